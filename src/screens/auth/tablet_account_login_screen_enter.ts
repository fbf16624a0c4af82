// Entering a store from the account's store list: the account token is exchanged for a store
// token bound to this device, the store becomes the device's store and a station is chosen.
// Setting the store makes the root leave the account screen; the rest completes all the same.
import { ApiService, isApiCallError } from '../../services/api';
import { StoreRecency, type RecencyPreferences } from '../../utils/store_recency';
import {
  extractDetail,
  isObject,
  textOf,
  type Phase,
  type StoreMap,
} from './tablet_account_login_screen_values';

/** What the screen needs of the station service. */
export interface LoginStation {
  readonly tenantId: string;
  setTenant(tenantId: string, businessName: string): Promise<void>;
  setTenantType(type: string): Promise<void>;
  selectStation(stationId: string): Promise<void>;
  /** Reads the store's edition and feature flags; never fails. */
  syncTenantInfo(): Promise<void>;
}

/** What the screen needs of the device service (both null until it has started). */
export interface LoginDevice {
  readonly deviceId: string | null;
  readonly model: string | null;
}

/** What entering a store needs of the account screen's state. */
export interface StoreEntryScreen {
  entering: boolean;
  phase: Phase;
  error: string | null;
  readonly accountToken: string | null;
  readonly showing: number;
  readonly recency: RecencyPreferences;
  readonly api: ApiService;
  readonly station: LoginStation;
  readonly device: LoginDevice;
  isShown(mark: number): boolean;
  changed(): void;
}

export const STORE_LOCKED_DEFAULT = 'This store is signed in from another device.';
export const OPEN_STORE_FAILED = 'Could not open store. Try again.';

class MissingStoreToken extends Error {
  constructor() {
    super('The store token answer holds no token');
  }
}

/** The message of a failed entry. */
export function enterFailureMessage(error: unknown): string {
  if (error instanceof MissingStoreToken) return OPEN_STORE_FAILED;
  if (isApiCallError(error) && error.status === 409 && isObject(error.body)) {
    const detail = error.body.detail;
    if (isObject(detail) && detail.code === 'store_locked') {
      const message = detail.message;
      return typeof message === 'string' && message !== '' ? message : STORE_LOCKED_DEFAULT;
    }
  }
  return extractDetail(error) ?? OPEN_STORE_FAILED;
}

export async function enterStore(screen: StoreEntryScreen, store: StoreMap): Promise<void> {
  if (screen.entering || screen.phase === 'busy') return;
  const mark = screen.showing;
  screen.entering = true;
  try {
    const tenantId = textOf(store.tenantId) ?? '';
    const accountToken = screen.accountToken;
    if (tenantId === '' || !accountToken) return;
    const { station, device, api } = screen;
    const deviceId = device.deviceId ?? '';
    if (station.tenantId !== '' && station.tenantId !== tenantId && deviceId !== '') {
      await api.releaseDevice(deviceId);
      if (!screen.isShown(mark)) return;
    }
    screen.phase = 'busy';
    screen.error = null;
    screen.changed();
    try {
      const reply = await api.session.accountStoreToken(
        accountToken,
        tenantId,
        deviceId,
        device.model,
      );
      const storeToken = textOf(reply.token) ?? '';
      const businessName = textOf(reply.businessName) ?? textOf(store.businessName) ?? '';
      const edition = (textOf(reply.tenantType) ?? 'nimbo').toLowerCase();
      if (storeToken === '') throw new MissingStoreToken();
      try {
        await StoreRecency.stamp(screen.recency, tenantId);
      } catch {
        // Only the order of the list suffers.
      }
      api.setCurrentTenantId(tenantId);
      await api.saveAuthToken(storeToken);
      if (!screen.isShown(mark)) return;
      await station.setTenant(tenantId, businessName);
      await station.setTenantType(edition);
      // The store's flags (named holds, card app) are the entered store's from now on, not
      // whatever the device last kept.
      const flags = station.syncTenantInfo();
      await autoPickStation(api, station);
      await flags;
    } catch (e) {
      if (!screen.isShown(mark)) return;
      screen.error = enterFailureMessage(e);
      screen.phase = 'picker';
      screen.changed();
    }
  } finally {
    screen.entering = false;
  }
}

/**
 * Gives the device the store's first station, or one the back end registers for it when the
 * store has none. A failing list leaves the device without a station. Never fails.
 */
export async function autoPickStation(api: ApiService, station: LoginStation): Promise<void> {
  let stations;
  try {
    stations = await api.session.getStations();
  } catch {
    return;
  }
  try {
    const firstId = stations.length > 0 ? (textOf(stations[0].id) ?? '') : '';
    if (firstId !== '') {
      await station.selectStation(firstId);
      return;
    }
    const registered = await api.session.autoRegisterStation();
    const id = textOf(registered.id) ?? '';
    if (id !== '') await station.selectStation(id);
  } catch {
    // The station can be chosen later from the station set-up.
  }
}
