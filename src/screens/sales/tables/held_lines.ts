// Cart lines as held orders keep them: copies with fresh line ids, and the re-adding of held
// lines into the cart, where a plain line joins the cart's plain line of its product.
import { CartItem } from '../../../models/cart_item';
import { CartItemModifier } from '../../../models/cart_item_modifier';
import type { HeldOrder } from '../../../models/held_order';
import type { CartProvider } from '../../../providers/cart_provider';

function isPlain(line: CartItem): boolean {
  return (
    line.modifiers.length === 0 &&
    line.priceOverride === null &&
    line.note === null &&
    line.priorityOverride === null &&
    !line.isReturn &&
    !line.isComplimentary &&
    line.discount === 0
  );
}

/**
 * Re-adds held lines to the cart: a plain line joins the cart's first plain line of its
 * product, any other becomes a line of its own with all it had. Answers, per cart line id, how
 * many of the re-added units went into it.
 */
export function readdLines(
  cart: CartProvider,
  lines: readonly CartItem[],
  onLine?: (index: number, lineId: number) => void,
): Map<number, number> {
  const added = new Map<number, number>();
  for (const [index, held] of lines.entries()) {
    if (isPlain(held)) {
      const into = cart.items.find((l) => isPlain(l) && l.product.id === held.product.id);
      if (into) {
        cart.updateQuantity(into.lineId, into.quantity + held.quantity);
        added.set(into.lineId, (added.get(into.lineId) ?? 0) + held.quantity);
        onLine?.(index, into.lineId);
        continue;
      }
    }
    const line = new CartItem({
      product: held.product,
      modifiers: held.modifiers.map((m) => new CartItemModifier({ ...m })),
    });
    cart.addItem(line);
    if (held.quantity > 1) cart.updateQuantity(line.lineId, held.quantity);
    if (held.discount > 0) cart.setItemDiscount(line.lineId, held.discount);
    line.priceOverride = held.priceOverride;
    if (held.note !== null) cart.updateNote(line.lineId, held.note);
    line.priorityOverride = held.priorityOverride;
    line.isReturn = held.isReturn;
    if (held.isComplimentary) {
      line.isComplimentary = true;
      line.originalPrice = held.originalPrice;
    }
    added.set(line.lineId, (added.get(line.lineId) ?? 0) + held.quantity);
    onLine?.(index, line.lineId);
  }
  cart.notifyCartChanged();
  return added;
}

/**
 * Re-adds a held order's lines; answers, per cart line id, the units that came in and the
 * units of them the kitchen has not had yet (lines moved in from another table unsent).
 */
export function readdHeldOrder(
  cart: CartProvider,
  order: HeldOrder,
): { added: Map<number, number>; unsent: Map<number, number> } {
  const unsent = new Map<number, number>();
  const counts = order.unsentQtys ?? {};
  const added = readdLines(cart, order.items, (index, lineId) => {
    const n = counts[String(index)] ?? 0;
    if (n > 0) unsent.set(lineId, (unsent.get(lineId) ?? 0) + n);
  });
  return { added, unsent };
}

/** A copy of the line with a fresh line id, as a held order keeps it. */
export function copyLine(l: CartItem): CartItem {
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

/** The loyalty redemption a held order or a cart carries, or null. */
export interface Redemption {
  points: number;
  amount: number;
  customerId: string;
}

export function redemptionOf(order: HeldOrder): Redemption | null {
  const points = order.loyaltyRedeemPoints ?? 0;
  const customerId = order.loyaltyRedeemCustomerId ?? null;
  if (points <= 0 || customerId === null) return null;
  return { points, amount: order.loyaltyRedeemAmount ?? 0, customerId };
}

export function cartRedemption(cart: CartProvider): Redemption | null {
  const { loyaltyRedeemPoints: points, loyaltyRedeemCustomerId: customerId } = cart;
  if (points <= 0 || customerId === null) return null;
  return { points, amount: cart.loyaltyRedeemAmount, customerId };
}

/** Writes the redemption into the held order (nothing when there is none). */
export function addRedemption(order: HeldOrder, r: Redemption | null): void {
  if (r === null) return;
  order.loyaltyRedeemPoints = r.points;
  order.loyaltyRedeemAmount = r.amount;
  order.loyaltyRedeemCustomerId = r.customerId;
}

/**
 * Puts the redemption on the cart, inside the order discount already set: when that discount
 * cannot pay all its euros, the cart keeps only the whole points it still pays for.
 */
export function putRedemption(cart: CartProvider, r: Redemption | null): void {
  if (r === null) return;
  cart.loyaltyRedeemPoints = r.points;
  cart.loyaltyRedeemAmount = r.amount;
  cart.loyaltyRedeemCustomerId = r.customerId;
  cart.notifyCartChanged();
}
