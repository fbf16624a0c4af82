// The back office's longer reports: the detailed Z of a range of days as a PDF document (local
// wall-clock times without a zone, as the tills send them) and the food cost of a period (UTC
// times with "Z"), both computed from the store's booked sales as they stand now: a reopened
// sale is left out, a changed payment method counts.
import { HttpError, type Reply, type RequestContext, type Router, json } from '../router';
import { pdfDocument } from '../state/pdf_document';
import { localDay } from '../state/report_book';
import type { BookedSale } from '../state/sales_book';
import type { ProductRecord } from '../state/records';
import { receiptVatLines } from '../state/vat_lines';
import type { ApiDeps } from './deps';
import { correctedSalesOf } from './reports';

const round2 = (n: number): number => Math.round(n * 100) / 100;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function wallClock(value: string | null, key: string): Date {
  if (value === null || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?$/.test(value)) {
    throw new HttpError(422, `${key}: a local date-time without a zone is required`);
  }
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new HttpError(422, `${key}: not a date-time`);
  return d;
}

function utcTime(value: string | null, key: string): Date {
  if (value === null || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/.test(value)) {
    throw new HttpError(422, `${key}: a UTC date-time ending in "Z" is required`);
  }
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new HttpError(422, `${key}: not a date-time`);
  return d;
}

function money(n: number): string {
  return (n < 0 ? '-EUR ' : 'EUR ') + Math.abs(n).toFixed(2);
}

/** The lines of the detailed Z: totals, payment methods and the revenue of each day. */
export function zDetailedLines(sales: readonly BookedSale[], from: string, to: string): string[] {
  const days = new Map<string, { count: number; revenue: number }>();
  const methods = new Map<string, { count: number; total: number }>();
  let revenue = 0;
  let tax = 0;
  for (const s of sales) {
    const total = num(s.answer.total);
    revenue += total;
    // The VAT its receipt printed: the sum of its rate lines, in cents.
    const items = Array.isArray(s.answer.items)
      ? (s.answer.items as Record<string, unknown>[])
      : [];
    tax +=
      items.length > 0
        ? receiptVatLines(items, total).reduce((sum, l) => sum + l.vat, 0) / 100
        : num(s.answer.taxAmount);
    const d = days.get(localDay(s.bookedAt)) ?? { count: 0, revenue: 0 };
    d.count += 1;
    d.revenue += total;
    days.set(localDay(s.bookedAt), d);
    const method = typeof s.answer.paymentMethod === 'string' ? s.answer.paymentMethod : 'Other';
    const m = methods.get(method) ?? { count: 0, total: 0 };
    m.count += 1;
    m.total += total;
    methods.set(method, m);
  }
  return [
    `Period: ${from} - ${to}`,
    `Sales: ${sales.length}`,
    `Revenue: ${money(round2(revenue))}`,
    `VAT: ${money(round2(tax))}`,
    '',
    'Payment methods',
    ...[...methods].map(([k, m]) => `  ${k}: ${m.count} - ${money(round2(m.total))}`),
    '',
    'Days',
    ...[...days].sort().map(([k, d]) => `  ${k}: ${d.count} - ${money(round2(d.revenue))}`),
  ];
}

interface ProductSums {
  product: ProductRecord | null;
  name: string;
  units: number;
  revenue: number;
}

/** The food cost of the sales given: each product's revenue against its recipe's cost. */
export function foodCost(
  sales: readonly BookedSale[],
  products: readonly ProductRecord[],
): Record<string, unknown> {
  const sums = new Map<string, ProductSums>();
  for (const s of sales) {
    const items = Array.isArray(s.answer.items)
      ? (s.answer.items as Record<string, unknown>[])
      : [];
    for (const item of items) {
      const id = String(item.productId);
      const product = products.find((p) => String(p.id) === id) ?? null;
      const row = sums.get(id) ?? {
        product,
        name: typeof item.productName === 'string' ? item.productName : (product?.name ?? ''),
        units: 0,
        revenue: 0,
      };
      row.units += num(item.quantity);
      row.revenue += num(item.subtotal);
      sums.set(id, row);
    }
  }
  let revenue = 0;
  let cost = 0;
  let recipeRevenue = 0;
  const rows = [...sums.values()]
    .sort((a, b) => b.revenue - a.revenue)
    .map((r) => {
      const unitCost = r.product?.recipeCost ?? null;
      const hasRecipe = unitCost !== null;
      const rowCost = hasRecipe ? round2(unitCost * r.units) : 0;
      const rowRevenue = round2(r.revenue);
      revenue += rowRevenue;
      if (hasRecipe) {
        cost += rowCost;
        recipeRevenue += rowRevenue;
      }
      const pct = (part: number) =>
        hasRecipe && rowRevenue !== 0 ? round2((part / rowRevenue) * 100) : null;
      return {
        productId: r.product?.id ?? null,
        name: r.name,
        hasRecipe,
        units: r.units,
        revenue: rowRevenue,
        cost: rowCost,
        profit: round2(rowRevenue - rowCost),
        foodCostPct: pct(rowCost),
        marginPct: pct(rowRevenue - rowCost),
      };
    });
  return {
    totals: {
      revenue: round2(revenue),
      recipeCost: round2(cost),
      profit: round2(revenue - cost),
      // Only products with a recipe have a known cost: their revenue is the base.
      foodCostPct: recipeRevenue === 0 ? 0 : round2((cost / recipeRevenue) * 100),
    },
    rows,
  };
}

export function registerReportAnalysisRoutes(router: Router, { state, auth }: ApiDeps): void {
  const reportsOf = (ctx: RequestContext) => auth.permitted(ctx, 'canAccessReports').store;

  router.get('/reports/z-detailed', (ctx): Reply => {
    const store = reportsOf(ctx);
    const from = wallClock(ctx.query.get('from'), 'from');
    const to = wallClock(ctx.query.get('to'), 'to');
    if (to < from) throw new HttpError(422, 'to: must not be before from');
    // "to" is the start of the last day: the whole of that day is in the range.
    const end = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1);
    const { sold: sales } = correctedSalesOf(
      state,
      store.id,
      state.sales.list(store.id).filter((s) => {
        const t = new Date(s.bookedAt);
        return t >= from && t < end;
      }),
    );
    const fromDay = localDay(from.toISOString());
    const toDay = localDay(to.toISOString());
    const pdf = pdfDocument(
      `Z Detailed Report - ${store.businessName}`,
      zDetailedLines(sales, fromDay, toDay),
    );
    return {
      status: 200,
      bytes: pdf,
      contentType: 'application/pdf',
      headers: { 'content-disposition': `inline; filename="z-detailed-${fromDay}-${toDay}.pdf"` },
    };
  });

  router.get('/reports/food-cost', (ctx) => {
    const store = reportsOf(ctx);
    const from = utcTime(ctx.query.get('from'), 'from');
    const to = utcTime(ctx.query.get('to'), 'to');
    if (to < from) throw new HttpError(422, 'to: must not be before from');
    const { sold: sales } = correctedSalesOf(
      state,
      store.id,
      state.sales.list(store.id).filter((s) => {
        const t = new Date(s.bookedAt);
        return t >= from && t <= to;
      }),
    );
    return json(foodCost(sales, store.products));
  });
}
