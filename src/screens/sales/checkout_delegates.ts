// The sales screen state hands many of its members straight to one of its parts. Writing each as
// a getter or a one-line method made the state's own file mostly forwarding; these tables put
// them on its prototype instead, typed from the part they forward to.
import type { AllTables } from './all_tables';
import type { Browsing } from './checkout_browsing';
import type { PartySize } from './party_size';
import type { TableTransfers } from './table_transfers';
import type { TileEditing } from './tile_editing';
import type { LoyaltyDesk } from './customers/loyalty_desk';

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

const BROWSING_WRITES = [
  '_visibleProducts',
  '_arrangeMode',
  '_colourMode',
] as const satisfies readonly (keyof Browsing)[];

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
  Readonly<Pick<LoyaltyDesk, (typeof LOYALTY_READS)[number]>> &
  Pick<LoyaltyDesk, (typeof LOYALTY_CALLS)[number]>;

interface Parts {
  readonly browsing: Browsing;
  readonly tileEditing: TileEditing;
  readonly partySize: PartySize;
  readonly tableTransfers: TableTransfers;
  readonly allTables: AllTables;
  readonly loyalty: LoyaltyDesk;
}

type PartName = keyof Parts;

function forward(
  proto: object,
  part: PartName,
  reads: readonly string[],
  writes: readonly string[],
  calls: readonly string[],
): void {
  const of = (self: unknown): Record<string, unknown> =>
    (self as Parts)[part] as unknown as Record<string, unknown>;
  for (const name of reads) {
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: unknown) {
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
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value(this: unknown, ...args: unknown[]): unknown {
        const target = of(this);
        return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
      },
    });
  }
}

/** Puts the forwarding members on the state's prototype. */
export function installForwardedMembers(proto: object): void {
  forward(proto, 'browsing', BROWSING_READS, BROWSING_WRITES, BROWSING_CALLS);
  forward(proto, 'tileEditing', [], [], TILE_EDITING_CALLS);
  forward(proto, 'loyalty', LOYALTY_READS, [], LOYALTY_CALLS);
  forward(proto, 'partySize', [], PARTY_SIZE_WRITES, PARTY_SIZE_CALLS);
  forward(proto, 'tableTransfers', [], [], TRANSFER_CALLS);
  forward(proto, 'allTables', [], [], ALL_TABLES_CALLS);
}
