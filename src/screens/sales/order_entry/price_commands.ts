// The sales screen's price commands: discounts of lines and of the invoice, a line's new price,
// comps and returns of a line, the selected lines or the bill, and the order method with its
// price column.
import type { CartItem } from '../../../models/cart_item';
import type { OrderEntry } from './checkout_order_entry';
import { DiscountDialogState } from './discount_state';
import { compLine, restoreCompLine } from './line_rules';
import { ENTER_VALID_PRICE, PriceOverrideState } from './price_override_state';
import {
  COMP_GREEN,
  dialogsOf,
  formatEuro,
  ORANGE,
  OrderNotices,
  RED,
  RETURN_PURPLE,
  splitUnits,
  type KitchenState,
  type OrderCommandsCtx,
} from './order_commands_support';
import type { TableLog } from '../tables';

export const NO_ITEMS_IN_CART = 'No items in cart';
export const DELIVERY_NEEDS_CUSTOMER = 'Delivery requires a customer. Please assign one.';

export interface PriceCommandsSiblings {
  orderEntry: Pick<OrderEntry, '_promptSplitQty'>;
  tableLog: Pick<TableLog, '_logTable'>;
  kitchen: KitchenState;
  /** The scan field takes the focus again (nimbo stores) when a discount dialog closes. */
  scanner: { readonly _nimboScanMode: boolean; _armNimboScanner(): void };
  /** The customer picker, while it is part of the app. */
  customers: { _showClientDialog(): void; readonly pickerAbsent: boolean };
}

export class PriceCommands {
  private readonly notices: OrderNotices;

  constructor(
    private readonly ctx: OrderCommandsCtx,
    private readonly siblings: PriceCommandsSiblings,
  ) {
    this.notices = new OrderNotices(ctx);
  }

  /** The one line a discount or a return acts on: the given one, else the only selected one. */
  _singleLineTarget(specific: CartItem | null = null): CartItem | null {
    if (specific) return specific;
    const { cart } = this.ctx;
    if (!cart.hasSelection) return null;
    const selected = cart.items.filter((l) => cart.isSelected(l.lineId));
    return selected.length === 1 ? selected[0] : null;
  }

  private selectAlone(line: CartItem): void {
    this.ctx.cart.clearSelection();
    this.ctx.cart.toggleSelection(line.lineId);
  }

  private async countFor(verb: string, line: CartItem): Promise<number | null> {
    const n = await this.siblings.orderEntry._promptSplitQty(verb, line);
    return n !== null && this.ctx.mounted ? n : null;
  }

  // ---- discounts ----

  /** Narrows the discount to one line (some of its units when asked), then opens the dialog. */
  async _handleDiscount({ specific = null }: { specific?: CartItem | null } = {}): Promise<void> {
    const line = this._singleLineTarget(specific);
    if (line === null) {
      this._showDiscountDialog();
      return;
    }
    if (line.quantity >= 2) {
      const n = await this.countFor('Discount', line);
      if (n === null) return;
      this.selectAlone(splitUnits(this.ctx, this.siblings.kitchen, line, n) ?? line);
    } else {
      this.selectAlone(line);
    }
    this._showDiscountDialog();
  }

  /** The discount dialog for the selected lines, or the invoice when none is selected. */
  _showDiscountDialog(): void {
    void this.runDiscountDialog();
  }

  private async runDiscountDialog(): Promise<void> {
    const { ctx } = this;
    const state = DiscountDialogState.fromCart(ctx.cart);
    await dialogsOf(ctx).discount?.({
      state,
      apply: () => this.doApply(state),
      remove: () => this.doRemove(state),
    });
    if (!ctx.mounted) return;
    const { scanner } = this.siblings;
    if (scanner._nimboScanMode) scanner._armNimboScanner();
    else dialogsOf(ctx).unfocusAll?.();
  }

  /** "Apply": a refusal keeps the dialog open; else the discount is given and logged. */
  doApply(state: DiscountDialogState): boolean {
    const { cart } = this.ctx;
    const result = state.apply();
    if ('error' in result) {
      this.notices.toast(result.error, RED, 'errorOutline');
      return false;
    }
    const money = (n: number) => n.toFixed(2);
    if ('invoice' in result) {
      cart.setDiscount(result.invoice);
      this.siblings.tableLog._logTable('discount_applied', {
        details: `Invoice discount €${money(result.invoice)}`,
      });
      return true;
    }
    for (const { lineId, share } of result.lines) cart.setItemDiscount(lineId, share);
    this.siblings.tableLog._logTable('discount_applied', {
      details: `Item discount €${money(result.discount)} on ${result.lineCount} item(s)`,
    });
    return true;
  }

  /** "Remove Discount": the lines' discounts, or the invoice's alone. */
  doRemove(state: DiscountDialogState): void {
    const { cart } = this.ctx;
    if (state.forLines) for (const t of state.targets) cart.setItemDiscount(t.lineId, 0);
    else cart.setDiscount(0);
  }

  // ---- price override ----

  /** "Price": a new unit price for the line, or for the units the count prompt says. */
  async _showPriceOverrideDialog(line: CartItem): Promise<void> {
    const { ctx } = this;
    let target: CartItem | null = line;
    if (line.quantity >= 2) {
      const n = await this.countFor('Reprice', line);
      if (n === null) return;
      target = splitUnits(ctx, this.siblings.kitchen, line, n);
      if (target === null) return;
    }
    if (!ctx.mounted) return;
    const repriced = target;
    const state = new PriceOverrideState();
    void dialogsOf(ctx).priceOverride?.({
      productName: repriced.product.name,
      currentPrice: ctx.cart.effectiveUnitPrice(repriced),
      state,
      apply: () => {
        const price = state.apply();
        if (price === null) {
          this.notices.toast(ENTER_VALID_PRICE, RED, 'errorOutline');
          return false;
        }
        ctx.cart.overridePrice(repriced.lineId, price);
        return true;
      },
    });
  }

  // ---- comp ----

  /** Makes one line free, remembering its price; logged on the table. */
  compOne(line: CartItem): void {
    const details = compLine(line, this.ctx.cart.effectiveUnitPrice(line), formatEuro);
    this.siblings.tableLog._logTable('item_complimentary', { details });
  }

  private restoreOne(line: CartItem): void {
    this.siblings.tableLog._logTable('item_uncomp', { details: restoreCompLine(line) });
  }

  /** "Comp": one line (some of its units when asked), the selected lines or the whole bill. */
  _handleComplimentary({ specific = null }: { specific?: CartItem | null } = {}): void {
    void this.comp(specific);
  }

  private async comp(specific: CartItem | null): Promise<void> {
    const { cart } = this.ctx;
    if (!this.ctx.auth.canUseComplimentary) {
      this.notices.refused('give complimentary items', 'lock');
      return;
    }
    if (cart.items.length === 0) {
      this.notices.info(NO_ITEMS_IN_CART);
      return;
    }
    if (specific) {
      await this.compLineOrUnits(specific);
      return;
    }
    const selected = cart.items.filter((l) => cart.isSelected(l.lineId));
    if (selected.length === 0) {
      this.compBill();
      return;
    }
    cart.clearSelection();
    if (selected.length === 1) {
      await this.compLineOrUnits(selected[0]);
      return;
    }
    let comped = 0;
    let restored = 0;
    for (const l of selected) {
      if (l.isComplimentary) {
        this.restoreOne(l);
        restored++;
      } else {
        this.compOne(l);
        comped++;
      }
    }
    cart.notifyCartChanged();
    if (restored === 0) {
      this.notices.toast(`${comped} item(s) marked complimentary`, COMP_GREEN, 'gift');
    } else if (comped === 0) {
      this.notices.info(`${restored} item(s) restored to normal`, 'undo');
    } else {
      this.notices.toast(`${comped} comp, ${restored} restored`, COMP_GREEN, 'gift');
    }
  }

  private async compLineOrUnits(line: CartItem): Promise<void> {
    const { cart } = this.ctx;
    const name = line.product.name;
    if (line.isComplimentary) {
      this.restoreOne(line);
      cart.notifyCartChanged();
      this.notices.info(`${name} restored to normal`, 'undo');
      return;
    }
    if (line.quantity < 2) {
      this.compOne(line);
      cart.notifyCartChanged();
      this.notices.toast(`${name} marked complimentary`, COMP_GREEN, 'gift');
      return;
    }
    const n = await this.countFor('Comp', line);
    if (n === null) return;
    const target = splitUnits(this.ctx, this.siblings.kitchen, line, n);
    if (target === null) return;
    this.compOne(target);
    cart.notifyCartChanged();
    this.notices.toast(`${n} × ${name} marked complimentary`, COMP_GREEN, 'gift');
  }

  private compBill(): void {
    const { cart } = this.ctx;
    const lines = cart.items;
    if (lines.every((l) => l.isComplimentary)) {
      for (const l of lines) this.restoreOne(l);
      cart.notifyCartChanged();
      this.siblings.tableLog._logTable('bill_uncomp', {
        details: 'Entire bill restored to normal',
      });
      this.notices.info('Entire bill restored to normal', 'undo');
      return;
    }
    for (const l of lines) if (!l.isComplimentary) this.compOne(l);
    cart.discount = 0;
    cart.notifyCartChanged();
    this.siblings.tableLog._logTable('bill_complimentary', {
      details: 'Entire bill marked complimentary',
    });
    this.notices.toast('Entire bill marked complimentary', COMP_GREEN, 'gift');
  }

  // ---- return ----

  /** "Return": one line (some of its units when asked), the selected lines or every line. */
  _handleReturn({ specific = null }: { specific?: CartItem | null } = {}): void {
    void this.markReturn(specific);
  }

  private async markReturn(specific: CartItem | null): Promise<void> {
    const { cart } = this.ctx;
    if (!this.ctx.auth.canUseReturn) {
      this.notices.refused('make returns', 'lock');
      return;
    }
    if (cart.items.length === 0) {
      this.notices.toast(NO_ITEMS_IN_CART, ORANGE, 'infoOutline');
      return;
    }
    let line = specific;
    if (line === null) {
      line = this._singleLineTarget(null);
      if (line === null) {
        const hadSelection = cart.hasSelection;
        cart.toggleReturnSelected();
        const text = hadSelection
          ? 'Selected items toggled as return'
          : cart.items.some((l) => l.isReturn)
            ? 'All items marked as return'
            : 'Return removed from all items';
        this.notices.toast(text, RETURN_PURPLE, 'infoOutline');
        return;
      }
      cart.clearSelection();
    }
    const name = line.product.name;
    if (line.isReturn) {
      line.isReturn = false;
      cart.notifyCartChanged();
      this.notices.toast(`${name} restored from return`, RETURN_PURPLE, 'undo');
      return;
    }
    if (line.quantity < 2) {
      line.isReturn = true;
      cart.notifyCartChanged();
      this.notices.toast(`${name} marked as return`, RETURN_PURPLE, 'infoOutline');
      return;
    }
    const n = await this.countFor('Return', line);
    if (n === null) return;
    const target = splitUnits(this.ctx, this.siblings.kitchen, line, n);
    if (target === null) return;
    target.isReturn = true;
    cart.notifyCartChanged();
    this.notices.toast(`${n} × ${name} marked as return`, RETURN_PURPLE, 'infoOutline');
  }

  // ---- order method ----

  /** "Order Method": Seat In, Take Away or Delivery, each with its price column. */
  _showOrderMethodDialog(): void {
    void this.runOrderMethodDialog();
  }

  private async runOrderMethodDialog(): Promise<void> {
    const { ctx } = this;
    const method = (await dialogsOf(ctx).orderMethod?.(ctx.cart.orderMethod)) ?? null;
    if (method === null || !ctx.mounted) return;
    this.pick(method);
  }

  /** The method takes effect at once; an amplo delivery then asks for its customer. */
  pick(method: string): void {
    const { ctx } = this;
    ctx.cart.orderMethod = method;
    ctx.cart.notifyCartChanged();
    if (ctx.isNimbo) return;
    if (method === 'Delivery' && ctx.cart.customerId === null) {
      this.notices.toast(DELIVERY_NEEDS_CUSTOMER, this.notices.accentDim(), 'warningAmber');
      const { customers } = this.siblings;
      if (!customers.pickerAbsent) customers._showClientDialog();
    }
  }
}
