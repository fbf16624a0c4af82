// The cash tendered dialog's logic: the typed amount (two decimals at most) and the change.
import { compareMoney, subtractMoney } from '../../../models/money';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** What a confirmed dialog records; both none when too little (or nothing) was typed. */
export interface CashTendered {
  cashReceived: number | null;
  change: number | null;
}

export class CashTenderedState extends ChangeNotifier {
  text = '';

  constructor(readonly due: number) {
    super();
  }

  key(k: string): void {
    if (k === 'C') this.text = '';
    else if (k === '⌫') this.text = this.text.slice(0, -1);
    else if (k === '.') {
      if (!this.text.includes('.')) this.text = this.text === '' ? '0.' : this.text + '.';
    } else if (/^\d$/.test(k)) {
      const point = this.text.indexOf('.');
      if (point >= 0 && this.text.length - point - 1 >= 2) return;
      this.text = this.text === '0' ? k : this.text + k;
    } else return;
    this.notifyListeners();
  }

  private get amount(): number | null {
    if (this.text === '') return null;
    const n = Number(this.text);
    return Number.isFinite(n) ? n : null;
  }

  /**
   * Cash less due, none while short. In cents: a due of 4.20 + 1.10 is 5.300000000000001, and
   * "5.30" typed pays it with change 0.
   */
  get change(): number | null {
    const a = this.amount;
    if (a === null || compareMoney(a, this.due) < 0) return null;
    return subtractMoney(a, this.due);
  }

  confirm(): CashTendered {
    const change = this.change;
    return change === null
      ? { cashReceived: null, change: null }
      : { cashReceived: this.amount, change };
  }
}
