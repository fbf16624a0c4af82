/*
 * Goes through the /api routes that a till reads and writes, and checks the shape and the values
 * of their answers against the seeded stores. One back end runs for all tests and is reset before
 * each, so a change to a station, colour or product order does not reach the next test. The get
 * and send helpers carry the current token, which is bound to device-1 of the Lemesos store; tests
 * about the other store fetch a token of their own. Writes are checked by reading the data back,
 * and refused writes by showing that nothing changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PRODUCTS } from './seed/catalog';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  startTestBackend,
  storeToken,
  type TestBackend,
} from './test_support';

let t: TestBackend;
let token: string;
/**
 * The tenant only sets the store header; the token stays the Lemesos one. Tests for Larnaka
 * therefore call t.call with their own token.
 */
const get = (path: string, tenant = LEMESOS) =>
  t.call('GET', path, { headers: bearer(token, tenant) });
const send = (method: string, path: string, body?: unknown, tenant = LEMESOS) =>
  t.call(method, path, { body, headers: bearer(token, tenant) });

beforeAll(async () => {
  // Fixed ports, because the catalogue tests expect to find them again in the printer list, in
  // each product's printers and in the departments.
  t = await startTestBackend({
    seedPrinterPorts: { CHECKS: 41000, Kitchen: 41001, Bar: 41002, 'Bar Label': 41003 },
  });
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
  // The device id matters: auto-register and the heartbeat go by the device the token was issued
  // to.
  token = await storeToken(t, LEMESOS, 'device-1');
});

type Json = Record<string, unknown>;

describe('tenant and public settings', () => {
  it('answers the store’s edition and flags', async () => {
    expect((await get('/api/tenants/me')).json).toMatchObject({
      tenantId: LEMESOS,
      tenantType: 'nimbo',
      holdOrders: true,
      jccSoftpos: true,
    });
    const larnaka = await storeToken(t, LARNAKA, 'device-1');
    const a = await t.call('GET', '/api/tenants/me', { headers: bearer(larnaka, LARNAKA) });
    expect((a.json as Json).tenantType).toBe('amplo');
  });

  it('gives the store name to the password screen', async () => {
    expect((await get('/api/settings/public')).json).toMatchObject({
      storeName: 'Kafeneio Lemesos',
    });
  });

  it('answers the settings with the receipt header keys', async () => {
    expect((await get('/api/settings')).json).toMatchObject({
      storeName: 'Kafeneio Lemesos',
      companyName: 'Kafeneio Lemesos Ltd',
      vatNumber: 'CY10234567X',
    });
    // The seeded store has no logo, which is answered as 404 and not as an empty picture.
    expect((await get('/api/settings/logo')).status).toBe(404);
  });
});

describe('stations', () => {
  it('lists, reads, creates and auto-registers stations', async () => {
    const list = (await get('/api/stations')).json as Json[];
    expect(list.map((s) => s.name)).toEqual(['Till 1', 'Till 2', 'Viva Till', 'JCC Till']);
    const one = (await get(`/api/stations/${String(list[0].id)}`)).json as Json;
    expect(one).toMatchObject({
      name: 'Till 1',
      defaultOrderMethod: 'Seat In',
      askTip: true,
      fiscalMode: 'off',
    });
    expect(typeof one.receiptPrinterId).toBe('string');

    // The spaces around the name are trimmed before it is stored.
    const created = await send('POST', '/api/stations', { name: '  Terrace ' });
    expect(created.status).toBe(201);
    expect((created.json as Json).name).toBe('Terrace');

    // Sent without a body: the device is known from the token. The name is the next after Till 1
    // and Till 2; Terrace and the card tills take up no number.
    const auto = await send('POST', '/api/stations/auto-register');
    expect((auto.json as Json).name).toBe('Till 3');
    const again = await send('POST', '/api/stations/auto-register');
    expect((again.json as Json).id).toBe((auto.json as Json).id); // the same device gets its own station back
    expect((await get('/api/stations/999999')).status).toBe(404);
  });

  it('changes only the given settings', async () => {
    const [first] = (await get('/api/stations')).json as Json[];
    const path = `/api/stations/${String(first.id)}`;
    // The printer ids are given once as a number and once as text; both come back as text. The
    // null for receiptPrinterId is a value to store, unlike a key that is left out.
    const a = await send('PUT', path, {
      name: 'Counter',
      disabledPrinterIds: [1002, '1003'],
      askTip: false,
      defaultOrderMethod: 'Take Away',
      fiscalMode: 'local',
      fiscalAddress: '127.0.0.1:24222',
      receiptPrinterId: null,
    });
    expect(a.status).toBe(200);
    // askCashGiven was not in the request and keeps its seeded true.
    expect((await get(path)).json).toMatchObject({
      name: 'Counter',
      disabledPrinterIds: ['1002', '1003'],
      askTip: false,
      askCashGiven: true,
      defaultOrderMethod: 'Take Away',
      fiscalMode: 'local',
      fiscalAddress: '127.0.0.1:24222',
      receiptPrinterId: null,
    });
  });

  // Each row holds one bad value: a text in place of a boolean, an unknown order method, a wrong
  // letter case, a name that is blank once trimmed, a printer the store does not have, and a text
  // in place of a list.
  it.each([
    [{ askTip: 'false' }, 'askTip'],
    [{ defaultOrderMethod: 'Dine In' }, 'defaultOrderMethod'],
    [{ fiscalMode: 'LOCAL' }, 'fiscalMode'],
    [{ name: '   ' }, 'name'],
    [{ receiptPrinterId: '42' }, 'receiptPrinterId'],
    [{ disabledPrinterIds: 'all' }, 'disabledPrinterIds'],
  ])('refuses %j and changes nothing', async (body, key) => {
    const [first] = (await get('/api/stations')).json as Json[];
    const path = `/api/stations/${String(first.id)}`;
    // A good name travels with the bad value, so the unchanged name proves that the whole body is
    // checked before anything is written. In the row that tests the name, the blank one replaces
    // it.
    const a = await send('PUT', path, { name: 'Changed', ...body });
    expect(a.status).toBe(422);
    expect((a.json as { detail: string }).detail).toContain(key);
    expect(((await get(path)).json as Json).name).toBe('Till 1');
  });
});

describe('heartbeat', () => {
  const beat = (body: Json) => send('POST', '/api/devices/heartbeat', body);

  it('answers the fields the device service reads and records the device', async () => {
    const [station] = (await get('/api/stations')).json as Json[];
    // The device id must be the one the token was issued for, and the station one of this store;
    // otherwise the answer is 403.
    const a = await beat({
      deviceId: 'device-1',
      stationId: station.id,
      stationName: 'Till 1',
      appVersion: '1.0.64',
      patchNumber: null,
      platform: 'android',
      model: 'SUNMI V2s',
    });
    expect(a.status).toBe(200);
    // Compared exactly, so an added or missing field fails the test. The catalogue version is 1
    // because the state has just been seeded.
    expect(a.json).toEqual({
      updatePending: false,
      broadcastMessage: null,
      supportUnread: false,
      supportAiDisabled: false,
      supportLiveDisabled: false,
      catalogVersion: 1,
    });
    const state = (await t.call('GET', '/__dev/state')).json as {
      stores: { id: string; devices: Json[] }[];
    };
    expect(state.stores.find((s) => s.id === LEMESOS)?.devices).toEqual([
      expect.objectContaining({ deviceId: 'device-1', model: 'SUNMI V2s', appVersion: '1.0.64' }),
    ]);
  });

  // Two kinds of refusal: 403 for a well-formed beat from another device or for a station that
  // does not exist, 422 for a missing device id or a patch number that is not a number.
  it.each([
    [{ deviceId: 'device-2' }, 403],
    [{ deviceId: 'device-1', stationId: 'gone' }, 403],
    [{ stationId: null }, 422],
    [{ deviceId: 'device-1', patchNumber: 'three' }, 422],
  ])('answers %j with %i', async (body, status) => {
    expect((await beat(body)).status).toBe(status);
  });

  it('binds a token handed out without a device id to the first device that beats with it', async () => {
    // No device id is given, so the token is still open. The beat of tablet-9 claims it, and
    // tablet-10 is then turned away with the same token.
    const larnaka = await storeToken(t, LARNAKA);
    const beatAs = (deviceId: string) =>
      t.call('POST', '/api/devices/heartbeat', {
        body: { deviceId },
        headers: bearer(larnaka, LARNAKA),
      });
    expect((await beatAs('tablet-9')).status).toBe(200);
    expect((await beatAs('tablet-10')).status).toBe(403);
  });
});

describe('client error reports', () => {
  it('keeps a report whose values are texts or null', async () => {
    const report = {
      deviceId: 'device-1',
      stationId: null,
      stationName: '',
      appVersion: '1.0.64',
      platform: 'android',
      model: null,
      where: 'CheckoutScreen._completeSale',
      message: 'boom',
      stack: null,
      severity: 'warning',
    };
    expect((await send('POST', '/api/client-errors', report)).status).toBe(204);
    expect((await send('POST', '/api/client-errors', { ...report, stack: 3 })).status).toBe(422);
    const state = (await t.call('GET', '/__dev/state')).json as {
      clientErrors: { report: Json }[];
    };
    // One report only: the one refused for its numeric stack was not kept. An empty stationName
    // and null values are stored as they came.
    expect(state.clientErrors.map((e) => e.report)).toEqual([report]);
  });
});

describe('catalogue', () => {
  const isInt = (v: unknown) => Number.isInteger(v);
  const textOrNull = (v: unknown) => v === null || typeof v === 'string';
  const numberOrNull = (v: unknown) => v === null || typeof v === 'number';

  it('answers products that the app’s strict reader accepts', async () => {
    const products = (await get('/api/products')).json as Json[];
    // The route answers the whole seeded catalogue, so the checks below run over each product and
    // not over a selection.
    expect(products.length).toBe(PRODUCTS.length);
    for (const p of products) {
      expect(typeof p.name).toBe('string');
      expect(typeof p.price).toBe('number');
      expect(typeof p.cost).toBe('number');
      expect(typeof p.isActive).toBe('boolean');
      expect(typeof p.isModifier).toBe('boolean');
      expect(typeof p.promptPrice).toBe('boolean');
      expect(typeof p.hasSales).toBe('boolean');
      expect(isInt(p.stock) && isInt(p.lowStockThreshold)).toBe(true);
      for (const key of ['description', 'barcode', 'categoryName', 'priorityName'])
        expect(textOrNull(p[key])).toBe(true);
      for (const key of ['recipeCost', 'recipeCostLast', 'price2', 'vatRate2'])
        expect(numberOrNull(p[key])).toBe(true);
      // The rates are fractions, 0.19 for 19 %. The VAT set-up also knows a rate of 0, but no
      // seeded product uses it.
      expect([0.19, 0.09, 0.05]).toContain(p.vatRate);
      for (const pr of p.printers as Json[]) {
        expect(pr).toMatchObject({
          connectionType: 'tcp',
          ipAddress: '127.0.0.1',
          bluetoothAddress: '',
        });
        expect(isInt(pr.port)).toBe(true);
      }
    }
    const halloumi = products.find((p) => p.name === 'Χαλλούμι Σχάρας');
    expect(halloumi).toMatchObject({
      priorityName: 'Starters',
      categoryName: 'Ορεκτικά',
      vatRate: 0.09,
    });
    // The dish goes to one printer, at the port given for Kitchen when the back end was started.
    expect((halloumi?.printers as Json[]).map((p) => [p.name, p.port])).toEqual([
      ['Kitchen', 41001],
    ]);
  });

  it('filters by search text and department', async () => {
    // The lower-case search finds names written with a capital. The result is sorted because the
    // order of the hits is not what is tested.
    const found = (await get(`/api/products?search=${encodeURIComponent('latte')}`)).json as Json[];
    expect(found.map((p) => p.name).sort()).toEqual(['Café Latte', 'Iced Latte']);
    // These digits are not part of the product's name, so the search looks at more than names.
    const byCode = (await get('/api/products?search=5449000000996')).json as Json[];
    expect(byCode.map((p) => p.name)).toEqual(['Coca-Cola 330ml']);
    const cats = (await get('/api/products/categories')).json as Json[];
    const beer = cats.find((c) => c.name === 'Beer');
    const beers = (await get(`/api/products?categoryId=${String(beer?.id)}`)).json as Json[];
    expect(beers).toHaveLength(3);
  });

  it('stores tile colours picked on a till, all or nothing', async () => {
    const [a, b] = (await get('/api/products')).json as Json[];
    // Sends the list as it is, bad entries included, since the refusals are tested through it too.
    const put = (colors: unknown) => send('PUT', '/api/products/colors', { colors });
    expect(
      (
        await put([
          { productId: a.id, color: '#1e6e7a' },
          { productId: b.id, color: null },
        ])
      ).status,
    ).toBe(200);
    let after = (await get('/api/products')).json as Json[];
    // Sent as #1e6e7a and stored in upper case.
    expect(after.find((p) => p.id === a.id)?.color).toBe('#1E6E7A');
    expect(after.find((p) => p.id === b.id)?.color).toBeNull();
    // One bad entry: nothing of the request is kept.
    const bad = await put([
      { productId: a.id, color: null },
      { productId: b.id, color: 'red' },
    ]);
    expect(bad.status).toBe(422);
    expect((await put([{ productId: 'no-such', color: null }])).status).toBe(404);
    after = (await get('/api/products')).json as Json[];
    // The refused request had a valid null for this product as its first entry. The colour is
    // still there, so entries are not applied one by one as they are checked.
    expect(after.find((p) => p.id === a.id)?.color).toBe('#1E6E7A');
  });

  it('reorders the products listed within the places they held', async () => {
    const before = ((await get('/api/products')).json as Json[]).map((p) => p.id);
    const [p0, p1, p2, p3] = before;
    // The second, third and fourth change places; the first and the rest stay put.
    const ok = await send('PUT', '/api/products/reorder', { productIds: [p3, p1, p2] });
    expect(ok.status).toBe(200);
    const after = ((await get('/api/products')).json as Json[]).map((p) => p.id);
    // The listed products held the places 1, 2 and 3, counted from 0. Those places are filled in
    // the order sent, giving p3, p1, p2, while p0 was not listed and keeps place 0.
    expect(after.slice(0, 4)).toEqual([p0, p3, p1, p2]);
    expect(after.slice(4)).toEqual(before.slice(4));
    // A product named twice cannot fill two places, so the list is refused.
    const twice = await send('PUT', '/api/products/reorder', { productIds: [p1, p1] });
    expect(twice.status).toBe(422);
  });

  it('answers departments with sub-departments and department printers', async () => {
    const cats = (await get('/api/products/categories')).json as Json[];
    const coffee = cats.find((c) => c.name === 'Καφέδες');
    expect(coffee).toMatchObject({
      parentId: null,
      printerName: 'Bar',
      printerIp: '127.0.0.1',
      printerPort: 41002,
    });
    // Sub-departments come in the same flat list and point to their department by parentId, which
    // is null at the top level.
    expect(cats.filter((c) => c.parentId === coffee?.id).map((c) => c.name)).toEqual([
      'Hot coffee',
      'Κρύοι καφέδες',
    ]);
    // The department that holds the modifiers is part of the list but marked as hidden from sales.
    expect(cats.find((c) => c.name === 'Modifiers')?.hideFromSales).toBe(true);
  });

  it('answers a product’s modifier set-up and the store’s groups', async () => {
    const products = (await get('/api/products')).json as Json[];
    const latte = products.find((p) => p.name === 'Café Latte');
    const config = (await get(`/api/modifiers/product/${String(latte?.id)}`)).json as {
      groups: {
        groupName: string;
        isRequired: boolean;
        items: { name: string; price: number }[];
      }[];
      directModifiers: unknown[];
    };
    // The order of the groups is part of the check, and the lines below rely on it: index 0 is
    // milk, index 1 sugar.
    expect(config.groups.map((g) => g.groupName)).toEqual([
      'Γάλα / Milk',
      'Ζάχαρη / Sugar',
      'Extras',
    ]);
    expect(config.groups[0].items).toContainEqual(
      expect.objectContaining({ name: 'Oat milk', price: 0.5 }),
    );
    expect(config.groups[1].isRequired).toBe(true);
    const water = products.find((p) => p.name === 'Νερό 500ml');
    // A product without modifiers gets two empty lists, not a 404.
    expect((await get(`/api/modifiers/product/${String(water?.id)}`)).json).toMatchObject({
      groups: [],
      directModifiers: [],
    });
    const groups = (await get('/api/modifiers/groups')).json as Json[];
    expect(groups).toHaveLength(6);
  });

  it('answers printers, priorities, payment methods, VAT set-up and SMS settings', async () => {
    const printers = (await get('/api/printers')).json as Json[];
    expect(printers.map((p) => [p.name, p.port])).toEqual([
      ['CHECKS', 41000],
      ['Kitchen', 41001],
      ['Bar', 41002],
      ['Bar Label', 41003],
    ]);
    // The inactive priority is listed as well, with its flag; leaving it out is up to the reader.
    expect(
      ((await get('/api/priorities')).json as Json[]).map((p) => [p.name, p.isActive]),
    ).toEqual([
      ['Starters', true],
      ['Mains', true],
      ['Desserts', true],
      ['Late Night', false],
    ]);
    const methods = (await get('/api/payment-methods')).json as Json[];
    expect(methods.map((m) => [m.name, m.type, m.enabled])).toContainEqual(['Cash', 'cash', true]);
    expect((await get('/api/vat-setup/method-mapping')).json).toEqual({
      seatIn: 1,
      takeAway: 2,
      delivery: 2,
    });
    expect(((await get('/api/vat-setup/rates')).json as Json[]).map((r) => r.rate)).toEqual([
      0.19, 0.09, 0.05, 0,
    ]);
    expect((await get('/api/sms/receipt-config')).json).toEqual({ receiptMode: 'print' });
    expect((await get('/api/sms-config')).json).toMatchObject({ receiptsEnabled: false });
  });

  it('answers session tokens the same as store tokens', async () => {
    // Here the other store is asked with a session token. The count equals the one a store token
    // of Lemesos gets, as both stores answer the full seeded catalogue.
    const session = await sessionToken(t, LARNAKA, '3333', 'device-2');
    const a = await t.call('GET', '/api/products', { headers: bearer(session, LARNAKA) });
    expect((a.json as Json[]).length).toBe(PRODUCTS.length);
  });
});
