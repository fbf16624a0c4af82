// The party size keypad's display, as the dialog edits it.
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The keypad's display: at most three digits, so the largest party is 999. */
export class PartySizePad extends ChangeNotifier {
  static readonly KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'] as const;

  constructor(public display: string = '') {
    super();
  }

  press(key: string): void {
    if (key === 'C') this.display = '';
    else if (key === '⌫') this.display = this.display.slice(0, -1);
    else if (/^[0-9]$/.test(key) && this.display.length < 3) this.display += key;
    else return;
    this.notifyListeners();
  }

  /** "Confirm": the number when it is 1 or more, else none. */
  get value(): number | null {
    const n = Number.parseInt(this.display, 10);
    return Number.isInteger(n) && n >= 1 ? n : null;
  }
}
