import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FiscalDeviceSimulator } from '../../fiscal_device';
import { bearer, LARNAKA, sessionToken, startTestBackend, type TestBackend } from '../test_support';

type Json = Record<string, unknown>;
let t: TestBackend;
let token: string;
let productId: string;
let now = new Date(2025, 2, 14, 10, 0, 0).getTime();

beforeAll(async () => {
  t = await startTestBackend({ now: () => now });
});
afterAll(() => t.close());
beforeEach(async () => {
  now = new Date(2025, 2, 14, 10, 0, 0).getTime();
  t.backend.reset();
  token = await sessionToken(t, LARNAKA, '1111', 'till-1');
  const products = (await t.call('GET', '/api/products', { headers: bearer(token, LARNAKA) }))
    .json as Json[];
  productId = String(products[0].id);
});

const get = (path: string, who = token) => t.call('GET', path, { headers: bearer(who, LARNAKA) });

/** Moves the clock, and signs in again (a session does not last for days). */
async function at(when: Date): Promise<void> {
  now = when.getTime();
  token = await sessionToken(t, LARNAKA, '1111', 'till-1');
}

async function sell(price: number, when: Date): Promise<void> {
  if (when.getTime() !== now) await at(when);
  const answer = await t.call('POST', '/api/sales', {
    headers: bearer(token, LARNAKA),
    body: {
      items: [{ productId, vatRate: 19, quantity: 1, discount: 0, priceOverride: price }],
      discount: 0,
      paymentMethod: 'Cash',
      orderMethod: 'Seat In',
    },
  });
  expect(answer.status).toBe(201);
}

describe('the day of the store', () => {
  it('a Z sums the open period and closes it; later sales go to the next Z', async () => {
    await sell(10, new Date(2025, 2, 14, 9));
    await sell(-2.5, new Date(2025, 2, 14, 9, 30));
    const z = (await get('/api/reports/z-report')).json as Json;
    expect(z).toMatchObject({
      zNumber: 17,
      totalSales: 2,
      totalRevenue: 7.5,
      refunds: { count: 1, total: -2.5 },
      paymentBreakdown: [{ method: 'Cash', count: 2, total: 7.5 }],
    });
    // A sale in the very millisecond of the Z still goes to the next one.
    await sell(4, new Date(now));
    expect((await get('/api/reports/x-report')).json).toMatchObject({
      totalSales: 1,
      totalRevenue: 4,
    });
    const last = (await get('/api/reports/last-z')).json as Json;
    expect(new Date(String(last.lastZDate)).getTime()).toBe(now);
    const next = (await get('/api/reports/z-report')).json as Json;
    expect(next).toMatchObject({ zNumber: 18, totalSales: 1 });
  });

  it('the Z history of a day and the period report take local times without a zone', async () => {
    await sell(10, new Date(2025, 2, 1, 12));
    await get('/api/reports/z-report');
    await sell(20, new Date(2025, 2, 7, 23, 30));
    await get('/api/reports/z-report');
    const history = (await get('/api/reports/z-history?date=2025-03-07T00:00:00.000'))
      .json as Json[];
    expect(history.map((z) => z.number)).toEqual([18]);
    const period = (
      await get(
        '/api/reports/period-report?from=2025-03-01T00:00:00.000&to=2025-03-07T00:00:00.000',
      )
    ).json as Json;
    expect(period).toMatchObject({
      period: { from: '2025-03-01', to: '2025-03-07' },
      totalSales: 2,
      totalRevenue: 30,
      zRange: { first: 17, last: 18, count: 2 },
      dailyBreakdown: [
        { date: '2025-03-01', count: 1, revenue: 10 },
        { date: '2025-03-07', count: 1, revenue: 20 },
      ],
    });
    expect((await get('/api/reports/z-history?date=2025-03-07T00:00:00.000Z')).status).toBe(422);
  });

  it('the X and Z totals of VAT and net are the sums of their rate lines, with the net to the total', async () => {
    const sale = (lines: Array<[number, number]>) =>
      t.call('POST', '/api/sales', {
        headers: bearer(token, LARNAKA),
        body: {
          items: lines.map(([price, vatRate]) => ({
            productId,
            vatRate,
            quantity: 1,
            discount: 0,
            priceOverride: price,
          })),
          discount: 0,
          paymentMethod: 'Cash',
          orderMethod: 'Seat In',
        },
      });
    // Each receipt prints 0.31 and 0.07: the day sums what the receipts print.
    for (let i = 0; i < 3; i++)
      expect(
        (
          await sale([
            [3.8, 9],
            [1.5, 5],
          ])
        ).status,
      ).toBe(201);
    for (const path of ['/api/reports/x-report', '/api/reports/z-report']) {
      const r = (await get(path)).json as {
        totalRevenue: number;
        totalTax: number;
        netRevenue: number;
        vatBreakdown: { rate: string; revenue: number; tax: number; net: number }[];
      };
      expect(r.vatBreakdown).toEqual([
        { rate: '5%', revenue: 4.5, tax: 0.21, net: 4.29 },
        { rate: '9%', revenue: 11.4, tax: 0.93, net: 10.47 },
      ]);
      expect(r.totalTax).toBe(1.14);
      expect(r.netRevenue).toBe(14.76);
      expect(Math.round((r.totalTax + r.netRevenue) * 100)).toBe(Math.round(r.totalRevenue * 100));
    }
  });

  it('is refused to an employee without the reports right', async () => {
    const cashier = await sessionToken(t, LARNAKA, '2222');
    expect((await get('/api/reports/z-report', cashier)).status).toBe(403);
    expect((await get('/api/reports/last-z')).json).toEqual({ lastZDate: '' });
  });
});

describe('corrections after the sale', () => {
  // The taverna's evening: five sales, €89.30, four in cash and one by card; then the rib-eye
  // sale is reopened for correction and a cash sale turns out to have been paid by card.
  const EVENING: { lines: [string, number][]; method: string }[] = [
    {
      lines: [
        ['Espresso', 2],
        ['Café Latte', 1],
      ],
      method: 'Cash',
    },
    {
      lines: [
        ['Caesar Salad', 2],
        ['Club Sandwich', 1],
      ],
      method: 'Cash',
    },
    {
      lines: [
        ['Caesar Salad', 2],
        ['Chocolate bar', 1],
      ],
      method: 'Card',
    },
    {
      lines: [
        ['Espresso', 1],
        ['Café Latte', 2],
      ],
      method: 'Cash',
    },
    { lines: [['Rib-eye steak 300g', 1]], method: 'Cash' },
  ];

  async function bookEvening(): Promise<string[]> {
    const products = (await get('/api/products')).json as Json[];
    const byName = (name: string) => products.find((p) => p.name === name)!;
    const ids: string[] = [];
    for (const sale of EVENING) {
      const answer = await t.call('POST', '/api/sales', {
        headers: bearer(token, LARNAKA),
        body: {
          items: sale.lines.map(([name, quantity]) => ({
            productId: String(byName(name).id),
            vatRate: Math.round(Number(byName(name).vatRate) * 100),
            quantity,
            discount: 0,
            priceOverride: byName(name).price,
          })),
          discount: 0,
          paymentMethod: sale.method,
          orderMethod: 'Seat In',
        },
      });
      expect(answer.status).toBe(201);
      ids.push(String((answer.json as Json).id));
    }
    return ids;
  }

  const figures = (r: Json) => ({
    totalSales: r.totalSales,
    totalRevenue: r.totalRevenue,
    paymentBreakdown: r.paymentBreakdown,
    voids: r.voids,
  });

  it('a reopened sale is cancelled out of X, Z, period and dashboard; a payment change moves its amount', async () => {
    const ids = await bookEvening();
    expect(figures((await get('/api/reports/x-report')).json as Json)).toEqual({
      totalSales: 5,
      totalRevenue: 89.3,
      paymentBreakdown: [
        { method: 'Cash', count: 4, total: 68.5 },
        { method: 'Card', count: 1, total: 20.8 },
      ],
      voids: { count: 0, total: 0 },
    });

    const admin = bearer(token, LARNAKA);
    expect((await t.call('POST', `/api/sales/${ids[4]}/reopen`, { headers: admin })).status).toBe(
      200,
    );
    const changed = await t.call('PATCH', `/api/sales/${ids[3]}/payment-method`, {
      headers: admin,
      body: { paymentMethod: 'Card' },
    });
    expect(changed.status).toBe(200);

    const corrected = {
      totalSales: 4,
      totalRevenue: 65.3,
      paymentBreakdown: [
        { method: 'Cash', count: 2, total: 34.7 },
        { method: 'Card', count: 2, total: 30.6 },
      ],
      voids: { count: 1, total: 24 },
    };
    const x = (await get('/api/reports/x-report')).json as Json;
    expect(figures(x)).toEqual(corrected);
    // The cancelled receipt was issued all the same: the range still ends with it.
    expect(x.receiptRange).toEqual({ first: 'SAL-000001', last: 'SAL-000005' });
    expect((x.orderMethodBreakdown as Json[])[0]).toEqual({
      method: 'Seat In',
      count: 4,
      total: 65.3,
    });
    expect(x.totalTax).toBeCloseTo(65.3 - (x.netRevenue as number), 2);
    const vatRevenue = (x.vatBreakdown as Json[]).reduce((s, v) => s + (v.revenue as number), 0);
    expect(vatRevenue).toBeCloseTo(65.3, 2);

    expect((await get('/api/reports/dashboard')).json).toMatchObject({
      todaySalesCount: 4,
      todayRevenue: 65.3,
    });
    const period = (
      await get(
        '/api/reports/period-report?from=2025-03-14T00:00:00.000&to=2025-03-14T00:00:00.000',
      )
    ).json as Json;
    expect(figures(period)).toEqual(corrected);
    expect(period.dailyBreakdown).toEqual([{ date: '2025-03-14', count: 4, revenue: 65.3 }]);

    const z = (await get('/api/reports/z-report')).json as Json;
    expect(figures(z)).toEqual(corrected);
    const [kept] = (await get('/api/reports/z-history?date=2025-03-14T00:00:00.000'))
      .json as Json[];
    expect(kept).toMatchObject({ totalSales: 4, totalRevenue: 65.3 });
    expect((await get('/api/reports/x-report')).json).toMatchObject({
      totalSales: 0,
      voids: { count: 0, total: 0 },
    });
  });
});

describe('the Z of a store that signs on the fiscal device', () => {
  let signing: TestBackend;
  let device: FiscalDeviceSimulator;

  beforeAll(async () => {
    device = await FiscalDeviceSimulator.start({ port: 0 });
    signing = await startTestBackend({ fiscalDevice: device, fiscalTills: true });
  });
  afterAll(async () => {
    await signing.close();
    await device.stop();
  });

  it('is numbered as the device numbers the Z that closes the day; a store that does not sign counts its own', async () => {
    signing.backend.reset();
    device.reset({ zHistory: 4 });
    const zOf = async () => {
      const who = await sessionToken(signing, LARNAKA, '1111', 'till-1');
      const answer = await signing.call('GET', '/api/reports/z-report', {
        headers: bearer(who, LARNAKA),
      });
      return (answer.json as Json).zNumber;
    };
    expect(await zOf()).toBe(5);
    const store = signing.backend.state.store(LARNAKA)!;
    for (const station of store.stations) station.fiscalMode = 'off';
    expect(await zOf()).toBe(6);
    for (const station of store.stations) {
      station.fiscalMode = 'local';
      station.fiscalAddress = '10.0.0.9';
    }
    // A device this back end does not know.
    expect(await zOf()).toBe(7);
    // Signing through this back end: the device's number again, as no device Z was taken.
    store.stations[0].fiscalMode = 'remote';
    expect(await zOf()).toBe(5);
  });
});
