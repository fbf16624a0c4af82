// Purchase orders and reorder suggestions of each store. Orders are numbered "PO-0001" per
// store and priced to the cent; statuses move only along the order's life (others get 409); a
// receipt is checked whole before any line is booked, adds its quantity in base units to stock
// with a "receipt" movement, and sets "received" or "partial". Every write is done once per
// "Idempotency-Key" (write_once), and every route needs the settings right.
import { HttpError, json, type Reply, type RequestContext, type Router } from '../router';
import { bodyObject, saneText, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';
import { stockBookOf, type StockMovement } from './inventory';
import { nextPoNumber, orderTotal, purchaseOrderBookOf } from './purchase_order_book';
import { keyedWrites } from '../write_once';

/**
 * Loose record shape for stored orders, lines and items; fields are unknown, so each use below
 * either checks the type at run time or casts.
 */
type Rec = Record<string, unknown>;

const STATUSES = ['draft', 'sent', 'partial', 'received', 'closed', 'cancelled'];
/**
 * Moves a caller may ask for by hand. "partial" is a target of none, so asking for it gives 409:
 * only the receive route sets it. "closed" and "cancelled" have no entry and are therefore final,
 * and a draft must be sent before it can be received.
 */
const MOVES: Record<string, readonly string[]> = {
  draft: ['sent', 'cancelled'],
  sent: ['received', 'cancelled'],
  partial: ['received', 'cancelled'],
  received: ['closed'],
};
const MAX_QTY = 1_000_000;
const MAX_PRICE = 1_000_000;
const MAX_LINES = 500;

/**
 * The never return type lets TypeScript narrow after a call: past "if (!supplier) bad(...)" the
 * supplier counts as found, with no return or else needed.
 */
function bad(what: string): never {
  throw new HttpError(422, what);
}

/**
 * A text of spaces alone is refused too. The where prefix puts the line into the message, as in
 * "lines[2].inventoryItemId", with lines counted from 0.
 */
function text(o: JsonObject, key: string, where = ''): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') bad(`${where}${key}: a non-empty text is required`);
  return saneText(where + key, v);
}

/**
 * Absent and null both give null. Unlike text(), an empty string is not refused here but handed on
 * to saneText.
 */
function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') bad(`${key}: must be a text or null`);
  return saneText(key, v);
}

/**
 * Fractions pass; zero, NaN, infinities and numeric strings do not. The upper limit itself is
 * allowed.
 */
function positive(o: JsonObject, key: string, where: string, max: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > max) {
    bad(`${where}${key}: a number above 0 and at most ${max} is required`);
  }
  return v;
}

/**
 * The length is checked before the elements, and the first element that is not a plain object
 * fails the whole list.
 */
function listOf(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  if (!Array.isArray(v) || v.length === 0) bad(`${key}: at least one line is required`);
  if (v.length > MAX_LINES) bad(`${key}: at most ${MAX_LINES} lines`);
  return v.map((x, i) => {
    if (typeof x !== 'object' || x === null || Array.isArray(x)) bad(`${key}[${i}]: an object`);
    return x as JsonObject;
  });
}

/**
 * Scales up, rounds and scales back, which drops binary noise: 0.1 + 0.2 is 0.30000000000000004,
 * and round(0.1 + 0.2, 9) gives 0.3.
 */
const round = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places;

/**
 * Base units in one purchase unit. A missing, zero or negative value counts as 1, so callers may
 * multiply and divide by the result.
 */
function perPurchase(item: Rec): number {
  const n = item.unitsPerPurchase;
  return typeof n === 'number' && n > 0 ? n : 1;
}

export function registerPurchaseOrderRoutes(router: Router, { auth }: ApiDeps): void {
  const session = (ctx: RequestContext) => auth.permitted(ctx, 'canAccessSettings');
  const keyed = keyedWrites(router, (ctx) => session(ctx).store);

  /** A write's answer as its status and body. */
  const answered = (write: () => { status: number; body: Rec }): Reply => {
    const answer = write();
    return json(answer.body, answer.status);
  };

  // Searches the caller's own store only, so another store's order id gives 404. The result is the
  // stored object itself: changing it changes the book.
  const orderOf = (ctx: RequestContext): Rec => {
    const order = purchaseOrderBookOf(session(ctx).store).orders.find(
      (o) => String(o.id) === ctx.params.id,
    );
    if (!order) throw new HttpError(404, 'Purchase order not found');
    return order;
  };

  router.get('/purchase-orders', (ctx) => {
    const book = purchaseOrderBookOf(session(ctx).store);
    // The filter value is not checked against the known statuses; one that no order has simply
    // gives an empty list.
    const status = ctx.query.get('status');
    return json(status === null ? book.orders : book.orders.filter((o) => o.status === status));
  });

  keyed.post('/purchase-orders', (ctx) =>
    answered(() => {
      const { store } = session(ctx);
      const stock = stockBookOf(store);
      const book = purchaseOrderBookOf(store);
      const body = bodyObject(ctx.body);
      const supplierId = text(body, 'supplierId');
      const supplier = stock.suppliers.find((s) => s.id === supplierId);
      if (!supplier) bad('supplierId: no such supplier');
      const expected = optText(body, 'expectedDelivery');
      if (expected !== null && Number.isNaN(Date.parse(expected))) {
        bad('expectedDelivery: an ISO 8601 date-time is required');
      }
      const lines = listOf(body, 'lines').map((l, i) => {
        const where = `lines[${i}].`;
        const id = text(l, 'inventoryItemId', where);
        // The name and units are taken from the item as it is now, so renaming it later leaves the
        // order as written. Two lines may name the same item; receiving copes with that.
        const item = stock.items.find((it) => it.id === id);
        if (!item) bad(`${where}inventoryItemId: no such item`);
        const enteredUnit = l.enteredUnit;
        if (enteredUnit !== 'purchase' && enteredUnit !== 'base') {
          bad(`${where}enteredUnit: "purchase" or "base"`);
        }
        // A missing or null price counts as 0, and 0 is accepted, whereas a quantity must be above
        // 0.
        const price = l.unitPrice ?? 0;
        if (
          typeof price !== 'number' ||
          !Number.isFinite(price) ||
          price < 0 ||
          price > MAX_PRICE
        ) {
          bad(`${where}unitPrice: a number from 0 to ${MAX_PRICE}`);
        }
        return {
          inventoryItemId: id,
          itemName: item.name,
          orderedQty: positive(l, 'orderedQty', where, MAX_QTY),
          receivedQty: 0,
          enteredUnit,
          unitPrice: price,
          baseUnit: item.baseUnit,
          purchaseUnit: item.purchaseUnit ?? null,
        };
      });
      let id = `po-${book.nextId++}`;
      // Skips ids already in the book. With nextId at 3 and "po-3" taken, the order becomes "po-4"
      // and nextId ends at 5.
      while (book.orders.some((o) => String(o.id) === id)) id = `po-${book.nextId++}`;
      const order: Rec = {
        id,
        poNumber: nextPoNumber(book),
        supplierId,
        supplierName: supplier.name,
        status: 'draft',
        createdAt: new Date().toISOString(),
        expectedDelivery: expected,
        notes: optText(body, 'notes'),
        total: orderTotal(lines),
        lines,
      };
      // Added at the front, so a new order is listed before those already there.
      book.orders.unshift(order);
      return { status: 201, body: order };
    }),
  );

  keyed.post('/purchase-orders/:id/status', (ctx) => {
    const order = orderOf(ctx);
    const status = text(bodyObject(ctx.body), 'status');
    // An unknown word is a malformed request (422); a known status that the order cannot move to
    // is a conflict (409) below.
    if (!STATUSES.includes(status)) bad(`status: one of ${STATUSES.join(', ')}`);
    const from = typeof order.status === 'string' ? order.status : null;
    if (!(from !== null && MOVES[from]?.includes(status))) {
      throw new HttpError(409, `A ${from ?? 'status-less'} order cannot be marked ${status}`);
    }
    // Marking received by hand moves no stock.
    order.status = status;
    return json(order);
  });

  keyed.post('/purchase-orders/:id/receive', (ctx) =>
    answered(() => {
      const { store, employee } = session(ctx);
      const stock = stockBookOf(store);
      const order = orderOf(ctx);
      // A draft has to be sent first, and once an order is "received" no further receipt can be
      // booked on it.
      if (order.status !== 'sent' && order.status !== 'partial') {
        throw new HttpError(
          409,
          `A ${String(order.status ?? 'status-less')} order takes no goods in`,
        );
      }
      const lines = order.lines as Rec[];
      // Every line is checked before any is booked.
      const wanted = listOf(bodyObject(ctx.body), 'lines').map((l, i) => {
        const where = `lines[${i}].`;
        const id = text(l, 'inventoryItemId', where);
        const item = stock.items.find((it) => it.id === id);
        // The item must be both in stock records and on this order, since booking needs its stock
        // level as well as its order lines.
        if (!item || !lines.some((ol) => ol.inventoryItemId === id)) {
          bad(`${where}inventoryItemId: not an item of this order`);
        }
        return { id, item, qty: positive(l, 'qty', where, MAX_QTY) };
      });
      // One time for the whole receipt, shared by all its movements.
      const at = new Date().toISOString();
      // If the receipt names an item twice, the entries are booked in turn, and the second sees
      // the receivedQty left by the first.
      for (const { id, item, qty } of wanted) {
        // Lines of one item are filled in order; what is left over goes on the last of them.
        const own = lines.filter((ol) => ol.inventoryItemId === id);
        // Example: one item on two lines, 5 in purchase units of 12 and 3 in base units, and a
        // receipt of 10. The first line takes 5, the last takes the other 5 and ends over-received
        // at 5 of 3; base is 5 * 12 + 5 * 1 = 65.
        let left = qty;
        let base = 0;
        own.forEach((ol, n) => {
          // Held at 0 because an over-received line would otherwise give a negative room and take
          // goods back.
          const room = Math.max((ol.orderedQty as number) - (ol.receivedQty as number), 0);
          const take = n === own.length - 1 ? left : Math.min(room, left);
          // receivedQty stays in the line's own entered unit, so it compares with orderedQty; only
          // base is converted.
          ol.receivedQty = round((ol.receivedQty as number) + take, 9);
          base += take * (ol.enteredUnit === 'purchase' ? perPurchase(item) : 1);
          left -= take;
        });
        base = round(base, 9);
        // Stock grows by the same rounded base that the movement below records, so the two tell
        // the same story.
        item.onHand = round((item.onHand as number) + base, 9);
        const moved: StockMovement = {
          id: `mov-${stock.nextId++}`,
          inventoryItemId: id,
          quantity: base,
          reason: 'receipt',
          notes: String(order.poNumber ?? ''),
          userName: employee.name,
          zone: 'UTC',
          createdAt: at,
        };
        stock.movements.push(moved);
      }
      // Looks at all the order's lines, not just those in this receipt. Excess on one line does
      // not make up for a shortfall on another.
      const full = lines.every((ol) => (ol.receivedQty as number) >= (ol.orderedQty as number));
      order.status = full ? 'received' : 'partial';
      // The reply is a copy of the order as it stands now, so a later receipt cannot alter it.
      return { status: 200, body: structuredClone(order) };
    }),
  );

  router.get('/purchase-order-suggestions', (ctx) => {
    const stock = stockBookOf(session(ctx).store);
    const groups: Rec[] = [];
    const unassigned: Rec[] = [];
    // An item without a par level above 0 is not suggested. Stock exactly at par counts as low,
    // and missing stock counts as 0.
    const low = stock.items.filter((i) => {
      const par = (i.parLevel as number) ?? 0;
      return par > 0 && ((i.onHand as number) ?? 0) <= par;
    });
    for (const item of low) {
      const par = item.parLevel as number;
      const onHand = item.onHand as number;
      const supplier = stock.suppliers.find((s) => s.id === item.defaultSupplierId);
      if (!supplier) {
        // The shortage reaches only up to par, in base units, so it is 0 for an item exactly at
        // par; the supplier groups order up to twice par.
        unassigned.push({
          inventoryItemId: item.id,
          itemName: item.name,
          shortage: round(par - onHand, 6),
          baseUnit: item.baseUnit,
        });
        continue;
      }
      // Up to twice the par level, in purchase units rounded up where the item has one.
      const need = 2 * par - Math.max(onHand, 0);
      // Example: par 10, 4 on hand and 6 per purchase unit need 16 base units, 16 / 6 = 2.67, so 3
      // are ordered. Stock below zero counts as 0, which caps the need at 20.
      const purchase = typeof item.purchaseUnit === 'string' && item.purchaseUnit !== '';
      const per = purchase ? perPurchase(item) : 1;
      const price = stock.prices.find(
        (p) => p.supplierId === supplier.id && p.inventoryItemId === item.id,
      );
      // The price is treated as one per base unit and multiplied by per: 0.25 at 12 per purchase
      // unit gives 3. Without a price above 0, unitPrice is 0 and priceSource null.
      const lastPrice = typeof price?.lastPrice === 'number' ? price.lastPrice : 0;
      // A group is made at its supplier's first low item, so suppliers with nothing to order do
      // not appear.
      let group = groups.find((g) => g.supplierId === supplier.id);
      if (!group) {
        group = { supplierId: supplier.id, supplierName: supplier.name, lines: [] };
        groups.push(group);
      }
      // The quotient is rounded to 9 places before Math.ceil, or noise such as 3.0000000000000004
      // would order a fourth unit.
      (group.lines as Rec[]).push({
        inventoryItemId: item.id,
        itemName: item.name,
        onHand,
        parLevel: par,
        baseUnit: item.baseUnit,
        purchaseUnit: item.purchaseUnit ?? null,
        enteredUnit: purchase ? 'purchase' : 'base',
        orderedQty: purchase ? Math.ceil(round(need / per, 9)) : round(need, 6),
        unitPrice: lastPrice > 0 ? round(lastPrice * per, 4) : 0,
        priceSource: lastPrice > 0 ? 'catalog' : null,
      });
    }
    // Groups in the order of the supplier list.
    const rank = (g: Rec) => stock.suppliers.findIndex((s) => s.id === g.supplierId);
    groups.sort((a, b) => rank(a) - rank(b));
    return json({ groups, unassigned });
  });
}
