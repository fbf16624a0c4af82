// Faults planted on purpose, to show that the soak finds what it is built to find. They exist
// only here: the harness swaps them in through its own seams, never through a product switch.
import type { ApiService } from '../../src/services/api';
import {
  BOOKING_STEPS,
  keepOnTill,
  type BookingStep,
} from '../../src/screens/sales/pay/sale_booking_steps';
import type { StartedApp } from '../../src/startup';
import type { Planted } from './soak_till';

/** The old booking order: nothing is kept before the post; only a post that failed is queued. */
const postFirst: BookingStep = (_b, run) => {
  run.kept = { localId: null, body: run.request };
  return true;
};

export const QUEUE_AFTER_FAILED_POST: Planted = {
  bookingSteps: BOOKING_STEPS.map((s) => (s === keepOnTill ? postFirst : s)),
};

/** A paid table's order is deleted whatever it holds now, not only the revision paid. */
export const DELETE_WITHOUT_REVISION: Planted = {
  adjustApi: (api: ApiService) => {
    const floor = api.floor;
    const remove = floor.deleteHeldOrder.bind(floor);
    floor.deleteHeldOrder = (key: string) => remove(key, null);
  },
};

/**
 * The receipts owed never reach the till's disk (it says they did): a sale cut off before its
 * receipt is out (during its post, or while it is signed or printed) never gets it.
 */
export const RECEIPTS_DUE_LOST: Planted = {
  dropsWrites: (key) => key === 'receipts_due_v1',
};

/**
 * The table key of old: a till whose copy knows no order under the table's id locks the table
 * under its name (so two tills can hold one table), and a hold whose base revision is gone
 * (the order was paid meanwhile) is taken as a first save, as a back end that accepts a stale
 * base would.
 */
export const PAID_ORDER_SAVED_OVER: Planted = {
  adjustApp: (app: StartedApp) => {
    const floor = app.floor;
    if (!floor) return;
    const rest = app.api.floor;
    const lock = rest.lockTable.bind(rest);
    const unlock = rest.unlockTable.bind(rest);
    const save = rest.saveHeldOrder.bind(rest);
    // The key each table was locked under, so it is unlocked under the same.
    const lockedAs = new Map<string, string>();
    const keyOf = (key: string) => {
      const table = floor.tables.find((t) => t.id === key);
      return table && !floor.hasTableOrder(table.id) ? table.name : key;
    };
    rest.lockTable = (key, stationId, stationName) => {
      const as = keyOf(key);
      lockedAs.set(key, as);
      return lock(as, stationId, stationName);
    };
    rest.unlockTable = (key) => {
      const as = lockedAs.get(key) ?? key;
      lockedAs.delete(key);
      return unlock(as);
    };
    rest.saveHeldOrder = async (key, orderJson, options = {}) => {
      const base = options.baseRev ?? null;
      if (base !== null && base > 0) {
        const rows = await rest.getHeldOrders();
        if (!rows.some((r) => r.tableKey === key))
          return save(key, orderJson, { ...options, baseRev: null });
      }
      return save(key, orderJson, options);
    };
  },
};
