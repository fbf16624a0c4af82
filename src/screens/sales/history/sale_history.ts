// The sales screen's look back at booked sales: "Invoices" (since the last Z, or a picked day)
// and the sale detail with its reprint, SMS receipt and reopen.
import type { Sale } from '../../../models/sale';
import { ApiCallError } from '../../../services/api';
import type { ReceiptItem } from '../../../services/printing';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';
import type { CheckoutToast, SalesContext } from '../state';
import type { ReceiptArgs } from '../pay';
import type { HistoryUi, SaleDetailOffer } from './history_ui';
import { fetchSales, InvoiceHistory, NO_Z_YET } from './invoice_history';
import { REOPENABLE_STATUSES } from './reopened_cart';

export const NO_REPRINT_RIGHT = 'You do not have permission to reprint receipts';

/** The receipt printing and SMS of the pay flow. */
export interface HistoryPrinting {
  _printReceipt(args: ReceiptArgs): Promise<void>;
  _promptSmsReceipt(saleId: string, customerId: string | null): Promise<void>;
}

/** The reopen of a sale, where the screen has it. */
export interface HistoryReopen {
  _reopenSale(sale: Sale): Promise<void>;
}

export function errorText(e: unknown): string {
  if (e instanceof ApiCallError) return e.message;
  return e instanceof Error ? e.message : String(e);
}

/** The receipt lines of a booked sale, "vatRate" only where the line has one. */
export function receiptLinesOf(sale: Sale): (ReceiptItem & { unitPrice: number })[] {
  return sale.items.map((l) => {
    const line: ReceiptItem & { unitPrice: number } = {
      name: l.productName,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      subtotal: l.subtotal,
      discount: l.discount,
    };
    if (l.vatRate !== null && l.vatRate !== undefined) line.vatRate = l.vatRate;
    // As the sale's own receipt printed them, so the copy shows what its signature covers.
    if (l.modifiers.length > 0) {
      line.modifiers = l.modifiers.map((m) => ({ name: m.displayName, price: m.effectivePrice }));
    }
    return line;
  });
}

export class SaleHistory {
  constructor(
    private readonly ctx: SalesContext,
    private readonly ui: HistoryUi | null,
    private readonly printing: HistoryPrinting | null,
    private readonly reopen: HistoryReopen | null,
  ) {}

  /** A notice in the alternate surface colour (a missing right, a failed load). */
  toast(message: string, icon: CheckoutToast['icon']): void {
    const look: ViewCtx = {
      theme: this.ctx.themeIsLight ? buildLightAppTheme() : buildAppTheme(),
      screen: { width: 0, height: 0 },
      uiMode: null,
    };
    this.ctx.ui.toast({ message, color: Pal.surfaceAlt(look), icon });
  }

  private loadFailed(e: unknown): void {
    if (this.ctx.mounted) this.toast('Error loading sales: ' + errorText(e), 'infoOutline');
  }

  /** "Reprint": the sales since the last Z; a tapped sale opens its detail. */
  async _showReprintDialog(): Promise<void> {
    const ctx = this.ctx;
    const ui = this.ui;
    if (ui === null) return;
    if (!ctx.auth.canReprint) {
      this.toast(NO_REPRINT_RIGHT, 'lock');
      return;
    }
    let lastZ: Date;
    try {
      lastZ = await ctx.api.fiscal.getLastZDate();
    } catch {
      lastZ = NO_Z_YET();
    }
    let sales: Sale[];
    try {
      sales = await fetchSales(ctx.api, lastZ, null);
    } catch (e) {
      this.loadFailed(e);
      return;
    }
    if (!ctx.mounted) return;
    const history = new InvoiceHistory(
      {
        api: ctx.api,
        loadFailed: (e) => this.loadFailed(e),
        pickDate: (initial, first, last) => ui.pickDate(initial, first, last),
        now: () => new Date(ctx.clock.now()),
      },
      lastZ,
      sales,
    );
    const tapped = await ui.invoices(history);
    if (tapped !== null && ctx.mounted) this._showSaleDetailDialog(tapped);
  }

  /** What the detail of `sale` offers besides the reprint. */
  detailOffer(sale: Sale): SaleDetailOffer {
    const sms = this.ctx.sms;
    return {
      sms: sms !== null && sms.receiptMode !== 'print',
      reopen:
        this.reopen !== null && !this.ctx.isNimbo && REOPENABLE_STATUSES.includes(sale.status),
    };
  }

  /** Opens the detail at once; its action runs once the dialog has closed. */
  _showSaleDetailDialog(sale: Sale): void {
    const ui = this.ui;
    if (ui === null) return;
    void ui.saleDetail(sale, this.detailOffer(sale)).then((action) => {
      if (action === 'reprint') return this.reprint(sale);
      if (action === 'sms') void this.printing?._promptSmsReceipt(sale.id, sale.customerId);
      if (action === 'reopen') void this.reopen?._reopenSale(sale);
    });
  }

  /** The customer's receipt again, marked as a copy, with the sale's own time and table. */
  async reprint(sale: Sale): Promise<void> {
    if (this.printing === null) return;
    await this.printing._printReceipt({
      items: receiptLinesOf(sale),
      orderMethod: sale.orderMethod ?? 'Seat In',
      paymentMethod: sale.paymentMethod,
      saleNumber: sale.saleNumber,
      discount: sale.discount,
      subtotal: sale.subtotal,
      taxAmount: sale.taxAmount,
      total: sale.total,
      cashReceived: sale.cashReceived,
      change: sale.changeGiven,
      isReprint: true,
      saleTimestamp: sale.createdAt,
      tableNameOverride: sale.tableName,
      // The copy is the sale's receipt: its delivery block, order times and QR where it had them.
      customerName: sale.customerName,
      customerPhone: sale.customerPhone,
      customerAddress: sale.customerAddress,
      customerPostalCode: sale.customerPostalCode,
      orderOpenedAt: sale.orderOpenedAt,
      publicReceiptId: sale.publicReceiptId,
    });
  }
}
