// The money of a held order as the list and its check show it: line amounts at the order's
// price column, the total, the VAT of the check, and the time label of a row. A line's discount
// moves its amount toward zero and never past it, and the order discount is bounded by the
// lines' sum, as in the cart, so a held order shows what its sale will charge.
import { format } from 'date-fns';
import type { CartItem } from '../../../models/cart_item';
import type { HeldOrder } from '../../../models/held_order';
import {
  lineGrossAt,
  netOfDiscount,
  signedQuantity,
  unitPriceAt,
  vatInside,
  vatRateAt,
} from '../../../providers/cart_pricing';
import type { ReceiptItem } from '../../../services/printing';

/** The price column of an order method (the cart's mapping). */
export type PriceColumnOf = (orderMethod: string) => number;

export const DEFAULT_ORDER_METHOD = 'Seat In';
export const DEFAULT_PAYMENT_METHOD = 'Cash';

/** The line's amount: its price at the column with modifiers, signed, net of its discount. */
export function heldLineSubtotal(line: CartItem, column: number): number {
  return netOfDiscount(lineGrossAt(line, column), line.discount);
}

export function heldColumn(order: HeldOrder, columnOf: PriceColumnOf): number {
  return columnOf(order.orderMethod ?? DEFAULT_ORDER_METHOD);
}

/** The lines' sum less the order discount, moved toward zero and never past it. */
export function heldOrderTotal(order: HeldOrder, columnOf: PriceColumnOf): number {
  const column = heldColumn(order, columnOf);
  const sum = order.items.reduce((s, l) => s + heldLineSubtotal(l, column), 0);
  return netOfDiscount(sum, order.discount ?? 0);
}

/** "HH:mm" today, "dd/MM HH:mm" on another day, "" without a time. */
export function heldTimeLabel(time: Date | null | undefined, now: Date): string {
  if (!time) return '';
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return format(time, sameDay ? 'HH:mm' : 'dd/MM HH:mm');
}

/** "1 item", else the sum of the quantities and " items". */
export function heldCountLabel(order: HeldOrder): string {
  const n = order.items.reduce((s, l) => s + l.quantity, 0);
  return n === 1 ? '1 item' : `${n} items`;
}

/** One check line; the amounts come from the caller's rule (held order or cart). */
export function checkLine(
  line: CartItem,
  unitPrice: number,
  subtotal: number,
  vatRate: number,
): ReceiptItem {
  const out: ReceiptItem & Record<string, unknown> = {
    name: line.isReturn ? `${line.product.name} (RTN)` : line.product.name,
    quantity: signedQuantity(line),
    unitPrice,
    subtotal,
    discount: line.discount,
    vatRate,
  };
  if (line.modifiers.length > 0) {
    out.modifiers = line.modifiers.map((m) => ({ name: m.displayName, price: m.effectivePrice }));
  }
  return out;
}

export interface CheckFigures {
  lines: ReceiptItem[];
  discount: number;
  tax: number;
  total: number;
  orderMethod: string;
  paymentMethod: string;
}

/**
 * The check of a held order: its lines, the order discount as the sale would take it, the VAT
 * inside the lines spread over the discounted total, and that total.
 */
export function heldCheckFigures(order: HeldOrder, columnOf: PriceColumnOf): CheckFigures {
  const column = heldColumn(order, columnOf);
  let sum = 0;
  let vat = 0;
  const lines = order.items.map((l) => {
    const subtotal = heldLineSubtotal(l, column);
    const rate = vatRateAt(l, column);
    sum += subtotal;
    vat += vatInside(subtotal, rate);
    return checkLine(l, unitPriceAt(l, column), subtotal, rate);
  });
  const discount = Math.min(Math.max(order.discount ?? 0, 0), Math.abs(sum));
  const total = netOfDiscount(sum, discount);
  return {
    lines,
    discount,
    tax: sum === 0 ? 0 : (vat * total) / sum,
    total,
    orderMethod: order.orderMethod ?? DEFAULT_ORDER_METHOD,
    paymentMethod: order.paymentMethod ?? DEFAULT_PAYMENT_METHOD,
  };
}
