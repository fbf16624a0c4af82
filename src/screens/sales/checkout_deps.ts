// What the sales screen is given: the views it asks for dialogs and the services and part views
// it works with, put together from the slices each part names.
import type { OrderDialogsUi } from './order_entry';
import type { QueueSalesUi } from './queue';
import type { ReportsSalesUi } from './reports';
import type { SalesDeps, SalesUi } from './state';
import type { TablesSalesUi } from './tables';
import type { CustomersUi } from './customers';
import type { HistoryUi } from './history';
import type { CardWaitUi, VivaRecoveryUi, NimboCardUi } from './cards';
import type { PayUi, ReceiptsDueNotices, ReceiptsDueStore, SaleQueue } from './pay';
import type { HoldsUi } from './holds';
import type { OpenSplitCheck } from './split';

/** Everything the state asks of the views; each part reads its own slice. */
export interface CheckoutUi
  extends SalesUi, Partial<OrderDialogsUi>, QueueSalesUi, ReportsSalesUi, TablesSalesUi {}

/** The services and part views the screen works with. Unset ones fall back to the app-wide instances. */
export interface CheckoutDeps extends SalesDeps<CheckoutUi> {
  /** The pay flow's dialogs; without them (a state without views) Pay has nothing to show. */
  pay?: PayUi | null;
  /** The sale history's dialogs; without them (a state without views) Reprint shows nothing. */
  history?: HistoryUi | null;
  /** The customer picker and editor; without them Client shows nothing. */
  customers?: CustomersUi | null;
  /** The card wait's dialogs (the amplo card charge runs only with them and the card service). */
  cardUi?: CardWaitUi | null;
  /** The dialogs of the reconciliation of a card payment cut off by a crash. */
  recoveryUi?: VivaRecoveryUi | null;
  /** The nimbo card road's dialogs (its gate, charges and recovery run only with them). */
  nimboCardUi?: NimboCardUi | null;
  /** Where a sale the back end did not answer is kept until it is sent. */
  offlineQueue?: SaleQueue | null;
  /** Receipts owed until they are out; the notices of those not out at start are shown here. */
  receiptsDue?: (ReceiptsDueStore & ReceiptsDueNotices) | null;
  /** The hold name prompt, the held orders list and their questions. */
  holds?: HoldsUi | null;
  /** Shows the split check screen; without it "SPLIT CHECK" has nothing to show. */
  splitCheck?: OpenSplitCheck | null;
}
