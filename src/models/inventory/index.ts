export * from './inventory_records';
