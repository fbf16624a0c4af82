// The cart's money rules as plain functions: price columns, unit prices and VAT rates of a line,
// discounts that move an amount toward zero, and the bounds of line discounts.
import type { CartItem } from '../models/cart_item';
import type { Product } from '../models/product';

/** The order methods the till knows; any other text prices like "Seat In". */
export const ORDER_METHODS: readonly string[] = ['Seat In', 'Take Away', 'Delivery'];

export type MethodKey = 'seatIn' | 'takeAway' | 'delivery';

const METHOD_KEYS: readonly MethodKey[] = ['seatIn', 'takeAway', 'delivery'];

/** The price column each order method takes when the back end says nothing. */
const DEFAULT_COLUMNS: Readonly<Record<MethodKey, number>> = {
  seatIn: 1,
  takeAway: 2,
  delivery: 2,
};

export function methodKey(orderMethod: string | null | undefined): MethodKey {
  switch (orderMethod) {
    case 'Take Away':
      return 'takeAway';
    case 'Delivery':
      return 'delivery';
    default:
      return 'seatIn';
  }
}

export function defaultMethodPriceColumns(): Map<string, number> {
  return new Map(METHOD_KEYS.map((k) => [k, DEFAULT_COLUMNS[k]]));
}

/**
 * The back end's mapping of order methods to price columns: each key a number (cut toward zero)
 * or absent/null for its default. Throws on a value of any other kind.
 */
export function readMethodPriceMapping(answer: Record<string, unknown>): Map<string, number> {
  const columns = new Map<string, number>();
  for (const key of METHOD_KEYS) {
    const value = answer[key];
    if (value === undefined || value === null) {
      columns.set(key, DEFAULT_COLUMNS[key]);
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      columns.set(key, Math.trunc(value));
    } else {
      throw new TypeError(`"${key}" must be a number, not ${JSON.stringify(value)}`);
    }
  }
  return columns;
}

/** The column of an order method: the mapped value, 1 when unmapped. Only 2 means column 2. */
export function priceColumnFor(
  columns: ReadonlyMap<string, number>,
  orderMethod: string | null | undefined,
): number {
  return columns.get(methodKey(orderMethod)) ?? 1;
}

function usesSecondPrice(line: CartItem, column: number): boolean {
  return column === 2 && line.product.price2 !== null;
}

/** The unit price of a line without its modifiers: the override, else the column's price. */
export function unitPriceAt(line: CartItem, column: number): number {
  return line.priceOverride ?? productPriceAt(line.product, column);
}

/** The unit price a product would have as a plain line (no override) under the column. */
export function productPriceAt(product: Product, column: number): number {
  return column === 2 && product.price2 !== null ? product.price2 : product.price;
}

/** The VAT rate (a fraction) of a line; the second rate goes with the second price only. */
export function vatRateAt(line: CartItem, column: number): number {
  if (usesSecondPrice(line, column)) return line.product.vatRate2 ?? line.product.vatRate;
  return line.product.vatRate;
}

export function signedQuantity(line: CartItem): number {
  return line.isReturn ? -line.quantity : line.quantity;
}

/** The line before its discount: (unit price + modifiers) times the signed quantity. */
export function lineGrossAt(line: CartItem, column: number): number {
  return (unitPriceAt(line, column) + line.modifierTotal) * signedQuantity(line);
}

/** The most a line's discount may be: the line's amount, whatever its return sign. */
export function lineDiscountCap(line: CartItem, column: number): number {
  return Math.abs((unitPriceAt(line, column) + line.modifierTotal) * line.quantity);
}

/** An amount less a discount, moved toward zero and never past it. */
export function netOfDiscount(amount: number, discount: number): number {
  if (discount <= 0) return amount;
  const bounded = Math.min(discount, Math.abs(amount));
  return amount >= 0 ? amount - bounded : amount + bounded;
}

/** `amount` bounded to [0, cap]. */
export function boundDiscount(amount: number, cap: number): number {
  if (Number.isNaN(amount)) throw new RangeError('A discount must be a number');
  return Math.min(Math.max(amount, 0), cap);
}

/** VAT inside a VAT-inclusive amount. */
export function vatInside(net: number, rate: number): number {
  return net - net / (1 + rate);
}

/**
 * A VAT rate as a percentage, shifted in decimal so that 0.19 gives exactly 19 (a plain
 * multiplication gives 19.000000000000004).
 */
export function ratePercent(rate: number): number {
  if (!Number.isFinite(rate)) return rate * 100;
  const [mantissa, exponent = '0'] = String(rate).split('e');
  return Number(`${mantissa}e${Number(exponent) + 2}`);
}
