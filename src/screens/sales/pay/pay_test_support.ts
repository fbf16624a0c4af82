// A pay flow without views: scripted dialog answers, a back end whose sale answers the test
// scripts, and a queue that records what it keeps.
import { Customer } from '../../../models/customer';
import { Product } from '../../../models/product';
import { AuthProvider } from '../../../providers/auth_provider';
import { CartProvider } from '../../../providers/cart_provider';
import { ApiCallError, type ApiService, type JsonObject } from '../../../services/api';
import type { FiscalDeviceException, FiscalDeviceService } from '../../../services/fiscal';
import { StationService } from '../../../services/station';
import { CatalogService, SmsConfigService } from '../../../services/store_data';
import { FakeClock } from '../../../test_support/fake_clock';
import type { CheckoutToast } from '../state';
import type { CashTendered } from './cash_tendered_state';
import type {
  PayContext,
  PayNeighbours,
  PayUi,
  SaleCompleteView,
  SalePrinting,
  SaleQueue,
} from './pay_context';
import { PayFlow, type PayFlowDeps } from './pay_flow';
import type { PaymentChoice } from './payment_method_state';
import type { TipAnswer } from './tip_state';
import { testApi, testConnection } from '../../../test_support/test_api';
import { resetAppStoreData } from '../../../test_support/store_data_caches';

export const beer = new Product({
  id: '11',
  name: 'Βαρελίσια μπύρα 500ml',
  price: 4.5,
  cost: 0,
  vatRate: 0.19,
  isActive: true,
});
export const iceCream = new Product({
  id: '12',
  name: 'Παγωτό',
  price: 2,
  cost: 0,
  vatRate: 0.19,
  isActive: true,
});

export class ScriptedUi implements PayUi {
  readonly toasts: CheckoutToast[] = [];
  readonly asked: string[] = [];
  method: PaymentChoice | null = { method: 'Cash', payments: null };
  tipAnswer: TipAnswer | null = { amount: 0, method: 'Cash' };
  cash: CashTendered | null = { cashReceived: null, change: null };
  cashDue: number | null = null;
  gate: () => Promise<boolean> = () => Promise.resolve(true);
  retries: boolean[] = [];
  sms: string | null = null;
  completed: SaleCompleteView[] = [];
  noCredits: string[] = [];

  toast(t: CheckoutToast): void {
    this.toasts.push(t);
  }
  get messages(): string[] {
    return this.toasts.map((t) => t.message);
  }
  paymentMethod(): Promise<PaymentChoice | null> {
    this.asked.push('method');
    return Promise.resolve(this.method);
  }
  tip(): Promise<TipAnswer | null> {
    this.asked.push('tip');
    return Promise.resolve(this.tipAnswer);
  }
  cashTendered(due: number): Promise<CashTendered | null> {
    this.asked.push('cash');
    this.cashDue = due;
    return Promise.resolve(this.cash);
  }
  saleComplete(view: SaleCompleteView): Promise<void> {
    this.completed.push(view);
    return Promise.resolve();
  }
  smsReceipt(prefill: string): Promise<string | null> {
    this.asked.push(`sms:${prefill}`);
    return Promise.resolve(this.sms);
  }
  noSmsCredits(message: string): Promise<void> {
    this.noCredits.push(message);
    return Promise.resolve();
  }
  fiscalGate(): Promise<boolean> {
    this.asked.push('gate');
    return this.gate();
  }
  fiscalRetry(_e: FiscalDeviceException): Promise<boolean> {
    this.asked.push('retry');
    return Promise.resolve(this.retries.shift() ?? false);
  }
  private holds = 0;
  /** The screen is kept out of reach now. */
  get screenHeld(): boolean {
    return this.holds > 0;
  }
  holdScreen(): () => void {
    this.holds++;
    let on = true;
    return () => {
      if (on) this.holds--;
      on = false;
    };
  }
}

export interface PostedSale {
  body: JsonObject;
  key: string | null | undefined;
  stationId: string | null | undefined;
}

/** The back end's sale answers, in order; an error is thrown as the client would. */
export class ScriptedApi {
  readonly posts: PostedSale[] = [];
  answers: (JsonObject | Error)[] = [];
  knownCustomers = new Map<string, Customer>();
  freshConnections = 0;
  smsSends: { saleId: string; phone: string }[] = [];
  smsAnswer: JsonObject | Error = { sent: true };

  /** The store it acts for: the tests' connection's. */
  get currentTenantId(): string {
    return testConnection.currentTenantId;
  }

  readonly sales = {
    createSale: (
      body: JsonObject,
      o: { idempotencyKey?: string | null; stationId?: string | null } = {},
    ): Promise<JsonObject> => {
      if (o.stationId) body.stationId = o.stationId;
      this.posts.push({
        body: JSON.parse(JSON.stringify(body)),
        key: o.idempotencyKey,
        stationId: o.stationId,
      });
      const next = this.answers.shift() ?? { id: 1, saleNumber: 'SAL-000001', total: 0 };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    sendSmsReceipt: (saleId: string, phone: string): Promise<JsonObject> => {
      this.smsSends.push({ saleId, phone });
      const a = this.smsAnswer;
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
  };
  readonly customers = {
    getCustomerById: (id: string): Promise<Customer> => {
      const c = this.knownCustomers.get(id);
      return c
        ? Promise.resolve(c)
        : Promise.reject(answered(404, { detail: 'Customer not found' }));
    },
  };
  useFreshConnections(): void {
    this.freshConnections++;
  }
  savedToken: string | null = 'session-1';
  getSavedToken(): Promise<string | null> {
    return Promise.resolve(this.savedToken);
  }
}

export function answered(status: number, body: unknown): ApiCallError {
  return new ApiCallError('errorAnswer', 'POST', '/sales', { status, headers: {}, data: body });
}

/** What the card road asks of the queue beyond the sale itself. */
export interface KeptFacts {
  mustKeep: boolean;
  storeName: string | null;
  rejectedReason: string | null;
  tenantId: string | null;
}

export class RecordingQueue implements SaleQueue {
  readonly kept: { request: JsonObject; key: string; stationId: string | null }[] = [];
  /** One entry per kept sale, in the same order. */
  readonly facts: KeptFacts[] = [];
  fails: Error | null = null;
  enqueue(
    request: JsonObject,
    key: string,
    mustKeep: boolean,
    stationId: string | null,
    storeName: string | null = null,
    options: { rejectedReason?: string | null; tenantId?: string | null } = {},
  ) {
    if (this.fails) return Promise.reject(this.fails);
    this.kept.push({ request: { ...request }, key, stationId });
    this.facts.push({
      mustKeep,
      storeName,
      rejectedReason: options.rejectedReason ?? null,
      tenantId: options.tenantId ?? null,
    });
    return Promise.resolve(`L-${String(1767261600000000 + this.kept.length)}`);
  }
}

/** Records what the sale would print; the receipt answers as the test says. */
export class RecordingPrinting {
  readonly receipts: { figures: unknown[]; options: Record<string, unknown> }[] = [];
  readonly tickets: unknown[][] = [];
  receiptAnswers: (string | null | Error)[] = [];
  /** The receipts' questions asked ahead, each answered by a token of its own. */
  readonly asks: { saleNumber: string; options: Record<string, unknown>; token: object }[] = [];

  askSaleReceipt = (saleNumber: string, options: Record<string, unknown> = {}): object => {
    const token = { saleNumber };
    this.asks.push({ saleNumber, options, token });
    return token;
  };

  printSaleReceipt = (...args: unknown[]): Promise<string | null> => {
    const options = (args[7] ?? {}) as Record<string, unknown>;
    this.receipts.push({ figures: args.slice(0, 7), options });
    const a = this.receiptAnswers.shift() ?? null;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  readonly ticketNotes: unknown[] = [];
  printOrderTickets = (lines: unknown[], ...rest: unknown[]): Promise<string[]> => {
    this.tickets.push(lines);
    this.ticketNotes.push((rest[4] as { invoiceNote?: unknown } | undefined)?.invoiceNote);
    return Promise.resolve([]);
  };
  printOrderLabels = (): Promise<string[]> => Promise.resolve([]);
}

export interface PayRig {
  printing: RecordingPrinting;
  flow: PayFlow;
  ui: ScriptedUi;
  api: ScriptedApi;
  queue: RecordingQueue;
  cart: CartProvider;
  station: StationService;
  ctx: PayContext & { mounted: boolean };
  logs: string[];
  pickerOpened: number;
  invoiceNote: string;
  sms: SmsConfigService;
}

export function payRig(
  options: {
    nimbo?: boolean;
    tableName?: string | null;
    fiscal?: Partial<FiscalDeviceService>;
    amploCardCharge?: PayFlowDeps['amploCardCharge'];
    flowDeps?: Partial<PayFlowDeps>;
    /** A real client (the local back end) in place of the scripted one. */
    realApi?: ApiService;
    /** The catalogue the sale is checked against; the two test products by default. */
    products?: readonly Product[];
    /** The floor the sale frees its table on; none by default. */
    floor?: PayNeighbours['floor'];
  } = {},
): PayRig {
  const ui = new ScriptedUi();
  const api = new ScriptedApi();
  const queue = new RecordingQueue();
  const clock = new FakeClock(1767261600000);
  const cart = new CartProvider({ api: testApi(), clock, identity: 46655 });
  const station = new StationService(testApi(), resetAppStoreData);
  station.tenantType = options.nimbo ? 'nimbo' : 'amplo';
  station.stationId = 'st-1';
  station.businessName = 'Taverna Larnaka';
  station.askTip = true;
  station.askCashGiven = true;
  const sms = new SmsConfigService({ api: testApi() });
  sms.loaded = true;
  const catalog = new CatalogService({ api: testApi() });
  const products = new Map((options.products ?? [beer, iceCream]).map((p) => [p.id, p]));
  const rig = { logs: [] as string[], pickerOpened: 0, invoiceNote: '', resets: 0 };
  const ctx = {
    params: { tableName: options.tableName ?? null },
    cart,
    station,
    auth: new AuthProvider({ api: testApi(), resetStoreData: resetAppStoreData }),
    catalog,
    sms,
    api: options.realApi ?? (api as unknown as ApiService),
    clock,
    mounted: true,
    productsById: products,
    categories: [],
    get isNimbo() {
      return station.tenantType === 'nimbo';
    },
    rebuild(change?: () => void) {
      change?.();
    },
  };
  const neighbours: PayNeighbours = {
    logTable: (action, details) => rig.logs.push(`${action}: ${details}`),
    showClientDialog: () => {
      rig.pickerOpened++;
    },
    goToFloorPlan: () => undefined,
    partySize: () => null,
    orderOpenedAt: () => null,
    invoiceNote: () => rig.invoiceNote,
    sentUnits: () => 0,
    resetOrderState: () => {
      rig.invoiceNote = '';
      rig.resets++;
    },
    setLastReceipt: () => undefined,
    floor: options.floor ?? (() => null),
  };
  const fiscal = {
    signingOn: false,
    enabled: false,
    forThisStation: true,
    mode: 'lan',
    host: '',
    ...options.fiscal,
  } as FiscalDeviceService;
  const printing = new RecordingPrinting();
  const flow = new PayFlow(ctx, ui, neighbours, {
    queue,
    printing: printing as unknown as SalePrinting,
    fiscal: () => fiscal,
    inForeground: () => true,
    amploCardCharge: options.amploCardCharge,
    ...options.flowDeps,
  });
  return {
    printing,
    flow,
    ui,
    api,
    queue,
    cart,
    station,
    ctx,
    sms,
    get logs() {
      return rig.logs;
    },
    get pickerOpened() {
      return rig.pickerOpened;
    },
    get invoiceNote() {
      return rig.invoiceNote;
    },
    set invoiceNote(note: string) {
      rig.invoiceNote = note;
    },
  };
}

/** Waits for the work started without waiting (receipt, tickets, dialogs). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
