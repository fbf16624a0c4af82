// One name is open under one order method only: the check that the new-order and "Open Table"
// dialogs run before they open anything.
import type { HeldOrder } from '../../models/held_order';
import type { FloorProvider } from '../../providers/floor_provider';

const lower = (s: string) => s.toLowerCase();
const methodOf = (o: HeldOrder) => o.orderMethod ?? 'Seat In';

/**
 * The order method of an open order that the name denotes, when it differs from the screen's
 * method; null when the name is free or open on the same method.
 */
export function conflictingMethod(
  floor: Pick<FloorProvider, 'heldOrders' | 'tables'>,
  name: string,
  orderMethod: string,
): string | null {
  const wanted = lower(name);
  for (const [key, order] of floor.heldOrders) {
    // "Table 5" is found as 5 and as TABLE 5.
    const full = lower(order.name ?? key);
    const shown = full.startsWith('table ') ? full.slice(6) : full;
    const named = shown === wanted || full === wanted || lower(key) === wanted;
    if (named && methodOf(order) !== orderMethod) {
      return methodOf(order);
    }
  }
  for (const table of floor.tables) {
    if (lower(table.name) !== wanted) continue;
    const key = floor.heldOrders.has(table.id) ? table.id : table.name;
    const order = floor.heldOrders.get(key);
    if (order && methodOf(order) !== orderMethod) return methodOf(order);
  }
  return null;
}

export function orderMethodConflictText(orderMethod: string): string {
  return `This table is already open on ${orderMethod}.`;
}
