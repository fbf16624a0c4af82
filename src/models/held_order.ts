// A held order (an order taken on a table or a quick order, not yet paid) and its order text
// on the back end. The reader takes missing keys with their defaults; a line without a
// product makes the whole order unreadable.
import { CartItem } from './cart_item';
import { CartItemModifier } from './cart_item_modifier';
import { isJsonObject, type JsonObject, type JsonValue } from './json_read';
import { Product } from './product';
import { ProductPrinter } from './product_printer';

export interface HeldOrder {
  name?: string | null;
  items: CartItem[];
  paymentMethod?: string;
  /** "Seat In", "Take Away" or "Delivery". */
  orderMethod?: string;
  discount?: number;
  customerId?: string | null;
  customerName?: string | null;
  /** When the order was opened (local time). */
  time?: Date | null;
  /** The lines were sent to the kitchen. */
  ticketsPrinted?: boolean | null;
  checkPrinted?: boolean;
  /** Units already sent to the kitchen, by line position ("0", "1", …). */
  sentQtys?: Record<string, number>;
  /**
   * Units not yet sent to the kitchen, by line position: lines moved here from another table
   * before they were ever sent. The next hold of this order tickets them.
   */
  unsentQtys?: Record<string, number>;
  /** Guests; travels beside the order text, not in it. */
  partySize?: number;
  /** Loyalty points the order redeems, the euros of the discount they pay and whose they are. */
  loyaltyRedeemPoints?: number;
  loyaltyRedeemAmount?: number;
  loyaltyRedeemCustomerId?: string | null;
}

export class HeldOrderFormatError extends Error {
  override name = 'HeldOrderFormatError';
}

function fail(what: string): never {
  throw new HeldOrderFormatError(what);
}

function num(v: unknown, key: string, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${key}: must be a number`);
  return v;
}

function int(v: unknown, key: string, fallback: number): number {
  return Math.trunc(num(v, key, fallback));
}

function optNum(v: unknown, key: string): number | null {
  return v === undefined || v === null ? null : num(v, key, 0);
}

function text(v: unknown, key: string, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(`${key}: must be a text`);
  return v;
}

function optText(v: unknown, key: string): string | null {
  return v === undefined || v === null ? null : text(v, key, '');
}

/** The value's text form (ids may come as numbers). */
function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function bool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time with milliseconds and no zone, e.g. 2024-05-01T19:30:05.123. */
export function localIso(t: Date): string {
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

/** A text without a zone is a local time; one that does not parse is null. */
function readTime(v: unknown, now: () => Date): Date | null {
  if (v === undefined || v === null) return now();
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : new Date(ms);
}

function productToJson(p: Product): JsonObject {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    barcode: p.barcode,
    plu: p.plu,
    price: p.price,
    cost: p.cost,
    vatRate: p.vatRate,
    price2: p.price2,
    vatRate2: p.vatRate2,
    stock: p.stock,
    lowStockThreshold: p.lowStockThreshold,
    isActive: p.isActive,
    isModifier: p.isModifier,
    promptPrice: p.promptPrice,
    categoryId: p.categoryId,
    categoryName: p.categoryName,
    priorityId: p.priorityId,
    priorityName: p.priorityName,
    printers: p.printers.map((x) => x.toJson()),
  };
}

function productFromJson(o: JsonObject): Product {
  const printers = o.printers;
  if (printers !== undefined && printers !== null && !Array.isArray(printers)) {
    fail('printers: must be a list');
  }
  return new Product({
    id: textForm(o.id) ?? '',
    name: text(o.name, 'name', ''),
    description: optText(o.description, 'description'),
    barcode: optText(o.barcode, 'barcode'),
    plu: textForm(o.plu),
    price: num(o.price, 'price', 0),
    cost: num(o.cost, 'cost', 0),
    vatRate: num(o.vatRate, 'vatRate', 0.19),
    price2: optNum(o.price2, 'price2'),
    vatRate2: optNum(o.vatRate2, 'vatRate2'),
    stock: int(o.stock, 'stock', 0),
    stockTracking: 'none',
    blockWhenOut: false,
    lowStockThreshold: int(o.lowStockThreshold, 'lowStockThreshold', 0),
    isActive: bool(o.isActive, true),
    isModifier: bool(o.isModifier, false),
    promptPrice: bool(o.promptPrice, false),
    categoryId: textForm(o.categoryId),
    categoryName: textForm(o.categoryName),
    priorityId: textForm(o.priorityId),
    priorityName: textForm(o.priorityName),
    printers: (printers ?? []).map((p) => ProductPrinter.fromJson(p)),
  });
}

function lineToJson(item: CartItem): JsonObject {
  return {
    lineId: item.lineId,
    quantity: item.quantity,
    discount: item.discount,
    priceOverride: item.priceOverride,
    note: item.note,
    priorityOverride: item.priorityOverride,
    isReturn: item.isReturn,
    isComplimentary: item.isComplimentary,
    originalPrice: item.originalPrice,
    modifiers: item.modifiers.map((m) => m.toJson()),
    product: productToJson(item.product),
  };
}

function lineFromJson(v: unknown): CartItem {
  if (!isJsonObject(v)) fail('a line must be an object');
  if (!isJsonObject(v.product)) fail('a line without its product');
  const mods = v.modifiers;
  if (mods !== undefined && mods !== null && !Array.isArray(mods)) fail('modifiers: a list');
  return new CartItem({
    lineId: v.lineId === undefined || v.lineId === null ? undefined : int(v.lineId, 'lineId', 0),
    product: productFromJson(v.product),
    quantity: int(v.quantity, 'quantity', 1),
    discount: num(v.discount, 'discount', 0),
    priceOverride: optNum(v.priceOverride, 'priceOverride'),
    note: textForm(v.note),
    priorityOverride: textForm(v.priorityOverride),
    isReturn: v.isReturn === true,
    isComplimentary: v.isComplimentary === true,
    originalPrice: optNum(v.originalPrice, 'originalPrice'),
    modifiers: (mods ?? []).map((m) => CartItemModifier.fromJson(m)),
  });
}

/** The order text's object; `partySize` is left out (it travels on its own). */
export function serializeOrder(order: HeldOrder): JsonObject {
  const items: unknown = order.items;
  const lines = Array.isArray(items) ? items.filter((i) => i instanceof CartItem) : [];
  const time = order.time;
  const out: JsonObject = {
    name: order.name ?? null,
    items: lines.map(lineToJson),
    paymentMethod: order.paymentMethod ?? null,
    orderMethod: order.orderMethod ?? null,
    discount: order.discount ?? null,
    customerId: order.customerId ?? null,
    customerName: order.customerName ?? null,
    time: time instanceof Date ? localIso(time) : null,
    ticketsPrinted: order.ticketsPrinted ?? null,
    checkPrinted: order.checkPrinted === true,
    sentQtys: (order.sentQtys ?? {}) as Record<string, JsonValue>,
    ...(order.unsentQtys && Object.keys(order.unsentQtys).length > 0
      ? { unsentQtys: order.unsentQtys as Record<string, JsonValue> }
      : {}),
  };
  // Written only with a redemption, so an order without one keeps its old form.
  const points = order.loyaltyRedeemPoints ?? 0;
  if (points > 0 && order.loyaltyRedeemCustomerId) {
    out.loyaltyRedeemPoints = points;
    out.loyaltyRedeemAmount = order.loyaltyRedeemAmount ?? 0;
    out.loyaltyRedeemCustomerId = order.loyaltyRedeemCustomerId;
  }
  return out;
}

export function deserializeOrder(o: unknown, now: () => Date = () => new Date()): HeldOrder {
  if (!isJsonObject(o)) fail('the order must be an object');
  const items = o.items;
  if (items !== undefined && items !== null && !Array.isArray(items)) fail('items: a list');
  const sent: Record<string, number> = {};
  if (isJsonObject(o.sentQtys)) {
    for (const [k, v] of Object.entries(o.sentQtys)) sent[k] = int(v, 'sentQtys', 0);
  }
  const unsent: Record<string, number> = {};
  if (isJsonObject(o.unsentQtys)) {
    for (const [k, v] of Object.entries(o.unsentQtys)) unsent[k] = int(v, 'unsentQtys', 0);
  }
  return {
    name: optText(o.name, 'name'),
    items: (items ?? []).map(lineFromJson),
    paymentMethod: text(o.paymentMethod, 'paymentMethod', 'Cash'),
    orderMethod: text(o.orderMethod, 'orderMethod', 'Seat In'),
    discount: num(o.discount, 'discount', 0),
    customerId: textForm(o.customerId),
    customerName: optText(o.customerName, 'customerName'),
    time: readTime(o.time, now),
    ticketsPrinted: typeof o.ticketsPrinted === 'boolean' ? o.ticketsPrinted : true,
    checkPrinted: o.checkPrinted === true,
    sentQtys: sent,
    loyaltyRedeemPoints: Math.max(0, int(o.loyaltyRedeemPoints, 'loyaltyRedeemPoints', 0)),
    loyaltyRedeemAmount: Math.max(0, num(o.loyaltyRedeemAmount, 'loyaltyRedeemAmount', 0)),
    loyaltyRedeemCustomerId: textForm(o.loyaltyRedeemCustomerId),
    ...(Object.keys(unsent).length > 0 ? { unsentQtys: unsent } : {}),
  };
}
