// Supplier invoices of each store: the latest listed, a new one booked into stock once per
// "Idempotency-Key" (write_once), re-averaging each item's cost by what its line cost net per
// base unit. Every route needs the settings right. The store's book also
// keeps the daily stock-value snapshots that the insights read.
import { HttpError, json, type RequestContext, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import { seedInvoices, seedSnapshots } from '../seed/invoices_snapshots';
import { bodyObject, saneText, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';
import { stockBookOf } from './inventory';
import { keyedWrites } from '../write_once';

type Rec = Record<string, unknown>;

/**
 * `invoices` is kept newest booking first, because the list route simply takes entries from the
 * front. `nextId` numbers the invoices booked here, from `rcpt-100` on.
 */
export interface InvoiceBook {
  invoices: Rec[];
  snapshots: Rec[];
  nextId: number;
}

/**
 * Keyed by the store record itself, so a book lasts as long as its record and a new record object
 * starts with a fresh one.
 */
const books = new WeakMap<StoreRecord, InvoiceBook>();

/** The store's invoices and snapshots, seeded (the taverna's) on first use at `now`. */
export function invoiceBookOf(store: StoreRecord, now: number): InvoiceBook {
  let book = books.get(store);
  if (book) return book;
  // Stores of another tenant type start with empty lists. `now` matters only on the call that
  // creates the book; later calls return the same object.
  const amplo = store.tenantType === 'amplo';
  book = {
    invoices: amplo ? seedInvoices(new Date(now)) : [],
    snapshots: amplo ? seedSnapshots(new Date(now)) : [],
    nextId: 100,
  };
  books.set(store, book);
  return book;
}

/**
 * Fractions, matched exactly: 0.19 passes, while 19 and 0.2 are refused.
 */
const VAT_RATES = [0, 0.06, 0.09, 0.13, 0.19, 0.24];
const MAX_LIMIT = 500;
/**
 * Applied only to the figures written on the invoice. Unit costs and averages stay unrounded,
 * since a base unit can cost a fraction of a cent.
 */
const cents = (x: number) => Math.round(x * 100) / 100;

/**
 * Nothing is converted: the string "5" is refused like a missing value. `where` puts the line in
 * front of the key, as in `lines[0].qty`.
 */
function number(o: JsonObject, key: string, where: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new HttpError(422, `${where}${key}: a number is expected`);
  }
  return v;
}

/**
 * A missing, null or blank text all become null, so the booking code has a single empty case to
 * handle.
 */
function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new HttpError(422, `${key}: a text is expected`);
  const t = saneText(key, v).trim();
  return t === '' ? null : t;
}

/**
 * `item` is the stock book's own object and not a copy, so what the booking writes to it changes
 * the stock.
 */
interface CheckedLine {
  item: Rec;
  qty: number;
  enteredUnit: 'base' | 'purchase';
  unitCost: number;
  discount: number;
  vatRate: number;
  perPurchase: number;
}

/** Every line checked before any is booked: an unknown item refuses the whole invoice. */
function checkedLines(items: Rec[], body: JsonObject): CheckedLine[] {
  const lines = body.lines;
  if (!Array.isArray(lines) || lines.length === 0) {
    throw new HttpError(422, 'lines: at least one line is required');
  }
  return lines.map((raw, i) => {
    const where = `lines[${i}].`;
    const l = bodyObject(raw);
    const id = l.inventoryItemId;
    const item = typeof id === 'string' ? items.find((x) => x.id === id) : undefined;
    if (!item) throw new HttpError(422, `${where}inventoryItemId: no such item`);
    const qty = number(l, 'qty', where);
    // Also keeps the booking's divisions sound, as the base quantity is the divisor of the cost
    // per unit.
    if (qty <= 0) throw new HttpError(422, `${where}qty: above 0 is required`);
    const enteredUnit = l.enteredUnit;
    if (enteredUnit !== 'base' && enteredUnit !== 'purchase') {
      throw new HttpError(422, `${where}enteredUnit: "base" or "purchase"`);
    }
    const unitCost = number(l, 'unitCost', where);
    const discount = number(l, 'discount', where);
    if (unitCost < 0 || discount < 0) {
      throw new HttpError(422, `${where}unitCost and discount: 0 or more`);
    }
    const vatRate = number(l, 'vatRate', where);
    if (!VAT_RATES.includes(vatRate)) throw new HttpError(422, `${where}vatRate: no such rate`);
    const upp = item.unitsPerPurchase;
    // Without a usable pack size a purchase unit counts as one base unit.
    const perPurchase = typeof upp === 'number' && upp > 0 ? upp : 1;
    return { item, qty, enteredUnit, unitCost, discount, vatRate, perPurchase };
  });
}

function isoTime(body: JsonObject): string {
  const v = body.receivedAt;
  // `Date.parse` alone would take '2025-03-04', so the pattern also demands a closing Z or offset.
  // The text is returned as sent, not converted to UTC.
  if (typeof v !== 'string' || Number.isNaN(Date.parse(v)) || !/Z$|[+-]\d{2}:?\d{2}$/.test(v)) {
    throw new HttpError(422, 'receivedAt: an ISO-8601 time with its zone is expected');
  }
  return v;
}

export function registerSupplierReceiptRoutes(router: Router, { auth, state }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  const session = (ctx: RequestContext) => auth.permitted(ctx, 'canAccessSettings');

  router.get('/supplier-receipts', (ctx) => {
    const book = invoiceBookOf(session(ctx).store, state.now());
    const q = ctx.query.get('limit');
    // No limit means 100, but an empty `limit=` turns into 0 and is refused.
    const limit = q === null ? 100 : Number(q);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw new HttpError(422, `limit: a whole number from 1 to ${MAX_LIMIT}`);
    }
    return json(book.invoices.slice(0, limit));
  });

  keyed.post('/supplier-receipts', (ctx) => {
    const { store, employee } = session(ctx);
    const book = invoiceBookOf(store, state.now());
    const stock = stockBookOf(store);
    // Every check from here to `checkedLines` comes before the first write. A refusal thrown any
    // later would leave part of the invoice in stock.
    const body = bodyObject(ctx.body);
    const supplierId = body.supplierId;
    const supplier = stock.suppliers.find((s) => s.id === supplierId);
    if (!supplier) throw new HttpError(422, 'supplierId: no such supplier');
    const receivedAt = isoTime(body);
    const totalDiscount = number(body, 'totalDiscount', '');
    if (totalDiscount < 0) throw new HttpError(422, 'totalDiscount: 0 or more');
    const invoiceNumber = optText(body, 'invoiceNumber');
    const notes = optText(body, 'notes');
    const lines = checkedLines(stock.items, body);

    // The editor's formula: line nets, the invoice discount spread by net, VAT per line.
    const nets = lines.map((l) => Math.max(l.qty * l.unitCost - l.discount, 0));
    const subtotal = nets.reduce((a, b) => a + b, 0);
    // The discount is capped at the subtotal, so 15 off an invoice of 10 gives a net of 0 and not
    // −5.
    const net = subtotal - Math.min(totalDiscount, subtotal);
    // The part of each line's net that remains: 90 / 100 = 0.9 turns nets of 60 and 40 into 54 and
    // 36. An invoice of free goods has a subtotal of 0 and would otherwise divide 0 by 0.
    const share = subtotal > 0 ? net / subtotal : 0;
    const at = state.nowIso();
    // This pass writes to the stock as it builds the invoice lines, in order. An item on two lines
    // is averaged twice, the second time over the stock and cost the first one left.
    const booked = lines.map((l, i) => {
      const lineNet = nets[i] * share;
      const lineVat = lineNet * l.vatRate;
      const baseQty = l.enteredUnit === 'purchase' ? l.qty * l.perPurchase : l.qty;
      const perBase = lineNet / baseQty;
      const item = l.item;
      const onHand = typeof item.onHand === 'number' ? item.onHand : 0;
      // Negative stock weighs nothing in the average, yet the new quantity is added to the real
      // figure: −4 plus 48 gives 44.
      const held = Math.max(onHand, 0);
      const avg = typeof item.costPerBaseUnit === 'number' ? item.costPerBaseUnit : 0;
      // The old cost weighted by stock held and the new one by quantity received: 100 at 1 and 100
      // at 0.54 give 154 / 200 = 0.77.
      item.costPerBaseUnit = (held * avg + baseQty * perBase) / (held + baseQty);
      item.lastCost = perBase;
      item.onHand = onHand + baseQty;
      stock.movements.push({
        id: `mov-${stock.nextId++}`,
        inventoryItemId: String(item.id),
        quantity: baseQty,
        reason: 'receipt',
        notes: invoiceNumber === null ? null : `Invoice ${invoiceNumber}`,
        userName: employee.name,
        zone: 'UTC',
        createdAt: at,
      });
      // One price entry for each pair of item and supplier, updated in place after the first
      // purchase.
      const price = stock.prices.find(
        (p) => p.inventoryItemId === item.id && p.supplierId === supplier.id,
      );
      if (price) {
        // Has to run before the next line overwrites the price it saves.
        price.previousPrice = price.lastPrice;
        price.lastPrice = perBase;
        price.lastSeenAt = receivedAt;
      } else {
        stock.prices.push({
          inventoryItemId: item.id,
          supplierId: supplier.id,
          supplierName: supplier.name,
          lastPrice: perBase,
          previousPrice: null,
          lastSeenAt: receivedAt,
        });
      }
      // Name and unit are copied into the line, so a later change to the item leaves the booked
      // invoice as it was.
      return {
        inventoryItemId: item.id,
        itemName: item.name,
        qty: l.qty,
        enteredUnit: l.enteredUnit,
        baseUnit: item.baseUnit,
        baseQty,
        unitCost: l.unitCost,
        discount: l.discount,
        vatRate: l.vatRate,
        lineNet: cents(lineNet),
        lineVat: cents(lineVat),
        lineTotal: cents(lineNet + lineVat),
      };
    });
    // Adds up unrounded VAT, so it can differ by a cent from the sum of the rounded lines: two of
    // 1.004 show 1.00 each but total 2.01.
    const totalVat = lines.reduce((a, l, i) => a + nets[i] * share * l.vatRate, 0);
    const invoice: Rec = {
      id: `rcpt-${book.nextId++}`,
      supplierId: supplier.id,
      supplierName: supplier.name,
      invoiceNumber,
      receivedAt,
      notes,
      userName: employee.name,
      subtotalNet: cents(net),
      totalDiscount: cents(totalDiscount),
      totalVat: cents(totalVat),
      total: cents(net + totalVat),
      lines: booked,
      createdAt: at,
    };
    // Newest means last booked, not latest `receivedAt`: an old invoice entered today goes to the
    // front.
    book.invoices.unshift(invoice);
    return json(invoice, 201);
  });
}

/** The control view of the store's invoices and snapshots, and their replacement. */
export function invoiceControlView(store: StoreRecord, state: BackendState): Rec {
  const book = invoiceBookOf(store, state.now());
  // These are the book's own arrays, so a caller that changes them changes the store's book.
  return { invoices: book.invoices, snapshots: book.snapshots };
}

export function setInvoiceControl(store: StoreRecord, state: BackendState, body: JsonObject): void {
  const book = invoiceBookOf(store, state.now());
  for (const key of ['invoices', 'snapshots'] as const) {
    const v = body[key];
    // A list the body does not name stays as it is, while an empty list clears it.
    if (v === undefined) continue;
    if (!Array.isArray(v)) throw new HttpError(422, `${key}: a list is expected`);
    // The mapping finishes before the assignment, so a throw on one entry leaves the old list in
    // place.
    book[key] = v.map((x) => bodyObject(x));
  }
}
