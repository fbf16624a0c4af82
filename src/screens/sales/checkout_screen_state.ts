// The sales screen's one state object, composed of parts. The views read this object only; the
// members they call are thin delegates to the part that owns each concern. It also runs the
// screen's life: opening, loading the catalogue, following its revisions, closing.
//
// How a part joins:
// - It is a class of its own, in its own module (or folder under screens/sales/), holding its
//   own fields. It extends nothing and nothing extends it.
// - Its constructor takes the `SalesContext` (params, services, clock, `mounted`, `rebuild`,
//   the catalogue lists) and, where it needs a sibling, that sibling, typed by the few members
//   it uses (`Pick<Sibling, ...>`), so a test can build it alone with fakes.
// - The state builds it below, after the siblings it needs, and keeps it in a readonly field.
// - The members the views call become delegates here (methods, or get/set pairs for fields),
//   in a section of their own.
// - The operations it brings leave `absent_operations.ts` (both the shape and the table entry),
//   and its siblings that reached them through the state's stand-ins take the part instead.
//   Views draw a button disabled while `state.isAbsent(name)`; once the name has left the
//   list those checks no longer compile, which shows each one to remove. A name left on the
//   list after the state defines it stops the screen from loading.
import { FiscalDeviceService } from '../../services/fiscal';
import type { AppLifecycleState } from '../../platform/types';
import { VivaWalletService } from '../../services/devices';
import type { Product } from '../../models/product';
import { platform } from '../../platform';
import { ApiCallError, type ApiService } from '../../services/api';
import type { OfflineQueueService } from '../../services/offline_queue';
import { DeepTokens } from '../../theme/deep_tokens';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  installAbsentOperations,
  isAbsentStandIn,
  type AbsentOperationName,
  type AbsentOperations,
} from './state';
import { BillFreeze } from './state';
import { installForwardedMembers, type ForwardedMembers } from './checkout_delegates';
import { Browsing } from './browsing';
import { CartRows } from './order_entry';
import type { CategoryRecord, CheckoutScreenParams } from './state';
import type { CheckoutDeps, CheckoutUi } from './checkout_deps';
import { OrderEntry } from './order_entry';
import { LineCommands } from './order_entry';
import { OrderMenus } from './order_entry';
import { PriceCommands } from './order_entry';
import { CustomerDesk } from './customers';
import type { SaleHistory } from './history';
import type { SaleReopen } from './history';
import type { LastReceipt } from './history';
import type { ChangePayment, MethodJson, SaleRowView } from './history';
import { buildHistoryParts } from './history';
import { LoyaltyDesk } from './customers';
import { SplitCheckEntry } from './split';
import type { Sale } from '../../models/sale';
import { AmploCardWait } from './cards';
import { VivaRecovery } from './cards';
import { NimboCards } from './cards';
import type { JccRecoveryAction } from '../../services/devices';
import { PayFlow } from './pay';
import { SalesContext } from './state';
import { QueueReview } from './queue';
import { ReportsMenu } from './reports';
import { SentToKitchen } from './tables';
import { TableLog } from './tables';
import { TileEditing } from './browsing';
import { TableOrder } from './tables';
import { AllTables } from './tables';
import { PartySize } from './tables';
import { TableTransfers } from './tables';
import { CashierExit } from './holds';
import { HeldList } from './holds';
import { installHoldsMembers, type HoldsMembers } from './holds';
import { NamedHolds } from './holds';
import { QuickHold } from './holds';
import { logger } from '../../services/diagnostics';

const log = logger('CheckoutScreen');

export const LOAD_TOAST_COLOR = 0xfff59e0b;
export const OFFLINE_TOAST = 'Offline — using cached menu';
export const LOAD_FAILED_TOAST = 'Failed to load data. Please try again.';

const euro = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

// The operations of parts not built yet are stand-ins on the prototype (see absent_operations);
// plain forwarding to the browsing and tile parts is installed there too (checkout_delegates),
// and to the holds (holds/holds_delegates).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface CheckoutScreenState extends AbsentOperations, ForwardedMembers, HoldsMembers {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CheckoutScreenState extends ChangeNotifier {
  readonly ctx: SalesContext<CheckoutUi>;
  private readonly _deps: CheckoutDeps;
  readonly tableLog: TableLog;
  readonly billFreeze: BillFreeze;
  readonly sent: SentToKitchen;
  readonly orderEntry: OrderEntry;
  readonly browsing: Browsing;
  readonly cartRows: CartRows;
  readonly lineCommands: LineCommands;
  readonly priceCommands: PriceCommands;
  readonly menus: OrderMenus;
  readonly tileEditing: TileEditing;
  readonly tableOrder: TableOrder;
  readonly partySize: PartySize;
  readonly tableTransfers: TableTransfers;
  readonly allTables: AllTables;
  /** "TOTAL" to a booked sale; none for a state built without views. */
  readonly payFlow: PayFlow | null;
  /** The amplo card charge through the Viva app, where the app provides the service. */
  readonly amploCard: AmploCardWait | null;
  /** The reconciliation of a Viva payment cut off by a crash, where the views provide it. */
  readonly vivaRecovery: VivaRecovery | null;
  /** The nimbo card road: gate, charges and recovery, where the views give its dialogs. */
  readonly nimboCards: NimboCards | null;
  readonly queueReview: QueueReview;
  readonly reportsMenu: ReportsMenu;
  readonly history: SaleHistory;
  readonly reopen: SaleReopen;
  readonly lastReceipt: LastReceipt;
  readonly changePayment: ChangePayment | null;
  readonly customerDesk: CustomerDesk;
  readonly quickHold: QuickHold;
  readonly namedHolds: NamedHolds;
  readonly heldList: HeldList;
  readonly cashierExit: CashierExit;
  readonly loyalty: LoyaltyDesk;
  readonly splitCheck: SplitCheckEntry;

  /** "€" first, two decimals. */
  readonly _currency = { format: (amount: number): string => euro.format(amount) };

  /** The built-in printer has a cash drawer (asked on opening in nimbo stores). */
  _hasCashDrawer = false;
  /** The card-app service: a sale it runs is cancelled when the screen goes. */
  _viva: { cancelActiveSale(): Promise<void> } | null = null;

  private _opened = false;
  private _offLifecycle: (() => void) | null = null;

  constructor(deps: CheckoutDeps, params: CheckoutScreenParams = {}) {
    super();
    this._deps = deps;
    const ctx = new SalesContext<CheckoutUi>(deps, params, () => this.notifyListeners());
    this.ctx = ctx;
    this.tableLog = new TableLog(ctx);
    this.billFreeze = new BillFreeze(ctx);
    this.sent = new SentToKitchen();
    this.orderEntry = new OrderEntry(ctx, {
      billFreeze: this.billFreeze,
      tableLog: this.tableLog,
      // Browsing is built after order entry, which it uses; the scanner is reached when needed.
      scanner: { _armNimboScanner: () => this.browsing._armNimboScanner() },
    });
    this.browsing = new Browsing(ctx, {
      orderEntry: this.orderEntry,
      billFreeze: this.billFreeze,
      tableLog: this.tableLog,
    });
    const kin = { orderEntry: this.orderEntry, tableLog: this.tableLog, kitchen: this.sent };
    this.lineCommands = new LineCommands(ctx, kin);
    this.cartRows = new CartRows(ctx, {
      orderEntry: this.orderEntry,
      lineCommands: this.lineCommands,
      sent: this.sent,
      tableLog: this.tableLog,
    });
    this.priceCommands = new PriceCommands(ctx, {
      ...kin,
      scanner: this.browsing,
      customers: this,
    });
    this.tileEditing = new TileEditing(ctx, this.browsing);
    this.partySize = new PartySize(ctx);
    this.tableOrder = new TableOrder(ctx, deps.floor ?? null, {
      sent: this.sent,
      tableLog: this.tableLog,
      party: this.partySize,
      leave: () => this._goToFloorPlan(),
      // The holds are built after the table order, which they read; the prompt is theirs.
      promptHoldOrderName: () => this.namedHolds._promptHoldOrderName(),
    });
    this.tableTransfers = new TableTransfers(ctx, deps.floor ?? null, {
      tableOrder: this.tableOrder,
      party: this.partySize,
      leave: () => this._goToFloorPlan(),
    });
    this.allTables = new AllTables(ctx, deps.floor ?? null, this.tableOrder, (n) =>
      this._currency.format(n),
    );
    const holdsUi = deps.holds ?? null;
    this.quickHold = new QuickHold(ctx);
    this.namedHolds = new NamedHolds(ctx, holdsUi, { kitchen: this.tableOrder });
    this.heldList = new HeldList(ctx, holdsUi, this.namedHolds);
    this.cashierExit = new CashierExit(ctx, holdsUi, {
      named: this.namedHolds,
      receipt: this,
      pushSettings: () => this._pushSettingsScreen(),
      hubAbsent: () => this.isAbsent('_pushSettingsScreen'),
    });
    this.menus = new OrderMenus(ctx, {
      lines: this.lineCommands,
      prices: this.priceCommands,
      neighbours: this,
      screen: this,
    });
    const viva = deps.viva instanceof VivaWalletService ? deps.viva : null;
    const cardUi = deps.cardUi;
    this.amploCard = deps.pay && cardUi && viva ? new AmploCardWait(ctx, cardUi, () => viva) : null;
    this.payFlow = deps.pay ? this._makePayFlow(deps.pay) : null;
    const flow = this.payFlow;
    const nimboUi = deps.nimboCardUi;
    this.nimboCards =
      flow && deps.pay && nimboUi
        ? new NimboCards({
            ctx,
            flow,
            ui: nimboUi,
            queue: deps.offlineQueue ?? null,
            viva: () => viva,
            fiscalGate: () => deps.pay!.fiscalGate(),
            sentUnits: (l) =>
              this.sent._ticketsSent ? (this.sent._sentQtys.get(l.lineId) ?? 0) : 0,
            clearRestoredHold: () => (this._restoredHoldName = ''),
            printer: () => this.vivaRecovery,
          })
        : null;
    const nimbo = this.nimboCards;
    this.vivaRecovery =
      flow && deps.recoveryUi
        ? new VivaRecovery(ctx, deps.recoveryUi, {
            submitSale: (sale, key, label) =>
              flow.booking._submitSale(sale, key, ctx.station, label),
            queue: deps.offlineQueue ?? null,
            printReceipt: (a) => flow.booking.after._printReceipt(a),
            fiscal: () => FiscalDeviceService.instance,
            nimbo: nimbo && {
              recoverApproved: () => nimbo.recovery._nimboRecoverApprovedViva(),
              autoRecover: (record, answer) =>
                nimbo.recovery._autoRecoverVivaApproval(record, answer),
              unmatched: (answer) => nimbo.late._nimboVivaUnmatched(answer),
            },
          })
        : null;
    this.queueReview = new QueueReview(ctx);
    this.reportsMenu = new ReportsMenu(ctx);
    this.loyalty = new LoyaltyDesk(ctx, deps.customers ?? null, deps.storeSettings);
    this.customerDesk = new CustomerDesk(
      ctx,
      deps.customers ?? null,
      () => this.loyalty._loyaltyPointValue,
    );
    this.splitCheck = new SplitCheckEntry(ctx, deps.splitCheck ?? null, {
      tableOrder: this.tableOrder,
      showClientDialog: () => this._showClientDialog(),
      currency: this._currency,
      orderDone: () => this._resetOrderState(),
    });
    const parts = buildHistoryParts(
      ctx,
      deps.history ?? null,
      this.payFlow?.booking.after ?? null,
      {
        tableLog: this.tableLog,
        // The reopened sale is not the order the screen showed: what the screen knew of it goes.
        resetTableState: () => this.tableOrder._resetTableState(),
      },
    );
    this.history = parts.history;
    this.reopen = parts.reopen;
    this.lastReceipt = parts.lastReceipt;
    this.changePayment = parts.changePayment;
  }

  // ---- the table order ----

  _restoreTableOrder(): void {
    this.tableOrder._restoreTableOrder();
  }
  _holdOrder(): Promise<void> {
    return this.tableOrder._holdOrder();
  }
  _printCheckAndHold(): Promise<void> {
    return this.tableOrder._printCheckAndHold();
  }
  /** "SPLIT CHECK": the bill paid check by check. */
  _openSplitCheck(): Promise<void> {
    return this.splitCheck._openSplitCheck();
  }
  get _checkPrinted(): boolean {
    return this.tableOrder._checkPrinted;
  }
  get _orderOpenedAt(): Date | null {
    return this.tableOrder._orderOpenedAt;
  }
  get _qrPaidCents(): number {
    return this.tableOrder._qrPaidCents;
  }

  /** The order is paid: what the kitchen had, the held name, the check and the notes go. */
  private _resetOrderState(): void {
    const sent = this.sent;
    sent._ticketsSent = false;
    sent._sentQtys.clear();
    sent._heldName = '';
    this.tableOrder._checkPrinted = false;
    this._restoredHoldName = '';
    this.lineCommands._invoiceNote = '';
  }

  private _makePayFlow(ui: NonNullable<CheckoutDeps['pay']>): PayFlow {
    const sent = this.sent;
    return new PayFlow(
      this.ctx,
      ui,
      {
        logTable: (action, details) => this.tableLog._logTable(action, { details }),
        showClientDialog: () => this._showClientDialog(),
        goToFloorPlan: () => this._goToFloorPlan(),
        partySize: () => this._partySize,
        orderOpenedAt: () => this.tableOrder._orderOpenedAt,
        invoiceNote: () => this.lineCommands._invoiceNote,
        sentUnits: (line) => (sent._ticketsSent ? (sent._sentQtys.get(line.lineId) ?? 0) : 0),
        resetOrderState: () => this._resetOrderState(),
        clearRestoredHold: () => {
          this._restoredHoldName = '';
        },
        setLastReceipt: (receipt) => {
          this._lastReceipt = receipt;
        },
        floor: () => this.tableOrder.payFloor(),
      },
      {
        queue: this._deps.offlineQueue ?? null,
        frozen: () => this.billFreeze.frozen,
        amploCardCharge: this.amploCard ? (c) => this.amploCard!.step(c) : undefined,
        nimboCardGate: (method, split) =>
          this.nimboCards?.gate._nimboCardGate(method, split) ?? Promise.resolve(true),
        setNimboFreeze: (flags) => this.billFreeze._setNimboFreeze(flags),
        bookingFrozen: () => this.billFreeze._freezeBooking,
        cardOutcomes: () => this.nimboCards?.outcomes ?? null,
        liftBookingFreeze: () => {
          if (this.billFreeze._freezeBooking) this.billFreeze._setNimboFreeze({ booking: false });
        },
      },
    );
  }

  // ---- the pay flow ----

  /** "TOTAL" and the phone sheet's "Pay". */
  async _showPaymentAndCompleteSale(): Promise<void> {
    const flow = this.payFlow;
    if (flow === null) {
      log.warn('no pay dialogs on this screen');
      return;
    }
    await flow._showPaymentAndCompleteSale();
  }
  /** The drawer of the built-in printer; with toasts unless quiet. */
  async _openCashDrawer(options: { quiet?: boolean } = {}): Promise<void> {
    const flow = this.payFlow;
    if (flow === null) return;
    await flow.booking.after._openCashDrawer(options);
  }
  /** A sale is being booked: Pay is ignored and TOTAL spins. */
  get _isProcessing(): boolean {
    return this.payFlow?.booking._isProcessing ?? this._processingWithoutFlow;
  }
  set _isProcessing(value: boolean) {
    if (this.payFlow) this.payFlow.booking._isProcessing = value;
    else this._processingWithoutFlow = value;
  }
  private _processingWithoutFlow = false;

  /** Whether `name` waits for its owner; its buttons are then drawn disabled. */
  isAbsent(name: AbsentOperationName): boolean {
    return isAbsentStandIn(this[name]);
  }

  // ---- the context ----

  get params(): Readonly<CheckoutScreenParams> {
    return this.ctx.params;
  }
  get cart() {
    return this.ctx.cart;
  }
  get station() {
    return this.ctx.station;
  }
  get uiMode() {
    return this.ctx.uiMode;
  }
  get auth() {
    return this.ctx.auth;
  }
  get ui() {
    return this.ctx.ui;
  }
  get catalog() {
    return this.ctx.catalog;
  }
  get modifiers() {
    return this.ctx.modifiers;
  }
  get sms() {
    return this.ctx.sms;
  }
  get clock() {
    return this.ctx.clock;
  }
  get _api(): ApiService {
    return this.ctx.api;
  }
  get mounted(): boolean {
    return this.ctx.mounted;
  }
  set mounted(value: boolean) {
    this.ctx.mounted = value;
  }
  get _themeIsLight(): boolean {
    return this.ctx.themeIsLight;
  }
  set _themeIsLight(value: boolean) {
    this.ctx.themeIsLight = value;
  }
  get isNimbo(): boolean {
    return this.ctx.isNimbo;
  }
  get _categories(): readonly CategoryRecord[] {
    return this.ctx.categories;
  }
  get _products(): readonly Product[] {
    return this.ctx.products;
  }
  get _productsById(): ReadonlyMap<string, Product> {
    return this.ctx.productsById;
  }
  rebuild(change?: () => void): void {
    this.ctx.rebuild(change);
  }

  // ---- the reports ----

  /** "Reports" of the options hub. */
  _showReportsSubmenu(): void {
    this.reportsMenu._showReportsSubmenu();
  }

  // ---- the sale history ----

  /** "Reprint": the invoices since the last Z. */
  _showReprintDialog(): Promise<void> {
    return this.history._showReprintDialog();
  }
  _showSaleDetailDialog(sale: Sale): void {
    this.history._showSaleDetailDialog(sale);
  }
  /** "Change Payment" of the nimbo options hub. */
  async _showNimboChangePaymentDialog(): Promise<void> {
    await this.changePayment?.open();
  }
  /** The picker of a sale's new payment method, as the list opens it. */
  async _showNimboPaymentMethodPicker(sale: SaleRowView, methods: readonly MethodJson[]) {
    await this.changePayment?.pick(sale, methods);
  }

  // ---- customers ----

  /** "Find Customer". */
  _showClientDialog(): void {
    this.customerDesk._showClientDialog();
  }
  _promptAdjustLoyalty(customerId: string, points: number): Promise<number | null> {
    return this.customerDesk._promptAdjustLoyalty(customerId, points);
  }

  // ---- the offline queue ----

  /** The queue banner's review callback. */
  _showRejectedSalesDialog(queue: OfflineQueueService): Promise<void> {
    return this.queueReview._showRejectedSalesDialog(queue);
  }

  // ---- the option menus ----

  /** The hub's "Arrange Items": one redraw with arrange mode on and colour mode off. */
  _enterArrangeMode(): void {
    this.rebuild(() => {
      this.browsing._arrangeMode = true;
      this.browsing._colourMode = false;
      this.browsing._pendingColours.clear();
    });
  }
  /** The customer picker is part of the screen. */
  get pickerAbsent(): boolean {
    return false;
  }

  // ---- the bill freeze and the table log ----

  get _freezeGate(): boolean {
    return this.billFreeze._freezeGate;
  }
  set _freezeGate(value: boolean) {
    this.billFreeze._freezeGate = value;
  }
  get _freezeBooking(): boolean {
    return this.billFreeze._freezeBooking;
  }
  set _freezeBooking(value: boolean) {
    this.billFreeze._freezeBooking = value;
  }
  _setNimboFreeze(flags: { gate?: boolean; booking?: boolean }): void {
    this.billFreeze._setNimboFreeze(flags);
  }
  /** One JCC recovery pass (shared with a running one); none without the card road. */
  async _nimboRecoverJcc(options: { wait?: boolean } = {}): Promise<JccRecoveryAction | null> {
    return (await this.nimboCards?.recovery._nimboRecoverJcc(options)) ?? null;
  }
  _nimboRecoverApprovedViva(): Promise<boolean> {
    return this.nimboCards?.recovery._nimboRecoverApprovedViva() ?? Promise.resolve(false);
  }
  _nimboBillFrozenBlocked(): boolean {
    return this.billFreeze._nimboBillFrozenBlocked();
  }
  _logTable(action: string, options?: { details?: string }): void {
    this.tableLog._logTable(action, options);
  }

  // ---- the screen's life ----

  /** The screen is shown: the set-up steps, in their order. Only the first call counts. */
  open(): void {
    if (this._opened) return;
    this._opened = true;
    this.mounted = true;

    const tokens = DeepTokens.instance;
    void tokens.load();
    tokens.addListener(this._onDeepTokens);
    this._offLifecycle = platform().lifecycle.onChange((state) => {
      this.didChangeAppLifecycleState(state);
    });
    this._barcodeFocus.addListener(this._onBarcodeFocusChange);
    this.ui.afterFrame(() => this._armNimboScanner());
    if (this.isNimbo) this._askCashDrawer();
    this._partySize = null;
    this._copyParamsIntoCart();
    void this.cart.loadMethodPriceMapping();
    this._viva = this.ctx.deps.viva ?? null;
    void this._loadData();
    const sms = this.sms;
    if (sms !== null && !sms.loaded) void sms.loadReceiptMode().catch(() => undefined);
    this.catalog.revision.addListener(this._onCatalogRevision);
    void this._refreshNimboHeldCount();
    this.ui.afterFrame(() => void this._recoverCardPayments());
  }

  /** The screen is gone: nothing of it listens or runs any more. The cart stays as it is. */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    DeepTokens.instance.removeListener(this._onDeepTokens);
    this.catalog.revision.removeListener(this._onCatalogRevision);
    this._searchController.dispose();
    this._barcodeFocus.dispose();
    const viva = this._viva;
    if (viva !== null) void viva.cancelActiveSale().catch(() => undefined);
    this._offLifecycle?.();
    this._offLifecycle = null;
  }

  /** Leaves the sales screen: the owner's exit when given, else closes the page. */
  _goToFloorPlan(): void {
    const exit = this.params.onExit;
    if (exit) exit();
    else this.ctx.deps.closePage?.();
  }

  /**
   * Brings the catalogue in: a cached one shows at once and refreshes behind it; without one
   * the screen waits for the back end. The table's order is restored once either way.
   */
  async _loadData(): Promise<void> {
    const catalog = this.catalog;
    if (catalog.hasData) {
      this._showCatalog();
      this._restoreTableOrder();
      catalog.ensureLoaded().then(
        () => {
          if (this.mounted)
            this.rebuild(() => this._applyCatalog(catalog.categories, catalog.products));
        },
        () => undefined,
      );
      return;
    }
    this.rebuild(() => {
      this.browsing._isLoading = true;
    });
    try {
      await catalog.ensureLoaded();
    } catch (e) {
      log.log('ERROR loading data: ' + String(e));
      if (!this.mounted) return;
      this._showCatalog();
      this._restoreTableOrder();
      this.ui.toast({
        message: e instanceof ApiCallError ? OFFLINE_TOAST : LOAD_FAILED_TOAST,
        color: LOAD_TOAST_COLOR,
        icon: 'cloudOff',
      });
      return;
    }
    if (!this.mounted) return;
    this._showCatalog();
    this._restoreTableOrder();
  }

  /** Takes the lists themselves; a first catalogue with departments selects the first one. */
  _applyCatalog(categories: readonly CategoryRecord[], products: readonly Product[]): void {
    this.ctx.setCatalogue(categories, products);
    const browsing = this.browsing;
    if (browsing._deptIndex === 0 && browsing._mainCategories.length > 0) browsing._deptIndex = 1;
    browsing._filterByDept();
  }

  /** A reload brings the saved tile colours with the products, so this screen's copy goes. */
  readonly _onCatalogRevision = (): void => {
    if (!this.mounted) return;
    this.rebuild(() => {
      this._savedColours.clear();
      this._applyCatalog(this.catalog.categories, this.catalog.products);
    });
  };

  readonly _onDeepTokens = (): void => {
    if (this.mounted) this.rebuild();
  };

  private _showCatalog(): void {
    this.rebuild(() => {
      this._applyCatalog(this.catalog.categories, this.catalog.products);
      this.browsing._isLoading = false;
    });
  }

  private _copyParamsIntoCart(): void {
    const { orderMethod, customerId, customerName } = this.params;
    let changed = false;
    if (orderMethod !== null && orderMethod !== undefined) {
      this.cart.orderMethod = orderMethod;
      changed = true;
    }
    if (customerId !== null && customerId !== undefined) {
      this.cart.customerId = customerId;
      this.cart.customerName = customerName ?? null;
      changed = true;
    }
    if (changed) this.cart.notifyListeners();
  }

  private _askCashDrawer(): void {
    const ask = this.ctx.deps.hasCashDrawer;
    if (!ask) return;
    ask().then(
      (answer) => {
        if (this.mounted && answer !== this._hasCashDrawer) {
          this.rebuild(() => {
            this._hasCashDrawer = answer;
          });
        }
      },
      () => undefined,
    );
  }

  /** A Viva payment cut off by a crash or restart, settled once after the first frame. */
  async _checkOrphanedVivaPayment(): Promise<void> {
    await this.vivaRecovery?._checkOrphanedVivaPayment();
  }

  /**
   * Back in front: the nimbo JCC pass when no card work or sale runs, and the check of an
   * amplo card wait whose answer has not come.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.mounted) return;
    const card = this.amploCard;
    const charge = this.nimboCards?.charge;
    const awaiting = (card?._awaitingCardApp ?? false) || (charge?._awaitingCardApp ?? false);
    const processing = this._isProcessing;
    if (this.isNimbo && !awaiting && !this.billFreeze._freezeGate && !processing) {
      void this._nimboRecoverJcc({ wait: false }).catch(() => undefined);
    }
    card?.onResumed();
    if (this.isNimbo) charge?.onResumed();
  }

  /** Card-app payments cut off by a crash or restart; then, in nimbo stores, one JCC pass. */
  private async _recoverCardPayments(): Promise<void> {
    try {
      await this._checkOrphanedVivaPayment();
    } catch {
      // Handled inside; the JCC pass runs either way.
    }
    if (!this.mounted || !this.isNimbo) return;
    try {
      await this._nimboRecoverJcc({ wait: true });
    } catch {
      // Handled inside.
    }
  }
}

installAbsentOperations(CheckoutScreenState.prototype);
installForwardedMembers(CheckoutScreenState.prototype);
installHoldsMembers(CheckoutScreenState.prototype);
