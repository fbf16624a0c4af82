import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  startTestBackend,
  storeToken,
  type TestBackend,
} from '../../../dev/backend/test_support';
import { platform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { STORE_TOKEN_KEY, TOKEN_KEY } from '../../services/api';
import { DeviceService, StationService } from '../../services/station';
import { ThemeService } from '../../services/preferences';
import { Pal } from '../../theme/pal';
import { FakeClock } from '../../test_support/fake_clock';
import { NavigatorState } from '../../widgets/navigation';
import {
  ACCESS_DENIED_MESSAGE,
  chooseFirstScreen,
  RootState,
  SIGNED_OUT_NOTICE,
} from './root_state';
import { testApi, testConnection } from '../../test_support/test_api';

describe('chooseFirstScreen', () => {
  const open = { blocked: false, blockedMessage: null };
  it.each([
    [
      'blocked with a message',
      { blocked: true, blockedMessage: 'Gone' },
      true,
      true,
      true,
      { kind: 'blocked', message: 'Gone' },
    ],
    [
      'blocked without a message',
      { blocked: true, blockedMessage: null },
      true,
      false,
      true,
      { kind: 'blocked', message: ACCESS_DENIED_MESSAGE },
    ],
    [
      'blocked with an empty message',
      { blocked: true, blockedMessage: '' },
      false,
      false,
      false,
      { kind: 'blocked', message: ACCESS_DENIED_MESSAGE },
    ],
    ['no store, even when signed in', open, false, false, true, { kind: 'accountLogin' }],
    ['a store and nobody signed in', open, true, true, false, { kind: 'login' }],
    ['a nimbo store with a session', open, true, true, true, { kind: 'nimboShell' }],
    ['an amplo store with a session', open, true, false, true, { kind: 'homeShell' }],
  ])('%s', (_name, device, isTenantConfigured, isNimbo, signedIn, expected) => {
    expect(chooseFirstScreen(device, { isTenantConfigured, isNimbo }, signedIn)).toEqual(expected);
  });
});

describe('RootState against the local back end', () => {
  let t: TestBackend;
  let clock: FakeClock;
  const detach: (() => void)[] = [];
  const devices: DeviceService[] = [];

  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.backend.reset();
    setPlatform(createMemoryPlatform());
    testConnection.setBaseUrl(`${t.base}/api`);
    testConnection.setCurrentTenantId('');
    testConnection.setAuthScope('pos');
    clock = new FakeClock();
  });
  afterEach(() => {
    for (const off of detach.splice(0)) off();
    for (const d of devices.splice(0)) d.dispose();
  });

  async function app(store?: { tenantId: string; tenantType: string }) {
    const station = new StationService(testApi());
    if (store) {
      const token = await storeToken(t, store.tenantId);
      await platform().secureStore.write(STORE_TOKEN_KEY, token);
      await platform().secureStore.write(TOKEN_KEY, token);
      testConnection.setCurrentTenantId(store.tenantId);
      await station.setTenant(store.tenantId, 'Demo');
      await station.setTenantType(store.tenantType);
      await station.selectStation(String(t.backend.state.store(store.tenantId)!.stations[0].id));
    }
    const device = new DeviceService(station, { enabled: true, clock });
    devices.push(device);
    const auth = new AuthProvider({ api: testApi() });
    const theme = new ThemeService({ clock });
    const cart = new CartProvider({ api: testApi(), clock });
    const pages = new NavigatorState({ clock });
    const notices: string[] = [];
    const root = new RootState({
      api: testApi(),
      device,
      station,
      auth,
      theme,
      cart,
      pages,
      notice: (m) => notices.push(m),
    });
    detach.push(root.attach());
    return { station, device, auth, theme, cart, root, pages, notices };
  }

  it('shows the account sign-in on a fresh device, in the deep look with light pinned', async () => {
    Pal.setDeepActive(false);
    const { root, theme } = await app();
    expect(root.screen).toEqual({ kind: 'accountLogin' });
    expect(Pal.deepActive).toBe(true);
    expect(Pal.pinnedBrightness).toBe('light');
    expect(theme.nimboLock).toBe(false);
  });

  it('locks a nimbo store to light and shows its shell after the PIN sign-in', async () => {
    const { root, auth, theme } = await app({ tenantId: LEMESOS, tenantType: 'nimbo' });
    expect(root.screen).toEqual({ kind: 'login' });
    expect(Pal.deepActive).toBe(true);
    expect(Pal.pinnedBrightness).toBeNull();
    expect(theme.nimboLock).toBe(true);
    let heard = 0;
    root.addListener(() => heard++);
    await auth.pinLogin('1111');
    expect(root.screen).toEqual({ kind: 'nimboShell' });
    expect(heard).toBe(1);
  });

  it('releases the lock and the deep look when the store turns out to be amplo', async () => {
    const { root, auth, station, theme } = await app({ tenantId: LARNAKA, tenantType: 'nimbo' });
    await auth.pinLogin('1111');
    expect(root.screen.kind).toBe('nimboShell');
    await station.setTenantType('amplo');
    expect(root.screen).toEqual({ kind: 'homeShell' });
    expect(Pal.deepActive).toBe(false);
    expect(theme.nimboLock).toBe(false);
  });

  it('follows the heartbeat: locked on 409, back on the next 200; a 401 to the employee ends the session, to the store the store', async () => {
    const { root, device, auth } = await app({ tenantId: LARNAKA, tenantType: 'amplo' });
    await device.init();
    await auth.pinLogin('1111');
    expect(root.screen.kind).toBe('homeShell');

    const beat = { method: 'POST', path: '/api/devices/heartbeat', count: 1 };
    t.backend.faults.add({ ...beat, status: 409, body: { detail: { code: 'store_locked' } } });
    await device.heartbeat();
    expect(root.screen).toEqual({
      kind: 'blocked',
      message: 'This store is signed in from another device.',
    });
    await device.heartbeat();
    expect(root.screen.kind).toBe('homeShell');

    t.backend.faults.add({ ...beat, status: 401 });
    await device.heartbeat();
    await vi.waitFor(() => expect(root.screen).toEqual({ kind: 'login' }));

    t.backend.faults.add({ ...beat, status: 401 });
    await device.heartbeat();
    expect(root.screen).toEqual({ kind: 'accountLogin' });
  });

  it.each([
    ['a request of a screen', 'request'],
    ['the heartbeat', 'heartbeat'],
  ])(
    'a session taken over at another till: %s leads to the password screen with a notice',
    async (_what, first) => {
      const { root, auth, device, station, pages, notices, cart } = await app({
        tenantId: LARNAKA,
        tenantType: 'amplo',
      });
      await device.init();
      const stationId = station.stationId;
      await auth.pinLogin('1111', { stationId });
      void pages.push('sales');
      void pages.showDialog(() => 'prompt');
      // The other till: its own store token, the same employee, forced in.
      const otherStation = String(t.backend.state.store(LARNAKA)!.stations[1].id);
      const other = await storeToken(t, LARNAKA);
      const forced = await t.call('POST', '/api/auth/pin-login', {
        body: { password: '1111', stationId: otherStation, force: true },
        headers: bearer(other, LARNAKA),
      });
      expect(forced.status).toBe(200);

      if (first === 'request')
        await testApi()
          .catalog.getProducts()
          .catch(() => {});
      else await device.heartbeat();
      await vi.waitFor(() => expect(notices).toEqual([SIGNED_OUT_NOTICE]));
      expect(root.screen).toEqual({ kind: 'login' });
      expect(pages.routes).toHaveLength(1);
      expect(cart.items).toHaveLength(0);
      expect(station.tenantId).toBe(LARNAKA);
      expect(station.stationId).toBe(stationId);
      expect(await platform().secureStore.read(TOKEN_KEY)).toBe(
        await platform().secureStore.read(STORE_TOKEN_KEY),
      );
      // The store's session goes on: the next heartbeat is answered.
      t.backend.log.clear();
      await device.heartbeat();
      expect(t.backend.log.list('/api/devices/heartbeat').map((r) => r.status)).toEqual([200]);
    },
  );

  it('signs the employee out when the back end refuses the session, once', async () => {
    const { root, auth, station } = await app({ tenantId: LARNAKA, tenantType: 'amplo' });
    await auth.pinLogin('1111');
    const sessionToken = auth.session === null ? '' : auth.session.token;
    t.backend.state.tokens.revoke(sessionToken);
    t.backend.log.clear();

    await station.syncFromServer();
    await vi.waitFor(() => expect(root.screen).toEqual({ kind: 'login' }));
    expect(t.backend.log.list('/api/auth/logout')).toHaveLength(1);
    // The till keeps working with its store token.
    expect(await platform().secureStore.read(TOKEN_KEY)).toBe(
      await platform().secureStore.read(STORE_TOKEN_KEY),
    );
  });

  it('leaves the employee signed in when only the back-office session expired', async () => {
    const { root, auth } = await app({ tenantId: LARNAKA, tenantType: 'amplo' });
    await auth.pinLogin('1111');
    const raised: string[] = [];
    detach.push(testConnection.onSessionExpired((scope) => raised.push(scope)));
    await platform().secureStore.write('bo_token', 'expired-back-office-token');
    testConnection.setAuthScope('bo');
    await testApi()
      .session.getStations()
      .catch(() => {});
    testConnection.setAuthScope('pos');
    expect(raised).toEqual(['bo']);
    expect(auth.session).not.toBeNull();
    expect(root.screen.kind).toBe('homeShell');
  });

  it('tells its listeners only when the screen or the look changes', async () => {
    const { root, station } = await app({ tenantId: LARNAKA, tenantType: 'amplo' });
    let heard = 0;
    root.addListener(() => heard++);
    await station.syncFromServer();
    expect(heard).toBe(0);
    await station.clearTenant();
    expect(heard).toBe(1);
  });
});
