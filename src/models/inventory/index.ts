export * from './inventory_records';
export * from './invoice_money';
export * from './insight_figures';
export * from './purchase_orders';
