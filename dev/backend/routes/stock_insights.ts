// Stock insights over a window of days ending now: movers (stock taken by sales and waste),
// menu engineering of the booked sales, variance (waste + count loss − count gain against the
// use sales explain) and the daily stock-value snapshots with their capture (one a day: a new
// capture replaces today's). Every route needs the settings right.
import { HttpError, json, type RequestContext, type Router } from '../router';
import type { StoreRecord } from '../state/records';
import type { ApiDeps } from './deps';
import { stockBookOf, type StockMovement } from './inventory';
import { invoiceBookOf } from './supplier_receipts';
import { keyedWrites } from '../write_once';

type Rec = Record<string, unknown>;

const DAY_MS = 86_400_000;
const MAX_DAYS = 3660;
/**
 * Rounds to two decimals. Math.round takes an exact half upward, so a half cent below zero moves
 * toward zero.
 */
const cents = (x: number) => Math.round(x * 100) / 100;
const qty = (x: number) => Math.round(x * 1000) / 1000;
/**
 * Reads a field that may be missing: whatever is not a number counts as 0, so an item without a
 * cost adds nothing to a value.
 */
const numOf = (r: Rec, key: string) => (typeof r[key] === 'number' ? (r[key] as number) : 0);

/**
 * A missing parameter means 30 days. Fractions, values below 1 and text that is no number are
 * refused with 422, so the callers can multiply the result by DAY_MS without further checks.
 */
function windowDays(ctx: RequestContext): number {
  const q = ctx.query.get('days');
  const days = q === null ? 30 : Number(q);
  if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS) {
    throw new HttpError(422, `days: a whole number from 1 to ${MAX_DAYS}`);
  }
  return days;
}

/** A movement's time; one stored without a zone is taken as UTC. */
function movedAt(m: StockMovement): number {
  // Looks for a closing Z or an offset such as +02:00 or +0200. Date.parse would read a zone-less
  // date and time in the server's own zone, and the window would then shift with the machine it
  // runs on.
  const zoned = /Z$|[+-]\d{2}:?\d{2}$/.test(m.createdAt);
  return Date.parse(zoned ? m.createdAt : `${m.createdAt}Z`);
}

/**
 * Both ends belong to the window. An unreadable time parses to NaN, fails both comparisons and so
 * stays outside, as does a movement dated after now.
 */
function inWindow(m: StockMovement, from: number, to: number): boolean {
  const t = movedAt(m);
  return t >= from && t <= to;
}

/**
 * Gives one row per stock item, also for items that did not move, with the largest outflow first.
 * Outflow is limited to the window, but the days since the last movement look at the item's whole
 * history and at each reason.
 */
function velocity(store: StoreRecord, now: number, days: number): Rec[] {
  const book = stockBookOf(store);
  const from = now - days * DAY_MS;
  const rows = book.items.map((item) => {
    const mine = book.movements.filter((m) => m.inventoryItemId === item.id);
    // Sales and waste are stored as negative quantities, so the sum is negated: −300 sold and −50
    // wasted give an outflow of 350.
    const outflow = -mine
      .filter((m) => (m.reason === 'sale' || m.reason === 'waste') && inWindow(m, from, now))
      .reduce((a, m) => a + m.quantity, 0);
    const cost = numOf(item, 'costPerBaseUnit');
    const onHand = numOf(item, 'onHand');
    // Unreadable times are filtered out first, because a single NaN would make the maximum NaN.
    // With no times left, Math.max returns −Infinity.
    const last = Math.max(...mine.map(movedAt).filter(Number.isFinite));
    const row: Rec = {
      inventoryItemId: item.id,
      name: item.name,
      baseUnit: item.baseUnit,
      outflow: qty(Math.max(outflow, 0)),
      outflowValue: cents(Math.max(outflow, 0) * cost),
      onHand,
      onHandValue: cents(Math.max(onHand, 0) * cost),
    };
    // The −Infinity of an item without movements fails this test, and the key is left out of the
    // row. The lower bound of 0 covers a movement dated later than now.
    if (Number.isFinite(last))
      row.daysSinceLastMovement = Math.max(Math.floor((now - last) / DAY_MS), 0);
    return row;
  });
  return rows.sort((a, b) => (b.outflow as number) - (a.outflow as number));
}

/**
 * Adds up units and revenue per product over the sales in the window, then places each product by
 * comparing its units and its margin per unit with the averages of the products sold.
 */
function menuEngineering(store: StoreRecord, sales: Rec[], now: number, days: number): Rec {
  const from = now - days * DAY_MS;
  const byProduct = new Map<string, { name: string; units: number; revenue: number }>();
  for (const s of sales) {
    const t = Date.parse(String(s.bookedAt));
    // Written as a negated range so that a sale whose time cannot be parsed is skipped too: each
    // comparison with NaN is false.
    if (!(t >= from && t <= now)) continue;
    const lines = Array.isArray((s.answer as Rec).items) ? ((s.answer as Rec).items as Rec[]) : [];
    for (const l of lines) {
      const id = String(l.productId);
      // Lines with this id prefix add neither units nor revenue, so they do not shift the
      // averages.
      if (id.startsWith('extra_')) continue;
      // The name on the first line met is kept as a fallback for a product that the store no
      // longer lists.
      const row = byProduct.get(id) ?? { name: String(l.productName ?? ''), units: 0, revenue: 0 };
      row.units += numOf(l, 'quantity');
      row.revenue += numOf(l, 'subtotal');
      byProduct.set(id, row);
    }
  }
  // Products with no units left are dropped before the margin is divided by the units.
  const items = [...byProduct.entries()]
    .filter(([, r]) => r.units > 0)
    .map(([id, r]) => {
      const product = store.products.find((p) => String(p.id) === id);
      // A recipe cost of 0 is used as it is; the plain cost steps in when the recipe cost is null
      // or undefined. A product the store does not list costs 0, so its margin equals its revenue.
      const unitCost = product ? (product.recipeCost ?? product.cost) : 0;
      const marginTotal = r.revenue - unitCost * r.units;
      return {
        productId: id,
        name: product?.name ?? r.name,
        unitsSold: r.units,
        revenue: cents(r.revenue),
        marginPerUnit: cents(marginTotal / r.units),
        marginTotal: cents(marginTotal),
        quadrant: '',
      };
    });
  const n = items.length;
  // Plain means over the products, not weighted by units: products with 30 and 10 units average
  // 20, whatever they earned.
  const avgUnits = n === 0 ? 0 : items.reduce((a, i) => a + i.unitsSold, 0) / n;
  const avgMargin = n === 0 ? 0 : items.reduce((a, i) => a + i.marginPerUnit, 0) / n;
  for (const i of items) {
    // Reaching the average is enough, so a single sold product is a star. With units 30 and 10 and
    // margins 2 and 6, the averages are 20 and 4: the first is a plowhorse, the second a puzzle.
    const popular = i.unitsSold >= avgUnits;
    const earning = i.marginPerUnit >= avgMargin;
    i.quadrant = popular ? (earning ? 'star' : 'plowhorse') : earning ? 'puzzle' : 'dog';
  }
  items.sort((a, b) => b.marginTotal - a.marginTotal);
  return { days, averageUnits: qty(avgUnits), averageMargin: cents(avgMargin), items };
}

/**
 * Splits each item's movements in the window by reason and values what sales do not explain at the
 * item's present cost. The costliest variance comes first.
 */
function variance(store: StoreRecord, now: number, days: number): Rec {
  const book = stockBookOf(store);
  const from = now - days * DAY_MS;
  const items: Rec[] = [];
  let total = 0;
  for (const item of book.items) {
    const moves = book.movements.filter(
      (m) => m.inventoryItemId === item.id && inWindow(m, from, now),
    );
    // Returns the signed sum; the callers negate it where stock went out, so the four figures
    // below are positive for the usual signs.
    const sum = (pick: (m: StockMovement) => boolean) =>
      moves.filter(pick).reduce((a, m) => a + m.quantity, 0);
    const theoretical = -sum((m) => m.reason === 'sale');
    const waste = -sum((m) => m.reason === 'waste');
    const countLoss = -sum((m) => m.reason === 'count' && m.quantity < 0);
    const countGain = sum((m) => m.reason === 'count' && m.quantity > 0);
    // Items whose movements have other reasons, such as production, get no row. Negating an empty
    // sum gives −0, which still equals 0 here.
    if (theoretical === 0 && waste === 0 && countLoss === 0 && countGain === 0) continue;
    // Waste 50, count loss 100 and count gain 30 give 120. A negative result means that counts
    // found more than was lost.
    const v = waste + countLoss - countGain;
    const value = cents(v * numOf(item, 'costPerBaseUnit'));
    // Adds the rounded row values, so the total agrees with the rows a reader can add up.
    total += value;
    const row: Rec = {
      inventoryItemId: item.id,
      name: item.name,
      baseUnit: item.baseUnit,
      theoretical: qty(theoretical),
      waste: qty(waste),
      countLoss: qty(countLoss),
      countGain: qty(countGain),
      variance: qty(v),
      varianceValue: value,
    };
    // A fraction to four decimals: 120 against sales of 1600 gives 0.075. Without sales there is
    // nothing to divide by, and the key is left out.
    if (theoretical > 0) row.variancePct = Math.round((v / theoretical) * 10000) / 10000;
    items.push(row);
  }
  items.sort((a, b) => (b.varianceValue as number) - (a.varianceValue as number));
  return { days, totalVarianceValue: cents(total), items };
}

/**
 * Midnight UTC of the day as an ISO string. Two captures on one UTC day get the same text, which
 * the capture route relies on to find the snapshot it replaces.
 */
function utcDay(t: number): string {
  const d = new Date(t);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())).toISOString();
}

export function registerStockInsightRoutes(router: Router, { auth, state }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  const storeOf = (ctx: RequestContext) => auth.permitted(ctx, 'canAccessSettings').store;

  router.get('/inventory-insights/velocity', (ctx) => {
    const store = storeOf(ctx);
    const days = windowDays(ctx);
    return json({ days, items: velocity(store, state.now(), days) });
  });
  router.get('/inventory-insights/menu-engineering', (ctx) => {
    const store = storeOf(ctx);
    const days = windowDays(ctx);
    const sales = state.sales.list(store.id) as unknown as Rec[];
    return json(menuEngineering(store, sales, state.now(), days));
  });
  router.get('/inventory-insights/variance', (ctx) => {
    const store = storeOf(ctx);
    return json(variance(store, state.now(), windowDays(ctx)));
  });
  router.get('/inventory-snapshots', (ctx) => {
    const store = storeOf(ctx);
    const days = windowDays(ctx);
    // Counts calendar days with today as the first: 1 day starts at today's midnight UTC, 7 days
    // reach back to the midnight six days earlier. The other insights use a rolling window
    // instead.
    const from = Date.parse(utcDay(state.now())) - (days - 1) * DAY_MS;
    const snapshots = invoiceBookOf(store, state.now()).snapshots.filter(
      (s) => Date.parse(String(s.snapshotDate)) >= from,
    );
    return json(snapshots);
  });
  keyed.post('/inventory-snapshots/capture', (ctx) => {
    const store = storeOf(ctx);
    const items = stockBookOf(store).items;
    // Negative stock is valued at 0 so that it cannot lower the total, and is counted in
    // itemsNegative instead. An item exactly at its par level counts as below par; a par of 0 or
    // none takes the item out of that count.
    const snapshot: Rec = {
      snapshotDate: utcDay(state.now()),
      totalValue: cents(
        items.reduce(
          (a, i) => a + Math.max(numOf(i, 'onHand'), 0) * numOf(i, 'costPerBaseUnit'),
          0,
        ),
      ),
      itemCount: items.length,
      itemsBelowPar: items.filter(
        (i) => numOf(i, 'parLevel') > 0 && numOf(i, 'onHand') <= numOf(i, 'parLevel'),
      ).length,
      itemsNegative: items.filter((i) => numOf(i, 'onHand') < 0).length,
    };
    const book = invoiceBookOf(store, state.now());
    // Today's earlier snapshot has to go before the new one is added, or the day would be listed
    // twice.
    book.snapshots = book.snapshots.filter((s) => s.snapshotDate !== snapshot.snapshotDate);
    book.snapshots.push(snapshot);
    // The dates share one ISO form, so text order is time order and the list route can return them
    // oldest first without sorting.
    book.snapshots.sort((a, b) => String(a.snapshotDate).localeCompare(String(b.snapshotDate)));
    return json(snapshot, 201);
  });
}
