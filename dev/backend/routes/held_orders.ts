// Held orders of tables (open orders not yet paid) with their revisions, the locks stations
// take while they edit a table, and the tables' activity log. Every till of the store sees
// the same orders; a save based on an older revision than the stored one is refused (409).
import { HttpError, json, noContent, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { FloorBook, HeldOrderRecord } from '../state/floor_book';
import type { StoreRecord } from '../state/records';
import { bodyObject, optionalInteger, optionalText, requiredText } from '../validate';
import type { ApiDeps } from './deps';

const LOG_LIMIT_MAX = 1000;

/** A lock whose station has been silent this long (two missed heartbeats) is abandoned. */
export const LOCK_SILENCE_MS = 120_000;

/**
 * Drops the locks of stations that have sent no heartbeat (nor taken the lock) for two
 * minutes: a till closed while inside a table no longer blocks it.
 */
export function releaseAbandonedLocks(state: BackendState, store: StoreRecord): void {
  const now = state.now();
  for (const [key, lock] of store.floor.locks) {
    const heard = Math.max(lock.takenAt, state.stationLastHeard(store, lock.stationId) ?? 0);
    if (now - heard >= LOCK_SILENCE_MS) store.floor.locks.delete(key);
  }
}

/** One row per held order, and one with an empty order for a lock on a table without one. */
export function heldOrderRows(floor: FloorBook): Record<string, unknown>[] {
  const row = (key: string, order: HeldOrderRecord | undefined) => {
    const lock = floor.locks.get(key);
    return {
      tableKey: key,
      orderJson: order?.orderJson ?? '',
      partySize: order?.partySize ?? null,
      rev: order?.rev ?? 0,
      qrPaidCents: order?.qrPaidCents ?? 0,
      lockedBy: lock?.stationId ?? null,
      lockedByStation: lock?.stationName ?? null,
    };
  };
  const rows = [...floor.heldOrders.entries()].map(([key, order]) => row(key, order));
  for (const key of floor.locks.keys()) {
    if (!floor.heldOrders.has(key)) rows.push(row(key, undefined));
  }
  return rows;
}

export interface HeldOrderInput {
  orderJson: string;
  partySize?: number | null;
  baseRev?: number | null;
}

/**
 * Stores the order under the key. A given base revision must be the stored one, and 0 (a till
 * that saw no order there) only while there is none; without one the save is taken as it comes
 * (a till that never saw the order).
 */
export function saveHeldOrder(floor: FloorBook, key: string, input: HeldOrderInput): number {
  const stored = floor.heldOrders.get(key);
  const baseRev = input.baseRev ?? null;
  const current = stored === undefined ? 0 : stored.rev;
  if (baseRev !== null && (baseRev !== current || (stored !== undefined && baseRev === 0))) {
    throw new HttpError(409, 'The order changed on another till');
  }
  const rev = floor.nextRev(key);
  floor.putHeldOrder({
    tableKey: key,
    orderJson: input.orderJson,
    partySize: input.partySize ?? null,
    rev,
    qrPaidCents: stored?.qrPaidCents ?? 0,
  });
  return rev;
}

/** Takes the key's lock for the station; refused while another station holds it. */
export function lockTable(
  floor: FloorBook,
  key: string,
  lock: { stationId: string; stationName: string; takenAt: number },
): void {
  const held = floor.locks.get(key);
  if (held && held.stationId !== lock.stationId) {
    throw new HttpError(409, `The table is being edited by ${held.stationName}`);
  }
  floor.locks.set(key, { ...lock });
}

function revisionQuery(raw: string | null): number | null {
  if (raw === null) return null;
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(422, 'rev: a whole number, 0 or more');
  return Number(raw);
}

function notNegative(key: string, v: number | null | undefined): number | null | undefined {
  if (typeof v === 'number' && v < 0) throw new HttpError(422, `${key}: a whole number, 0 or more`);
  return v;
}

function knownStation(store: StoreRecord, stationId: string): void {
  if (!store.stations.some((s) => String(s.id) === stationId)) {
    throw new HttpError(422, 'stationId: no such station in this store');
  }
}

export function addTableLog(
  state: BackendState,
  floor: FloorBook,
  entry: {
    tableName: string;
    action: string;
    details: string;
    userName: string;
    stationName: string;
  },
): void {
  floor.logs.push({ id: floor.nextLogId++, ...entry, createdAt: state.nowIso() });
}

export function registerHeldOrderRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.get('/held-orders', (ctx) => {
    const { store } = auth.store(ctx);
    releaseAbandonedLocks(state, store);
    return json(heldOrderRows(store.floor));
  });

  router.put('/held-orders/:key', (ctx) => {
    const { store } = auth.store(ctx);
    const body = bodyObject(ctx.body);
    const orderJson = requiredText(body, 'orderJson');
    try {
      JSON.parse(orderJson);
    } catch {
      throw new HttpError(422, 'orderJson: must be a JSON text');
    }
    const rev = saveHeldOrder(store.floor, ctx.params.key, {
      orderJson,
      partySize: notNegative('partySize', optionalInteger(body, 'partySize')),
      baseRev: notNegative('baseRev', optionalInteger(body, 'baseRev')),
    });
    return json({ tableKey: ctx.params.key, rev });
  });

  // A paid or cleared order: its lock goes with it. With `rev` only that revision is deleted:
  // 404 when there is no order, 409 when it holds another revision (and nothing changes).
  router.delete('/held-orders/:key', (ctx) => {
    const { floor } = auth.store(ctx).store;
    const key = ctx.params.key;
    const rev = revisionQuery(ctx.query.get('rev'));
    if (rev !== null) {
      const stored = floor.heldOrders.get(key);
      if (!stored) throw new HttpError(404, 'No held order under this key');
      if (stored.rev !== rev) throw new HttpError(409, 'The order changed on another till');
    }
    floor.heldOrders.delete(key);
    floor.locks.delete(key);
    return noContent();
  });

  router.post('/held-orders/:key/lock', (ctx) => {
    const { store } = auth.store(ctx);
    const body = bodyObject(ctx.body);
    const stationId = requiredText(body, 'stationId');
    knownStation(store, stationId);
    const stationName = optionalText(body, 'stationName') || `Station ${stationId}`;
    releaseAbandonedLocks(state, store);
    lockTable(store.floor, ctx.params.key, { stationId, stationName, takenAt: state.now() });
    return noContent();
  });

  router.post('/held-orders/:key/unlock', (ctx) => {
    auth.store(ctx).store.floor.locks.delete(ctx.params.key);
    return noContent();
  });

  router.post('/table-logs', (ctx) => {
    const { store } = auth.store(ctx);
    const body = bodyObject(ctx.body);
    const text = (key: string) => optionalText(body, key) ?? '';
    addTableLog(state, store.floor, {
      tableName: requiredText(body, 'tableName'),
      action: requiredText(body, 'action'),
      details: text('details'),
      userName: text('userName'),
      stationName: text('stationName'),
    });
    return noContent();
  });

  // The table's latest entries, newest first.
  router.get('/table-logs', (ctx) => {
    const { floor } = auth.store(ctx).store;
    const name = ctx.query.get('tableName');
    if (!name) throw new HttpError(422, 'tableName: required');
    const limit = Number(ctx.query.get('limit') ?? '100');
    const cap = Number.isInteger(limit) && limit > 0 ? Math.min(limit, LOG_LIMIT_MAX) : 100;
    const found = floor.logs.filter((l) => l.tableName === name).reverse();
    return json(found.slice(0, cap).map(({ id: _id, ...entry }) => entry));
  });
}
