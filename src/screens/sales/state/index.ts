// What every part of the sales screen is built with: the context, the views and services it is
// given, the bill freeze and the operations still waiting for their owner.
export {
  type AbsentOperationName,
  type AbsentOperations,
  absentOperation,
  checkAbsentOperations,
  isAbsentStandIn,
} from './absent_operations';
export { BillFreeze, FROZEN_TOAST } from './bill_freeze';
export { SalesContext } from './sales_context';
export type { CategoryRecord, CheckoutScreenParams, SalesDeps } from './sales_deps';
export type { CheckoutToast, SalesUi } from './sales_ui';
