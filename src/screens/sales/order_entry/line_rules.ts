// Rules of order entry over cart lines and the kitchen state, kept apart from the screen so they
// are checked on their own: comp and restore, discount shares, what a void tells the kitchen,
// and how sent units follow a split line.
import type { CartItem } from '../../../models/cart_item';
import type { TicketLine } from '../../../services/printing';

/** Units of each line already sent to the kitchen, by line id. */
export type SentQtys = Map<number, number>;

/** The kitchen holds every unit of the line: its modifiers, note and priority stay as they are. */
export function isWhollySent(ticketsSent: boolean, sentQtys: SentQtys, line: CartItem): boolean {
  return ticketsSent && (sentQtys.get(line.lineId) ?? 0) >= line.quantity;
}

/**
 * Makes the line free: it remembers `unitPrice` (its price before the comp) and answers the
 * table log's details, "2x Latte (was €3.50)".
 */
export function compLine(line: CartItem, unitPrice: number, money: (n: number) => string): string {
  line.originalPrice = unitPrice;
  line.priceOverride = 0;
  line.discount = 0;
  line.isComplimentary = true;
  return `${line.quantity}x ${line.product.name} (was ${money(unitPrice)})`;
}

/**
 * Takes the comp off: the line goes back to its price column's price (an override it had before
 * the comp is not brought back). Answers the table log's details, "2x Latte".
 */
export function restoreCompLine(line: CartItem): string {
  line.priceOverride = null;
  line.isComplimentary = false;
  line.originalPrice = null;
  return `${line.quantity}x ${line.product.name}`;
}

/** One line's part of a discount over several lines: in proportion to its price × quantity. */
export interface DiscountShare {
  lineId: number;
  share: number;
}

/**
 * Spreads `discount` over the lines by their `value` (unit price × quantity) against `base`,
 * their sum; a base of 0 gives every line 0.
 */
export function discountShares(
  lines: readonly { lineId: number; value: number }[],
  base: number,
  discount: number,
): DiscountShare[] {
  return lines.map(({ lineId, value }) => ({
    lineId,
    share: base === 0 ? 0 : discount * (value / base),
  }));
}

/**
 * What the kitchen must stop making for the removed lines: the lines with sent units, each with
 * the smaller of its sent units and its quantity. Nothing while the order was never sent.
 */
export function voidTicketItems(
  removed: readonly CartItem[],
  ticketsSent: boolean,
  sentQtys: SentQtys,
): TicketLine[] {
  if (!ticketsSent) return [];
  const items: TicketLine[] = [];
  for (const line of removed) {
    const sent = sentQtys.get(line.lineId) ?? 0;
    if (sent < 1) continue;
    items.push({
      name: line.product.name,
      quantity: Math.min(sent, line.quantity),
      categoryId: line.product.categoryId,
      printers: line.product.printers.map((p) => p.toJson()),
    });
  }
  return items;
}

/**
 * A split took `count` units of line `fromId` into line `toId`: as many of the line's sent units
 * as the split took (at most `count`) go with them, so a void of the split-off units reaches the
 * kitchen and the line left behind keeps only the sent units it still has.
 */
export function moveSentUnits(sentQtys: SentQtys, fromId: number, toId: number, count: number) {
  const sent = sentQtys.get(fromId) ?? 0;
  const moved = Math.min(count, sent);
  if (moved <= 0) return;
  if (sent - moved > 0) sentQtys.set(fromId, sent - moved);
  else sentQtys.delete(fromId);
  sentQtys.set(toId, moved);
}

/** A priority's colour: "#RRGGBB" drawn opaque; any other text gives `fallback`. */
export function priorityColor(text: string, fallback: number): number {
  const m = /^#([0-9a-fA-F]{6})$/.exec(text.trim());
  return m ? (0xff000000 | Number.parseInt(m[1], 16)) >>> 0 : fallback;
}
