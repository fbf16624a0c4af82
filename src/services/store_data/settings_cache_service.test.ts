/*
 * Drives SettingsCacheService against a local back end, with device preferences held in memory and
 * a clock the tests move by hand. A test provisions a store, may queue a fault that shapes the
 * next answer, calls the cache, then checks its fields, the stored header copy and how many GET
 * requests arrived. One back end serves the whole file and is reset before each test, together
 * with the preferences, the current store id and the clock. A fault has to be queued before the
 * request it should meet.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { CAFE, LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { FakeClock, settle } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import {
  RECEIPT_HEADER_KEY,
  RECEIPT_HEADER_KEYS,
  SettingsCacheService,
} from './settings_cache_service';
import { StationService } from '../station';
import { testApi, testConnection } from '../../test_support/test_api';

const SETTINGS = '/api/settings';
/**
 * Equal to the constant of the same name in the service, which does not export it, so change both
 * together. It is local midnight: in a zone two hours ahead of UTC it is -7200000, not 0.
 */
const RESTORED_AT = new Date(1970, 0, 1, 0, 0).getTime();

let dev: LocalBackend;
let p: MemoryPlatform;
let clock: FakeClock;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  await dev.reset();
  p = useMemoryPlatform();
  testConnection.setCurrentTenantId('');
  clock = new FakeClock();
});

afterEach(() => {
  // A static flag outlives its test, so it goes back to false for the tests that never call
  // enterCafe.
  StationService.currentIsNimbo = false;
  vi.restoreAllMocks();
});

function service(): SettingsCacheService {
  return new SettingsCacheService({ api: testApi(), clock });
}

/**
 * Waits until no load is pending. ensureLoaded does not wait for a background refresh, so tests
 * call this before checking what the refresh did; its failure is swallowed here. Ten rounds at
 * most, so a cache that keeps starting loads fails the test instead of hanging it.
 */
async function idle(cache: { pendingLoad: Promise<void> | null }): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await settle();
    const running = cache.pendingLoad;
    if (!running) return;
    await running.catch(() => {});
  }
  throw new Error('the cache kept loading');
}

/** The café, of the nimbo edition, as the station service would have it. */
async function enterCafe(): Promise<string> {
  StationService.currentIsNimbo = true;
  return dev.provision(CAFE);
}

function storedHeader(): { tenantId: string; savedAt: string; header: Record<string, string> } {
  const text = p.preferences.values.get(RECEIPT_HEADER_KEY);
  if (text === undefined) throw new Error('no header copy');
  return JSON.parse(text) as ReturnType<typeof storedHeader>;
}

describe('SettingsCacheService loads', () => {
  it('shares one request between two callers and files no header for the amplo edition', async () => {
    await dev.provision(TAVERNA);
    const cache = service();
    // Both calls are made before an answer can arrive: one starts the load, the other finds it
    // running and joins it.
    await Promise.all([cache.ensureLoaded(), cache.ensureLoaded()]);
    expect(await dev.count('GET', SETTINGS)).toBe(1);
    expect(cache.settings.storeName).toBe('Taverna Larnaka');
    expect(cache.loadedAt).toBe(clock.now());
    expect(p.preferences.values.has(RECEIPT_HEADER_KEY)).toBe(false);
  });

  it('passes a failure to a cache that never loaded', async () => {
    await dev.provision(TAVERNA);
    await dev.fault({ method: 'GET', path: SETTINGS, status: 500 });
    const cache = service();
    await expect(cache.ensureLoaded()).rejects.toMatchObject({ status: 500 });
    expect(cache.settings).toEqual({});
    expect(cache.loadedAt).toBeNull();
    // A fault is used up by one request, so the second failure needs its own. The count of 2 below
    // shows that prefetch did send a request and swallowed its failure.
    await dev.fault({ method: 'GET', path: SETTINGS, status: 500 });
    await expect(cache.prefetch()).resolves.toBeUndefined();
    expect(await dev.count('GET', SETTINGS)).toBe(2);
  });

  it('serves settings older than 300 s at once and refreshes them in the background', async () => {
    await dev.provision(TAVERNA);
    const cache = service();
    await cache.ensureLoaded();
    // At an age of exactly 300000 ms the data still counts as fresh, so no second request goes
    // out; the 1 ms added below tips it over.
    await clock.advance(300_000);
    await cache.ensureLoaded();
    expect(await dev.count('GET', SETTINGS)).toBe(1);

    await clock.advance(1);
    await dev.fault({ method: 'GET', path: SETTINGS, status: 500 });
    // Resolves in spite of the queued 500, because a stale cache starts its refresh without
    // waiting for it.
    await cache.ensureLoaded();
    expect(cache.pendingLoad).not.toBeNull();
    await idle(cache);
    // The failed refresh changed nothing; the next call tries again.
    expect(cache.settings.storeName).toBe('Taverna Larnaka');
    await cache.ensureLoaded();
    await idle(cache);
    expect(await dev.count('GET', SETTINGS)).toBe(3);
    expect(cache.loadedAt).toBe(clock.now());
  });

  it('waits for a forced refresh even when fresh, and passes its failure', async () => {
    await dev.provision(TAVERNA);
    const cache = service();
    await cache.ensureLoaded();
    await cache.ensureLoaded({ forceRefresh: true });
    expect(await dev.count('GET', SETTINGS)).toBe(2);
    await dev.fault({ method: 'GET', path: SETTINGS, status: 502 });
    await expect(cache.ensureLoaded({ forceRefresh: true })).rejects.toMatchObject({
      status: 502,
    });
    // A failed load must not stay pending, or later callers would join its rejection.
    expect(cache.pendingLoad).toBeNull();
  });
});

describe('SettingsCacheService receipt header', () => {
  it('keeps the nimbo store header on the device with its keys in order', async () => {
    const tenantId = await enterCafe();
    const cache = service();
    await cache.ensureLoaded();
    const stored = storedHeader();
    // toEqual ignores key order, so the order in the JSON text is checked through Object.keys,
    // here and for the header below.
    expect(Object.keys(stored)).toEqual(['tenantId', 'savedAt', 'header']);
    expect(stored.tenantId).toBe(tenantId);
    expect(stored.savedAt).toBe(new Date(clock.now()).toISOString());
    expect(stored.header).toEqual({
      storeName: 'Kafeneio Lemesos',
      companyName: 'Kafeneio Lemesos Ltd',
      vatNumber: 'CY10234567X',
      storeAddress: 'Agiou Andreou 112, 3036 Limassol',
      storePhone: '+357 25 123456',
    });
    expect(Object.keys(stored.header)).toEqual([
      'storeName',
      'companyName',
      'vatNumber',
      'storeAddress',
      'storePhone',
    ]);
  });

  it('restarted without a connection: the header alone at once, the refresh failing quietly', async () => {
    await enterCafe();
    // This instance serves to leave a header copy in the preferences. The second one below starts
    // with empty fields and finds that copy, as after a restart.
    await service().ensureLoaded();
    const header = storedHeader().header;

    await dev.fault({ method: 'GET', path: SETTINGS, action: 'reset' });
    const cache = service();
    await cache.ensureLoaded();
    expect(cache.settings).toEqual(header);
    // The old load time makes the header stale at once, which is why a refresh is already running
    // on the next line.
    expect(cache.loadedAt).toBe(RESTORED_AT);
    expect(cache.pendingLoad).not.toBeNull();
    await idle(cache);
    expect(cache.settings).toEqual(header);
    expect(await dev.count('GET', SETTINGS)).toBe(2);
  });

  it("ignores a header saved for another store's id", async () => {
    await enterCafe();
    p.preferences.values.set(
      RECEIPT_HEADER_KEY,
      JSON.stringify({ tenantId: TAVERNA, savedAt: '', header: { storeName: 'Taverna' } }),
    );
    const cache = service();
    await cache.ensureLoaded();
    expect(cache.settings.storeName).toBe('Kafeneio Lemesos');
    // Currency is no header key, so finding it proves that the settings came from the back end and
    // not from the device.
    expect(cache.settings.currency).toBe('EUR');
    expect(cache.pendingLoad).toBeNull();
  });

  it('writes no copy when every header value is empty or null', async () => {
    await enterCafe();
    await dev.fault({
      method: 'GET',
      path: SETTINGS,
      status: 200,
      body: { storeName: '', vatNumber: null, currency: 'EUR' },
    });
    await service().ensureLoaded();
    // The load does not wait for the save, so a write gets time to land before its absence is
    // checked.
    await settle();
    expect(p.preferences.values.has(RECEIPT_HEADER_KEY)).toBe(false);
  });

  it('files no header when the store changed while the settings were on their way', async () => {
    await enterCafe();
    await dev.fault({ method: 'GET', path: SETTINGS, delayMs: 200 });
    const cache = service();
    const load = cache.ensureLoaded();
    // Once the request has arrived, fetch has already noted the café's id. Switching the store now
    // makes take see two different ids and skip the save.
    await dev.reached('GET', SETTINGS);
    testConnection.setCurrentTenantId(TAVERNA);
    await load;
    await settle();
    expect(p.preferences.values.has(RECEIPT_HEADER_KEY)).toBe(false);
  });

  it('logs a failed save and a failed restore', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await enterCafe();
    p.preferences.failWrites = true;
    await service().ensureLoaded();
    await settle();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^SettingsCacheService: receipt header save failed: /),
    );
    vi.spyOn(p.preferences, 'getString').mockRejectedValue(new Error('storage gone'));
    const cache = service();
    await cache.ensureLoaded();
    expect(log).toHaveBeenCalledWith(
      'SettingsCacheService: receipt header restore failed: Error: storage gone',
    );
    // Nothing restored: the caller waited for the back end instead.
    expect(cache.loadedAt).toBe(clock.now());
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['all empty or null', { storeName: '', store_name: null, vatNumber: '' }, {}],
    ['a numeric VAT number as text', { vatNumber: 10234567 }, { vatNumber: '10234567' }],
    [
      'header keys in header order, others left out',
      { store_phone: '1', currency: 'EUR', address: 'A', storeName: 'S' },
      { storeName: 'S', address: 'A', store_phone: '1' },
    ],
  ])('receiptHeaderOf: %s', (_case, map, header) => {
    const result = SettingsCacheService.receiptHeaderOf(map);
    expect(result).toEqual(header);
    // The third row gives store_phone first, yet the result must run storeName, address,
    // store_phone, as in RECEIPT_HEADER_KEYS.
    expect(Object.keys(result)).toEqual(RECEIPT_HEADER_KEYS.filter((k) => k in header));
  });

  // In the row with no store chosen both ids are empty and therefore equal, so it is the explicit
  // check for an empty id that turns it down.
  it.each<[string, string | null, string, Record<string, string> | null]>([
    ['no text', null, CAFE, null],
    ['an empty text', '', CAFE, null],
    ['no store chosen', '{"tenantId":"","header":{"storeName":"S"}}', '', null],
    ['not JSON', '{"tenantId":', CAFE, null],
    ['another store', `{"tenantId":"${TAVERNA}","header":{"storeName":"S"}}`, CAFE, null],
    ['a header that is not an object', `{"tenantId":"${CAFE}","header":"S"}`, CAFE, null],
    ['an empty header', `{"tenantId":"${CAFE}","header":{"storeName":""}}`, CAFE, null],
    ['this store', `{"tenantId":"${CAFE}","header":{"storeName":"S"}}`, CAFE, { storeName: 'S' }],
  ])('receiptHeaderFromDisk: %s', (_case, raw, tenantId, header) => {
    expect(SettingsCacheService.receiptHeaderFromDisk(raw, tenantId)).toEqual(header);
  });
});

describe('SettingsCacheService.clear', () => {
  it("drops the answer of a load that was running, so one store's settings never show in another", async () => {
    await dev.provision(CAFE);
    await dev.fault({ method: 'GET', path: SETTINGS, delayMs: 300 });
    const cache = service();
    const cafeLoad = cache.ensureLoaded();
    await dev.reached('GET', SETTINGS);
    cache.clear();
    expect(cache.settings).toEqual({});
    expect(cache.loadedAt).toBeNull();
    await dev.provision(TAVERNA);
    await cache.ensureLoaded();
    // The café's load still settles for its caller. Waiting for it here gives its late answer the
    // chance to overwrite the taverna's settings, which the next check rules out.
    await cafeLoad;
    expect(cache.settings.storeName).toBe('Taverna Larnaka');
    expect(await dev.count('GET', SETTINGS)).toBe(2);
  });
});
