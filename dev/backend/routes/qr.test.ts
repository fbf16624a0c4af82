/*
 * Exercises the QR settings, service calls and picture uploads over HTTP against the backend from
 * useTestBackend. Calls are put in either straight into the backend's state or through the /__dev
 * control route, and then read back the way the till reads them. Several tests add data to one
 * store and look from another to show that the two stay apart. The exact list comparisons need
 * each test to start with no calls left from an earlier one.
 */
import { describe, expect, it } from 'vitest';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  storeToken,
  useTestBackend,
} from '../test_support';
import { addServiceCall, pendingServiceCalls } from './qr';

const t = useTestBackend();

/**
 * Signs in with a password and gives the request headers. The store and the password together
 * decide who is calling, so tests change one of them to get another store or an employee with
 * fewer rights.
 */
async function staff(tenantId = LARNAKA, password = '1111'): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, tenantId, password), tenantId);
}

describe('QR routes of the till', () => {
  it('lists pending calls with naive UTC times, and an ack removes exactly that call', async () => {
    const headers = await staff();
    // The older call is added first because the list keeps the order of adding and does not sort
    // by time.
    const older = addServiceCall(t.backend.state, LARNAKA, { tableName: '3', minutesAgo: 5 });
    const bill = addServiceCall(t.backend.state, LARNAKA, { tableName: '5', type: 'bill' });

    const listed = await t.call('GET', '/api/q/service-calls/pending', { headers });
    expect(listed.status).toBe(200);
    expect(listed.json).toEqual([older, bill]);
    expect(bill.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The times carry no zone, so "Z" is added to have them read as UTC rather than local time.
    // Five minutes are 5 * 60,000 = 300,000 ms, exact only if both calls read the same second of
    // the backend's clock.
    expect(Date.parse(`${bill.createdAt}Z`) - Date.parse(`${older.createdAt}Z`)).toBe(300_000);

    const ack = await t.call('POST', `/api/q/service-calls/${bill.id}/ack`, { headers });
    expect(ack.status).toBe(204);
    expect(pendingServiceCalls(t.backend.state, LARNAKA)).toEqual([older]);

    // The first ack removed the call, so repeating it gives 404 and not a second 204.
    const again = await t.call('POST', `/api/q/service-calls/${bill.id}/ack`, { headers });
    expect(again.status).toBe(404);
  });

  it('keeps each store its own calls and answers QR settings by edition', async () => {
    addServiceCall(t.backend.state, LARNAKA, { tableName: '1' });
    const cafe = await staff(LEMESOS);
    expect((await t.call('GET', '/api/q/service-calls/pending', { headers: cafe })).json).toEqual(
      [],
    );
    const cafeConfig = (await t.call('GET', '/api/qr-config', { headers: cafe })).json;
    expect(cafeConfig).toMatchObject({ enabled: false });
    const taverna = (await t.call('GET', '/api/qr-config', { headers: await staff() })).json;
    expect(taverna).toMatchObject({ enabled: true, serviceCallsEnabled: true });
    // Checks key order too: the reply keeps the order in which defaultConfig writes its keys, so
    // moving them there breaks this.
    expect(Object.keys(taverna as object).slice(0, 3)).toEqual([
      'enabled',
      'acceptMode',
      'serviceCallsEnabled',
    ]);
  });

  // No call "call-1" is added: the token is checked before the call is looked up, so the answer is
  // 401 and not 404.
  it.each([
    ['GET', '/api/qr-config'],
    ['GET', '/api/q/orders/pending'],
    ['GET', '/api/q/service-calls/pending'],
    ['POST', '/api/q/service-calls/call-1/ack'],
  ])('%s %s refuses a caller without a token', async (method, path) => {
    expect((await t.call(method, path)).status).toBe(401);
  });

  it('takes the store token of the till and answers no pending QR orders', async () => {
    const headers = bearer(await storeToken(t, LARNAKA), LARNAKA);
    const orders = await t.call('GET', '/api/q/orders/pending', { headers });
    expect(orders.status).toBe(200);
    expect(orders.json).toEqual([]);
  });

  it('forgets every call on a re-seed', async () => {
    // Calls are kept per store record, so they vanish when reset puts new records in place.
    addServiceCall(t.backend.state, LARNAKA, { tableName: '7' });
    t.backend.reset();
    expect(pendingServiceCalls(t.backend.state, LARNAKA)).toEqual([]);
  });
});

describe('QR control routes', () => {
  it('adds a call to the amplo store by default, lists it, and the till sees it', async () => {
    // With no tenantId the route picks the first amplo store, which the reads below expect to be
    // LARNAKA.
    const added = await t.call('POST', '/__dev/qr/calls', {
      body: { tableName: '5', type: 'bill' },
    });
    expect(added.status).toBe(201);
    expect(added.json).toMatchObject({ tableName: '5', type: 'bill' });
    const listed = await t.call('GET', `/__dev/qr/calls?tenantId=${LARNAKA}`);
    expect(listed.json).toEqual([added.json]);
    const pending = await t.call('GET', '/api/q/service-calls/pending', { headers: await staff() });
    expect(pending.json).toEqual([added.json]);
  });

  // Each body breaks one field, and the pattern checks that the message names it.
  it.each([
    [{ type: 'bill' }, /tableName/],
    [{ tableName: '5', type: 'coffee' }, /type/],
    [{ tableName: '5', minutesAgo: -1 }, /minutesAgo/],
  ])('refuses %j with a clear message', async (body, message) => {
    const refused = await t.call('POST', '/__dev/qr/calls', { body });
    expect(refused.status).toBe(422);
    expect(JSON.stringify(refused.json)).toMatch(message);
  });
});

describe('QR settings writes', () => {
  // Builds the multipart body by hand around size bytes of value 1. Each is a single character in
  // UTF-8, so turning the body into a string for rawBody keeps its length. The bytes are no real
  // image; the upload goes by the declared type.
  function imageForm(type: string, size: number): { body: Buffer; type: string } {
    const b = 'XyZ';
    const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`;
    return {
      body: Buffer.concat([
        Buffer.from(head),
        Buffer.alloc(size, 1),
        Buffer.from(`\r\n--${b}--\r\n`),
      ]),
      type: `multipart/form-data; boundary=${b}`,
    };
  }

  it('checks each key by its kind and keeps the store apart; the right is needed', async () => {
    const headers = await staff();
    const ok = await t.call('PUT', '/api/qr-config', {
      headers,
      body: { minOrder: 2.5, pausedTables: ['T1'] },
    });
    expect(ok.status).toBe(200);
    // Each body has one key that is unknown, of the wrong kind or, for accent, of the wrong form.
    for (const body of [
      { minOrder: '2' },
      { pausedTables: [1] },
      { enabled: 'yes' },
      { extra: 1 },
      { accent: 'red' },
    ]) {
      expect((await t.call('PUT', '/api/qr-config', { headers, body })).status).toBe(422);
    }
    const cafe = await t.call('GET', '/api/qr-config', { headers: await staff(LEMESOS) });
    expect((cafe.json as Record<string, unknown>).minOrder).toBe(0);
    // An empty body would pass the settings check, so the 403 can come only from the missing
    // right.
    const cashier = await staff(LARNAKA, '3333');
    expect((await t.call('PUT', '/api/qr-config', { headers: cashier, body: {} })).status).toBe(
      403,
    );
  });

  it('takes an image "file" up to 3 MB and answers its path', async () => {
    const headers = await staff();
    const send = (form: { body: Buffer; type: string }) =>
      t.call('POST', '/api/qr-config/cover', {
        headers: { ...headers, 'content-type': form.type },
        rawBody: form.body.toString('utf8'),
      });
    // Exactly 3 * 1024 * 1024 = 3,145,728 bytes still pass; one byte more gives 413.
    const ok = await send(imageForm('image/png', 3 * 1024 * 1024));
    expect(ok.json).toEqual({
      coverUrl: expect.stringMatching(/^\/uploads\/qr\/store-larnaka\/cover-\d+\.png$/),
    });
    expect((await send(imageForm('image/png', 3 * 1024 * 1024 + 1))).status).toBe(413);
    expect((await send(imageForm('text/html', 10))).status).toBe(415);
    expect((await send(imageForm('image/svg+xml', 10))).status).toBe(415);
    // The refused uploads in between must leave the first picture in place: a new file is checked
    // before the old one is dropped.
    const shown = await t.call('GET', (ok.json as { coverUrl: string }).coverUrl);
    expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await t.call('DELETE', '/api/qr-config/cover', { headers })).status).toBe(204);
    // Deleting sets the key to an empty text instead of removing it.
    expect(
      ((await t.call('GET', '/api/qr-config', { headers })).json as Record<string, unknown>)
        .coverUrl,
    ).toBe('');
  });
});
