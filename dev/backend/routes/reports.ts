// The store's reports: the dashboard, the X report of the open period, the Z that closes it,
// the last Z's time, the Z history of a day and the period report. The Z history and the
// period report take local wall-clock times without a zone, as the tills send them. Each counts
// the sales as corrected since they were booked (reopened ones cancelled, payment changes).
import { HttpError, json, type RequestContext, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import { applyCorrections, historyCorrections, localDay, sumSales } from '../state/report_book';
import type { BookedSale } from '../state/sales_book';
import type { StoreRecord } from '../state/records';
import type { ApiDeps } from './deps';
import type { HostedFiscalDevice } from './fiscal';

/** "2025-03-14T00:00:00.000" read as the back end's local time; a zone is refused. */
function wallClock(value: string | null, key: string): Date {
  if (value === null || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/.test(value)) {
    throw new HttpError(422, `${key}: a local date-time without a zone is required`);
  }
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new HttpError(422, `${key}: not a date-time`);
  return d;
}

function dashboard(sales: readonly BookedSale[], nowIso: string, lowStock: number) {
  const today = localDay(nowIso);
  const month = today.slice(0, 7);
  const sum = (list: readonly BookedSale[]) =>
    Math.round(list.reduce((t, s) => t + (s.answer.total as number), 0) * 100) / 100;
  const ofToday = sales.filter((s) => localDay(s.bookedAt) === today);
  const ofMonth = sales.filter((s) => localDay(s.bookedAt).startsWith(month));
  return {
    todaySalesCount: ofToday.length,
    todayRevenue: sum(ofToday),
    monthSalesCount: ofMonth.length,
    monthRevenue: sum(ofMonth),
    lowStockAlerts: lowStock,
  };
}

/** The store's booked sales as they stand now, those still sold and those cancelled. */
export function correctedSalesOf(
  state: BackendState,
  storeId: string,
  sales: readonly BookedSale[],
) {
  return applyCorrections(sales, historyCorrections(state.history, storeId));
}

/**
 * The number the store's fiscal device gives the Z that closes this day, when a station of the
 * store signs on the device this back end knows; null when none does.
 */
function deviceZOf(
  store: StoreRecord,
  device: HostedFiscalDevice | null | undefined,
): number | null {
  if (!device) return null;
  const signs = store.stations.some(
    (s) =>
      s.fiscalMode === 'remote' || (s.fiscalMode === 'local' && s.fiscalAddress === device.address),
  );
  return signs ? device.nextZ() : null;
}

export function registerReportRoutes(router: Router, { state, auth, hostedFiscal }: ApiDeps): void {
  const reportsOf = (ctx: RequestContext) => auth.permitted(ctx, 'canAccessReports').store;

  router.get('/reports/dashboard', (ctx) => {
    const store = reportsOf(ctx);
    const lowStock = store.products.filter(
      (p) => p.stockTracking !== 'none' && p.stock <= p.lowStockThreshold,
    ).length;
    const { sold } = correctedSalesOf(state, store.id, state.sales.list(store.id));
    return json(dashboard(sold, state.nowIso(), lowStock));
  });

  router.get('/reports/x-report', (ctx) => {
    const store = reportsOf(ctx);
    const open = state.reports.openSales(store.id, state.sales.list(store.id));
    const { sold, cancelled } = correctedSalesOf(state, store.id, open);
    return json(sumSales(sold, cancelled));
  });

  router.get('/reports/z-report', (ctx) => {
    const store = reportsOf(ctx);
    const z = state.reports.closeDay(
      store.id,
      state.sales.list(store.id),
      state.nowIso(),
      historyCorrections(state.history, store.id),
      deviceZOf(store, hostedFiscal),
    );
    return json(z.report);
  });

  // The sale history asks for it too, so the store's token is enough.
  router.get('/reports/last-z', (ctx) => {
    const { store } = auth.store(ctx);
    // A Z run here, or one a test set on the sale history, whichever is newer.
    const times = [state.reports.lastZAt(store.id), state.history.lastZDate(store.id)].filter(
      (t): t is string => t !== null,
    );
    times.sort((a, b) => Date.parse(a) - Date.parse(b));
    return json({ lastZDate: times.at(-1) ?? '' });
  });

  router.get('/reports/z-history', (ctx) => {
    const store = reportsOf(ctx);
    const day = localDay(wallClock(ctx.query.get('date'), 'date').toISOString());
    return json(
      state.reports
        .history(store.id)
        .filter((z) => localDay(z.createdAt) === day)
        .map((z) => ({
          number: z.number,
          totalSales: z.totalSales,
          totalRevenue: z.totalRevenue,
          createdAt: z.createdAt,
          report: z.report,
        })),
    );
  });

  router.get('/reports/period-report', (ctx) => {
    const store = reportsOf(ctx);
    const from = wallClock(ctx.query.get('from'), 'from');
    const to = wallClock(ctx.query.get('to'), 'to');
    if (to < from) throw new HttpError(422, 'to: must not be before from');
    // "to" is the start of the last day of the range: the whole of that day is in it.
    const end = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1);
    const inRange = (iso: string) => {
      const t = new Date(iso);
      return t >= from && t < end;
    };
    const { sold: sales, cancelled } = correctedSalesOf(
      state,
      store.id,
      state.sales.list(store.id).filter((s) => inRange(s.bookedAt)),
    );
    const report = sumSales(sales, cancelled);
    report.period = { from: localDay(from.toISOString()), to: localDay(to.toISOString()) };
    const days = new Map<string, { count: number; revenue: number }>();
    for (const s of sales) {
      const d = days.get(localDay(s.bookedAt)) ?? { count: 0, revenue: 0 };
      d.count += 1;
      d.revenue = Math.round((d.revenue + (s.answer.total as number)) * 100) / 100;
      days.set(localDay(s.bookedAt), d);
    }
    report.dailyBreakdown = [...days].sort().map(([date, d]) => ({ date, ...d }));
    const zs = state.reports.history(store.id).filter((z) => inRange(z.createdAt));
    if (zs.length > 0) {
      report.zRange = { first: zs[0].number, last: zs.at(-1)?.number, count: zs.length };
    }
    return json(report);
  });
}
