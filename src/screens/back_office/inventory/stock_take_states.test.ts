import { describe, expect, it, vi } from 'vitest';
import type { StockRecord } from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { passesCountSearch, varianceSummary, _StockCountSubtabState } from './stock_count_state';
import {
  asOfRow,
  cycleClass,
  cycleLine,
  movementRow,
  _AsOfDateSubtabState,
  _CycleCountSubtabState,
  _MovementsLogSubtabState,
} from './stock_take_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const stockOf = (over: Partial<Record<keyof ApiInventoryEndpoints, unknown>>) =>
  over as unknown as ApiInventoryEndpoints;

const ITEMS: StockRecord[] = [
  { id: 'a', name: 'Lamb shoulder', baseUnit: 'g', onHand: 5000, barcode: '5290001' },
  { id: 'b', name: 'Pork neck', baseUnit: 'g', onHand: 8000 },
  { id: 'c', name: 'Feta', baseUnit: 'g', onHand: 400 },
  { id: 'd', name: 'Ice', baseUnit: 'g', onHand: -4 },
];

function counting(submitStockCount: unknown, items = ITEMS) {
  const toast = vi.fn();
  const showVariance = vi.fn().mockResolvedValue(undefined);
  const getInventoryItems = vi.fn().mockResolvedValue(items);
  const state = new _StockCountSubtabState(
    stockOf({ getInventoryItems, submitStockCount }),
    toast,
    showVariance,
  );
  return { state, toast, showVariance, getInventoryItems };
}

describe('the count', () => {
  it('sends only usable counts, empties only what it sent and marks what it skipped', async () => {
    const answer = deferred<StockRecord>();
    const submit = vi.fn().mockReturnValue(answer.promise);
    const { state, showVariance } = counting(submit);
    await state._load();
    state.setCount('a', '0');
    state.setCount('c', '2,5');
    state.setCount('d', '-1');
    state.setSearch('  LAMB ');
    expect(state.rows().map((r) => r.id)).toEqual(['a']);
    expect(state.filledCount).toBe(3);

    const sending = state._submit();
    expect(submit).toHaveBeenCalledWith([{ inventoryItemId: 'a', actualQty: 0 }]);
    expect(state.submitting).toBe(true);
    // Typed while the count is on its way: a new text the answer must not wipe.
    state.setCount('b', '7');
    answer.resolve({ itemsChanged: 1, totalVarianceValue: -70, lines: [] });
    await sending;
    expect(['a', 'b', 'c', 'd'].map((id) => state.countOf(id))).toEqual(['', '7', '2,5', '-1']);
    expect([...state.notSent]).toEqual(['c', 'd']);
    expect([state.submitting, state.filledCount]).toEqual([false, 3]);
    expect(showVariance).toHaveBeenCalledWith({
      itemsChanged: 1,
      totalVarianceValue: -70,
      lines: [],
    });
    // Typing again clears the row's mark.
    state.setCount('c', '2.5');
    expect([...state.notSent]).toEqual(['d']);
  });

  it('a field changed during the request keeps its new text', async () => {
    const answer = deferred<StockRecord>();
    const { state } = counting(vi.fn().mockReturnValue(answer.promise));
    await state._load();
    state.setCount('a', '12');
    const sending = state._submit();
    state.setCount('a', '13');
    answer.resolve({});
    await sending;
    expect(state.countOf('a')).toBe('13');
  });

  it('with only unusable counts warns and sends nothing; a refusal keeps every count', async () => {
    const submit = vi.fn().mockRejectedValue(new Error('POST /stock-count → 500: down'));
    const { state, toast } = counting(submit);
    await state._load();
    state.setCount('c', '2,5');
    state.setCount('d', '-1');
    await state._submit();
    expect(submit).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('warning', 'Enter at least one count');

    state.setCount('b', '8000');
    await state._submit();
    expect(toast).toHaveBeenLastCalledWith('error', 'Failed: POST /stock-count → 500: down');
    expect([state.countOf('b'), state.countOf('c'), state.submitting]).toEqual([
      '8000',
      '2,5',
      false,
    ]);
  });

  it('keeps the counts of items still listed across reloads and drops the others', async () => {
    const { state, getInventoryItems } = counting(vi.fn());
    await state._load();
    state.setCount('a', '1');
    state.setCount('b', '2');
    getInventoryItems.mockResolvedValueOnce([ITEMS[0], { id: 'e', name: 'Salt' }]);
    await state._load();
    expect([...state.fields]).toEqual([
      ['a', '1'],
      ['e', ''],
    ]);
    expect(state.filledCount).toBe(1);
  });

  it.each([
    ['', 'Pork neck', true],
    ['lamb', 'Lamb shoulder', true],
    ['52900', 'Lamb shoulder', true],
    ['52900', 'Pork neck', false],
  ])('search "%s" on %s passes: %s', (search, name, passes) => {
    expect(
      passesCountSearch(
        ITEMS.find((i) => i.name === name)!,
        search,
      ),
    ).toBe(passes);
  });
});

describe('the variance summary', () => {
  it.each([
    [-12.3, 'Net loss: \u2212€12.30 (less than expected — possible waste / theft)', 'loss'],
    [4.5, 'Net surplus: +€4.50 (more on hand than expected)', 'surplus'],
    [0, 'Net variance value: €0.00', 'neutral'],
    [undefined, 'Net variance value: €0.00', 'neutral'],
  ])('a net value of %s', (v, text, tone) => {
    expect(varianceSummary({ totalVarianceValue: v }).net).toEqual({ text, tone });
  });

  it('lists applied non-zero variances in reply order', () => {
    const s = varianceSummary({
      itemsChanged: 2.9,
      lines: [
        { ok: true, name: 'Feta', variance: -50 },
        { ok: false, name: 'Gone', variance: 3 },
        { ok: true, name: 'Pork', variance: 0 },
        { ok: true, name: 'Rice' },
        { ok: true, variance: 2.5 },
      ],
    });
    expect(s.adjusted).toBe('2 item(s) adjusted');
    expect(s.lines).toEqual([
      { name: 'Feta', text: '-50', negative: true },
      { name: '—', text: '+2.5', negative: false },
    ]);
    expect(varianceSummary({}).adjusted).toBe('0 item(s) adjusted');
  });
});

describe('the cycle, history and as-of loads', () => {
  it('cycle: clears before each load and counts due items by class', async () => {
    const answer = {
      due: [{ abcClass: 'A' }, { abcClass: 'B' }, { abcClass: 'A' }, {}],
      all: [{ abcClass: 'C' }],
    };
    const getCycleCountToday = vi.fn().mockResolvedValue(answer);
    const s = new _CycleCountSubtabState(stockOf({ getCycleCountToday }));
    await s._load();
    expect([s.filter, s.shown.length, s.dueByClass()]).toEqual(['due', 4, { A: 2, B: 1, C: 0 }]);
    s.setFilter('all');
    expect(s.shown).toEqual([{ abcClass: 'C' }]);
    const next = deferred<StockRecord>();
    getCycleCountToday.mockReturnValueOnce(next.promise);
    const loading = s._load();
    expect([s.loader.data, s.loader.error]).toEqual([null, null]);
    next.resolve({});
    await loading;
    expect([s.due, s.all]).toEqual([[], []]);
    expect(getCycleCountToday).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ daysSinceCount: null, onHand: 12, baseUnit: 'g', outflowQty: 300 }, 'never counted'],
    [{ daysSinceCount: 0 }, 'last count 0d ago'],
    [{ daysSinceCount: 3 }, 'last count 3d ago'],
  ])('cycle line of %j', (row, last) => {
    expect(cycleLine(row).endsWith(last)).toBe(true);
  });

  it('cycle class: a missing one shows C in the other colour', () => {
    expect([cycleClass({}), cycleClass({ abcClass: 'A' }), cycleClass({ abcClass: 'B' })]).toEqual([
      { letter: 'C', tone: 'other' },
      { letter: 'A', tone: 'A' },
      { letter: 'B', tone: 'B' },
    ]);
    expect(cycleLine({ onHand: 12, baseUnit: 'g', outflowQty: 300 })).toBe(
      'on hand 12 g · moved 300 (90d) · never counted',
    );
  });

  it('history: a filter keeps the old list until its answer, and only the latest answer counts', async () => {
    const first = deferred<StockRecord[]>();
    const second = deferred<StockRecord[]>();
    const getInventoryMovementsFeed = vi
      .fn()
      .mockResolvedValueOnce([{ reason: 'sale' }])
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const s = new _MovementsLogSubtabState(stockOf({ getInventoryMovementsFeed }));
    await s._load();
    const waste = s._setFilter('waste');
    expect(s.loader.data).toEqual([{ reason: 'sale' }]);
    const all = s._setFilter(null);
    second.resolve([{ reason: 'count' }]);
    await all;
    first.resolve([{ reason: 'waste' }]);
    await waste;
    expect(getInventoryMovementsFeed.mock.calls).toEqual([[null], ['waste'], [null]]);
    expect(s.loader.data).toEqual([{ reason: 'count' }]);
  });

  it.each([
    [
      { quantity: -2.5, itemUnit: 'g', reason: 'waste', itemName: 'Feta', userName: 'Maria' },
      '-2.5 g',
      -1,
    ],
    [{ quantity: 3, itemUnit: 'ea' }, '+3 ea', 1],
    [{ quantity: 0, itemUnit: 'g' }, '0 g', 0],
  ])('movement %j shows %s', (m, quantity, sign) => {
    const row = movementRow(m);
    expect([row.quantity, row.sign]).toEqual([quantity, sign]);
  });

  it('a movement row leaves out what is missing', () => {
    expect(
      movementRow({ createdAt: '2025-03-07T09:05:00', userName: '', notes: 'shelf' }),
    ).toMatchObject({ name: '—', reason: '', detail: '7 Mar 09:05 · shelf' });
    expect(movementRow({ createdAt: 'soon', userName: 'Maria' }).detail).toBe('Maria');
  });

  it('as of: asks for yesterday, reloads on a new day only, and searches names in any case', async () => {
    const getStockAsOf = vi
      .fn()
      .mockResolvedValueOnce({})
      .mockResolvedValue({ items: [{ name: 'olive oil' }, { name: 'Salt' }, {}] });
    const created = new Date(2025, 2, 7, 10, 0);
    const s = new _AsOfDateSubtabState(stockOf({ getStockAsOf }), created);
    await s._load();
    expect(s.loader.data).toEqual([]);
    expect(getStockAsOf.mock.calls[0][0]).toEqual(new Date(2025, 2, 6, 10, 0));
    // Picking the day shown still reloads: the held date carries its time of day.
    expect(s._pickDate(new Date(2025, 2, 6))).not.toBeNull();
    expect(s._pickDate(new Date(2025, 2, 6))).toBeNull();
    expect(s._pickDate(null)).toBeNull();
    await s._pickDate(new Date(2025, 1, 1));
    expect(getStockAsOf).toHaveBeenLastCalledWith(new Date(2025, 1, 1));
    s.setSearch('OLIVE');
    expect(s.listed()).toEqual([{ name: 'olive oil' }]);
    s.setSearch(' ');
    expect(s.listed()).toEqual([{ name: 'olive oil' }]);
    s.setSearch('');
    expect(s.listed().length).toBe(3);
  });

  it('as of: the loading flag shows until the latest answer; a failure keeps the items', async () => {
    const late = deferred<StockRecord>();
    const getStockAsOf = vi
      .fn()
      .mockResolvedValueOnce({ items: [{ name: 'Salt' }] })
      .mockReturnValueOnce(late.promise)
      .mockRejectedValueOnce(new Error('GET /inventory-as-of → 500'));
    const s = new _AsOfDateSubtabState(stockOf({ getStockAsOf }));
    await s._load();
    const stale = s._load();
    expect(s.loading).toBe(true);
    await s._load();
    expect([s.loading, s.loader.error, s.loader.data]).toEqual([
      false,
      'GET /inventory-as-of → 500',
      [{ name: 'Salt' }],
    ]);
    late.resolve({ items: [] });
    await stale;
    expect(s.loader.data).toEqual([{ name: 'Salt' }]);
  });

  it.each([
    [{ onHandAt: 4, onHandCurrent: 10, baseUnit: 'g' }, 'Now: 10 g · +6 since', '4 g', false],
    [{ onHandAt: 10, onHandCurrent: 4, baseUnit: 'g' }, 'Now: 4 g · -6 since', '10 g', false],
    [{ onHandAt: 3, onHandCurrent: 3, baseUnit: 'ea' }, 'Now: 3 ea · +0 since', '3 ea', false],
    [{ onHandAt: -2, onHandCurrent: 1, baseUnit: 'g' }, 'Now: 1 g · +3 since', '-2 g', true],
  ])('as-of row of %j', (item, now, then, negative) => {
    expect(asOfRow(item)).toEqual({ name: '—', now, then, negative });
  });
});
