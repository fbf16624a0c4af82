/*
 * Runs the real start-up code against a local back end, an in-memory platform and a fake clock,
 * and judges it by the requests the back end logged, the state of the services and the calls on
 * the display channel. The back end lives for the whole run, while the platform and display are
 * made anew before each test. Tests through startApp cover the full sequence; those that call
 * createAppGraph take the wiring alone and drive the later steps by hand. Time-bound steps move
 * when the fake clock is advanced, but requests travel in real time, so many checks poll for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from './platform';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory/memory_platform';
import { CustomerDisplayStandIn } from './platform/stand_ins/customer_display_stand_in';
import { CUSTOMER_DISPLAY_CHANNEL } from './platform/channels/channel_names';
import { product } from './test_support/cart_fixtures';
import { FiscalDeviceService } from './services/fiscal';
import { ReceiptDoc, ReceiptService } from './services/printing';
import { createAppGraph, startApp, stopApp, type AppServices } from './startup';
import { LocalBackend, until } from './test_support/local_backend';
import { FakeClock } from './test_support/fake_clock';
import { ApiService } from './services/api';
import { CatalogService, PrinterCacheService } from './services/store_data';
import { testApi, testConnection } from './test_support/test_api';

let backend: LocalBackend;
let plat: MemoryPlatform;
let display: CustomerDisplayStandIn;
/**
 * Apps made through startApp are put here and stopped at the beginning of the next test; tests
 * that build a bare graph stop it themselves.
 */
const started: AppServices[] = [];

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // splice(0) empties the list while handing over its entries, so an app is stopped once. This
  // comes before the new platform and the back end's reset, so an old app's timers and listeners
  // do not run on into the next test.
  for (const app of started.splice(0)) await stopApp(app);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  plat = createMemoryPlatform();
  // Must precede any start-up, because startApp picks up its platform when it is called. The
  // display is attached to this platform's channel for the same reason.
  setPlatform(plat);
  display = new CustomerDisplayStandIn();
  display.attach(plat.channel(CUSTOMER_DISPLAY_CHANNEL));
  await backend.reset();
});

/** A device that chose a store and a station earlier and kept the store token. */
async function storedStore(tenantType: 'nimbo' | 'amplo'): Promise<string> {
  const entered = await backend.enterStore(tenantType);
  const [stationId] = await backend.stationIds();
  // Takes back the current tenant and the active token, leaving only what the device stored.
  // Otherwise a test could pass on leftovers without start-up restoring anything.
  testConnection.setCurrentTenantId('');
  await plat.secureStore.delete('token');
  const prefs = plat.preferences;
  await prefs.setString('tenant_id', entered.tenantId);
  await prefs.setString('business_name', entered.businessName);
  await prefs.setString('tenant_type', tenantType);
  await prefs.setString('station_id', stationId);
  await plat.secureStore.write('store_token', entered.storeToken);
  // Drops the requests made while preparing the device, so that counts such as "exactly one tenant
  // request" cover start-up alone.
  await backend.control('DELETE', '/__dev/requests');
  return entered.storeToken;
}

async function start(clock: FakeClock): Promise<AppServices> {
  const app = await startApp({ api: testApi(), clock });
  started.push(app);
  return app;
}

describe('start-up', () => {
  it('restores the store, asks for the tenant, pings and sends the first heartbeat with the store token', async () => {
    const storeToken = await storedStore('amplo');
    const clock = new FakeClock();
    const app = await start(clock);
    // startApp returns with the device service's start possibly still under way; the heartbeat is
    // counted without polling below, so this wait has to come first.
    await app.deviceReady;

    expect(app.station.tenantId).toBe('store-larnaka');
    // The preparation deleted this entry, so finding the store token here shows that start-up put
    // it back from 'store_token'.
    expect(await plat.secureStore.read('token')).toBe(storeToken);

    const tenant = await backend.requests('/api/tenants/me', 'GET');
    expect(tenant).toHaveLength(1);
    expect(tenant[0].headers['authorization']).toBe(`Bearer ${storeToken}`);
    expect(tenant[0].headers['x-tenant-id']).toBe('store-larnaka');
    // Start-up launches the connectivity service without waiting for its ping, hence the polling.
    await until(async () => (await backend.requests('/', 'HEAD')).length === 1, 'the ping');

    const beats = await backend.requests('/api/devices/heartbeat', 'POST');
    expect(beats).toHaveLength(1);
    expect(beats[0].headers['authorization']).toBe(`Bearer ${storeToken}`);
    const body = JSON.parse(beats[0].body) as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'deviceId',
      'stationId',
      'stationName',
      'appVersion',
      'patchNumber',
      'platform',
      'model',
    ]);
    expect(body.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(body.appVersion).toBe('1.0.64');
    expect(body.platform).toBe('android');

    // 59,000 ms brings no second heartbeat and 1,000 ms more does, which pins the interval at 60
    // s.
    await clock.advance(59_000);
    expect(await backend.requests('/api/devices/heartbeat', 'POST')).toHaveLength(1);
    await clock.advance(1_000);
    await until(
      async () => (await backend.requests('/api/devices/heartbeat', 'POST')).length === 2,
      'the second heartbeat',
    );
  });

  it('goes on after 3 s when the tenant information never comes', async () => {
    await storedStore('nimbo');
    await backend.fault({ method: 'GET', path: '/api/tenants/me', action: 'hang', count: 1 });
    const clock = new FakeClock();
    let done = false;
    // Awaiting start-up here would block the test, since its time limit runs on the fake clock
    // that the lines below advance. The flag lets the test see whether it has finished.
    const app = startApp({ api: testApi(), clock }).then((a) => {
      done = true;
      started.push(a);
      return a;
    });
    // The limit's timer is set in the same step that sends this request. Once the request has
    // arrived the timer surely exists, and advancing the clock counts against it.
    await until(async () => (await backend.requests('/api/tenants/me')).length === 1, 'the ask');
    // 2,900 ms is just short of the 3,000 ms limit, so start-up must still be waiting; the next
    // 100 ms reach it exactly.
    await clock.advance(2_900);
    expect(done).toBe(false);
    await clock.advance(100);
    await until(() => done, 'start-up to finish');
    // No answer came, so the tenant type can only be the one kept in the preferences.
    expect((await app).station.isNimbo).toBe(true);
    // The heartbeat does not wait for the tenant information.
    await until(
      async () => (await backend.requests('/api/devices/heartbeat', 'POST')).length === 1,
      'the first heartbeat',
    );
  });

  it('gives the floor the station as soon as it is known, and loads the held orders', async () => {
    await storedStore('amplo');
    const app = await start(new FakeClock());
    const [first, second] = await backend.stationIds();
    // The floor copies the station's id when the graph is made and again whenever the station
    // notifies its listeners. That is why the later selectStation needs no call on the floor.
    expect(app.floor!.stationId).toBe(first);
    await app.floor!.loaded;
    expect(await backend.count('GET', '/api/held-orders')).toBe(1);
    // Lets the first heartbeat go out before the station changes, so that the one caused by the
    // change is number 2 in the count below.
    await app.deviceReady;
    await app.station.selectStation(second);
    expect(app.floor!.stationId).toBe(second);
    // The change of station sends a heartbeat; it is answered before the next test begins.
    await backend.reached('POST', '/api/devices/heartbeat', 2);
    await until(async () =>
      (await backend.requests('/api/devices/heartbeat')).every((r) => r.status !== null),
    );
  });

  it("leaves the first heartbeat and the floor's first load to the after-frame steps, in that order", async () => {
    await storedStore('amplo');
    const steps: Array<() => void> = [];
    const app = await startApp({
      api: testApi(),
      clock: new FakeClock(),
      // Collects the steps instead of running them, which leaves the test to decide when the first
      // frame counts as painted.
      afterFirstFrame: (step) => steps.push(step),
    });
    started.push(app);
    expect(await backend.requests('/api/tenants/me')).toHaveLength(1);
    // Two, because a store is known: the device's start and the floor's load. With no tenant id
    // the floor's step is not queued.
    expect(steps).toHaveLength(2);
    expect(await backend.requests('/api/devices/heartbeat')).toEqual([]);
    expect(await backend.requests('/api/held-orders')).toEqual([]);
    // deviceReady settles only after this step has run, so awaiting it any earlier would hang.
    steps[0]();
    await app.deviceReady;
    await backend.reached('POST', '/api/devices/heartbeat');
    // The device's step alone must not set off the floor's load.
    expect(await backend.requests('/api/held-orders')).toEqual([]);
    steps[1]();
    await app.floor!.loaded;
    expect(await backend.count('GET', '/api/held-orders')).toBe(1);
  });

  it('starts with no store: no tenant request, no heartbeat', async () => {
    // The new platform holds no tenant id, so start-up skips the token restore and the floor's
    // load, yet deviceReady still has to settle.
    const app = await start(new FakeClock());
    await app.deviceReady;
    expect(app.station.isTenantConfigured).toBe(false);
    expect(await backend.requests('/api/tenants/me')).toEqual([]);
    expect(await backend.requests('/api/devices/heartbeat')).toEqual([]);
  });
});

describe('offline queue at start-up', () => {
  it('loads the stored queue and sends it on the first 8 s pass with its own key', async () => {
    await storedStore('amplo');
    // The entry's tenantId is that of the store restored above, so it counts as pending here.
    const queued = {
      localId: 'L-1767258000000000',
      payload: {
        locationId: '1',
        customerId: null,
        items: [
          {
            productId: 'extra_1',
            name: 'Cake',
            vatRate: 9,
            quantity: 1,
            discount: 0,
            priceOverride: 3,
          },
        ],
        discount: 0,
        paymentMethod: 'Cash',
        orderMethod: 'Take Away',
      },
      stationId: null,
      createdAt: '2026-01-01T09:00:00.000',
      attempts: 2,
      lastError: null,
      idempotencyKey: 'sale-1767258000000-q1',
      permanent: false,
      tenantId: 'store-larnaka',
      nimbo: false,
      storeName: 'Taverna',
    };
    // Has to be written before start-up, which reads the stored queue once on its way.
    await plat.preferences.setString('offline_sale_queue_v1', JSON.stringify([queued]));
    const clock = new FakeClock();
    const app = await start(clock);
    expect(app.offlineQueue.pendingHereCount).toBe(1);
    await clock.advance(8_000);
    await until(() => app.offlineQueue.queue.length === 0, 'the queued sale to be booked');
    const booked = (await backend.control('GET', '/__dev/sales')) as Record<string, unknown>[];
    // One entry with the stored key shows that the sale was booked a single time and that no new
    // key was made for the resend.
    expect(booked.map((b) => b.idempotencyKey)).toEqual(['sale-1767258000000-q1']);
  });
});

describe('customer display', () => {
  const cola = product('7', 2.5, { name: 'Cola' });

  // Looks the channel up at call time, because plat is replaced before each test.
  function updates(): unknown[] {
    return plat.channel(CUSTOMER_DISPLAY_CHANNEL).callsOf('update');
  }

  it('shows the store title, sends the last item and total, and stays quiet on a note', async () => {
    const app = await start(new FakeClock());
    app.station.customerDisplayEnabled = true;
    app.station.notifyListeners();
    await until(() => display.state.shown, 'the display to show');
    // No store was kept on this device, so this is the title shown without one.
    expect(display.state.storeName).toBe('VEVIDODOZU');

    app.cart.addProduct(cola);
    await until(() => display.state.totalText === 'EUR 2.50', 'the update');
    expect(updates().at(-1)).toEqual({
      storeName: 'VEVIDODOZU',
      lastItem: 'Cola  EUR 2.50',
      totalText: 'EUR 2.50',
    });

    const sent = updates().length;
    app.cart.updateNote(app.cart.items[0].lineId, 'no ice');
    // That nothing is sent cannot be polled for, so the test gives a stray update 20 ms of real
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(updates()).toHaveLength(sent);

    // An empty cart is still sent, with an empty last item and a zero total, so the display does
    // not keep the old sale.
    app.cart.clear();
    await until(() => display.state.totalText === 'EUR 0.00', 'the emptied cart');
    expect(updates().at(-1)).toEqual({
      storeName: 'VEVIDODOZU',
      lastItem: '',
      totalText: 'EUR 0.00',
    });
  });

  it('hides the display when the setting goes off and sends the cart again when it comes back', async () => {
    const app = await start(new FakeClock());
    app.station.customerDisplayEnabled = true;
    app.station.notifyListeners();
    app.cart.addProduct(cola);
    await until(() => display.state.totalText === 'EUR 2.50', 'the first update');

    app.station.customerDisplayEnabled = false;
    app.station.notifyListeners();
    await until(() => !display.state.shown, 'the display to hide');
    // Taken after the display has hidden, so the resend must be exactly one update more although
    // the cart did not change.
    const sent = updates().length;

    app.station.customerDisplayEnabled = true;
    app.station.notifyListeners();
    await until(() => updates().length === sent + 1, 'the resend');
    expect(updates().at(-1)).toEqual({
      storeName: 'VEVIDODOZU',
      lastItem: 'Cola  EUR 2.50',
      totalText: 'EUR 2.50',
    });
  });
});

describe('composition', () => {
  it('makes the given fiscal service the instance and connects it to printing until stopped', async () => {
    const fiscal = new FiscalDeviceService({ api: testApi() });
    const app = await createAppGraph({ api: testApi(), clock: new FakeClock(), fiscal });
    // A bare graph does not load the fiscal service by itself; until this has resolved, reading
    // app.fiscal throws.
    await app.fiscalReady();
    expect([app.fiscal, FiscalDeviceService.instance]).toEqual([fiscal, fiscal]);
    expect(ReceiptService.legalReceipts).not.toBeNull();
    expect(ReceiptDoc.rasterMode).toBe(false);
    // The raster mode follows the device's configuration: false after loading, true after this
    // call.
    await fiscal.configure(true, '', true);
    expect(ReceiptDoc.rasterMode).toBe(true);

    // The receipt hooks are static and outlive a graph. Stopping runs the undo kept for its
    // station, which resets them for whatever graph comes next.
    await stopApp(app);
    expect(ReceiptService.legalReceipts).toBeNull();
    expect(ReceiptDoc.rasterMode).toBe(false);
  });
});

describe('the fiscal service at start', () => {
  it('is not waited for: start-up ends first, and whoever needs it waits for it', async () => {
    const fiscal = new FiscalDeviceService({ api: testApi() });
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it.
    const slow = new Promise<void>((r) => (release = r));
    const load = vi.spyOn(fiscal, 'load').mockImplementation(() => slow);
    // The load stays pending until release is called, so this line would hang if start-up waited
    // for the fiscal service.
    const app = await startApp({ api: testApi(), clock: new FakeClock(), fiscal });
    started.push(app);
    expect(() => app.fiscal).toThrow('not loaded yet');
    const ready = app.fiscalReady();
    release();
    expect(await ready).toBe(fiscal);
    expect(await app.fiscalReady()).toBe(fiscal);
    // The idle step and both calls above share one cached promise, so load ran once.
    expect([app.fiscal, FiscalDeviceService.instance, load.mock.calls.length]).toEqual([
      fiscal,
      fiscal,
      1,
    ]);
  });

  it('gets the settings of a station that synced before it was in', async () => {
    await storedStore('amplo');
    const fiscal = new FiscalDeviceService({ api: testApi() });
    const applied = vi.spyOn(fiscal, 'applyStation').mockResolvedValue();
    const app = await createAppGraph({ api: testApi(), clock: new FakeClock(), fiscal });
    // The lines from here to the sync repeat part of startApp by hand, tenant id before token.
    // startApp itself would also schedule the fiscal load, and the sync could no longer be sure to
    // come first.
    await app.station.load();
    app.api.setCurrentTenantId(app.station.tenantId);
    await app.api.restoreStoreTokenIfMissing();
    expect(await app.station.syncFromServer()).toBe(true);
    expect(applied).not.toHaveBeenCalled();
    await app.fiscalReady();
    // Loading finds the station already synced and hands over its mode and address, exactly once.
    expect(applied.mock.calls).toEqual([[app.station.fiscalMode, app.station.fiscalAddress]]);
    await stopApp(app);
  });
});

describe('two app graphs in one process', () => {
  /** A graph with a client of its own, pointed at the local back end. */
  async function graph(fiscal?: FiscalDeviceService) {
    // A client of its own per graph keeps tenant, scope and session listeners apart, which the
    // tests below rely on.
    const api = new ApiService();
    api.setBaseUrl(backend.apiBase);
    return createAppGraph({ api, clock: new FakeClock(), fiscal });
  }

  it('each client acts for its own store and scope, and hears only its own session expiry', async () => {
    const a = await graph();
    const b = await graph();
    const store = await backend.enterStore('amplo', { choose: false });
    a.api.setCurrentTenantId(store.tenantId);
    a.api.setAuthScope('bo');
    const heard: string[] = [];
    const offA = a.api.onSessionExpired(() => heard.push('a'));
    const offB = b.api.onSessionExpired(() => heard.push('b'));
    await backend.control('DELETE', '/__dev/requests');

    const anyStatus = { acceptStatus: () => true };
    // Both clients write to the same request log, so each asks for a different path to be told
    // apart.
    await a.api.restClient.get('/products/categories', anyStatus);
    await b.api.restClient.get('/products', anyStatus);
    const tenantOf = async (path: string) =>
      (await backend.requests(path)).map((r) => r.headers['x-tenant-id'] ?? null);
    expect(await tenantOf('/api/products/categories')).toEqual([store.tenantId]);
    expect(await tenantOf('/api/products')).toEqual([null]);
    expect([a.api.authScope, b.api.authScope]).toEqual(['bo', 'pos']);

    // A stored session refused with a 401 ends the session of the graph that sent it.
    await plat.secureStore.write('bo_token', 'not-a-session');
    await a.api.restClient.get('/products/categories').catch(() => {});
    expect(heard).toEqual(['a']);
    offA();
    offB();
    await stopApp(a);
    await stopApp(b);
  });

  it('the store caches ask through the client of the graph that made them', async () => {
    const a = await graph();
    expect(CatalogService.instance).toBeInstanceOf(CatalogService);
    a.api.setCurrentTenantId('t-a');
    await backend.control('DELETE', '/__dev/requests');
    await CatalogService.instance.ensureLoaded().catch(() => {});
    const calls = await backend.requests('/api/products*');
    // every() is true for an empty list, so the check after this one would prove nothing without a
    // request.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((c) => c.headers['x-tenant-id'] === 't-a')).toBe(true);
    await stopApp(a);
  });

  it('forgetting the store empties the caches of its own graph only', async () => {
    const clear = vi.spyOn(PrinterCacheService.prototype, 'clear');
    const a = await graph();
    // Must be read before the second graph is made, because making a graph replaces the static
    // instance.
    const cacheOfA = PrinterCacheService.instance;
    const b = await graph();
    const cacheOfB = PrinterCacheService.instance;
    clear.mockClear();
    await a.station.clearTenant();
    expect(clear.mock.contexts).toEqual([cacheOfA]);
    // toEqual compares by content and two caches may look alike; toContain compares by identity
    // and settles which one was cleared.
    expect(clear.mock.contexts).not.toContain(cacheOfB);
    clear.mockRestore();
    await stopApp(a);
    await stopApp(b);
  });

  it('a station feeds the fiscal service of its own graph only', async () => {
    const fiscals = [
      new FiscalDeviceService({ api: testApi() }),
      new FiscalDeviceService({ api: testApi() }),
    ];
    const forgets = fiscals.map((f) => vi.spyOn(f, 'forgetConfig').mockResolvedValue());
    const a = await graph(fiscals[0]);
    const b = await graph(fiscals[1]);
    // A station is connected to its fiscal service during loading, so both must be in before
    // either station is cleared.
    await Promise.all([a.fiscalReady(), b.fiscalReady()]);
    await a.station.clearStation();
    expect(forgets.map((f) => f.mock.calls.length)).toEqual([1, 0]);
    await b.station.clearStation();
    // The first count stays at 1 while the second rises from 0 to 1, so neither station reaches
    // the other's service.
    expect(forgets.map((f) => f.mock.calls.length)).toEqual([1, 1]);
    await stopApp(a);
    await stopApp(b);
  });
});
