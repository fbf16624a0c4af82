import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAFE, LocalBackend } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { ModifierConfigCache } from './modifier_config_cache';
import { testApi, testConnection } from '../../test_support/test_api';

let dev: LocalBackend;
let ids: Map<string, string>;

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
  await dev.provision(CAFE);
  ids = new Map((await testApi().catalog.getProducts()).map((p) => [p.name, p.id]));
});

function id(name: string): string {
  const found = ids.get(name);
  if (!found) throw new Error(`the seed has no ${name}`);
  return found;
}

const path = (productId: string) => `/api/modifiers/product/${productId}`;

describe('ModifierConfigCache', () => {
  it('gives the set-up of a product with modifiers and keeps it', async () => {
    const cache = new ModifierConfigCache({ api: testApi() });
    const espresso = id('Espresso');
    const config = await cache.fetch(espresso);
    expect(config?.groups.length).toBeGreaterThan(0);
    expect(await cache.fetch(espresso)).toBe(config);
    expect(await dev.count('GET', path(espresso))).toBe(1);
  });

  it('keeps null for a product without modifiers', async () => {
    const cache = new ModifierConfigCache({ api: testApi() });
    const americano = id('Americano');
    expect(await cache.fetch(americano)).toBeNull();
    expect(cache.results.has(americano)).toBe(true);
    expect(await cache.fetch(americano)).toBeNull();
    expect(await dev.count('GET', path(americano))).toBe(1);
  });

  it('asks once for two taps of the same product', async () => {
    const cache = new ModifierConfigCache({ api: testApi() });
    const espresso = id('Espresso');
    const [a, b] = await Promise.all([cache.fetch(espresso), cache.fetch(espresso)]);
    expect(a).toBe(b);
    expect(cache.pending.size).toBe(0);
    expect(await dev.count('GET', path(espresso))).toBe(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an error answer', { status: 500 }],
    ['a dropped connection', { action: 'reset' }],
  ])('remembers %s as "no modifiers" until invalidated', async (_case, fault) => {
    const cache = new ModifierConfigCache({ api: testApi() });
    const espresso = id('Espresso');
    await dev.fault({ method: 'GET', path: path(espresso), ...fault });
    expect(await cache.fetch(espresso)).toBeNull();
    expect(await cache.fetch(espresso)).toBeNull();
    expect(await dev.count('GET', path(espresso))).toBe(1);
    cache.invalidateOne(espresso);
    expect(await cache.fetch(espresso)).not.toBeNull();
    expect(await dev.count('GET', path(espresso))).toBe(2);
  });

  it('forgets every product on invalidate', async () => {
    const cache = new ModifierConfigCache({ api: testApi() });
    await cache.fetch(id('Espresso'));
    await cache.fetch(id('Americano'));
    cache.invalidate();
    expect(cache.results.size).toBe(0);
    await cache.fetch(id('Americano'));
    expect(await dev.count('GET', path(id('Americano')))).toBe(2);
  });

  it('does not keep the answer of a request that an invalidation forgot', async () => {
    const cache = new ModifierConfigCache({ api: testApi() });
    const espresso = id('Espresso');
    await dev.fault({ method: 'GET', path: path(espresso), delayMs: 200, status: 500 });
    const old = cache.fetch(espresso);
    await dev.reached('GET', path(espresso));
    cache.invalidateOne(espresso);
    const fresh = await cache.fetch(espresso);
    expect(await old).toBeNull();
    // The failed old request did not overwrite the fresh set-up with "no modifiers".
    expect(fresh).not.toBeNull();
    expect(await cache.fetch(espresso)).toBe(fresh);
    expect(await dev.count('GET', path(espresso))).toBe(2);
  });
});
