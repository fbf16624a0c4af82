/*
 * Checks which tabs the shell offers for given rights and how HomeShellState behaves while it is
 * shown, hidden and shown again. The first group works on plain tab lists and on a shell with stub
 * services. The second runs against a local test back end: till() prepares the stored ids, the
 * token and a signed-in employee, shellFor() builds the shell around them, and the back end's
 * request log shows what was sent. The platform, the connection and the back end are shared by
 * that group, so they are set up again before each of its tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServiceCall } from '../../../dev/backend/routes/qr';
import {
  LARNAKA,
  LEMESOS,
  startTestBackend,
  storeToken,
  type TestBackend,
} from '../../../dev/backend/test_support';
import { platform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { AuthProvider } from '../../providers/auth_provider';
import { TOKEN_KEY } from '../../services/api';
import { QrNotifyService } from '../../services/qr_notify';
import { SmsConfigService } from '../../services/store_data';
import {
  StationService,
  BUSINESS_NAME_KEY,
  STATION_ID_KEY,
  TENANT_ID_KEY,
  TENANT_TYPE_KEY,
} from '../../services/station';
import { FakeClock } from '../../test_support/fake_clock';
import { NavigatorState } from '../../widgets/navigation';
import { HomeShellState, type HomeShellStation } from './home_shell_state';
import { pdaTabs, tabletTabs, type ShellPermissions } from './home_shell_tabs';
import { testApi, testConnection } from '../../test_support/test_api';

/**
 * The base for the single-right cases: spreading it and switching one right on shows what that
 * right adds.
 */
const none: ShellPermissions = {
  canAccessSales: false,
  canAccessProducts: false,
  canAccessReports: false,
  canAccessSettings: false,
};
const all: ShellPermissions = {
  canAccessSales: true,
  canAccessProducts: true,
  canAccessReports: true,
  canAccessSettings: true,
};
const labels = (tabs: { label: string }[]) => tabs.map((t) => t.label);

describe('the tabs of the amplo shell', () => {
  // Online and Delivery appear even with no right, which pins their back-office pages to a null
  // right. The narrower cases also check the order: Daily Reports comes after Delivery although
  // Products is left out between them.
  it.each([
    ['no optional right', none, ['Tables', 'Online', 'Delivery']],
    [
      'every right',
      all,
      ['Tables', 'Fast Sale', 'Online', 'Delivery', 'Products', 'Daily Reports', 'Settings'],
    ],
    [
      'sales only',
      { ...none, canAccessSales: true },
      ['Tables', 'Fast Sale', 'Online', 'Delivery'],
    ],
    [
      'reports only',
      { ...none, canAccessReports: true },
      ['Tables', 'Online', 'Delivery', 'Daily Reports'],
    ],
  ])('on a tablet with %s', (_name, rights, expected) => {
    expect(labels(tabletTabs(rights))).toEqual(expected);
  });

  // Fast Sale is present without canAccessSales here, unlike on a tablet. Holding every right adds
  // just Settings, because the handheld's rows contain no other tab that depends on one.
  it.each([
    ['no optional right', none, ['Tables', 'Fast Sale']],
    [
      'the settings right',
      { ...none, canAccessSettings: true },
      ['Tables', 'Fast Sale', 'Settings'],
    ],
    ['every right', all, ['Tables', 'Fast Sale', 'Settings']],
  ])('on a handheld with %s', (_name, rights, expected) => {
    expect(labels(pdaTabs(rights))).toEqual(expected);
  });

  it('falls back to the first tab when the rights shrink under the selected one', () => {
    const shell = new HomeShellState({
      api: testApi(),
      station: scripted(),
      cart: { applyStationDefault: () => {} },
      sms: { load: async () => {} },
    });
    shell.selectTab(6);
    // Index 6 is the last of 7 tabs, so it stands. With 3 tabs it is out of range, and tabIndex
    // also writes the 0 back to currentTab, so the old selection does not return when the rights
    // grow again.
    expect(shell.tabIndex(7)).toBe(6);
    expect(shell.tabIndex(3)).toBe(0);
    expect(shell.currentTab).toBe(0);
  });

  it('opens the sales page over the shell; its exit closes it and selects the first tab', async () => {
    const shell = new HomeShellState({
      api: testApi(),
      station: scripted(),
      cart: { applyStationDefault: () => {} },
      sms: { load: async () => {} },
    });
    const nav = new NavigatorState();
    shell.selectTab(3);
    // Does nothing until the route is built, when the page callback puts the shell's own exit
    // function here.
    let exit: () => void = () => {};
    const closed = shell.openFastSale(nav, (onExit) => {
      exit = onExit;
      return 'sales page';
    });
    expect(nav.topRoute.build(nav.topRoute)).toBe('sales page');
    expect(shell.currentTab).toBe(3);
    exit();
    // The promise from openFastSale settles when the route closes, so this wait would hang if the
    // exit left the page open.
    await closed;
    expect(nav.canPop).toBe(false);
    expect(shell.currentTab).toBe(0);
  });
});

/**
 * A station without an id, for tests that never mount the shell. Overrides are spread last and so
 * win over the defaults.
 */
function scripted(over: Partial<HomeShellStation> = {}): HomeShellStation {
  return {
    stationId: null,
    tenantType: 'amplo',
    isNimbo: false,
    defaultOrderMethod: 'Seat In',
    syncFromServer: async () => false,
    ...over,
  };
}

describe('HomeShellState against the local back end', () => {
  let t: TestBackend;
  const shells: HomeShellState[] = [];

  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(() => {
    // splice(0) empties the list while handing over its shells, so none is disposed twice. It
    // comes before the reset so that a QR watcher of the previous test does not run on into the
    // fresh back end.
    for (const s of shells.splice(0)) s.dispose();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.backend.reset();
    // A new memory platform drops the preferences and token of the previous test; a test that
    // wants a till has to call till() again.
    setPlatform(createMemoryPlatform());
    testConnection.setBaseUrl(`${t.base}/api`);
    testConnection.setAuthScope('pos');
  });

  /** A till that chose the store and its first station earlier, with an employee signed in. */
  async function till(tenantId: string, tenantType: string) {
    const prefs = platform().preferences;
    const store = t.backend.state.store(tenantId)!;
    await prefs.setString(TENANT_ID_KEY, tenantId);
    await prefs.setString(BUSINESS_NAME_KEY, store.businessName);
    await prefs.setString(TENANT_TYPE_KEY, tenantType);
    await prefs.setString(STATION_ID_KEY, String(store.stations[0].id));
    testConnection.setCurrentTenantId(tenantId);
    await platform().secureStore.write(TOKEN_KEY, await storeToken(t, tenantId));
    const station = new StationService(testApi());
    await station.load();
    const auth = new AuthProvider({ api: testApi() });
    await auth.pinLogin('1111');
    // Drops the requests of the set-up itself, so that the tests can count exactly what the shell
    // sends.
    t.backend.log.clear();
    return { station, store };
  }

  // The cart stub records each order method it is given in `applied`. The clock goes to the QR
  // watcher, which lets a test inspect the timers that watcher leaves behind.
  function shellFor(station: StationService, applied: string[], clock = new FakeClock()) {
    const shell = new HomeShellState({
      api: testApi(),
      station,
      cart: { applyStationDefault: (m) => applied.push(m) },
      sms: new SmsConfigService({ api: testApi() }),
      createQrNotifier: () => new QrNotifyService({ api: testApi(), clock }),
    });
    shells.push(shell);
    return shell;
  }

  it('syncs the station, loads the SMS settings, hands the cart its order method and watches QR calls', async () => {
    const { station, store } = await till(LARNAKA, 'amplo');
    // Set after the till loaded its station, so finding this value in `applied` shows that the
    // cart gets its default after the sync and not before.
    store.stations[0].defaultOrderMethod = 'Take Away';
    addServiceCall(t.backend.state, LARNAKA, { tableName: '5' });
    const applied: string[] = [];
    const shell = shellFor(station, applied);
    let heard = 0;
    shell.addListener(() => heard++);

    await shell.mount();

    expect(station.synced).toBe(true);
    expect(applied).toEqual(['Take Away']);
    expect(shell.qrNotifier).not.toBeNull();
    // Starting the QR watcher is the one step of the first show that notifies listeners.
    expect(heard).toBe(1);
    // Neither is waited for by the shell.
    await vi.waitFor(() => expect(t.backend.log.list('/api/sms-config')).toHaveLength(1));
    await vi.waitFor(() => expect(shell.qrNotifier?.newest?.tableName).toBe('5'));
  });

  it('on the nimbo edition neither loads SMS settings nor watches QR calls', async () => {
    const { station } = await till(LEMESOS, 'nimbo');
    const applied: string[] = [];
    const shell = shellFor(station, applied);
    await shell.mount();
    // The cart still gets its default on this edition; just the SMS settings and the watcher are
    // left out.
    expect(applied).toEqual(['Seat In']);
    expect(shell.qrNotifier).toBeNull();
    expect(t.backend.log.list('/api/sms-config')).toEqual([]);
  });

  it('without a station it syncs nothing but still watches QR calls', async () => {
    const applied: string[] = [];
    // This service was never loaded and has no station id, so the first show skips the sync, the
    // SMS settings and the cart together and goes straight to the watcher.
    const shell = shellFor(new StationService(testApi()), applied);
    await shell.mount();
    expect(applied).toEqual([]);
    expect(t.backend.log.list('/api/stations/*')).toEqual([]);
    expect(shell.qrNotifier).not.toBeNull();
  });

  it('does nothing more once it left the screen during its sync, and stops its watcher', async () => {
    const { station } = await till(LARNAKA, 'amplo');
    const applied: string[] = [];
    const clock = new FakeClock();
    const shell = shellFor(station, applied, clock);
    // mount() runs up to the wait for the sync before it returns, so the unmount below arrives
    // with that sync in flight. The first show then finds the shell hidden and skips the cart and
    // the watcher, but still counts as done, which lets the second mount start a watcher.
    const first = shell.mount();
    shell.unmount();
    await first;
    expect(applied).toEqual([]);
    expect(shell.qrNotifier).toBeNull();

    // Shown again: no second sync, but a watcher of its own, stopped when it leaves again.
    await shell.mount();
    expect(t.backend.log.list('/api/stations/*')).toHaveLength(1);
    // Kept in a variable because unmount() sets the shell's own reference to null.
    const notifier = shell.qrNotifier!;
    expect(notifier.disposed).toBe(false);
    shell.unmount();
    expect(notifier.disposed).toBe(true);
    expect(clock.pending()).toEqual([]);
  });
});
