/*
 * Runs CatalogService against a local back end, with in-memory platform storage and a fake clock,
 * so that request counts, stored copies and ages can be checked exactly. Scripted faults delay,
 * fail or replace the back end's answers. The tests follow a load from its two requests through
 * the revision counter to the disk copy, then read that copy with a second service on the same
 * storage, as after a restart. One group repeats this on a platform that also has a value store.
 * The last group clears the cache, also while a load or a disk read is under way, and checks that
 * nothing of the old data comes back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { MemoryValues } from '../../platform/memory/memory_values';
import { CAFE, LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { FakeClock, settle } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import type { RecordFormatError } from '../../models/json_read';
import { CATALOG_CACHE_KEY, CatalogService } from './catalog_service';
import { testApi, testConnection } from '../../test_support/test_api';

const PRODUCTS = '/api/products';
const CATEGORIES = '/api/products/categories';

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
  // One back end serves the whole file, so its state has to be reset before each test; the exact
  // request counts below depend on it.
  await dev.reset();
  p = useMemoryPlatform();
  testConnection.setCurrentTenantId('');
  clock = new FakeClock();
  await dev.provision(CAFE);
});

afterEach(() => {
  // Undoes the `console.log` spies, so a muted log does not carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Each call builds a separate service with an empty memory cache, but on the platform and clock of
 * the running test. A second call within a test therefore acts as a restart of the app.
 */
function service(): CatalogService {
  return new CatalogService({ api: testApi(), clock });
}

/** Waits until no load runs, including loads that start right after another ends. */
async function idle(catalog: CatalogService): Promise<void> {
  for (let i = 0; i < 20; i++) {
    // Settling comes first so that a follow-up load can become the pending one. A check made at
    // once could fall between two loads and return too early.
    await settle();
    const running = catalog.pendingLoad;
    if (!running) return;
    // Just the end of the load matters here; its failure is for the test's own calls to check.
    await running.catch(() => {});
  }
  throw new Error('the catalogue kept loading');
}

async function counts(): Promise<[number, number]> {
  // Categories come first, products second. A full load asks for both lists, so `[2, 2]` stands
  // for two loads.
  return [await dev.count('GET', CATEGORIES), await dev.count('GET', PRODUCTS)];
}

function stored(): { categories: unknown[]; products: Array<Record<string, unknown>> } {
  // Reads the text copy from the preferences of `p`. The value store group installs another
  // platform, `host`, and looks there directly.
  const text = p.preferences.values.get(CATALOG_CACHE_KEY);
  if (text === undefined) throw new Error('no disk copy');
  return JSON.parse(text) as ReturnType<typeof stored>;
}

/**
 * The fields of a stored product in the order they are written. `Object.keys` gives such keys in
 * insertion order, so comparing with this list pins the order as well as the set; a change to the
 * cached form has to be repeated here.
 */
const PRODUCT_KEYS = [
  'id',
  'name',
  'description',
  'barcode',
  'plu',
  'price',
  'cost',
  'recipeCost',
  'recipeCostLast',
  'vatRate',
  'price2',
  'vatRate2',
  'stock',
  'lowStockThreshold',
  'isActive',
  'isModifier',
  'promptPrice',
  'color',
  'categoryId',
  'categoryName',
  'priorityId',
  'priorityName',
  'printers',
];

describe('CatalogService loads', () => {
  it('shares one load between two callers on an empty cache', async () => {
    const catalog = service();
    const seen: number[] = [];
    catalog.revision.addListener(() => seen.push(catalog.revision.value));
    await Promise.all([catalog.ensureLoaded(), catalog.ensureLoaded()]);
    expect(await counts()).toEqual([1, 1]);
    // One notification for the whole load: categories and products arrive together under revision
    // 1, not as two steps.
    expect(seen).toEqual([1]);
    expect(catalog.loadedAt).toBe(clock.now());
    expect(catalog.isStale).toBe(false);
    expect(catalog.categories.length).toBeGreaterThan(0);
    // The seed sells modifiers too; none of them reaches the sales catalogue.
    const all = await testApi().catalog.getProducts();
    expect(all.some((x) => x.isModifier)).toBe(true);
    expect(catalog.products.map((x) => x.id)).toEqual(
      all.filter((x) => !x.isModifier).map((x) => x.id),
    );
  });

  it('passes the failure to a caller without data and stays empty', async () => {
    // One failed list is enough to fail the whole load, and nothing of the other list is kept. The
    // test tries it with products here and with categories below.
    await dev.fault({ method: 'GET', path: PRODUCTS, status: 503 });
    const catalog = service();
    await expect(catalog.ensureLoaded()).rejects.toMatchObject({ status: 503 });
    expect(catalog.hasData).toBe(false);
    expect(catalog.revision.value).toBe(0);
    expect(catalog.pendingLoad).toBeNull();
    await dev.fault({ method: 'GET', path: CATEGORIES, status: 503 });
    // Unlike `ensureLoaded`, `prefetch` resolves even though its load fails, so its callers need
    // no error handling; the failure shows just in `hasData` staying false.
    await expect(catalog.prefetch()).resolves.toBeUndefined();
    expect(catalog.hasData).toBe(false);
    // The next call tries again.
    await catalog.ensureLoaded();
    expect(catalog.hasData).toBe(true);
  });

  it('loads the rest of a list with one unreadable product and reports it once per load', async () => {
    const report = vi.fn();
    const catalog = new CatalogService({ api: testApi(), clock, reportUnread: report });
    await catalog.ensureLoaded();
    const before = catalog.products.map((x) => x.id);
    const sent = catalog.products.map((x) => x.toCacheJson());
    // A price sent as text where the record needs a number makes this one product unreadable. Its
    // zero-based index 1 returns in the expected message as `Product list[1]`.
    sent[1] = { ...sent[1], price: '3.00' };
    catalog.invalidate();
    // The altered list answers two requests: the reload after `invalidate` and the one the server
    // signal starts further down.
    await dev.fault({ method: 'GET', path: PRODUCTS, status: 200, body: sent, count: 2 });
    await catalog.ensureLoaded();
    // Makes the checks below hold whether `ensureLoaded` waited for the reload or answered at once
    // with the invalidated data.
    await idle(catalog);
    expect(catalog.products.map((x) => x.id)).toEqual(before.filter((_, i) => i !== 1));
    expect(catalog.revision.value).toBe(2);
    expect(report).toHaveBeenCalledTimes(1);
    const [where, unread] = report.mock.calls[0] as [string, RecordFormatError[]];
    expect([where, unread.map((e) => e.message)]).toEqual([
      'CatalogService.load',
      ['Product list[1]: Product.price: expected a number, got text'],
    ]);
    // The same bad product arrives again, and the second report shows that reporting is per load,
    // not once per product or per run.
    catalog.refreshFromServerSignal();
    await idle(catalog);
    expect(report).toHaveBeenCalledTimes(2);
  });

  // The limit itself still counts as fresh: at 300,000 ms the second call sends nothing and the
  // counts stay `[1, 1]`, while one millisecond more starts a reload and gives `[2, 2]`.
  it.each([
    [299_000, false],
    [300_000, false],
    [300_001, true],
  ])('after %i ms the data is stale: %s', async (ms, stale) => {
    const catalog = service();
    await catalog.ensureLoaded();
    await clock.advance(ms);
    expect(catalog.isStale).toBe(stale);
    await catalog.ensureLoaded();
    await idle(catalog);
    expect(await counts()).toEqual(stale ? [2, 2] : [1, 1]);
  });

  it('serves data older than 300 s at once while one background load runs', async () => {
    const catalog = service();
    await catalog.ensureLoaded();
    const before = catalog.products;
    await clock.advance(301_000);
    // The delay keeps the reload running while the checks below look at the old data; a quick
    // answer could replace it first.
    await dev.fault({ method: 'GET', path: PRODUCTS, delayMs: 400 });
    await catalog.ensureLoaded();
    // Returned with the old data; the reload is still on its way.
    expect(catalog.products).toBe(before);
    expect(catalog.revision.value).toBe(1);
    expect(catalog.pendingLoad).not.toBeNull();
    // More calls during the reload must not start another: the counts end at two loads, the first
    // one and this reload.
    await catalog.ensureLoaded();
    await catalog.ensureLoaded();
    await idle(catalog);
    expect(await counts()).toEqual([2, 2]);
    expect(catalog.revision.value).toBe(2);
    expect(catalog.loadedAt).toBe(clock.now());
  });

  it('serves three server signals during a background load with exactly one more load', async () => {
    const catalog = service();
    await catalog.ensureLoaded();
    await dev.fault({ method: 'GET', path: PRODUCTS, delayMs: 300 });
    catalog.refreshFromServerSignal();
    catalog.refreshFromServerSignal();
    catalog.refreshFromServerSignal();
    // The first signal starts a load at once. The other two arrive while it runs and are merged
    // into a single pending reload, so the total is 1 + 1 + 1 = 3 loads, each raising the revision
    // by one.
    expect(catalog.reloadPending).toBe(true);
    await idle(catalog);
    expect(await counts()).toEqual([3, 3]);
    expect(catalog.revision.value).toBe(3);
    expect(catalog.reloadPending).toBe(false);
  });
});

describe('CatalogService disk copy', () => {
  it('writes "catalog_cache_v1" with the keys in order and restores it after a restart', async () => {
    const first = service();
    await first.ensureLoaded();
    const disk = stored();
    expect(Object.keys(disk)).toEqual(['categories', 'products']);
    expect(disk.categories).toEqual(first.categories);
    for (const product of disk.products) expect(Object.keys(product)).toEqual(PRODUCT_KEYS);
    // An empty printer list would say nothing about a printer's keys, so a product that has one is
    // needed. If none were found, the indexing below would throw and fail the test.
    const withPrinter = disk.products.find((x) => (x.printers as unknown[]).length > 0);
    expect(Object.keys((withPrinter?.printers as object[])[0])).toEqual([
      'id',
      'name',
      'ipAddress',
      'port',
      'connectionType',
      'bluetoothAddress',
    ]);

    // A restart: a new service on the same preferences, with the back end slow to answer.
    await dev.fault({ method: 'GET', path: PRODUCTS, delayMs: 300 });
    const second = service();
    await second.ensureLoaded();
    // Restored data does not count as a load: the revision stays 0 and `loadedAt` null, which
    // makes it stale. So the first `ensureLoaded` answers from disk and still starts a background
    // load, whose end brings revision 1.
    expect(second.revision.value).toBe(0);
    expect(second.loadedAt).toBeNull();
    expect(second.isStale).toBe(true);
    expect(second.categories).toEqual(first.categories);
    expect(second.products.map((x) => x.toCacheJson())).toEqual(disk.products);
    expect(second.pendingLoad).not.toBeNull();
    await idle(second);
    expect(second.revision.value).toBe(1);
    expect(await counts()).toEqual([2, 2]);
  });

  // The number is how many categories survive. They are restored before the products, so a fault
  // in the product part still leaves the one category, while text that does not parse leaves none.
  it.each([
    ['text that is not JSON', '{"categories":', 0],
    ['a copy without a product list', '{"categories":[{"id":"c1","name":"Hot"}]}', 1],
    [
      'a product that does not read',
      '{"categories":[{"id":"c1","name":"Hot"}],"products":[{"id":"p1","name":"Tea"}]}',
      1,
    ],
  ])('logs %s and keeps what was restored before it', async (_case, text, departments) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    p.preferences.values.set(CATALOG_CACHE_KEY, text);
    const catalog = service();
    await catalog.warmUpFromDisk();
    expect(catalog.categories).toHaveLength(departments);
    expect(catalog.products).toEqual([]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^CatalogService: failed to restore from disk: /),
    ]);
    // Tried once per run.
    await catalog.warmUpFromDisk();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('never restores a modifier', async () => {
    // Covers a copy that contains a modifier, which the filter on loaded lists would not catch.
    // The first product has no `isModifier` field and is restored, so a missing flag reads as
    // false.
    p.preferences.values.set(
      CATALOG_CACHE_KEY,
      JSON.stringify({
        categories: [],
        products: [
          { id: 'p1', name: 'Tea', price: 2, cost: 0, isActive: true },
          { id: 'm1', name: 'Oat milk', price: 0.5, cost: 0, isActive: true, isModifier: true },
        ],
      }),
    );
    const catalog = service();
    await catalog.warmUpFromDisk();
    expect(catalog.products.map((x) => x.id)).toEqual(['p1']);
  });

  it('logs a failed write of the copy and keeps the loaded data', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    p.preferences.failWrites = true;
    const catalog = service();
    await catalog.ensureLoaded();
    // The write is not part of what `ensureLoaded` reports: that call has already resolved, and
    // the failure shows up in the log alone.
    await settle();
    expect(catalog.hasData).toBe(true);
    expect(p.preferences.values.has(CATALOG_CACHE_KEY)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^CatalogService: persist failed: /));
  });
});

/**
 * A platform with a value store besides its preferences. With it, the service keeps the catalogue
 * copy as records instead of JSON text.
 */
class PlatformWithValues extends MemoryPlatform {
  readonly values = new MemoryValues();
}

describe('CatalogService with a value store', () => {
  let host: PlatformWithValues;
  beforeEach(async () => {
    // The file's own `beforeEach` has already run and installed a platform without a value store;
    // this one replaces it, so tests in this group must look at `host`, not `p`.
    host = new PlatformWithValues();
    setPlatform(host);
    await dev.provision(CAFE);
  });

  it('keeps the copy as records, drops the text of an earlier version, and restores it', async () => {
    // Plants a text copy as left by an earlier version. Once the records are written it has to be
    // gone, or two copies could disagree at a later restore.
    host.preferences.values.set(CATALOG_CACHE_KEY, '{"categories":[],"products":[]}');
    const first = service();
    await first.ensureLoaded();
    await settle();
    const disk = host.values.values.get(CATALOG_CACHE_KEY) as ReturnType<typeof stored>;
    expect(Object.keys(disk)).toEqual(['categories', 'products']);
    expect(disk.categories).toEqual(first.categories);
    expect(disk.products).toEqual(first.products.map((x) => x.toCacheJson()));
    for (const product of disk.products) expect(Object.keys(product)).toEqual(PRODUCT_KEYS);
    expect(host.preferences.values.has(CATALOG_CACHE_KEY)).toBe(false);

    // Holds back the background load, so that the lists compared below are the restored ones, as
    // revision 0 confirms.
    await dev.fault({ method: 'GET', path: PRODUCTS, delayMs: 300 });
    const second = service();
    await second.ensureLoaded();
    expect(second.revision.value).toBe(0);
    expect(second.categories).toEqual(first.categories);
    expect(second.products.map((x) => x.toCacheJson())).toEqual(disk.products);
    await idle(second);

    second.clear();
    // `clear` returns before the stored copy is removed, so the check has to let the removal
    // finish.
    await settle();
    expect(host.values.values.has(CATALOG_CACHE_KEY)).toBe(false);
  });

  it('restores the text copy an earlier version kept', async () => {
    // The value store is empty here, so the service has to fall back to the text in the
    // preferences.
    host.preferences.values.set(
      CATALOG_CACHE_KEY,
      JSON.stringify({
        categories: [{ id: 'c1', name: 'Hot' }],
        products: [{ id: 'p1', name: 'Tea', price: 2, cost: 0, isActive: true }],
      }),
    );
    const catalog = service();
    await catalog.warmUpFromDisk();
    expect(catalog.products.map((x) => x.name)).toEqual(['Tea']);
    expect(catalog.categories).toEqual([{ id: 'c1', name: 'Hot' }]);
  });

  it('a reload keeps the objects of unchanged products and the lists when nothing changed', async () => {
    const catalog = service();
    await catalog.ensureLoaded();
    const before = catalog.products;
    const categories = catalog.categories;

    catalog.refreshFromServerSignal();
    await idle(catalog);
    expect(catalog.revision.value).toBe(2);
    // Identity, not equality: a reload with equal content raises the revision to 2 yet hands out
    // the same array. A consumer cannot take a new revision to mean new lists.
    expect(catalog.products).toBe(before);
    expect(catalog.categories).toBe(categories);

    const picked = before[0];
    // Changes one product on the back end. The next reload must then give a new list and a new
    // object for this product, and reuse the objects of the rest.
    await testApi().catalog.setProductColors(new Map([[picked.id, '#1E6E7A']]));
    catalog.refreshFromServerSignal();
    await idle(catalog);
    expect(catalog.revision.value).toBe(3);
    expect(catalog.products).not.toBe(before);
    expect(catalog.products[0]).not.toBe(picked);
    expect(catalog.products[0].color).toBe('#1E6E7A');
    expect(catalog.products.slice(1)).toEqual(before.slice(1));
    // `toEqual` above compares contents alone, so identity is checked one by one. The slice leaves
    // out the changed product at index 0, hence element `i` belongs to `before[i + 1]`.
    catalog.products.slice(1).forEach((x, i) => expect(x).toBe(before[i + 1]));
  });

  it('logs a failed write of the records and keeps the loaded data', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    host.values.failWrites = true;
    const catalog = service();
    await catalog.ensureLoaded();
    await settle();
    expect(catalog.hasData).toBe(true);
    // A failed write leaves no records behind, so the next start has no copy to restore, while
    // this run goes on with the data in memory.
    expect(host.values.values.has(CATALOG_CACHE_KEY)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^CatalogService: persist failed: /));
  });
});

describe('CatalogService.clear', () => {
  it('empties the cache and the disk copy, so the next call reaches the back end', async () => {
    const catalog = service();
    await catalog.ensureLoaded();
    catalog.clear();
    await settle();
    expect(catalog.hasData).toBe(false);
    expect(catalog.loadedAt).toBeNull();
    expect(catalog.isStale).toBe(true);
    expect(catalog.warmedUp).toBe(false);
    // Still the 1 of the first load: clearing does not raise the revision, so code that follows
    // the counter alone does not learn of it.
    expect(catalog.revision.value).toBe(1);
    expect(p.preferences.values.has(CATALOG_CACHE_KEY)).toBe(false);
    await catalog.ensureLoaded();
    expect(await counts()).toEqual([2, 2]);
    expect(catalog.hasData).toBe(true);
  });

  it("drops the answer of a load that was running, so one store's catalogue never shows in another", async () => {
    const cafeIds = (await testApi().catalog.getProducts()).map((x) => x.id);
    // Reading the café's ids above sent a product request of its own. Emptying the log lets the
    // counts at the end cover the service's two loads and nothing else.
    await dev.control('DELETE', '/__dev/requests');
    await dev.fault({ method: 'GET', path: PRODUCTS, delayMs: 300 });
    const catalog = service();
    const cafeLoad = catalog.ensureLoaded();
    // Waits until the request has arrived at the back end. Without this the clear could come
    // before the load had asked for anything, and no late answer would be put to the test.
    await dev.reached('GET', PRODUCTS);
    expect(catalog.pendingLoad).not.toBeNull();

    // The store changes while the café's catalogue is on its way.
    catalog.clear();
    await dev.provision(TAVERNA);
    await catalog.ensureLoaded();
    const tavernaIds = catalog.products.map((x) => x.id);
    expect(tavernaIds.length).toBeGreaterThan(0);
    expect(tavernaIds.some((id) => cafeIds.includes(id))).toBe(false);

    // The orphaned load still settles for its first caller. Waiting for it gives the café's answer
    // its chance to land before the lists are compared again.
    await cafeLoad;
    await idle(catalog);
    expect(catalog.products.map((x) => x.id)).toEqual(tavernaIds);
    // Two loads were requested but one was applied: the café's answer raised no revision and did
    // not reach the disk copy, which holds the second store's products.
    expect(catalog.revision.value).toBe(1);
    expect(stored().products.map((x) => x.id)).toEqual(tavernaIds);
    expect(await counts()).toEqual([2, 2]);
  });

  it('does not restore a disk copy that a clear removed during the read', async () => {
    const first = service();
    await first.ensureLoaded();
    const catalog = service();
    // The read is deliberately not awaited, so `clear` runs while it is still open. The service
    // must then discard what the read returns, even if the copy was there when it began.
    const warm = catalog.warmUpFromDisk();
    catalog.clear();
    await warm;
    expect(catalog.hasData).toBe(false);
  });
});
