// A store's floor: its plans and tables, the held orders of its tables with their revisions,
// the locks stations take on them, and the tables' activity log.
export interface FloorPlanRecord {
  id: number;
  name: string;
}

export interface FloorTableRecord {
  id: number;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  shape: string;
  seats: number;
  status: string;
  floorPlanId: number | null;
}

export interface HeldOrderRecord {
  tableKey: string;
  orderJson: string;
  partySize: number | null;
  /** Goes up by one with every save; a save based on an older one is refused. */
  rev: number;
  qrPaidCents: number;
}

export interface TableLockRecord {
  stationId: string;
  stationName: string;
  /** When the station took (or took again) the lock, in epoch milliseconds. */
  takenAt: number;
}

export interface TableLogRecord {
  id: number;
  tableName: string;
  action: string;
  details: string;
  userName: string;
  stationName: string;
  createdAt: string;
}

export class FloorBook {
  plans: FloorPlanRecord[] = [];
  tables: FloorTableRecord[] = [];
  /** By table key, in the order the orders were first held. */
  readonly heldOrders = new Map<string, HeldOrderRecord>();
  /** By table key; a table may be locked without an order. */
  readonly locks = new Map<string, TableLockRecord>();
  readonly logs: TableLogRecord[] = [];
  nextLogId = 1;
  /**
   * The last revision each key was given, kept after its order is deleted: a key's revisions
   * never repeat, so a delete naming an old one never removes a later order.
   */
  private readonly lastRevs = new Map<string, number>();

  /** The revision the key's next save gets. */
  nextRev(key: string): number {
    return Math.max(this.heldOrders.get(key)?.rev ?? 0, this.lastRevs.get(key) ?? 0) + 1;
  }

  /** Stores the order, remembering its revision. */
  putHeldOrder(order: HeldOrderRecord): void {
    this.heldOrders.set(order.tableKey, order);
    this.lastRevs.set(order.tableKey, Math.max(order.rev, this.lastRevs.get(order.tableKey) ?? 0));
  }
}
