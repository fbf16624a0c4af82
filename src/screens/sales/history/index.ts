// The sale history of the sales screen: reprints, the last receipt, reopening a sale and changing
// its payment.
export {
  ChangePayment,
  type ChangePaymentUi,
  FLOOR_FALLBACK_METHODS,
  type MethodJson,
  type SaleRowView,
  todayWindow,
} from './change_payment';
export { changePaymentUi } from './change_payment_dialogs';
export { buildHistoryParts } from './history_parts';
export type { HistoryUi } from './history_ui';
export { checkoutHistoryUi } from './history_views';
export { clockTime } from './invoice_history';
export type { LastReceipt } from './last_receipt';
export { reopenUi } from './reopen_dialogs';
export {
  loadSaleIntoCart,
  lookUpReopen,
  NOT_ADMIN_TOAST,
  printCancellationSlipFor,
  REOPENABLE_STATUSES,
  reopenedToast,
  reopenMayHaveHappened,
  type SlipPrinting,
} from './reopened_cart';
export { NO_REPRINT_RIGHT, receiptLinesOf, type SaleHistory } from './sale_history';
export type { SaleReopen } from './sale_reopen';
