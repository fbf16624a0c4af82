// What the holds need of the views: the hold name prompt, the held orders list and the
// questions asked before a replace, a delete and a sign-out. The screen component supplies
// them (`checkoutHoldsUi`); Node tests supply their own.
import type { HeldOrdersList, HeldEntry } from './held_orders_list';

export interface HoldsUi {
  /** The name typed (trimmed, never empty), or null when the cashier cancelled. */
  promptHoldOrderName(): Promise<string | null>;
  /** "Already exists": true only for "Replace". */
  confirmReplace(name: string): Promise<boolean>;
  /** "Delete held order": true only for "Delete". */
  confirmDelete(name: string): Promise<boolean>;
  /** "Sign out?": true only for "Sign out". */
  confirmSignOut(): Promise<boolean>;
  /** The held orders dialog; answers the entry to open (the dialog is closed), or null. */
  heldOrders(list: HeldOrdersList): Promise<HeldEntry | null>;
}
