// Control routes of the floor (loopback only, under /__dev), so a test can act as another
// till: "tenantId" is the amplo store unless given.
//   GET  /floor?tenantId=                 plans, tables, held-order rows and the log
//   PUT  /held-orders/:key                {orderJson, partySize?, rev?, qrPaidCents?} as stored
//   DELETE /held-orders/:key              the order and its lock
//   POST /held-orders/:key/lock           {stationId, stationName} (another till's lock)
//   POST /held-orders/:key/unlock
//   POST /floor-tables/status             {tableName, status}
import { HttpError, json, noContent, type Router } from '../router';
import { floorTableJson, tableByName } from '../routes/floor_tables';
import { heldOrderRows, lockTable, releaseAbandonedLocks } from '../routes/held_orders';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import { bodyObject, optionalInteger, optionalText, requiredText } from '../validate';

export function registerFloorControlRoutes(control: Router, state: BackendState): void {
  const storeOf = (tenantId: string | null | undefined): StoreRecord => {
    const store = tenantId
      ? state.store(tenantId)
      : [...state.stores.values()].find((s) => s.tenantType === 'amplo');
    if (!store) throw new HttpError(404, 'No such store');
    return store;
  };

  control.get('/floor', (ctx) => {
    const store = storeOf(ctx.query.get('tenantId'));
    releaseAbandonedLocks(state, store);
    const { floor } = store;
    return json({
      plans: floor.plans,
      tables: floor.tables.map(floorTableJson),
      heldOrders: heldOrderRows(floor),
      logs: floor.logs,
    });
  });

  control.put('/held-orders/:key', (ctx) => {
    const body = bodyObject(ctx.body);
    const { floor } = storeOf(optionalText(body, 'tenantId'));
    const key = ctx.params.key;
    const rev = optionalInteger(body, 'rev') ?? floor.nextRev(key);
    floor.putHeldOrder({
      tableKey: key,
      orderJson: requiredText(body, 'orderJson'),
      partySize: optionalInteger(body, 'partySize') ?? null,
      rev,
      qrPaidCents: optionalInteger(body, 'qrPaidCents') ?? 0,
    });
    return json({ tableKey: key, rev });
  });

  control.delete('/held-orders/:key', (ctx) => {
    const { floor } = storeOf(ctx.query.get('tenantId'));
    floor.heldOrders.delete(ctx.params.key);
    floor.locks.delete(ctx.params.key);
    return noContent();
  });

  control.post('/held-orders/:key/lock', (ctx) => {
    const body = bodyObject(ctx.body);
    const store = storeOf(optionalText(body, 'tenantId'));
    releaseAbandonedLocks(state, store);
    lockTable(store.floor, ctx.params.key, {
      stationId: requiredText(body, 'stationId'),
      stationName: requiredText(body, 'stationName'),
      takenAt: state.now(),
    });
    return noContent();
  });

  control.post('/held-orders/:key/unlock', (ctx) => {
    storeOf(ctx.query.get('tenantId')).floor.locks.delete(ctx.params.key);
    return noContent();
  });

  control.post('/floor-tables/status', (ctx) => {
    const body = bodyObject(ctx.body);
    const store = storeOf(optionalText(body, 'tenantId'));
    const table = tableByName(state, store.id, requiredText(body, 'tableName'));
    table.status = requiredText(body, 'status');
    return json(floorTableJson(table));
  });
}
