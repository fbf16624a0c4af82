// "Adjust loyalty points": the typed number and the two buttons that add or take it. While a
// request runs both buttons are disabled, so a double tap adjusts once.
import type { ApiPart } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The trimmed text as a whole number; anything else counts as 0. */
export function readWholePoints(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

export class AdjustLoyaltyState extends ChangeNotifier {
  input = '';
  /** A request runs: "Add" and "Subtract" do nothing and are drawn disabled. */
  busy = false;

  constructor(
    readonly customerId: string,
    readonly points: number,
    private readonly api: ApiPart<{ customers: 'adjustLoyalty' }>,
    private readonly failed: (message: string) => void,
  ) {
    super();
  }

  setInput(text: string): void {
    this.input = text;
    this.notifyListeners();
  }

  /** +1 adds, −1 takes; answers the new balance, or none while the dialog stays open. */
  async apply(sign: 1 | -1): Promise<number | null> {
    if (this.busy) return null;
    const n = readWholePoints(this.input);
    if (n <= 0) return null;
    this.busy = true;
    this.notifyListeners();
    try {
      const answer = await this.api.customers.adjustLoyalty(this.customerId, sign * n);
      const points = answer.loyaltyPoints;
      if (typeof points !== 'number' || !Number.isFinite(points)) {
        throw new TypeError('the answer has no loyalty points');
      }
      return points;
    } catch (e) {
      this.failed('Adjust failed: ' + (e instanceof Error ? e.message : String(e)));
      return null;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
