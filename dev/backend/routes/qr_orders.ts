// Guests' QR table orders waiting for staff: the till lists them, accepts one (it leaves the
// list, joins the table's bill and the answer carries the lines for the kitchen) or rejects it. No guest ordering page
// exists here: tests add orders through `addQrOrder` or the control route below.
import type { StorePrincipal } from '../auth';
import { HttpError, json, noContent, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import { bodyObject, optionalInteger, optionalText, requiredText } from '../validate';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';
import { foldQrOrderIntoTable, qrTableLockKeys } from './qr_order_fold';

export interface QrOrderRecord {
  orderKey: string;
  tableName: string;
  /** The guest's lines: `product` {id, name, price}, `quantity`, `modifiers`, `note`. */
  items: Record<string, unknown>[];
  note: string | null;
  paidCents: number;
  /** UTC without a zone, as the store's service writes its times. */
  createdAt: string;
}

export interface QrOrderInput {
  tableName: string;
  items: Record<string, unknown>[];
  note?: string | null;
  paidCents?: number;
  minutesAgo?: number;
}

interface OrderBook {
  orders: QrOrderRecord[];
  nextId: number;
}

// Keyed by the store record, so a re-seed (new records) starts every store afresh.
const books = new WeakMap<StoreRecord, OrderBook>();

function bookOf(store: StoreRecord): OrderBook {
  let book = books.get(store);
  if (!book) {
    book = { orders: [], nextId: 1 };
    books.set(store, book);
  }
  return book;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A line naming its product only by name gets the catalogue's id and price. */
function withCatalogProduct(store: StoreRecord, line: Record<string, unknown>) {
  const product = isObject(line.product) ? line.product : {};
  if (product.id !== undefined || typeof product.name !== 'string') return line;
  const known = store.products.find((p) => p.name === product.name);
  if (!known) return line;
  return { ...line, product: { id: known.id, name: known.name, price: known.price, ...product } };
}

/** A guest's order at a table of the store, pending until staff accept or reject it. */
export function addQrOrder(
  state: BackendState,
  tenantId: string,
  input: QrOrderInput,
): QrOrderRecord {
  const store = state.store(tenantId);
  if (!store) throw new HttpError(404, `No store "${tenantId}"`);
  const book = bookOf(store);
  const order: QrOrderRecord = {
    orderKey: `qr-${store.id}-${book.nextId++}`,
    tableName: input.tableName,
    items: input.items.map((l) => withCatalogProduct(store, l)),
    note: input.note ?? null,
    paidCents: input.paidCents ?? 0,
    createdAt: new Date(state.now() - (input.minutesAgo ?? 0) * 60_000).toISOString().slice(0, 19),
  };
  book.orders.push(order);
  return order;
}

export function pendingQrOrders(state: BackendState, tenantId: string): QrOrderRecord[] {
  const store = state.store(tenantId);
  return store ? [...bookOf(store).orders] : [];
}

/** Whether a till holds the lock of the table the order is for. */
function tableLocked(store: StoreRecord, tableName: string): boolean {
  return qrTableLockKeys(store, tableName).some((key) => store.floor.locks.has(key));
}

/** Who accepted, for the table's log: the signed-in employee and their station. */
function acceptedBy(p: StorePrincipal): { userName: string; stationName: string } {
  if (p.kind !== 'session') return { userName: '', stationName: '' };
  const station = p.store.stations.find((s) => String(s.id) === p.record.stationId);
  return { userName: p.employee.name, stationName: station?.name ?? '' };
}

function takeOrder(store: StoreRecord, key: string): { book: OrderBook; index: number } {
  const book = bookOf(store);
  const index = book.orders.findIndex((o) => o.orderKey === key);
  if (index < 0) throw new HttpError(404, 'QR order not found');
  return { book, index };
}

export function registerQrOrderRoutes(router: Router, { auth, state }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.store(ctx).store);
  router.get('/q/orders/pending', (ctx) => json(bookOf(auth.store(ctx).store).orders));

  keyed.post('/q/orders/:orderKey/accept', (ctx) => {
    const principal = auth.store(ctx);
    const { store } = principal;
    const { book, index } = takeOrder(store, ctx.params.orderKey);
    const order = book.orders[index];
    if (tableLocked(store, order.tableName)) {
      throw new HttpError(409, `Table ${order.tableName} is being edited on a till`);
    }
    foldQrOrderIntoTable(state, store, order, acceptedBy(principal));
    book.orders.splice(index, 1);
    return json({ tableName: order.tableName, printItems: order.items, note: order.note });
  });

  keyed.post('/q/orders/:orderKey/reject', (ctx) => {
    const { book, index } = takeOrder(auth.store(ctx).store, ctx.params.orderKey);
    book.orders.splice(index, 1);
    return noContent();
  });
}

/**
 * Control routes (loopback only, under /__dev): `POST /qr/orders` with "tenantId" (the amplo
 * store by default), "tableName", "items" (line maps; a product named only by "name" gets the
 * catalogue's id and price), "note", "paidCents" and "minutesAgo" adds a pending order;
 * `GET /qr/orders?tenantId=` lists them.
 */
export function registerQrOrderControlRoutes(
  control: Router,
  state: BackendState,
  storeOf: (tenantId: string | null | undefined) => string,
): void {
  control.post('/qr/orders', (ctx) => {
    const body = bodyObject(ctx.body);
    const minutesAgo = optionalInteger(body, 'minutesAgo') ?? 0;
    if (minutesAgo < 0) throw new HttpError(422, 'minutesAgo: must not be negative');
    const paidCents = optionalInteger(body, 'paidCents') ?? 0;
    if (paidCents < 0) throw new HttpError(422, 'paidCents: must not be negative');
    const items = body.items;
    if (!Array.isArray(items) || !items.every(isObject)) {
      throw new HttpError(422, 'items: a list of line objects is required');
    }
    const order = addQrOrder(state, storeOf(optionalText(body, 'tenantId')), {
      tableName: requiredText(body, 'tableName'),
      items,
      note: optionalText(body, 'note'),
      paidCents,
      minutesAgo,
    });
    return json(order, 201);
  });
  control.get('/qr/orders', (ctx) =>
    json(pendingQrOrders(state, storeOf(ctx.query.get('tenantId')))),
  );
}
