// The "Extra Item" dialog: a line typed in at the till (name, price, VAT rate, the kitchen
// printers its ticket goes to), and the product made from it for the cart.
import type { Printer } from '../../../models/printer';
import { Product } from '../../../models/product';
import { ProductPrinter } from '../../../models/product_printer';
import { ChangeNotifier } from '../../../utils/change_notifier';

export const EXTRA_VAT_RATES = [0.0, 0.05, 0.09, 0.19] as const;
export const NAME_REQUIRED = 'Required';
export const PRICE_ABOVE_ZERO = 'Price must be greater than 0';

export interface ExtraItemResult {
  name: string;
  price: number;
  vatRate: number;
  printerIds: string[];
}

/** A rate's label: 0.05 is "5%". */
export function vatRateLabel(rate: number): string {
  return `${Math.round(rate * 100)}%`;
}

export class ExtraItemState extends ChangeNotifier {
  name = '';
  /** The typed price: digits, at most one ".", at most two digits after it. */
  price = '0';
  vatRate = 0.19;
  readonly chosen = new Set<string>();
  /** The message under the name field, after a try with a blank name. */
  nameError: string | null = null;

  setName(name: string): void {
    this.name = name;
    if (this.nameError !== null && name.trim() !== '') this.nameError = null;
    this.notifyListeners();
  }

  onKey(key: string): void {
    const p = this.price;
    if (key === 'C') this.price = '0';
    else if (key === '⌫') this.price = p.length <= 1 ? '0' : p.slice(0, -1);
    else if (key === '.') {
      if (!p.includes('.')) this.price = p + '.';
    } else if (/^[0-9]$/.test(key)) {
      if (p === '0') this.price = key;
      else {
        const dot = p.indexOf('.');
        if (dot < 0 || p.length - dot - 1 < 2) this.price = p + key;
      }
    } else return;
    this.notifyListeners();
  }

  isCurrentRate(rate: number): boolean {
    return Math.abs(rate - this.vatRate) < 0.001;
  }

  setRate(rate: number): void {
    this.vatRate = rate;
    this.notifyListeners();
  }

  togglePrinter(id: string): void {
    if (!this.chosen.delete(id)) this.chosen.add(id);
    this.notifyListeners();
  }

  /**
   * "Add to Bill": the result, or the refusal ("Required" under the name, or the toast text for
   * the price), the dialog staying open.
   */
  submit(): { result: ExtraItemResult } | { toast: string } | { nameError: string } {
    const name = this.name.trim();
    if (name === '') {
      this.nameError = NAME_REQUIRED;
      this.notifyListeners();
      return { nameError: NAME_REQUIRED };
    }
    const price = Number.parseFloat(this.price);
    if (!(price > 0)) return { toast: PRICE_ABOVE_ZERO };
    return { result: { name, price, vatRate: this.vatRate, printerIds: [...this.chosen] } };
  }
}

/**
 * The product of an extra item: never in the catalogue (its id "extra_" and the time in ms),
 * untracked stock, and the chosen printers in the order they were offered.
 */
export function extraItemProduct(
  result: ExtraItemResult,
  offered: readonly Printer[],
  nowMs: number,
): Product {
  const ids = new Set(result.printerIds);
  return new Product({
    id: `extra_${Math.trunc(nowMs)}`,
    name: result.name,
    price: result.price,
    cost: 0,
    vatRate: result.vatRate,
    stock: 9999,
    lowStockThreshold: 0,
    stockTracking: 'none',
    blockWhenOut: false,
    isActive: true,
    isModifier: false,
    promptPrice: false,
    hasSales: false,
    printers: offered
      .filter((p) => ids.has(p.id))
      .map(
        (p) =>
          new ProductPrinter({
            id: p.id,
            name: p.name,
            ipAddress: p.ipAddress,
            port: p.port,
            connectionType: p.connectionType,
            bluetoothAddress: p.bluetoothAddress,
          }),
      ),
  });
}
