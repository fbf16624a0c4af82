// The "Change Price" dialog: a new unit price typed on the keypad for one line.
import { ChangeNotifier } from '../../../utils/change_notifier';

export const ENTER_VALID_PRICE = 'Enter a valid price';

export class PriceOverrideState extends ChangeNotifier {
  entry = '';

  /** What the "NEW" row shows: "0.00" for an empty entry. */
  get display(): string {
    return this.entry === '' ? '0.00' : this.entry;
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

  /** The new price (0 allowed), or null for an entry that is not a price. */
  apply(): number | null {
    if (!/^[0-9]*\.?[0-9]*$/.test(this.entry)) return null;
    const value = Number.parseFloat(this.entry);
    return Number.isFinite(value) && value >= 0 ? value : null;
  }
}
