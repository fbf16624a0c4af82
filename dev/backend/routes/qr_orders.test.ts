import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, LEMESOS, sessionToken, useTestBackend } from '../test_support';
import { addQrOrder, pendingQrOrders } from './qr_orders';

const t = useTestBackend();

async function staff(tenantId = LARNAKA): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, tenantId, '1111'), tenantId);
}

const souvlaki = [{ product: { name: 'Σουβλάκι χοιρινό' }, quantity: 2, note: 'well done' }];

describe('pending QR orders of the till', () => {
  it('lists an order with catalogue product and naive UTC time; accept answers its lines once', async () => {
    const headers = await staff();
    const order = addQrOrder(t.backend.state, LARNAKA, {
      tableName: 'T5',
      items: souvlaki,
      note: 'No rush',
      minutesAgo: 3,
    });
    const listed = await t.call('GET', '/api/q/orders/pending', { headers });
    expect(listed.json).toEqual([order]);
    expect(order.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    const product = order.items[0].product as Record<string, unknown>;
    expect(product).toMatchObject({ name: 'Σουβλάκι χοιρινό', price: 9.5 });
    expect(typeof product.id).toBe('number');

    const path = `/api/q/orders/${encodeURIComponent(order.orderKey)}/accept`;
    const accepted = await t.call('POST', path, { headers });
    expect(accepted.status).toBe(200);
    expect(accepted.json).toEqual({ tableName: 'T5', printItems: order.items, note: 'No rush' });
    expect(pendingQrOrders(t.backend.state, LARNAKA)).toEqual([]);
    expect((await t.call('POST', path, { headers })).status).toBe(404);
  });

  it("refuses an accept while a till holds the table's lock, and rejects drop the order", async () => {
    const headers = await staff();
    const store = t.backend.state.store(LARNAKA)!;
    const table = store.floor.tables.find((x) => x.name === 'T5')!;
    store.floor.locks.set(String(table.id), {
      stationId: 'other',
      stationName: 'Bar till',
      takenAt: t.backend.state.now(),
    });
    const order = addQrOrder(t.backend.state, LARNAKA, { tableName: 'T5', items: souvlaki });
    const accept = await t.call('POST', `/api/q/orders/${order.orderKey}/accept`, { headers });
    expect(accept.status).toBe(409);
    expect(pendingQrOrders(t.backend.state, LARNAKA)).toHaveLength(1);

    const reject = `/api/q/orders/${order.orderKey}/reject`;
    expect((await t.call('POST', reject, { headers })).status).toBe(204);
    expect(pendingQrOrders(t.backend.state, LARNAKA)).toEqual([]);
    expect((await t.call('POST', reject, { headers })).status).toBe(404);
  });

  it('keeps each store its own orders, and the control API adds, lists and sets test keys', async () => {
    const control = await t.call('POST', '/__dev/qr/orders', {
      body: { tableName: '5', items: souvlaki, paidCents: 1250, minutesAgo: 90 },
    });
    expect(control.status).toBe(201);
    expect(control.json).toMatchObject({ tableName: '5', paidCents: 1250, note: null });
    const bad = await t.call('POST', '/__dev/qr/orders', { body: { tableName: '5', items: [1] } });
    expect(bad.status).toBe(422);
    const cafe = await staff(LEMESOS);
    expect((await t.call('GET', '/api/q/orders/pending', { headers: cafe })).json).toEqual([]);
    expect((await t.call('GET', '/__dev/qr/orders')).json).toHaveLength(1);

    const config = await t.call('PUT', '/__dev/qr/config', { body: { acceptMode: 'auto' } });
    expect(config.status).toBe(200);
    const read = await t.call('GET', '/api/qr-config', { headers: await staff() });
    expect(read.json).toMatchObject({ enabled: true, acceptMode: 'auto' });
  });
});
