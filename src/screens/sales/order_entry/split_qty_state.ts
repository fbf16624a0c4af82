// The count prompt: how many of a line's units an operation is for. The entry starts as the
// whole quantity and the first key replaces it.
import { ChangeNotifier } from '../../../utils/change_notifier';

const DIGIT = /^[0-9]$/;

export class SplitQtyPromptState extends ChangeNotifier {
  readonly verb: string;
  readonly productName: string;
  /** The line's quantity when the prompt opened. */
  readonly quantity: number;
  entry: string;
  private firstKey = true;

  constructor(verb: string, productName: string, quantity: number) {
    super();
    this.verb = verb;
    this.productName = productName;
    this.quantity = quantity;
    this.entry = String(quantity);
  }

  /** "C" clears, "⌫" deletes the last digit, a digit is appended, a blank key does nothing. */
  onKey(key: string): void {
    if (this.firstKey) {
      this.entry = '';
      this.firstKey = false;
    }
    if (key === 'C') this.entry = '';
    else if (key === '⌫') this.entry = this.entry.slice(0, -1);
    else if (DIGIT.test(key)) this.entry += key;
    this.notifyListeners();
  }

  /** The entry as a whole number; 0 when empty. */
  get value(): number {
    const n = Number.parseInt(this.entry, 10);
    return Number.isNaN(n) ? 0 : n;
  }

  get valid(): boolean {
    return this.value >= 1 && this.value <= this.quantity;
  }

  /** What the value box shows. */
  get display(): string {
    return this.entry === '' ? '0' : this.entry;
  }

  get question(): string {
    return `Line has ${this.quantity}. How many to ${this.verb}?`;
  }

  /** The hint under an invalid, non-empty entry; null otherwise. */
  get error(): string | null {
    if (this.valid || this.entry === '') return null;
    return this.value > this.quantity ? `Max is ${this.quantity}` : 'Enter at least 1';
  }

  /** The count the confirm button answers, or null while it is disabled. */
  confirm(): number | null {
    return this.valid ? this.value : null;
  }
}
