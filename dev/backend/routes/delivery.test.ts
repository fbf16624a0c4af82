/*
 * Follows the delivery book through its routes: the seeded board, a held till order taken over and
 * closed, and a driver's figures up to the settlement of the cash. The back end runs on a shifted
 * clock, so the figures for "today" do not depend on the hour of the run. Requests are sent as a
 * signed-in employee, apart from one that shows a bare store token being refused. Extra orders
 * come in through the held-order route or the control route, and the expected sums combine them
 * with the seed.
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

// The seed closes today's orders up to 150 minutes back, and "today" starts at local midnight:
// a clock running from a midday keeps them on today whenever the tests run.
const MIDDAY = new Date(2026, 5, 15, 12, 0).getTime();
/**
 * Taken once at load, so the test clock starts at midday and then moves on in real time instead of
 * standing still.
 */
const started = Date.now();
const t = useTestBackend({ now: () => MIDDAY + (Date.now() - started) });

async function staff(tenantId = LARNAKA): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, tenantId, '1111'), tenantId);
}

type Row = Record<string, unknown>;

/**
 * Some routes answer a list and others an object; the combined type lets one helper serve both. It
 * also fails at once on any status but 200.
 */
async function get(path: string, headers: Record<string, string>): Promise<Row[] & Row> {
  const a = await t.call('GET', `/api${path}`, { headers });
  expect(a.status).toBe(200);
  return a.json as Row[] & Row;
}

describe('the delivery book of the till', () => {
  it('lists the seeded board with zoned times, and the café has none', async () => {
    const h = await staff();
    const active = await get('/delivery/monitor', h);
    expect(active.map((o) => o.deliveryStatus)).toEqual([
      'preparing',
      'preparing',
      'preparing',
      'en_route',
      'en_route',
    ]);
    expect(String(active[0].createdAt)).toMatch(/Z$/);
    const closed = await get('/delivery/monitor/closed', h);
    // Sorted by status because the route orders by closing time, which is not the point here.
    expect(closed.map((o) => o.deliveryStatus).sort()).toEqual([
      'delivered',
      'delivered',
      'delivered',
      'failed',
    ]);
    expect(String(closed[0].deliveredAt)).toMatch(/Z$/);
    // Three and not four completed: the failed order is closed as well but does not count.
    expect(await get('/delivery/monitor/stats', h)).toMatchObject({ late: 1, completedToday: 3 });
    const drivers = await get('/delivery/drivers', h);
    expect(drivers.map((d) => [d.name, d.currentDeliveries])).toEqual([
      ['Andreas', 1],
      ['Sofia', 1],
    ]);

    // The device's own store token is valid yet not enough, as the delivery routes require a
    // signed-in employee.
    const device = bearer(await storeToken(t, LARNAKA), LARNAKA);
    expect((await t.call('GET', '/api/delivery/monitor', { headers: device })).status).toBe(403);

    const cafe = await staff(LEMESOS);
    expect(await get('/delivery/monitor', cafe)).toEqual([]);
    expect(await get('/delivery/monitor/closed', cafe)).toEqual([]);
    expect(await get('/delivery/drivers', cafe)).toEqual([]);
  });

  it('lists a held delivery under its key, assigns it and closes it; other statuses are refused', async () => {
    const h = await staff();
    // The time has no zone and is read as local time. The total expected below is 2 × 4.5 = 9.
    const order = {
      name: 'Delivery 7',
      orderMethod: 'Delivery',
      customerName: 'Ρένα',
      time: '2026-01-05T10:00:00',
      items: [{ quantity: 2, product: { id: '1', name: 'Σουβλάκι', price: 4.5 } }],
    };
    // The key "dl/key 7" holds a slash and a space, so this also shows that an encoded id survives
    // the path and comes back unchanged.
    const put = await t.call('PUT', '/api/held-orders/dl%2Fkey%207', {
      headers: h,
      body: { orderJson: JSON.stringify(order) },
    });
    expect(put.status).toBe(200);
    const held = (await get('/delivery/monitor', h)).find((o) => o.source === 'held');
    expect(held).toMatchObject({
      id: 'dl/key 7',
      deliveryStatus: 'preparing',
      tableName: 'Delivery 7',
      itemCount: 2,
      total: 9,
    });
    expect(held?.createdAt).toBe(new Date(2026, 0, 5, 10).toISOString());

    const [sofia] = (await get('/delivery/drivers', h)).filter((d) => d.name === 'Sofia');
    const path = '/api/delivery/monitor/dl%2Fkey%207';
    // An unknown driver must fail without closing or assigning the order, which the next call then
    // assigns normally.
    const bad = await t.call('PUT', `${path}/assign`, { headers: h, body: { driver_id: '999' } });
    expect(bad.status).toBe(422);
    const assign = await t.call('PUT', `${path}/assign`, {
      headers: h,
      body: { driver_id: sofia.id },
    });
    expect(assign.json).toMatchObject({ deliveryStatus: 'en_route', driverName: 'Sofia' });

    // The first two are real statuses, but this route only closes orders; "lost" is no status at
    // all.
    for (const status of ['en_route', 'preparing', 'lost']) {
      const r = await t.call('PUT', `${path}/status`, {
        headers: h,
        body: { delivery_status: status, payment_method: 'Cash' },
      });
      expect(r.status).toBe(422);
    }
    const done = await t.call('PUT', `${path}/status`, {
      headers: h,
      body: { delivery_status: 'failed', payment_method: 'Cash' },
    });
    expect(done.json).toMatchObject({ deliveryStatus: 'failed', paymentMethod: 'Cash' });
    expect(String((done.json as Row).deliveredAt)).toMatch(/Z$/);
    // A second closing must not replace the first result or its payment method.
    const again = await t.call('PUT', `${path}/status`, {
      headers: h,
      body: { delivery_status: 'delivered', payment_method: 'Card' },
    });
    expect(again.status).toBe(409);
    const missing = await t.call('PUT', '/api/delivery/monitor/nope/status', {
      headers: h,
      body: { delivery_status: 'delivered', payment_method: 'Card' },
    });
    expect(missing.status).toBe(404);
  });

  it('sums a driver per period, keeps failed orders out of the cash, and settles it', async () => {
    const h = await staff();
    // Outside today but inside the week: it came in 30 minutes before its delivery and was
    // assigned 20 minutes before it, so its duration is 20 and not 30.
    await t.call('POST', '/__dev/delivery/orders', {
      body: {
        saleNumber: 'OLD-1',
        deliveryStatus: 'delivered',
        driverName: 'Sofia',
        minutesAgo: 3 * 24 * 60 + 30,
        assignedMinutesAgo: 3 * 24 * 60 + 20,
        deliveredMinutesAgo: 3 * 24 * 60,
        paymentMethod: 'Cash',
        total: 10,
      },
    });
    const [sofia] = (await get('/delivery/drivers', h)).filter((d) => d.name === 'Sofia');
    const today = await get('/delivery/drivers/analysis?period=today', h);
    expect(today.map((r) => r.driverName)).toEqual(['Andreas', 'Sofia']);
    const andreas = today[0];
    // The failed order was sent as "Cash" and counts only as a failure.
    expect(andreas).toMatchObject({ cashOrders: 1, cashTotal: 52.3, failedCount: 1 });
    // One delivered and one failed order give 1 / 2, a rate of 50.
    expect(andreas).toMatchObject({ unsettledCash: 0, successRate: 50, activeOrders: 1 });

    const week = await get(`/delivery/drivers/analysis?period=week&driver_id=${sofia.id}`, h);
    expect(week).toHaveLength(1);
    // The cash is the 10 from the added order plus 27.4 from the seed; with 18.9 by card that
    // makes 56.3.
    expect(week[0]).toMatchObject({
      driverName: 'Sofia',
      cashTotal: 37.4,
      cardTotal: 18.9,
      totalRevenue: 56.3,
      deliveredCount: 3,
      unsettledCash: 37.4,
      fastestDeliveryMin: 20,
    });
    // Today has only two deliveries, yet the cash owed still includes the order from three days
    // ago: unsettled cash ignores the period.
    expect((await get('/delivery/drivers/analysis?period=today', h))[1]).toMatchObject({
      deliveredCount: 2,
      unsettledCash: 37.4,
    });
    const bad = await t.call('GET', '/api/delivery/drivers/analysis?period=year', { headers: h });
    expect(bad.status).toBe(422);

    const settle = await t.call('POST', `/api/delivery/drivers/${String(sofia.id)}/settle`, {
      headers: h,
    });
    expect(settle.json).toMatchObject({ settledOrders: 2, settledAmount: 37.4 });
    // Read over all time so that the older order is among those checked as settled.
    const after = await get(`/delivery/drivers/analysis?period=all&driver_id=${sofia.id}`, h);
    expect(after[0].unsettledCash).toBe(0);
    const orders = after[0].orders as Row[];
    expect(orders.filter((o) => o.paymentMethod === 'Cash').every((o) => o.cashSettled)).toBe(true);
  });
});
