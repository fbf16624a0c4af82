export {
  type NimboCardLines,
  nimboCardLines,
  nimboCardStep,
  nimboCustomMethods,
  nimboStepRefusal,
} from './card_lines';
export {
  type NimboChargedReceipt,
  nimboChargedReceipt,
  nimboRecoveryOtherStore,
  nimboRungStore,
  nimboSnapshotMatchesCart,
} from './charged_bill';
export {
  nimboQueuedToast,
  nimboSaleErrorAction,
  saleErrorDetail,
  serverMayAnswerLater,
} from './sale_error_action';
