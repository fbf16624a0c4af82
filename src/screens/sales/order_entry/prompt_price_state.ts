// The typed price of the price prompt. The text is never empty, holds digits and at most one
// ".", at most two digits after it, and never a digit after a leading "0" (the "0" is replaced).
import { ChangeNotifier } from '../../../utils/change_notifier';

const DIGIT = /^[0-9]$/;

export class PromptPriceNumpadDialogState extends ChangeNotifier {
  /** The price as shown; "0" at every opening. */
  _entered = '0';

  /** Applies one keypad key and redraws. There is no single-character delete: "C" starts over. */
  _onKey(key: string): void {
    const entered = this._entered;
    if (key === 'C') {
      this._entered = '0';
    } else if (key === '.') {
      if (entered.includes('.')) return;
      this._entered = entered + '.';
    } else if (DIGIT.test(key)) {
      if (entered === '0') {
        this._entered = key;
      } else {
        const point = entered.indexOf('.');
        if (point >= 0 && entered.length - point - 1 >= 2) return;
        this._entered = entered + key;
      }
    } else {
      return;
    }
    this.notifyListeners();
  }

  /** The price "Add" closes the prompt with, or null while it is not above 0 (nothing happens). */
  _submit(): number | null {
    const price = Number(this._entered);
    return Number.isFinite(price) && price > 0 ? price : null;
  }
}
