// What the order-entry commands ask of the views: the menus and dialogs, each answering when it
// closes. The dialogs that refuse a value and stay open get the check to run ("apply" answers
// whether they may close); the commands keep the rules and the cart changes.
import type { Printer } from '../../../models/printer';
import type { Priority } from '../../../models/priority';
import type { DiscountDialogState } from './discount_state';
import type { ExtraItemState } from './extra_item_state';
import type { MenuEntry, MenuEntryId } from './option_menus';
import type { PriceOverrideState } from './price_override_state';

export type OptionsMenuKind = 'amploLine' | 'amploBill' | 'hub';

export interface OptionsMenuSpec {
  kind: OptionsMenuKind;
  /** The hub's line mode (its layout and header follow it). */
  lineMode: boolean;
  title: string;
  /** The second line under the title, when the menu has one. */
  subtitle: string | null;
  entries: readonly MenuEntry[];
}

export interface ExtraItemSpec {
  state: ExtraItemState;
  /** The "Print to:" rows; empty hides them. */
  printers: readonly Printer[];
  /** "Add to Bill": true when the dialog may close with the state's result. */
  add: () => boolean;
}

export interface DiscountSpec {
  state: DiscountDialogState;
  apply: () => boolean;
  remove: () => void;
}

export interface PriceOverrideSpec {
  productName: string;
  currentPrice: number;
  state: PriceOverrideState;
  apply: () => boolean;
}

export interface NoteSpec {
  kind: 'item' | 'invoice';
  /** The line's product name (item notes). */
  productName: string;
  /** The note as it stands; empty for none. */
  note: string;
}

/** "Save" with the text, or "Remove Note". */
export type NoteAnswer = { save: string } | { remove: true };

export interface PrioritySpec {
  productName: string;
  current: string | null;
  priorities: readonly Priority[];
}

export interface OrderDialogsUi {
  optionsMenu(spec: OptionsMenuSpec): Promise<MenuEntryId | null>;
  /** Answers once the dialog closed: added or not is read from the state. */
  extraItem(spec: ExtraItemSpec): Promise<void>;
  /** "Void entire invoice?": true only for "Void Invoice". */
  confirmVoidInvoice(lineCount: number): Promise<boolean>;
  note(spec: NoteSpec): Promise<NoteAnswer | null>;
  /** A priority's name, "__none__" for "No Priority", or null. */
  priority(spec: PrioritySpec): Promise<string | null>;
  discount(spec: DiscountSpec): Promise<void>;
  priceOverride(spec: PriceOverrideSpec): Promise<void>;
  /** The method picked, or null for "Close". */
  orderMethod(current: string): Promise<string | null>;
  /** The screen's look: the deep look, and a phone-sized frame. */
  look(): { deep: boolean; phoneFrame: boolean };
  /** Takes the keyboard focus away from every field of the screen. */
  unfocusAll(): void;
}
