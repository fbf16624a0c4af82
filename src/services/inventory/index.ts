export { StockWrites } from './stock_writes';
