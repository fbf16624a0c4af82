// The store's stations (one per till device): list, read, create, change, self-register.
import { HttpError, json, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import { newStation } from '../state/build_seed';
import type { StationRecord, StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalChoice,
  optionalId,
  optionalText,
  requiredText,
  type JsonObject,
} from '../validate';
import { stationJson } from '../views';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

const ORDER_METHODS = ['Seat In', 'Take Away', 'Delivery'] as const;
const CARD_PROVIDERS = ['viva', 'jcc'] as const;
const FISCAL_MODES = ['off', 'local', 'remote'] as const;
/**
 * The literal types kept by "as const" let applyUpdate use these names directly as station keys.
 * Adding a name here is what makes a flag editable.
 */
const FLAGS = [
  'floorPlanEnabled',
  'promptPartySize',
  'askTip',
  'askCashGiven',
  'customerDisplayEnabled',
  'printReceiptQr',
  'vivaEnabled',
  'vivaShowReceipt',
  'vivaShowResult',
  'vivaShowRating',
] as const;
const TEXTS = ['vivaSourceCode', 'vivaMerchantId', 'vivaCurrencyCode', 'fiscalAddress'] as const;

function findStation(store: StoreRecord, id: string): StationRecord {
  const station = store.stations.find((s) => String(s.id) === id);
  if (!station) throw new HttpError(404, 'Station not found');
  return station;
}

/**
 * The printer named exactly CHECKS wins, else the first in the list; a store without printers
 * gives null. The id is returned as text, the form in which receiptPrinterId is kept.
 */
function defaultReceiptPrinter(store: StoreRecord): string | null {
  const p = store.printers.find((x) => x.name === 'CHECKS') ?? store.printers[0];
  return p ? String(p.id) : null;
}

/**
 * Shared by both creating routes. It adds the station to the store itself, so callers must not
 * push the result again. A null deviceId marks a station not tied to a device.
 */
export function createStation(
  state: BackendState,
  store: StoreRecord,
  name: string,
  deviceId: string | null,
): StationRecord {
  const station = newStation(
    state.allocateId(store),
    name,
    new Date(state.now()),
    defaultReceiptPrinter(store),
    deviceId,
  );
  // A store with a floor opens its new tills on its first plan, as the seeded ones do.
  const plan = store.floor.plans[0];
  if (plan) {
    station.floorPlanEnabled = true;
    station.defaultFloorPlanId = String(plan.id);
  }
  store.stations.push(station);
  return station;
}

/** "Till 1", "Till 2", … : the first such name no station has yet. */
export function nextTillName(store: StoreRecord): string {
  // Gaps are filled: with "Till 1" and "Till 3" taken, the result is "Till 2". The match is exact,
  // so "till 2" would not block it.
  const names = new Set(store.stations.map((s) => s.name));
  let n = 1;
  while (names.has(`Till ${n}`)) n += 1;
  return `Till ${n}`;
}

/** Checks every given setting first, then applies them all, so a bad one changes nothing. */
function applyUpdate(store: StoreRecord, station: StationRecord, body: JsonObject): void {
  // Collects only the settings that were sent; nothing reaches the station until the assign at the
  // end.
  const changes: Partial<StationRecord> = {};
  if (body.name !== undefined) changes.name = requiredText(body, 'name').trim();
  if (body.disabledPrinterIds !== undefined) {
    const list = body.disabledPrinterIds;
    if (
      !Array.isArray(list) ||
      !list.every((x) => typeof x === 'string' || typeof x === 'number')
    ) {
      throw new HttpError(422, 'disabledPrinterIds: must be a list of printer ids');
    }
    // Numbers and texts are both accepted but kept as text: [4, "7"] is stored as ["4", "7"].
    changes.disabledPrinterIds = list.map(String);
  }
  const floorPlan = optionalId(body, 'defaultFloorPlanId');
  // Undefined means the plan was not sent, while null is stored and clears it.
  if (floorPlan !== undefined) changes.defaultFloorPlanId = floorPlan;
  for (const key of FLAGS) {
    const v = optionalBoolean(body, key);
    if (v !== undefined) changes[key] = v;
  }
  for (const key of TEXTS) {
    const v = optionalText(body, key);
    // These settings cannot be cleared with null, unlike the ids.
    if (v === null) throw new HttpError(422, `${key}: must be a text`);
    if (v !== undefined) changes[key] = v;
  }
  const method = optionalChoice(body, 'defaultOrderMethod', ORDER_METHODS);
  if (method !== undefined) changes.defaultOrderMethod = method;
  const provider = optionalChoice(body, 'cardProvider', CARD_PROVIDERS);
  if (provider !== undefined) changes.cardProvider = provider;
  const fiscalMode = optionalChoice(body, 'fiscalMode', FISCAL_MODES);
  if (fiscalMode !== undefined) changes.fiscalMode = fiscalMode;
  const receiptPrinter = optionalId(body, 'receiptPrinterId');
  if (receiptPrinter !== undefined) {
    // Null clears the receipt printer and needs no lookup; any other id must belong to one of this
    // store's printers.
    if (receiptPrinter !== null && !store.printers.some((p) => String(p.id) === receiptPrinter)) {
      throw new HttpError(422, 'receiptPrinterId: no such printer in this store');
    }
    changes.receiptPrinterId = receiptPrinter;
  }
  Object.assign(station, changes);
}

export function registerStationRoutes(router: Router, { state, auth }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.store(ctx).store);
  router.get('/stations', (ctx) => json(auth.store(ctx).store.stations.map(stationJson)));

  router.get('/stations/:id', (ctx) => {
    const { store } = auth.store(ctx);
    return json(stationJson(findStation(store, ctx.params.id)));
  });

  keyed.post('/stations', (ctx) => {
    const { store } = auth.store(ctx);
    const name = requiredText(bodyObject(ctx.body), 'name').trim();
    // Created without a device, so no till's self-registration will pick this station up as its
    // own.
    return json(stationJson(createStation(state, store, name, null)), 201);
  });

  router.put('/stations/:id', (ctx) => {
    const { store } = auth.store(ctx);
    const station = findStation(store, ctx.params.id);
    applyUpdate(store, station, bodyObject(ctx.body));
    return json(stationJson(station));
  });

  // A till that registers again gets its existing station back with 200 and keeps its settings;
  // only a newly made one answers 201.
  keyed.post('/stations/auto-register', (ctx) => {
    const p = auth.store(ctx);
    const deviceId = p.record.deviceId;
    // The test for a device id matters: stations made by hand have a null deviceId, and a session
    // without one would otherwise match the first of them.
    const own = deviceId ? p.store.stations.find((s) => s.deviceId === deviceId) : undefined;
    if (own) return json(stationJson(own));
    return json(stationJson(createStation(state, p.store, nextTillName(p.store), deviceId)), 201);
  });
}
