// The sales screen's order-entry part: adding products (tap, price prompt, modifier choice)
// and the count prompt the line commands use.
import type { CartItem } from '../../../models/cart_item';
import type { Product } from '../../../models/product';
import type { BillFreeze, SalesContext } from '../state';
import type { TableLog } from '../tables';
import { logger } from '../../../services/diagnostics';

const log = logger('CheckoutScreen');

export interface OrderEntrySiblings {
  billFreeze: Pick<BillFreeze, '_nimboBillFrozenBlocked'>;
  tableLog: Pick<TableLog, '_logTable'>;
  /** The scan field, armed again when the modifier page closes. */
  scanner: { _armNimboScanner(): void };
}

export class OrderEntry {
  constructor(
    private readonly ctx: SalesContext,
    private readonly siblings: OrderEntrySiblings,
  ) {}

  /** A product tile tapped (or a prompted-price product scanned); never fails towards its caller. */
  async _handleProductTap(product: Product): Promise<void> {
    try {
      await this.addTappedProduct(product);
    } catch (e) {
      log.error('Product tap failed: ', e);
    }
  }

  /** The price prompt for `product`: a price above 0, or null when cancelled. */
  async _showPromptPriceDialog(product: Product): Promise<number | null> {
    return (await this.ctx.ui.promptPrice?.(product.name)) ?? null;
  }

  /** How many of `line`'s units `verb` is for: 1 to its quantity, or null. Changes nothing. */
  async _promptSplitQty(verb: string, line: CartItem): Promise<number | null> {
    const quantity = line.quantity;
    const count = (await this.ctx.ui.promptSplitQty?.(verb, line)) ?? null;
    if (count === null || !Number.isInteger(count) || count < 1 || count > quantity) return null;
    return count;
  }

  private async addTappedProduct(product: Product): Promise<void> {
    // The bill may freeze for a card payment during any wait, so the check follows each one.
    if (this.siblings.billFreeze._nimboBillFrozenBlocked()) return;
    this.ctx.ui.selectionClick();

    if (product.promptPrice) {
      const price = await this._showPromptPriceDialog(product);
      if (price === null || !this.ctx.mounted) return;
      if (this.siblings.billFreeze._nimboBillFrozenBlocked()) return;
      const before = this.ctx.cart.items.length;
      this.ctx.cart.addProduct(product);
      const items = this.ctx.cart.items;
      const priced =
        items.length > before
          ? items[items.length - 1]
          : items.findLast((line) => line.product.id === product.id);
      if (priced) this.ctx.cart.setPriceOverride(priced.lineId, price);
      this.siblings.tableLog._logTable('item_added', { details: product.name });
      return;
    }

    const config = await this.ctx.modifiers.fetch(product.id);
    if (this.siblings.billFreeze._nimboBillFrozenBlocked()) return;
    if (!config || !config.hasModifiers) {
      if (!this.ctx.mounted) return;
      this.ctx.cart.addProduct(product);
      this.siblings.tableLog._logTable('item_added', { details: product.name });
      return;
    }
    if (!this.ctx.mounted) return;
    const picks = (await this.ctx.ui.selectModifiers?.(config, product.name)) ?? null;
    // Whatever closed the page, the scanner gets its field back once the screen shows again.
    this.ctx.ui.afterFrame(() => this.siblings.scanner._armNimboScanner());
    if (picks === null || !this.ctx.mounted) return;
    if (this.siblings.billFreeze._nimboBillFrozenBlocked()) return;
    // No picks merge into a plain line like a product without modifiers.
    this.ctx.cart.addProduct(product, { modifiers: picks.length > 0 ? picks : null });
    this.siblings.tableLog._logTable('item_added', { details: product.name });
  }
}
