import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { type JsonObject } from '../../services/api';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { StationService } from '../../services/station';
import { LocalBackend, until } from '../../test_support/local_backend';
import {
  OPEN_STORE_FAILED,
  STORE_LOCKED_DEFAULT,
  autoPickStation,
} from './tablet_account_login_screen_enter';
import {
  TabletAccountLoginScreenState,
  type LoginDevice,
} from './tablet_account_login_screen_state';
import { testApi, testConnection } from '../../test_support/test_api';

const GROUP = { email: 'group@demo.cafe', password: 'Demo-pass-2' };
const DEVICE_ID = '0123456789abcdef0123456789abcdef';
const OTHER_DEVICE = 'ffffffffffffffffffffffffffffffff';
const PAFOS = 'store-pafos';
const LEMESOS = 'store-lemesos';

let dev: LocalBackend;
let memory: MemoryPlatform;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  memory = useMemoryPlatform();
  await dev.reset();
  StationService.currentIsNimbo = false;
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

interface Picker {
  screen: TabletAccountLoginScreenState;
  station: StationService;
  close: () => void;
  store: (tenantId: string) => JsonObject;
}

/** The screen signed in as the group owner, showing its store list. */
async function picker(device: LoginDevice = { deviceId: DEVICE_ID, model: 'SUNMI V2s' }) {
  const station = new StationService(testApi());
  await station.load();
  const screen = new TabletAccountLoginScreenState({
    api: testApi(),
    station,
    device,
    pages: { register: async () => undefined, forgotPassword: async () => {} },
  });
  const close = screen.open();
  await until(() => screen.phase === 'login', 'the sign-in form');
  screen.setEmail(GROUP.email);
  screen.setPassword(GROUP.password);
  await screen.submit();
  expect(screen.phase).toBe('picker');
  const store = (tenantId: string) => screen.stores.find((s) => s.tenantId === tenantId)!;
  return { screen, station, close, store } satisfies Picker;
}

const prefs = () => memory.preferences.values;

/** Nothing of the store reached the device. */
async function expectNothingStored(station: StationService): Promise<void> {
  expect(station.tenantId).toBe('');
  expect(prefs().has('tenant_id')).toBe(false);
  expect(await memory.secureStore.read('store_token')).toBeNull();
  expect(await memory.secureStore.read('token')).toBeNull();
  expect(testConnection.currentTenantId).toBe('');
}

describe('entering a store', () => {
  it('takes a device-bound store token, sets the store and registers a station', async () => {
    const { screen, station, store } = await picker();
    const before = Date.now();
    await screen.enterStore(store(PAFOS));

    const [call] = await dev.requests(`/api/account/stores/${PAFOS}/token`);
    expect(call.method).toBe('POST');
    expect(call.body).toBe('');
    expect(call.headers['authorization']).toBe(`Bearer ${screen.accountToken}`);
    expect(call.headers['x-device-id']).toBe(DEVICE_ID);
    expect(call.headers['x-device-label']).toBe('SUNMI V2s');

    expect(station.tenantId).toBe(PAFOS);
    expect(station.businessName).toBe('Kafeneio Pafos');
    expect(station.tenantType).toBe('nimbo');
    expect(testConnection.currentTenantId).toBe(PAFOS);
    const storeToken = await memory.secureStore.read('store_token');
    expect(storeToken).toBeTruthy();
    expect(await memory.secureStore.read('token')).toBe(storeToken);
    expect(Number(prefs().get(`store_last_used_${PAFOS}`))).toBeGreaterThanOrEqual(before);

    expect(await dev.count('POST', '/api/stations/auto-register')).toBe(1);
    const ids = await dev.stationIds();
    expect(ids).toHaveLength(1);
    expect(station.stationId).toBe(ids[0]);
    expect(prefs().get('station_id')).toBe(ids[0]);
    // The account session stays for the way back to the stores.
    expect(await memory.secureStore.read('tablet_account_token')).toBe(screen.accountToken);
    expect(screen.phase).toBe('busy');
    expect(screen.entering).toBe(false);
  });

  it('picks the first station of a store that has some', async () => {
    const { screen, station, store } = await picker();
    await screen.enterStore(store(LEMESOS));
    const ids = await dev.stationIds();
    expect(station.stationId).toBe(ids[0]);
    expect(await dev.count('POST', '/api/stations/auto-register')).toBe(0);
  });

  it('stays on the list with the back end message while the store is used elsewhere', async () => {
    await dev.enterStore('nimbo', { deviceId: OTHER_DEVICE, choose: false });
    const { screen, station, store } = await picker();
    await screen.enterStore(store(LEMESOS));
    expect(screen.phase).toBe('picker');
    expect(screen.error).toBe('This store is signed in from another device.');
    expect(screen.entering).toBe(false);
    await expectNothingStored(station);
    expect(prefs().has(`store_last_used_${LEMESOS}`)).toBe(false);
    expect(screen.accountToken).not.toBeNull();
    expect(screen.stores).toHaveLength(3);
  });

  it.each([
    [
      'store_locked without a message',
      409,
      { detail: { code: 'store_locked' } },
      STORE_LOCKED_DEFAULT,
    ],
    [
      'store_locked with a message',
      409,
      { detail: { code: 'store_locked', message: 'In use at Till 2' } },
      'In use at Till 2',
    ],
    ['a 409 with a detail text', 409, { detail: 'Seat taken' }, 'Seat taken'],
    ['another refusal with a detail', 403, { detail: 'Store suspended' }, 'Store suspended'],
    ['a refusal without a detail', 500, {}, OPEN_STORE_FAILED],
    ['a reply without a token', 200, { businessName: 'X', tenantType: 'nimbo' }, OPEN_STORE_FAILED],
    ['a reply with an empty token', 200, { token: '' }, OPEN_STORE_FAILED],
  ])('shows %s and stores nothing', async (_what, status, body, message) => {
    const { screen, station, store } = await picker();
    await dev.fault({ method: 'POST', path: `/api/account/stores/${PAFOS}/token`, status, body });
    await screen.enterStore(store(PAFOS));
    expect(screen.error).toBe(message);
    expect(screen.phase).toBe('picker');
    await expectNothingStored(station);
  });

  it('shows the fixed message when the back end cannot be reached', async () => {
    const { screen, station, store } = await picker();
    await dev.fault({
      method: 'POST',
      path: `/api/account/stores/${PAFOS}/token`,
      action: 'reset',
    });
    await screen.enterStore(store(PAFOS));
    expect(screen.error).toBe(OPEN_STORE_FAILED);
    await expectNothingStored(station);
  });

  it.each([
    ['without an edition: nimbo', { token: 'st-1', businessName: 'Named' }, 'Named', 'nimbo'],
    ['an edition in capitals', { token: 'st-1', tenantType: 'AMPLO' }, 'Kafeneio Pafos', 'amplo'],
    [
      'without a name: the list name',
      { token: 'st-1', tenantType: 'nimbo' },
      'Kafeneio Pafos',
      'nimbo',
    ],
  ])('reads a token reply %s', async (_what, body, name, edition) => {
    const { screen, station, store } = await picker();
    await dev.fault({
      method: 'POST',
      path: `/api/account/stores/${PAFOS}/token`,
      status: 200,
      body,
    });
    await dev.fault({ method: 'GET', path: '/api/stations', status: 500 });
    await screen.enterStore(store(PAFOS));
    expect(station.tenantId).toBe(PAFOS);
    expect(station.businessName).toBe(name);
    expect(station.tenantType).toBe(edition);
    expect(await memory.secureStore.read('token')).toBe('st-1');
  });

  it('names the store with an empty text when neither the reply nor the list has a name', async () => {
    const { screen, station } = await picker();
    await dev.fault({
      method: 'POST',
      path: `/api/account/stores/${PAFOS}/token`,
      status: 200,
      body: { token: 'st-1' },
    });
    await dev.fault({ method: 'GET', path: '/api/stations', status: 500 });
    await screen.enterStore({ tenantId: PAFOS, tenantType: 'nimbo' });
    expect(station.tenantId).toBe(PAFOS);
    expect(station.businessName).toBe('');
  });

  it('enters without a station when the station list fails', async () => {
    const { screen, station, store } = await picker();
    await dev.fault({ method: 'GET', path: '/api/stations', status: 500 });
    await screen.enterStore(store(PAFOS));
    expect(station.tenantId).toBe(PAFOS);
    expect(station.stationId).toBeNull();
    expect(await dev.count('POST', '/api/stations/auto-register')).toBe(0);
  });

  it('sends neither device header while the device id is unknown', async () => {
    const { screen, store } = await picker({ deviceId: null, model: 'SUNMI V2s' });
    await screen.enterStore(store(PAFOS));
    const [call] = await dev.requests(`/api/account/stores/${PAFOS}/token`);
    expect(call.headers['x-device-id']).toBeUndefined();
    expect(call.headers['x-device-label']).toBe('SUNMI V2s');
  });

  it('ignores a map without a tenant id', async () => {
    const { screen } = await picker();
    await screen.enterStore({ businessName: 'Nameless', tenantType: 'nimbo' });
    expect(screen.phase).toBe('picker');
    expect(screen.entering).toBe(false);
    expect(await dev.count('POST', '/api/account/stores//token')).toBe(0);
  });

  it('ignores a second tap while an entry runs', async () => {
    const { screen, store } = await picker();
    await dev.fault({
      method: 'POST',
      path: `/api/account/stores/${PAFOS}/token`,
      status: 409,
      body: { detail: { code: 'store_locked' } },
      delayMs: 100,
    });
    const first = screen.enterStore(store(PAFOS));
    expect(screen.entering).toBe(true);
    await screen.enterStore(store(LEMESOS));
    await first;
    expect((await dev.requests('/api/account/stores/*/token')).map((r) => r.path)).toEqual([
      `/api/account/stores/${PAFOS}/token`,
    ]);
  });

  it('releases the device first when it still holds another store', async () => {
    const { screen, station, store } = await picker();
    await station.setTenant(LEMESOS, 'Kafeneio Lemesos');
    await screen.enterStore(store(PAFOS));
    const [release] = await dev.requests('/api/devices/release');
    expect(JSON.parse(release.body)).toEqual({ deviceId: DEVICE_ID });
    expect(station.tenantId).toBe(PAFOS);
  });

  it('leaves the store unset when the screen closes before the store is set', async () => {
    const { screen, station, store, close } = await picker();
    await dev.fault({
      method: 'POST',
      path: `/api/account/stores/${PAFOS}/token`,
      status: 500,
      delayMs: 100,
    });
    const entry = screen.enterStore(store(PAFOS));
    close();
    await entry;
    expect(station.tenantId).toBe('');
    expect(screen.error).toBeNull();
    expect(screen.phase).toBe('busy');
  });
});

describe('autoPickStation', () => {
  it('leaves the device without a station when registering fails', async () => {
    await dev.provision(PAFOS);
    const station = new StationService(testApi());
    await dev.fault({ method: 'GET', path: '/api/stations', status: 200, body: [{ name: 'x' }] });
    await dev.fault({ method: 'POST', path: '/api/stations/auto-register', status: 500 });
    await autoPickStation(testApi(), station);
    expect(station.stationId).toBeNull();
  });

  it('registers a station when the first entry has no id', async () => {
    await dev.provision(PAFOS);
    const station = new StationService(testApi());
    await dev.fault({ method: 'GET', path: '/api/stations', status: 200, body: [{ id: '' }] });
    await autoPickStation(testApi(), station);
    expect(station.stationId).not.toBeNull();
    expect(await dev.count('POST', '/api/stations/auto-register')).toBe(1);
  });
});
