// The back end's X, Z and period report as the paper and the dialog read it: every key has a
// default, and a value of the wrong form (a count that is not an integer, an amount that is not
// a number) fails the reading, which the callers report as a print failure.
import { JsonFields, isJsonObject, textOf, type JsonObject } from '../../models/json_read';

export type ReportKind = 'X' | 'Z' | 'PERIOD';

export interface CountTotal {
  count: number;
  total: number;
}

export interface MethodRow {
  /** Printed as it came. */
  method: string;
  count: string;
  total: number;
}

export interface VatRow {
  rate: string;
  revenue: number;
  tax: number;
  net: number;
}

export interface DayRow {
  date: string;
  count: number;
  revenue: number;
}

export interface ReportFigures {
  totalSales: number;
  totalCovers: number;
  totalRevenue: number;
  totalTax: number;
  netRevenue: number;
  totalDiscount: number;
  zNumber: string | null;
  period: { from: string | null; to: string | null } | null;
  zRange: { first: string; last: string; count: string } | null;
  receiptRange: { first: string; last: string } | null;
  refunds: CountTotal;
  voids: CountTotal;
  dailyBreakdown: DayRow[];
  paymentBreakdown: MethodRow[];
  orderMethodBreakdown: MethodRow[];
  vatBreakdown: VatRow[];
  tips: { total: number; cash: number; card: number; count: number };
  complimentary: { count: number; value: number };
}

function objectOr(key: string, value: unknown): JsonObject {
  if (value === undefined || value === null) return {};
  return new JsonFields(value, `report.${key}`).data;
}

function listOf(r: JsonFields, key: string, value: unknown): JsonObject[] {
  const list = r.optList(key, value) ?? [];
  return list.map((e) => new JsonFields(e, `report.${key}[]`).data);
}

function countTotal(key: string, value: unknown): CountTotal {
  const o = objectOr(key, value);
  const f = new JsonFields(o, `report.${key}`);
  return { count: f.intOr('count', o.count, 0), total: f.numberOr('total', o.total, 0) };
}

function methodRows(r: JsonFields, key: string, value: unknown): MethodRow[] {
  return listOf(r, key, value).map((o) => {
    const f = new JsonFields(o, `report.${key}[]`);
    return {
      method: textOf(o.method),
      count: textOf(o.count),
      total: f.reqNumber('total', o.total),
    };
  });
}

/** Reads the report map; throws on a value of the wrong form. */
export function readReport(json: unknown): ReportFigures {
  const r = new JsonFields(json, 'report');
  const o = r.data;
  const period = isJsonObject(o.period)
    ? {
        from: o.period.from === undefined || o.period.from === null ? null : textOf(o.period.from),
        to: o.period.to === undefined || o.period.to === null ? null : textOf(o.period.to),
      }
    : null;
  const zRange = isJsonObject(o.zRange)
    ? { first: textOf(o.zRange.first), last: textOf(o.zRange.last), count: textOf(o.zRange.count) }
    : null;
  const receiptRange = isJsonObject(o.receiptRange)
    ? { first: textOf(o.receiptRange.first), last: textOf(o.receiptRange.last) }
    : null;
  const tips = objectOr('tips', o.tips);
  const tf = new JsonFields(tips, 'report.tips');
  const comp = objectOr('complimentary', o.complimentary);
  const cf = new JsonFields(comp, 'report.complimentary');
  return {
    totalSales: r.intOr('totalSales', o.totalSales, 0),
    totalCovers: r.intOr('totalCovers', o.totalCovers, 0),
    totalRevenue: r.numberOr('totalRevenue', o.totalRevenue, 0),
    totalTax: r.numberOr('totalTax', o.totalTax, 0),
    netRevenue: r.numberOr('netRevenue', o.netRevenue, 0),
    totalDiscount: r.numberOr('totalDiscount', o.totalDiscount, 0),
    zNumber: o.zNumber === undefined || o.zNumber === null ? null : textOf(o.zNumber),
    period,
    zRange,
    receiptRange,
    refunds: countTotal('refunds', o.refunds),
    voids: countTotal('voids', o.voids),
    dailyBreakdown: listOf(r, 'dailyBreakdown', o.dailyBreakdown).map((d) => {
      const f = new JsonFields(d, 'report.dailyBreakdown[]');
      return {
        date: textOf(d.date),
        count: f.intOr('count', d.count, 0),
        revenue: f.numberOr('revenue', d.revenue, 0),
      };
    }),
    paymentBreakdown: methodRows(r, 'paymentBreakdown', o.paymentBreakdown),
    orderMethodBreakdown: methodRows(r, 'orderMethodBreakdown', o.orderMethodBreakdown),
    vatBreakdown: listOf(r, 'vatBreakdown', o.vatBreakdown).map((v) => {
      const f = new JsonFields(v, 'report.vatBreakdown[]');
      return {
        rate: f.reqString('rate', v.rate),
        revenue: f.reqNumber('revenue', v.revenue),
        tax: f.reqNumber('tax', v.tax),
        net: f.reqNumber('net', v.net),
      };
    }),
    tips: {
      total: tf.numberOr('total', tips.total, 0),
      cash: tf.numberOr('cash', tips.cash, 0),
      card: tf.numberOr('card', tips.card, 0),
      count: tf.intOr('count', tips.count, 0),
    },
    complimentary: {
      count: cf.intOr('count', comp.count, 0),
      value: cf.numberOr('value', comp.value, 0),
    },
  };
}

/** "2025-03-14" → "14/03/2025"; a text that is not three parts at "-" is returned unchanged. */
export function fmtDayLabel(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const parts = text.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : text;
}
