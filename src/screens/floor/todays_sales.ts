// Today's sales from the floor plan: "Today's Invoices" with one sale's detail (reprint, reopen)
// and the change of a sale's payment method. A reopened sale opens the sales screen without a
// table, to be paid there again as a new sale.
import { Sale } from '../../models/sale';
import type { CartProvider } from '../../providers/cart_provider';
import type { ApiPart } from '../../services/api';
import { ReceiptService } from '../../services/printing';
import type { StationService } from '../../services/station';
import {
  ChangePayment,
  FLOOR_FALLBACK_METHODS,
  type ChangePaymentUi,
  type MethodJson,
  type SaleRowView,
  todayWindow,
  loadSaleIntoCart,
  lookUpReopen,
  NOT_ADMIN_TOAST,
  printCancellationSlipFor,
  REOPENABLE_STATUSES,
  reopenedToast,
  reopenMayHaveHappened,
  type SlipPrinting,
  NO_REPRINT_RIGHT,
  receiptLinesOf,
} from '../sales/history';

const TODAY_PAGE_SIZE = 200;
export const RED = 0xffdc2626;
export const ORANGE = 0xfff59e0b;
export const GREEN = 0xff10b981;

export type FloorToastIcon = 'lock' | 'error' | 'check' | 'infoOutline';

export interface TodaysSalesUi {
  /** "Today's Invoices"; answers the tapped sale (the dialog closed first), or none. */
  invoices(sales: readonly Sale[]): Promise<Sale | null>;
  /** The sale's detail; answers the action chosen (the dialog closed first), or none. */
  detail(sale: Sale, canReopen: boolean): Promise<'reopen' | 'reprint' | null>;
  /** True when the cashier asks to look up a sale whose reopen may have gone through. */
  reopenUnclear(saleNumber: string, reason: string): Promise<boolean>;
  changePayment: ChangePaymentUi;
}

/** What the reopened sale's sales screen is opened with. */
export interface ReopenedOpening {
  orderMethod: string | null;
  customerId: string | null;
  customerName: string | null;
}

export interface TodaysSalesDeps {
  api: ApiPart<{
    sales: 'getSales' | 'reopenSale' | 'changePaymentMethod';
    settings: 'getPaymentMethods';
  }>;
  auth: {
    readonly canReprint: boolean;
    readonly canChangePayment: boolean;
    readonly isAdmin: boolean;
  };
  cart: CartProvider;
  station: StationService | null;
  ui: TodaysSalesUi;
  /** The floor plan is still shown. */
  shown(): boolean;
  toast(message: string, color: number, icon: FloorToastIcon): void;
  /** Pushes the sales screen for the reopened sale; settles when it has closed. */
  openReopened(opening: ReopenedOpening): Promise<void>;
  printing?: SlipPrinting & Pick<typeof ReceiptService, 'printSaleReceipt'>;
  now?: () => number;
  /** The change-payment dialogs' own clients. */
  makePaymentApi?: () => ApiPart<{
    sales: 'getSales' | 'changePaymentMethod';
    settings: 'getPaymentMethods';
  }>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class TodaysSales {
  private readonly payment: ChangePayment;
  private readonly printing: NonNullable<TodaysSalesDeps['printing']>;

  constructor(private readonly deps: TodaysSalesDeps) {
    this.printing = deps.printing ?? ReceiptService;
    this.payment = new ChangePayment({
      auth: deps.auth,
      ui: deps.ui.changePayment,
      mounted: () => deps.shown(),
      now: deps.now ?? (() => Date.now()),
      fallbackMethods: FLOOR_FALLBACK_METHODS,
      makeApi: deps.makePaymentApi ?? (() => deps.api),
      toast: (kind, message) => {
        if (kind === 'noRight') deps.toast(message, RED, 'lock');
        else if (kind === 'failed') deps.toast(message, RED, 'error');
        else deps.toast(message, GREEN, 'check');
      },
    });
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** "Reprint": today's invoices, first page only, of any status. */
  async _showReprintDialog(): Promise<void> {
    const deps = this.deps;
    if (!deps.auth.canReprint) {
      deps.toast(NO_REPRINT_RIGHT, RED, 'lock');
      return;
    }
    let sales: Sale[];
    try {
      const answer = await deps.api.sales.getSales(TODAY_PAGE_SIZE, todayWindow(this.now()));
      const data = answer.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('"data" is not a list of sales');
      sales = data.map((json) => Sale.fromJson(json));
    } catch (e) {
      if (deps.shown()) deps.toast('Error loading sales: ' + errorText(e), RED, 'error');
      return;
    }
    if (!deps.shown()) return;
    const tapped = await deps.ui.invoices(sales);
    if (tapped !== null && deps.shown()) await this._showSaleDetailDialog(tapped);
  }

  async _showSaleDetailDialog(sale: Sale): Promise<void> {
    const action = await this.deps.ui.detail(sale, REOPENABLE_STATUSES.includes(sale.status));
    if (action === 'reopen') await this._reopenSale(sale);
    else if (action === 'reprint') await this.reprint(sale);
  }

  /** A copy of the customer's receipt, with the sale's own time and table. */
  private async reprint(sale: Sale): Promise<void> {
    const deps = this.deps;
    let error: string | null;
    try {
      error = await this.printing.printSaleReceipt(
        receiptLinesOf(sale),
        sale.discount,
        sale.taxAmount,
        sale.total,
        sale.paymentMethod,
        sale.saleNumber,
        sale.orderMethod ?? 'Seat In',
        {
          stationService: deps.station,
          tableName: sale.tableName,
          isReprint: true,
          saleTimestamp: sale.createdAt,
        },
      );
    } catch (e) {
      error = errorText(e);
    }
    if (error !== null && deps.shown()) deps.toast('Print error: ' + error, RED, 'error');
  }

  /** Only an administrator reopens; the cart is emptied without asking. */
  async _reopenSale(sale: Sale): Promise<void> {
    const deps = this.deps;
    if (!deps.auth.isAdmin) {
      deps.toast(NOT_ADMIN_TOAST, RED, 'infoOutline');
      return;
    }
    let reopened: Sale;
    try {
      const answer = await deps.api.sales.reopenSale(sale.id);
      if (!deps.shown()) return;
      reopened = Sale.fromJson(answer);
    } catch (e) {
      if (!reopenMayHaveHappened(e)) {
        if (deps.shown()) deps.toast('Error reopening: ' + errorText(e), RED, 'infoOutline');
        return;
      }
      const found = await this.unclear(sale, e);
      if (found === null) return;
      reopened = found;
    }
    await this.load(sale, reopened);
  }

  private async unclear(sale: Sale, e: unknown): Promise<Sale | null> {
    const deps = this.deps;
    if (!deps.shown() || !(await deps.ui.reopenUnclear(sale.saleNumber, errorText(e)))) {
      return null;
    }
    try {
      const found = await lookUpReopen(deps.api, sale);
      if (found.sale === null && deps.shown()) {
        deps.toast(found.message, found.missing ? RED : ORANGE, 'infoOutline');
      }
      return deps.shown() ? found.sale : null;
    } catch (err) {
      const message = `Could not look up invoice ${sale.saleNumber}: ${errorText(err)}`;
      if (deps.shown()) deps.toast(message, RED, 'error');
      return null;
    }
  }

  private async load(listed: Sale, reopened: Sale): Promise<void> {
    const deps = this.deps;
    try {
      const lines = loadSaleIntoCart(deps.cart, reopened);
      printCancellationSlipFor(listed, deps.station, this.printing);
      deps.toast(reopenedToast(reopened.saleNumber, lines), ORANGE, 'infoOutline');
      await deps.openReopened({
        orderMethod: reopened.orderMethod,
        customerId: reopened.customerId,
        customerName: reopened.customerName,
      });
    } catch (e) {
      if (deps.shown()) deps.toast('Error reopening: ' + errorText(e), RED, 'infoOutline');
    }
  }

  /** "Change Payment": today's finished sales, then the picker. */
  _showChangePaymentDialog(): Promise<void> {
    return this.payment.open();
  }

  _showPaymentMethodPicker(sale: SaleRowView, methods: readonly MethodJson[]): Promise<void> {
    return this.payment.pick(sale, methods);
  }
}
