import { describe, expect, it } from 'vitest';
import { DashboardData } from '../../models/dashboard_data';
import {
  reportBreakdowns,
  reportFigures,
  reportItems,
  reportLayout,
  reportTitle,
} from './report_dialog_rows';
import { lowStockText, reportsPageGroups, ReportsScreenState } from './reports_screen_state';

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
    const state = new ReportsScreenState({ fiscal: { getDashboard: () => answer.promise } });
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
      fiscal: { getDashboard: () => Promise.reject(new Error('down')) },
    });
    failing.mount();
    await new Promise((r) => setTimeout(r, 0));
    expect(failing._loading).toBe(false);
    expect(failing._dashboard).toBeNull();

    const answer = deferred<DashboardData>();
    const closed = new ReportsScreenState({ fiscal: { getDashboard: () => answer.promise } });
    closed.mount();
    closed.unmount();
    answer.resolve(DashboardData.fromJson({}));
    await new Promise((r) => setTimeout(r, 0));
    expect(closed._loading).toBe(true);
  });

  it('reads the figures each time the page comes to the front; only the latest answer counts', async () => {
    const answers: ReturnType<typeof deferred<DashboardData>>[] = [];
    const state = new ReportsScreenState({
      fiscal: {
        getDashboard: () => {
          answers.push(deferred<DashboardData>());
          return answers[answers.length - 1].promise;
        },
      },
    });
    state.mount(false);
    expect(answers).toHaveLength(0);
    state.setInFront(true);
    state.setInFront(true);
    expect(answers).toHaveLength(1);
    answers[0].resolve(DashboardData.fromJson({ todaySalesCount: 0 }));
    await new Promise((r) => setTimeout(r, 0));
    expect(state._dashboard?.todaySalesCount).toBe(0);

    state.setInFront(false);
    state.setInFront(true);
    state.setInFront(false);
    state.setInFront(true);
    expect(answers).toHaveLength(3);
    answers[2].resolve(DashboardData.fromJson({ todaySalesCount: 5, todayRevenue: 89.3 }));
    answers[1].resolve(DashboardData.fromJson({ todaySalesCount: 4 }));
    await new Promise((r) => setTimeout(r, 0));
    expect(state._dashboard).toMatchObject({ todaySalesCount: 5, todayRevenue: 89.3 });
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

  it('the compact form of the X: methods without counts, one VAT row per rate, no refunds, covers or closing totals', () => {
    const map = {
      totalCovers: 4,
      totalRevenue: 10,
      refunds: { count: 1, total: -5 },
      paymentBreakdown: [{ method: 'Cash', count: 2, total: 10 }],
      orderMethodBreakdown: [{ method: 'Take Away', count: 2, total: 10 }],
      vatBreakdown: [{ rate: '19%', revenue: 10, tax: 1.6, net: 8.4 }],
    };
    expect(rows(map, true)).toEqual([
      'Total Sales=0',
      'Total Revenue=€10.00',
      'Total VAT=€0.00',
      'Net (excl. VAT)=€0.00',
      'Payment Methods',
      'Cash=€10.00',
      'Order Methods',
      'Take Away=€10.00',
      'VAT Analysis',
      '19%=€1.60',
    ]);
    const full = rows(map);
    expect(full).toContain('Refunds (1)=-€5.00');
    expect(full).toContain('Take Away (2)=€10.00');
    expect(full).toContain('Revenue / Cover=€2.50');
    expect(full.slice(-2)).toEqual(['Total VAT=€0.00', 'Total Net=€0.00']);
  });

  it('the figures and the breakdowns apart, for the two columns of the wide compact form', () => {
    const map = { period: { from: '2025-03-01', to: '2025-03-07' } };
    const text = (items: ReturnType<typeof reportFigures>) =>
      items.flatMap((i) => (i.kind === 'row' ? [i.label] : i.kind === 'head' ? [i.text] : []));
    expect(text(reportFigures(map, true))).toEqual([
      'Period',
      'Total Sales',
      'Total Revenue',
      'Total VAT',
      'Net (excl. VAT)',
    ]);
    expect(text(reportBreakdowns(map, true))).toEqual([
      'Payment Methods',
      'Order Methods',
      'VAT Analysis',
    ]);
  });

  it.each([
    [true, true, 'X', { deep: true, compact: true, narrow: true }],
    [true, false, 'X', { deep: true, compact: true, narrow: false }],
    [true, true, 'Z', { deep: true, compact: false, narrow: true }],
    [false, true, 'X', { deep: false, compact: false, narrow: false }],
  ] as const)('deep %j, narrow %j, %s: %j', (deep, narrow, kind, layout) => {
    expect(reportLayout(deep, narrow, kind)).toEqual(layout);
  });
});

describe('the reports page tiles', () => {
  const none = { runX: null, runZ: null, reprintZ: null, zDetailed: null, foodCost: null };
  const flat = (deep: boolean) =>
    reportsPageGroups(deep, none).map((g) => [g.heading, g.tiles.map((t) => t.title)]);

  it('three groups in order, the same tiles in both looks but for the reprint title', () => {
    expect(flat(false)).toEqual([
      ['Daily Reports', ['X Report', 'Z Report']],
      ['Report History', ['Reprint Z Report', 'Z Detailed Report']],
      ['Inventory Reports', ['Food Cost']],
    ]);
    expect(flat(true)[1]).toEqual(['Report History', ['Reprint Z', 'Z Detailed Report']]);
  });

  it.each([
    [true, 'Reprint a past Z report by date', 'Read-only snapshot — does not reset totals'],
    [
      false,
      'One day: reprints its Z. A period: prints combined totals + per-day revenue',
      "Read-only snapshot of today's totals (does not reset)",
    ],
  ])('deep light %j: the reprint and X subtitles', (deep, reprint, x) => {
    const tiles = reportsPageGroups(deep, none).flatMap((g) => g.tiles);
    expect(tiles.find((t) => t.key === 'reprint')?.subtitle).toBe(reprint);
    expect(tiles.find((t) => t.key === 'x')?.subtitle).toBe(x);
  });

  it('each tile carries its own routine', () => {
    const ran: string[] = [];
    const tiles = reportsPageGroups(false, {
      ...none,
      runX: () => ran.push('X'),
      reprintZ: () => ran.push('reprint'),
    }).flatMap((g) => g.tiles);
    for (const t of tiles) t.onTap?.();
    expect(ran).toEqual(['X', 'reprint']);
  });
});
