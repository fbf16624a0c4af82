import { describe, expect, it } from 'vitest';
import { DashboardData } from './dashboard_data';
import { RecordFormatError } from './json_read';

const camel = {
  todaySalesCount: 12,
  todayRevenue: 345.6,
  todayCost: 100,
  todayStaffWasteCount: 1,
  todayStaffWasteCost: 2.5,
  monthSalesCount: 300,
  monthRevenue: 9100.25,
  lowStockAlerts: 4,
};
const snake = {
  today_sales_count: 12,
  today_revenue: 345.6,
  today_cost: 100,
  today_staff_waste_count: 1,
  today_staff_waste_cost: 2.5,
  month_sales_count: 300,
  month_revenue: 9100.25,
  low_stock_alerts: 4,
};

describe('DashboardData.fromJson', () => {
  it('reads a snake_case answer as the camelCase one', () => {
    expect(DashboardData.fromJson(snake)).toEqual(DashboardData.fromJson(camel));
    expect(DashboardData.fromJson(snake).toJson()).toEqual({
      todaySalesCount: 12,
      todayRevenue: 345.6,
      monthSalesCount: 300,
      monthRevenue: 9100.25,
      lowStockAlerts: 4,
    });
  });

  it('prefers camelCase and falls back when it is null', () => {
    const d = DashboardData.fromJson({
      todaySalesCount: 1,
      today_sales_count: 2,
      monthRevenue: null,
      month_revenue: 9,
    });
    expect([d.todaySalesCount, d.monthRevenue]).toEqual([1, 9]);
  });

  it('reads an empty answer as zeros', () => {
    expect(DashboardData.fromJson({})).toEqual(new DashboardData());
  });

  it.each([
    ['a real sales count', { todaySalesCount: 1.5 }],
    ['a revenue as text', { today_revenue: '10' }],
    ['a cost as text', { todayCost: '1' }],
    ['a real waste count', { today_staff_waste_count: 0.5 }],
    ['low-stock alerts as text', { lowStockAlerts: '3' }],
  ])('fails with %s', (_what, json) => {
    expect(() => DashboardData.fromJson(json)).toThrow(RecordFormatError);
  });

  it('round-trips through its JSON form', () => {
    const d = DashboardData.fromJson(camel);
    expect(DashboardData.fromJson(d.toJson())).toEqual(d);
  });
});
