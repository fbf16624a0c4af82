// The restaurant side's one long-lived state: the tables of the active floor plan with their
// statuses, every held order of the store with its revision, QR-paid amount and lock, and the
// poll that keeps them in step with the back end and the other tills.
import { FloorTable } from '../models/floor_table';
import { readRecordList, unreadRecords, type UnreadRecordsReport } from '../models/json_read';
import { deserializeOrder, serializeOrder, type HeldOrder } from '../models/held_order';
import { platform } from '../platform';
import { ApiCallError, ApiService } from '../services/api';
import { ChangeNotifier } from '../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../utils/clock';
import { FloorDeleteOutbox } from './floor_delete_outbox';
import {
  forgetMove,
  keepMove,
  readMove,
  withMovedLines,
  withoutMovedLines,
} from './floor_pending_move';
import { logger } from '../services/diagnostics';

const log = logger('FloorProvider', '');

export const FLOOR_TABLES_KEY = 'floor_tables';
export const TABLE_CHANGED = 'TABLE_CHANGED';
export const POLL_PERIOD_MS = 5_000;
export const PDA_POLL_PERIOD_MS = 7_000;

export interface TableLock {
  stationId: string;
  stationName: string;
}

export interface TableChanges {
  name?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  shape?: string;
  seats?: number;
}

export interface FloorProviderOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
  /** Construction starts `load` unless this is false (tests load when they choose). */
  autoLoad?: boolean;
  /** Told once per table load of the tables it left out; the debug log when not given. */
  reportUnread?: UnreadRecordsReport;
  /**
   * Whether the offline queue keeps the sale with this idempotency key: a paid order's delete
   * left reserved by a till that died during the sale's post is due when it does.
   */
  saleKept?: (saleKey: string) => boolean;
}

type Row = Record<string, unknown>;

const text = (v: unknown, what: string): string => {
  if (typeof v !== 'string') throw new TypeError(`${what}: not a text`);
  return v;
};
const optText = (v: unknown, what: string): string | null =>
  v === undefined || v === null ? null : text(v, what);
const intOr = (v: unknown, fallback: number, what: string): number => {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what}: not a number`);
  return Math.trunc(v);
};

/** A table row of the back end. */
export function tableFromApi(row: unknown): FloorTable {
  if (typeof row !== 'object' || row === null) throw new TypeError('table row: not an object');
  const o = row as Row;
  const num = (key: string): number => {
    const v = o[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key}: not a number`);
    return v;
  };
  if (o.id === undefined || o.id === null) throw new TypeError('id: missing');
  return new FloorTable({
    id: typeof o.id === 'string' ? o.id : JSON.stringify(o.id),
    name: optText(o.name, 'name') ?? '',
    x: num('x'),
    y: num('y'),
    width: num('width'),
    height: num('height'),
    shape: optText(o.shape, 'shape') ?? 'rect',
    seats: intOr(o.seats, 4, 'seats'),
    status: optText(o.status, 'status') ?? 'available',
    floorPlanId:
      o.floorPlanId === undefined || o.floorPlanId === null ? null : String(o.floorPlanId),
  });
}

/** A table as created on the back end (its id goes in the path). */
export function tableToApi(t: FloorTable): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: t.name,
    x: t.x,
    y: t.y,
    width: t.width,
    height: t.height,
    shape: t.shape,
    seats: t.seats,
    status: t.status,
  };
  if (t.floorPlanId !== null) body.floorPlanId = t.floorPlanId;
  return body;
}

export class FloorProvider extends ChangeNotifier {
  readonly api: ApiService;
  private readonly clock: Clock;
  tables: FloorTable[] = [];
  private _activeFloorPlanId: string | null = null;
  /** This till's station; without one no lock can be taken. */
  stationId: string | null = null;
  readonly heldOrders = new Map<string, HeldOrder>();
  private readonly _locks = new Map<string, TableLock>();
  private readonly _orderJsonTexts = new Map<string, string>();
  private readonly _revisions = new Map<string, number>();
  private readonly _qrPaid = new Map<string, number>();
  private _pollTimer: TimerHandle | null = null;
  private _pollPeriod: number | null = null;
  lastSaveError: string | null = null;
  private readonly outbox = new FloorDeleteOutbox();
  /** How often each key was cleared, so a save answered after a clear is known as one. */
  private readonly _clears = new Map<string, number>();
  private _loaded: Promise<void> = Promise.resolve();

  private readonly reportUnread: UnreadRecordsReport;
  private readonly saleKept: (saleKey: string) => boolean;
  /** Locks released by the screen while the paid order's delete, which ends them, is due. */
  private readonly unlockDue = new Set<string>();
  /** The source of a move still kept on the device: its next save finishes the move. */
  private moveSource: string | null = null;

  constructor(options: FloorProviderOptions) {
    super();
    this.api = options.api;
    this.saleKept = options.saleKept ?? (() => false);
    this.clock = options.clock ?? systemClock;
    this.reportUnread =
      options.reportUnread ??
      ((where, unread) => log.log(`[FloorProvider] ${where}: ${unread.length} table(s) left out`));
    if (options.autoLoad !== false) void this.load();
  }

  get activeFloorPlanId(): string | null {
    return this._activeFloorPlanId;
  }

  /** The poll's period while it runs, else null. */
  get pollPeriod(): number | null {
    return this._pollPeriod;
  }

  // ---- tables ----

  /** Settles when the last load has finished. */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  load(): Promise<void> {
    this._loaded = (async () => {
      await this.outbox.load(this.saleKept);
      await this.loadTables();
      await this.loadHeldOrders();
      await this.finishMove();
    })();
    return this._loaded;
  }

  setActiveFloorPlan(id: string | null): void {
    this._activeFloorPlanId = id;
    void this.loadTables();
  }

  async loadTables(): Promise<void> {
    const planId = this._activeFloorPlanId;
    if (planId === null) {
      this.tables = [];
    } else {
      try {
        const rows = await this.api.floor.getFloorTables(planId);
        // A table that does not read is left out: the others stay usable.
        const tables = readRecordList(rows, 'FloorTable', tableFromApi);
        const unread = unreadRecords(tables);
        if (unread.length > 0) this.reportUnread('FloorProvider.loadTables', unread);
        this.tables = tables;
      } catch (e) {
        log.log('[FloorProvider] ERROR loading tables: ' + String(e));
        await this.readLocal();
      }
    }
    // A table is busy only while it has an order; the next poll brings a reservation back.
    for (const t of this.tables) {
      if (t.status !== 'available' && !this.heldOrders.has(t.id) && !this.heldOrders.has(t.name)) {
        t.status = 'available';
      }
    }
    this.notifyListeners();
  }

  /**
   * Only the status is written, so a table shown available for want of an order never has
   * its reservation or its layout overwritten.
   */
  async setStatus(id: string, status: string): Promise<void> {
    const table = this.tables.find((t) => t.id === id);
    if (!table) return;
    table.status = status;
    this.notifyListeners();
    await this.write(() => this.api.floor.updateFloorTable(id, { status }));
  }

  /**
   * The first table of that name (any case) on the active plan, else on any plan of the store;
   * null when no plan has one. Fails when the other plans cannot be read.
   */
  async findTableByName(name: string): Promise<FloorTable | null> {
    const wanted = name.toLowerCase();
    const here = this.tables.find((t) => t.name.toLowerCase() === wanted);
    if (here) return here;
    const rows = await this.api.floor.getFloorTables();
    for (const row of rows) {
      let t: FloorTable;
      try {
        t = tableFromApi(row);
      } catch {
        continue;
      }
      if (t.name.toLowerCase() === wanted) return t;
    }
    return null;
  }

  /** As `setStatus`, also for a table of another plan (written on the back end only). */
  async setTableStatus(table: FloorTable, status: string): Promise<void> {
    if (this.tables.some((t) => t.id === table.id)) return this.setStatus(table.id, status);
    try {
      await this.api.floor.updateFloorTable(table.id, { status });
    } catch (e) {
      log.log('FloorProvider error: ' + String(e));
    }
  }

  async addTable(table: FloorTable): Promise<void> {
    try {
      const made = await this.api.floor.createFloorTable(tableToApi(table));
      this.tables.push(tableFromApi(made));
      this.notifyListeners();
    } catch (e) {
      log.log('FloorProvider error: ' + String(e));
      this.tables.push(table);
      this.notifyListeners();
      void this.saveLocal();
    }
  }

  /** Writes only the fields given. */
  async updateTable(id: string, changes: TableChanges): Promise<void> {
    const table = this.tables.find((t) => t.id === id);
    if (!table) return;
    const body: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      (table as unknown as Record<string, unknown>)[key] = value;
      body[key] = value;
    }
    this.notifyListeners();
    await this.write(() => this.api.floor.updateFloorTable(id, body));
  }

  async removeTable(id: string): Promise<void> {
    this.tables = this.tables.filter((t) => t.id !== id);
    this.notifyListeners();
    await this.write(() => this.api.floor.deleteFloorTable(id));
  }

  async clearAll(): Promise<void> {
    this.tables = [];
    this.notifyListeners();
    await this.write(() => this.api.floor.deleteAllFloorTables());
  }

  private async write(send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (e) {
      log.log('FloorProvider error: ' + String(e));
      void this.saveLocal();
    }
  }

  private async saveLocal(): Promise<void> {
    try {
      const text = JSON.stringify(this.tables.map((t) => t.toJson()));
      await platform().preferences.setString(FLOOR_TABLES_KEY, text);
    } catch (e) {
      log.log('[FloorProvider] could not keep the tables: ' + String(e));
    }
  }

  private async readLocal(): Promise<void> {
    try {
      const raw = await platform().preferences.getString(FLOOR_TABLES_KEY);
      if (raw !== null) this.tables = FloorTable.listFromJson(JSON.parse(raw));
    } catch (e) {
      log.log('[FloorProvider] ERROR reading kept tables: ' + String(e));
    }
  }

  // ---- the poll ----

  startPolling(periodMs: number): void {
    this.stopPolling();
    this._pollPeriod = periodMs;
    this._pollTimer = this.clock.setInterval(() => void this.pollSync(), periodMs);
  }

  stopPolling(): void {
    if (this._pollTimer !== null) this.clock.clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._pollPeriod = null;
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** One poll: table statuses of the plan, then every held order and lock. */
  async pollSync(): Promise<void> {
    let changed = false;
    try {
      const planId = this._activeFloorPlanId;
      if (planId !== null) {
        const rows = await this.api.floor.getTableStatuses(planId);
        for (const row of rows) {
          const id = text(row.id, 'id');
          const status = text(row.status, 'status');
          const table = this.tables.find((t) => t.id === id);
          if (table && table.status !== status) {
            table.status = status;
            changed = true;
          }
        }
      }
      await this.sendPendingDeletes();
      const rows = await this.api.floor.getHeldOrders();
      if (this.applyHeldOrderRows(rows)) changed = true;
    } catch (e) {
      log.log('[FloorProvider] Poll error: ' + String(e));
      return;
    }
    if (changed && !this.disposed) this.notifyListeners();
  }

  /** Applies one poll's rows; answers whether anything the floor plan shows changed. */
  private applyHeldOrderRows(rows: Row[]): boolean {
    let changed = false;
    const seen = new Set<string>();
    let skipped = 0;
    for (const row of rows) {
      let key: unknown = row.tableKey;
      try {
        key = text(row.tableKey, 'tableKey');
        const k = key as string;
        seen.add(k);
        if (this.outbox.has(k)) {
          const rev = intOr(row.rev, 0, 'rev');
          // A delete of ours still on its way: the paid order is not shown again.
          if (this.outbox.hides(k, rev)) continue;
          // Another revision: the paid order is gone and this one is another till's.
          this.outbox.remove(k);
          log.log(`[FloorProvider] Delete of "${k}" given up: it holds rev ${rev} now`);
        }
        if (this.applyLock(k, optText(row.lockedBy, 'lockedBy'), row.lockedByStation)) {
          changed = true;
        }
        const orderJson = text(row.orderJson, 'orderJson');
        // While this station holds the table's lock the revision stays the one its edit began
        // with.
        if ((this._locks.get(this.lockKeyOf(k))?.stationId ?? null) !== this.stationId) {
          this._revisions.set(k, intOr(row.rev, 0, 'rev'));
        }
        this._qrPaid.set(k, intOr(row.qrPaidCents, 0, 'qrPaidCents'));
        // A lock on a table without an order: no order to hold, nothing unreadable.
        if (orderJson === '') {
          if (this.heldOrders.has(k)) {
            this.forgetOrder(k);
            changed = true;
          }
          continue;
        }
        if (this._orderJsonTexts.get(k) === orderJson && this.heldOrders.has(k)) continue;
        this.storeRow(k, orderJson, row.partySize);
        changed = true;
      } catch (e) {
        log.log(`[FloorProvider] Skipping bad held-order row "${String(key)}": ${String(e)}`);
        skipped++;
      }
    }
    if (skipped > 0) {
      log.log(`[FloorProvider] WARN: ${skipped} held-order row(s) skipped this poll`);
      return changed;
    }
    this.dropDeletesWithoutRow(seen);
    for (const k of [...this.heldOrders.keys()]) {
      if (!seen.has(k)) {
        this.forgetOrder(k);
        changed = true;
      }
    }
    // Every lock comes with a row, so another station's lock without one has been released.
    for (const [k, lock] of [...this._locks]) {
      if (!seen.has(k) && lock.stationId !== this.stationId) {
        this._locks.delete(k);
        changed = true;
      }
    }
    return changed;
  }

  /** Answers whether the key's lock changed. */
  private applyLock(key: string, lockedBy: string | null, lockedByStation: unknown): boolean {
    const before = this._locks.get(key);
    if (lockedBy === null) {
      this._locks.delete(key);
      return before !== undefined;
    }
    const stationName = optText(lockedByStation, 'lockedByStation') ?? lockedBy;
    this._locks.set(key, { stationId: lockedBy, stationName });
    return before?.stationId !== lockedBy || before.stationName !== stationName;
  }

  /** A delete due for a key the back end no longer lists has nothing left to remove. */
  private dropDeletesWithoutRow(seen: ReadonlySet<string>): void {
    for (const { key } of this.outbox.pending) if (!seen.has(key)) this.outbox.remove(key);
  }

  private storeRow(key: string, orderJson: string, partySize: unknown): void {
    const order = deserializeOrder(JSON.parse(orderJson) as unknown);
    if (partySize !== undefined && partySize !== null) {
      order.partySize = intOr(partySize, 0, 'partySize');
    }
    this.heldOrders.set(key, order);
    this._orderJsonTexts.set(key, orderJson);
  }

  private forgetOrder(key: string): void {
    this.heldOrders.delete(key);
    this._orderJsonTexts.delete(key);
    this._revisions.delete(key);
    this._qrPaid.delete(key);
  }

  // ---- held orders ----

  private async loadHeldOrders(): Promise<void> {
    try {
      const rows = await this.api.floor.getHeldOrders();
      log.log(`[FloorProvider] Loaded ${rows.length} held orders from backend`);
      this.heldOrders.clear();
      this._orderJsonTexts.clear();
      this._revisions.clear();
      this._qrPaid.clear();
      let skipped = 0;
      const seen = new Set<string>();
      for (const row of rows) {
        try {
          const key = text(row.tableKey, 'tableKey');
          seen.add(key);
          const rev = intOr(row.rev, 0, 'rev');
          if (this.outbox.hides(key, rev)) continue;
          this.outbox.remove(key);
          const orderJson = text(row.orderJson, 'orderJson');
          this.applyLock(key, optText(row.lockedBy, 'lockedBy'), row.lockedByStation);
          if (orderJson !== '') this.storeRow(key, orderJson, row.partySize);
          this._revisions.set(key, rev);
          this._qrPaid.set(key, intOr(row.qrPaidCents, 0, 'qrPaidCents'));
        } catch (e) {
          const key = String(row.tableKey);
          log.log(`[FloorProvider] Skipping bad held order row "${key}": ${String(e)}`);
          skipped++;
        }
      }
      if (skipped > 0) {
        log.log(`[FloorProvider] WARN: ${skipped} held-order row(s) skipped on load`);
      } else {
        this.dropDeletesWithoutRow(seen);
      }
    } catch (e) {
      log.log('[FloorProvider] ERROR loading held orders: ' + String(e));
    }
    this.notifyListeners();
  }

  hasTableOrder(key: string): boolean {
    return this.heldOrders.has(key);
  }

  getTableOrder(key: string): HeldOrder | null {
    return this.heldOrders.get(key) ?? null;
  }

  get allTableOrders(): ReadonlyMap<string, HeldOrder> {
    return new Map(this.heldOrders);
  }

  qrPaidCents(key: string): number {
    return this._qrPaid.get(key) ?? 0;
  }

  /** The revision this till last took for the key, if any. */
  revisionOf(key: string): number | null {
    return this._revisions.get(key) ?? null;
  }

  holdTableOrder(key: string, order: HeldOrder): void {
    this.putOrder(key, order);
    this.saveHeldOrder(key, order).catch(() => undefined);
  }

  /**
   * With `asNew` the order is saved as the key's first (`baseRev` 0), so an order another till
   * put there meanwhile is answered with a conflict instead of being replaced. With `baseRev`
   * the save builds on that revision (the one the caller's edit began with), whatever this
   * till has learnt of the key since: an order changed, paid or cleared meanwhile is a conflict.
   */
  async holdTableOrderAsync(
    key: string,
    order: HeldOrder,
    options: { asNew?: boolean; baseRev?: number | null } = {},
  ): Promise<boolean> {
    this.putOrder(key, order);
    try {
      await this.saveHeldOrder(key, order, options.asNew === true ? 0 : options.baseRev);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores and saves the order, for a move that must not be lost: on a refused save the
   * device's copy under the key goes back to what it was (after a conflict it is the back
   * end's), so nothing is shown that the back end does not have. With `asNew` the save is
   * refused when the back end already holds an order under the key that this till has not seen.
   */
  async holdTableOrderChecked(
    key: string,
    order: HeldOrder,
    options: { asNew?: boolean } = {},
  ): Promise<boolean> {
    const before = this.heldOrders.get(key);
    const deleting = this.outbox.get(key);
    this.putOrder(key, order);
    try {
      await this.saveHeldOrder(key, order, options.asNew === true ? 0 : undefined);
      return true;
    } catch {
      if (deleting && this.outbox.has(key)) {
        // A delete of ours is still on its way: it stays due, and nothing is shown meanwhile.
        this.forgetOrder(key);
      } else if (this.lastSaveError !== TABLE_CHANGED) {
        if (before) this.heldOrders.set(key, before);
        else this.heldOrders.delete(key);
      }
      this.notifyListeners();
      return false;
    }
  }

  private putOrder(key: string, order: HeldOrder): void {
    this.heldOrders.set(key, order);
    this.notifyListeners();
  }

  /**
   * The order leaves this till at once; on the back end only the revision this till knew is
   * deleted, so an order another till has put on the table since stays. Without an order here
   * there is nothing of this till's to delete. Resolves once the delete is kept on the device,
   * so a power cut cannot bring the paid order back.
   */
  clearTableOrder(key: string): Promise<void> {
    const held = this.heldOrders.has(key);
    const rev = this._revisions.get(key) ?? null;
    this._clears.set(key, (this._clears.get(key) ?? 0) + 1);
    this.forgetOrder(key);
    this._locks.delete(key);
    this.notifyListeners();
    if (!held) return Promise.resolve();
    const kept = this.outbox.add(key, rev);
    void this.deleteHeldOrder(key);
    return kept;
  }

  /**
   * Before lines move from `source` to `dest`: the destination's order as the move saves it is
   * kept on the device (resolves once it is), until `endMove`.
   */
  async beginMove(
    source: string,
    dest: string,
    destOrder: HeldOrder,
    moved: number,
  ): Promise<void> {
    const destText = JSON.stringify(serializeOrder(destOrder));
    this.moveSource = source;
    await keepMove({ source, dest, destText, moved });
  }

  /** Both saves of the move are done (or it was refused): nothing is left to finish. */
  endMove(): Promise<void> {
    this.moveSource = null;
    return forgetMove();
  }

  /**
   * A move a till that died left half done is finished: the moved lines go to the destination
   * as it is now (unless it holds them already; a save of the dead till still on its way then
   * meets a newer revision and is refused), and the source loses them, or goes when nothing is
   * left of it. Tried again at the next start when a save fails.
   */
  private async finishMove(): Promise<void> {
    const move = await readMove();
    if (move === null) return;
    this.moveSource = null;
    const sourceText = this._orderJsonTexts.get(move.source);
    const destNow = this._orderJsonTexts.get(move.dest);
    if (destNow !== move.destText) {
      const merged = withMovedLines(destNow ?? null, move);
      const order = deserializeOrder(JSON.parse(merged) as unknown);
      if (!(await this.holdTableOrderAsync(move.dest, order, { asNew: destNow === undefined }))) {
        return;
      }
    }
    if (sourceText !== undefined) {
      const rest = withoutMovedLines(sourceText, move);
      if (rest === null) await this.clearTableOrder(move.source);
      else if (rest !== sourceText) {
        const order = deserializeOrder(JSON.parse(rest) as unknown);
        if (!(await this.holdTableOrderAsync(move.source, order))) return;
      }
    }
    log.log(`[FloorProvider] Move from "${move.source}" to "${move.dest}" finished`);
    await forgetMove();
  }

  /**
   * Before a sale of the key's order is posted: its delete is kept on the device, due once the
   * sale is kept, so a till that dies while the post is on its way deletes the paid order at
   * its next start instead of showing it to be paid again. Nothing without an order here.
   */
  reserveDelete(key: string, saleKey: string): Promise<void> {
    if (!this.heldOrders.has(key)) return Promise.resolve();
    return this.outbox.reserve(key, this._revisions.get(key) ?? null, saleKey);
  }

  /** The sale was refused or not kept: the order stays on the table. */
  releaseDelete(key: string): Promise<void> {
    return this.outbox.release(key);
  }

  /**
   * A save whose answer was lost (no answer, or a server error) may have been stored all the
   * same: the back end's row is read back, and the revision holding this very text is the
   * save's. Null when it is not there (or cannot be read).
   */
  private async landedAnyway(key: string, text: string, e: unknown): Promise<number | null> {
    const unknown = !(e instanceof ApiCallError) || e.status === null || e.status >= 500;
    if (!unknown) return null;
    try {
      const row = (await this.api.floor.getHeldOrders()).find((r) => r.tableKey === key);
      return row && row.orderJson === text ? intOr(row.rev, 0, 'rev') : null;
    } catch {
      return null;
    }
  }

  private async saveHeldOrder(key: string, order: HeldOrder, base?: number | null): Promise<void> {
    const baseRev = base ?? this._revisions.get(key);
    const clears = this._clears.get(key);
    try {
      const text = JSON.stringify(serializeOrder(order));
      const rev = await this.api.floor
        .saveHeldOrder(key, text, {
          partySize: order.partySize ?? null,
          baseRev: baseRev ?? null,
        })
        .catch(async (e: unknown) => {
          const landed = await this.landedAnyway(key, text, e);
          if (landed === null) throw e;
          log.log(`[FloorProvider] Held order "${key}" was stored, its answer lost: ${String(e)}`);
          return landed;
        });
      if (this._clears.get(key) !== clears) {
        // Paid while this save was on its way: what it stored is the order paid, so that
        // revision goes.
        this.lastSaveError = null;
        if (this._orderJsonTexts.get(key) === text) this.forgetOrder(key);
        this.outbox.add(key, rev);
        void this.deleteHeldOrder(key);
        this.notifyListeners();
        return;
      }
      if (rev !== null) this._revisions.set(key, rev);
      this._orderJsonTexts.set(key, text);
      // The source of a move saved as it now stands: the move is done.
      if (key === this.moveSource) void this.endMove();
      // The key holds this order now: a delete still due for it must not remove it.
      this.outbox.remove(key);
      this.lastSaveError = null;
      const now = this._revisions.get(key);
      log.log(`[FloorProvider] Held order saved: ${key} (rev ${String(now ?? null)})`);
    } catch (e) {
      if (e instanceof ApiCallError && e.status === 409) {
        log.log(`[FloorProvider] Held order "${key}" changed on server — reloading`);
        this.lastSaveError = TABLE_CHANGED;
        await this.reloadHeldOrder(key);
        throw e;
      }
      this.lastSaveError = e instanceof Error ? e.message : String(e);
      log.log(`[FloorProvider] ERROR saving held order "${key}": ${String(e)}`);
      throw e;
    }
  }

  /** After a conflict: the back end's version of the key, or none when it has none. */
  private async reloadHeldOrder(key: string): Promise<void> {
    try {
      const rows = await this.api.floor.getHeldOrders();
      const row = rows.find((r) => r.tableKey === key);
      const orderJson = row ? text(row.orderJson, 'orderJson') : '';
      const rev = row ? intOr(row.rev, 0, 'rev') : 0;
      if (row && orderJson !== '' && !this.outbox.hides(key, rev)) {
        this.storeRow(key, orderJson, row.partySize);
        this._revisions.set(key, rev);
        this._qrPaid.set(key, intOr(row.qrPaidCents, 0, 'qrPaidCents'));
      } else {
        this.forgetOrder(key);
      }
      this.notifyListeners();
    } catch {
      // The maps stay as they are; the next poll brings the back end's version.
    }
  }

  /**
   * Sends the key's due delete. Done when it went through, and also when the back end has no
   * such order (404) or holds another revision (409): the order paid is no longer there.
   */
  private async deleteHeldOrder(key: string): Promise<void> {
    const due = this.outbox.get(key);
    if (!due) return;
    const lockKey = this.lockKeyOf(key);
    try {
      await this.api.floor.deleteHeldOrder(key, due.rev);
    } catch (e) {
      if (!(e instanceof ApiCallError && (e.status === 404 || e.status === 409))) {
        log.log(`[FloorProvider] ERROR deleting held order "${key}": ${String(e)}`);
        return;
      }
      log.log(`[FloorProvider] Delete of "${key}" given up: ${String(e)}`);
      // Nothing was deleted: the lock the screen released goes, unless another till holds it.
      if (this.unlockDue.delete(lockKey)) void this.releaseOwnLock(lockKey);
    }
    // A delete ends the lock under its own key on the back end too; the table's lock under its
    // id (the order kept under the name) is released now.
    if (this.unlockDue.delete(lockKey) && lockKey !== key) void this.sendUnlock(lockKey);
    // A newer delete of the key, queued meanwhile, is still due.
    if (this.outbox.get(key) === due) this.outbox.remove(key);
  }

  private async sendPendingDeletes(): Promise<void> {
    for (const { key } of this.outbox.pending) await this.deleteHeldOrder(key);
  }

  /** Keys of held orders whose delete is still waiting to reach the back end. */
  get pendingDeletes(): string[] {
    return this.outbox.pending.map((e) => e.key);
  }

  // ---- table keys ----

  /** The table of the active plan the key names: by its id, else by the name its order is under. */
  planTableOf(key: string): FloorTable | null {
    return this.tables.find((t) => t.id === key) ?? this.tables.find((t) => t.name === key) ?? null;
  }

  /**
   * The key a lock is taken under: a table of the plan is locked under its id whatever this
   * till knows of its order, so two tills never hold one table under two keys.
   */
  lockKeyOf(key: string): string {
    return this.planTableOf(key)?.id ?? key;
  }

  /**
   * The key a table's order is held under: its id, except while an order kept under its name
   * (by an earlier version of the till) is still there, which stays there until it goes.
   */
  orderKeyOf(table: FloorTable): string {
    return !this.heldOrders.has(table.id) && this.heldOrders.has(table.name)
      ? table.name
      : table.id;
  }

  /** The order key of the plan's table of that name (any case); null when no table has it. */
  orderKeyForName(name: string): string | null {
    const wanted = name.toLowerCase();
    const table = this.tables.find((t) => t.name.toLowerCase() === wanted);
    return table ? this.orderKeyOf(table) : null;
  }

  /** The keys an order of the key's table may be under: the table's id and its name. */
  private orderKeysOf(lockKey: string): string[] {
    const table = this.planTableOf(lockKey);
    return table ? [table.id, table.name] : [lockKey];
  }

  // ---- locks ----

  /**
   * Takes the lock of the key's table for this station (a table of the plan under its id);
   * refused (false) while no station is known.
   */
  async lockTable(tableKey: string): Promise<boolean> {
    const key = this.lockKeyOf(tableKey);
    const stationId = this.stationId;
    if (stationId === null) {
      log.log(`[FloorProvider] Lock failed for "${key}": no station`);
      return false;
    }
    let name = `Station ${stationId}`;
    try {
      const station = await this.api.session.getStation(stationId);
      if (typeof station.name === 'string') name = station.name;
    } catch {
      // The fallback name stays.
    }
    try {
      await this.api.floor.lockTable(key, stationId, name);
      this._locks.set(key, { stationId, stationName: name });
    } catch (e) {
      log.log(`[FloorProvider] Lock failed for "${key}": ${String(e)}`);
      return false;
    }
    // The edit starts from the back end's order as it is now, never from an older copy: one
    // paid from a copy another till had added to would leave its lines to be paid again.
    if (await this.readKeys(this.orderKeysOf(key))) return true;
    log.log(`[FloorProvider] Lock given back for "${key}": its order could not be read`);
    await this.sendUnlock(key);
    this._locks.delete(key);
    return false;
  }

  /** The keys' rows as the back end has them now; false when they could not be read. */
  private async readKeys(keys: readonly string[]): Promise<boolean> {
    let rows: Row[];
    try {
      rows = await this.api.floor.getHeldOrders();
    } catch {
      return false;
    }
    for (const key of keys) this.readRow(key, rows);
    return true;
  }

  private readRow(key: string, rows: readonly Row[]): void {
    try {
      const row = rows.find((r) => r.tableKey === key);
      const orderJson = row ? text(row.orderJson, 'orderJson') : '';
      const rev = row ? intOr(row.rev, 0, 'rev') : 0;
      if (row && orderJson !== '' && !this.outbox.hides(key, rev)) {
        if (this._orderJsonTexts.get(key) !== orderJson || !this.heldOrders.has(key)) {
          this.storeRow(key, orderJson, row.partySize);
        }
        this._revisions.set(key, rev);
        this._qrPaid.set(key, intOr(row.qrPaidCents, 0, 'qrPaidCents'));
        this.notifyListeners();
      } else if (this._orderJsonTexts.has(key)) {
        // Gone from the back end (an order kept only here, never saved, stays).
        this.forgetOrder(key);
        this.notifyListeners();
      }
    } catch (e) {
      log.log(`[FloorProvider] Skipping bad held-order row "${key}": ${String(e)}`);
    }
  }

  /**
   * Releases the key's lock. While the paid order's delete has not reached the back end the
   * lock stays, so no other till opens the paid order to charge it again; the delete ends it.
   */
  async unlockTable(tableKey: string): Promise<void> {
    const key = this.lockKeyOf(tableKey);
    this._locks.delete(key);
    if (this.orderKeysOf(key).some((k) => this.outbox.has(k))) {
      this.unlockDue.add(key);
      return;
    }
    await this.sendUnlock(key);
  }

  /** Unlocks the key when the lock is this station's (taking it again tells), never another's. */
  private async releaseOwnLock(key: string): Promise<void> {
    if (await this.lockTable(key)) await this.sendUnlock(key);
  }

  private async sendUnlock(key: string): Promise<void> {
    try {
      await this.api.floor.unlockTable(key);
    } catch (e) {
      log.log(`[FloorProvider] Unlock failed for "${key}": ${String(e)}`);
    }
  }

  /**
   * The other station editing the key's table: its lock under the table's id, or under a key
   * of its order (as a till of an earlier version takes it); null when none.
   */
  tableLockedBy(key: string): string | null {
    const keys = new Set([this.lockKeyOf(key), key, ...this.orderKeysOf(this.lockKeyOf(key))]);
    for (const k of keys) {
      const other = this.getLockedByStation(k);
      if (other !== null) return other;
    }
    return null;
  }

  /** The other station holding the key's lock; null when nobody or this station holds it. */
  getLockedByStation(key: string): string | null {
    const lock = this._locks.get(key);
    if (!lock || lock.stationId === this.stationId) return null;
    return lock.stationName || lock.stationId;
  }
}
