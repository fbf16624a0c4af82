// "Reopen" of the sale detail: the back end reopens the sale, the cart takes its lines for
// correction (paid again through the ordinary pay flow as a new sale), and the receipt printed
// at the sale is cancelled on paper.
import { Sale } from '../../../models/sale';
import type { CheckoutToast, SalesContext } from '../state';
import type { ReopenUi } from './history_ui';
import {
  loadSaleIntoCart,
  lookUpReopen,
  reopenMayHaveHappened,
  type LookedUp,
  NOT_ADMIN_TOAST,
  printCancellationSlipFor,
  reopenedToast,
  type SlipPrinting,
} from './reopened_cart';
import { ReceiptService } from '../../../services/printing';

const RED = 0xffdc2626;
const ORANGE = 0xfff59e0b;

export interface ReopenSiblings {
  tableLog: { _logTable(action: string, options?: { details?: string }): void };
  /**
   * Forgets what the screen knew of the order it showed (held name, units at the kitchen,
   * printed check, the key it was restored from): they belong to that order, not to the
   * reopened sale, whose hold or payment must leave that order to its table.
   */
  resetTableState(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SaleReopen {
  constructor(
    private readonly ctx: SalesContext,
    private readonly ui: ReopenUi | null,
    private readonly siblings: ReopenSiblings,
    private readonly printing: SlipPrinting = ReceiptService,
  ) {}

  private toast(message: string, color: number, icon: CheckoutToast['icon'] = 'infoOutline') {
    if (this.ctx.mounted) this.ctx.ui.toast({ message, color, icon });
  }

  async _reopenSale(sale: Sale): Promise<void> {
    const { ctx, ui } = this;
    if (!ctx.auth.isAdmin) {
      this.toast(NOT_ADMIN_TOAST, RED);
      return;
    }
    if (ui === null) return;
    if (ctx.cart.items.length > 0 && !(await ui.confirmCartNotEmpty())) return;
    if (!ctx.mounted) return;
    let answer: unknown;
    try {
      answer = await ctx.api.sales.reopenSale(sale.id);
    } catch (e) {
      if (reopenMayHaveHappened(e)) await this.unclear(sale, e);
      else this.toast('Error reopening: ' + errorText(e), RED);
      return;
    }
    if (!ctx.mounted) return;
    let reopened: Sale;
    try {
      reopened = Sale.fromJson(answer);
    } catch (e) {
      await this.unclear(sale, e);
      return;
    }
    this.load(sale, reopened);
  }

  /** The cart takes the reopened sale; the slip cancels the listed sale's receipt. */
  private load(listed: Sale, reopened: Sale): void {
    const ctx = this.ctx;
    try {
      const lines = loadSaleIntoCart(ctx.cart, reopened);
      this.siblings.resetTableState();
      ctx.rebuild();
      this.siblings.tableLog._logTable('sale_reopened', {
        details: `Invoice ${reopened.saleNumber}, ${lines} items`,
      });
      printCancellationSlipFor(listed, ctx.station, this.printing);
      this.toast(reopenedToast(reopened.saleNumber, lines), ORANGE);
    } catch (e) {
      this.toast('Error reopening: ' + errorText(e), RED);
    }
  }

  /**
   * Says that the sale may be reopened already and, when asked, looks it up by its number: a
   * sale reopened meanwhile is loaded as if the answer had come, one still open for reopening
   * is left as it is.
   */
  private async unclear(sale: Sale, e: unknown): Promise<void> {
    const ui = this.ui;
    if (!this.ctx.mounted || ui === null) return;
    if (!(await ui.reopenUnclear(sale.saleNumber, errorText(e)))) return;
    if (!this.ctx.mounted) return;
    let found: LookedUp;
    try {
      found = await lookUpReopen(this.ctx.api, sale);
    } catch (err) {
      this.toast(`Could not look up invoice ${sale.saleNumber}: ${errorText(err)}`, RED);
      return;
    }
    if (!this.ctx.mounted) return;
    if (found.sale !== null) this.load(sale, found.sale);
    else this.toast(found.message, found.missing ? RED : ORANGE);
  }
}
