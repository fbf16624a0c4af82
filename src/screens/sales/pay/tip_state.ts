// The tip dialog's logic: the typed amount, the percentage tiles and who pays the tip.
import { roundMoney } from '../../../models/money';
import { ChangeNotifier } from '../../../utils/change_notifier';

export interface TipAnswer {
  amount: number;
  method: string;
}

export const TIP_PERCENTAGES = [5, 10, 15, 20] as const;

export class TipDialogState extends ChangeNotifier {
  _input = '';
  _method = 'Cash';
  _selectedPercent: number | null = null;

  constructor(readonly total: number) {
    super();
  }

  get _tipValue(): number {
    const n = Number.parseFloat(this._input);
    return Number.isFinite(n) ? n : 0;
  }

  _onKey(key: string): void {
    this._selectedPercent = null;
    if (key === 'C') this._input = '';
    else if (key === '⌫') this._input = this._input.slice(0, -1);
    else if (key === '.') {
      if (!this._input.includes('.')) this._input += '.';
    } else if (/^\d$/.test(key)) this._input += key;
    this.notifyListeners();
  }

  _setPercentage(p: number): void {
    // Halves away from zero: 10 % of 10.05 is 1.01 (toFixed of the float gives 1.00).
    this._input = roundMoney((this.total * p) / 100).toFixed(2);
    this._selectedPercent = Math.round(p);
    this.notifyListeners();
  }

  _chooseMethod(method: 'Cash' | 'Card'): void {
    this._method = method;
    this.notifyListeners();
  }

  /** "No Tip" always answers a cash tip of nothing. */
  noTip(): TipAnswer {
    return { amount: 0, method: 'Cash' };
  }

  /** The tip to the cent, as the button shows it (the keypad allows more decimals). */
  answer(): TipAnswer {
    return { amount: roundMoney(this._tipValue), method: this._method };
  }

  /** The main button's label; the plain design reads "No Tip" while the tip is 0. */
  mainLabel(format: (n: number) => string, deep: boolean): string {
    const tip = roundMoney(this._tipValue);
    if (!deep && tip === 0) return 'No Tip';
    return `Add ${format(tip)} Tip`;
  }
}
