// What the holds need of the views: the hold name prompt, the held orders list and the
// questions asked before a replace, a delete and a sign-out. The screen component supplies
// them (`checkoutHoldsUi`); Node tests supply their own.
import type { HeldOrder } from '../../../models/held_order';
import type { Listenable } from '../../../utils/change_notifier';

export interface HeldEntry {
  /** "nimbo:" and the name. */
  key: string;
  order: HeldOrder;
}

/** The open held orders list as its dialog shows it and acts on it. */
export interface HeldListView extends Listenable {
  readonly entries: readonly HeldEntry[];
  name(e: HeldEntry): string;
  timeLabel(e: HeldEntry): string;
  countLabel(e: HeldEntry): string;
  total(e: HeldEntry): number;
  /** A tap on a row: true when the dialog closes to open it. */
  tryOpen(e: HeldEntry): boolean;
  remove(e: HeldEntry): Promise<void>;
  printCheck(e: HeldEntry): Promise<void>;
}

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
  heldOrders(list: HeldListView): Promise<HeldEntry | null>;
}
