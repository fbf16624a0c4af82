// Each store's purchase orders, newest first. The taverna starts with an order in every status,
// two of them drafts.
import type { StoreRecord } from '../state/records';

type Rec = Record<string, unknown>;

export interface PurchaseOrderBook {
  orders: Rec[];
  nextId: number;
}

const books = new WeakMap<StoreRecord, PurchaseOrderBook>();

function line(
  id: string,
  itemName: string,
  units: { baseUnit: string; purchaseUnit: string | null },
  orderedQty: number,
  receivedQty: number,
  unitPrice: number,
): Rec {
  return {
    inventoryItemId: id,
    itemName,
    orderedQty,
    receivedQty,
    enteredUnit: units.purchaseUnit === null ? 'base' : 'purchase',
    unitPrice,
    baseUnit: units.baseUnit,
    purchaseUnit: units.purchaseUnit,
  };
}

export function orderTotal(lines: readonly Rec[]): number {
  const sum = lines.reduce(
    (s, l) => s + (l.orderedQty as number) * ((l.unitPrice as number | undefined) ?? 0),
    0,
  );
  return Math.round(sum * 100) / 100;
}

const GRAMS = { baseUnit: 'g', purchaseUnit: null };
const CASE = { baseUnit: 'ea', purchaseUnit: 'case' };

function seedTaverna(): Rec[] {
  const orders: [string, string | null, string, string, string, string | null, Rec[]][] = [
    [
      'po-7',
      'draft',
      'sup-3',
      'Market Greens',
      '2025-03-06T09:00:00Z',
      null,
      [line('inv-lemon', 'Lemon', { baseUnit: 'ea', purchaseUnit: null }, 20, 0, 0.3)],
    ],
    [
      'po-6',
      'cancelled',
      'sup-3',
      'Market Greens',
      '2025-03-05T09:00:00Z',
      null,
      [line('inv-tomato', 'Tomato', GRAMS, 2000, 0, 0.003)],
    ],
    [
      'po-5',
      'closed',
      'sup-2',
      'Agro Dairy',
      '2025-02-20T09:00:00Z',
      '2025-02-22T00:00:00.000',
      [line('inv-milk', 'Milk', { baseUnit: 'mL', purchaseUnit: null }, 6000, 6000, 0.0012)],
    ],
    [
      'po-4',
      'received',
      'sup-2',
      'Agro Dairy',
      '2025-03-01T09:00:00Z',
      '2025-03-04T00:00:00.000',
      [line('inv-yoghurt', 'Yoghurt', GRAMS, 3000, 3000, 0.004)],
    ],
    [
      'po-3',
      'partial',
      'sup-3',
      'Market Greens',
      '2025-03-03T09:00:00Z',
      '2025-03-06T00:00:00.000',
      [line('inv-water', 'Water 500ml', CASE, 10, 5, 7.2)],
    ],
    [
      'po-2',
      'sent',
      'sup-1',
      'Kreta Meats',
      '2025-03-04T09:00:00Z',
      '2025-03-08T00:00:00.000',
      [
        line('inv-napkins', 'Napkins', CASE, 5, 0, 3),
        line('inv-napkins', 'Napkins', CASE, 3, 0, 3),
      ],
    ],
    [
      'po-1',
      'draft',
      'sup-1',
      'Kreta Meats',
      '2025-03-06T15:00:00Z',
      null,
      [line('inv-lamb', 'Lamb shoulder', GRAMS, 5000, 0, 0.014)],
    ],
  ];
  return orders.map(([id, status, supplierId, supplierName, createdAt, expected, lines]) => {
    const order: Rec = {
      id,
      poNumber: `PO-${id.slice(3).padStart(4, '0')}`,
      supplierId,
      supplierName,
    };
    if (status !== null) order.status = status;
    Object.assign(order, {
      createdAt,
      expectedDelivery: expected,
      notes: id === 'po-2' ? 'Two deliveries of napkins' : null,
      total: orderTotal(lines),
      lines,
    });
    return order;
  });
}

export function purchaseOrderBookOf(store: StoreRecord): PurchaseOrderBook {
  let book = books.get(store);
  if (book) return book;
  const orders = store.tenantType === 'amplo' ? seedTaverna() : [];
  book = { orders, nextId: orders.length + 1 };
  books.set(store, book);
  return book;
}

/** The next "PO-0001" of the store: one past the highest number it has given. */
export function nextPoNumber(book: PurchaseOrderBook): string {
  let high = 0;
  for (const o of book.orders) {
    const m = /^PO-(\d+)$/.exec(String(o.poNumber ?? ''));
    if (m) high = Math.max(high, Number(m[1]));
  }
  return `PO-${String(high + 1).padStart(4, '0')}`;
}

/** The control API's replacement of a store's orders. */
export function setPurchaseOrders(store: StoreRecord, orders: Rec[]): void {
  purchaseOrderBookOf(store).orders = orders;
}
