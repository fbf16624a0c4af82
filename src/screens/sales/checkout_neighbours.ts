// The sales screen's state, the operations that belong to the payment, held-order, history and
// customer features. Those features join the app later; until then their operations here do
// only what the screen itself needs of them (the table log, the freeze check, leaving the
// screen), and the rest do nothing.
import type { CartItem } from '../../models/cart_item';
import type { Customer } from '../../models/customer';
import type { AppLifecycleState } from '../../platform/types';
import { isItemUnavailable, unavailableItems } from '../../models/cart_availability';
import { CheckoutCartRows } from './checkout_cart_rows';

export const FROZEN_TOAST = 'Card payment in progress';
const FROZEN_TOAST_GAP_MS = 2000;

export abstract class CheckoutNeighbours extends CheckoutCartRows {
  // ---- payment and sale completion ----

  /** Whether the nimbo bill is frozen by a card payment; tells the cashier at most every 2 s. */
  _nimboBillFrozenBlocked(): boolean {
    if (!this._freezeGate && !this._freezeBooking) return false;
    const now = this.clock.now();
    if (!this.mounted) return true;
    if (this._frozenToastAt === null || now - this._frozenToastAt >= FROZEN_TOAST_GAP_MS) {
      this._frozenToastAt = now;
      this.ui.toast({ message: FROZEN_TOAST, color: 0xfff59e0b, icon: 'hourglass' });
    }
    return true;
  }

  _unavailableItems(): CartItem[] {
    return unavailableItems(this.cart.items, this._productsById);
  }

  _isItemUnavailable(line: CartItem): boolean {
    return isItemUnavailable(line, this._productsById);
  }

  /** Leaves the sales screen: the owner's exit when given, else closes the page. */
  _goToFloorPlan(): void {
    const exit = this.params.onExit;
    if (exit) exit();
    else this.deps.closePage?.();
  }

  /** "TOTAL": the pay flow; it joins with the payment feature. */
  async _showPaymentAndCompleteSale(): Promise<void> {}
  async _checkOrphanedVivaPayment(): Promise<void> {}
  async _nimboRecoverJcc(_options: { wait?: boolean } = {}): Promise<void> {}
  /** Foreground and background; the payment feature watches its card apps here. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  // ---- held orders, sale history and customers ----

  /** Posts a table log entry; only screens opened for a table log, and failures are ignored. */
  _logTable(action: string, options: { details?: string } = {}): void {
    const tableName = this.params.tableName;
    if (tableName === null || tableName === undefined) return;
    void this._api
      .addTableLog({
        tableName,
        action,
        details: options.details ?? '',
        userName: this.auth.session?.name ?? '',
        stationName: this.station.displayName,
      })
      .catch(() => undefined);
  }

  /** Loads a table's held order into the cart; joins with the held-order feature. */
  _restoreTableOrder(): void {}
  async _refreshNimboHeldCount(): Promise<void> {}
  async _holdOrder(): Promise<void> {}
  async _printCheckAndHold(): Promise<void> {}
  _showAllHeldOrdersDialog(): void {}
  _toggleNimboHold(): void {}
  async _nimboNamedHold(): Promise<void> {}
  async _showNimboHeldList(): Promise<void> {}
  async _nimboPrintPreReceiptFromCart(): Promise<void> {}
  async _parkRestoredHoldBeforeLogout(): Promise<void> {}
  async _openSplitCheck(): Promise<void> {}
  async _editPartySize(): Promise<void> {}
  async _reprintLastReceipt(): Promise<void> {}
  async _showReprintDialog(): Promise<void> {}
  async _showRejectedSalesDialog(_queueService: unknown): Promise<void> {}
  _openSettings(): void {}
  _showReportsSubmenu(): void {}
  async _confirmCashierSignOut(): Promise<void> {}
  _showClientDialog(): void {}
  _maybeLoadLoyalty(_customerId: string | null, _nimbo: boolean): void {}
  async _redeemLoyaltyDialog(_customer: Customer): Promise<void> {}
  get _loyaltyProgramOn(): boolean {
    return false;
  }
  get _loyaltyPointValue(): number {
    return 0.01;
  }
}
