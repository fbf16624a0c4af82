// The sales screen's state: adding products (tap, price prompt, modifier choice) and the
// order-entry operations the layouts call.
import type { CartItem } from '../../models/cart_item';
import type { Product } from '../../models/product';
import { CheckoutBrowsing } from './checkout_browsing';
import { logger } from '../../services/diagnostics';

const log = logger('CheckoutScreen');

export abstract class CheckoutOrderEntry extends CheckoutBrowsing {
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
    return (await this.ui.promptPrice?.(product.name)) ?? null;
  }

  /** How many of `line`'s units `verb` is for: 1 to its quantity, or null. Changes nothing. */
  async _promptSplitQty(verb: string, line: CartItem): Promise<number | null> {
    const quantity = line.quantity;
    const count = (await this.ui.promptSplitQty?.(verb, line)) ?? null;
    if (count === null || !Number.isInteger(count) || count < 1 || count > quantity) return null;
    return count;
  }

  private async addTappedProduct(product: Product): Promise<void> {
    // The bill may freeze for a card payment during any wait, so the check follows each one.
    if (this._nimboBillFrozenBlocked()) return;
    this.ui.selectionClick();

    if (product.promptPrice) {
      const price = await this._showPromptPriceDialog(product);
      if (price === null || !this.mounted) return;
      if (this._nimboBillFrozenBlocked()) return;
      const before = this.cart.items.length;
      this.cart.addProduct(product);
      const items = this.cart.items;
      const priced =
        items.length > before
          ? items[items.length - 1]
          : items.findLast((line) => line.product.id === product.id);
      if (priced) this.cart.setPriceOverride(priced.lineId, price);
      this._logTable('item_added', { details: product.name });
      return;
    }

    const config = await this.modifiers.fetch(product.id);
    if (this._nimboBillFrozenBlocked()) return;
    if (!config || !config.hasModifiers) {
      if (!this.mounted) return;
      this.cart.addProduct(product);
      this._logTable('item_added', { details: product.name });
      return;
    }
    if (!this.mounted) return;
    const picks = (await this.ui.selectModifiers?.(config, product.name)) ?? null;
    if (picks === null || !this.mounted) return;
    if (this._nimboBillFrozenBlocked()) return;
    // No picks merge into a plain line like a product without modifiers.
    this.cart.addProduct(product, { modifiers: picks.length > 0 ? picks : null });
    this._logTable('item_added', { details: product.name });
  }

  // ---- order-entry menus and dialogs: they join with the order-entry menus ----
  _showNimboOptionsMenu(_options: { specific?: CartItem | null } = {}): void {}
  _showAmploLineOptionsMenu(_line: CartItem): void {}
  _showOptionsMenu(): void {}
  _showItemNoteDialog(_line: CartItem): void {}
  _showInvoiceNoteDialog(): void {}
  async _showPriorityDialog(_line: CartItem): Promise<void> {}
  _showOrderMethodDialog(): void {}
  async _showExtraItemDialog(): Promise<void> {}
  _showDiscountDialog(): void {}
  _sendVoidTickets(_lines: readonly CartItem[]): void {}
}
