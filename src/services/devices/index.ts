export {
  type JsonRecord as CardRecord,
  localIsoTime,
  maskCardData,
  maskCardDetails,
  type TextMap as CardAnswer,
} from './card_records';
export { CustomerDisplayService } from './customer_display_service';
export {
  JCC_PENDING_KEY,
  JccRecoveryAction,
  type JccSoftposResult,
  JccSoftposService,
} from './jcc_softpos_service';
export {
  type BookingHold,
  VIVA_FAILED_STATUSES,
  VivaNimboRecoveryAction,
  type VivaPaymentResult,
  VivaReconcileAction,
  VivaWalletService,
} from './viva_wallet_service';
