// Holding a sale without a table under a name that an open order already has: the cashier may
// add the cart to that order. The merged order keeps what both orders carried: the order
// discounts add up, a loyalty redemption of either goes with them, and the open order's customer
// (else the cart's), methods and guests stay.
import type { HeldOrder } from '../../../models/held_order';
import type { CartProvider } from '../../../providers/cart_provider';
import type { FloorProvider } from '../../../providers/floor_provider';
import {
  cartRedemption,
  copyLine,
  putRedemption,
  readdHeldOrder,
  readdLines,
  redemptionOf,
} from './held_lines';
import type { SentToKitchen } from './sent_to_kitchen';

/** The open order and the cart both redeem points: one sale cannot take both redemptions. */
export function redemptionsMeetText(name: string): string {
  return `Cannot add to "${name}": both orders redeem loyalty points — settle one of them first`;
}

export function redemptionsMeet(cart: CartProvider, order: HeldOrder): boolean {
  return cartRedemption(cart) !== null && redemptionOf(order) !== null;
}

export interface MergeTarget {
  key: string;
  order: HeldOrder;
}

/**
 * The open order of that name: the first floor table of the name (any case) with an order
 * under its id or its name, else an order kept under the typed text itself.
 */
export function findMergeTarget(
  floor: Pick<FloorProvider, 'tables' | 'getTableOrder'>,
  typed: string,
): MergeTarget | null {
  const wanted = typed.toLowerCase();
  for (const t of floor.tables) {
    if (t.name.toLowerCase() !== wanted) continue;
    for (const key of [t.id, t.name]) {
      const order = floor.getTableOrder(key);
      if (order) return { key, order };
    }
  }
  const own = floor.getTableOrder(typed);
  return own ? { key: typed, order: own } : null;
}

/**
 * The open order's lines, then the cart's, in the cart: the open order's units count as sent
 * (but for those it had not sent itself), the cart's are still to go to the kitchen. Answers,
 * per cart line id, the units that came from the open order.
 */
export function mergeIntoHeld(
  cart: CartProvider,
  sent: SentToKitchen,
  target: MergeTarget,
): Map<number, number> {
  const order = target.order;
  const lines = cart.items.map(copyLine);
  const discount = cart.discount;
  // The points go with the euros of the discount they pay for (the caller refused two).
  const redemption = redemptionOf(order) ?? cartRedemption(cart);
  const customer = { id: cart.customerId, name: cart.customerName };
  cart.clear();
  const { added, unsent } = readdHeldOrder(cart, order);
  readdLines(cart, lines);
  sent._ticketsSent = true;
  sent._sentQtys.clear();
  for (const [lineId, n] of added) {
    const units = n - (unsent.get(lineId) ?? 0);
    if (units > 0) sent._sentQtys.set(lineId, units);
  }
  if (order.paymentMethod !== undefined) cart.paymentMethod = order.paymentMethod;
  if (order.orderMethod !== undefined) cart.orderMethod = order.orderMethod;
  if (order.customerId !== undefined && order.customerId !== null) {
    cart.customerId = String(order.customerId);
    cart.customerName = order.customerName ?? null;
  } else if (customer.id !== null) {
    cart.customerId = customer.id;
    cart.customerName = customer.name;
  }
  const total = (order.discount ?? 0) + discount;
  if (total > 0) cart.setDiscount(total);
  putRedemption(cart, redemption);
  cart.notifyCartChanged();
  return added;
}
