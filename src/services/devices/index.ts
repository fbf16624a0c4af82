export * from './customer_display_service';
export * from './jcc_softpos_service';
export * from './viva_wallet_service';
export {
  localIsoTime,
  maskCardData,
  maskCardDetails,
  type JsonRecord as CardRecord,
  type TextMap as CardAnswer,
} from './card_records';
