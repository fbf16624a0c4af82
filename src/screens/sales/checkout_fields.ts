// The sales screen's one state object, part 1 of its chain: what the screen is given, every
// field that its features share, and the operations each feature expects of the others. The
// features add their methods in the classes that extend this one (browsing, order entry, cart
// rows, the neighbours' operations, the lifecycle), so the state stays one object while its
// code stays split by concern.
import type { CartItem } from '../../models/cart_item';
import type { Customer } from '../../models/customer';
import type { Product } from '../../models/product';
import type { AuthProvider } from '../../providers/auth_provider';
import type { CartProvider } from '../../providers/cart_provider';
import { ApiService } from '../../services/api';
import {
  CatalogService,
  ModifierConfigCache,
  type SmsConfigService,
} from '../../services/store_data';
import type { StationService } from '../../services/station';
import type { UiModeService } from '../../services/preferences';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import type { CheckoutUi } from './checkout_ui';
import { FocusHandle, TextFieldController } from './text_field_controller';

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
  /** The card-app service and the floor provider, where the app provides them. */
  viva?: { cancelActiveSale(): Promise<void> } | null;
  floor?: unknown;
  /** Closes the page when the screen was pushed as one; none when it is embedded. */
  closePage?: (() => boolean) | null;
  api?: ApiService;
  clock?: Clock;
}

const euro = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export abstract class CheckoutStateFields extends ChangeNotifier {
  readonly params: Readonly<CheckoutScreenParams>;
  readonly cart: CartProvider;
  readonly station: StationService;
  readonly uiMode: UiModeService;
  readonly auth: AuthProvider;
  readonly ui: CheckoutUi;
  readonly catalog: CatalogService;
  readonly modifiers: ModifierConfigCache;
  readonly sms: SmsConfigService | null;
  readonly clock: Clock;
  protected readonly deps: CheckoutDeps;

  /** The screen's own REST client, not shared with other screens. */
  readonly _api: ApiService;
  /** "€" first, two decimals. */
  readonly _currency = { format: (amount: number): string => euro.format(amount) };

  /** The screen is open: asynchronous steps check this after every wait. */
  mounted = false;

  // ---- catalogue and browsing ----
  _isLoading = true;
  _categories: readonly CategoryRecord[] = [];
  _products: readonly Product[] = [];
  _productsById: ReadonlyMap<string, Product> = new Map();
  _visibleProducts: readonly Product[] = [];
  _deptIndex = 0;
  _subDeptIndex = 0;
  _searchQuery = '';
  readonly _searchController = new TextFieldController();
  readonly _barcodeFocus = new FocusHandle({ canRequestFocus: false });
  _barcodeKeyboardShown = false;
  _keyboardSwitching = false;
  _arrangeMode = false;
  _colourMode = false;
  _pendingColours = new Map<string, string | null>();
  _savedColours = new Map<string, string | null>();
  _savingColours = false;
  _hasCashDrawer = false;

  // ---- payment and sale completion ----
  _awaitingCardApp = false;
  _vivaWaitCompleter: unknown = null;
  _cardWaitCompleter: unknown = null;
  _cardWaitAppName = 'Viva';
  _cardWaitDialogContext: unknown = null;
  _freezeGate = false;
  _freezeBooking = false;
  _chargedSnapshot: unknown = null;
  _frozenToastAt: number | null = null;
  _chargedVivaClientId: string | null = null;
  _chargedJccClientId: string | null = null;
  _jccRecoveryRun: Promise<unknown> | null = null;
  _isProcessing = false;
  _payFlowOpen = false;
  _fiscalAtPay: unknown = null;
  _splitPayments: unknown = null;
  _tipAmount = 0;
  _tipMethod = 'Cash';
  _cashReceived: number | null = null;
  _changeGiven: number | null = null;
  _cardDetails: unknown = null;
  /** The card-app service and the floor provider, kept for steps after the screen is gone. */
  _viva: { cancelActiveSale(): Promise<void> } | null = null;
  _floor: unknown = null;

  // ---- held orders, sale history and customers ----
  _heldThisSession: unknown[] = [];
  _ticketsSent = false;
  _checkPrinted = false;
  /** Units already sent to the kitchen, by line id. */
  _sentQtys = new Map<number, number>();
  _heldName = '';
  _orderOpenedAt: Date | null = null;
  _qrPaidCents = 0;
  _partySize: number | null = null;
  _quickHoldSnapshot: Readonly<Record<string, unknown>> | null = null;
  _namedHoldCount = 0;
  _restoredHoldName = '';
  _loyaltyCustomer: Customer | null = null;
  _loyaltyLoading = false;
  _lastReceipt: Readonly<Record<string, unknown>> | null = null;
  _reprinting = false;

  // ---- order entry ----
  _invoiceNote = '';

  constructor(deps: CheckoutDeps, params: CheckoutScreenParams = {}) {
    super();
    this.deps = deps;
    this.params = Object.freeze({ ...params });
    this.cart = deps.cart;
    this.station = deps.station;
    this.uiMode = deps.uiMode;
    this.auth = deps.auth;
    this.ui = deps.ui;
    this.catalog = deps.catalog ?? CatalogService.instance;
    this.modifiers = deps.modifiers ?? ModifierConfigCache.instance;
    this.sms = deps.sms ?? null;
    this.clock = deps.clock ?? systemClock;
    this._api = deps.api ?? new ApiService();
  }

  /** Applies `change` (if any) and redraws the screen; nothing once the screen is closed. */
  rebuild(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.notifyListeners();
  }

  get isNimbo(): boolean {
    return this.station.tenantType === 'nimbo';
  }

  // ---- operations one feature expects of another (defined further down the chain) ----
  abstract _filterByDept(): void;
  abstract _armNimboScanner(): void;
  abstract _barcodeBackToScanner(): void;
  abstract _allowBarcodeFocus(): void;
  abstract _handleProductTap(product: Product): Promise<void>;
  abstract _nimboBillFrozenBlocked(): boolean;
  abstract _logTable(action: string, options?: { details?: string }): void;
  abstract _restoreTableOrder(): void;
  abstract _promptSplitQty(verb: string, line: CartItem): Promise<number | null>;
}
