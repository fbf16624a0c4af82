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
// - The members the views call become one-line delegates here (methods, or get/set pairs for
//   fields), in a section of their own.
// - The operations it brings leave `state/absent_operations.ts` (the shape, the table entry)
//   and their stand-ins here; siblings that reached them through the stand-ins take the part.
//   Views draw a button disabled while `state.isAbsent(name)`; once the name has left the
//   list those checks no longer compile, which shows each one to remove. A name left on the
//   list after the state defines it stops the screen from loading.
import { FiscalDeviceService } from '../../services/fiscal';
import type { AppLifecycleState } from '../../platform/types';
import { VivaWalletService, type JccRecoveryAction } from '../../services/devices';
import type { Product } from '../../models/product';
import { platform } from '../../platform';
import { ApiCallError, type ApiService } from '../../services/api';
import type { OfflineQueueService } from '../../services/offline_queue';
import { DeepTokens } from '../../theme/deep_tokens';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  checkAbsentOperations,
  isAbsentStandIn,
  type AbsentOperationName,
  type AbsentOperations,
  BillFreeze,
  type CategoryRecord,
  type CheckoutScreenParams,
  SalesContext,
} from './state';
import { Browsing, TileEditing } from './browsing';
import { CartRows, OrderEntry, LineCommands, OrderMenus, PriceCommands } from './order_entry';
import type { CheckoutDeps, CheckoutUi } from './checkout_deps';
import { CustomerDesk, LoyaltyDesk } from './customers';
import {
  type SaleHistory,
  type SaleReopen,
  type LastReceipt,
  type ChangePayment,
  type MethodJson,
  type SaleRowView,
  buildHistoryParts,
} from './history';
import { SplitCheckEntry } from './split';
import type { Sale } from '../../models/sale';
import { AmploCardWait, VivaRecovery, NimboCards } from './cards';
import { PayFlow } from './pay';
import { QueueReview } from './queue';
import { ReportsMenu } from './reports';
import {
  SentToKitchen,
  TableLog,
  TableOrder,
  AllTables,
  PartySize,
  TableTransfers,
} from './tables';
import { CashierExit, HeldList, NamedHolds, QuickHold } from './holds';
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

export class CheckoutScreenState extends ChangeNotifier implements AbsentOperations {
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
  private _offHoldsStation: (() => void) | null = null;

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
      hubAbsent: () => !deps.pushSettings,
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
    this.splitCheck = new SplitCheckEntry(
      ctx,
      deps.splitCheck ?? null,
      {
        tableOrder: this.tableOrder,
        showClientDialog: () => this._showClientDialog(),
        currency: this._currency,
        orderDone: () => this._resetOrderState(),
      },
      deps.offlineQueue ?? null,
      deps.receiptsDue ?? null,
    );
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

  // ---- the support chat ----

  /** Shows the floating support chat bubble (the launcher decides whether it may show). */
  _showSupportBubble(): void {
    void this.ctx.deps.supportChat?.().then(
      (chat) => (chat.bubbleVisible.value = true),
      (e: unknown) => log.log('support chat unavailable: ' + String(e)),
    );
  }

  // ---- browsing ----

  get _isLoading() {
    return this.browsing._isLoading;
  }
  get _deptIndex() {
    return this.browsing._deptIndex;
  }
  get _subDeptIndex() {
    return this.browsing._subDeptIndex;
  }
  get _searchQuery() {
    return this.browsing._searchQuery;
  }
  get _searchController() {
    return this.browsing._searchController;
  }
  get _barcodeFocus() {
    return this.browsing._barcodeFocus;
  }
  get _barcodeKeyboardShown() {
    return this.browsing._barcodeKeyboardShown;
  }
  get _keyboardSwitching() {
    return this.browsing._keyboardSwitching;
  }
  get _pendingColours() {
    return this.browsing._pendingColours;
  }
  /** Colours saved from this screen since the catalogue was last loaded. */
  get _savedColours() {
    return this.browsing._savedColours;
  }
  get _savingColours() {
    return this.browsing._savingColours;
  }
  /** Departments without a parent that are not hidden from the sales screen. */
  get _mainCategories() {
    return this.browsing._mainCategories;
  }
  /** Read at every use: the store's edition can change while the screen is open. */
  get _nimboScanMode() {
    return this.browsing._nimboScanMode;
  }
  /** No on-screen keyboard while a scanner types into the field, unless it was asked for. */
  get _barcodeInputType() {
    return this.browsing._barcodeInputType;
  }
  get barcodeKeyboardButtonModel() {
    return this.browsing.barcodeKeyboardButtonModel;
  }
  /** Listener on the field's focus. */
  get _onBarcodeFocusChange() {
    return this.browsing._onBarcodeFocusChange;
  }
  /** Colour mode counts only in the deep look. */
  get _colourModeActive() {
    return this.browsing._colourModeActive;
  }
  get _visibleProducts() {
    return this.browsing._visibleProducts;
  }
  set _visibleProducts(value: Browsing['_visibleProducts']) {
    this.browsing._visibleProducts = value;
  }
  get _arrangeMode() {
    return this.browsing._arrangeMode;
  }
  set _arrangeMode(value: Browsing['_arrangeMode']) {
    this.browsing._arrangeMode = value;
  }
  get _colourMode() {
    return this.browsing._colourMode;
  }
  set _colourMode(value: Browsing['_colourMode']) {
    this.browsing._colourMode = value;
  }
  /** Direct children of a department, hidden ones included. */
  _subCategoriesOf(...args: Parameters<Browsing['_subCategoriesOf']>) {
    return this.browsing._subCategoriesOf(...args);
  }
  /** The department and all its descendants; a cycle of parents ends at the first repeat. */
  _categoryWithDescendants(...args: Parameters<Browsing['_categoryWithDescendants']>) {
    return this.browsing._categoryWithDescendants(...args);
  }
  /** Recomputes the grid's products; callers rebuild. */
  _filterByDept(...args: Parameters<Browsing['_filterByDept']>) {
    return this.browsing._filterByDept(...args);
  }
  /** Selects main department `index` (1-based; 0 = none) and its first sub-department. */
  _selectDept(...args: Parameters<Browsing['_selectDept']>) {
    return this.browsing._selectDept(...args);
  }
  _selectSubDept(...args: Parameters<Browsing['_selectSubDept']>) {
    return this.browsing._selectSubDept(...args);
  }
  _normalizeForSearch(...args: Parameters<Browsing['_normalizeForSearch']>) {
    return this.browsing._normalizeForSearch(...args);
  }
  _fuzzyFilter(...args: Parameters<Browsing['_fuzzyFilter']>) {
    return this.browsing._fuzzyFilter(...args);
  }
  /** The field's change handler: every keystroke refilters. */
  _onSearchChanged(...args: Parameters<Browsing['_onSearchChanged']>) {
    return this.browsing._onSearchChanged(...args);
  }
  /** Clears the search (the field's clear control). */
  _clearSearch(...args: Parameters<Browsing['_clearSearch']>) {
    return this.browsing._clearSearch(...args);
  }
  /** The field's submit (a scanner ends with Enter). */
  _onBarcodeSubmit(...args: Parameters<Browsing['_onBarcodeSubmit']>) {
    return this.browsing._onBarcodeSubmit(...args);
  }
  _allowBarcodeFocus(...args: Parameters<Browsing['_allowBarcodeFocus']>) {
    return this.browsing._allowBarcodeFocus(...args);
  }
  _armNimboScanner(...args: Parameters<Browsing['_armNimboScanner']>) {
    return this.browsing._armNimboScanner(...args);
  }
  _barcodeBackToScanner(...args: Parameters<Browsing['_barcodeBackToScanner']>) {
    return this.browsing._barcodeBackToScanner(...args);
  }
  _barcodeBackAfterRoute() {
    this.browsing._barcodeBackAfterRoute();
  }
  /** Switches the keyboard over two frames; the focus rule ignores the blur in between. */
  _setBarcodeKeyboard(...args: Parameters<Browsing['_setBarcodeKeyboard']>) {
    return this.browsing._setBarcodeKeyboard(...args);
  }
  _toggleBarcodeKeyboard(...args: Parameters<Browsing['_toggleBarcodeKeyboard']>) {
    return this.browsing._toggleBarcodeKeyboard(...args);
  }
  /** A pending pick, else a colour saved here since the last reload, else the stored one. */
  _tileColourHex(...args: Parameters<Browsing['_tileColourHex']>) {
    return this.browsing._tileColourHex(...args);
  }
  /** What a tile is handed: the empty text for no colour. */
  _tileColourArg(...args: Parameters<Browsing['_tileColourArg']>) {
    return this.browsing._tileColourArg(...args);
  }
  /** Main department i and its direct sub-departments share hue i mod 5. */
  _deepHueByCat(...args: Parameters<Browsing['_deepHueByCat']>) {
    return this.browsing._deepHueByCat(...args);
  }

  // ---- tile editing ----

  _enterColourMode(...args: Parameters<TileEditing['_enterColourMode']>) {
    return this.tileEditing._enterColourMode(...args);
  }
  /** Unsaved picks are dropped. */
  _exitColourMode(...args: Parameters<TileEditing['_exitColourMode']>) {
    return this.tileEditing._exitColourMode(...args);
  }
  /** The arrange banner's "Done": every move was saved already. */
  _exitArrangeMode(...args: Parameters<TileEditing['_exitArrangeMode']>) {
    return this.tileEditing._exitArrangeMode(...args);
  }
  _pickProductColour(...args: Parameters<TileEditing['_pickProductColour']>) {
    return this.tileEditing._pickProductColour(...args);
  }
  _showProductColourDialog(...args: Parameters<TileEditing['_showProductColourDialog']>) {
    return this.tileEditing._showProductColourDialog(...args);
  }
  _commitProductColours(...args: Parameters<TileEditing['_commitProductColours']>) {
    return this.tileEditing._commitProductColours(...args);
  }
  /** Tile `from` dropped on tile `to` of the grid: it takes that place; the order is saved. */
  _moveArrangedTile(...args: Parameters<TileEditing['_moveArrangedTile']>) {
    return this.tileEditing._moveArrangedTile(...args);
  }
  /** The grid's products become one block, in their new order, where the first of them was. */
  _syncArrangedOrderIntoMaster(...args: Parameters<TileEditing['_syncArrangedOrderIntoMaster']>) {
    return this.tileEditing._syncArrangedOrderIntoMaster(...args);
  }
  _persistArrangedOrder(...args: Parameters<TileEditing['_persistArrangedOrder']>) {
    return this.tileEditing._persistArrangedOrder(...args);
  }

  // ---- order entry ----

  /** A product tile tapped (or a prompted-price product scanned). */
  _handleProductTap(...args: Parameters<OrderEntry['_handleProductTap']>) {
    return this.orderEntry._handleProductTap(...args);
  }
  /** The price prompt for `product`: a price above 0, or null when cancelled. */
  _showPromptPriceDialog(...args: Parameters<OrderEntry['_showPromptPriceDialog']>) {
    return this.orderEntry._showPromptPriceDialog(...args);
  }
  /** How many of `line`'s units `verb` is for: 1 to its quantity, or null. */
  _promptSplitQty(...args: Parameters<OrderEntry['_promptSplitQty']>) {
    return this.orderEntry._promptSplitQty(...args);
  }

  // ---- the option menus ----

  /** The nimbo hub: for `specific` (line mode), else for the whole bill. */
  _showNimboOptionsMenu(...args: Parameters<OrderMenus['_showNimboOptionsMenu']>) {
    return this.menus._showNimboOptionsMenu(...args);
  }
  /** The amplo line menu for one cart line. */
  _showAmploLineOptionsMenu(...args: Parameters<OrderMenus['_showAmploLineOptionsMenu']>) {
    return this.menus._showAmploLineOptionsMenu(...args);
  }
  /** The amplo bill menu ("OPTIONS"). */
  _showOptionsMenu(...args: Parameters<OrderMenus['_showOptionsMenu']>) {
    return this.menus._showOptionsMenu(...args);
  }
  /** "Extra Item": a line typed in at the till, with the kitchen printers it goes to. */
  _showExtraItemDialog(...args: Parameters<OrderMenus['_showExtraItemDialog']>) {
    return this.menus._showExtraItemDialog(...args);
  }

  // ---- the line commands ----

  /** The note printed at the bottom of the order ticket; empty when none. */
  get _invoiceNote() {
    return this.lineCommands._invoiceNote;
  }
  set _invoiceNote(value: LineCommands['_invoiceNote']) {
    this.lineCommands._invoiceNote = value;
  }
  /** "Void": a one-unit line at once, else the units the count prompt says. */
  _voidLine(...args: Parameters<LineCommands['_voidLine']>) {
    return this.lineCommands._voidLine(...args);
  }
  /** "Void Invoice": every line, after a confirmation. */
  _voidEntireSale(...args: Parameters<LineCommands['_voidEntireSale']>) {
    return this.lineCommands._voidEntireSale(...args);
  }
  /** Tells the kitchen, in the background, to stop the sent units of the removed lines. */
  _sendVoidTickets(...args: Parameters<LineCommands['_sendVoidTickets']>) {
    return this.lineCommands._sendVoidTickets(...args);
  }
  /** "Modify": the modifier page again, from the product's set-up as it is now. */
  _modifySelectedItem(...args: Parameters<LineCommands['_modifySelectedItem']>) {
    return this.lineCommands._modifySelectedItem(...args);
  }
  /** The line's kitchen note; refused once the kitchen has every unit of the line. */
  _showItemNoteDialog(...args: Parameters<LineCommands['_showItemNoteDialog']>) {
    return this.lineCommands._showItemNoteDialog(...args);
  }
  /** The one note of the whole order, never refused. */
  _showInvoiceNoteDialog(...args: Parameters<LineCommands['_showInvoiceNoteDialog']>) {
    return this.lineCommands._showInvoiceNoteDialog(...args);
  }
  /** Another kitchen priority for the line, or none, from the store's priorities. */
  _showPriorityDialog(...args: Parameters<LineCommands['_showPriorityDialog']>) {
    return this.lineCommands._showPriorityDialog(...args);
  }

  // ---- the price commands ----

  /** The one line a discount or a return acts on: the given one, else the only selected one. */
  _singleLineTarget(...args: Parameters<PriceCommands['_singleLineTarget']>) {
    return this.priceCommands._singleLineTarget(...args);
  }
  /** Narrows the discount to one line (some of its units when asked), then opens the dialog. */
  _handleDiscount(...args: Parameters<PriceCommands['_handleDiscount']>) {
    return this.priceCommands._handleDiscount(...args);
  }
  /** The discount dialog for the selected lines, or the invoice when none is selected. */
  _showDiscountDialog(...args: Parameters<PriceCommands['_showDiscountDialog']>) {
    return this.priceCommands._showDiscountDialog(...args);
  }
  /** "Price": a new unit price for the line, or for the units the count prompt says. */
  _showPriceOverrideDialog(...args: Parameters<PriceCommands['_showPriceOverrideDialog']>) {
    return this.priceCommands._showPriceOverrideDialog(...args);
  }
  /** Makes one line free, remembering its price; logged on the table. */
  compOne(...args: Parameters<PriceCommands['compOne']>) {
    return this.priceCommands.compOne(...args);
  }
  /** "Comp": one line (some of its units when asked), the selected lines or the whole bill. */
  _handleComplimentary(...args: Parameters<PriceCommands['_handleComplimentary']>) {
    return this.priceCommands._handleComplimentary(...args);
  }
  /** "Return": one line (some of its units when asked), the selected lines or every line. */
  _handleReturn(...args: Parameters<PriceCommands['_handleReturn']>) {
    return this.priceCommands._handleReturn(...args);
  }
  /** "Order Method": Seat In, Take Away or Delivery, each with its price column. */
  _showOrderMethodDialog(...args: Parameters<PriceCommands['_showOrderMethodDialog']>) {
    return this.priceCommands._showOrderMethodDialog(...args);
  }

  // ---- the cart rows ----

  /** A line swiped to the left: true when the whole line is to go. */
  _confirmDeleteSwipe(...args: Parameters<CartRows['_confirmDeleteSwipe']>) {
    return this.cartRows._confirmDeleteSwipe(...args);
  }
  /** The swiped row has shrunk away: its line leaves the cart. */
  _removeSwipedLine(...args: Parameters<CartRows['_removeSwipedLine']>) {
    return this.cartRows._removeSwipedLine(...args);
  }
  /** A new quantity from a row's quantity editor: above 0 sets it, 0 or less removes the line. */
  _setLineQuantity(...args: Parameters<CartRows['_setLineQuantity']>) {
    return this.cartRows._setLineQuantity(...args);
  }
  /** The cancel cross of the classic look; a sent order needs the right and a "Yes, Cancel". */
  _cancelLine(...args: Parameters<CartRows['_cancelLine']>) {
    return this.cartRows._cancelLine(...args);
  }
  /** The select-all control: selects every line when none is selected, else clears. */
  _toggleSelectAll(...args: Parameters<CartRows['_toggleSelectAll']>) {
    return this.cartRows._toggleSelectAll(...args);
  }
  /** The line "Item Notes" and "Priority" act on. */
  _noteTargetLine(...args: Parameters<CartRows['_noteTargetLine']>) {
    return this.cartRows._noteTargetLine(...args);
  }
  /** "Item Notes": the note dialog refuses lines already sent by itself. */
  _onItemNotes(...args: Parameters<CartRows['_onItemNotes']>) {
    return this.cartRows._onItemNotes(...args);
  }
  /** "Priority": a line whose every unit was sent keeps its priority. */
  _onPriority(...args: Parameters<CartRows['_onPriority']>) {
    return this.cartRows._onPriority(...args);
  }
  _unavailableItems(...args: Parameters<CartRows['_unavailableItems']>) {
    return this.cartRows._unavailableItems(...args);
  }
  _isItemUnavailable(...args: Parameters<CartRows['_isItemUnavailable']>) {
    return this.cartRows._isItemUnavailable(...args);
  }

  // ---- what the kitchen has ----

  /** Units already sent to the kitchen, by line id. */
  get _sentQtys() {
    return this.sent._sentQtys;
  }
  /** The order (or part of it) was sent to the kitchen. */
  get _ticketsSent() {
    return this.sent._ticketsSent;
  }
  set _ticketsSent(value: SentToKitchen['_ticketsSent']) {
    this.sent._ticketsSent = value;
  }
  /** The held order's name, printed on void tickets; empty when none. */
  get _heldName() {
    return this.sent._heldName;
  }
  set _heldName(value: SentToKitchen['_heldName']) {
    this.sent._heldName = value;
  }

  // ---- the party size ----

  /** Guests; none while not given. */
  get _partySize() {
    return this.partySize._partySize;
  }
  set _partySize(value: PartySize['_partySize']) {
    this.partySize._partySize = value;
  }
  /** Asks right after the current frame (the screen is still being built when it is called). */
  _promptPartySize(...args: Parameters<PartySize['_promptPartySize']>) {
    return this.partySize._promptPartySize(...args);
  }
  /** A whole number of at least 1, or none. */
  _showPartySizeDialog(...args: Parameters<PartySize['_showPartySizeDialog']>) {
    return this.partySize._showPartySizeDialog(...args);
  }
  /** A set party size can be changed here, not cleared. */
  _editPartySize(...args: Parameters<PartySize['_editPartySize']>) {
    return this.partySize._editPartySize(...args);
  }

  // ---- the table transfers ----

  /** "Transfer Item": the selected lines go to the destination's order, appended last. */
  _transferSelectedItems(...args: Parameters<TableTransfers['_transferSelectedItems']>) {
    return this.tableTransfers._transferSelectedItems(...args);
  }
  /** "Transfer Table": the whole order goes to a table without one. */
  _showTransferTableDialog(...args: Parameters<TableTransfers['_showTransferTableDialog']>) {
    return this.tableTransfers._showTransferTableDialog(...args);
  }

  // ---- All Tables ----

  /** Opens the dialog and returns at once. */
  _showAllHeldOrdersDialog(...args: Parameters<AllTables['_showAllHeldOrdersDialog']>) {
    return this.allTables._showAllHeldOrdersDialog(...args);
  }

  // ---- the quick hold ----

  /** The parked order; lost with the screen. */
  get _quickHoldSnapshot() {
    return this.quickHold._quickHoldSnapshot;
  }
  set _quickHoldSnapshot(value: QuickHold['_quickHoldSnapshot']) {
    this.quickHold._quickHoldSnapshot = value;
  }
  /** "HOLD" / "RECALL". */
  _toggleNimboHold(...args: Parameters<QuickHold['_toggleNimboHold']>) {
    return this.quickHold._toggleNimboHold(...args);
  }
  _snapshotCart(...args: Parameters<QuickHold['_snapshotCart']>) {
    return this.quickHold._snapshotCart(...args);
  }
  _restoreNimboSnapshot(...args: Parameters<QuickHold['_restoreNimboSnapshot']>) {
    return this.quickHold._restoreNimboSnapshot(...args);
  }

  // ---- the named holds ----

  get _nimboNamedHoldsOn() {
    return this.namedHolds._nimboNamedHoldsOn;
  }
  /** The store's named holds as last counted. */
  get _namedHoldCount() {
    return this.namedHolds._namedHoldCount;
  }
  set _namedHoldCount(value: NamedHolds['_namedHoldCount']) {
    this.namedHolds._namedHoldCount = value;
  }
  /** The named hold restored into the cart; empty when the cart holds none. */
  get _restoredHoldName() {
    return this.namedHolds._restoredHoldName;
  }
  set _restoredHoldName(value: NamedHolds['_restoredHoldName']) {
    this.namedHolds._restoredHoldName = value;
  }
  _isNimboHeldRow(...args: Parameters<NamedHolds['_isNimboHeldRow']>) {
    return this.namedHolds._isNimboHeldRow(...args);
  }
  _refreshNimboHeldCount(...args: Parameters<NamedHolds['_refreshNimboHeldCount']>) {
    return this.namedHolds._refreshNimboHeldCount(...args);
  }
  _promptHoldOrderName(...args: Parameters<NamedHolds['_promptHoldOrderName']>) {
    return this.namedHolds._promptHoldOrderName(...args);
  }
  /** "HOLD". */
  _nimboNamedHold(...args: Parameters<NamedHolds['_nimboNamedHold']>) {
    return this.namedHolds._nimboNamedHold(...args);
  }
  /** Holds the cart under the name; true when the back end keeps it (and the cart is clear). */
  _nimboNamedHoldSave(...args: Parameters<NamedHolds['_nimboNamedHoldSave']>) {
    return this.namedHolds._nimboNamedHoldSave(...args);
  }
  _nimboSerializeOrder(...args: Parameters<NamedHolds['_nimboSerializeOrder']>) {
    return this.namedHolds._nimboSerializeOrder(...args);
  }
  _nimboDeserializeOrder(...args: Parameters<NamedHolds['_nimboDeserializeOrder']>) {
    return this.namedHolds._nimboDeserializeOrder(...args);
  }

  // ---- the held orders list ----

  /** "HELD": reads the list, shows it, and opens the row chosen. */
  _showNimboHeldList(...args: Parameters<HeldList['_showNimboHeldList']>) {
    return this.heldList._showNimboHeldList(...args);
  }
  /** Loads the held order into the empty cart and deletes it on the back end. */
  _nimboRestoreHeld(...args: Parameters<HeldList['_nimboRestoreHeld']>) {
    return this.heldList._nimboRestoreHeld(...args);
  }
  _nimboDeleteHeld(...args: Parameters<HeldList['_nimboDeleteHeld']>) {
    return this.heldList._nimboDeleteHeld(...args);
  }
  _nimboPrintPreReceiptFromHeld(...args: Parameters<HeldList['_nimboPrintPreReceiptFromHeld']>) {
    return this.heldList._nimboPrintPreReceiptFromHeld(...args);
  }
  /** "PRINT CHECK": the cart's check; the cart stays as it is. */
  _nimboPrintPreReceiptFromCart(...args: Parameters<HeldList['_nimboPrintPreReceiptFromCart']>) {
    return this.heldList._nimboPrintPreReceiptFromCart(...args);
  }
  _nimboHeldOrderTotal(...args: Parameters<HeldList['_nimboHeldOrderTotal']>) {
    return this.heldList._nimboHeldOrderTotal(...args);
  }
  _nimboHeldLineSubtotal(...args: Parameters<HeldList['_nimboHeldLineSubtotal']>) {
    return this.heldList._nimboHeldLineSubtotal(...args);
  }
  _nimboHeldTimeLabel(...args: Parameters<HeldList['_nimboHeldTimeLabel']>) {
    return this.heldList._nimboHeldTimeLabel(...args);
  }

  // ---- the cashier's exit ----

  /** The "Exit" control. */
  _confirmCashierSignOut(...args: Parameters<CashierExit['_confirmCashierSignOut']>) {
    return this.cashierExit._confirmCashierSignOut(...args);
  }
  /**
   * A named hold restored into the cart is held again under its name, whether or not the kitchen
   * has it: its row was deleted when it was restored, so the cart is its only copy.
   */
  _parkRestoredHoldBeforeLogout(...args: Parameters<CashierExit['_parkRestoredHoldBeforeLogout']>) {
    return this.cashierExit._parkRestoredHoldBeforeLogout(...args);
  }
  /** Pushes the settings hub over the sales screen. */
  _pushSettingsScreen(): void {
    this._deps.pushSettings?.();
  }
  _openSettings(...args: Parameters<CashierExit['_openSettings']>) {
    return this.cashierExit._openSettings(...args);
  }
  /**
   * "Settings" is drawn disabled only for an employee the hub would open for where the app
   * offers no hub; everyone else is answered by `_openSettings`.
   */
  settingsEntryAbsent(...args: Parameters<CashierExit['settingsEntryAbsent']>) {
    return this.cashierExit.settingsEntryAbsent(...args);
  }

  // ---- the last receipt ----

  /** The last receipt printed on this screen; none until the first one, and after sign-out. */
  get _lastReceipt() {
    return this.lastReceipt._lastReceipt;
  }
  set _lastReceipt(value: LastReceipt['_lastReceipt']) {
    this.lastReceipt._lastReceipt = value;
  }
  /** A reprint runs: the button does nothing meanwhile. */
  get _reprinting() {
    return this.lastReceipt._reprinting;
  }
  set _reprinting(value: LastReceipt['_reprinting']) {
    this.lastReceipt._reprinting = value;
  }
  _reprintLastReceipt(...args: Parameters<LastReceipt['_reprintLastReceipt']>) {
    return this.lastReceipt._reprintLastReceipt(...args);
  }

  // ---- reopening a sale ----

  _reopenSale(...args: Parameters<SaleReopen['_reopenSale']>) {
    return this.reopen._reopenSale(...args);
  }

  // ---- loyalty ----

  /** The cart's customer as last loaded, shown in the chip. */
  get _loyaltyCustomer() {
    return this.loyalty._loyaltyCustomer;
  }
  get _loyaltyLoading() {
    return this.loyalty._loyaltyLoading;
  }
  get _loyaltyProgramOn() {
    return this.loyalty._loyaltyProgramOn;
  }
  get _loyaltyPointValue() {
    return this.loyalty._loyaltyPointValue;
  }
  /** Run at every drawing of the customer strip: loads or forgets the chip's customer. */
  _maybeLoadLoyalty(...args: Parameters<LoyaltyDesk['_maybeLoadLoyalty']>) {
    return this.loyalty._maybeLoadLoyalty(...args);
  }
  /** The chip's "Redeem": points of `customer` as money off this sale. */
  _redeemLoyaltyDialog(...args: Parameters<LoyaltyDesk['_redeemLoyaltyDialog']>) {
    return this.loyalty._redeemLoyaltyDialog(...args);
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
        backInReach: () => this._barcodeBackAfterRoute(),
      },
      {
        queue: this._deps.offlineQueue ?? null,
        receiptsDue: this._deps.receiptsDue ?? null,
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
    this._offHoldsStation = this.namedHolds.followStation();
    this.ui.afterFrame(() => void this._recoverCardPayments());
    const due = this._deps.receiptsDue ?? null;
    if (due !== null) {
      due.addListener(this._onReceiptsDue);
      this._onReceiptsDue();
    }
  }

  /** Receipts owed from before the start that could not be signed or printed: told once. */
  private readonly _onReceiptsDue = (): void => {
    if (!this.mounted) return;
    for (const n of this._deps.receiptsDue?.takeNotices() ?? []) {
      this.ui.toast({ message: n.message, color: 0xffdc2626, icon: 'error' });
    }
  };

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
    this._offHoldsStation?.();
    this._offHoldsStation = null;
    this._deps.receiptsDue?.removeListener(this._onReceiptsDue);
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

checkAbsentOperations(CheckoutScreenState.prototype);
