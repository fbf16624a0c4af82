// The payment method dialog's logic: the store's methods (with the fallback pair), split mode
// with its parts, and the amount entry of one part.
import { compareMoney, roundMoney, subtractMoney, sumMoney } from '../../../models/money';
import type { JsonObject } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';

export interface PaymentPart {
  method: string;
  amount: number;
}

/** What the dialog closes with: a method, or a completed split (method = the first part's). */
export interface PaymentChoice {
  method: string;
  payments: PaymentPart[] | null;
}

export interface MethodView {
  name: string;
  icon: string;
  color: string;
  isRevenue: boolean;
}

export const FALLBACK_METHODS: readonly JsonObject[] = [
  { name: 'Cash', icon: 'money', color: '#2ECC71', isRevenue: true },
  { name: 'Card', icon: 'credit_card', color: '#0D6EFD', isRevenue: true },
];

/** A method map read with its defaults. */
export function methodView(m: JsonObject): MethodView {
  return {
    name: typeof m.name === 'string' ? m.name : 'Unknown',
    icon: typeof m.icon === 'string' ? m.icon : 'payments',
    color: typeof m.color === 'string' ? m.color : '#9E9E9E',
    isRevenue: typeof m.isRevenue === 'boolean' ? m.isRevenue : true,
  };
}

/** The badge after a method that brings no revenue; none for revenue methods. */
export function revenueBadge(m: MethodView): string | null {
  if (m.isRevenue) return null;
  if (m.name === 'Staff') return 'STAFF';
  if (m.name === 'Waste') return 'WASTE';
  return 'N/R';
}

export interface MethodsSource {
  readonly methods: readonly JsonObject[];
  ensureLoaded(): Promise<void>;
}

export class PaymentMethodDialogState extends ChangeNotifier {
  _methods: readonly JsonObject[] | null = null;
  _split = false;
  _payments: PaymentPart[] = [];

  constructor(
    readonly total: number,
    private readonly source: MethodsSource,
  ) {
    super();
    if (source.methods.length > 0) this._methods = source.methods;
  }

  /** Loads the methods; `shown` says whether the dialog is still open. */
  async _load(shown: () => boolean): Promise<void> {
    try {
      await this.source.ensureLoaded();
    } catch {
      if (shown() && this._methods === null) this.set(() => (this._methods = FALLBACK_METHODS));
      return;
    }
    if (!shown()) return;
    const loaded = this.source.methods;
    this.set(() => (this._methods = loaded.length > 0 ? loaded : FALLBACK_METHODS));
  }

  get views(): MethodView[] | null {
    return this._methods?.map(methodView) ?? null;
  }

  get _splitTotal(): number {
    return sumMoney(this._payments.map((p) => p.amount));
  }

  get _remaining(): number {
    return subtractMoney(this.total, this._splitTotal);
  }

  /** Paid when not a cent remains; the parts then add up to the total exactly. */
  get fullyPaid(): boolean {
    return compareMoney(this._remaining, 0) <= 0;
  }

  enterSplit(): void {
    this.set(() => (this._split = true));
  }

  /** "Back": the parts are forgotten and split mode ends. */
  back(): void {
    this.set(() => {
      this._payments = [];
      this._split = false;
    });
  }

  removePart(index: number): void {
    this.set(() => {
      this._payments = this._payments.filter((_, i) => i !== index);
    });
  }

  /** The amount entry of a new part, or none when nothing remains. */
  startAmount(): SplitAmountEntry | null {
    const remaining = this._remaining;
    return compareMoney(remaining, 0) > 0 ? new SplitAmountEntry(remaining) : null;
  }

  /** Adds a part; answers the completed split when it paid the rest. */
  addPart(method: string, amount: number): PaymentChoice | null {
    this.set(() => {
      this._payments = [...this._payments, { method, amount }];
    });
    return this.fullyPaid ? this._completeSplit() : null;
  }

  /** The split as the dialog closes with it; none while it has no part. */
  _completeSplit(): PaymentChoice | null {
    if (this._payments.length === 0) return null;
    return {
      method: this._payments[0].method,
      payments: this._payments.map((p) => ({ method: p.method, amount: p.amount })),
    };
  }

  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

/** The typed amount of one split part: pre-filled with what remains, replaced by the first key. */
export class SplitAmountEntry extends ChangeNotifier {
  text: string;
  private replace = true;

  constructor(readonly remaining: number) {
    super();
    this.text = remaining.toFixed(2);
  }

  key(k: string): void {
    if (this.replace) {
      this.text = '';
      this.replace = false;
    }
    if (k === '⌫') this.text = this.text.slice(0, -1);
    else if (k === '.') {
      if (!this.text.includes('.')) this.text += '.';
    } else if (/^\d$/.test(k)) this.text += k;
    this.notifyListeners();
  }

  /**
   * The amount to add, to the cent and at most what remains; none for what is no number or
   * under a cent.
   */
  submit(): number | null {
    const n = Number.parseFloat(this.text);
    const amount = Number.isFinite(n) ? roundMoney(n) : 0;
    if (compareMoney(amount, 0) <= 0) return null;
    return compareMoney(amount, this.remaining) > 0 ? this.remaining : amount;
  }
}
