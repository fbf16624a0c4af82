// The delivery monitor's state: the four reads of the board (all or nothing, every 15 s), the
// selection of preparing orders, and the actions behind the board's buttons: closing orders as
// delivered or failed, with the held order of the till cleared after each, and handing
// selected orders to a driver.
import type { ApiPart } from '../../../../services/api';
import { logger } from '../../../../services/diagnostics';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../../utils/clock';
import { failureText, idOf, isLate, textOf, type DeliveryRecord } from './delivery_records';

const log = logger('DeliveryMonitor', '');

export const REFRESH_MS = 15_000;

export const TOAST_RED = 0xfff44336;
export const TOAST_ORANGE = 0xffff9800;

export const NO_DRIVERS =
  'No delivery drivers. Mark an employee as Delivery Driver in Settings → Employees.';

export type PaymentMethod = 'Cash' | 'Card';

/** The dialogs and the notice the actions open; the view supplies them. */
export interface DeliveryMonitorUi {
  paymentMethod(): Promise<PaymentMethod | undefined>;
  /** The ticked ids in their order, or undefined when closed without a choice. */
  multiSelect(orders: readonly DeliveryRecord[]): Promise<string[] | undefined>;
  /** The chosen driver's id. */
  driverPicker(drivers: readonly DeliveryRecord[]): Promise<string | undefined>;
  toast(message: string, color: number, icon: 'warning' | 'info'): void;
}

export interface DeliveryMonitorDeps {
  api: ApiPart<{
    online:
      | 'getActiveDeliveries'
      | 'getClosedDeliveries'
      | 'getDrivers'
      | 'getDeliveryStats'
      | 'updateDeliveryStatus'
      | 'assignDriver';
  }>;
  /** The till's held orders; a closed delivery's order is removed there. */
  floor: { clearTableOrder(key: string): unknown };
  ui: DeliveryMonitorUi;
  clock?: Clock;
}

export class DeliveryMonitorScreenState extends ChangeNotifier {
  _active: DeliveryRecord[] = [];
  _closed: DeliveryRecord[] = [];
  _drivers: DeliveryRecord[] = [];
  _stats: DeliveryRecord = {};
  _loading = true;
  /** In the order they were selected. */
  _selectedPreparing = new Set<string>();
  mounted = false;

  readonly clock: Clock;
  private _refreshTimer: TimerHandle | null = null;
  private loadSeq = 0;

  constructor(private readonly deps: DeliveryMonitorDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this._loadAll();
    this._refreshTimer = this.clock.setInterval(() => void this._loadAll(), REFRESH_MS);
  }

  unmount(): void {
    this.mounted = false;
    this.clock.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  get _preparing(): DeliveryRecord[] {
    return this._active.filter((r) => r.deliveryStatus === 'preparing');
  }

  get _enRoute(): DeliveryRecord[] {
    return this._active.filter((r) => r.deliveryStatus === 'en_route');
  }

  _isLate(r: DeliveryRecord): boolean {
    return isLate(r, this.clock.now());
  }

  /** Reloads the four sources; the board changes only when all four answered. */
  async _loadAll(): Promise<void> {
    if (!this.mounted) return;
    const seq = ++this.loadSeq;
    const online = this.deps.api.online;
    try {
      const [active, closed, drivers, stats] = await Promise.all([
        online.getActiveDeliveries(),
        online.getClosedDeliveries(),
        online.getDrivers(),
        online.getDeliveryStats(),
      ]);
      if (!this.mounted) return;
      // A slower earlier answer never replaces the board of a later load.
      if (seq !== this.loadSeq) return;
      this._active = active;
      this._closed = closed;
      this._drivers = drivers;
      this._stats = stats;
      this._loading = false;
      this.pruneSelection();
      this.notifyListeners();
    } catch (e) {
      log.debug(`DeliveryMonitor error: ${String(e)}`);
      if (!this.mounted) return;
      if (this._loading) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Drops selected ids that are no longer preparing. */
  private pruneSelection(): void {
    const preparing = new Set(this._preparing.map(idOf));
    for (const id of [...this._selectedPreparing]) {
      if (!preparing.has(id)) this._selectedPreparing.delete(id);
    }
  }

  _togglePreparingSelection(id: string): void {
    if (!this._selectedPreparing.delete(id)) this._selectedPreparing.add(id);
    this.notifyListeners();
  }

  /** Every preparing order selected, some, or none (for the select-all row). */
  get selectAllState(): 'all' | 'some' | 'none' {
    const preparing = this._preparing;
    const selected = preparing.filter((r) => this._selectedPreparing.has(idOf(r))).length;
    if (selected === 0) return 'none';
    return selected === preparing.length ? 'all' : 'some';
  }

  toggleSelectAll(): void {
    if (this.selectAllState === 'all') {
      this._selectedPreparing.clear();
    } else {
      for (const r of this._preparing) this._selectedPreparing.add(idOf(r));
    }
    this.notifyListeners();
  }

  // ---- actions ----

  /** Closes one en-route order; "failed" is sent with "Cash" without asking. */
  async _updateStatus(orderId: string, status: 'delivered' | 'failed'): Promise<void> {
    let method: PaymentMethod = 'Cash';
    if (status === 'delivered') {
      const chosen = await this.deps.ui.paymentMethod();
      if (!chosen) return;
      method = chosen;
    }
    try {
      await this.deps.api.online.updateDeliveryStatus(orderId, status, method);
    } catch (e) {
      if (this.mounted) this.deps.ui.toast(`Failed: ${failureText(e)}`, TOAST_RED, 'info');
      return;
    }
    // The order is closed on the back end: its held order goes, whether or not the tab is
    // still shown.
    this.deps.floor.clearTableOrder(orderId);
    await this._loadAll();
  }

  /** Closes the ticked en-route orders as delivered, one after another, with one method. */
  async _markMultipleDelivered(enRouteOrders: readonly DeliveryRecord[]): Promise<void> {
    const ids = await this.deps.ui.multiSelect(enRouteOrders);
    if (!ids || ids.length === 0) return;
    const method = await this.deps.ui.paymentMethod();
    if (!method) return;
    let delivered = 0;
    let failure: unknown = null;
    for (const id of ids) {
      try {
        await this.deps.api.online.updateDeliveryStatus(id, 'delivered', method);
      } catch (e) {
        // The run stops at the first refused order; the ones before it stay closed.
        log.debug(`DeliveryMonitor error: ${String(e)}`);
        failure = e;
        break;
      }
      this.deps.floor.clearTableOrder(id);
      delivered++;
    }
    await this._loadAll();
    if (failure !== null && this.mounted) {
      this.deps.ui.toast(
        `Delivered ${delivered}, failed: ${String(failure)}`,
        TOAST_ORANGE,
        'info',
      );
    }
  }

  /** Hands the orders to one driver, one request after another, going on past failures. */
  async _assignSelectedToDriver(orderIds: readonly string[]): Promise<void> {
    if (this._drivers.length === 0) {
      this.deps.ui.toast(NO_DRIVERS, TOAST_ORANGE, 'warning');
      return;
    }
    const driverId = await this.deps.ui.driverPicker(this._drivers);
    if (driverId === undefined) return;
    let assigned = 0;
    let lastFailure: string | null = null;
    for (const id of orderIds) {
      try {
        await this.deps.api.online.assignDriver(id, driverId);
        assigned++;
      } catch (e) {
        log.debug(`Failed to assign ${id}: ${String(e)}`);
        lastFailure = String(e);
      }
    }
    this._selectedPreparing.clear();
    if (this.mounted) this.notifyListeners();
    await this._loadAll();
    if (lastFailure !== null && this.mounted) {
      this.deps.ui.toast(`Assigned ${assigned}, failed: ${lastFailure}`, TOAST_ORANGE, 'info');
    }
  }

  /** The driver picker's row texts. */
  static driverRow(d: DeliveryRecord): { initial: string; name: string; line: string } {
    const name = textOf(d.name) ?? '';
    const initial = name === '' ? '?' : name[0].toUpperCase();
    const count = d.currentDeliveries ?? 0;
    return {
      initial,
      name,
      line: `${typeof count === 'string' ? count : JSON.stringify(count)} active deliveries`,
    };
  }
}
