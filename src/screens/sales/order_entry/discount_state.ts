// The discount dialog: a euro amount or a percentage for the selected lines or, with none
// selected, for the whole invoice. The lines and the base are taken once, when it opens.
import type { CartItem } from '../../../models/cart_item';
import { compareMoney } from '../../../models/money';
import type { CartProvider } from '../../../providers/cart_provider';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { discountShares, type DiscountShare } from './line_rules';

export type DiscountMode = 'amount' | 'percent';

export const ENTER_VALID_VALUE = 'Enter a valid value';
export const PERCENT_OVER_100 = 'Percentage cannot exceed 100%';

/** What "Apply" settles: a refusal, or the discount for the lines or the invoice. */
export type DiscountApply =
  | { error: string }
  | { lines: DiscountShare[]; discount: number; lineCount: number }
  | { invoice: number };

export interface DiscountTarget {
  lineId: number;
  name: string;
  quantity: number;
  /** Effective unit price × quantity (no modifiers, no discount, no return sign). */
  value: number;
}

export class DiscountDialogState extends ChangeNotifier {
  readonly targets: readonly DiscountTarget[];
  readonly base: number;
  mode: DiscountMode = 'amount';
  entry = '';

  constructor(targets: readonly DiscountTarget[], base: number) {
    super();
    this.targets = targets;
    this.base = base;
  }

  /** The selected lines of the cart, in cart order; none selected means the invoice. */
  static fromCart(cart: CartProvider): DiscountDialogState {
    const targets = cart.items
      .filter((l) => cart.isSelected(l.lineId))
      .map((l: CartItem) => ({
        lineId: l.lineId,
        name: l.product.name,
        quantity: l.quantity,
        value: cart.effectiveUnitPrice(l) * l.quantity,
      }));
    const base = targets.length > 0 ? targets.reduce((sum, t) => sum + t.value, 0) : cart.subtotal;
    return new DiscountDialogState(targets, base);
  }

  get forLines(): boolean {
    return this.targets.length > 0;
  }

  get title(): string {
    const n = this.targets.length;
    return n === 0 ? 'Invoice Discount' : `Discount: ${n} ${n === 1 ? 'item' : 'items'}`;
  }

  get selectedCaption(): string {
    const n = this.targets.length;
    return `${n} ${n === 1 ? 'item' : 'items'} selected`;
  }

  /** "Item total" for lines, "Subtotal" for the invoice. */
  get baseLabel(): string {
    return this.forLines ? 'Item total' : 'Subtotal';
  }

  /** What the value shows: "€" and the entry, or the entry and "%"; "0" for an empty entry. */
  get display(): string {
    const e = this.entry === '' ? '0' : this.entry;
    return this.mode === 'amount' ? `€${e}` : `${e}%`;
  }

  setMode(mode: DiscountMode): void {
    this.mode = mode;
    this.entry = '';
    this.notifyListeners();
  }

  onKey(key: string): void {
    if (key === 'C') this.entry = '';
    else if (key === '⌫') this.entry = this.entry.slice(0, -1);
    else if (key === '.') {
      if (!this.entry.includes('.')) this.entry += '.';
    } else if (/^[0-9]$/.test(key)) this.entry += key;
    else return;
    this.notifyListeners();
  }

  apply(): DiscountApply {
    const value = Number.parseFloat(this.entry);
    if (!/^[0-9]*\.?[0-9]*$/.test(this.entry) || !(value > 0)) return { error: ENTER_VALID_VALUE };
    let discount: number;
    if (this.mode === 'percent') {
      if (value > 100) return { error: PERCENT_OVER_100 };
      discount = this.base * (value / 100);
    } else {
      // In cents: 3 × 1.15 is 3.4499999999999997, and 3.45 is that item total.
      if (compareMoney(value, this.base) > 0) {
        return { error: `Discount cannot exceed ${this.forLines ? 'item total' : 'subtotal'}` };
      }
      discount = value;
    }
    if (!this.forLines) return { invoice: discount };
    return {
      lines: discountShares(this.targets, this.base, discount),
      discount,
      lineCount: this.targets.length,
    };
  }
}
