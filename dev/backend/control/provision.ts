// Makes a browser a till of a demo store without the account screens: the store is chosen,
// a station is found or made for the device, and a store token is handed out.
import { HttpError } from '../router';
import { storeLocked } from '../routes/account';
import { createStation, nextTillName } from '../routes/stations';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import { bodyObject, optionalText, requiredText } from '../validate';

export interface Provisioned {
  tenantId: string;
  tenantType: string;
  businessName: string;
  stationId: string;
  stationName: string;
  storeToken: string;
}

/** A store by its id or by its edition ("nimbo", "amplo"). */
export function findStore(state: BackendState, wanted: string): StoreRecord {
  const byId = state.store(wanted);
  if (byId) return byId;
  const byType = [...state.stores.values()].find((s) => s.tenantType === wanted.toLowerCase());
  if (byType) return byType;
  throw new HttpError(404, `No store "${wanted}"`);
}

export function provision(state: BackendState, body: unknown): Provisioned {
  const o = bodyObject(body);
  const store = findStore(state, requiredText(o, 'store'));
  const deviceId = optionalText(o, 'deviceId')?.trim() || null;
  const deviceLabel = optionalText(o, 'deviceLabel')?.trim() || null;
  if (state.lockedAgainst(store, deviceId)) throw storeLocked();

  // A seeded till may be asked for by name; it becomes this device's.
  const wanted = optionalText(o, 'station')?.trim() || null;
  let station = deviceId ? store.stations.find((s) => s.deviceId === deviceId) : undefined;
  if (!station && wanted !== null) {
    station = store.stations.find((s) => s.name === wanted && s.deviceId === null);
    if (!station) throw new HttpError(404, `No free till "${wanted}"`);
    station.deviceId = deviceId;
  }
  if (!station) {
    station = createStation(state, store, nextTillName(store), deviceId);
    // In a demo whose tills sign, a till made here signs too.
    if (state.fiscalTillAddress !== null) {
      station.fiscalMode = 'local';
      station.fiscalAddress = state.fiscalTillAddress;
    }
  }
  if (deviceId) state.holdSeat(store, deviceId);
  const storeToken = state.tokens.issue({
    kind: 'store',
    tenantId: store.id,
    deviceId,
    deviceLabel,
    issuedAt: state.now(),
  });
  return {
    tenantId: store.id,
    tenantType: store.tenantType,
    businessName: store.businessName,
    stationId: String(station.id),
    stationName: station.name,
    storeToken,
  };
}
