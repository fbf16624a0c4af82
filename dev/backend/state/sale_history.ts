// The finished sales each store can look back on: those booked through POST /sales and a set of
// demo sales over the last days (returns, discounts, several methods), with the time of the
// store's last Z. The listing answers newest first.
import type { StoreRecord } from './records';
import { receiptVatLines } from './vat_lines';

export type HistorySale = Record<string, unknown> & {
  id: number | string;
  saleNumber: string;
  status: string;
  createdAt: string;
  paymentMethod: string;
};

export const DEMO_SALE_COUNT = 250;
const DEMO_DAYS = 4;
const METHODS = ['Cash', 'Card', 'Cash', 'Card', 'On Account'];
const ORDER_METHODS = [null, 'Seat In', 'Take Away', 'Delivery'];
const CASHIERS = ['Maria', 'Andreas', 'Eleni'];

const round2 = (n: number) => Math.round(n * 100) / 100;

/** A small repeatable sequence, so a reset gives the same demo sales. */
function sequence(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

/** `count` sales evenly spread from `since` up to `now`, the newest last. */
export function demoSales(store: StoreRecord, count: number, since: number, now: number) {
  const products = store.products.filter((p) => p.isActive && !p.isModifier && p.price > 0);
  const rnd = sequence(count * 7919 + store.id.length);
  const sales: HistorySale[] = [];
  if (products.length === 0) return sales;
  const step = count > 0 ? (now - since) / (count + 1) : 0;
  for (let i = 0; i < count; i++) {
    const lines = 1 + Math.floor(rnd() * 3);
    const items = [];
    for (let j = 0; j < lines; j++) {
      const p = products[Math.floor(rnd() * products.length)];
      const returned = rnd() < 0.06;
      const quantity = (1 + Math.floor(rnd() * 3)) * (returned ? -1 : 1);
      const discount = !returned && rnd() < 0.15 ? round2(p.price * 0.1) : 0;
      const gross = p.price * quantity;
      const subtotal = round2(gross >= 0 ? gross - discount : gross);
      items.push({
        productId: String(p.id),
        productName: p.name,
        quantity,
        unitPrice: p.price,
        discount,
        subtotal,
        // The catalogue keeps rates as fractions (0.09), as sales answer them.
        vatRate: p.vatRate,
      });
    }
    const subtotal = round2(items.reduce((s, l) => s + l.subtotal, 0));
    const discount = subtotal > 10 && rnd() < 0.1 ? 1 : 0;
    const total = round2(subtotal - discount);
    const vatCents = receiptVatLines(items, total).reduce((sum, l) => sum + l.vat, 0);
    const method = METHODS[Math.floor(rnd() * METHODS.length)];
    const table = rnd() < 0.4 ? `Table ${1 + Math.floor(rnd() * 12)}` : null;
    sales.push({
      id: `demo-${i + 1}`,
      saleNumber: 'DEMO-' + String(i + 1).padStart(6, '0'),
      cashierName: CASHIERS[i % CASHIERS.length],
      customerId: null,
      customerName: null,
      orderMethod: ORDER_METHODS[Math.floor(rnd() * ORDER_METHODS.length)],
      tableName: table,
      subtotal,
      taxAmount: vatCents / 100,
      discount,
      total,
      paymentMethod: method,
      status: rnd() < 0.04 ? 'Voided' : 'Completed',
      createdAt: new Date(Math.round(since + step * (i + 1))).toISOString(),
      items,
      cashReceived: method === 'Cash' ? total : null,
      changeGiven: method === 'Cash' ? 0 : null,
    });
  }
  return sales;
}

/**
 * What a booked sale's receipt printed besides its answer, kept so a reprint is the same
 * receipt: a delivery's customer as the till read them, and when the order was opened.
 */
export function receiptExtras(store: StoreRecord, body: Record<string, unknown>) {
  const out: Record<string, unknown> = {};
  const opened = body.orderOpenedAt;
  if (typeof opened === 'string' && !Number.isNaN(Date.parse(opened))) {
    out.orderOpenedAt = new Date(opened).toISOString();
  }
  const id = body.customerId;
  if (body.orderMethod === 'Delivery' && (typeof id === 'string' || typeof id === 'number')) {
    const c = store.customers.find((x) => String(x.id) === String(id));
    if (c) {
      out.customerName = c.surname ? `${c.name} ${c.surname}` : c.name;
      out.customerPhone = c.phone;
      out.customerAddress = c.address;
      out.customerPostalCode = c.postalCode;
    }
  }
  return out;
}

export interface SalesQuery {
  from: number | null;
  to: number | null;
  saleNumber: string | null;
}

export class SaleHistory {
  private readonly byStore = new Map<string, HistorySale[]>();
  private readonly lastZ = new Map<string, string | null>();

  /** The demo sales of every store, over the days before `now`; no last Z anywhere. */
  reset(stores: Iterable<StoreRecord>, now: number): void {
    this.byStore.clear();
    this.lastZ.clear();
    for (const store of stores) {
      const since = now - DEMO_DAYS * 86_400_000;
      this.byStore.set(store.id, demoSales(store, DEMO_SALE_COUNT, since, now));
    }
  }

  /** Replaces the store's sales with `count` demo sales from `since` to `now`. */
  regenerate(store: StoreRecord, count: number, since: number, now: number): void {
    this.byStore.set(store.id, demoSales(store, count, since, now));
  }

  add(storeId: string, sale: HistorySale): void {
    const list = this.byStore.get(storeId) ?? [];
    list.push(sale);
    this.byStore.set(storeId, list);
  }

  find(storeId: string, id: string): HistorySale | undefined {
    return (this.byStore.get(storeId) ?? []).find((s) => String(s.id) === id);
  }

  /** Newest first; a number search matches any part of the number, in any case. */
  query(storeId: string, q: SalesQuery): HistorySale[] {
    const wanted = q.saleNumber?.trim().toLowerCase() ?? '';
    return (this.byStore.get(storeId) ?? [])
      .filter((s) => {
        const at = Date.parse(s.createdAt);
        if (q.from !== null && at < q.from) return false;
        if (q.to !== null && at > q.to) return false;
        return wanted === '' || s.saleNumber.toLowerCase().includes(wanted);
      })
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  }

  lastZDate(storeId: string): string | null {
    return this.lastZ.get(storeId) ?? null;
  }

  setLastZ(storeId: string, at: string | null): void {
    this.lastZ.set(storeId, at);
  }
}
