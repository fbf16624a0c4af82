// The sales screen state hands many of its members straight to one of its parts. Writing each as
// a getter or a one-line method made the state's own file mostly forwarding; these tables put
// them on its prototype instead, typed from the part they forward to.
import type { CartRows } from './order_entry';
import type { OrderEntry } from './order_entry';
import type { LineCommands } from './order_entry';
import type { OrderMenus } from './order_entry';
import type { PriceCommands } from './order_entry';
import type { SentToKitchen } from './tables';
import type { AllTables } from './tables';
import type { Browsing } from './browsing';
import type { PartySize } from './tables';
import type { TableTransfers } from './tables';
import type { TileEditing } from './browsing';
import type { LastReceipt } from './history';
import type { SaleReopen } from './history';
import type { LoyaltyDesk } from './customers';

/**
 * Puts members on a prototype that pass reads, writes and calls made on the sales state to the
 * part object that does the work. The name tables drive both sides: ForwardedMembers turns them
 * into a type for callers, and installForwardedMembers walks the same tables at run time. A reads
 * table gives getters, a writes table getters with setters, a calls table methods. Nothing is
 * copied: each access finds the part on the instance it was made on, so the part must be set
 * before a member is used, though not before the install.
 */
const BROWSING_READS = [
  '_isLoading',
  '_deptIndex',
  '_subDeptIndex',
  '_searchQuery',
  '_searchController',
  '_barcodeFocus',
  '_barcodeKeyboardShown',
  '_keyboardSwitching',
  '_pendingColours',
  '_savedColours',
  '_savingColours',
  '_mainCategories',
  '_nimboScanMode',
  '_barcodeInputType',
  'barcodeKeyboardButtonModel',
  '_onBarcodeFocusChange',
  '_colourModeActive',
] as const satisfies readonly (keyof Browsing)[];

/**
 * A name here can also be assigned through the state. Moved to the reads table it would lose its
 * setter, and an assignment would throw, since modules run in strict mode.
 */
const BROWSING_WRITES = [
  '_visibleProducts',
  '_arrangeMode',
  '_colourMode',
] as const satisfies readonly (keyof Browsing)[];

/**
 * Methods only: a plain value listed here would pass the `keyof` check and then throw when called.
 */
const BROWSING_CALLS = [
  '_subCategoriesOf',
  '_categoryWithDescendants',
  '_filterByDept',
  '_selectDept',
  '_selectSubDept',
  '_normalizeForSearch',
  '_fuzzyFilter',
  '_onSearchChanged',
  '_clearSearch',
  '_onBarcodeSubmit',
  '_allowBarcodeFocus',
  '_armNimboScanner',
  '_barcodeBackToScanner',
  '_setBarcodeKeyboard',
  '_toggleBarcodeKeyboard',
  '_tileColourHex',
  '_tileColourArg',
  '_deepHueByCat',
] as const satisfies readonly (keyof Browsing)[];

/**
 * `satisfies` stops the build when a listed member is renamed in the part, while `as const` keeps
 * the literal names; from a plain string[] the `[number]` lookup would give just `string`.
 */
const TILE_EDITING_CALLS = [
  '_enterColourMode',
  '_exitColourMode',
  '_exitArrangeMode',
  '_pickProductColour',
  '_showProductColourDialog',
  '_commitProductColours',
  '_moveArrangedTile',
  '_syncArrangedOrderIntoMaster',
  '_persistArrangedOrder',
] as const satisfies readonly (keyof TileEditing)[];

const PARTY_SIZE_WRITES = ['_partySize'] as const satisfies readonly (keyof PartySize)[];

const PARTY_SIZE_CALLS = [
  '_promptPartySize',
  '_showPartySizeDialog',
  '_editPartySize',
] as const satisfies readonly (keyof PartySize)[];

const TRANSFER_CALLS = [
  '_transferSelectedItems',
  '_showTransferTableDialog',
] as const satisfies readonly (keyof TableTransfers)[];

const ALL_TABLES_CALLS = [
  '_showAllHeldOrdersDialog',
] as const satisfies readonly (keyof AllTables)[];

const ORDER_ENTRY_CALLS = [
  '_handleProductTap',
  '_showPromptPriceDialog',
  '_promptSplitQty',
] as const satisfies readonly (keyof OrderEntry)[];

const MENU_CALLS = [
  '_showNimboOptionsMenu',
  '_showAmploLineOptionsMenu',
  '_showOptionsMenu',
  '_showExtraItemDialog',
] as const satisfies readonly (keyof OrderMenus)[];

const LINE_WRITES = ['_invoiceNote'] as const satisfies readonly (keyof LineCommands)[];

const LINE_CALLS = [
  '_voidLine',
  '_voidEntireSale',
  '_sendVoidTickets',
  '_modifySelectedItem',
  '_showItemNoteDialog',
  '_showInvoiceNoteDialog',
  '_showPriorityDialog',
] as const satisfies readonly (keyof LineCommands)[];

const PRICE_CALLS = [
  '_singleLineTarget',
  '_handleDiscount',
  '_showDiscountDialog',
  '_showPriceOverrideDialog',
  'compOne',
  '_handleComplimentary',
  '_handleReturn',
  '_showOrderMethodDialog',
] as const satisfies readonly (keyof PriceCommands)[];

/**
 * Read-only covers the reference alone: the value handed out is the part's own, not a copy.
 */
const SENT_READS = ['_sentQtys'] as const satisfies readonly (keyof SentToKitchen)[];

const SENT_WRITES = [
  '_ticketsSent',
  '_heldName',
] as const satisfies readonly (keyof SentToKitchen)[];

const CART_ROW_CALLS = [
  '_confirmDeleteSwipe',
  '_removeSwipedLine',
  '_setLineQuantity',
  '_cancelLine',
  '_toggleSelectAll',
  '_noteTargetLine',
  '_onItemNotes',
  '_onPriority',
  '_unavailableItems',
  '_isItemUnavailable',
] as const satisfies readonly (keyof CartRows)[];

const LAST_RECEIPT_WRITES = [
  '_lastReceipt',
  '_reprinting',
] as const satisfies readonly (keyof LastReceipt)[];

const LAST_RECEIPT_CALLS = [
  '_reprintLastReceipt',
] as const satisfies readonly (keyof LastReceipt)[];

const REOPEN_CALLS = ['_reopenSale'] as const satisfies readonly (keyof SaleReopen)[];
const LOYALTY_READS = [
  '_loyaltyCustomer',
  '_loyaltyLoading',
  '_loyaltyProgramOn',
  '_loyaltyPointValue',
] as const satisfies readonly (keyof LoyaltyDesk)[];

const LOYALTY_CALLS = [
  '_maybeLoadLoyalty',
  '_redeemLoyaltyDialog',
] as const satisfies readonly (keyof LoyaltyDesk)[];

/** The members the state forwards to its parts, as callers see them on the state. */
export type ForwardedMembers = Readonly<Pick<Browsing, (typeof BROWSING_READS)[number]>> &
  Pick<Browsing, (typeof BROWSING_WRITES)[number] | (typeof BROWSING_CALLS)[number]> &
  Pick<TileEditing, (typeof TILE_EDITING_CALLS)[number]> &
  Pick<PartySize, (typeof PARTY_SIZE_WRITES)[number] | (typeof PARTY_SIZE_CALLS)[number]> &
  Pick<TableTransfers, (typeof TRANSFER_CALLS)[number]> &
  Pick<AllTables, (typeof ALL_TABLES_CALLS)[number]> &
  Pick<OrderEntry, (typeof ORDER_ENTRY_CALLS)[number]> &
  Pick<OrderMenus, (typeof MENU_CALLS)[number]> &
  Pick<LineCommands, (typeof LINE_WRITES)[number] | (typeof LINE_CALLS)[number]> &
  Pick<PriceCommands, (typeof PRICE_CALLS)[number]> &
  Readonly<Pick<SentToKitchen, (typeof SENT_READS)[number]>> &
  Pick<SentToKitchen, (typeof SENT_WRITES)[number]> &
  Pick<CartRows, (typeof CART_ROW_CALLS)[number]> &
  Pick<LastReceipt, (typeof LAST_RECEIPT_WRITES)[number] | (typeof LAST_RECEIPT_CALLS)[number]> &
  Pick<SaleReopen, (typeof REOPEN_CALLS)[number]> &
  Readonly<Pick<LoyaltyDesk, (typeof LOYALTY_READS)[number]>> &
  Pick<LoyaltyDesk, (typeof LOYALTY_CALLS)[number]>;

/**
 * Each key is the property under which the state must hold that part. A new part needs its key
 * here, its tables in ForwardedMembers and a call in installForwardedMembers; the compiler does
 * not check those last two against each other.
 */
interface Parts {
  readonly browsing: Browsing;
  readonly tileEditing: TileEditing;
  readonly partySize: PartySize;
  readonly tableTransfers: TableTransfers;
  readonly allTables: AllTables;
  readonly orderEntry: OrderEntry;
  readonly menus: OrderMenus;
  readonly lineCommands: LineCommands;
  readonly priceCommands: PriceCommands;
  readonly sent: SentToKitchen;
  readonly cartRows: CartRows;
  readonly lastReceipt: LastReceipt;
  readonly reopen: SaleReopen;
  readonly loyalty: LoyaltyDesk;
}

type PartName = keyof Parts;

/**
 * Defines one property per name. A member already on `proto` itself, a class method included, is
 * replaced without notice; one on a class further up is only hidden.
 */
function forward(
  proto: object,
  part: PartName,
  reads: readonly string[],
  writes: readonly string[],
  calls: readonly string[],
): void {
  // Looked up on every access, because at install time there is only the prototype and no part.
  // While the part is unset this gives undefined, and using the member throws a TypeError.
  const of = (self: unknown): Record<string, unknown> =>
    (self as Parts)[part] as unknown as Record<string, unknown>;
  for (const name of reads) {
    Object.defineProperty(proto, name, {
      configurable: true,
      // A regular function, not an arrow, so that `this` is the state the member is read on.
      get(this: unknown) {
        // A function read this way comes back unbound: called straight on the state, it gets the
        // state as `this`, not the part.
        return of(this)[name];
      },
    });
  }
  for (const name of writes) {
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: unknown) {
        return of(this)[name];
      },
      set(this: unknown, value: unknown) {
        of(this)[name] = value;
      },
    });
  }
  for (const name of calls) {
    // `writable` lets one instance take its own replacement, such as a test spy, by plain
    // assignment; a read-only inherited property would make that throw.
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value(this: unknown, ...args: unknown[]): unknown {
        const target = of(this);
        // Found by name at call time, so a method replaced on the part later is the one used. It
        // runs with the part as `this`, and its result, a promise included, goes back unchanged.
        return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
      },
    });
  }
}

/** The same forwarding for a part whose tables live with the part (the holds). */
export function forwardPart(
  proto: object,
  part: string,
  reads: readonly string[],
  writes: readonly string[],
  calls: readonly string[],
): void {
  // The cast lets in names that Parts does not list, so a misspelt one compiles and fails only
  // when a member is used.
  forward(proto, part as PartName, reads, writes, calls);
}

/** Puts the forwarding members on the state's prototype. */
export function installForwardedMembers(proto: object): void {
  // The order would matter only if two tables shared a name: the properties are configurable, so
  // the later call would win without an error.
  forward(proto, 'browsing', BROWSING_READS, BROWSING_WRITES, BROWSING_CALLS);
  forward(proto, 'tileEditing', [], [], TILE_EDITING_CALLS);
  forward(proto, 'loyalty', LOYALTY_READS, [], LOYALTY_CALLS);
  forward(proto, 'partySize', [], PARTY_SIZE_WRITES, PARTY_SIZE_CALLS);
  forward(proto, 'tableTransfers', [], [], TRANSFER_CALLS);
  forward(proto, 'orderEntry', [], [], ORDER_ENTRY_CALLS);
  forward(proto, 'menus', [], [], MENU_CALLS);
  forward(proto, 'lineCommands', [], LINE_WRITES, LINE_CALLS);
  forward(proto, 'priceCommands', [], [], PRICE_CALLS);
  forward(proto, 'sent', SENT_READS, SENT_WRITES, []);
  forward(proto, 'cartRows', [], [], CART_ROW_CALLS);
  forward(proto, 'allTables', [], [], ALL_TABLES_CALLS);
  forward(proto, 'lastReceipt', [], LAST_RECEIPT_WRITES, LAST_RECEIPT_CALLS);
  forward(proto, 'reopen', [], [], REOPEN_CALLS);
}
