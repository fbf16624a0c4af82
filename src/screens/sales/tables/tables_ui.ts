// What the table dialogs of the sales screen need of the views; the screen component supplies
// them, Node tests supply scripted ones.
import type { SalesUi } from '../state';
import type { PartySizePad } from './party_size_pad';
import type { TransferDialogState } from './transfer_dialog_state';

/** One held order as the All Tables dialog lists it. */
export interface HeldOrderRow {
  key: string;
  /** The order's name, else its key. */
  title: string;
  /** "Seat In", "Take Away", "Delivery" or another method. */
  orderMethod: string;
  units: number;
  /** The lines' total before the order discount. */
  total: number;
}

/** A sales screen to open over the present one. */
export interface SalesOpening {
  tableName: string;
  tableId: string;
  orderMethod: string;
}

export interface TablesUi {
  /** The party size keypad; the number confirmed, or null ("Skip", or nothing worth keeping). */
  partySize(title: string, pad: PartySizePad): Promise<number | null>;
  /** The destination dialog of a transfer: the text it closed with, or null. */
  transferDestination(dialog: TransferDialogState): Promise<string | null>;
  /** "All Tables": the row whose "Open" was tapped, or null when closed. */
  allTables(
    rows: readonly HeldOrderRow[],
    format: (amount: number) => string,
  ): Promise<HeldOrderRow | null>;
  /** "Table Already Open": true for "Yes, Add Items". */
  tableAlreadyOpen(name: string, lines: number): Promise<boolean>;
  /** Pushes a sales screen for a held order over this one; settles when it is left. */
  openSales(opening: SalesOpening): Promise<void>;
}

/** The screen's views with the table dialogs, which they may lack. */
export interface TablesSalesUi extends SalesUi {
  /** Party size, transfers, All Tables and the merge question; without them none shows. */
  tables?: TablesUi;
}
