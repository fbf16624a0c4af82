// A sales screen of the demo café against the local back end, with the holds' dialogs
// answered as a test scripts them.
import { serializeOrder, type HeldOrder } from '../../../models/held_order';
import { AuthProvider } from '../../../providers/auth_provider';
import { CartProvider } from '../../../providers/cart_provider';
import { UiModeService } from '../../../services/preferences';
import { StationService } from '../../../services/station';
import { CatalogService, ModifierConfigCache } from '../../../services/store_data';
import type { LocalBackend } from '../../../test_support/local_backend';
import { RecordingUi } from '../browsing/checkout_browsing_test_support';
import { CheckoutScreenState } from '../checkout_screen_state';
import type { HeldEntry, HeldListView, HoldsUi } from './holds_ui';
import { testApi } from '../../../test_support/test_api';
import { resetAppStoreData } from '../../../test_support/store_data_caches';

/** The dialogs' answers; each records that it was asked. */
export class ScriptedHoldsUi implements HoldsUi {
  /**
   * Used up from the front, one per prompt; once the queue is empty the prompt answers null, as if
   * cancelled.
   */
  names: (string | null)[] = [];
  /**
   * The function form runs while the question is open, so a test can change the back end between
   * the till's reading of the holds and its save.
   */
  replace: boolean | (() => Promise<boolean>) = true;
  deleteAnswer = true;
  signOut = true;
  /** What the open list does: pick an entry (by name), or close. */
  onList: (list: HeldListView) => Promise<HeldEntry | null> = () => Promise.resolve(null);
  /**
   * Kept in the order asked, with the hold name in the replace and delete entries, so one
   * comparison shows both which dialogs opened and which did not.
   */
  readonly asked: string[] = [];
  lastList: HeldListView | null = null;

  promptHoldOrderName(): Promise<string | null> {
    this.asked.push('name');
    return Promise.resolve(this.names.shift() ?? null);
  }
  confirmReplace(name: string): Promise<boolean> {
    this.asked.push(`replace ${name}`);
    return typeof this.replace === 'function' ? this.replace() : Promise.resolve(this.replace);
  }
  confirmDelete(name: string): Promise<boolean> {
    this.asked.push(`delete ${name}`);
    return Promise.resolve(this.deleteAnswer);
  }
  confirmSignOut(): Promise<boolean> {
    this.asked.push('sign out');
    return Promise.resolve(this.signOut);
  }
  heldOrders(list: HeldListView): Promise<HeldEntry | null> {
    this.asked.push('list');
    // Stored before onList runs and kept after the dialog has answered, so a test can still read
    // the entries and labels once the call under test has returned.
    this.lastList = list;
    return this.onList(list);
  }
}

export interface Cafe {
  state: CheckoutScreenState;
  ui: RecordingUi;
  holds: ScriptedHoldsUi;
  cart: CartProvider;
  station: StationService;
  auth: AuthProvider;
}

/**
 * Answers null for every lookup without sending a request, so products added to the cart need no
 * modifier setup in the back end.
 */
class NoModifiers extends ModifierConfigCache {
  override fetch(): Promise<null> {
    return Promise.resolve(null);
  }
}

/** A café till with named holds on (unless said otherwise), shown and signed in. */
export async function cafeTill(
  options: { namedHolds?: boolean; pin?: string } = {},
): Promise<Cafe> {
  const ui = new RecordingUi();
  const holds = new ScriptedHoldsUi();
  const cart = new CartProvider({ api: testApi(), identity: 7 });
  const station = new StationService(testApi(), resetAppStoreData);
  // Set directly on the station instead of being read from the back end, so a test can begin with
  // named holds off and watch a later sync turn them on.
  station.tenantType = 'nimbo';
  station.holdOrdersEnabled = options.namedHolds ?? true;
  const auth = new AuthProvider({ api: testApi(), resetStoreData: resetAppStoreData });
  // The sign-in is awaited before the state is built, so the state starts with an employee already
  // in session.
  await auth.pinLogin(options.pin ?? '2222');
  const state = new CheckoutScreenState({
    cart,
    station,
    uiMode: new UiModeService(),
    auth,
    ui,
    holds,
    catalog: new CatalogService({ api: testApi() }),
    modifiers: new NoModifiers({ api: testApi() }),
  });
  // No component mounts the state here, so the flag is set by hand.
  state.mounted = true;
  return { state, ui, holds, cart, station, auth };
}

/** Another till's named hold, put straight into the back end's store. */
export async function putNamedHold(
  backend: LocalBackend,
  key: string,
  order: HeldOrder,
  rev = 1,
): Promise<void> {
  // Written through the /__dev path, which the /api path read by putsOf does not match: a seeded
  // hold never counts as a save made by the till. The key is encoded because it holds a colon and
  // perhaps a space, so "nimbo:TABLE 2" becomes "nimbo%3ATABLE%202".
  await backend.control('PUT', `/__dev/held-orders/${encodeURIComponent(key)}`, {
    tenantId: 'store-lemesos',
    orderJson: JSON.stringify(serializeOrder(order)),
    rev,
  });
}

export interface HeldRowView {
  tableKey: string;
  orderJson: string;
  rev: number;
}

/**
 * Gives the stored rows with their revisions and with orderJson still unparsed, which lets a test
 * check what the back end kept rather than what a till sent.
 */
export async function cafeRows(backend: LocalBackend): Promise<HeldRowView[]> {
  const floor = (await backend.control('GET', '/__dev/floor?tenantId=store-lemesos')) as {
    heldOrders: HeldRowView[];
  };
  return floor.heldOrders;
}

/** The bodies of the PUTs of a key, oldest first. */
export async function putsOf(
  backend: LocalBackend,
  key: string,
): Promise<{ orderJson: string; baseRev?: number }[]> {
  // The key is encoded just as in putNamedHold. Each body is parsed, but the orderJson inside
  // remains a string that the test parses itself.
  return (await backend.requests(`/api/held-orders/${encodeURIComponent(key)}`, 'PUT')).map(
    (r) => JSON.parse(r.body) as { orderJson: string; baseRev?: number },
  );
}
