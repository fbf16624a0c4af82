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
import { bodyObject, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';

const ORDER_METHODS = ['Seat In', 'Take Away', 'Delivery'];

interface PricedLine {
  productId: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  subtotal: number;
  vatRate: number;
}

function bad(what: string): never {
  throw new HttpError(422, what);
}

function num(o: JsonObject, key: string, where: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`${where}${key}: a number is required`);
  return v;
}

function optNum(o: JsonObject, key: string): number | null {
  if (o[key] === undefined || o[key] === null) return null;
  return num(o, key, '');
}

function text(o: JsonObject, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') bad(`${where}${key}: a non-empty text is required`);
  return v;
}

function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad(`${key}: must be a text or null`);
  return v;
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

// Read leniently for the history only: the booking is already made when they are read.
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
    const quantity = item.quantity;
    if (!Number.isInteger(quantity) || quantity === 0) {
      bad(`${where}quantity: a whole number other than 0 is required`);
    }
    const vatRate = num(item, 'vatRate', where);
    if (vatRate < 0 || vatRate > 100) bad(`${where}vatRate: a percentage from 0 to 100`);
    const discount = num(item, 'discount', where);
    if (discount < 0) bad(`${where}discount: must not be negative`);
    const unitPrice = num(item, 'priceOverride', where);
    let modifiers = 0;
    if (item.modifiers !== undefined && item.modifiers !== null) {
      if (!Array.isArray(item.modifiers)) bad(`${where}modifiers: must be a list`);
      item.modifiers.forEach((m: unknown, j) => {
        const at = `${where}modifiers[${j}].`;
        if (!isObject(m)) bad(`${where}modifiers[${j}]: must be an object`);
        const q = m.quantity ?? 1;
        if (!Number.isInteger(q) || (q as number) < 1)
          bad(`${at}quantity: a whole number of 1 or more`);
        modifiers += num(m, 'price', at) * (q as number);
      });
    }
    const subtotal = netOf((unitPrice + modifiers) * (quantity as number), discount);
    return {
      productId,
      productName,
      quantity: quantity as number,
      unitPrice,
      discount,
      subtotal: round2(subtotal),
      vatRate,
    };
  });
}

function checkBody(store: StoreRecord, body: JsonObject): void {
  if (body.discount !== undefined && (optNum(body, 'discount') ?? 0) < 0) {
    bad('discount: must not be negative');
  }
  text(body, 'paymentMethod', '');
  const orderMethod = text(body, 'orderMethod', '');
  if (!ORDER_METHODS.includes(orderMethod)) bad(`orderMethod: one of ${ORDER_METHODS.join(', ')}`);
  const tip = optNum(body, 'tip');
  if (tip !== null && tip < 0) bad('tip: must not be negative');
  if (body.payments !== undefined && body.payments !== null) {
    if (!Array.isArray(body.payments)) bad('payments: must be a list');
    body.payments.forEach((p: unknown, i) => {
      if (!isObject(p)) bad(`payments[${i}]: must be an object`);
      text(p, 'method', `payments[${i}].`);
      num(p, 'amount', `payments[${i}].`);
    });
  }
  const stationId = body.stationId;
  if (stationId !== undefined && stationId !== null) {
    if (typeof stationId !== 'string' && typeof stationId !== 'number') {
      bad('stationId: must be an id');
    }
    if (!store.stations.some((s) => String(s.id) === String(stationId))) {
      bad(`stationId: no station ${String(stationId)} in this store`);
    }
  }
  optText(body, 'tableName');
  optText(body, 'tipMethod');
}

/**
 * The customer whose redeemed points the sale takes, checked against the balance; none when
 * the sale redeems no points. Nothing is taken until the sale is booked.
 */
function redemption(store: StoreRecord, body: JsonObject) {
  const points = body.loyaltyRedeemPoints;
  if (points === undefined || points === null) return null;
  if (!Number.isInteger(points) || (points as number) < 1) {
    bad('loyaltyRedeemPoints: a whole number of 1 or more');
  }
  const id = idOrNull(body.loyaltyRedeemCustomerId);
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
  const subtotal = round2(lines.reduce((sum, l) => sum + l.subtotal, 0));
  const discount = optNum(body, 'discount') ?? 0;
  const total = round2(netOf(subtotal, discount));
  const scale = subtotal === 0 ? 0 : total / subtotal;
  const taxAmount = round2(
    lines.reduce((sum, l) => sum + (l.subtotal * scale * l.vatRate) / (100 + l.vatRate), 0),
  );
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
    tip: optNum(body, 'tip') ?? 0,
    paymentMethod: body.paymentMethod,
    orderMethod: body.orderMethod,
    tableName: optText(body, 'tableName'),
    stationId:
      body.stationId === undefined || body.stationId === null ? null : String(body.stationId),
    items: lines.map((l) => ({ ...l, vatRate: l.vatRate / 100 })),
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
  return answer;
}

export function registerSaleRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.post('/sales', (ctx) => {
    const caller = auth.store(ctx);
    const { store } = caller;
    const key = headerText(ctx.headers, 'idempotency-key')?.trim() || null;
    if (key !== null) {
      const earlier = state.sales.byIdempotencyKey(store.id, key);
      if (earlier) return json(earlier.answer, 201);
    }
    const cashier = caller.kind === 'session' ? caller.employee.name : 'Till';
    return json(book(state, store, bodyObject(ctx.body), key, cashier), 201);
  });
}
