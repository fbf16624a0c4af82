// The pay flow of the sales screen: from "TOTAL" to a booked (or queued) sale and what follows.
export type { ReceiptArgs } from './after_sale';
export {
  dropPostingReceipt,
  keepForPost,
  postAnswered,
  postUnanswered,
  refusedForOldSession,
} from './kept_post';
export { postGotNoAnswer } from './sale_booking_steps';
export type {
  PayContext,
  PayFloor,
  PayNeighbours,
  PayUi,
  ReceiptsDueNotices,
  ReceiptsDueStore,
  SaleQueue,
} from './pay_context';
export { type AmploCardCharge, PayFlow, type PayFlowDeps } from './pay_flow';
export { checkoutPayUi, type PayUiSession } from './pay_ui';
export type { PaymentPart } from './payment_method_state';
export { buildVivaReceiptSnapshot } from './receipt_snapshot';
export type { ChargedBill, PayInputs } from './sale_booking';
export { buildSaleRequest, friendlySaleNumberLine, stationTicketItems } from './sale_request';
