import { JsonFields, type JsonObject } from './json_read';

export interface DashboardDataInit {
  todaySalesCount?: number;
  todayRevenue?: number;
  monthSalesCount?: number;
  monthRevenue?: number;
  lowStockAlerts?: number;
}

/** The figures of the reports dashboard. Keys are read in camelCase, else in snake_case. */
export class DashboardData {
  todaySalesCount: number;
  todayRevenue: number;
  monthSalesCount: number;
  monthRevenue: number;
  lowStockAlerts: number;

  constructor(init: DashboardDataInit = {}) {
    this.todaySalesCount = init.todaySalesCount ?? 0;
    this.todayRevenue = init.todayRevenue ?? 0;
    this.monthSalesCount = init.monthSalesCount ?? 0;
    this.monthRevenue = init.monthRevenue ?? 0;
    this.lowStockAlerts = init.lowStockAlerts ?? 0;
  }

  static fromJson(json: unknown): DashboardData {
    const r = new JsonFields(json, 'DashboardData');
    const o = r.data;
    const todaySalesCount = r.intOr(
      ...r.pick('todaySalesCount', o.todaySalesCount, 'today_sales_count', o.today_sales_count),
      0,
    );
    const todayRevenue = r.numberOr(
      ...r.pick('todayRevenue', o.todayRevenue, 'today_revenue', o.today_revenue),
      0,
    );
    r.numberOr(...r.pick('todayCost', o.todayCost, 'today_cost', o.today_cost), 0);
    r.intOr(
      ...r.pick(
        'todayStaffWasteCount',
        o.todayStaffWasteCount,
        'today_staff_waste_count',
        o.today_staff_waste_count,
      ),
      0,
    );
    r.numberOr(
      ...r.pick(
        'todayStaffWasteCost',
        o.todayStaffWasteCost,
        'today_staff_waste_cost',
        o.today_staff_waste_cost,
      ),
      0,
    );
    return new DashboardData({
      todaySalesCount,
      todayRevenue,
      monthSalesCount: r.intOr(
        ...r.pick('monthSalesCount', o.monthSalesCount, 'month_sales_count', o.month_sales_count),
        0,
      ),
      monthRevenue: r.numberOr(
        ...r.pick('monthRevenue', o.monthRevenue, 'month_revenue', o.month_revenue),
        0,
      ),
      lowStockAlerts: r.intOr(
        ...r.pick('lowStockAlerts', o.lowStockAlerts, 'low_stock_alerts', o.low_stock_alerts),
        0,
      ),
    });
  }

  toJson(): JsonObject {
    return {
      todaySalesCount: this.todaySalesCount,
      todayRevenue: this.todayRevenue,
      monthSalesCount: this.monthSalesCount,
      monthRevenue: this.monthRevenue,
      lowStockAlerts: this.lowStockAlerts,
    };
  }
}
