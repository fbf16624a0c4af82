// Holding a sale without a table under a name that an open order already has: the cashier may
// add the cart to that order. The merged order keeps what both orders carried: the order
// discounts add up, and the open order's customer (else the cart's), methods and guests stay.
import type { HeldOrder } from '../../models/held_order';
import type { CartProvider } from '../../providers/cart_provider';
import type { FloorProvider } from '../../providers/floor_provider';
import { copyLine, readdHeldOrder, readdLines } from './held_lines';
import type { SentToKitchen } from './sent_to_kitchen';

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
 * (but for those it had not sent itself), the cart's are still to go to the kitchen.
 */
export function mergeIntoHeld(cart: CartProvider, sent: SentToKitchen, target: MergeTarget): void {
  const order = target.order;
  const lines = cart.items.map(copyLine);
  // A loyalty redemption is not carried over (the points are not), so neither is its euro part.
  const discount = Math.max(0, cart.discount - cart.loyaltyRedeemAmount);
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
  cart.notifyCartChanged();
}
