// An accepted QR order goes on the table's bill: its lines join the table's held order, written
// in the till's order text so the till reads them as lines of its own, already sent to the
// kitchen (the accept printed them). The table is occupied from then on, what the guest paid
// on the QR page is counted into the order's `qrPaidCents`, and the table's log says so.
import { HttpError } from '../router';
import type { BackendState } from '../state/backend_state';
import type { HeldOrderRecord } from '../state/floor_book';
import type { ProductRecord, StoreRecord } from '../state/records';
import { addTableLog } from './held_orders';

type Json = Record<string, unknown>;

export interface AcceptedQrOrder {
  tableName: string;
  items: Json[];
  paidCents: number;
}

const FREE_PREFIXES = ['NO', 'NC', 'ONLY'];

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const finite = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

const textForm = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);

const wholeOr = (v: unknown, fallback: number): number => {
  const n = finite(v);
  return n === null ? fallback : Math.trunc(n);
};

/** Where the table's order is held: its id, unless an order is held under its name alone. */
export function qrTableKey(store: StoreRecord, tableName: string): string {
  const table = store.floor.tables.find((t) => t.name === tableName);
  if (!table) return tableName;
  const id = String(table.id);
  const held = store.floor.heldOrders;
  return !held.has(id) && held.has(tableName) ? tableName : id;
}

/** The keys a till may hold the table's lock under. */
export function qrTableLockKeys(store: StoreRecord, tableName: string): string[] {
  const table = store.floor.tables.find((t) => t.name === tableName);
  return table ? [String(table.id), tableName] : [tableName];
}

function productObject(store: StoreRecord, guest: Json): Json {
  const id = textForm(guest.id);
  const known: ProductRecord | undefined = store.products.find((p) => String(p.id) === id);
  const category = known && store.categories.find((c) => c.id === known.categoryId);
  const priority = known && store.priorities.find((x) => x.id === known.priorityId);
  const name = typeof guest.name === 'string' ? guest.name : (known?.name ?? 'Item');
  return {
    id,
    name,
    description: known?.description ?? null,
    barcode: known?.barcode ?? null,
    plu: known?.plu ?? null,
    // The price the guest ordered at.
    price: finite(guest.price) ?? known?.price ?? 0,
    cost: known?.cost ?? 0,
    vatRate: known?.vatRate ?? 0.19,
    price2: known?.price2 ?? null,
    vatRate2: known?.vatRate2 ?? null,
    stock: known ? Math.trunc(known.stock) : 0,
    lowStockThreshold: known ? Math.trunc(known.lowStockThreshold) : 0,
    isActive: known?.isActive ?? true,
    isModifier: known?.isModifier ?? false,
    promptPrice: false,
    categoryId: category ? String(category.id) : null,
    categoryName: category ? category.name : null,
    priorityId: priority ? String(priority.id) : null,
    priorityName: priority ? priority.name : null,
    printers: (known?.printerIds ?? []).flatMap((pid) => {
      const p = store.printers.find((x) => x.id === pid);
      if (!p) return [];
      return [
        {
          id: String(p.id),
          name: p.name,
          ipAddress: p.ipAddress ?? '',
          port: p.port,
          connectionType: p.connectionType,
          bluetoothAddress: p.bluetoothAddress ?? '',
        },
      ];
    }),
  };
}

/** The guest's modifiers that are modifiers: maps with a name that is not blank. */
function modifierObjects(line: Json): Json[] {
  const mods = Array.isArray(line.modifiers) ? line.modifiers : [];
  return mods.filter(isObject).flatMap((m) => {
    const name = textForm(m.name);
    if (name.trim() === '') return [];
    const prefix = textForm(m.prefix);
    return [
      {
        modifierId: textForm(m.modifierId ?? m.id),
        name,
        // A unit price, as the till writes it: the free prefixes cost nothing.
        price: FREE_PREFIXES.includes(prefix) ? 0 : (finite(m.price) ?? 0),
        prefix,
        quantity: Math.max(1, wholeOr(m.quantity, 1)),
      },
    ];
  });
}

/** One line of the till's order text; none for a line of no units. */
function lineObject(store: StoreRecord, line: Json): Json | null {
  const quantity = wholeOr(line.quantity, 1);
  if (quantity < 1) return null;
  const note = typeof line.note === 'string' && line.note.trim() !== '' ? line.note.trim() : null;
  return {
    quantity,
    discount: 0,
    priceOverride: null,
    note,
    priorityOverride: null,
    isReturn: false,
    isComplimentary: false,
    originalPrice: null,
    modifiers: modifierObjects(line),
    product: productObject(store, isObject(line.product) ? line.product : {}),
  };
}

/** The stored order text as an object with its lines, or a refusal that leaves it be. */
function storedOrder(held: HeldOrderRecord): Json & { items: unknown[] } {
  let order: unknown;
  try {
    order = JSON.parse(held.orderJson);
  } catch {
    order = null;
  }
  if (!isObject(order) || (order.items !== undefined && !Array.isArray(order.items))) {
    throw new HttpError(409, "The table's open order cannot be read");
  }
  return { ...order, items: Array.isArray(order.items) ? order.items : [] };
}

function newOrder(state: BackendState, tableName: string): Json & { items: unknown[] } {
  return {
    name: tableName,
    items: [],
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    discount: 0,
    customerId: null,
    customerName: null,
    time: new Date(state.now()).toISOString(),
    ticketsPrinted: true,
    checkPrinted: false,
    sentQtys: {},
  };
}

function logDetails(lines: Json[], paidCents: number): string {
  const items = lines
    .map((l) => `${String(l.quantity)}x ${String((l.product as Json).name)}`)
    .join(', ');
  return paidCents > 0 ? `${items} · paid online €${(paidCents / 100).toFixed(2)}` : items;
}

/**
 * Adds the accepted order to its table's held order (made at revision 1 when the table has
 * none, else at the next revision, so a till that holds the older one meets a conflict) and
 * answers the key it is held under.
 */
export function foldQrOrderIntoTable(
  state: BackendState,
  store: StoreRecord,
  order: AcceptedQrOrder,
  by: { userName: string; stationName: string },
): string {
  const floor = store.floor;
  const key = qrTableKey(store, order.tableName);
  const held = floor.heldOrders.get(key);
  const text = held ? storedOrder(held) : newOrder(state, order.tableName);
  const lines = order.items.map((l) => lineObject(store, l)).filter((l): l is Json => l !== null);
  // The kitchen has these units: the till must not send them again.
  const sent: Json = isObject(text.sentQtys) ? { ...text.sentQtys } : {};
  lines.forEach((l, i) => {
    sent[String(text.items.length + i)] = l.quantity;
  });
  const orderJson = JSON.stringify({ ...text, items: [...text.items, ...lines], sentQtys: sent });
  floor.putHeldOrder({
    tableKey: key,
    orderJson,
    partySize: held?.partySize ?? null,
    rev: floor.nextRev(key),
    qrPaidCents: (held?.qrPaidCents ?? 0) + order.paidCents,
  });
  const table = floor.tables.find((t) => t.name === order.tableName);
  if (table) table.status = 'occupied';
  addTableLog(state, floor, {
    tableName: order.tableName,
    action: 'qr_order_accepted',
    details: logDetails(lines, order.paidCents),
    userName: by.userName,
    stationName: by.stationName,
  });
  return key;
}
