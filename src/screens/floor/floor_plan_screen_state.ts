// The floor plan screen's state: the store's plans and the one shown, the mode of the next
// tap, what each table tile shows, the orders that belong to no table of the plan, and the
// ways into a table's sale, each under the table's lock.
import { CartItem } from '../../models/cart_item';
import { FloorTable } from '../../models/floor_table';
import type { HeldOrder } from '../../models/held_order';
import type { FloorProvider } from '../../providers/floor_provider';
import { PDA_POLL_PERIOD_MS, POLL_PERIOD_MS } from '../../providers/floor_provider';
import type { ApiPart } from '../../services/api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../services/diagnostics';
import { conflictingMethod, orderMethodConflictText } from './order_conflict';

const log = logger('FloorPlan', '');

export type FloorMode = 'normal' | 'printReceipt' | 'resendOrder' | 'tableLog' | 'fire';

export interface FloorPlan {
  id: string;
  name: string;
}

/** What a sales screen opened from the floor is given. */
export interface SalesOpening {
  tableName: string;
  tableId: string | null;
  orderMethod: string;
  /** A new delivery's customer. */
  customerId?: string | null;
  customerName?: string | null;
}

export interface FloorStation {
  readonly stationId: string | null;
  readonly defaultFloorPlanId: string | null;
  readonly floorPlanEnabled: boolean;
  readonly defaultOrderMethod: string;
}

export interface FloorPlanScreenDeps {
  floor: FloorProvider;
  station: FloorStation;
  api: ApiPart<{ floor: 'getFloorPlans' }>;
  /** Chosen once, when the polling starts. */
  isPda: () => boolean;
  /** Opens the sales screen; settles when it has closed. */
  openSales: (opening: SalesOpening) => Promise<void>;
  /** A red warning over the screen. */
  warn: (message: string) => void;
  /** The "Already Open" dialog; without it the text is a warning. */
  showOrderMethodConflict?: (orderMethod: string) => void;
  clock?: Clock;
}

/** Waits before a failed plan load is tried again; the last one repeats. */
export const PLAN_RETRY_MS = [5_000, 15_000, 30_000, 60_000];

export interface TableTile {
  table: FloorTable;
  /** The key of its held order, when it has one. */
  key: string | null;
  order: HeldOrder | null;
  lockedBy: string | null;
  partySize: number | null;
  checkPrinted: boolean;
  qrPaid: boolean;
}

export interface OffPlanOrder {
  key: string;
  name: string;
  items: number;
  total: number;
  lockedBy: string | null;
  checkPrinted: boolean;
}

export interface OpenOrderRow {
  key: string;
  name: string;
  lines: number;
  time: Date | null;
  kind: 'Takeaway' | 'Delivery' | 'table';
  tableId: string | null;
  tableName: string;
}

export const MODE_BANNERS: Record<Exclude<FloorMode, 'normal'>, [string, number]> = {
  printReceipt: ['Tap a table to print receipt', 0xff1a3a5c],
  resendOrder: ['Tap a table to resend orders', 0xff3d2e00],
  tableLog: ['Tap a table to view log', 0xff3d2e00],
  fire: ['Tap a table to fire', 0xff5c1a00],
};

const lower = (s: string) => s.toLowerCase();

/** Units of the order (a line counts its quantity) and its total. */
export function orderFigures(order: HeldOrder): { items: number; total: number } {
  let items = 0;
  let total = 0;
  for (const line of order.items as unknown[]) {
    if (line instanceof CartItem) {
      items += line.quantity;
      total += line.subtotal;
    } else {
      items += 1;
    }
  }
  return { items, total };
}

export function rowKind(key: string, order: HeldOrder): OpenOrderRow['kind'] {
  if (order.orderMethod === 'Take Away' || key.startsWith('TA')) return 'Takeaway';
  if (order.orderMethod === 'Delivery' || key.startsWith('DL')) return 'Delivery';
  return 'table';
}

/** "12m ago" up to 59 minutes, else whole hours. */
export function orderAge(time: Date, now: number): string {
  const minutes = Math.floor((now - time.getTime()) / 60_000);
  return minutes <= 59 ? `${minutes}m ago` : `${Math.floor(minutes / 60)}h ago`;
}

export class FloorPlanScreenState extends ChangeNotifier {
  mode: FloorMode = 'normal';
  orderMethod: string;
  floorPlans: FloorPlan[] = [];
  activePlanId: string | null = null;
  /** The plans are known and the poll runs. */
  plansLoaded = false;
  private readonly clock: Clock;
  private retryTimer: TimerHandle | null = null;
  private failures = 0;
  private loading = false;

  constructor(private readonly deps: FloorPlanScreenDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
    this.orderMethod = deps.station.defaultOrderMethod;
  }

  get floor(): FloorProvider {
    return this.deps.floor;
  }

  start(): void {
    void this.loadFloorPlans();
  }

  /**
   * Loads the plans, shows the station's default (else the first) and starts the poll. A
   * failure is tried again with growing waits and whenever the connection comes back, so
   * the shell is never left without the poll and its locks.
   */
  async loadFloorPlans(): Promise<void> {
    if (this.loading || this.plansLoaded || this.disposed) return;
    this.loading = true;
    this.cancelRetry();
    try {
      const rows = await this.deps.api.floor.getFloorPlans();
      if (this.disposed) return;
      this.floorPlans = rows.map((r) => ({ id: String(r.id), name: String(r.name ?? '') }));
      const preferred = this.deps.station.defaultFloorPlanId;
      const chosen = this.floorPlans.find((p) => p.id === preferred) ?? this.floorPlans[0];
      this.activePlanId = chosen ? chosen.id : null;
      const floor = this.deps.floor;
      floor.stationId = this.deps.station.stationId;
      floor.setActiveFloorPlan(this.activePlanId);
      floor.startPolling(this.deps.isPda() ? PDA_POLL_PERIOD_MS : POLL_PERIOD_MS);
      this.plansLoaded = true;
      this.failures = 0;
    } catch (e) {
      log.log('[FloorPlan] Plans not loaded: ' + String(e));
      if (this.disposed) return;
      const wait = PLAN_RETRY_MS[Math.min(this.failures, PLAN_RETRY_MS.length - 1)];
      this.failures++;
      this.retryTimer = this.clock.setTimeout(() => void this.loadFloorPlans(), wait);
    } finally {
      this.loading = false;
    }
    this.notifyListeners();
  }

  /** The connection is back: a failed plan load is tried at once. */
  connectivityRestored(): void {
    if (!this.plansLoaded && this.retryTimer !== null) void this.loadFloorPlans();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  override dispose(): void {
    this.cancelRetry();
    try {
      this.deps.floor.stopPolling();
    } catch {
      // Nothing to stop.
    }
    super.dispose();
  }

  get activeFloorPlanName(): string {
    const plans = this.floorPlans;
    if (this.activePlanId === null) return plans[0]?.name ?? '';
    return (plans.find((p) => p.id === this.activePlanId) ?? plans[0])?.name ?? '';
  }

  switchFloorPlan(planId: string): void {
    this.activePlanId = planId;
    this.notifyListeners();
    this.deps.floor.setActiveFloorPlan(planId);
  }

  setMode(mode: FloorMode): void {
    this.mode = mode;
    this.notifyListeners();
  }

  setOrderMethod(method: string): void {
    this.orderMethod = method;
    this.notifyListeners();
  }

  /** The canvas shows only for seat-in orders on a tablet whose station has the floor on. */
  get showsCanvas(): boolean {
    return (
      this.orderMethod === 'Seat In' && this.deps.station.floorPlanEnabled && !this.deps.isPda()
    );
  }

  tileOf(table: FloorTable): TableTile {
    const floor = this.deps.floor;
    const key = floor.hasTableOrder(table.id)
      ? table.id
      : floor.hasTableOrder(table.name)
        ? table.name
        : null;
    const order = key === null ? null : floor.getTableOrder(key);
    const lockedBy =
      floor.getLockedByStation(key ?? table.id) ??
      (key !== null && key !== table.id ? floor.getLockedByStation(table.id) : null) ??
      floor.getLockedByStation(table.name);
    return {
      table,
      key,
      order,
      lockedBy,
      partySize: order?.partySize ?? null,
      checkPrinted: order?.checkPrinted === true,
      qrPaid: key !== null && floor.qrPaidCents(key) >= 1,
    };
  }

  /** Seat-in orders of no table of the plan (taken on a handheld under another name). */
  offPlanOrders(): OffPlanOrder[] {
    const floor = this.deps.floor;
    const ids = new Set(floor.tables.map((t) => t.id));
    const names = new Set(floor.tables.map((t) => lower(t.name)));
    const out: OffPlanOrder[] = [];
    for (const [key, order] of floor.heldOrders) {
      if ((order.orderMethod ?? 'Seat In') !== 'Seat In') continue;
      const name = order.name ?? key;
      if (ids.has(key) || names.has(lower(name))) continue;
      out.push({
        key,
        name,
        ...orderFigures(order),
        lockedBy: floor.getLockedByStation(key),
        checkPrinted: order.checkPrinted === true,
      });
    }
    return out;
  }

  /** A transient table for an order without one on the plan. */
  static orderTable(key: string, name: string): FloorTable {
    return new FloorTable({ id: key, name, x: 0, y: 0, width: 80, height: 80 });
  }

  /**
   * Opens the sale under the lock of the key's table (a table of the plan under its id):
   * refused while another station holds it or when the back end does not grant it; released
   * when the sales screen closes.
   */
  async openUnderLock(orderKey: string, opening: SalesOpening): Promise<boolean> {
    const floor = this.deps.floor;
    const key = floor.lockKeyOf(orderKey);
    const other = floor.tableLockedBy(key);
    if (other !== null) {
      this.deps.warn(`Table ${opening.tableName} is being edited by ${other}`);
      return false;
    }
    if (!(await floor.lockTable(key))) {
      this.deps.warn(`Table ${opening.tableName} is being edited by another station`);
      return false;
    }
    if (this.disposed) {
      void floor.unlockTable(key);
      return false;
    }
    try {
      await this.deps.openSales(opening);
    } finally {
      void floor.unlockTable(key);
    }
    return true;
  }

  /** A tap on a table (or an off-plan card) in normal mode; reserved tables ask first. */
  async openTable(table: FloorTable, confirmReserved: () => Promise<boolean>): Promise<void> {
    if (table.status === 'reserved') {
      if (!(await confirmReserved()) || this.disposed) return;
      void this.deps.floor.setStatus(table.id, 'occupied');
    }
    await this.openUnderLock(table.id, {
      tableName: table.name,
      tableId: table.id,
      orderMethod: this.orderMethod,
    });
  }

  /** The order method an open order of that name is on, when it is not the screen's. */
  findConflictingOrder(name: string): string | null {
    return conflictingMethod(this.deps.floor, name, this.orderMethod);
  }

  /** "Open Table" by name: a table of the plan, else a sale keyed by the typed text. */
  async openTableByName(text: string): Promise<void> {
    const name = text.trim();
    if (name === '') return;
    const conflict = this.findConflictingOrder(name);
    if (conflict !== null) {
      if (this.deps.showOrderMethodConflict) this.deps.showOrderMethodConflict(conflict);
      else this.deps.warn(orderMethodConflictText(conflict));
      return;
    }
    const table = this.deps.floor.tables.find((t) => lower(t.name) === lower(name));
    const opening = {
      tableName: table?.name ?? name,
      tableId: table?.id ?? null,
      orderMethod: this.orderMethod,
    };
    await this.openUnderLock(table ? table.id : name, opening);
  }

  /** The "All Tables" rows: every held order, as it is now. */
  openOrderRows(): OpenOrderRow[] {
    const floor = this.deps.floor;
    return [...floor.allTableOrders].map(([key, order]) => {
      const table = floor.tables.find((t) => t.id === key || t.name === key);
      return {
        key,
        name: order.name ?? key,
        lines: Array.isArray(order.items) ? order.items.length : 0,
        time: order.time ?? null,
        kind: rowKind(key, order),
        tableId: table?.id ?? null,
        tableName: table?.name ?? key,
      };
    });
  }

  async openRow(row: OpenOrderRow): Promise<void> {
    const orderMethod =
      row.kind === 'Takeaway'
        ? 'Take Away'
        : row.kind === 'Delivery'
          ? 'Delivery'
          : this.orderMethod;
    await this.openUnderLock(row.key, {
      tableName: row.tableName,
      tableId: row.tableId,
      orderMethod,
    });
  }

  /**
   * Deletes an open order; answers why it was refused, or null. It needs the right to cancel
   * held items and is refused while another station edits the table.
   */
  deleteOrder(row: OpenOrderRow, canCancelHoldItems: boolean): string | null {
    if (!canCancelHoldItems) return 'You do not have permission to delete orders';
    const other = this.deps.floor.tableLockedBy(row.key);
    if (other !== null) return `Table ${row.name} is being edited by ${other}`;
    const floor = this.deps.floor;
    floor.clearTableOrder(row.key);
    const table = floor.tables.find((t) => t.id === row.key);
    if (table) void floor.setStatus(table.id, 'available');
    this.notifyListeners();
    return null;
  }
}
