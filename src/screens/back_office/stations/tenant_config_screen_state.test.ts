/*
 * Runs TenantConfigScreenState against a local backend through the real StationService, apart from
 * the store label cases, which use a plain object as the station. One backend serves the whole
 * suite and is reset before each test. Most cases follow one path: inStore enters the store and
 * may bind a station, opened builds the state and waits for its first load, and the test then acts
 * and checks both the state and the service. Failures and odd answers are set on the backend with
 * dev.fault just before the request they are meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { StationService } from '../../../services/station';
import { LocalBackend } from '../../../test_support/local_backend';
import {
  CREATE_FAILED_PREFIX,
  NOT_CONFIGURED,
  SESSION_EXPIRED,
  TenantConfigScreenState,
} from './tenant_config_screen_state';
import { testApi } from '../../../test_support/test_api';

const STATIONS = '/api/stations';
const AUTO_REGISTER = '/api/stations/auto-register';

let dev: LocalBackend;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

// Tests create stations, set faults and count requests, so each needs a fresh platform and
// backend. The expected lists rest on four seeded stations, and a "Till 3" left from an earlier
// test would break them.
beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
});

/** The app's station service in the taverna store, optionally bound to its first station. */
async function inStore(bound: boolean): Promise<{ station: StationService; ids: string[] }> {
  const store = await dev.enterStore('amplo', { deviceId: 'c3'.repeat(16) });
  const station = new StationService(testApi());
  await station.setTenant(store.tenantId, store.businessName);
  const ids = await dev.stationIds();
  // Binding has to come before the state is built, because the constructor copies stationId once
  // into selectedId and does not follow the service afterwards.
  if (bound) await station.selectStation(ids[0]);
  return { station, ids };
}

/**
 * Returns a state whose first load has ended. Loading is already true before attach, so the page
 * never shows an empty list as if it were the answer. The closing function that attach returns is
 * dropped on purpose of the tests: the state stays open and can finish later loads.
 */
async function opened(station: StationService): Promise<TenantConfigScreenState> {
  const state = new TenantConfigScreenState(station, () => testApi());
  expect(state.loading).toBe(true);
  state.attach();
  await state.opening;
  return state;
}

describe('TenantConfigScreenState', () => {
  it('lists the stations in order with the bound one marked', async () => {
    const { station, ids } = await inStore(true);
    const state = await opened(station);
    expect(state.loading).toBe(false);
    expect(state.stations).toEqual([
      { id: ids[0], name: 'Till 1' },
      { id: ids[1], name: 'Till 2' },
      { id: ids[2], name: 'Bar' },
      { id: ids[3], name: 'Viva Till' },
    ]);
    expect(state.selectedId).toBe(ids[0]);
    expect(state.storeLabel).toBe('Taverna Larnaka');
  });

  it('a device without a station marks none until one is tapped, then binds it', async () => {
    const { station, ids } = await inStore(false);
    const state = await opened(station);
    expect(state.selectedId).toBeNull();
    // The promise is held back, not awaited, so the next check sees what selectStation did before
    // its first await: the mark has moved. The service is checked after the await, when the
    // binding is done.
    const binding = state.selectStation(ids[2]);
    expect(state.selectedId).toBe(ids[2]);
    await binding;
    expect(station.stationId).toBe(ids[2]);
    expect(station.name).toBe('Bar');
  });

  it('"New station" creates one, lists it and binds the device to it', async () => {
    const { station, ids } = await inStore(false);
    const state = await opened(station);
    await state.createNewStation();
    expect(state.creating).toBe(false);
    expect(state.error).toBeNull();
    expect(state.stations.map((s) => s.name)).toEqual([
      'Till 1',
      'Till 2',
      'Bar',
      'Viva Till',
      'Till 3',
    ]);
    // The backend lists the new station last, so after four seeded ones it stands at index 4. The
    // check against ids proves that it is a new station and not an old one returned again.
    const created = state.stations[4].id;
    expect(ids).not.toContain(created);
    expect(state.selectedId).toBe(created);
    expect(station.stationId).toBe(created);
    expect(await dev.count('POST', AUTO_REGISTER)).toBe(1);
  });

  it('an empty store lists nothing; a new station is listed and marked', async () => {
    const { station } = await inStore(false);
    // The empty answer is meant for the opening load alone. The reload inside createNewStation is
    // expected to reach the real list, hence five rows: four seeded and one new.
    await dev.fault({ method: 'GET', path: STATIONS, status: 200, body: [] });
    const state = await opened(station);
    expect(state.stations).toEqual([]);
    await state.createNewStation();
    expect(state.stations).toHaveLength(5);
    expect(state.selectedId).toBe(state.stations[4].id);
  });

  it.each([
    ['403', { status: 403, body: { detail: 'Forbidden' } }, SESSION_EXPIRED],
    [
      'another failure',
      { status: 500, body: { detail: 'Down' } },
      'Could not load stations: GET /stations: 500 Down',
    ],
    ['no answer', { action: 'reset' }, 'Could not load stations: GET /stations: connection error'],
  ])('a load failure (%s) shows its text above the list kept so far', async (_w, fault, text) => {
    const { station } = await inStore(true);
    const state = await opened(station);
    // The fault is set after opening, so the first load has filled four rows. loadStations
    // replaces the list only on success, which is why all four are still there beside the error.
    await dev.fault({ method: 'GET', path: STATIONS, ...fault });
    await state.refresh();
    expect(state.error).toBe(text);
    expect(state.stations).toHaveLength(4);
    expect(state.loading).toBe(false);
  });

  it('a failed reload after creating still reports the creation as failed', async () => {
    const { station } = await inStore(true);
    const state = await opened(station);
    // Creating takes a POST and then a GET. Just the GET fails here, and both sit in one try
    // block, so the message carries the creation prefix.
    await dev.fault({ method: 'GET', path: STATIONS, status: 500, body: {} });
    await state.createNewStation();
    expect(state.error).toBe(CREATE_FAILED_PREFIX + 'GET /stations: 500');
    expect(state.creating).toBe(false);
  });

  it('refresh does nothing while a load runs', async () => {
    const { station } = await inStore(true);
    const state = new TenantConfigScreenState(station, () => testApi());
    state.attach();
    // The load from attach is still running and has set the loading flag, so this refresh returns
    // at once and the backend sees one GET.
    await state.refresh();
    expect(await dev.count('GET', STATIONS)).toBe(1);
  });

  it.each([
    ['a business name', 'Taverna', 'store-1', 'Taverna'],
    ['only a store id', '', 'store-1', 'store-1'],
    ['neither', '', '', NOT_CONFIGURED],
  ])('the store card with %s', (_what, businessName, tenantId, label) => {
    // No attach and no request are needed: storeLabel is read straight from the station, first the
    // business name, then the tenant id, then the fixed text.
    const state = new TenantConfigScreenState(
      {
        stationId: null,
        businessName,
        tenantId,
        selectStation: async () => {},
      },
      () => testApi(),
    );
    expect(state.storeLabel).toBe(label);
  });

  it('a station without a name is listed as "Station"', async () => {
    const { station } = await inStore(false);
    // The id arrives as the number 12 and is listed as the string '12', since ids are compared
    // with === against a string selectedId.
    await dev.fault({ method: 'GET', path: STATIONS, status: 200, body: [{ id: 12 }] });
    const state = await opened(station);
    expect(state.stations).toEqual([{ id: '12', name: 'Station' }]);
  });
});
