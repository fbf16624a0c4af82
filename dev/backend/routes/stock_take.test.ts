/*
 * Drives the production, stock count, cycle count, movement log and as-of routes through a test
 * backend whose clock stands still. The cases call a route as a signed-in employee, check the
 * reply, and then read the stored stock and movements through a separate dev route, so a reply
 * that differs from what was booked is noticed. They count on the seeded stock being back for each
 * case: tzatziki is 1500 g again after an earlier case raised it to 4250 g. The cycle count case
 * also writes movements of its own to place counts in the past.
 */
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, useTestBackend } from '../test_support';

type Rec = Record<string, unknown>;

// 7 March 2025, 10:00 in Cyprus.
const MARCH_7 = Date.UTC(2025, 2, 7, 8);
/**
 * The fixed clock lets the cases compare createdAt exactly and place counts a known number of
 * hours back.
 */
const t = useTestBackend({ now: () => MARCH_7 });

/**
 * Signs in by till password: the default 1111 passes the settings check, while 3333 is refused in
 * the first case.
 */
async function staff(password = '1111'): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, LARNAKA, password), LARNAKA);
}

/**
 * Reads the stored state without going through the routes under test. The keys show which
 * idempotency keys were kept.
 */
async function dump(): Promise<{ items: Rec[]; movements: Rec[]; keys: string[] }> {
  return (await t.call('GET', '/__dev/inventory')).json as {
    items: Rec[];
    movements: Rec[];
    keys: string[];
  };
}

const onHand = (d: { items: Rec[] }, id: string) => d.items.find((i) => i.id === id)?.onHand;

describe('production and stock take routes', () => {
  it('need the settings right', async () => {
    const headers = await staff('3333');
    // The path is compared together with the status so that a failure names the route it came
    // from.
    for (const [method, path, body] of [
      ['POST', '/api/inventory/inv-tzatziki/produce', { batches: 1 }],
      ['POST', '/api/stock-count', { lines: [{ inventoryItemId: 'inv-lamb', actualQty: 0 }] }],
      ['GET', '/api/cycle-counts/today', undefined],
      ['GET', '/api/inventory-movements', undefined],
      ['GET', '/api/inventory-as-of?date=2025-03-06', undefined],
    ] as const) {
      const answer = await t.call(method, path, { headers, body });
      expect([path, answer.status]).toEqual([path, 403]);
    }
    // The refused count asked for 0, so the untouched 5000 shows that the refusal came before the
    // write.
    expect(onHand(await dump(), 'inv-lamb')).toBe(5000);
  });

  it('produces a batch once per key: yield on, inputs off, cost averaged', async () => {
    const headers = { ...(await staff()), 'Idempotency-Key': 'p-1' };
    const first = await t.call('POST', '/api/inventory/inv-tzatziki/produce', {
      headers,
      body: { batches: 2.5, notes: ' Friday prep ' },
    });
    // The same key with the same body stands for a retry: it must get the first answer, and the
    // stock below must show one production, not two.
    const again = await t.call('POST', '/api/inventory/inv-tzatziki/produce', {
      headers,
      body: { batches: 2.5, notes: ' Friday prep ' },
    });
    // Leaving out the notes makes the body differ under a used key, which has to be refused
    // instead of answered with the first reply.
    const other = await t.call('POST', '/api/inventory/inv-tzatziki/produce', {
      headers,
      body: { batches: 2.5 },
    });
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect([other.status, other.json]).toEqual([
      422,
      { detail: 'Idempotency-Key: already used for another request' },
    ]);
    const reply = first.json as { produced: Rec; consumed: Rec[] };
    expect(reply.produced).toMatchObject({ name: 'Tzatziki mix', qty: 2750, baseUnit: 'g' });
    // 2000 g yoghurt at €0.004 and 750 g cucumber at €0.002.
    expect(reply.produced.batchCost).toBeCloseTo(9.5, 9);
    // The average is weighted by quantity: 1500 g at 0.0035 is 5.25, plus 9.5 for the new batches
    // makes 14.75, over 4250 g about 0.00347 per gram.
    expect(reply.produced.newAvgCost).toBeCloseTo((1500 * 0.0035 + 9.5) / 4250, 9);
    expect(reply.consumed).toEqual([
      { inventoryItemId: 'inv-yoghurt', name: 'Yoghurt', qty: 2000, baseUnit: 'g' },
      { inventoryItemId: 'inv-cucumber', name: 'Cucumber', qty: 750, baseUnit: 'g' },
    ]);
    const d = await dump();
    // Cucumber had 200 g and gives 750, so it ends at −550: production is not refused for lack of
    // stock.
    expect(['inv-tzatziki', 'inv-yoghurt', 'inv-cucumber'].map((id) => onHand(d, id))).toEqual([
      4250, 1000, -550,
    ]);
    const made = d.movements.filter((m) => m.reason === 'production');
    // Inputs are booked before the yield, under one time, and the notes arrive without their outer
    // spaces.
    expect(made.map((m) => [m.inventoryItemId, m.quantity, m.notes, m.createdAt])).toEqual([
      ['inv-yoghurt', -2000, 'Friday prep', '2025-03-07T08:00:00.000Z'],
      ['inv-cucumber', -750, 'Friday prep', '2025-03-07T08:00:00.000Z'],
      ['inv-tzatziki', 2750, 'Friday prep', '2025-03-07T08:00:00.000Z'],
    ]);
    expect(d.items.find((i) => i.id === 'inv-tzatziki')?.lastProducedAt).toBe(
      '2025-03-07T08:00:00.000Z',
    );
  });

  it('refuses batches not above 0 and items without a batch recipe, moving nothing', async () => {
    const headers = await staff();
    const cases: [string, unknown][] = [
      ['inv-tzatziki', { batches: 0 }],
      ['inv-tzatziki', { batches: -1 }],
      ['inv-tzatziki', { batches: '2' }],
      ['inv-tzatziki', {}],
      ['inv-lamb', { batches: 1 }],
    ];
    // Each case has its own key, so a 422 cannot come from a key that an earlier case used.
    for (const [n, [id, body]] of cases.entries()) {
      const answer = await t.call('POST', `/api/inventory/${id}/produce`, {
        headers: { ...headers, 'Idempotency-Key': `bad-${n}` },
        body,
      });
      expect([id, body, answer.status]).toEqual([id, body, 422]);
    }
    const d = await dump();
    // No key is kept for a refused request.
    expect(d.keys).toEqual([]);
    expect(d.movements.filter((m) => m.reason === 'production')).toEqual([]);
    expect(onHand(d, 'inv-tzatziki')).toBe(1500);
  });

  it('a count sets the stock and books only non-zero variances at the average cost', async () => {
    const headers = await staff();
    // One line differs from the stock, one matches it and one names an unknown item, so a single
    // request covers the three outcomes of a line.
    const answer = await t.call('POST', '/api/stock-count', {
      headers,
      body: {
        lines: [
          { inventoryItemId: 'inv-lamb', actualQty: 4000 },
          { inventoryItemId: 'inv-pork', actualQty: 8000 },
          { inventoryItemId: 'inv-gone', actualQty: 1 },
        ],
      },
    });
    expect(answer.status).toBe(200);
    const reply = answer.json as { itemsChanged: number; totalVarianceValue: number; lines: Rec[] };
    expect(reply.itemsChanged).toBe(1);
    // 1000 g of lamb missing at 0.014 per gram is −14; the matching pork line adds 0.
    expect(reply.totalVarianceValue).toBeCloseTo(-14, 9);
    // The unknown item is answered with ok false and no variance, and does not stop the lines
    // before it.
    expect(reply.lines.map((l) => [l.inventoryItemId, l.ok, l.variance])).toEqual([
      ['inv-lamb', true, -1000],
      ['inv-pork', true, 0],
      ['inv-gone', false, undefined],
    ]);
    const d = await dump();
    expect([onHand(d, 'inv-lamb'), onHand(d, 'inv-pork')]).toEqual([4000, 8000]);
    expect(d.movements.filter((m) => m.reason === 'count')).toEqual([
      expect.objectContaining({ inventoryItemId: 'inv-lamb', quantity: -1000, unitCost: 0.014 }),
    ]);

    // The second body puts a valid pork line before a faulty one. Pork still at 8000 afterwards
    // shows that the lines are checked as a whole before the first is applied.
    for (const body of [
      { lines: [{ inventoryItemId: 'inv-lamb', actualQty: -1 }] },
      { lines: [{ inventoryItemId: 'inv-pork', actualQty: 1 }, { inventoryItemId: 'inv-lamb' }] },
      { lines: 'all' },
    ]) {
      expect((await t.call('POST', '/api/stock-count', { headers, body })).status).toBe(422);
    }
    expect(onHand(await dump(), 'inv-pork')).toBe(8000);
  });

  it('classes the cycle count by outflow value and marks what is due', async () => {
    const headers = await staff();
    const cycle = async () =>
      (await t.call('GET', '/api/cycle-counts/today', { headers })).json as {
        due: Rec[];
        all: Rec[];
      };
    const first = await cycle();
    // Lamb's sales are most of the outflow value; feta's waste is past 95 % of it.
    expect(first.all[0]).toMatchObject({
      id: 'inv-lamb',
      abcClass: 'A',
      outflowQty: 8000,
      daysSinceCount: null,
      isDue: true,
    });
    expect(first.all.find((r) => r.id === 'inv-feta')).toMatchObject({ abcClass: 'C' });
    // Nothing has been counted yet, and an item never counted is due whatever its class.
    expect(first.due.length).toBe(first.all.length);

    await t.call('POST', '/api/stock-count', {
      headers,
      body: {
        lines: [{ inventoryItemId: 'inv-feta', actualQty: 400 }],
      },
    });
    // Returns the days, the flag and whether the item is in the due list, so the list and the flag
    // are checked against each other.
    const state = async (id: string) => {
      const c = await cycle();
      const row = c.all.find((r) => r.id === id)!;
      return [row.daysSinceCount, row.isDue, c.due.some((r) => r.id === id)];
    };
    expect(await state('inv-feta')).toEqual([0, false, false]);
    // Earlier counts, as adjustments with the reason "count" leave them.
    const seeded = (await dump()).movements;
    // Posts the seeded movements together with the new counts, replacing those of the call before.
    // If the 23-hour count stayed, lamb would still read 0 days in the 25-hour check.
    const countedHoursAgo = async (hours: Record<string, number>) => {
      const counts = Object.entries(hours).map(([id, h], n) => ({
        id: `old-${n}`,
        inventoryItemId: id,
        quantity: 1,
        reason: 'count',
        createdAt: new Date(MARCH_7 - h * 3_600_000).toISOString(),
      }));
      await t.call('POST', '/__dev/inventory', { body: { movements: [...seeded, ...counts] } });
    };
    // Just under both limits: 23 hours round down to 0 days for class A, and 29 days 23 hours to
    // 29 for class C.
    await countedHoursAgo({ 'inv-lamb': 23, 'inv-salt': 29 * 24 + 23 });
    expect(await state('inv-lamb')).toEqual([0, false, false]);
    expect(await state('inv-salt')).toEqual([29, false, false]);
    // At or past the limits: 25 hours make 1 whole day, and exactly 30 days already count as due.
    await countedHoursAgo({ 'inv-lamb': 25, 'inv-salt': 30 * 24 });
    expect(await state('inv-lamb')).toEqual([1, true, true]);
    expect(await state('inv-salt')).toEqual([30, true, true]);
  });

  it('lists movements newest first by reason, and the stock as of a past day', async () => {
    const headers = await staff();
    const feed = async (query: string) =>
      (await t.call('GET', `/api/inventory-movements?${query}`, { headers })).json as Rec[];
    const waste = await feed('reason=waste&itemKind=ingredient&limit=200');
    expect(waste.length).toBe(7);
    expect(waste.every((m) => m.reason === 'waste' && m.itemName === 'Feta')).toBe(true);
    expect(waste[0]).toMatchObject({ quantity: -50, itemUnit: 'g', userName: 'Maria' });
    expect(Date.parse(String(waste[0].createdAt))).toBeGreaterThan(
      Date.parse(String(waste[6].createdAt)),
    );
    expect((await feed('itemKind=ingredient&limit=3')).length).toBe(3);
    expect(await feed('itemKind=product&limit=200')).toEqual([]);

    // A batch made today, 7 March, adds 1100 g, so the present 2600 g and the 1500 g of the day
    // before must differ.
    await t.call('POST', '/api/inventory/inv-tzatziki/produce', {
      headers,
      body: { batches: 1 },
    });
    const asOf = async (date: string) =>
      t.call('GET', `/api/inventory-as-of?date=${date}`, { headers });
    const items = ((await asOf('2025-03-06')).json as { items: Rec[] }).items;
    expect(items.find((i) => i.id === 'inv-tzatziki')).toMatchObject({
      name: 'Tzatziki mix',
      baseUnit: 'g',
      onHandAt: 1500,
      onHandCurrent: 2600,
    });
    // The zone-less receipt of 5 March and the batch are after 4 March.
    const before = ((await asOf('2025-03-04')).json as { items: Rec[] }).items;
    // Yoghurt stands at 2200 now. Taking back the receipt of 3000 and the 800 used by the batch
    // leaves 0 on 4 March.
    expect(before.find((i) => i.id === 'inv-yoghurt')).toMatchObject({
      onHandAt: 0,
      onHandCurrent: 3000 - 800,
    });
    // A date written day first is refused, not reinterpreted.
    expect((await asOf('7-3-2025')).status).toBe(422);
  });
});
