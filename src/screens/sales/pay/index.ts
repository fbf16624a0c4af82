// The pay flow of the sales screen: from "TOTAL" to a booked (or queued) sale and what follows.
export { checkoutPayUi, type PayUiSession } from './pay_ui';
export type {
  PayContext,
  PayFloor,
  PayNeighbours,
  PayUi,
  ReceiptsDueNotices,
  ReceiptsDueStore,
  SaleQueue,
} from './pay_context';
export { PayFlow, type PayFlowDeps } from './pay_flow';
export { friendlySaleNumberLine } from './sale_request';
