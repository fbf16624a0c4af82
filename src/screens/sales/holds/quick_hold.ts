// The one-slot quick hold of nimbo stores without named holds: one copy of the cart parked in
// the open screen's memory, so the next customer can be served, and brought back by the same
// button. Also the loading of a parked or held order into an empty cart.
import { CartItem } from '../../../models/cart_item';
import { CartItemModifier } from '../../../models/cart_item_modifier';
import type { CartProvider } from '../../../providers/cart_provider';
import type { SalesContext } from '../state';

const ACCENT = 0xff3b82f6;
const NEUTRAL = 0xff334155;

/** What `_restoreNimboSnapshot` loads: a parked cart or a held order. */
export interface OrderSnapshot {
  items: CartItem[];
  discount: number;
  paymentMethod: string;
  orderMethod: string;
  customerId: string | null;
  customerName: string | null;
}

/** A copy of the line with a fresh line id and its own modifier list. */
export function copyCartLine(l: CartItem): CartItem {
  return new CartItem({
    product: l.product,
    quantity: l.quantity,
    discount: l.discount,
    priceOverride: l.priceOverride,
    note: l.note,
    priorityOverride: l.priorityOverride,
    isReturn: l.isReturn,
    isComplimentary: l.isComplimentary,
    originalPrice: l.originalPrice,
    modifiers: l.modifiers.map((m) => new CartItemModifier({ ...m })),
  });
}

export function _snapshotCart(cart: CartProvider): OrderSnapshot {
  return {
    items: cart.items.map(copyCartLine),
    discount: cart.discount,
    paymentMethod: cart.paymentMethod,
    orderMethod: cart.orderMethod,
    customerId: cart.customerId,
    customerName: cart.customerName,
  };
}

/** Loads the order into the cart, which the callers have checked is empty. */
export function _restoreNimboSnapshot(cart: CartProvider, order: OrderSnapshot): void {
  for (const line of order.items) cart.addItem(line);
  if (order.discount > 0) cart.setDiscount(order.discount);
  cart.paymentMethod = order.paymentMethod;
  cart.orderMethod = order.orderMethod;
  cart.customerId = order.customerId;
  cart.customerName = order.customerName;
  cart.notifyCartChanged();
}

export class QuickHold {
  /** The parked order; lost with the screen. */
  _quickHoldSnapshot: OrderSnapshot | null = null;

  private readonly ctx: SalesContext;

  constructor(ctx: SalesContext) {
    this.ctx = ctx;
  }

  _snapshotCart(cart: CartProvider): OrderSnapshot {
    return _snapshotCart(cart);
  }
  _restoreNimboSnapshot(cart: CartProvider, order: OrderSnapshot): void {
    _restoreNimboSnapshot(cart, order);
  }

  /** "HOLD" / "RECALL". */
  _toggleNimboHold(): void {
    const { ctx } = this;
    const cart = ctx.cart;
    const parked = this._quickHoldSnapshot;
    const hasLines = cart.items.length > 0;
    if (parked !== null && hasLines) {
      ctx.ui.toast({
        message: 'An order is already on hold — recall it first',
        color: NEUTRAL,
        icon: 'infoOutline',
      });
      return;
    }
    if (parked !== null) {
      this._quickHoldSnapshot = null;
      ctx.rebuild();
      _restoreNimboSnapshot(cart, parked);
      ctx.ui.toast({ message: 'Order recalled', color: ACCENT, icon: 'checkCircleOutline' });
      return;
    }
    if (!hasLines) {
      ctx.ui.toast({ message: 'Nothing to hold', color: NEUTRAL, icon: 'infoOutline' });
      return;
    }
    this._quickHoldSnapshot = _snapshotCart(cart);
    ctx.rebuild();
    cart.clear();
    ctx.ui.toast({ message: 'Order held', color: ACCENT, icon: 'checkCircleOutline' });
  }
}
