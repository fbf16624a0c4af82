// The working value of a cart line's quantity editor: the text of its field, what a step or a
// submit reports, and the compact form's editing flag. It knows nothing of the cart.
import { ChangeNotifier } from '../../../utils/change_notifier';

const WHOLE = /^[+-]?\d+$/;

export class InlineQtyEditorModel extends ChangeNotifier {
  /** The line's quantity as the owner last gave it. */
  private _quantity: number;
  private _text: string;
  private _editing = false;
  /** Reports every new value; the owner decides what it means. */
  onChanged: (n: number) => void;
  /** Told after a submit from the keyboard, once its value was reported. */
  onSubmitted: (() => void) | null = null;

  constructor(quantity: number, onChanged: (n: number) => void) {
    super();
    this._quantity = quantity;
    this._text = String(quantity);
    this.onChanged = onChanged;
  }

  get quantity(): number {
    return this._quantity;
  }

  /** The field's text. */
  get text(): string {
    return this._text;
  }

  /** Compact form only: the number is shown as a text field. */
  get editing(): boolean {
    return this._editing;
  }

  /** The text as a whole number, or the quantity when it does not read as one. */
  get working(): number {
    const t = this._text.trim();
    return WHOLE.test(t) ? Number.parseInt(t, 10) : this._quantity;
  }

  /** The owner drew the editor again: a different quantity replaces the text. */
  setQuantity(quantity: number): void {
    if (this.syncQuantity(quantity)) this.notifyListeners();
  }

  /**
   * The same without telling the listeners, for a view that takes the new quantity while it
   * draws; answers whether the text was replaced.
   */
  syncQuantity(quantity: number): boolean {
    if (quantity === this._quantity) return false;
    this._quantity = quantity;
    this._text = String(quantity);
    return true;
  }

  /** The cashier typed. */
  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  stepUp(): void {
    this.report(this.working + 1);
  }

  /** No lower bound: a step down from 1 reports 0. */
  stepDown(): void {
    this.report(this.working - 1);
  }

  /** The keyboard's submit: the text stays as typed. */
  submit(): void {
    this.onChanged(this.working);
    this.onSubmitted?.();
  }

  startEditing(): void {
    if (this._editing) return;
    this._editing = true;
    this.notifyListeners();
  }

  /** The compact field lost the focus: nothing is reported, the typed text stays on show. */
  focusLost(): void {
    if (!this._editing) return;
    this._editing = false;
    this.notifyListeners();
  }

  private report(n: number): void {
    this._text = String(n);
    this.notifyListeners();
    this.onChanged(n);
  }
}
