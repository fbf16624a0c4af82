import { CartItemModifier } from './cart_item_modifier';
import type { Product } from './product';

/** The priority override that means "explicitly no priority". */
export const noPriority = '__none__';

export interface CartItemInit {
  lineId?: number;
  product: Product;
  quantity?: number;
  discount?: number;
  priceOverride?: number | null;
  note?: string | null;
  priorityOverride?: string | null;
  isReturn?: boolean;
  isComplimentary?: boolean;
  originalPrice?: number | null;
  modifiers?: CartItemModifier[];
}

/** A line of the cart. Order entry, held orders and tables change its fields directly. */
export class CartItem {
  /**
   * The next line id of the running app; not saved, so it starts from the same value in
   * every run.
   */
  static lineIdCounter = 1;

  /** Takes the next line id and advances the counter. */
  static nextLineId(): number {
    return CartItem.lineIdCounter++;
  }

  /** Names the line in every operation of the cart. */
  lineId: number;
  /** Shared with the catalogue, never copied. */
  product: Product;
  /** Always positive; a return's sign comes from `isReturn`. */
  quantity: number;
  /** Euro off the whole line. */
  discount: number;
  /** Unit price replacing the product's (a prompted or changed price, 0 when complimentary). */
  priceOverride: number | null;
  /** Kitchen note; never blank. */
  note: string | null;
  /** Kitchen priority name for this line; "__none__" for none; null for the product's own. */
  priorityOverride: string | null;
  isReturn: boolean;
  isComplimentary: boolean;
  /** The unit price before the line was made complimentary. */
  originalPrice: number | null;
  modifiers: CartItemModifier[];

  constructor(init: CartItemInit) {
    if (init.lineId === undefined) {
      this.lineId = CartItem.nextLineId();
    } else {
      this.lineId = init.lineId;
      // A line rebuilt with a stored id keeps it; later lines must not take that id again.
      if (init.lineId >= CartItem.lineIdCounter) CartItem.lineIdCounter = init.lineId + 1;
    }
    this.product = init.product;
    this.quantity = init.quantity ?? 1;
    this.discount = init.discount ?? 0;
    this.priceOverride = init.priceOverride ?? null;
    this.note = init.note ?? null;
    this.priorityOverride = init.priorityOverride ?? null;
    this.isReturn = init.isReturn ?? false;
    this.isComplimentary = init.isComplimentary ?? false;
    this.originalPrice = init.originalPrice ?? null;
    this.modifiers = init.modifiers ?? [];
  }

  /** The priority the kitchen sees: the line's override, else the product's. */
  get effectivePriority(): string | null {
    if (this.priorityOverride === noPriority) return null;
    return this.priorityOverride ?? this.product.priorityName;
  }

  get modifierTotal(): number {
    let total = 0;
    for (const m of this.modifiers) total += m.effectivePrice;
    return total;
  }

  /**
   * The line's total at price column 1, negative for a return, less the whole stored discount
   * (unbounded; the cart applies its own bounds).
   */
  get subtotal(): number {
    const unit = (this.priceOverride ?? this.product.price) + this.modifierTotal;
    const signed = this.isReturn ? -this.quantity : this.quantity;
    return unit * signed - this.discount;
  }
}
