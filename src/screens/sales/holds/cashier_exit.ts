// The two ways off the sales screen that are not a sale: the cashier's sign-out to the
// employee password screen, which first parks a restored named hold again so it is not lost
// with the cart, and the entry to the settings, open only with the settings right.
import { logger } from '../../../services/diagnostics';
import type { SalesContext } from '../state';
import type { HoldsUi } from './holds_ui';
import { NEUTRAL, type NamedHolds } from './named_holds';

const log = logger('CheckoutScreen', '');

export const NO_SETTINGS_TOAST = 'You do not have permission to open Settings';

export interface CashierExitSiblings {
  named: Pick<NamedHolds, '_restoredHoldName' | '_nimboNamedHoldSave'>;
  /** Where the last receipt is kept on the screen. */
  receipt: { _lastReceipt: unknown };
  /** Pushes the settings hub over the sales screen. */
  pushSettings: () => void;
  /** The app offers no settings hub here. */
  hubAbsent: () => boolean;
}

export class CashierExit {
  constructor(
    private readonly ctx: SalesContext,
    private readonly ui: HoldsUi | null,
    private readonly siblings: CashierExitSiblings,
  ) {}

  /** The "Exit" control. */
  async _confirmCashierSignOut(): Promise<void> {
    const { ctx, siblings } = this;
    const yes = (await this.ui?.confirmSignOut()) ?? false;
    if (!yes || !ctx.mounted) return;
    siblings.receipt._lastReceipt = null;
    ctx.rebuild();
    await this.signOutAfterPark();
  }

  /** After the question, here or on the phone: the order is parked first, then the session ends. */
  async signOutAfterPark(): Promise<void> {
    const { ctx } = this;
    if (!(await this._parkRestoredHoldBeforeLogout())) return;
    if (ctx.mounted) await ctx.auth.logout(ctx.cart);
  }

  /**
   * A named hold restored into the cart is held again under its name, whether or not the
   * kitchen has it: its row was deleted when it was restored, so the cart is its only copy.
   * False when that save failed: the sign-out must stop, or the order would be lost.
   */
  async _parkRestoredHoldBeforeLogout(): Promise<boolean> {
    const { ctx, siblings } = this;
    const name = siblings.named._restoredHoldName;
    if (ctx.cart.items.length === 0 || name === '') return true;
    try {
      return await siblings.named._nimboNamedHoldSave(name, { skipOverwriteConfirm: true });
    } catch (e) {
      log.log('Could not re-park held order before logout: ' + String(e));
      return false;
    }
  }

  /**
   * "Settings" is drawn disabled only for an employee the hub would open for where the app
   * offers no hub; everyone else is answered by `_openSettings`.
   */
  settingsEntryAbsent(): boolean {
    return this.ctx.auth.canAccessSettings && this.siblings.hubAbsent();
  }

  _openSettings(): void {
    const { ctx } = this;
    if (ctx.auth.canAccessSettings) {
      this.siblings.pushSettings();
      return;
    }
    ctx.ui.toast({ message: NO_SETTINGS_TOAST, color: NEUTRAL, icon: 'lock' });
  }
}
