// The holds' members on the sales screen state, forwarded to the part that owns each.
import { forwardPart as forward } from '../checkout_delegates';
import type { CashierExit } from './cashier_exit';
import type { HeldList } from './held_orders_list';
import type { NamedHolds } from './named_holds';
import type { QuickHold } from './quick_hold';

/**
 * These name lists serve twice: HoldsMembers takes its types from them and installHoldsMembers
 * passes them to the forwarding, so a member added to a list reaches both. `as const` keeps the
 * literal names for the Pick types, and `satisfies` stops compilation when a name is no longer a
 * key of the class it belongs to. A member that moves to another part has to move to that part's
 * list as well.
 */
const QUICK_WRITES = ['_quickHoldSnapshot'] as const satisfies readonly (keyof QuickHold)[];
const QUICK_CALLS = [
  '_toggleNimboHold',
  '_snapshotCart',
  '_restoreNimboSnapshot',
] as const satisfies readonly (keyof QuickHold)[];

/**
 * Listed apart from the writes because HoldsMembers wraps this one in Readonly, so callers can
 * read it through the state but not assign it.
 */
const NAMED_READS = ['_nimboNamedHoldsOn'] as const satisfies readonly (keyof NamedHolds)[];
const NAMED_WRITES = [
  '_namedHoldCount',
  '_restoredHoldName',
] as const satisfies readonly (keyof NamedHolds)[];
const NAMED_CALLS = [
  '_isNimboHeldRow',
  '_refreshNimboHeldCount',
  '_promptHoldOrderName',
  '_nimboNamedHold',
  '_nimboNamedHoldSave',
  '_nimboSerializeOrder',
  '_nimboDeserializeOrder',
] as const satisfies readonly (keyof NamedHolds)[];

const LIST_CALLS = [
  '_showNimboHeldList',
  '_nimboRestoreHeld',
  '_nimboDeleteHeld',
  '_nimboPrintPreReceiptFromHeld',
  '_nimboPrintPreReceiptFromCart',
  '_nimboHeldOrderTotal',
  '_nimboHeldLineSubtotal',
  '_nimboHeldTimeLabel',
] as const satisfies readonly (keyof HeldList)[];

const EXIT_CALLS = [
  '_confirmCashierSignOut',
  '_parkRestoredHoldBeforeLogout',
  '_openSettings',
  'settingsEntryAbsent',
] as const satisfies readonly (keyof CashierExit)[];

/** The holds' members as callers see them on the state. */
export type HoldsMembers = Pick<
  QuickHold,
  (typeof QUICK_WRITES)[number] | (typeof QUICK_CALLS)[number]
> &
  Readonly<Pick<NamedHolds, (typeof NAMED_READS)[number]>> &
  Pick<NamedHolds, (typeof NAMED_WRITES)[number] | (typeof NAMED_CALLS)[number]> &
  Pick<HeldList, (typeof LIST_CALLS)[number]> &
  Pick<CashierExit, (typeof EXIT_CALLS)[number]>;

/** The state's fields that hold the parts. */
export interface HoldsParts {
  readonly quickHold: QuickHold;
  readonly namedHolds: NamedHolds;
  readonly heldList: HeldList;
  readonly cashierExit: CashierExit;
}

export function installHoldsMembers(proto: object): void {
  // Returns its argument unchanged; it exists for the parameter type, which makes a field name
  // absent from HoldsParts a compile error.
  const part = (name: keyof HoldsParts) => name;
  forward(proto, part('quickHold'), [], QUICK_WRITES, QUICK_CALLS);
  forward(proto, part('namedHolds'), NAMED_READS, NAMED_WRITES, NAMED_CALLS);
  forward(proto, part('heldList'), [], [], LIST_CALLS);
  forward(proto, part('cashierExit'), [], [], EXIT_CALLS);
}
