// One till of a soak run: its disk outlives its lives; each life is the real app graph started
// on it, with a sales screen state (no views) opened for each visit. The steps the views would
// call are called directly; the dialogs answer as the cashier of the run does.
import { CartItem } from '../../src/models/cart_item';
import type { Product } from '../../src/models/product';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ApiConnection, ApiService } from '../../src/services/api';
import { CatalogService, ModifierConfigCache } from '../../src/services/store_data';
import { startApp, stopApp, type StartedApp } from '../../src/startup';
import { FakeClock } from '../../src/test_support/fake_clock';
import { CheckoutScreenState } from '../../src/screens/sales/checkout_screen_state';
import type { CheckoutUi } from '../../src/screens/sales/checkout_deps';
import type { CheckoutToast } from '../../src/screens/sales/state';
import type { PayUi } from '../../src/screens/sales/pay';
import type { SaleCompleteView } from '../../src/screens/sales/pay/pay_context';
import type { PaymentPart } from '../../src/screens/sales/pay';
import type { TablesUi } from '../../src/screens/sales/tables/tables_ui';
import { runBooking, type BookingStep } from '../../src/screens/sales/pay/sale_booking_steps';
import {
  FloorPlanScreenState,
  type SalesOpening,
} from '../../src/screens/floor/floor_plan_screen_state';
import type { ApiService as Api } from '../../src/services/api';
import { Life, routeFiscalToTill, TillDisk } from './soak_host';

/** Where a dead till's requests go: nowhere (nothing listens on the discard port). */
const DEAD_URL = 'http://127.0.0.1:9/api';
const RED = 0xffdc2626;

/** What the harness may swap in to show that the soak finds a fault. */
export interface Planted {
  /** The booking's steps in place of the app's. */
  bookingSteps?: readonly BookingStep[];
  /** Adjusts each life's REST client before the app starts on it. */
  adjustApi?: (api: Api) => void;
  /** Adjusts each life's app once it has started (its floor is loaded). */
  adjustApp?: (app: StartedApp) => void;
  /** Writes of these preference keys never reach the till's disk (the disk says they did). */
  dropsWrites?: (key: string) => boolean;
}

export interface Provisioned {
  tenantId: string;
  tenantType: string;
  businessName: string;
  stationId: string;
  storeToken: string;
}

export type PayKind = 'cash' | 'split';

/** What the cashier saw of one Pay. */
export type PayOutcome = 'done' | 'refused' | 'nothing';

class SoakUi implements CheckoutUi {
  readonly toasts: CheckoutToast[] = [];
  transferTo: string | null = null;
  toast(t: CheckoutToast): void {
    this.toasts.push(t);
  }
  afterFrame(fn: () => void): void {
    queueMicrotask(fn);
  }
  selectionClick(): void {}
  readonly tables: TablesUi = {
    partySize: () => Promise.resolve(null),
    transferDestination: () => Promise.resolve(this.transferTo),
    allTables: () => Promise.resolve(null),
    tableAlreadyOpen: () => Promise.resolve(false),
    openSales: () => Promise.resolve(),
  };
}

class SoakPayUi implements PayUi {
  readonly completed: SaleCompleteView[] = [];
  /** Told the moment "Sale Complete!" shows. */
  onComplete: () => void = () => {};
  /** Told the moment a refusal (a red notice) shows. */
  onRefusal: () => void = () => {};
  choice: { method: string; payments: PaymentPart[] | null } = { method: 'Cash', payments: null };
  constructor(private readonly screenUi: SoakUi) {}
  toast(t: CheckoutToast): void {
    this.screenUi.toast(t);
    // The back end's refusal of the sale (not the till's own failure to keep it).
    const own = t.message.startsWith('Network down') || t.message.startsWith('Sale not saved');
    if (t.color === RED && !own) this.onRefusal();
  }
  paymentMethod() {
    return Promise.resolve(this.choice);
  }
  tip() {
    return Promise.resolve({ amount: 0, method: 'Cash' });
  }
  cashTendered() {
    return Promise.resolve({ cashReceived: null, change: null });
  }
  saleComplete(view: SaleCompleteView): Promise<void> {
    this.completed.push(view);
    this.onComplete();
    return Promise.resolve();
  }
  smsReceipt() {
    return Promise.resolve(null);
  }
  noSmsCredits() {
    return Promise.resolve();
  }
  fiscalGate() {
    return Promise.resolve(true);
  }
  fiscalRetry() {
    return Promise.resolve(false);
  }
}

/** A visit of the sales screen: opened for a table (or none), then left. */
export interface Visit {
  /** The life the screen was opened in: a step of a till that died since goes no further. */
  life: Life;
  state: CheckoutScreenState;
  ui: SoakUi;
  pay: SoakPayUi;
  key: string | null;
  /** The table it was opened for. */
  table: { id: string; name: string } | null;
  /** Settles when the screen is left (the floor plan then unlocks the table). */
  closed: Promise<void>;
  close: () => void;
}

/** How a waiter opens a table; `fresh` is a till that refreshes and locks by id. */
export type OpenWay = 'fresh' | 'tap' | 'name' | 'allTables' | 'reserved';

/** The end of a toast that asks the waiter to check the order and hold it again. */
const HOLD_AGAIN = 'hold again.';

export class SoakTill {
  readonly disk: TillDisk;
  life: Life | null = null;
  app: StartedApp | null = null;
  auth: AuthProvider | null = null;
  private catalog: CatalogService | null = null;
  private modifiers: ModifierConfigCache | null = null;
  /** The till's time runs on across its lives, so every cart gets a key of its own. */
  private time: number;
  /** Told of each sale the cashier sees finished ("Sale Complete!"), by its key. */
  onTold: (key: string) => void = () => {};
  /** Told of each press of Pay, by the sale's key. */
  onPay: (key: string) => void = () => {};
  /** Told of each refusal the cashier is shown (red notice, the cart kept), by the sale's key. */
  onRefused: (key: string) => void = () => {};
  /** Idempotency keys the cashier saw in this till's queue at a start (the banner tells them). */
  readonly seenQueued = new Set<string>();
  /** Sale numbers whose receipt the till found owed at a start. */
  readonly seenOwed = new Set<string>();
  /**
   * Sales whose receipt a start found owed or waiting for its signature, with how many starts
   * did: each may sign or print it once more, as the device or the printer may already have it
   * when the till died (neither can be asked).
   */
  readonly reissued = new Map<string, number>();

  constructor(
    readonly name: string,
    /** The cashier of this till (each till has its own). */
    private readonly password: string,
    private readonly base: string,
    readonly provisioned: Provisioned,
    writeDelayMs: () => number,
    startAt: number,
    private readonly planted: Planted = {},
  ) {
    this.disk = new TillDisk(writeDelayMs, planted.dropsWrites);
    this.time = startAt;
    const p = this.disk.prefs.values;
    p.set('station_id', provisioned.stationId);
    p.set('tenant_id', provisioned.tenantId);
    p.set('business_name', provisioned.businessName);
    p.set('tenant_type', provisioned.tenantType);
  }

  get alive(): boolean {
    return this.life !== null && !this.life.dead;
  }

  /** Runs `work` in the life the visit was opened in; never settles once that life is over. */
  private inVisit<T>(visit: Visit, work: () => Promise<T>): Promise<T> {
    if (visit.life.dead) return new Promise<T>(() => {});
    return visit.life.run(work);
  }

  /** Runs `work` as this till's code (its device, its life). */
  run<T>(work: () => Promise<T>): Promise<T> {
    if (!this.life) throw new Error(`${this.name} is not started`);
    return this.life.run(work);
  }

  /** A new life on the same disk: the app starts as it does on the device. */
  async start(): Promise<void> {
    const life = new Life(this.disk);
    this.life = life;
    const connection = new ApiConnection();
    connection.setBaseUrl(this.base + '/api');
    const api = new ApiService(connection);
    this.planted.adjustApi?.(api);
    life.whenDead(() => connection.setBaseUrl(DEAD_URL));
    const clock = new FakeClock(this.time);
    // What the app handed the disk before it went reaches it (a power cut dropped the rest).
    this.disk.prefs.settle();
    this.noteStoredQueue();
    await life.run(async () => {
      if (!(await api.getSavedToken())) await api.saveAuthToken(this.provisioned.storeToken);
      const app = await startApp({ clock, api });
      if (life.dead) return;
      this.app = app;
      this.clock = clock;
      await app.fiscalReady();
      routeFiscalToTill(life);
      await app.station.syncFromServer();
      await this.startFloor(app, life);
      this.planted.adjustApp?.(app);
      this.catalog = new CatalogService({ api });
      this.modifiers = new ModifierConfigCache({ api });
      this.auth = new AuthProvider({ api, resetStoreData: app.resetStoreData });
    });
  }

  private clock: FakeClock | null = null;

  /**
   * The sales the till finds as it starts: those in its queue (the banner shows them at once)
   * and those whose receipt it still owes (it issues them at its start).
   */
  private noteStoredQueue(): void {
    const again = new Set<string>();
    try {
      const owed = JSON.parse(this.disk.prefs.values.get('receipts_due_v1') ?? '[]') as {
        saleNumber?: string;
      }[];
      for (const r of owed) {
        if (typeof r.saleNumber !== 'string') continue;
        this.seenOwed.add(r.saleNumber);
        again.add(r.saleNumber);
      }
    } catch {
      // An unreadable list is the receipts' own business.
    }
    try {
      const waiting = JSON.parse(this.disk.prefs.values.get('fiscal_waiting_v1') ?? '[]') as {
        sale?: string;
      }[];
      for (const w of waiting) if (typeof w.sale === 'string') again.add(w.sale);
    } catch {
      // The fiscal service keeps its own unreadable lists.
    }
    for (const sale of again) this.reissued.set(sale, (this.reissued.get(sale) ?? 0) + 1);
    const text = this.disk.prefs.values.get('offline_sale_queue_v1');
    if (!text) return;
    try {
      for (const e of JSON.parse(text) as { localId?: string; idempotencyKey?: string | null }[]) {
        const key = e.idempotencyKey ?? (e.localId ? 'sale-' + e.localId : null);
        if (key) this.seenQueued.add(key);
      }
    } catch {
      // An unreadable queue shows as such; the invariants read what the queue itself kept.
    }
  }

  /** Time passes between the cashier's steps (the queue's and the ping's timers run). */
  async pass(ms: number): Promise<void> {
    const clock = this.clock;
    if (!this.alive || clock === null) return;
    await this.run(() => clock.advance(ms));
    this.time = clock.now();
  }

  /** The app goes away; with `cut` the power goes too and the disk keeps only what it held. */
  async stop(cut: boolean): Promise<void> {
    if (cut) this.disk.powerCut();
    const life = this.life;
    const app = this.app;
    if (this.clock) this.time = this.clock.now() + 1000;
    this.app = null;
    this.life = null;
    this.clock = null;
    this.floorScreen?.dispose();
    this.floorScreen = null;
    this.staying = null;
    this.pushSales = null;
    if (life === null) return;
    life.kill();
    if (app) {
      // Its timers and listeners go with it; what it awaited stays unanswered.
      app.device.dispose();
      app.connectivity.dispose();
      app.floor?.dispose();
      app.offlineQueue.dispose();
      void life.run(() => stopApp(app)).catch(() => undefined);
    }
  }

  /** Why the last sign-in failed, for a run that cannot go on without one. */
  lastSignInError: unknown = null;

  async signIn(): Promise<boolean> {
    const auth = this.auth;
    if (!auth || !this.alive) return false;
    return this.run(async () => {
      try {
        await auth.pinLogin(this.password);
        this.lastSignInError = null;
        return true;
      } catch (e) {
        this.lastSignInError = e;
        return false;
      }
    });
  }

  /** The table a waiter is still on, and how it was opened. */
  staying: { visit: Visit; way: OpenWay } | null = null;
  /** The floor plan of this life (amplo tills), with its poll on the till's clock. */
  floorScreen: FloorPlanScreenState | null = null;
  /** What the floor plan told the waiter (refused locks, conflicts). */
  readonly warnings: string[] = [];
  /** Where the floor plan's next push of the sales screen goes. */
  private pushSales: ((opening: SalesOpening) => Promise<void>) | null = null;

  /** The floor plan, as the "Tables" tab starts it: its plans, the station, the poll. */
  private async startFloor(app: StartedApp, life: Life): Promise<void> {
    const floor = app.floor;
    if (!floor || app.station.tenantType !== 'amplo') return;
    const screen = new FloorPlanScreenState({
      floor,
      station: app.station,
      api: app.api,
      isPda: () => false,
      openSales: (opening) => this.pushSales?.(opening) ?? Promise.resolve(),
      warn: (m) => this.warnings.push(m),
      showOrderMethodConflict: (m) => this.warnings.push(`already open as ${m}`),
    });
    await screen.loadFloorPlans();
    if (life.dead) return;
    await floor.loadTables();
    this.floorScreen = screen;
  }

  /**
   * Opens the sales screen as the floor plan or "Fast Sale" does; null when it cannot. A table
   * is opened the way the waiter chose, from the floor as this till last saw it (`fresh`: as
   * the soak's tills once did, refreshed and locked under the table's id).
   */
  async open(
    table: { id: string; name: string } | null,
    way: OpenWay = 'fresh',
  ): Promise<Visit | null> {
    const app = this.app;
    if (!app || !this.alive || !this.auth || !this.catalog) return null;
    const life = this.life!;
    if (table === null) return this.run(() => this.screen(app, life, null, {}));
    if (way === 'fresh') {
      return this.run(async () => {
        const floor = app.floor!;
        await floor.pollSync();
        if (!(await floor.lockTable(table.id))) return null;
        return this.screen(app, life, table, { tableName: table.name, tableId: table.id });
      });
    }
    const screen = this.floorScreen;
    if (!screen) return null;
    return this.run(async () => {
      let opened: (v: Visit | null) => void = () => {};
      const visit = new Promise<Visit | null>((r) => (opened = r));
      this.pushSales = async (opening) => {
        const v = await this.screen(app, life, table, {
          tableName: opening.tableName,
          tableId: opening.tableId,
          orderMethod: opening.orderMethod,
        });
        opened(v);
        // The floor plan waits for the sales screen to be popped before it unlocks.
        if (v !== null) await v.closed;
      };
      const floor = app.floor!;
      // The till's own copy of the table: its status and its key as this till knows them.
      const mine =
        floor.tables.find((t) => t.id === table.id) ??
        FloorPlanScreenState.orderTable(table.id, table.name);
      let going: Promise<unknown>;
      const row =
        way === 'allTables'
          ? screen.openOrderRows().find((r) => r.tableId === table.id || r.key === table.name)
          : undefined;
      if (row) going = screen.openRow(row);
      else if (way === 'name' || way === 'allTables') going = screen.openTableByName(table.name);
      else {
        // The guests booked: the table was marked reserved, and the waiter opens it anyway.
        if (way === 'reserved') mine.status = 'reserved';
        going = screen.openTable(mine, () => Promise.resolve(true));
      }
      // Refused (the lock, a conflict) or gone: nothing was opened.
      void going.then(
        () => opened(null),
        () => opened(null),
      );
      return visit;
    });
  }

  private async screen(
    app: StartedApp,
    life: Life,
    table: { id: string; name: string } | null,
    params: { tableName?: string; tableId?: string | null; orderMethod?: string },
  ): Promise<Visit | null> {
    const auth = this.auth!;
    const catalog = this.catalog!;
    const modifiers = this.modifiers!;
    const floor = app.floor!;
    const ui = new SoakUi();
    const pay = new SoakPayUi(ui);
    const state = new CheckoutScreenState(
      {
        cart: app.cart,
        station: app.station,
        uiMode: app.uiMode,
        auth,
        sms: null,
        ui,
        api: app.api,
        catalog,
        modifiers,
        pay,
        offlineQueue: app.offlineQueue,
        receiptsDue: app.receiptsDue ?? null,
        floor,
        viva: app.viva,
        hasCashDrawer: () => Promise.resolve(false),
      },
      params,
    );
    const steps = this.planted.bookingSteps;
    const booking = state.payFlow?.booking;
    if (steps && booking)
      booking._completeSale = async () => void (await runBooking(booking, steps));
    state.open();
    // Until the catalogue is in (or the till dies); the bound only keeps a stuck load from
    // hanging the day, and is far past what a machine with every core busy needs.
    for (let i = 0; i < 4000 && state._isLoading && !this.life?.dead; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    if (state._isLoading) {
      state.close();
      return null;
    }
    let close: () => void = () => {};
    const closed = new Promise<void>((r) => (close = r));
    const visit: Visit = { life, state, ui, pay, key: null, table, closed, close };
    pay.onComplete = () => {
      if (visit.key !== null) this.onTold(visit.key);
    };
    pay.onRefusal = () => {
      if (visit.key !== null) this.onRefused(visit.key);
    };
    return visit;
  }

  /** Adds lines priced by their tags (in cents), so each can be found in a sale or an order. */
  add(visit: Visit, product: Product, tags: readonly number[]): void {
    if (visit.life.dead) return;
    for (const tag of tags) {
      visit.state.cart.addItem(new CartItem({ product, quantity: 1, priceOverride: tag / 100 }));
    }
  }

  /** Pay, as often as the cashier presses it while the back end refuses (at most five times). */
  async pay(visit: Visit, kind: PayKind): Promise<PayOutcome> {
    return this.inVisit(visit, async () => {
      const { state, pay, ui } = visit;
      const cart = state.cart;
      if (cart.items.length === 0) return 'nothing';
      const total = cart.total;
      const half = Math.round((total / 2) * 100) / 100;
      pay.choice =
        kind === 'cash'
          ? { method: 'Cash', payments: null }
          : {
              method: 'Cash',
              payments: [
                { method: 'Cash', amount: half },
                { method: 'Card', amount: Math.round((total - half) * 100) / 100 },
              ],
            };
      for (let i = 0; i < 5; i++) {
        visit.key = cart.idempotencyKey;
        this.onPay(visit.key);
        const done = pay.completed.length;
        const refusals = ui.toasts.filter((t) => t.color === RED).length;
        await state._showPaymentAndCompleteSale();
        if (pay.completed.length > done) return 'done';
        if (ui.toasts.filter((t) => t.color === RED).length === refusals) return 'nothing';
        if (cart.items.length === 0) return 'nothing';
      }
      return 'refused';
    });
  }

  /** One press of the hold; `again` when the till asked for the order to be checked and held again. */
  async hold(visit: Visit): Promise<{ held: boolean; again: boolean }> {
    return this.inVisit(visit, async () => {
      const before = visit.ui.toasts.length;
      await visit.state._holdOrder();
      const told = visit.ui.toasts.slice(before);
      return {
        held: told.some((t) => t.message.endsWith('" held')),
        again: told.some((t) => t.message.endsWith(HOLD_AGAIN)),
      };
    });
  }

  /** Moves the first line of the order to another table; true when the waiter was told so. */
  async transferFirst(visit: Visit, to: string): Promise<boolean> {
    return this.inVisit(visit, async () => {
      const cart = visit.state.cart;
      const first = cart.items[0];
      if (!first) return false;
      cart.clearSelection();
      cart.toggleSelection(first.lineId);
      visit.ui.transferTo = to;
      const before = visit.ui.toasts.length;
      await visit.state._transferSelectedItems();
      return visit.ui.toasts.slice(before).some((t) => t.message.includes(' transferred to '));
    });
  }

  /** Leaves the screen; a table's lock is released as the floor plan does. */
  async leave(visit: Visit, table: { id: string } | null, way: OpenWay = 'fresh'): Promise<void> {
    await this.inVisit(visit, async () => {
      visit.state.close();
      visit.state.cart.clear();
      visit.close();
      if (table !== null && way === 'fresh') await this.app?.floor?.unlockTable(table.id);
    });
  }

  async queuePass(): Promise<void> {
    const app = this.app;
    if (!app || !this.alive) return;
    await this.run(() => app.offlineQueue.maybeFlush());
  }

  async poll(): Promise<void> {
    const app = this.app;
    if (!app || !this.alive) return;
    await this.run(() => app.floor!.pollSync());
  }
}
