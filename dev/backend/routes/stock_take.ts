// Stock takes of each store: a count sets each counted item's stock and books the non-zero
// variances as "count" movements at the item's average cost; today's cycle count classes the
// items A, B and C by their 90-day outflow value; the movements log; the stock as of a past day.
// Every route needs the settings right.
import { localDay } from '../state/report_book';
import { HttpError, json, type Router } from '../router';
import { bodyObject } from '../validate';
import type { ApiDeps } from './deps';
import { stockBookOf, type StockMovement } from './inventory';
import { newMovement } from './production';
import { keyedWrites } from '../write_once';

type Rec = Record<string, unknown>;
type Book = ReturnType<typeof stockBookOf>;

const DAY_MS = 86_400_000;
/**
 * The span of movements that decides an item's class; older ones no longer count.
 */
const OUTFLOW_DAYS = 90;
/** A and B end where the running share of outflow value reaches these. */
const A_SHARE = 0.8;
/**
 * Both limits are compared with the share reached before an item, not including it.
 */
const B_SHARE = 0.95;
/** Whole days after which a count is due again, by class. */
const DUE_AFTER_DAYS: Record<string, number> = { A: 1, B: 7, C: 30 };
/**
 * A larger limit in the query is lowered to this, not refused.
 */
const MAX_MOVEMENTS = 1_000;

/** When each item was last counted (a submitted count, zero variances included). */
const counted = new WeakMap<Book, Map<string, number>>();

/**
 * Missing, non-numeric and non-finite values count as 0, so one bad field cannot turn a sum into
 * NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Creates the map on first use. It hangs on the book object itself: with another book object the
 * remembered counts are gone, and the "count" movements are what is left to go by.
 */
function countsOf(book: Book): Map<string, number> {
  let map = counted.get(book);
  if (!map) {
    map = new Map();
    counted.set(book, map);
  }
  return map;
}

/**
 * Checks the whole list before the caller changes any stock, so one bad line refuses the request
 * with nothing applied. The index in the message starts at 0.
 */
function countLines(body: Rec): { id: string; actual: number }[] {
  const lines = body.lines;
  if (!Array.isArray(lines)) throw new HttpError(422, 'lines: a list is required');
  return lines.map((l, n) => {
    const line = bodyObject(l);
    const id = line.inventoryItemId;
    if (typeof id !== 'string' || id === '') {
      throw new HttpError(422, `lines[${n}].inventoryItemId: required`);
    }
    const actual = line.actualQty;
    // Zero is a valid count, for a shelf found empty. Numbers sent as text are refused.
    if (typeof actual !== 'number' || !Number.isFinite(actual) || actual < 0) {
      throw new HttpError(422, `lines[${n}].actualQty: a number of 0 or more is required`);
    }
    return { id, actual };
  });
}

/**
 * Takes the later of two sources, since neither is complete: a count that matched the stock books
 * no movement, and a "count" movement made elsewhere is not in the map. Null means never counted.
 */
function lastCountedAt(book: Book, itemId: string): number | null {
  let last = countsOf(book).get(itemId) ?? null;
  for (const m of book.movements) {
    if (m.inventoryItemId !== itemId || m.reason !== 'count') continue;
    const t = Date.parse(m.createdAt);
    if (!Number.isNaN(t) && (last === null || t > last)) last = t;
  }
  return last;
}

function cycleCount(book: Book, now: number): { due: Rec[]; all: Rec[] } {
  const since = now - OUTFLOW_DAYS * DAY_MS;
  const outflow = new Map<string, number>();
  for (const m of book.movements) {
    const t = Date.parse(m.createdAt);
    // Outflow here is each negative movement whatever its reason, so production inputs and count
    // losses are included. The NaN test is needed because an unreadable time would pass both
    // comparisons.
    if (m.quantity >= 0 || Number.isNaN(t) || t < since || t > now) continue;
    outflow.set(m.inventoryItemId, (outflow.get(m.inventoryItemId) ?? 0) - m.quantity);
  }
  const rows = book.items.map((item) => {
    const qty = outflow.get(String(item.id)) ?? 0;
    return { item, qty, value: qty * num(item.costPerBaseUnit) };
  });
  // The running share below depends on this order, highest value first.
  rows.sort((a, b) => b.value - a.value);
  const total = rows.reduce((s, r) => s + r.value, 0);
  let before = 0;
  const all = rows.map(({ item, qty, value }) => {
    // Values 70, 20, 8 and 2 have 0, 0.7, 0.9 and 0.98 before them and become A, A, B and C. Using
    // the share before the item keeps the top item in A even when it alone exceeds the limit.
    const share = total > 0 ? before / total : 1;
    before += value;
    // Items without outflow value are C straight away, which also settles a store with no outflow.
    const abcClass = value <= 0 ? 'C' : share < A_SHARE ? 'A' : share < B_SHARE ? 'B' : 'C';
    const last = lastCountedAt(book, String(item.id));
    const daysSinceCount = last === null ? null : Math.floor((now - last) / DAY_MS);
    // Only whole days count: an A item counted 23 hours ago is at 0 and not due, at 25 hours it is
    // at 1 and due.
    const isDue = daysSinceCount === null || daysSinceCount >= DUE_AFTER_DAYS[abcClass];
    return {
      id: item.id,
      name: item.name,
      baseUnit: item.baseUnit,
      onHand: num(item.onHand),
      abcClass,
      outflowQty: qty,
      outflowValue: value,
      daysSinceCount,
      lastCountedAt: last === null ? null : new Date(last).toISOString(),
      isDue,
    };
  });
  return { due: all.filter((r) => r.isDue), all };
}

/**
 * Walks back from the end of the log, so newest first holds as long as movements are appended in
 * time order. The reason is tested before a row is added, so the limit counts matches. A movement
 * whose item is gone keeps its row with a null name and unit.
 */
function movementFeed(book: Book, reason: string | null, limit: number): Rec[] {
  const byId = new Map(book.items.map((i) => [String(i.id), i]));
  const out: Rec[] = [];
  for (let n = book.movements.length - 1; n >= 0 && out.length < limit; n--) {
    const m = book.movements[n];
    if (reason !== null && m.reason !== reason) continue;
    const item = byId.get(m.inventoryItemId);
    out.push({
      ...m,
      itemName: item ? item.name : null,
      itemUnit: item ? item.baseUnit : null,
    });
  }
  return out;
}

/**
 * Digits alone are accepted, so signs and fractions get 422, as does 0. A limit of 5000 becomes
 * 1000.
 */
function limitOf(raw: string | null): number {
  if (raw === null) return 200;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new HttpError(422, 'limit: a whole number');
  return Math.min(Number(raw), MAX_MOVEMENTS);
}

/**
 * Works backwards from the present stock by taking off what moved after the day. With 2600 now and
 * a batch of 1100 made later, the day ends at 1500. A stock change without a movement cannot be
 * undone this way.
 */
function asOf(book: Book, date: string): Rec[] {
  const after = new Map<string, number>();
  for (const m of book.movements) {
    // Compared as text, which follows date order for yyyy-MM-dd. Movements on the day itself are
    // not taken off, so the result is the stock at the day's end.
    if (localDay(m.createdAt) > date) {
      after.set(m.inventoryItemId, (after.get(m.inventoryItemId) ?? 0) + m.quantity);
    }
  }
  return book.items.map((item) => {
    const current = num(item.onHand);
    return {
      id: item.id,
      name: item.name,
      baseUnit: item.baseUnit,
      onHandCurrent: current,
      onHandAt: current - (after.get(String(item.id)) ?? 0),
    };
  });
}

export function registerStockTakeRoutes(router: Router, { auth, state }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  const session = (ctx: Parameters<typeof auth.permitted>[0]) =>
    auth.permitted(ctx, 'canAccessSettings');

  keyed.post('/stock-count', (ctx) => {
    const { store, employee } = session(ctx);
    const book = stockBookOf(store);
    // Has to stay ahead of the loop, which changes items as it goes and has no way back.
    const lines = countLines(bodyObject(ctx.body));
    const now = state.now();
    const createdAt = new Date(now).toISOString();
    const byId = new Map(book.items.map((i) => [String(i.id), i]));
    const moves: StockMovement[] = [];
    const answered: Rec[] = [];
    let itemsChanged = 0;
    let totalVarianceValue = 0;
    for (const { id, actual } of lines) {
      const item = byId.get(id);
      if (!item) {
        answered.push({ inventoryItemId: id, ok: false, error: 'Item not found' });
        continue;
      }
      // Read from the live item, so an item listed twice is measured against its earlier line:
      // stock 5000 counted as 4000 and then 4500 books −1000 and +500.
      const expected = num(item.onHand);
      const variance = actual - expected;
      const unitCost = num(item.costPerBaseUnit);
      item.onHand = actual;
      // Noted before the variance is looked at, so a count that matches the stock also restarts
      // the item's cycle.
      countsOf(book).set(id, now);
      if (variance !== 0) {
        itemsChanged++;
        totalVarianceValue += variance * unitCost;
        moves.push(
          newMovement(book, {
            inventoryItemId: id,
            quantity: variance,
            reason: 'count',
            notes: null,
            userName: employee.name,
            createdAt,
            unitCost,
          }),
        );
      }
      answered.push({
        inventoryItemId: id,
        ok: true,
        name: item.name,
        expected,
        actual,
        variance,
        varianceValue: variance * unitCost,
      });
    }
    book.movements.push(...moves);
    return json({ itemsChanged, totalVarianceValue, lines: answered });
  });

  router.get('/cycle-counts/today', (ctx) => {
    const book = stockBookOf(session(ctx).store);
    return json(cycleCount(book, state.now()));
  });

  router.get('/inventory-movements', (ctx) => {
    const book = stockBookOf(session(ctx).store);
    const kind = ctx.query.get('itemKind');
    // Read before the kind is looked at, so a bad limit is refused for other kinds too.
    const limit = limitOf(ctx.query.get('limit'));
    // Every stock item is an ingredient; no other kind keeps movements here.
    if (kind !== null && kind !== 'ingredient') return json([]);
    return json(movementFeed(book, ctx.query.get('reason'), limit));
  });

  router.get('/inventory-as-of', (ctx) => {
    const book = stockBookOf(session(ctx).store);
    const date = ctx.query.get('date');
    // The fixed form is what makes the text comparison in asOf follow date order.
    if (date === null || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
      throw new HttpError(422, 'date: yyyy-MM-dd is required');
    }
    return json({ date, items: asOf(book, date) });
  });
}
