// The back end's day of each store: the sales since the last Z make the open period; a Z sums
// them, gets the next Z number and closes the period, so later sales go to the next one. The
// sums are those of the sale answers the store booked, as corrected since: a sale reopened for
// correction is cancelled (a void), a changed payment method moves its amount to the new one.
import type { SaleHistory } from './sale_history';
import { receiptVatLines } from './vat_lines';
import type { BookedSale } from './sales_book';

export interface ZRecord {
  number: number;
  /** UTC ISO time of the Z. */
  createdAt: string;
  totalSales: number;
  totalRevenue: number;
  report: Record<string, unknown>;
}

interface StoreDay {
  lastZAt: string | null;
  /** The sales some Z has summed: a sale is in exactly one Z, whatever its time stamp. */
  closed: Set<number>;
  lastNumber: number;
  history: ZRecord[];
}

/** Z numbers of the demo stores start after this one (the stores have closed days before). */
export const DEMO_LAST_Z_NUMBER = 16;

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Whole cents to euro. */
const cents = (c: number): number => Math.round(c) / 100;

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** The wall-clock day of an instant in the back end's time zone, "yyyy-MM-dd". */
export function localDay(iso: string): string {
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

interface Group {
  count: number;
  total: number;
}

/** What became of a booked sale since it was booked. */
export interface SaleCorrection {
  /** Reopened for correction (or otherwise no longer standing): its receipt is cancelled. */
  cancelled: boolean;
  /** The payment method it stands under now. */
  paymentMethod: string | null;
}

export type CorrectionOf = (sale: BookedSale) => SaleCorrection | null;

/** Booked sales as they stand now: still sold (under their method now), or cancelled. */
export interface CorrectedSales {
  sold: BookedSale[];
  cancelled: BookedSale[];
}

/** Statuses of a sale that still counts as sold. */
const STANDING = ['Completed', 'ZClosed'];

/** The corrections the sale history holds for the store's booked sales (same ids). */
export function historyCorrections(history: SaleHistory, storeId: string): CorrectionOf {
  return (sale) => {
    const h = history.find(storeId, String(sale.id));
    if (!h) return null;
    return { cancelled: !STANDING.includes(h.status), paymentMethod: h.paymentMethod };
  };
}

export function applyCorrections(
  sales: readonly BookedSale[],
  correctionOf: CorrectionOf,
): CorrectedSales {
  const out: CorrectedSales = { sold: [], cancelled: [] };
  for (const s of sales) {
    const c = correctionOf(s);
    if (c?.cancelled) out.cancelled.push(s);
    else if (c?.paymentMethod && c.paymentMethod !== s.answer.paymentMethod) {
      out.sold.push({ ...s, answer: { ...s.answer, paymentMethod: c.paymentMethod } });
    } else out.sold.push(s);
  }
  return out;
}

function rows(groups: Map<string, Group>): Record<string, unknown>[] {
  return [...groups].map(([method, g]) => ({ method, count: g.count, total: round2(g.total) }));
}

/**
 * The report map of the sales given, in the keys the tills print; the cancelled ones count only
 * as voids, at the amount their cancellation slip gave.
 */
export function sumSales(
  sales: readonly BookedSale[],
  cancelled: readonly BookedSale[] = [],
): Record<string, unknown> {
  let revenue = 0;
  let tax = 0;
  let discount = 0;
  const refunds: Group = { count: 0, total: 0 };
  const tips = { total: 0, cash: 0, card: 0, count: 0 };
  const comp = { count: 0, value: 0 };
  const payments = new Map<string, Group>();
  const orders = new Map<string, Group>();
  const vat = new Map<number, { revenue: number; tax: number }>();
  // Every receipt the period issued, cancelled ones too, in the order of issue.
  const numbers = [...sales, ...cancelled].sort((a, b) => a.id - b.id).map((s) => s.saleNumber);
  const voids: Group = { count: cancelled.length, total: 0 };
  for (const s of cancelled) voids.total += num(s.answer.total);
  const add = (m: Map<string, Group>, key: string, total: number) => {
    const g = m.get(key) ?? { count: 0, total: 0 };
    g.count += 1;
    g.total += total;
    m.set(key, g);
  };
  for (const s of sales) {
    const a = s.answer;
    const total = num(a.total);
    revenue += total;
    tax += num(a.taxAmount);
    discount += num(a.discount);
    if (total < 0) {
      refunds.count += 1;
      refunds.total += total;
    }
    add(payments, text(a.paymentMethod, 'Cash'), total);
    add(orders, text(a.orderMethod, 'Seat In'), total);
    const tip = num(a.tip);
    if (tip > 0) {
      tips.total += tip;
      tips.count += 1;
      if (text(s.request.tipMethod, 'Cash') === 'Cash') tips.cash += tip;
      else tips.card += tip;
    }
    const items = Array.isArray(a.items) ? (a.items as Record<string, unknown>[]) : [];
    for (const line of receiptVatLines(items, total)) {
      const v = vat.get(line.rate) ?? { revenue: 0, tax: 0 };
      v.revenue += line.gross;
      v.tax += line.vat;
      vat.set(line.rate, v);
    }
    const lines = Array.isArray(s.request.items)
      ? (s.request.items as Record<string, unknown>[])
      : [];
    for (const l of lines) {
      if (l.isComplimentary === true) {
        comp.count += Math.abs(num(l.quantity));
        comp.value += num(l.originalPrice ?? l.unitPrice) * Math.abs(num(l.quantity));
      }
    }
  }
  // The day's VAT and net are the sums of its rate lines, as each receipt's are of its own.
  const rates = [...vat].sort(([a], [b]) => a - b);
  const lineTax = rates.reduce((sum, [, v]) => sum + v.tax, 0);
  const lineNet = rates.reduce((sum, [, v]) => sum + v.revenue - v.tax, 0);
  const report: Record<string, unknown> = {
    totalSales: sales.length,
    totalRevenue: round2(revenue),
    totalTax: rates.length > 0 ? cents(lineTax) : round2(tax),
    netRevenue: rates.length > 0 ? cents(lineNet) : round2(revenue - tax),
    totalDiscount: round2(discount),
    refunds: { count: refunds.count, total: round2(refunds.total) },
    voids: { count: voids.count, total: round2(voids.total) },
    paymentBreakdown: rows(payments),
    orderMethodBreakdown: rows(orders),
    vatBreakdown: rates.map(([rate, v]) => ({
      rate: `${Math.round(rate * 10000) / 100}%`,
      revenue: cents(v.revenue),
      tax: cents(v.tax),
      net: cents(v.revenue - v.tax),
    })),
    tips: { ...tips, total: round2(tips.total), cash: round2(tips.cash), card: round2(tips.card) },
    complimentary: { count: comp.count, value: round2(comp.value) },
  };
  if (numbers.length > 0) report.receiptRange = { first: numbers[0], last: numbers.at(-1) };
  return report;
}

export class ReportBook {
  private days = new Map<string, StoreDay>();

  private day(storeId: string): StoreDay {
    let d = this.days.get(storeId);
    if (!d) {
      d = { lastZAt: null, closed: new Set(), lastNumber: DEMO_LAST_Z_NUMBER, history: [] };
      this.days.set(storeId, d);
    }
    return d;
  }

  lastZAt(storeId: string): string | null {
    return this.day(storeId).lastZAt;
  }

  /** The sales of the open period: those no Z has summed yet. */
  openSales(storeId: string, sales: readonly BookedSale[]): BookedSale[] {
    const closed = this.day(storeId).closed;
    return sales.filter((s) => !closed.has(s.id));
  }

  /**
   * Sums the open period as corrected, closes it and keeps the Z: numbered `deviceZ` when a
   * fiscal device closes the store's day with it, else one after the store's last Z.
   */
  closeDay(
    storeId: string,
    sales: readonly BookedSale[],
    nowIso: string,
    correctionOf: CorrectionOf = () => null,
    deviceZ: number | null = null,
  ): ZRecord {
    const d = this.day(storeId);
    const open = this.openSales(storeId, sales);
    const { sold, cancelled } = applyCorrections(open, correctionOf);
    const report = sumSales(sold, cancelled);
    for (const sale of open) d.closed.add(sale.id);
    d.lastNumber = deviceZ ?? d.lastNumber + 1;
    report.zNumber = d.lastNumber;
    const z: ZRecord = {
      number: d.lastNumber,
      createdAt: nowIso,
      totalSales: report.totalSales as number,
      totalRevenue: report.totalRevenue as number,
      report,
    };
    d.history.push(z);
    d.lastZAt = nowIso;
    return z;
  }

  history(storeId: string): readonly ZRecord[] {
    return this.day(storeId).history;
  }

  clear(): void {
    this.days.clear();
  }
}
