export { nimboSaleRetryApplies, retrySaleOnce, waitForForeground } from './sale_retry';
