/*
 * Drives the supplier invoice, insight and snapshot routes over HTTP against one test backend that
 * all the tests here share. The clock stands still at NOW and the backend is reset before each
 * test, so seeded counts, day windows and today's snapshot can be asserted exactly. Tests that
 * need known stock first load it through the control route `/__dev/inventory`, then act through
 * the public routes with the headers from `staff`. Results are read back from the replies or from
 * `dump`, which shows the stock, movements, invoices and snapshots as they stand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, startTestBackend, type TestBackend } from '../test_support';

type Rec = Record<string, unknown>;

// The till's clock: 7 March 2025, 10:00 at UTC+2.
const NOW = Date.UTC(2025, 2, 7, 8);
let t: TestBackend;

beforeAll(async () => {
  // The clock is a function returning a constant, so a window such as `days=7` covers the same
  // span however long the run takes.
  t = await startTestBackend({ now: () => NOW });
});
afterAll(async () => {
  await t.close();
});
// The counts of 3 and 4 invoices below hold only because bookings from an earlier test are dropped
// here.
beforeEach(() => {
  t.backend.reset();
});

/**
 * Signs in at the one store used throughout and returns ready headers. The default password
 * belongs to a user with the settings right; '3333' belongs to one without it, as the 403 test
 * relies on.
 */
async function staff(password = '1111'): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, LARNAKA, password), LARNAKA);
}

async function dump(): Promise<{
  items: Rec[];
  movements: Rec[];
  invoices: Rec[];
  snapshots: Rec[];
}> {
  // The control route takes no sign-in headers. The `never` cast lets the untyped JSON pass as the
  // declared shape, so nothing checks that shape at run time.
  return (await t.call('GET', '/__dev/inventory')).json as never;
}

/**
 * A valid body by default, with `extra` spread last so a test can replace one field and leave the
 * rest valid. The default takes 10 off the invoice, so a test that wants the unit cost to stay as
 * entered has to pass `totalDiscount: 0`.
 */
const invoice = (lines: Rec[], extra: Rec = {}) => ({
  supplierId: 'sup-2',
  invoiceNumber: 'AD-1',
  receivedAt: '2025-03-04T22:00:00.000Z',
  notes: null,
  totalDiscount: 10,
  lines,
  ...extra,
});

/**
 * The VAT rate is a fraction here, 0.19 and not 19, and the quantity counts base units unless
 * `extra` sets `enteredUnit` to 'purchase'.
 */
const line = (
  inventoryItemId: string,
  qty: number,
  unitCost: number,
  vatRate: number,
  extra: Rec = {},
) => ({
  inventoryItemId,
  qty,
  enteredUnit: 'base',
  unitCost,
  discount: 0,
  vatRate,
  ...extra,
});

describe('supplier invoices', () => {
  it('needs the settings right on every route', async () => {
    const headers = await staff('3333');
    for (const [method, path] of [
      ['GET', '/api/supplier-receipts?limit=100'],
      ['POST', '/api/supplier-receipts'],
      ['GET', '/api/inventory-insights/velocity?days=30'],
      ['GET', '/api/inventory-insights/menu-engineering?days=30'],
      ['GET', '/api/inventory-insights/variance?days=30'],
      ['GET', '/api/inventory-snapshots?days=90'],
      ['POST', '/api/inventory-snapshots/capture'],
    ] as const) {
      // The invoice would be accepted from a user with the right, so the 403 comes from the
      // missing right and not from a bad body.
      const body = method === 'POST' ? invoice([line('inv-feta', 1, 1, 0)]) : undefined;
      // The path is compared along with the status so that a failure names the route that let the
      // user in.
      expect([path, (await t.call(method, path, { headers, body })).status]).toEqual([path, 403]);
    }
    // Still the three seeded invoices: the refused POST booked nothing.
    expect((await dump()).invoices).toHaveLength(3);
  });

  it('lists the seeded invoices newest first, one without its net', async () => {
    const headers = await staff();
    const list = (await t.call('GET', '/api/supplier-receipts?limit=100', { headers }))
      .json as Rec[];
    expect(list.map((i) => i.supplierName)).toEqual(['Agro Dairy', 'Kreta Meats', 'Market Greens']);
    expect(list.every((i) => (i.totalDiscount as number) > 0 && (i.totalVat as number) > 0)).toBe(
      true,
    );
    // Looks for the missing key itself, since a reader of the list has to cope with an invoice
    // that carries no `subtotalNet`.
    expect(list.filter((i) => !('subtotalNet' in i)).map((i) => i.id)).toEqual(['rcpt-1']);
    const one = await t.call('GET', '/api/supplier-receipts?limit=1', { headers });
    expect(one.json).toHaveLength(1);
  });

  it('the control API replaces the invoices and the snapshots', async () => {
    const headers = await staff();
    // The control route stores the objects as given, so this invoice needs none of the fields a
    // booked one has. Both lists are named, so both are replaced.
    const set = await t.call('POST', '/__dev/inventory', {
      body: { invoices: [{ id: 'x', supplierName: 'Only' }], snapshots: [] },
    });
    expect(set.status).toBe(204);
    const list = await t.call('GET', '/api/supplier-receipts?limit=100', { headers });
    expect((list.json as Rec[]).map((i) => i.id)).toEqual(['x']);
    expect((await t.call('GET', '/api/inventory-snapshots?days=30', { headers })).json).toEqual([]);
    // An object in place of a list is refused, even though it is valid JSON.
    const bad = await t.call('POST', '/__dev/inventory', { body: { snapshots: {} } });
    expect(bad.status).toBe(422);
  });

  it('books stock and re-averages cost by the net per base unit, once per key', async () => {
    // Both POSTs below send these same headers, so the second one counts as a repeat of the first.
    const headers = { ...(await staff()), 'Idempotency-Key': 'inv-k1' };
    await t.call('POST', '/__dev/inventory', {
      body: {
        items: [
          { id: 'inv-a', name: 'A', onHand: 100, costPerBaseUnit: 1 },
          {
            id: 'inv-b',
            name: 'B',
            baseUnit: 'ea',
            onHand: -4,
            costPerBaseUnit: 9,
            purchaseUnit: 'case',
            unitsPerPurchase: 24,
          },
        ],
      },
    });
    // Nets 60 and 40, 10 € off the invoice: shares 54 and 36.
    const body = invoice([
      line('inv-a', 100, 0.6, 0.19),
      line('inv-b', 2, 20, 0.09, { enteredUnit: 'purchase' }),
    ]);
    // The discount leaves 90 of 100, so each line keeps nine tenths of its net. VAT is then 54 ×
    // 0.19 = 10.26 plus 36 × 0.09 = 3.24, which makes the 13.5 expected below.
    const first = await t.call('POST', '/api/supplier-receipts', { headers, body });
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({
      subtotalNet: 90,
      totalDiscount: 10,
      totalVat: 13.5,
      total: 103.5,
      userName: 'Maria',
    });
    // The repeat gets the first reply back. The stock of 200 below, and not 300, shows that it was
    // not booked a second time.
    const again = await t.call('POST', '/api/supplier-receipts', { headers, body });
    expect(again.json).toEqual(first.json);
    const after = await dump();
    const a = after.items.find((i) => i.id === 'inv-a')!;
    const b = after.items.find((i) => i.id === 'inv-b')!;
    // 100 held at 1 plus 100 bought for 54 gives 154 / 200 = 0.77 as the average, while the last
    // cost is the invoice's own 54 / 100.
    expect([a.onHand, a.costPerBaseUnit, a.lastCost]).toEqual([200, 0.77, 0.54]);
    // Stock below 0 counts as none: the average is the invoice's 36 / 48.
    expect([b.onHand, b.costPerBaseUnit, b.lastCost]).toEqual([44, 0.75, 0.75]);
    const receipts = after.movements.filter(
      (m) => m.reason === 'receipt' && m.userName === 'Maria',
    );
    // Movements are in base units: 2 cases of 24 are 48, though the line was entered as 2.
    expect(receipts.map((m) => [m.inventoryItemId, m.quantity])).toEqual([
      ['inv-a', 100],
      ['inv-b', 48],
    ]);
    // Three seeded invoices and one new one, the repeat adding none.
    expect(after.invoices).toHaveLength(4);
    const prices = (await t.call('GET', '/api/supplier-prices?inventoryItemId=inv-a', { headers }))
      .json as Rec[];
    // This item had no price from this supplier before, so there is no previous one to show.
    expect(prices).toEqual([
      expect.objectContaining({ supplierId: 'sup-2', lastPrice: 0.54, previousPrice: null }),
    ]);
    // The item's history lists the invoice line among its purchases, in the unit entered.
    const history = (await t.call('GET', '/api/inventory/inv-b/history', { headers })).json as {
      receipts: Rec[];
    };
    // The line total includes VAT after the shared discount, 36 + 3.24 = 39.24, whereas `unitCost`
    // stays the 20 typed in. The unit is the item's own word for its purchase unit, not the
    // literal 'purchase'.
    expect(history.receipts).toEqual([
      {
        supplierName: (first.json as Rec).supplierName,
        receivedAt: '2025-03-04T22:00:00.000Z',
        qty: 2,
        enteredUnit: 'case',
        unitCost: 20,
        lineTotal: 39.24,
        invoiceNumber: 'AD-1',
      },
    ]);
  });

  it('keeps the previous supplier price and refuses a bad invoice whole', async () => {
    const headers = await staff();
    // With no discount and no VAT the net per base unit is 13 / 1000, so the price recorded equals
    // the cost entered.
    await t.call('POST', '/api/supplier-receipts', {
      headers,
      body: invoice([line('inv-feta', 1000, 0.013, 0)], { totalDiscount: 0 }),
    });
    const prices = (
      await t.call('GET', '/api/supplier-prices?inventoryItemId=inv-feta&supplierId=sup-2', {
        headers,
      })
    ).json as Rec[];
    expect(prices).toEqual([expect.objectContaining({ lastPrice: 0.013, previousPrice: 0.011 })]);
    const before = await dump();
    // The first case puts a good line ahead of an unknown item: had lines been booked as they were
    // checked, the feta would already have moved. The others break one rule each: zero quantity, a
    // rate not on the list, an unknown supplier, a date without time or zone, and no lines.
    for (const bad of [
      invoice([line('inv-feta', 1, 1, 0), line('inv-nope', 1, 1, 0)]),
      invoice([line('inv-feta', 0, 1, 0)]),
      invoice([line('inv-feta', 1, 1, 0.2)]),
      invoice([line('inv-feta', 1, 1, 0)], { supplierId: 'sup-x' }),
      invoice([line('inv-feta', 1, 1, 0)], { receivedAt: '2025-03-04' }),
      invoice([]),
    ]) {
      expect((await t.call('POST', '/api/supplier-receipts', { headers, body: bad })).status).toBe(
        422,
      );
    }
    const after = await dump();
    // Compares whole items, so a changed cost would show as well as a changed quantity.
    expect(after.items).toEqual(before.items);
    expect(after.invoices).toHaveLength(before.invoices.length);
  });
});

describe('stock insights', () => {
  it('movers: outflow from sales and waste in the window, days since the last move', async () => {
    const headers = await staff();
    // An ISO time exactly `n` days of 86,400,000 ms before the fixed clock.
    const day = (n: number) => new Date(NOW - n * 86_400_000).toISOString();
    await t.call('POST', '/__dev/inventory', {
      body: {
        items: [
          { id: 'a', name: 'A', costPerBaseUnit: 2, onHand: 10 },
          { id: 'b', name: 'B', onHand: 5 },
          { id: 'c', name: 'C' },
        ],
        movements: [
          { inventoryItemId: 'a', quantity: -3, reason: 'sale', createdAt: day(1) },
          { inventoryItemId: 'a', quantity: -2, reason: 'waste', createdAt: day(5) },
          { inventoryItemId: 'a', quantity: -4, reason: 'sale', createdAt: day(40) },
          { inventoryItemId: 'a', quantity: 50, reason: 'receipt', createdAt: day(2) },
          { inventoryItemId: 'b', quantity: -1, reason: 'count', createdAt: day(120) },
        ],
      },
    });
    const seven = (await t.call('GET', '/api/inventory-insights/velocity?days=7', { headers }))
      .json as { items: Rec[] };
    // Only the sale of 3 and the waste of 2 fall in the seven days, so A has 5 out, worth 10 at a
    // cost of 2; its receipt is no outflow. B's last move counts 120 days back, well outside the
    // window, and C has never moved, so its field is absent.
    expect(
      seven.items.map((i) => [i.name, i.outflow, i.outflowValue, i.daysSinceLastMovement]),
    ).toEqual([
      ['A', 5, 10, 1],
      ['B', 0, 0, 120],
      ['C', 0, 0, undefined],
    ]);
    const all = (await t.call('GET', '/api/inventory-insights/velocity?days=90', { headers }))
      .json as { items: Rec[] };
    // The wider window also takes in the sale of 40 days ago: 3 + 2 + 4 = 9. The stock value is 10
    // on hand at 2 each.
    expect(all.items[0]).toMatchObject({ outflow: 9, onHandValue: 20 });
    expect(
      (await t.call('GET', '/api/inventory-insights/velocity?days=abc', { headers })).status,
    ).toBe(422);
  });

  it('variance: waste + count loss − count gain over the sales use; no pct without sales', async () => {
    const headers = await staff();
    const day = (n: number) => new Date(NOW - n * 86_400_000).toISOString();
    await t.call('POST', '/__dev/inventory', {
      body: {
        items: [
          { id: 'a', name: 'A', costPerBaseUnit: 0.5 },
          { id: 'b', name: 'B', costPerBaseUnit: 1 },
          { id: 'c', name: 'C' },
        ],
        movements: [
          { inventoryItemId: 'a', quantity: -200, reason: 'sale', createdAt: day(1) },
          { inventoryItemId: 'a', quantity: -6, reason: 'waste', createdAt: day(1) },
          { inventoryItemId: 'a', quantity: -8, reason: 'count', createdAt: day(2) },
          { inventoryItemId: 'a', quantity: 4, reason: 'count', createdAt: day(3) },
          { inventoryItemId: 'b', quantity: -3, reason: 'waste', createdAt: day(1) },
          { inventoryItemId: 'c', quantity: 9, reason: 'receipt', createdAt: day(1) },
        ],
      },
    });
    const v = (await t.call('GET', '/api/inventory-insights/variance?days=30', { headers }))
      .json as {
      totalVarianceValue: number;
      items: Rec[];
    };
    // A gives 6 + 8 − 4 = 10 units, worth 5 at 0.5 each and 10 / 200 = 0.05 of its sales use. B
    // adds 3 units at 1, making 8. C had only a receipt and is left out of the list.
    expect(v.totalVarianceValue).toBe(8);
    expect(v.items).toEqual([
      expect.objectContaining({
        name: 'A',
        theoretical: 200,
        waste: 6,
        countLoss: 8,
        countGain: 4,
        variance: 10,
        varianceValue: 5,
        variancePct: 0.05,
      }),
      expect.objectContaining({ name: 'B', theoretical: 0, variance: 3, varianceValue: 3 }),
    ]);
    // `objectContaining` above ignores extra keys, so the absence of a percentage for an item with
    // no sales needs its own check.
    expect('variancePct' in v.items[1]).toBe(false);
  });

  it('menu engineering: booked sales in the window, quadrants against the average units and margin', async () => {
    const headers = await staff();
    const products = (await t.call('GET', '/api/products', { headers })).json as Rec[];
    const [p1, p2, p3] = products.filter((p) => p.isModifier !== true).slice(0, 3);
    const stations = (await t.call('GET', '/api/stations', { headers })).json as Rec[];
    // Books one sale with the price of each product overridden. The sales route takes VAT as 19,
    // unlike the fraction on an invoice line.
    const sell = (lines: [Rec, number, number][]) =>
      t.call('POST', '/api/sales', {
        headers,
        body: {
          locationId: '1',
          customerId: null,
          items: lines.map(([p, quantity, price]) => ({
            productId: String(p.id),
            vatRate: 19,
            quantity,
            discount: 0,
            priceOverride: price,
          })),
          discount: 0,
          paymentMethod: 'Cash',
          orderMethod: 'Seat In',
          stationId: String(stations[0].id),
        },
      });
    // Prices are set as cost plus a fixed margin, so the expected margins hold whatever the seeded
    // products cost. The recipe's cost goes first and the product's own cost stands in when there
    // is none.
    const cost = (p: Rec) => (p.recipeCost as number | null) ?? (p.cost as number);
    // p1 sells much at a thin margin, p2 little at a wide one, p3 little at a thin one.
    expect(
      (
        await sell([
          [p1, 10, cost(p1) + 1],
          [p2, 2, cost(p2) + 5],
          [p3, 1, cost(p3) + 0.5],
        ])
      ).status,
    ).toBe(201);
    const me = (await t.call('GET', '/api/inventory-insights/menu-engineering?days=7', { headers }))
      .json as { items: Rec[] };
    // Looked up by name so that the test does not depend on the order of the list.
    const byName = Object.fromEntries(me.items.map((i) => [i.name, i]));
    // Among these three the average is 13 / 3, about 4.3 units, and the average margin lies
    // between 1 and 5 whether or not it is weighted by units. So 10 units at 1 is high and low, 2
    // at 5 is low and high, and 1 at 0.5 is low on both.
    expect(byName[p1.name as string]).toMatchObject({
      unitsSold: 10,
      marginPerUnit: 1,
      marginTotal: 10,
      quadrant: 'plowhorse',
    });
    expect(byName[p2.name as string]).toMatchObject({
      unitsSold: 2,
      marginPerUnit: 5,
      quadrant: 'puzzle',
    });
    expect(byName[p3.name as string]).toMatchObject({ unitsSold: 1, quadrant: 'dog' });
  });

  it('snapshots: 30 seeded days, a window, and a capture that replaces today', async () => {
    const headers = await staff();
    const all = (await t.call('GET', '/api/inventory-snapshots?days=365', { headers }))
      .json as Rec[];
    expect(all).toHaveLength(30);
    // The list runs oldest first and ends with today, dated at UTC midnight.
    expect(all.at(-1)!.snapshotDate).toBe('2025-03-07T00:00:00.000Z');
    expect((await t.call('GET', '/api/inventory-snapshots?days=7', { headers })).json).toHaveLength(
      7,
    );
    const captured = await t.call('POST', '/api/inventory-snapshots/capture', { headers });
    expect(captured.status).toBe(201);
    // A second capture on the same day must replace the first, so the count stays at 30. With
    // stock and clock unchanged it also equals the first capture, which the comparison below uses.
    await t.call('POST', '/api/inventory-snapshots/capture', { headers });
    const after = (await t.call('GET', '/api/inventory-snapshots?days=365', { headers }))
      .json as Rec[];
    expect(after).toHaveLength(30);
    expect(after.at(-1)).toEqual(captured.json);
    expect(captured.json).toMatchObject({ itemCount: 23, itemsNegative: 1 });
  });
});
