// The checks of a split bill: some units of a cart line on one check, priced exactly as the
// cart prices them, with the line's discount shared by units.
import type { CartItem } from '../../../models/cart_item';
import { toCents } from '../../../models/money';
import { CartProvider } from '../../../providers/cart_provider';

export class SplitItem {
  constructor(
    /** Shared with the cart; identity by its line id. */
    readonly line: CartItem,
    readonly cart: CartProvider,
    /** Units of the line on this check (1 or more). */
    public quantity: number,
    /** The line's units when the screen opened; kept by every copy and split part. */
    readonly initialQuantity: number,
    /** The line's discount when the screen opened, shared out by units. */
    readonly initialDiscount: number,
  ) {}

  get lineId(): number {
    return this.line.lineId;
  }

  /** The cart's unit price of the line, modifiers excluded. */
  get baseUnitPrice(): number {
    return this.cart.effectiveUnitPrice(this.line);
  }

  /** With its modifiers; negative on a refund line. */
  get unitPrice(): number {
    const unit = this.baseUnitPrice + this.line.modifierTotal;
    return this.line.isReturn ? -unit : unit;
  }

  /** A fraction (0.19 for 19 %). */
  get vatRate(): number {
    return this.cart.effectiveVatRate(this.line);
  }

  /** These units' share of the line discount. */
  get discountShare(): number {
    if (this.initialQuantity < 1) return 0;
    return (this.initialDiscount * this.quantity) / this.initialQuantity;
  }

  get subtotal(): number {
    return CartProvider.netOfDiscount(this.unitPrice * this.quantity, this.discountShare);
  }

  copy(): SplitItem {
    return new SplitItem(
      this.line,
      this.cart,
      this.quantity,
      this.initialQuantity,
      this.initialDiscount,
    );
  }

  /** The same units with another count. */
  withQuantity(quantity: number): SplitItem {
    const part = this.copy();
    part.quantity = quantity;
    return part;
  }
}

export class Check {
  readonly items: SplitItem[] = [];
  paid = false;
  paidMethod: string | null = null;
  /** The share of the invoice discount charged when the check was paid. */
  paidDiscount = 0;

  constructor(readonly number: number) {}

  /** Refund lines count negative. */
  get total(): number {
    let sum = 0;
    for (const item of this.items) sum += item.subtotal;
    return sum;
  }

  get hasItems(): boolean {
    return this.items.length > 0;
  }

  itemOf(lineId: number): SplitItem | undefined {
    return this.items.find((i) => i.lineId === lineId);
  }
}

/** FNV-1a over the text, in base 36: a short, stable name for a check's contents. */
export function contentsHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

/**
 * What a check sells, in a fixed order: each line with its product, units, the line's units
 * when the screen opened and the amount. Two screens that put the same units of the same cart
 * on a check describe it alike.
 */
export function checkContents(check: Check): string {
  return [...check.items]
    .sort((a, b) => a.lineId - b.lineId)
    .map(
      (i) =>
        `${i.lineId}:${i.line.product.id}:${i.quantity}/${i.initialQuantity}:` +
        toCents(i.subtotal),
    )
    .join('|');
}
