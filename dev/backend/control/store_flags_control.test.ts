import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, LEMESOS, sessionToken, startTestBackend, type TestBackend } from '../test_support';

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
    const put = (baseRev: number) =>
      t.call('PUT', '/api/held-orders/nimbo%3ABOB', {
        headers,
        body: { orderJson: '{"name":"BOB"}', baseRev },
      });
    expect((await put(0)).json).toEqual({ tableKey: 'nimbo:BOB', rev: 1 });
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
    expect(off.json).toEqual({ store: LEMESOS, holdOrders: false });
    expect(await flag()).toBe(false);
    expect((await t.call('POST', '/__dev/stores/flags', { body: { store: 'nope' } })).status).toBe(
      404,
    );
  });
});
