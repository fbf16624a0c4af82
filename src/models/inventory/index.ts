export * from './inventory_records';
export * from './purchase_orders';
