// Booking a sale: POST /sales checks the caller, the store and the body, and answers the booked
// sale with its number and totals. An "Idempotency-Key" that was booked before gets that first
// answer again, whatever the body says now and whichever valid token of the store carries it (a
// till signed in again sends its kept sales under the new session); a refused request books
// nothing and keeps no key.
import { randomBytes } from 'node:crypto';
import { headerText } from '../http_io';
import { HttpError, json, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import { receiptExtras } from '../state/sale_history';
import { bodyObject, saneText, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';
import { takeSaleStock } from './recipes';

const ORDER_METHODS = ['Seat In', 'Take Away', 'Delivery'];

interface PricedLine {
  productId: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  subtotal: number;
  vatRate: number;
  modifiers?: SoldModifier[];
}

/** A modifier of a sold line, kept as the sale sent it, named as the catalogue names it. */
interface SoldModifier {
  modifierId: string | null;
  name: string;
  price: number;
  prefix: string;
  quantity: number;
}

/** Past these no till's sale goes, and sums of them stay exact enough and finite. */
const MAX_AMOUNT = 10_000_000;
const MAX_QUANTITY = 100_000;
/** A split paid to the till's satisfaction may be a cent short, and is summed unrounded. */
const PAYMENT_TOLERANCE = 0.02;

function bad(what: string): never {
  throw new HttpError(422, what);
}

/** A finite number within ±MAX_AMOUNT; negative only where `signed` says it can be. */
function num(o: JsonObject, key: string, where: string, signed = false): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`${where}${key}: a number is required`);
  if (Math.abs(v) > MAX_AMOUNT) bad(`${where}${key}: at most ${MAX_AMOUNT} in size`);
  if (!signed && v < 0) bad(`${where}${key}: must not be negative`);
  return v;
}

function optNum(o: JsonObject, key: string, where = ''): number | null {
  if (o[key] === undefined || o[key] === null) return null;
  return num(o, key, where);
}

/** A whole number from `min` to `max`, exactly representable. */
function whole(o: JsonObject, key: string, where: string, min: number, max: number): number {
  const v = o[key];
  if (!Number.isSafeInteger(v) || (v as number) < min || (v as number) > max) {
    bad(`${where}${key}: a whole number from ${min} to ${max}`);
  }
  return v as number;
}

function optWhole(o: JsonObject, key: string, min: number, max: number): number | null {
  if (o[key] === undefined || o[key] === null) return null;
  return whole(o, key, '', min, max);
}

function text(o: JsonObject, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') bad(`${where}${key}: a non-empty text is required`);
  return saneText(where + key, v);
}

function optText(o: JsonObject, key: string, where = ''): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad(`${where}${key}: must be a text or null`);
  return saneText(where + key, v);
}

/** An id as text or a whole number; null when absent. */
function optIdText(o: JsonObject, key: string, where = ''): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return saneText(where + key, v);
  if (Number.isSafeInteger(v)) return String(v);
  bad(`${where}${key}: must be an id or null`);
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Moves an amount towards zero by a discount, never past it. */
function netOf(amount: number, discount: number): number {
  if (discount <= 0) return amount;
  const cut = Math.min(discount, Math.abs(amount));
  return amount >= 0 ? amount - cut : amount + cut;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

// Read leniently for the history only, once the body passed its checks.
const idOrNull = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : null;
const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function priceLines(store: StoreRecord, body: JsonObject): PricedLine[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) bad('items: at least one line is required');
  return items.map((item: unknown, i) => {
    const where = `items[${i}].`;
    if (!isObject(item)) bad(`items[${i}]: must be an object`);
    const productId = text(item, 'productId', where);
    let productName: string;
    if (productId.startsWith('extra_')) {
      productName = text(item, 'name', where);
    } else {
      const product = store.products.find((p) => String(p.id) === productId);
      if (!product) bad(`${where}productId: no product ${productId} in this store`);
      productName = product.name;
    }
    const quantity = whole(item, 'quantity', where, -MAX_QUANTITY, MAX_QUANTITY);
    if (quantity === 0) bad(`${where}quantity: a whole number other than 0 is required`);
    const vatRate = num(item, 'vatRate', where);
    if (vatRate > 100) bad(`${where}vatRate: a percentage from 0 to 100`);
    const discount = num(item, 'discount', where);
    // A product may be priced below zero (a deposit given back); returns are negative quantities.
    const unitPrice = num(item, 'priceOverride', where, true);
    let modifiers = 0;
    const sold: SoldModifier[] = [];
    if (item.modifiers !== undefined && item.modifiers !== null) {
      if (!Array.isArray(item.modifiers)) bad(`${where}modifiers: must be a list`);
      item.modifiers.forEach((m: unknown, j) => {
        const at = `${where}modifiers[${j}].`;
        if (!isObject(m)) bad(`${where}modifiers[${j}]: must be an object`);
        const modifierId = optIdText(m, 'modifierId', at);
        const prefix = optText(m, 'prefix', at) ?? '';
        const name = optText(m, 'name', at);
        const q = m.quantity == null ? 1 : whole(m, 'quantity', at, 1, MAX_QUANTITY);
        // A store may price a modifier below zero ("no cheese" taken off the price).
        const price = num(m, 'price', at, true);
        modifiers += price * q;
        // The till sends no name: the modifier is a product of the store.
        const product =
          modifierId === null ? undefined : store.products.find((p) => String(p.id) === modifierId);
        sold.push({ modifierId, name: name ?? product?.name ?? '', price, prefix, quantity: q });
      });
    }
    const subtotal = netOf((unitPrice + modifiers) * quantity, discount);
    return {
      productId,
      productName,
      quantity,
      unitPrice,
      discount,
      subtotal,
      vatRate,
      ...(sold.length > 0 ? { modifiers: sold } : {}),
    };
  });
}

function checkBody(store: StoreRecord, body: JsonObject): void {
  optNum(body, 'discount');
  optText(body, 'locationId');
  optIdText(body, 'customerId');
  optText(body, 'customerName');
  text(body, 'paymentMethod', '');
  const orderMethod = text(body, 'orderMethod', '');
  if (!ORDER_METHODS.includes(orderMethod)) bad(`orderMethod: one of ${ORDER_METHODS.join(', ')}`);
  optNum(body, 'tip');
  optText(body, 'tipMethod');
  optText(body, 'tableName');
  optWhole(body, 'partySize', 0, MAX_QUANTITY);
  optNum(body, 'cashReceived');
  optNum(body, 'changeGiven');
  optWhole(body, 'complimentaryCount', 0, MAX_QUANTITY);
  // Original prices, and a product may be priced below zero.
  if (body.complimentaryValue !== undefined && body.complimentaryValue !== null) {
    num(body, 'complimentaryValue', '', true);
  }
  optText(body, 'clientSaleId');
  optText(body, 'clientCreatedAt');
  checkCardDetails(body.cardDetails);
  const stationId = body.stationId;
  if (stationId !== undefined && stationId !== null) {
    if (typeof stationId !== 'string' && typeof stationId !== 'number') {
      bad('stationId: must be an id');
    }
    if (!store.stations.some((s) => String(s.id) === String(stationId))) {
      bad(`stationId: no station ${String(stationId).slice(0, 40)} in this store`);
    }
  }
}

/** The card app's details: a few named values, as the card app gave them (texts mostly). */
function checkCardDetails(details: unknown): void {
  if (details === undefined || details === null) return;
  if (!isObject(details)) bad('cardDetails: must be an object');
  const keys = Object.keys(details);
  if (keys.length > 100) bad('cardDetails: at most 100 entries');
  for (const key of keys) {
    saneText('cardDetails key', key);
    const v = details[key];
    const at = `cardDetails.${key.slice(0, 40)}`;
    if (typeof v === 'string') saneText(at, v);
    else if (typeof v === 'object' && v !== null)
      bad(`${at}: must be a text, number or true/false`);
  }
}

interface PaymentPart {
  amount: number;
  isTip: boolean;
}

function paymentParts(body: JsonObject): PaymentPart[] | null {
  if (body.payments === undefined || body.payments === null) return null;
  if (!Array.isArray(body.payments)) bad('payments: must be a list');
  return body.payments.map((p: unknown, i) => {
    const where = `payments[${i}].`;
    if (!isObject(p)) bad(`payments[${i}]: must be an object`);
    text(p, 'method', where);
    const amount = num(p, 'amount', where);
    if (p.is_tip !== undefined && p.is_tip !== null && typeof p.is_tip !== 'boolean') {
      bad(`${where}is_tip: must be true or false`);
    }
    return { amount, isTip: p.is_tip === true };
  });
}

/** The split parts pay the sale's total, and the tip parts its tip. */
function checkPaymentsAddUp(parts: PaymentPart[] | null, total: number, tip: number): void {
  if (parts === null) return;
  const sum = (tips: boolean) =>
    parts.filter((p) => p.isTip === tips).reduce((s, p) => s + p.amount, 0);
  const paid = sum(false);
  if (Math.abs(paid - total) > PAYMENT_TOLERANCE) {
    bad(`payments: the parts add up to ${paid.toFixed(2)}, not the total ${total.toFixed(2)}`);
  }
  const tips = sum(true);
  if (Math.abs(tips - tip) > PAYMENT_TOLERANCE) {
    bad(`payments: the tip parts add up to ${tips.toFixed(2)}, not the tip ${tip.toFixed(2)}`);
  }
}

/**
 * The customer whose redeemed points the sale takes, checked against the balance; none when
 * the sale redeems no points. Nothing is taken until the sale is booked.
 */
function redemption(store: StoreRecord, body: JsonObject) {
  const points = body.loyaltyRedeemPoints;
  if (points === undefined || points === null) return null;
  if (!Number.isSafeInteger(points) || (points as number) < 1) {
    bad('loyaltyRedeemPoints: a whole number of 1 or more');
  }
  const id = optIdText(body, 'loyaltyRedeemCustomerId');
  if (id === null) bad('loyaltyRedeemCustomerId: required with loyaltyRedeemPoints');
  const customer = store.customers.find((c) => String(c.id) === id);
  if (!customer) bad(`loyaltyRedeemCustomerId: no customer ${id} in this store`);
  if (customer.loyaltyPoints < (points as number)) bad('Not enough loyalty points');
  return { customer, points: points as number };
}

function book(
  state: BackendState,
  store: StoreRecord,
  body: JsonObject,
  key: string | null,
  cashierName: string,
) {
  checkBody(store, body);
  const redeem = redemption(store, body);
  const lines = priceLines(store, body);
  const discount = optNum(body, 'discount') ?? 0;
  const tip = optNum(body, 'tip') ?? 0;
  checkPaymentsAddUp(
    paymentParts(body),
    netOf(
      lines.reduce((sum, l) => sum + l.subtotal, 0),
      discount,
    ),
    tip,
  );
  const subtotal = round2(lines.reduce((sum, l) => sum + round2(l.subtotal), 0));
  const total = round2(netOf(subtotal, discount));
  const scale = subtotal === 0 ? 0 : total / subtotal;
  const taxAmount = round2(
    lines.reduce((sum, l) => sum + (round2(l.subtotal) * scale * l.vatRate) / (100 + l.vatRate), 0),
  );
  // Bounded inputs keep these finite; a sale without a number for its total is never booked.
  if (![subtotal, total, taxAmount].every(Number.isFinite))
    bad('The sale amounts are out of range');
  if (redeem) redeem.customer.loyaltyPoints -= redeem.points;
  const { id, saleNumber } = state.sales.allocate(store.id);
  const bookedAt = state.nowIso();
  const answer: Record<string, unknown> = {
    id,
    saleNumber,
    publicReceiptId: randomBytes(6).toString('hex'),
    status: 'Completed',
    createdAt: bookedAt,
    subtotal,
    discount,
    taxAmount,
    total,
    tip,
    paymentMethod: body.paymentMethod,
    orderMethod: body.orderMethod,
    tableName: optText(body, 'tableName'),
    stationId:
      body.stationId === undefined || body.stationId === null ? null : String(body.stationId),
    items: lines.map((l) => ({ ...l, subtotal: round2(l.subtotal), vatRate: l.vatRate / 100 })),
  };
  state.sales.add({
    id,
    saleNumber,
    storeId: store.id,
    idempotencyKey: key,
    request: structuredClone(body),
    answer,
    bookedAt,
  });
  // A product once sold keeps its PLU and item code (the back office locks them).
  for (const line of lines) {
    const product = store.products.find((p) => String(p.id) === line.productId);
    if (product) product.hasSales = true;
  }
  state.history.add(store.id, {
    ...structuredClone(answer),
    id,
    saleNumber,
    status: 'Completed',
    createdAt: bookedAt,
    paymentMethod: String(body.paymentMethod),
    cashierName,
    customerId: idOrNull(body.customerId),
    customerName: typeof body.customerName === 'string' ? body.customerName : null,
    cashReceived: numberOrNull(body.cashReceived),
    changeGiven: numberOrNull(body.changeGiven),
    ...receiptExtras(store, body),
  });
  // Once per booked sale: a replayed key returns before booking and moves nothing again.
  takeSaleStock(store, body.items as unknown[], bookedAt, cashierName, saleNumber);
  return answer;
}

export function registerSaleRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.post('/sales', (ctx) => {
    const caller = auth.store(ctx);
    const { store } = caller;
    const key = headerText(ctx.headers, 'idempotency-key')?.trim() || null;
    if (key !== null) {
      saneText('Idempotency-Key', key);
      const earlier = state.sales.byIdempotencyKey(store.id, key);
      if (earlier) return json(earlier.answer, 201);
    }
    const cashier = caller.kind === 'session' ? caller.employee.name : 'Till';
    return json(book(state, store, bodyObject(ctx.body), key, cashier), 201);
  });
}
