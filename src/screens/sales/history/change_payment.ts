// Correcting the payment method a finished sale was booked under: today's finished sales with a
// search by document number, then a picker of the store's methods. Only the recorded method
// changes; nothing is printed, signed or booked again. The sales screen (nimbo) and the floor
// plan both use it, each with its own fallback list of methods.
import { type ApiPart, type JsonObject } from '../../../services/api';
import { apiTimeToLocal } from '../../../utils/api_time';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { clockTime } from './invoice_history';

export const NO_CHANGE_RIGHT = 'You do not have permission to change payment methods';
export const LOAD_FAILED = 'Failed to load sales';
export const CHANGE_FAILED = 'Failed to change payment';
export const NIMBO_FALLBACK_METHODS = ['Cash', 'Card', 'Other'];
export const FLOOR_FALLBACK_METHODS = ['Cash', 'Card', 'Crypto', 'Other'];
const CHANGEABLE = ['Completed', 'ZClosed'];
const TODAY_PAGE_SIZE = 100;
const SEARCH_PAGE_SIZE = 20;
const DAY_MS = 86_400_000;

/** A sale as the back end sends it: the dialogs read its keys, not a record. */
export type SaleJson = Readonly<Record<string, unknown>>;
export type MethodJson = Readonly<Record<string, unknown>>;

type PaymentApi = ApiPart<{
  sales: 'getSales' | 'changePaymentMethod';
  settings: 'getPaymentMethods';
}>;

/** The sales under "data", else "sales", else "items", that are finished and not voided. */
export function changeableSales(answer: JsonObject): SaleJson[] {
  const list = [answer.data, answer.sales, answer.items].find((v) => v !== undefined && v !== null);
  if (!Array.isArray(list)) return [];
  return list.filter(
    (s): s is SaleJson =>
      s !== null &&
      typeof s === 'object' &&
      typeof (s as SaleJson).status === 'string' &&
      CHANGEABLE.includes((s as SaleJson).status as string),
  );
}

/** The enabled methods in the store's order; none enabled gives the fallback names. */
export function offeredMethods(
  methods: readonly unknown[],
  fallback: readonly string[],
): MethodJson[] {
  const on = methods.filter(
    (m): m is MethodJson =>
      m !== null && typeof m === 'object' && (m as MethodJson).enabled === true,
  );
  return on.length > 0 ? on : fallback.map((name) => ({ name }));
}

export const methodName = (m: MethodJson): string => (typeof m.name === 'string' ? m.name : '');

/** What a row and the picker show of a sale, with the defaults of missing keys. */
export interface SaleRowView {
  id: string;
  /** The number, or "#" and the row's position when the sale has none. */
  number: string;
  /** The number, or the id when the sale has none (the picker's title). */
  label: string;
  total: number;
  method: string;
  tableName: string | null;
  /** "HH:mm", local; empty without a time. */
  time: string;
}

export function saleRowView(sale: SaleJson, index: number): SaleRowView {
  const id = sale.id === undefined || sale.id === null ? '' : String(sale.id);
  const hasNumber = typeof sale.saleNumber === 'string';
  const at = apiTimeToLocal(sale.createdAt);
  const table = typeof sale.tableName === 'string' && sale.tableName !== '' ? sale.tableName : null;
  return {
    id,
    number: hasNumber ? (sale.saleNumber as string) : `#${index + 1}`,
    label: hasNumber ? (sale.saleNumber as string) : id,
    total: typeof sale.total === 'number' ? sale.total : 0,
    method: typeof sale.paymentMethod === 'string' ? sale.paymentMethod : 'Cash',
    tableName: table,
    time: at === null ? '' : clockTime(at),
  };
}

/** The list dialog's own state while it is open. */
export class ChangePaymentList extends ChangeNotifier {
  searchText = '';
  searching = false;

  constructor(
    private readonly api: ApiPart<{ sales: 'getSales' }>,
    public sales: readonly SaleJson[],
    readonly methods: readonly MethodJson[],
  ) {
    super();
  }

  /** A search finds sales of any day; a failed one lists nothing. Blank text does nothing. */
  async runSearch(text: string): Promise<void> {
    const wanted = text.trim();
    if (wanted === '') return;
    this.searching = true;
    this.notifyListeners();
    try {
      this.sales = changeableSales(
        await this.api.sales.getSales(SEARCH_PAGE_SIZE, { saleNumber: wanted }),
      );
    } catch {
      this.sales = [];
    } finally {
      this.searching = false;
      this.notifyListeners();
    }
  }
}

export interface ChangePaymentUi {
  /** A modal spinner that a tap beside it does not close; answers its closer. */
  spinner(): () => void;
  /** The list dialog; answers the tapped sale (the dialog closed first), or none. */
  list(list: ChangePaymentList): Promise<SaleJson | null>;
  /** The picker; answers the name of the method chosen (the picker closed first), or none. */
  picker(sale: SaleRowView, methods: readonly MethodJson[]): Promise<string | null>;
}

export type PaymentToast = 'noRight' | 'failed' | 'changed';

export interface ChangePaymentDeps {
  auth: { readonly canChangePayment: boolean };
  ui: ChangePaymentUi;
  mounted(): boolean;
  toast(kind: PaymentToast, message: string): void;
  now(): number;
  fallbackMethods: readonly string[];
  /** The client each dialog asks through. */
  makeApi: () => PaymentApi;
}

/** Local midnight of today and 24 hours later. */
export function todayWindow(now: number): { from: Date; to: Date } {
  const d = new Date(now);
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  return { from, to: new Date(from.getTime() + DAY_MS) };
}

export class ChangePayment {
  private readonly deps: ChangePaymentDeps;

  constructor(deps: ChangePaymentDeps) {
    this.deps = deps;
  }

  private api(): PaymentApi {
    return this.deps.makeApi();
  }

  /** The list of today's finished sales; a tapped one opens the picker. */
  async open(): Promise<void> {
    const deps = this.deps;
    if (!deps.auth.canChangePayment) {
      deps.toast('noRight', NO_CHANGE_RIGHT);
      return;
    }
    const api = this.api();
    const { from, to } = todayWindow(deps.now());
    const closeSpinner = deps.ui.spinner();
    let list: ChangePaymentList;
    try {
      const [answer, methods] = await Promise.all([
        api.sales.getSales(TODAY_PAGE_SIZE, { from, to }),
        api.settings.getPaymentMethods(),
      ]);
      list = new ChangePaymentList(
        api,
        changeableSales(answer),
        offeredMethods(methods, deps.fallbackMethods),
      );
    } catch {
      closeSpinner();
      deps.toast('failed', LOAD_FAILED);
      return;
    }
    closeSpinner();
    if (!deps.mounted()) return;
    const tapped = await deps.ui.list(list);
    if (tapped === null || !deps.mounted()) return;
    await this.pick(saleRowView(tapped, list.sales.indexOf(tapped)), list.methods);
  }

  /** The picker for one sale; choosing another method than its own sends the change. */
  async pick(sale: SaleRowView, methods: readonly MethodJson[]): Promise<void> {
    const deps = this.deps;
    const api = this.api();
    if (!deps.mounted()) return;
    const chosen = await deps.ui.picker(sale, methods);
    if (chosen === null || chosen === sale.method) return;
    try {
      await api.sales.changePaymentMethod(sale.id, chosen);
    } catch {
      if (deps.mounted()) deps.toast('failed', CHANGE_FAILED);
      return;
    }
    if (deps.mounted()) deps.toast('changed', 'Payment changed to ' + chosen);
  }
}
