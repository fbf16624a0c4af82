// Runs the API service against a scripted HTTP peer and checks both ends: the request the peer
// recorded, and the value or error the caller receives. A test scripts its answers first, then
// calls an endpoint method, then looks at `peer.last`. One peer serves the whole file, while its
// record, the token store, the connection settings and the service are set up again before each
// test. The time zone is fixed to one that is not UTC, so a local time mistaken for UTC gives a
// different instant and fails.
process.env.TZ = 'Asia/Nicosia';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../../models/customer';
import { Product } from '../../../models/product';
import { unreadRecords } from '../../../models/json_read';
import type { MemorySecureStore } from '../../../platform/memory/memory_secure_store';
import { ApiCallError, ApiService } from '../api_service';
import {
  multipartParts,
  RecordingPeer,
  type ScriptedAnswer,
} from '../../../test_support/recording_peer';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi, testConnection } from '../../../test_support/test_api';

// What the endpoint methods make of the answers, the headers they set themselves, and uploads.

let peer: RecordingPeer;
/**
 * The store from which the service takes its bearer token, so a test can plant a token here and
 * look for it in the next request's headers.
 */
let store: MemorySecureStore;
let api: ApiService;

// Started once, because `reset` makes the same peer usable again for each test.
beforeAll(async () => {
  peer = await RecordingPeer.start();
});

afterAll(async () => {
  await peer.close();
});

// testConnection outlives a single test, so its values are put back each time. Without this, the
// "t-current" set by the createSale tests would go out with later requests, and the unreachable
// address from the getLogo test would stay in use.
beforeEach(() => {
  peer.reset();
  store = useMemoryPlatform().secureStore;
  testConnection.setBaseUrl(peer.apiBase);
  testConnection.setCurrentTenantId('');
  api = testApi();
});

/**
 * Sample bytes for uploads and downloads. The tests compare them byte for byte and never open them
 * as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

describe('pinLogin', () => {
  // Two requests are needed: the login itself must still carry the store's token, and only the
  // request after it shows that the employee's token was stored and picked up.
  it("keeps the employee's token as the token of every later request", async () => {
    await store.write('token', 'STORE');
    peer.script({ json: { token: 'EMP-1', name: 'Maria', role: 'Admin' } });
    const session = await api.session.pinLogin('1111');
    expect(session.name).toBe('Maria');
    expect(session.role).toBe('Admin');
    // This has to be checked before the next call, since `peer.last` then becomes the getStations
    // request.
    expect(peer.last.headers.authorization).toBe('Bearer STORE');
    expect(await store.read('token')).toBe('EMP-1');
    peer.script({ json: [] });
    await api.session.getStations();
    expect(peer.last.headers.authorization).toBe('Bearer EMP-1');
  });

  // The missing token is stored as an empty string, replacing "STORE". bearerToken treats an empty
  // string as no token and does not look under another key in this scope, so the header is left
  // out entirely.
  it('leaves "token" empty when the answer has no token, so requests go without one', async () => {
    await store.write('token', 'STORE');
    peer.script({ json: { name: 'Maria' } });
    await api.session.pinLogin('1111');
    expect(await store.read('token')).toBe('');
    peer.script({ json: [] });
    await api.session.getStations();
    expect(peer.last.headers).not.toHaveProperty('authorization');
  });

  // The stored token may change only after a successful answer; otherwise one mistyped PIN would
  // cost the till its store token.
  it('writes nothing on a wrong PIN, and the caller sees the 401', async () => {
    await store.write('token', 'STORE');
    peer.script({ status: 401, json: { detail: 'Wrong password' } });
    // Turning the rejection into a value allows the class, status and detail of the same error to
    // be checked without a second request.
    const e = await api.session.pinLogin('9999').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiCallError);
    expect((e as ApiCallError).status).toBe(401);
    expect((e as ApiCallError).detail).toBe('Wrong password');
    expect(await store.read('token')).toBe('STORE');
  });
});

describe('account endpoints', () => {
  // With "T1" in the store, a request that wrongly used the stored token would show up as "Bearer
  // T1" instead of "Bearer ACC".
  beforeEach(async () => {
    await store.write('token', 'T1');
  });

  it('accountListStores sends the account token, not the stored one', async () => {
    peer.script({ json: { stores: [{ id: 's1', name: 'Kafeneio' }] } });
    expect(await api.session.accountListStores('ACC')).toEqual([{ id: 's1', name: 'Kafeneio' }]);
    expect(peer.last.headers.authorization).toBe('Bearer ACC');
  });

  // These answers arrive with a success status, so the TypeError comes from reading them. A
  // refused request would give an ApiCallError instead.
  it.each<[string, unknown]>([
    ['no "stores"', {}],
    ['"stores" not a list', { stores: {} }],
    ['a store that is not an object', { stores: ['s1'] }],
  ])('accountListStores fails with %s', async (_, json) => {
    peer.script({ json });
    await expect(api.session.accountListStores('ACC')).rejects.toThrow(TypeError);
  });

  // An undefined in the last column means that the header must be absent. The middle row shows
  // that an empty device id counts as none, and that the label is still sent without it.
  it.each<[string, string | null, string | null, Record<string, string | undefined>]>([
    [
      'both device values',
      'dev-1',
      'Till 1',
      { 'x-device-id': 'dev-1', 'x-device-label': 'Till 1' },
    ],
    ['an empty device id', '', 'Till 1', { 'x-device-id': undefined, 'x-device-label': 'Till 1' }],
    ['neither', null, null, { 'x-device-id': undefined, 'x-device-label': undefined }],
  ])('accountStoreToken with %s', async (_, deviceId, label, headers) => {
    peer.script({ json: { token: 'S1', businessName: 'Kafeneio', tenantType: 'nimbo' } });
    const answer = await api.session.accountStoreToken('ACC', 's1', deviceId, label);
    expect(answer.tenantType).toBe('nimbo');
    expect(peer.last.headers.authorization).toBe('Bearer ACC');
    expect(peer.last.headers['x-device-id']).toBe(headers['x-device-id']);
    expect(peer.last.headers['x-device-label']).toBe(headers['x-device-label']);
  });

  // The error's `detail` keeps the JSON it came with, here an object and not a text, so the caller
  // can tell the case by its code. The stored token stays as it was.
  it('a store locked elsewhere reaches the caller with its code', async () => {
    peer.script({ status: 409, json: { detail: { code: 'store_locked', message: 'In use' } } });
    const e = (await api.session
      .accountStoreToken('ACC', 's1')
      .catch((x: unknown) => x)) as ApiCallError;
    expect(e.status).toBe(409);
    expect(e.detail).toEqual({ code: 'store_locked', message: 'In use' });
    expect(await store.read('token')).toBe('T1');
  });
});

describe('createSale', () => {
  // Both stores are set and differ, so the header shows which one wins: the sale's own "t-queued"
  // over the connection's "t-current".
  it('sends the key and its own store, which wins over the current one', async () => {
    testConnection.setCurrentTenantId('t-current');
    const sale: Record<string, unknown> = { total: 9.5 };
    await api.sales.createSale(sale, {
      idempotencyKey: 'idem-1',
      stationId: 'st1',
      tenantId: 't-queued',
    });
    expect(peer.last.headers['idempotency-key']).toBe('idem-1');
    expect(peer.last.headers['x-tenant-id']).toBe('t-queued');
    // The caller's own object carries the station id afterwards.
    expect(sale).toEqual({ total: 9.5, stationId: 'st1' });
  });

  // An empty key counts as no key, and a null tenant falls back to the current store. With no
  // station given, the caller's object is left unchanged.
  it('without key or tenant sends neither, and the current store still goes', async () => {
    testConnection.setCurrentTenantId('t-current');
    const sale = { total: 1 };
    await api.sales.createSale(sale, { idempotencyKey: '', tenantId: null });
    expect(peer.last.headers).not.toHaveProperty('idempotency-key');
    expect(peer.last.headers['x-tenant-id']).toBe('t-current');
    expect(sale).toEqual({ total: 1 });
  });
});

describe('answers read into values', () => {
  // An answer without a usable revision gives null and never an error: the text "7" is not
  // converted, while the number 7.9 is cut to 7. The 7.0 row is scripted as raw text because
  // JSON.stringify would write it as 7.
  it.each<[string, ScriptedAnswer, number | null]>([
    ['"rev" 7', { json: { rev: 7 } }, 7],
    [
      '"rev" 7.0 written as a real',
      { text: '{"rev":7.0}', headers: { 'content-type': 'application/json' } },
      7,
    ],
    ['"rev" 7.9 cut to its whole part', { json: { rev: 7.9 } }, 7],
    ['no "rev"', { json: { ok: true } }, null],
    ['"rev" as text', { json: { rev: '7' } }, null],
    ['a list', { json: [{ rev: 7 }] }, null],
    ['no body', { status: 204 }, null],
  ])('saveHeldOrder answered with %s', async (_, answer, rev) => {
    peer.script(answer);
    expect(await api.floor.saveHeldOrder('T1', '{}', { baseRev: 6 })).toBe(rev);
  });

  // Null is kept for answers that name no revision; a conflict has to reject, or the caller would
  // take the order as saved.
  it('saveHeldOrder with an out-of-date revision fails with 409', async () => {
    peer.script({ status: 409, json: { detail: 'Revision conflict' } });
    const e = (await api.floor
      .saveHeldOrder('T1', '{}', { baseRev: 1 })
      .catch((x: unknown) => x)) as ApiCallError;
    expect(e.status).toBe(409);
  });

  // Only a JSON object is passed through. Other successful answers become {sent: false}, so the
  // caller can read `sent` in either case.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['an object', { json: { sent: true, id: 'm1' } }, { sent: true, id: 'm1' }],
    ['text', { text: 'OK', headers: { 'content-type': 'text/plain' } }, { sent: false }],
    ['a list', { json: [] }, { sent: false }],
  ])('sendSmsReceipt answered with %s', async (_, answer, result) => {
    peer.script(answer);
    expect(await api.sales.sendSmsReceipt('s1', '99')).toEqual(result);
  });

  it('createProduct gives null when the answer is not an object', async () => {
    peer.script({ text: 'created', headers: { 'content-type': 'text/plain' } });
    expect(await api.catalog.createProduct({ name: 'X' })).toBeNull();
    peer.script({ json: { id: 'p9' } });
    expect(await api.catalog.createProduct({ name: 'X' })).toEqual({ id: 'p9' });
  });

  // Each row is tried on both bulk methods, which share the rule that a missing count is 0 and a
  // count of the wrong type is an error.
  it.each<[string, ScriptedAnswer, number | 'TypeError']>([
    ['a count', { json: { updated: 3 } }, 3],
    ['no count', { json: {} }, 0],
    ['a null count', { json: { updated: null } }, 0],
    ['a count as text', { json: { updated: '3' } }, 'TypeError'],
    ['a real count', { json: { updated: 2.5 } }, 'TypeError'],
    ['a list', { json: [] }, 'TypeError'],
  ])('bulk assignment answered with %s', async (_, answer, result) => {
    // Scripted twice because each of the two calls below uses up one answer. The first call is
    // finished before the second starts.
    peer.script(answer, answer);
    const printers = api.catalog.bulkAssignPrinters(['p1'], ['pr1']);
    if (result === 'TypeError') await expect(printers).rejects.toThrow(TypeError);
    else expect(await printers).toBe(result);
    const priority = api.catalog.bulkAssignPriority(['p1'], 'pri1');
    if (result === 'TypeError') await expect(priority).rejects.toThrow(TypeError);
    else expect(await priority).toBe(result);
  });

  // The number 7 reads as the id "7". The second product lacks `isActive`, so it is dropped from
  // the list, and the message kept for it names that field.
  it('reads products into records, leaving out one that does not read', async () => {
    const good = { id: 7, name: 'Φραπέ', price: 3.5, cost: 1.2, isActive: true };
    peer.script({ json: [good] });
    const products = await api.catalog.getProducts();
    expect(products[0]).toBeInstanceOf(Product);
    expect(products[0].id).toBe('7');
    expect(products[0].price).toBe(3.5);
    peer.script({ json: [good, { id: 8, name: 'X', price: 1, cost: 0 }] });
    const read = await api.catalog.getProducts();
    expect(read.map((p) => p.id)).toEqual(['7']);
    expect(unreadRecords(read)[0].message).toMatch(/isActive/);
  });

  // The answer spells the field "loyalty_points", and the record offers it as `loyaltyPoints`.
  it('reads customers into records', async () => {
    peer.script({ json: [{ id: 'c1', name: 'Eleni', loyalty_points: 40 }] });
    const [customer] = await api.customers.getCustomers('Ele');
    expect(customer).toBeInstanceOf(Customer);
    expect(customer.loyaltyPoints).toBe(40);
  });

  // The calls are wrapped in functions because this table is built before any beforeEach has run,
  // when `api` has no value yet. Wrapping also ensures that the answer is scripted before the
  // request goes out.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a list endpoint answered with an object', () => api.session.getStations(), { stations: [] }],
    ['a list endpoint with a non-object element', () => api.floor.getHeldOrders(), [{}, 3]],
    ['an object endpoint answered with a list', () => api.session.getTenantsMe(), []],
    ['an object endpoint answered with text', () => api.settings.getSettings(), 'nope'],
  ])('fails with a type error on %s', async (_, call, json) => {
    peer.script({ json });
    await expect(call()).rejects.toThrow(TypeError);
  });

  // The elements are not checked, unlike those of getHeldOrders, where a bare 3 in the list fails
  // the call.
  it('getZHistory takes a list of anything', async () => {
    peer.script({ json: [1, 'two', { z: 3 }] });
    expect(await api.fiscal.getZHistory(new Date())).toEqual([1, 'two', { z: 3 }]);
  });
});

describe('reports and fiscal answers', () => {
  // An absent or empty date gives local midnight on 1 January 2000. The "Z" decides how the rest
  // is read: 22:10 with it is UTC, already 00:10 of the next day in the zone set above; without it
  // the time is local.
  it.each<[string, unknown, Date]>([
    ['an empty object', {}, new Date(2000, 0, 1)],
    ['an empty date', { lastZDate: '' }, new Date(2000, 0, 1)],
    ['a UTC time', { lastZDate: '2024-03-05T22:10:00Z' }, new Date(Date.UTC(2024, 2, 5, 22, 10))],
    ['a local time', { lastZDate: '2024-03-05T22:10:00' }, new Date(2024, 2, 5, 22, 10)],
  ])('getLastZDate with %s', async (_, json, date) => {
    peer.script({ json });
    expect((await api.fiscal.getLastZDate()).getTime()).toBe(date.getTime());
  });

  // The fallback date is only for a value that is absent or empty. One that is present but not
  // readable as a date must fail, not pass for the year 2000.
  it.each<[string, unknown]>([
    ['text that is no date', { lastZDate: 'yesterday' }],
    ['a number', { lastZDate: 20240305 }],
  ])('getLastZDate fails on %s', async (_, json) => {
    peer.script({ json });
    await expect(api.fiscal.getLastZDate()).rejects.toThrow(TypeError);
  });

  it.each<[string, unknown, string, string]>([
    [
      'a path from the root',
      { url: '/exports/a.zip', filename: 'a.zip' },
      '/exports/a.zip',
      'a.zip',
    ],
    [
      'an absolute URL',
      { url: 'https://files.example/x?sig=1', filename: 'x.zip' },
      'https://files.example/x?sig=1',
      'x.zip',
    ],
    ['a relative path', { url: 'exports/b.zip', filename: 'b.zip' }, '/exports/b.zip', 'b.zip'],
    ['nothing', {}, '/null', 'null'],
  ])('fiscalExportLink resolves %s', async (_, json, url, fileName) => {
    peer.script({ json });
    const link = await api.fiscal.fiscalExportLink(new Date(2024, 2, 5), new Date(2024, 2, 9));
    // Expected paths that start with a slash get the peer's origin here, as its address is known
    // only at run time. The origin has no "/api", so such links resolve from the server's root and
    // not from the API base.
    expect(link).toEqual({ url: url.startsWith('/') ? peer.origin + url : url, fileName });
  });

  // The method returns a plain string without a promise. The times keep their local clock values,
  // three digits of milliseconds and no zone suffix.
  it('getZDetailedReportUrl builds the address from local times without sending', () => {
    const url = api.fiscal.getZDetailedReportUrl(
      new Date(2024, 2, 5, 8, 0),
      new Date(2024, 2, 5, 23, 59, 59),
    );
    expect(url).toBe(
      `${peer.apiBase}/reports/z-detailed?from=2024-03-05T08:00:00.000&to=2024-03-05T23:59:59.000`,
    );
    expect(peer.requests).toHaveLength(0);
  });

  // One field comes in snake_case and the other in camelCase, to show that both spellings are read
  // within the same answer.
  it('getDashboard reads the dashboard record, snake_case included', async () => {
    peer.script({ json: { today_sales_count: 12, todayRevenue: 240.5 } });
    const dashboard = await api.fiscal.getDashboard();
    expect(dashboard.todaySalesCount).toBe(12);
    expect(dashboard.todayRevenue).toBe(240.5);
  });
});

describe('logo and pictures', () => {
  it('getLogo gives the bytes as they came', async () => {
    peer.script({ bytes: PNG, headers: { 'content-type': 'image/png' } });
    expect(await api.settings.getLogo()).toEqual(PNG);
  });

  // Null stands for a missing logo and for a failed request alike, so callers need no error
  // handling around this one.
  it.each<[string, ScriptedAnswer]>([
    ['404 (no logo set)', { status: 404, json: { detail: 'Not Found' } }],
    ['500', { status: 500 }],
  ])('getLogo answered %s gives null', async (_, answer) => {
    peer.script(answer);
    expect(await api.settings.getLogo()).toBeNull();
  });

  // Starting a peer and closing it again gives an address where nothing listens, so the connection
  // itself fails and there is no status to look at.
  it('getLogo gives null when nothing answers', async () => {
    const gone = await RecordingPeer.start();
    await gone.close();
    testConnection.setBaseUrl(gone.apiBase);
    expect(await api.settings.getLogo()).toBeNull();
  });

  // The method receives only the bytes, so the file name and type are its own fixed values. `rest`
  // must be empty to prove that no further part is sent.
  it('uploadLogo sends one file part "file" named logo.png of type image/png', async () => {
    await api.settings.uploadLogo(new Uint8Array([1, 2, 3]));
    const r = peer.last;
    expect(r.path).toBe('/api/settings/logo');
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const [part, ...rest] = multipartParts(r);
    expect(rest).toHaveLength(0);
    expect(part.headers).toContain('name="file"; filename="logo.png"');
    expect(part.headers).toMatch(/content-type: image\/png/i);
    expect([...part.body]).toEqual([1, 2, 3]);
  });

  // The space in the id "p 1" shows that the id is encoded for the path, where it arrives as
  // "p%201".
  it('uploadProductImage sends the picture with its media type and gives "imageUrl"', async () => {
    peer.script({ json: { imageUrl: '/img/p1.jpg' } });
    expect(await api.catalog.uploadProductImage('p 1', PNG, 'tile.png', 'image/png')).toBe(
      '/img/p1.jpg',
    );
    expect(peer.last.path).toBe('/api/products/p%201/image');
    const [part] = multipartParts(peer.last);
    expect(part.headers).toContain('name="file"; filename="tile.png"');
    expect(part.headers).toMatch(/content-type: image\/png/i);
    expect([...part.body]).toEqual([...PNG]);
  });

  // The request count matters as much as the message: the type is checked while the form is built,
  // so the peer must have seen nothing.
  it('uploadProductImage with "jpeg" fails before anything is sent', async () => {
    await expect(api.catalog.uploadProductImage('p1', PNG, 'a.jpg', 'jpeg')).rejects.toThrow(
      'Not a media type: "jpeg"',
    );
    expect(peer.requests).toHaveLength(0);
  });

  // Only an address of the wrong type is an error. An answer that is no object, or one without the
  // key, gives null.
  it.each<[string, ScriptedAnswer, string | null | 'TypeError']>([
    ['no "imageUrl"', { json: {} }, null],
    ['a list', { json: [] }, null],
    ['text', { text: 'ok', headers: { 'content-type': 'text/plain' } }, null],
    ['a numeric "imageUrl"', { json: { imageUrl: 5 } }, 'TypeError'],
  ])('uploadProductImage answered with %s', async (_, answer, result) => {
    peer.script(answer);
    const upload = api.catalog.uploadProductImage('p1', PNG, 'a.png', 'image/png');
    if (result === 'TypeError') await expect(upload).rejects.toThrow(TypeError);
    else expect(await upload).toBe(result);
  });

  // Unlike uploadProductImage, this upload accepts a bare word: "jpeg" is used for both halves of
  // the type and the picture is sent.
  it.each([
    ['image/png', 'image/png'],
    ['jpeg', 'jpeg/jpeg'],
  ])('uploadQrLogo with MIME type %s sends the part as %s', async (mime, type) => {
    peer.script({ json: { logoUrl: '/q/logo.png' } });
    expect(await api.online.uploadQrLogo(PNG, 'logo.png', mime)).toBe('/q/logo.png');
    const [part] = multipartParts(peer.last);
    expect(part.headers.toLowerCase()).toContain(`content-type: ${type}`);
  });

  // The three scripted answers are used up in order, one by each upload below, so the calls must
  // stay in this sequence.
  it('uploadQrLogo writes a non-text "logoUrl" as text, gives null without one, fails on a list', async () => {
    peer.script({ json: { logoUrl: 42 } }, { json: {} }, { json: [] });
    expect(await api.online.uploadQrLogo(PNG, 'l.png', 'image/png')).toBe('42');
    expect(await api.online.uploadQrLogo(PNG, 'l.png', 'image/png')).toBeNull();
    await expect(api.online.uploadQrLogo(PNG, 'l.png', 'image/png')).rejects.toThrow(TypeError);
  });

  // A list gives null here, while the same answer makes uploadQrLogo fail.
  it('uploadQrCover gives "coverUrl", and null for a list', async () => {
    peer.script({ json: { coverUrl: '/q/cover.jpg' } }, { json: [] });
    expect(await api.online.uploadQrCover(PNG, 'c.jpg', 'image/jpeg')).toBe('/q/cover.jpg');
    expect(peer.last.path).toBe('/api/qr-config/cover');
    expect(await api.online.uploadQrCover(PNG, 'c.jpg', 'image/jpeg')).toBeNull();
  });

  // "T2" comes before "T10" in the map, though sorting them as text would put "T10" first, so the
  // expected order proves that the map's own order is kept. Each file name is the map key followed
  // by ".png".
  it('emailQrCodes sends the address first, then one PNG part per image in order', async () => {
    const images = new Map([
      ['T2', new Uint8Array([2])],
      ['T10', new Uint8Array([10])],
    ]);
    await api.online.emailQrCodes('owner@demo.cafe', images);
    expect(peer.last.path).toBe('/api/q/admin/tokens/email');
    const parts = multipartParts(peer.last);
    // The file name group in the pattern is optional. It stays undefined for the address, which
    // shows that "email" goes out as a plain field and not as a file.
    expect(
      parts.map((p) => /name="([^"]+)"(?:; filename="([^"]+)")?/.exec(p.headers)?.slice(1)),
    ).toEqual([
      ['email', undefined],
      ['images', 'T2.png'],
      ['images', 'T10.png'],
    ]);
    expect(parts[0].body.toString()).toBe('owner@demo.cafe');
    expect(parts[2].headers).toMatch(/content-type: image\/png/i);
    expect([...parts[2].body]).toEqual([10]);
  });

  // An empty map must not cancel the request: the form then consists of the address part alone.
  it('emailQrCodes without images still posts the address', async () => {
    await api.online.emailQrCodes('owner@demo.cafe', new Map());
    const parts = multipartParts(peer.last);
    expect(parts).toHaveLength(1);
    expect(parts[0].headers).toContain('name="email"');
  });
});
