// What the sale history needs of the views: the "Invoices" dialog, the sale detail and the
// date picker. The screen component supplies them (`checkoutHistoryUi`); Node tests their own.
import type { Sale } from '../../../models/sale';
import type { ChangePaymentUi } from './change_payment';
import type { InvoiceHistory } from './invoice_history';

/** What the sale detail offers beside "Reprint Receipt" and "Close". */
export interface SaleDetailOffer {
  sms: boolean;
  reopen: boolean;
}

export interface ReopenUi {
  /** "Cart Not Empty": true only when "Yes" was chosen. */
  confirmCartNotEmpty(): Promise<boolean>;
  /**
   * The reopen may have gone through, but its answer could not be read: true when the cashier
   * asks to look the sale up.
   */
  reopenUnclear(saleNumber: string, reason: string): Promise<boolean>;
}

export type SaleDetailAction = 'reprint' | 'sms' | 'reopen';

export interface HistoryUi {
  /** The open "Invoices" dialog; answers the tapped sale, or none when it was closed. */
  invoices(history: InvoiceHistory): Promise<Sale | null>;
  /** The sale's detail; answers the action chosen (the dialog is closed first), or none. */
  saleDetail(sale: Sale, offer: SaleDetailOffer): Promise<SaleDetailAction | null>;
  /** A day from `first` to `last`, starting on `initial`; none when cancelled. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | null>;
  /** The questions of a reopen; without them a sale is not reopened. */
  reopen?: ReopenUi;
  /** The change of a sale's payment method; without it the menu entry shows nothing. */
  changePayment?: ChangePaymentUi;
}
