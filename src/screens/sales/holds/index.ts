// The holds of the sales screen: quick holds, named holds, the held orders list and the cashier's
// exit.
export { CashierExit } from './cashier_exit';
export { HeldList } from './held_orders_list';
export type { HoldsUi } from './holds_ui';
export { checkoutHoldsUi } from './holds_views';
export { NamedHolds } from './named_holds';
export { _snapshotCart, QuickHold } from './quick_hold';
