// The card apps on the sales screen: the amplo card wait, the nimbo card road and the recovery of
// cut-off payments.
export { AmploCardWait, type CardWaitUi } from './amplo_card_wait';
export { checkoutCardUi, checkoutNimboCardUi, checkoutRecoveryUi } from './card_dialogs';
export type { NimboCardUi } from './nimbo_card_env';
export { NimboCards } from './nimbo_cards';
export { VivaRecovery, type VivaRecoveryUi } from './viva_recovery';
