import { describe, expect, it } from 'vitest';
import { DashboardData } from '../../models/dashboard_data';
import { reportItems, reportTitle } from './report_dialog_rows';
import { lowStockText, ReportsScreenState } from './reports_screen_state';

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('the reports page dashboard', () => {
  it('keeps the figures once loaded and stops loading', async () => {
    const answer = deferred<DashboardData>();
    const state = new ReportsScreenState({ getDashboard: () => answer.promise });
    state.mount();
    expect(state._loading).toBe(true);
    answer.resolve(DashboardData.fromJson({ today_sales_count: 3, todayRevenue: 12.5 }));
    await answer.promise;
    await Promise.resolve();
    expect(state._loading).toBe(false);
    expect(state._dashboard).toMatchObject({ todaySalesCount: 3, todayRevenue: 12.5 });
  });

  it('a failed load leaves no figures, and a page closed meanwhile is left alone', async () => {
    const failing = new ReportsScreenState({
      getDashboard: () => Promise.reject(new Error('down')),
    });
    failing.mount();
    await new Promise((r) => setTimeout(r, 0));
    expect(failing._loading).toBe(false);
    expect(failing._dashboard).toBeNull();

    const answer = deferred<DashboardData>();
    const closed = new ReportsScreenState({ getDashboard: () => answer.promise });
    closed.mount();
    closed.unmount();
    answer.resolve(DashboardData.fromJson({}));
    await new Promise((r) => setTimeout(r, 0));
    expect(closed._loading).toBe(true);
  });

  it.each([
    [0, null],
    [1, '1 low stock alert'],
    [3, '3 low stock alerts'],
  ])('%i low-stock products: %s', (n, text) => {
    expect(lowStockText(n)).toBe(text);
  });
});

describe('the report dialog rows', () => {
  const rows = (map: unknown, compact = false) =>
    reportItems(map, compact).flatMap((i) =>
      i.kind === 'row' ? [`${i.label}=${i.value}`] : i.kind === 'divider' ? [] : [i.text],
    );

  it.each([
    [{ zNumber: 12 }, 'Z', 'Z Report #12'],
    [{}, 'Z', 'Z Report'],
    [{}, 'PERIOD', 'Period Report'],
    [{}, 'X', 'X Report'],
  ] as const)('%j %s is titled %s', (map, kind, title) => {
    expect(reportTitle(map, kind)).toBe(title);
  });

  it('covers give the revenue per cover only with revenue; empty methods say so', () => {
    expect(rows({ totalCovers: 20, totalRevenue: 300 })).toContain('Revenue / Cover=€15.00');
    const empty = rows({ totalCovers: 20 });
    expect(empty.some((r) => r.startsWith('Revenue / Cover'))).toBe(false);
    expect(empty.filter((r) => r === 'No sales today')).toHaveLength(2);
    expect(empty).toContain('Refunds (0)=€0.00');
  });

  it('the compact form of the X: methods without counts, one VAT row per rate, no refunds or totals', () => {
    const map = {
      refunds: { count: 1, total: -5 },
      paymentBreakdown: [{ method: 'Cash', count: 2, total: 10 }],
      vatBreakdown: [{ rate: '19%', revenue: 10, tax: 1.6, net: 8.4 }],
    };
    const compact = rows(map, true);
    expect(compact).toContain('Cash=€10.00');
    expect(compact).toContain('19%=€1.60');
    expect(
      compact.some(
        (r) => r.startsWith('Refunds') || r.startsWith('Total Net') || r === 'Order Methods',
      ),
    ).toBe(false);
    expect(rows(map)).toContain('Refunds (1)=-€5.00');
  });
});
