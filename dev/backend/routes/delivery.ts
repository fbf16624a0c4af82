// The store's own delivery orders and drivers: the monitor's active and closed lists with their
// figures, a driver's assignment and the closing of an order with its payment method, and per
// driver the work of a period with the cash still held and its settlement. Held till orders
// whose method is "Delivery" are listed as preparing under their held key until they are
// assigned or closed; from then on the book keeps them.
import { HttpError, json, type Router } from '../router';
import { deliverySeed } from '../seed/deliveries';
import type { BackendState } from '../state/backend_state';
import type { EmployeeRecord, StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalChoice,
  optionalId,
  optionalInteger,
  optionalText,
  requiredText,
  saneText,
  type JsonObject,
} from '../validate';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/**
 * The list serves twice: the control route checks input against it, and the type is derived from
 * it. The first two statuses are active, the last two closed.
 */
export const DELIVERY_STATUSES = ['preparing', 'en_route', 'delivered', 'failed'] as const;
export type DeliveryStatus = (typeof DELIVERY_STATUSES)[number];
export const DELIVERY_PAYMENTS = ['Cash', 'Card'] as const;
export type DeliveryPayment = (typeof DELIVERY_PAYMENTS)[number];

/**
 * One order through its whole life. Driver and assignment time stay null until it is assigned, and
 * the payment method until it is closed. An order may be closed without ever having had a driver.
 */
export interface DeliveryRecord {
  id: string;
  saleNumber: string | null;
  tableName: string | null;
  /**
   * Stays 'held' after the book has taken the order over, so it tells where the order came from
   * and not where it is kept.
   */
  source: 'sale' | 'held';
  deliveryStatus: DeliveryStatus;
  /** Epoch milliseconds, as all times of the book. */
  createdAt: number;
  customerName: string | null;
  customerPhone: string | null;
  customerAddress: string | null;
  itemCount: number;
  total: number;
  driverId: number | null;
  assignedAt: number | null;
  /**
   * The closing time, set for failed orders too.
   */
  deliveredAt: number | null;
  paymentMethod: DeliveryPayment | null;
  cashSettled: boolean;
}

interface DeliveryBook {
  /** By id, in the order the orders came in. */
  orders: Map<string, DeliveryRecord>;
  /**
   * Used only for control orders sent without an id: the first becomes "dl-2000".
   */
  nextId: number;
}

/** An order is late once more than this many whole minutes have passed since it came in. */
const LATE_MINUTES = 45;

// Keyed by the store record, so a re-seed (new records) starts every store afresh.
const books = new WeakMap<StoreRecord, DeliveryBook>();

/**
 * The book is made on a store's first use, and the seed is laid out around the clock of that
 * moment. Stores of another type than 'amplo' start empty. Later calls return the same book, so
 * changes to its records last.
 */
function bookOf(state: BackendState, store: StoreRecord): DeliveryBook {
  let book = books.get(store);
  if (!book) {
    const orders = new Map<string, DeliveryRecord>();
    if (store.tenantType === 'amplo') {
      for (const o of deliverySeed(store, state.now())) orders.set(o.id, o);
    }
    book = { orders, nextId: 2000 };
    books.set(store, book);
  }
  return book;
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/**
 * Searches every employee and not only active drivers, so an old order keeps its driver's name
 * after that person stops driving.
 */
function driverOf(store: StoreRecord, id: number | null): EmployeeRecord | undefined {
  return id === null ? undefined : store.employees.find((e) => e.id === id);
}

/**
 * Driver ids go out as text and times as UTC text ending in Z, while the record holds numbers.
 */
export function deliveryJson(store: StoreRecord, o: DeliveryRecord): Record<string, unknown> {
  return {
    id: o.id,
    saleNumber: o.saleNumber,
    tableName: o.tableName,
    source: o.source,
    deliveryStatus: o.deliveryStatus,
    createdAt: iso(o.createdAt),
    customerName: o.customerName,
    customerPhone: o.customerPhone,
    customerAddress: o.customerAddress,
    itemCount: o.itemCount,
    total: o.total,
    driverId: o.driverId === null ? null : String(o.driverId),
    driverName: driverOf(store, o.driverId)?.name ?? null,
    assignedAt: iso(o.assignedAt),
    deliveredAt: iso(o.deliveredAt),
    paymentMethod: o.paymentMethod,
    cashSettled: o.cashSettled,
  };
}

// ---- held "Delivery" orders of the till ----

const record = (v: unknown): JsonObject | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null;
/**
 * Does not convert: a quantity sent as the text "2" gives the fallback, as do NaN and infinity.
 */
const numberOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A held order as a preparing delivery; null when it is not a delivery (or unreadable). */
function heldDelivery(key: string, orderJson: string, now: number): DeliveryRecord | null {
  let order: JsonObject | null;
  try {
    // Valid JSON that is a list or a single value also becomes null here and is passed over like
    // broken JSON.
    order = record(JSON.parse(orderJson));
  } catch {
    return null;
  }
  if (!order || order.orderMethod !== 'Delivery') return null;
  // Lines that are not objects become null and are skipped below, so one bad line does not hide
  // the order.
  const lines = Array.isArray(order.items) ? order.items.map(record) : [];
  let itemCount = 0;
  let total = 0;
  for (const line of lines) {
    if (!line) continue;
    const qty = numberOr(line.quantity, 1);
    // The overridden price wins, then the product's own, then 0. An override of 0 counts as a
    // price and makes the line free.
    const price = numberOr(line.priceOverride, numberOr(record(line.product)?.price, 0));
    itemCount += qty;
    // The discount comes off the line once, not per piece: 2 × 4.5 with a discount of 1 adds 8.
    total += qty * price - numberOr(line.discount, 0);
  }
  // The till writes the opening time without a zone, in its local time.
  const opened = typeof order.time === 'string' ? Date.parse(order.time) : NaN;
  // Without a readable opening time the order counts as just come in. This is worked out again on
  // each read until the book takes the order over and fixes the time.
  return {
    id: key,
    saleNumber: null,
    tableName: textOr(order.name) ?? key,
    source: 'held',
    deliveryStatus: 'preparing',
    createdAt: Number.isFinite(opened) ? opened : now,
    customerName: textOr(order.customerName),
    customerPhone: null,
    customerAddress: null,
    itemCount,
    total: Math.round(total * 100) / 100,
    driverId: null,
    assignedAt: null,
    deliveredAt: null,
    paymentMethod: null,
    cashSettled: false,
  };
}

/**
 * Built anew on each read, so edits made to the held order show up as long as the book has not
 * taken it over.
 */
function heldDeliveries(state: BackendState, store: StoreRecord): DeliveryRecord[] {
  const book = bookOf(state, store);
  const out: DeliveryRecord[] = [];
  for (const [key, held] of store.floor.heldOrders) {
    // Once the book has the key its record counts. Without this the order would be listed twice,
    // and a closed one would return as preparing while it is still held.
    if (book.orders.has(key)) continue;
    const d = heldDelivery(key, held.orderJson, state.now());
    if (d) out.push(d);
  }
  return out;
}

// ---- reads ----

const isActive = (o: DeliveryRecord) =>
  o.deliveryStatus === 'preparing' || o.deliveryStatus === 'en_route';

/**
 * Orders of the book come first, then the held ones, regardless of when they came in.
 */
export function activeDeliveries(state: BackendState, store: StoreRecord): DeliveryRecord[] {
  const kept = [...bookOf(state, store).orders.values()].filter(isActive);
  return [...kept, ...heldDeliveries(state, store)];
}

/** Closed orders, the last closed first. */
export function closedDeliveries(state: BackendState, store: StoreRecord): DeliveryRecord[] {
  // The spread makes a new list, so sorting it leaves the book's own order alone.
  return [...bookOf(state, store).orders.values()]
    .filter((o) => !isActive(o))
    .sort((a, b) => (b.deliveredAt ?? 0) - (a.deliveredAt ?? 0));
}

/**
 * Built from local date parts, because rounding the milliseconds down to a day would give midnight
 * in UTC.
 */
function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Where a period starts: the local day, the last 7 days, the local month, or all time. */
function periodStart(period: string, now: number): number {
  switch (period) {
    case 'today':
      return startOfLocalDay(now);
    case 'week':
      // A rolling 168 hours and not a calendar week, so it starts at the current time of day.
      return now - 7 * 24 * 3_600_000;
    case 'month': {
      const d = new Date(now);
      return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
    }
    case 'all':
      // Every closing time is at or after this, so the same comparison serves without a special
      // case.
      return -Infinity;
    default:
      throw new HttpError(422, 'period: must be one of "today", "week", "month", "all"');
  }
}

/**
 * Only these can be assigned, analysed or settled; an employee who turns inactive drops out of all
 * three.
 */
const drivers = (store: StoreRecord) =>
  store.employees.filter((e) => e.isActive && e.isDeliveryDriver === true);

const round1 = (v: number) => Math.round(v * 10) / 10;
const round2 = (v: number) => Math.round(v * 100) / 100;

/** Minutes from the driver taking the order (or its coming in) to its closing. */
function durationMin(o: DeliveryRecord): number {
  // In minutes with one decimal: 90 seconds give 1.5. An order closed without a driver is measured
  // from its coming in.
  return round1(((o.deliveredAt ?? 0) - (o.assignedAt ?? o.createdAt)) / 60_000);
}

/**
 * Combines two ranges. Counts, revenue and times cover orders closed since the given start, while
 * active orders and unsettled cash cover the whole book, so that old cash does not vanish from
 * view when a shorter period is chosen.
 */
function driverAnalysis(
  state: BackendState,
  store: StoreRecord,
  driver: EmployeeRecord,
  from: number,
): Record<string, unknown> {
  const all = [...bookOf(state, store).orders.values()].filter((o) => o.driverId === driver.id);
  const closed = closedDeliveries(state, store).filter(
    (o) => o.driverId === driver.id && (o.deliveredAt ?? 0) >= from,
  );
  const delivered = closed.filter((o) => o.deliveryStatus === 'delivered');
  const failed = closed.filter((o) => o.deliveryStatus === 'failed');
  const cash = delivered.filter((o) => o.paymentMethod === 'Cash');
  // Everything delivered that is not cash, so the cash and card orders together always make up the
  // delivered ones.
  const card = delivered.filter((o) => o.paymentMethod !== 'Cash');
  const sum = (list: DeliveryRecord[]) => round2(list.reduce((s, o) => s + o.total, 0));
  const minutes = delivered.map(durationMin);
  // Failed orders bring in no money, so their "Cash" is never owed.
  const unsettled = all.filter(
    (o) => o.deliveryStatus === 'delivered' && o.paymentMethod === 'Cash' && !o.cashSettled,
  );
  // The rate runs from the first assignment to the last closing, counted as at least one hour:
  // three deliveries within 30 minutes give 3, not 6, and three over two hours give 1.5.
  let perHour = 0;
  if (delivered.length > 0) {
    const first = Math.min(...delivered.map((o) => o.assignedAt ?? o.createdAt));
    const last = Math.max(...delivered.map((o) => o.deliveredAt ?? 0));
    perHour = round1(delivered.length / Math.max((last - first) / 3_600_000, 1));
  }
  // The guards for empty lists matter: a rate over no orders would be NaN, and the smallest of no
  // durations would be infinity.
  return {
    driverId: String(driver.id),
    driverName: driver.name,
    activeOrders: all.filter((o) => o.deliveryStatus === 'en_route').length,
    deliveredCount: delivered.length,
    failedCount: failed.length,
    successRate: closed.length === 0 ? 0 : Math.round((delivered.length / closed.length) * 100),
    cashTotal: sum(cash),
    cashOrders: cash.length,
    cardTotal: sum(card),
    cardOrders: card.length,
    totalRevenue: sum(delivered),
    avgDeliveryMin:
      minutes.length === 0 ? 0 : round1(minutes.reduce((s, m) => s + m, 0) / minutes.length),
    fastestDeliveryMin: minutes.length === 0 ? 0 : Math.min(...minutes),
    slowestDeliveryMin: minutes.length === 0 ? 0 : Math.max(...minutes),
    ordersPerHour: perHour,
    unsettledCash: sum(unsettled),
    orders: closed.map((o) => ({
      id: o.id,
      saleNumber: o.saleNumber ?? o.tableName,
      customerName: o.customerName,
      durationMin: durationMin(o),
      paymentMethod: o.paymentMethod,
      cashSettled: o.cashSettled,
      total: o.total,
      deliveryStatus: o.deliveryStatus,
    })),
  };
}

// ---- changes ----

/** The book's order under the id, taking over a held delivery on its first change. */
function orderForChange(state: BackendState, store: StoreRecord, id: string): DeliveryRecord {
  // A held order is stored here even if the caller throws afterwards, so callers check their input
  // first. Once stored, it no longer follows changes to the held order on the till.
  const book = bookOf(state, store);
  const kept = book.orders.get(id);
  if (kept) return kept;
  const held = heldDeliveries(state, store).find((o) => o.id === id);
  if (!held) throw new HttpError(404, 'Delivery order not found');
  book.orders.set(id, held);
  return held;
}

/**
 * Answers 422 because the id is an input value; the settle route, which has the driver in its
 * path, does its own lookup and answers 404.
 */
function driverById(store: StoreRecord, raw: string): EmployeeRecord {
  const driver = drivers(store).find((e) => String(e.id) === raw);
  if (!driver) throw new HttpError(422, 'driver_id: no such delivery driver in this store');
  return driver;
}

export function registerDeliveryRoutes(router: Router, { state, auth }: ApiDeps): void {
  // Staff work: a signed-in employee of the store, not the device's store token alone.
  const storeOf = (ctx: Parameters<typeof auth.session>[0]) => auth.session(ctx).store;
  // The three routes that change something are registered through this, with the same store lookup
  // as the reads.
  const keyed = keyedWrites(router, storeOf);
  const list = (store: StoreRecord, orders: DeliveryRecord[]) =>
    json(orders.map((o) => deliveryJson(store, o)));

  router.get('/delivery/monitor', (ctx) => {
    const store = storeOf(ctx);
    return list(store, activeDeliveries(state, store));
  });

  router.get('/delivery/monitor/closed', (ctx) => {
    const store = storeOf(ctx);
    return list(store, closedDeliveries(state, store));
  });

  router.get('/delivery/monitor/stats', (ctx) => {
    const store = storeOf(ctx);
    // Read once and used for both the day's start and the ages. Ages are cut to whole minutes, so
    // an order 45 minutes and 59 seconds old is not late yet, and one of 46 minutes is.
    const now = state.now();
    const active = activeDeliveries(state, store);
    const today = startOfLocalDay(now);
    return json({
      preparing: active.filter((o) => o.deliveryStatus === 'preparing').length,
      enRoute: active.filter((o) => o.deliveryStatus === 'en_route').length,
      late: active.filter((o) => Math.trunc((now - o.createdAt) / 60_000) > LATE_MINUTES).length,
      completedToday: closedDeliveries(state, store).filter(
        (o) => o.deliveryStatus === 'delivered' && (o.deliveredAt ?? 0) >= today,
      ).length,
    });
  });

  keyed.put('/delivery/monitor/:id/status', (ctx) => {
    const store = storeOf(ctx);
    const body = bodyObject(ctx.body);
    const status = requiredText(body, 'delivery_status');
    if (status !== 'delivered' && status !== 'failed') {
      throw new HttpError(422, 'delivery_status: must be "delivered" or "failed"');
    }
    const method = optionalChoice(body, 'payment_method', DELIVERY_PAYMENTS);
    // Required for a failed order too, although its method never counts as money taken.
    if (method === undefined) throw new HttpError(422, 'payment_method: "Cash" or "Card"');
    // Comes after the checks of the body, so a refused request does not take a held order into the
    // book.
    const order = orderForChange(state, store, ctx.params.id);
    // Closing is final. Without this a repeated call could turn a failed order into a delivered
    // one, or move its closing time.
    if (!isActive(order)) throw new HttpError(409, 'The order is already closed');
    order.deliveryStatus = status;
    order.paymentMethod = method;
    order.deliveredAt = state.now();
    return json(deliveryJson(store, order));
  });

  keyed.put('/delivery/monitor/:id/assign', (ctx) => {
    const store = storeOf(ctx);
    const body = bodyObject(ctx.body);
    // The driver is looked up before the order, so an unknown one leaves a held order on the
    // till's side.
    const driver = driverById(store, saneText('driver_id', requiredText(body, 'driver_id')));
    const order = orderForChange(state, store, ctx.params.id);
    if (!isActive(order)) throw new HttpError(409, 'The order is already closed');
    // An order already on its way may be assigned again: the new driver replaces the old one, and
    // the time restarts, which shortens the measured duration.
    order.deliveryStatus = 'en_route';
    order.driverId = driver.id;
    order.assignedAt = state.now();
    return json(deliveryJson(store, order));
  });

  router.get('/delivery/drivers', (ctx) => {
    const store = storeOf(ctx);
    // Fetched once for the whole list and then counted per driver; preparing orders are not
    // counted.
    const active = activeDeliveries(state, store);
    return json(
      drivers(store).map((d) => ({
        id: String(d.id),
        name: d.name,
        currentDeliveries: active.filter(
          (o) => o.driverId === d.id && o.deliveryStatus === 'en_route',
        ).length,
      })),
    );
  });

  router.get('/delivery/drivers/analysis', (ctx) => {
    const store = storeOf(ctx);
    const from = periodStart(ctx.query.get('period') ?? 'today', state.now());
    const only = ctx.query.get('driver_id');
    // An unknown driver is refused with 422 instead of answering an empty list.
    const chosen = only === null ? drivers(store) : [driverById(store, only)];
    return json(chosen.map((d) => driverAnalysis(state, store, d, from)));
  });

  keyed.post('/delivery/drivers/:driverId/settle', (ctx) => {
    const store = storeOf(ctx);
    const driver = drivers(store).find((e) => String(e.id) === ctx.params.driverId);
    if (!driver) throw new HttpError(404, 'Driver not found');
    let settledOrders = 0;
    let settledAmount = 0;
    // Walks the whole book whatever the period, matching the unsettled cash of the analysis. A
    // repeated call finds nothing left and answers 0 orders and 0.
    for (const o of bookOf(state, store).orders.values()) {
      if (o.driverId !== driver.id || o.deliveryStatus !== 'delivered') continue;
      if (o.paymentMethod !== 'Cash' || o.cashSettled) continue;
      o.cashSettled = true;
      settledOrders++;
      settledAmount += o.total;
    }
    // Rounded only once, at the end, to remove the small errors of adding decimal amounts.
    return json({
      driverId: String(driver.id),
      settledOrders,
      settledAmount: round2(settledAmount),
    });
  });
}

// ---- control routes ----

function optionalAmount(o: JsonObject, key: string): number | undefined {
  // Missing and null both give undefined, so the caller can put its default after it; a negative
  // amount is refused.
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
    throw new HttpError(422, `${key}: must be an amount, 0 or more`);
  }
  return v;
}

function minutesAgo(o: JsonObject, key: string): number | undefined {
  // Folds null into undefined, so the caller has a single case for "not given". Zero is allowed
  // and means now.
  const v = optionalInteger(o, key);
  if (v === null || v === undefined) return undefined;
  if (v < 0) throw new HttpError(422, `${key}: must not be negative`);
  return v;
}

/**
 * Control routes (loopback only, under /__dev): `POST /delivery/orders` adds an order to a
 * store's book ("tenantId", the amplo store by default; "deliveryStatus", "minutesAgo",
 * "driverId" or "driverName", "assignedMinutesAgo", "deliveredMinutesAgo", "paymentMethod",
 * "cashSettled" and the card's texts and figures); `GET /delivery/orders?tenantId=` lists
 * the book.
 */
export function registerDeliveryControlRoutes(control: Router, state: BackendState): void {
  // A missing or empty tenant picks the first 'amplo' store, the type whose book is seeded.
  const storeOf = (tenantId: string | null | undefined): StoreRecord => {
    const store = tenantId
      ? state.store(tenantId)
      : [...state.stores.values()].find((s) => s.tenantType === 'amplo');
    if (!store) throw new HttpError(404, 'No such store');
    return store;
  };

  control.post('/delivery/orders', (ctx) => {
    const body = bodyObject(ctx.body);
    const store = storeOf(optionalText(body, 'tenantId'));
    const book = bookOf(state, store);
    const now = state.now();
    const status = optionalChoice(body, 'deliveryStatus', DELIVERY_STATUSES) ?? 'preparing';
    const driverName = optionalText(body, 'driverName');
    const driverId = optionalId(body, 'driverId');
    // An id wins over a name: when both are sent, the name is not compared with the driver found.
    const driver =
      driverId != null
        ? driverById(store, driverId)
        : driverName
          ? drivers(store).find((d) => d.name === driverName)
          : undefined;
    // Only an unknown name gets this far, since an unknown id has already been refused in
    // driverById.
    if (driverName && !driver) throw new HttpError(422, 'driverName: no such delivery driver');
    // Turns an age in minutes into a time of the book: 90 means 5,400,000 ms before now. Without
    // the key the fallback is used as it is.
    const at = (key: string, fallback: number | null) => {
      const m = minutesAgo(body, key);
      return m === undefined ? fallback : now - m * 60_000;
    };
    const createdAt = at('minutesAgo', now) ?? now;
    const closed = status === 'delivered' || status === 'failed';
    // The counter moves on even if a later field is refused, so generated ids may have gaps.
    const id = optionalText(body, 'id') ?? `dl-${book.nextId++}`;
    // Without this check the map would silently replace the order already stored under the id.
    if (book.orders.has(id)) throw new HttpError(409, 'id: already in the book');
    // Built completely before it is stored, so a bad field adds nothing. The assignment time is
    // used only with a driver, and the closing time and payment method only with a closed status;
    // in other cases they are null whatever was sent.
    const order: DeliveryRecord = {
      id: saneText('id', id),
      saleNumber: optionalText(body, 'saleNumber') ?? null,
      tableName: optionalText(body, 'tableName') ?? null,
      source: 'sale',
      deliveryStatus: status,
      createdAt,
      customerName: optionalText(body, 'customerName') ?? null,
      customerPhone: optionalText(body, 'customerPhone') ?? null,
      customerAddress: optionalText(body, 'customerAddress') ?? null,
      itemCount: optionalInteger(body, 'itemCount') ?? 1,
      total: optionalAmount(body, 'total') ?? 0,
      driverId: driver?.id ?? null,
      assignedAt: driver ? at('assignedMinutesAgo', createdAt) : null,
      deliveredAt: closed ? at('deliveredMinutesAgo', now) : null,
      paymentMethod: closed
        ? (optionalChoice(body, 'paymentMethod', DELIVERY_PAYMENTS) ?? 'Cash')
        : null,
      cashSettled: optionalBoolean(body, 'cashSettled') ?? false,
    };
    book.orders.set(order.id, order);
    return json(deliveryJson(store, order), 201);
  });

  // Shows active and closed orders together in the order they were added. Held orders appear only
  // once the book has taken them over.
  control.get('/delivery/orders', (ctx) => {
    const store = storeOf(ctx.query.get('tenantId'));
    return json([...bookOf(state, store).orders.values()].map((o) => deliveryJson(store, o)));
  });
}
