/*
 * Checks, over HTTP, the revision rule of held orders and the flags that the control API switches
 * for a store. One back end serves both groups and is reset before each test, so a test takes its
 * token after the reset and builds on nothing an earlier one left. A flag is set through /__dev
 * and then read back the way a till would see it: holdOrders from the tenant route, the device
 * signals from the heartbeat.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  startTestBackend,
  storeToken,
  type TestBackend,
} from '../test_support';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});
beforeEach(() => {
  t.backend.reset();
});

describe("the café's named holds", () => {
  it('keep their revision like table orders: a stale base is refused, a deleted name starts again at 0', async () => {
    const headers = bearer(await sessionToken(t, LEMESOS, '2222'), LEMESOS);
    // The colon of the key travels as %3A; the answers carry it decoded, as nimbo:BOB.
    const put = (baseRev: number) =>
      t.call('PUT', '/api/held-orders/nimbo%3ABOB', {
        headers,
        body: { orderJson: '{"name":"BOB"}', baseRev },
      });
    expect((await put(0)).json).toEqual({ tableKey: 'nimbo:BOB', rev: 1 });
    // The name stands at revision 1 after the first put, so a second base of 0 is stale. Base 1
    // matches and moves it to 2.
    expect((await put(0)).status).toBe(409);
    expect((await put(1)).json).toMatchObject({ rev: 2 });
    const rows = (await t.call('GET', '/api/held-orders', { headers })).json as unknown[];
    expect(rows).toEqual([expect.objectContaining({ tableKey: 'nimbo:BOB', rev: 2 })]);
    expect((await t.call('DELETE', '/api/held-orders/nimbo%3ABOB', { headers })).status).toBe(204);
    // New again from base 0, under a revision the name never had, so an old delete misses it.
    expect((await put(0)).json).toMatchObject({ rev: 3 });
  });

  it('stay on in the demo café until the control API switches the flag off', async () => {
    const headers = bearer(await sessionToken(t, LEMESOS, '2222'), LEMESOS);
    const flag = async () =>
      ((await t.call('GET', '/api/tenants/me', { headers })).json as { holdOrders: boolean })
        .holdOrders;
    expect(await flag()).toBe(true);
    const off = await t.call('POST', '/__dev/stores/flags', {
      body: { store: LEMESOS, holdOrders: false },
    });
    expect(off.json).toMatchObject({ store: LEMESOS, holdOrders: false });
    expect(await flag()).toBe(false);
    expect((await t.call('POST', '/__dev/stores/flags', { body: { store: 'nope' } })).status).toBe(
      404,
    );
  });
});

describe("a store's device signals", () => {
  it('are answered by the heartbeat once switched on; the update flag goes with its acknowledgement', async () => {
    // This token names no device, and the first heartbeat ties it to its sender, so each beat with
    // it must come from tab-1.
    const headers = bearer(await storeToken(t, LARNAKA), LARNAKA);
    const beat = async () =>
      (await t.call('POST', '/api/devices/heartbeat', { headers, body: { deviceId: 'tab-1' } }))
        .json as Record<string, unknown>;
    const off = {
      updatePending: false,
      supportUnread: false,
      supportAiDisabled: false,
      supportLiveDisabled: false,
    };
    expect(await beat()).toMatchObject(off);
    const on = { updatePending: true, supportUnread: true, supportAiDisabled: true };
    const set = await t.call('POST', '/__dev/stores/flags', { body: { store: LARNAKA, ...on } });
    // An exact match: supportLiveDisabled was not sent and stays false, and holdOrders is
    // untouched by a request that only names signals.
    expect(set.json).toEqual({ store: LARNAKA, holdOrders: false, ...off, ...on });
    expect(await beat()).toMatchObject({ ...off, ...on });

    const ack = await t.call('POST', '/api/devices/tab-1/ack-update', { headers });
    expect(ack.status).toBe(204);
    // The acknowledgement clears updatePending alone; the two support signals stay on.
    expect(await beat()).toMatchObject({ ...off, ...on, updatePending: false });

    const wrong = await t.call('POST', '/__dev/stores/flags', {
      body: { store: LARNAKA, supportUnread: 'yes' },
    });
    expect(wrong.status).toBe(422);
    // The signals hang on the store record, and the reset puts new records in place, so the next
    // heartbeat finds them all off.
    t.backend.reset();
    const fresh = bearer(await storeToken(t, LARNAKA), LARNAKA);
    const again = await t.call('POST', '/api/devices/heartbeat', {
      headers: fresh,
      body: { deviceId: 'tab-1' },
    });
    expect(again.json).toMatchObject(off);
  });
});
