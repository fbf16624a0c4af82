import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAFE, LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { FakeClock, settle } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { PaymentMethodsCacheService } from './payment_methods_cache_service';
import { testApi, testConnection } from '../../test_support/test_api';

const METHODS = '/api/payment-methods';

let dev: LocalBackend;
let clock: FakeClock;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  await dev.reset();
  useMemoryPlatform();
  testConnection.setCurrentTenantId('');
  clock = new FakeClock();
  await dev.provision(CAFE);
});

function service(): PaymentMethodsCacheService {
  return new PaymentMethodsCacheService({ api: testApi(), clock });
}

async function idle(cache: PaymentMethodsCacheService): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await settle();
    const running = cache.pendingLoad;
    if (!running) return;
    await running.catch(() => {});
  }
  throw new Error('the cache kept loading');
}

/** A cache loaded with `methods` as the back end's answer. */
async function loadedWith(methods: unknown[]): Promise<PaymentMethodsCacheService> {
  await dev.fault({ method: 'GET', path: METHODS, status: 200, body: methods });
  const cache = service();
  await cache.ensureLoaded();
  return cache;
}

describe('PaymentMethodsCacheService loads', () => {
  it('shares one request between two callers on a never-loaded cache', async () => {
    const cache = service();
    expect(cache.isStale).toBe(true);
    await Promise.all([cache.ensureLoaded(), cache.ensureLoaded()]);
    expect(await dev.count('GET', METHODS)).toBe(1);
    // The seed's "Voucher" is switched off: known, but not offered.
    expect(cache.methods.map((m) => m.name)).toEqual(['Cash', 'Card', 'On Account']);
    expect(cache.isEnabled('Voucher')).toBe(false);
    expect(cache.isStale).toBe(false);
  });

  it('passes a failure to a never-loaded cache, not to one with data', async () => {
    await dev.fault({ method: 'GET', path: METHODS, status: 500 });
    const cache = service();
    await expect(cache.ensureLoaded()).rejects.toMatchObject({ status: 500 });
    expect(cache.loadedAt).toBeNull();
    await dev.fault({ method: 'GET', path: METHODS, status: 500 });
    await expect(cache.prefetch()).resolves.toBeUndefined();
    await cache.ensureLoaded();
    await clock.advance(300_001);
    await dev.fault({ method: 'GET', path: METHODS, status: 500 });
    await cache.ensureLoaded();
    await idle(cache);
    expect(cache.methods).toHaveLength(3);
    expect(await dev.count('GET', METHODS)).toBe(4);
  });

  it('serves stale methods at once while one background load runs', async () => {
    const cache = service();
    await cache.ensureLoaded();
    await clock.advance(300_000);
    await cache.ensureLoaded();
    expect(cache.pendingLoad).toBeNull();
    await clock.advance(1);
    await dev.fault({ method: 'GET', path: METHODS, delayMs: 200 });
    await cache.ensureLoaded();
    await cache.ensureLoaded();
    expect(cache.pendingLoad).not.toBeNull();
    expect(cache.methods).toHaveLength(3);
    await idle(cache);
    expect(await dev.count('GET', METHODS)).toBe(2);
    expect(cache.loadedAt).toBe(clock.now());
  });

  it('waits for a fresh load after invalidate', async () => {
    const cache = service();
    await cache.ensureLoaded();
    cache.invalidate();
    await dev.fault({
      method: 'GET',
      path: METHODS,
      status: 200,
      body: [{ name: 'Cash', enabled: true }],
    });
    await cache.ensureLoaded();
    expect(cache.methods.map((m) => m.name)).toEqual(['Cash']);
  });

  it("drops the answer of a load that was running, so one store's methods never show in another", async () => {
    await dev.fault({
      method: 'GET',
      path: METHODS,
      delayMs: 300,
      status: 200,
      body: [{ name: 'Café account', type: 'other', enabled: true }],
    });
    const cache = service();
    const cafeLoad = cache.ensureLoaded();
    await dev.reached('GET', METHODS);
    cache.clear();
    await dev.provision(TAVERNA);
    await cache.ensureLoaded();
    await cafeLoad;
    expect(cache.methods.map((m) => m.name)).toEqual(['Cash', 'Card', 'On Account']);
    expect(cache.isEnabled('Café account')).toBeNull();
  });
});

describe('PaymentMethodsCacheService typing', () => {
  const answer = [
    { name: 'Card', type: 'cash', enabled: true },
    { name: 'Visa', type: ' Card ', enabled: true },
    { name: 'Notes', type: 'CASH', enabled: 'true' },
    { name: 'Gift', enabled: true },
    { name: 'Points', type: 7, enabled: false },
    { name: 'Twice', type: 'card', enabled: true },
    { name: 'Twice', type: 'cash', enabled: false },
    { name: 42, type: 'card', enabled: true },
  ];

  it.each<[string, string, boolean | null]>([
    ['Card', 'card', true],
    ['Visa', 'card', true],
    ['Notes', 'cash', false],
    ['Gift', 'other', true],
    ['Points', 'other', false],
    ['Twice', 'cash', false],
    ['Cash', 'cash', null],
    ['Unknown', 'other', null],
  ])('%s is typed %s, enabled %s', async (name, type, enabled) => {
    const cache = await loadedWith(answer);
    expect(cache.typeOf(name)).toBe(type);
    expect(cache.isCardMethod(name)).toBe(type === 'card');
    expect(cache.isCashMethod(name)).toBe(type === 'cash');
    expect(cache.isEnabled(name)).toBe(enabled);
  });

  it('offers only methods whose "enabled" is exactly true, in order', async () => {
    const cache = await loadedWith(answer);
    expect(cache.methods.map((m) => m.name)).toEqual(['Card', 'Visa', 'Gift', 'Twice', 42]);
    expect(cache.typesByName.get('Points')).toBe('7');
    expect(cache.typesByName.get('Gift')).toBeNull();
    expect([...cache.typesByName.keys()]).not.toContain(42);
  });

  it('forgets everything on clear', async () => {
    const cache = await loadedWith(answer);
    cache.clear();
    expect(cache.methods).toEqual([]);
    expect(cache.typesByName.size).toBe(0);
    expect(cache.enabledByName.size).toBe(0);
    expect(cache.loadedAt).toBeNull();
    expect(cache.typeOf('Visa')).toBe('other');
  });
});
