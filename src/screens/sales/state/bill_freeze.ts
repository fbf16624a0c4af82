// The nimbo bill frozen while a card payment runs: the flags the payment sets, and the check
// every step that would change the bill makes first.
import type { SalesContext } from './sales_context';

export const FROZEN_TOAST = 'Card payment in progress';
const FROZEN_TOAST_COLOR = 0xfff59e0b;
const FROZEN_TOAST_GAP_MS = 2000;

export class BillFreeze {
  /** A card app is charging the bill. */
  _freezeGate = false;
  /** A card payment's sale is being booked. */
  _freezeBooking = false;
  private _frozenToastAt: number | null = null;

  constructor(private readonly ctx: SalesContext) {}

  get frozen(): boolean {
    return this._freezeGate || this._freezeBooking;
  }

  /** Sets the flags given (a flag left out stays); inside a redraw while the screen is shown. */
  _setNimboFreeze(flags: { gate?: boolean; booking?: boolean }): void {
    const apply = () => {
      if (flags.gate !== undefined) this._freezeGate = flags.gate;
      if (flags.booking !== undefined) this._freezeBooking = flags.booking;
    };
    if (this.ctx.mounted) this.ctx.rebuild(apply);
    else apply();
  }

  /** Whether the nimbo bill is frozen by a card payment; tells the cashier at most every 2 s. */
  _nimboBillFrozenBlocked(): boolean {
    if (!this.frozen) return false;
    const now = this.ctx.clock.now();
    if (!this.ctx.mounted) return true;
    if (this._frozenToastAt === null || now - this._frozenToastAt >= FROZEN_TOAST_GAP_MS) {
      this._frozenToastAt = now;
      this.ctx.ui.toast({ message: FROZEN_TOAST, color: FROZEN_TOAST_COLOR, icon: 'hourglass' });
    }
    return true;
  }
}
