// What the sales screen is given: its parameters and the services it works with.
import type { FloorProvider } from '../../providers/floor_provider';
import type { ApiService } from '../../services/api';
import type {
  CatalogService,
  ModifierConfigCache,
  SmsConfigService,
} from '../../services/store_data';
import type { StationService } from '../../services/station';
import type { UiModeService } from '../../services/preferences';
import type { AuthProvider } from '../../providers/auth_provider';
import type { CartProvider } from '../../providers/cart_provider';
import type { Clock } from '../../utils/clock';
import type { CheckoutUi } from './checkout_ui';
import type { CustomersUi } from './customers/customers_ui';
import type { HistoryUi } from './history/history_ui';
import type { CardWaitUi } from './cards/amplo_card_wait';
import type { VivaRecoveryUi } from './cards/viva_recovery';
import type { NimboCardUi } from './cards/nimbo_card_env';
import type { PayUi, ReceiptsDueNotices, ReceiptsDueStore, SaleQueue } from './pay';
import type { HoldsUi } from './holds/holds_ui';
import type { OpenSplitCheck } from './split/split_check_state';

/** A department as the catalogue service holds it. */
export type CategoryRecord = Readonly<Record<string, unknown>>;

/** What the screen is opened with; fixed for the life of the screen. */
export interface CheckoutScreenParams {
  tableName?: string | null;
  tableId?: string | null;
  orderMethod?: string | null;
  customerId?: string | null;
  customerName?: string | null;
  /** Leaving the screen calls this instead of closing the page. */
  onExit?: (() => void) | null;
}

/** The services the screen works with. Unset ones fall back to the app-wide instances. */
export interface CheckoutDeps {
  cart: CartProvider;
  station: StationService;
  uiMode: UiModeService;
  auth: AuthProvider;
  ui: CheckoutUi;
  catalog?: CatalogService;
  modifiers?: ModifierConfigCache;
  sms?: SmsConfigService | null;
  /** The built-in printer's cash drawer question (nimbo stores). */
  hasCashDrawer?: () => Promise<boolean>;
  /** The card-app service, where the app provides one: a sale it runs ends with the screen. */
  viva?: { cancelActiveSale(): Promise<void> } | null;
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
  /** Closes the page when the screen was pushed as one; none when it is embedded. */
  closePage?: (() => boolean) | null;
  api?: ApiService;
  clock?: Clock;
  /** The hold name prompt, the held orders list and their questions. */
  holds?: HoldsUi | null;
  /** Shows the split check screen; without it "SPLIT CHECK" has nothing to show. */
  splitCheck?: OpenSplitCheck | null;
  /** The store settings as cached (loyalty reads them); the app-wide cache by default. */
  storeSettings?: () => Readonly<Record<string, unknown>>;
  /** The tables' held orders; without it the screen has no table order. */
  floor?: FloorProvider | null;
}
