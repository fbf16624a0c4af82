import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAFE, LocalBackend } from '../../test_support/local_backend';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { PrinterCacheService } from './printer_cache_service';
import { testApi } from '../../test_support/test_api';

const PRINTERS = '/api/printers';

let dev: LocalBackend;
let clock: FakeClock;
let cache: PrinterCacheService;

beforeAll(async () => {
  dev = await LocalBackend.start();
});
afterAll(() => dev.close());

beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  await dev.provision(CAFE);
  clock = new FakeClock();
  cache = new PrinterCacheService({ api: testApi(), clock });
});

/** The café's printers as the back end keeps them. */
function seeded() {
  return dev.backend.state.store(CAFE)!.printers;
}

const names = () => cache.printers.map((p) => p.name);
const requests = () => dev.count('GET', PRINTERS);

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('The call did not fail');
    },
    (e: unknown) => e,
  );
}

describe('ensureLoaded', () => {
  it('keeps every printer of the store, active or not, in the back end’s order', async () => {
    seeded().find((p) => p.name === 'Bar')!.isActive = false;
    await cache.ensureLoaded();
    expect(cache.printers.map((p) => [p.name, p.isActive])).toEqual([
      ['CHECKS', true],
      ['Kitchen', true],
      ['Bar', false],
      ['Bar Label', true],
    ]);
    expect(cache.loadedAt).toBe(clock.now());
    expect(cache.isStale).toBe(false);
  });

  it('lets two callers on an empty cache share one request and its answer', async () => {
    await Promise.all([cache.ensureLoaded(), cache.ensureLoaded()]);
    expect(await requests()).toBe(1);
    expect(names()).toHaveLength(4);
    expect(cache.pendingLoad).toBeNull();
  });

  it('lets two callers share one failure, and changes nothing', async () => {
    await dev.fault({ method: 'GET', path: PRINTERS, status: 503 });
    const [a, b] = await Promise.all([
      failureOf(cache.ensureLoaded()),
      failureOf(cache.ensureLoaded()),
    ]);
    expect(a).toBe(b);
    expect(a).toMatchObject({ status: 503 });
    expect(await requests()).toBe(1);
    expect([cache.printers, cache.loadedAt, cache.isStale]).toEqual([[], null, true]);
  });

  it.each([
    [299, false],
    [300, false],
  ])('serves printers loaded %i s ago as they are', async (seconds) => {
    await cache.ensureLoaded();
    await clock.advance(seconds * 1000);
    expect(cache.isStale).toBe(false);
    await cache.ensureLoaded();
    expect(cache.pendingLoad).toBeNull();
    expect(await requests()).toBe(1);
  });

  it('serves stale printers at once and reloads them in the background', async () => {
    await cache.ensureLoaded();
    const firstLoad = cache.loadedAt;
    await clock.advance(301_000);
    expect(cache.isStale).toBe(true);
    seeded()[0].name = 'Receipts';

    await cache.ensureLoaded();
    expect(names()[0]).toBe('CHECKS');
    const reload = cache.pendingLoad;
    expect(reload).not.toBeNull();
    await cache.ensureLoaded();
    expect(cache.pendingLoad).toBe(reload);

    await reload;
    expect(names()[0]).toBe('Receipts');
    expect(cache.loadedAt).toBe(firstLoad! + 301_000);
    expect(await requests()).toBe(2);
  });

  it('keeps the stale printers when the background reload fails, telling nobody', async () => {
    await cache.ensureLoaded();
    await clock.advance(301_000);
    await dev.fault({ method: 'GET', path: PRINTERS, status: 500 });
    await cache.ensureLoaded();
    await cache.pendingLoad?.catch(() => {});
    expect(names()).toHaveLength(4);
    expect(cache.isStale).toBe(true);
    expect(cache.pendingLoad).toBeNull();
  });

  it('waits for a fresh list on a forced refresh, joining a load that runs', async () => {
    await cache.ensureLoaded();
    seeded().pop();
    await Promise.all([
      cache.ensureLoaded({ forceRefresh: true }),
      cache.ensureLoaded({ forceRefresh: true }),
    ]);
    expect(names()).toEqual(['CHECKS', 'Kitchen', 'Bar']);
    expect(await requests()).toBe(2);
  });

  it('passes the failure of a forced refresh on and keeps the list', async () => {
    await cache.ensureLoaded();
    await dev.fault({ method: 'GET', path: PRINTERS, status: 500 });
    expect(await failureOf(cache.ensureLoaded({ forceRefresh: true }))).toMatchObject({
      status: 500,
    });
    expect(names()).toHaveLength(4);
  });
});

describe('clear and prefetch', () => {
  it('empties the cache, so the next use asks the back end again', async () => {
    await cache.ensureLoaded();
    cache.clear();
    expect([cache.printers, cache.loadedAt, cache.isStale]).toEqual([[], null, true]);
    await cache.ensureLoaded();
    expect(names()).toHaveLength(4);
    expect(await requests()).toBe(2);
  });

  it('lets a load that runs across a clear finish without filling the cache', async () => {
    const before = cache.ensureLoaded();
    cache.clear();
    await before;
    expect([cache.printers, cache.loadedAt]).toEqual([[], null]);
    await cache.ensureLoaded();
    expect(names()).toHaveLength(4);
  });

  it('prefetch warms the cache and swallows a failure', async () => {
    await dev.fault({ method: 'GET', path: PRINTERS, status: 500 });
    await expect(cache.prefetch()).resolves.toBeUndefined();
    expect(cache.printers).toEqual([]);
    await cache.prefetch();
    expect(names()).toHaveLength(4);
  });

  it('is one cache for the app', () => {
    expect(PrinterCacheService.instance).toBe(PrinterCacheService.instance);
  });
});
