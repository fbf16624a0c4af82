/*
 * Checks, against a local back end, that leaving a store empties the printer cache. Every test
 * fills the cache first and then signs out, changes the store or forgets it. The cache is one
 * shared instance, so the tests look at the same object the services clear.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../test_support/memory_platform';
import { PrinterCacheService } from '../services/store_data';
import { StationService } from '../services/station';
import { LocalBackend } from '../test_support/local_backend';
import { AuthProvider } from './auth_provider';
import { newCart } from '../test_support/cart_fixtures';
import { testApi } from '../test_support/test_api';
import { resetAppStoreData } from '../test_support/store_data_caches';

let dev: LocalBackend;
const cache = PrinterCacheService.instance;

beforeAll(async () => {
  dev = await LocalBackend.start();
});
afterAll(() => dev.close());

beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  // Printers loaded by an earlier test would otherwise still be in the shared instance.
  cache.clear();
});

/** The printer cache filled from the store the till is in. */
async function filled(): Promise<void> {
  await cache.ensureLoaded();
  // Shows that there is something to lose, so an empty list later on means a clear.
  expect(cache.printers).toHaveLength(4);
}

describe('the printer cache and the session', () => {
  it('is emptied when the employee signs out', async () => {
    await dev.enterStore('nimbo');
    const auth = new AuthProvider({ api: testApi(), resetStoreData: resetAppStoreData });
    await auth.pinLogin('1111');
    await filled();
    await auth.logout(newCart());
    // The load time is checked too: an empty list alone could also be a loaded store without
    // printers.
    expect([cache.printers, cache.loadedAt]).toEqual([[], null]);
  });

  it('is emptied when the store changes or is forgotten, and kept for the same store', async () => {
    const store = await dev.enterStore('nimbo');
    const station = new StationService(testApi(), resetAppStoreData);
    await station.setTenant(store.tenantId, store.businessName);
    await filled();

    // Same id, new name: the reset hangs on the id, so a rename costs no reload.
    await station.setTenant(store.tenantId, 'Renamed');
    expect(cache.printers).toHaveLength(4);

    await station.setTenant('another-store', 'Another');
    expect([cache.printers, cache.loadedAt]).toEqual([[], null]);

    // Back in the first store and filled again, so that forgetting the store has printers to
    // remove.
    await station.setTenant(store.tenantId, store.businessName);
    await filled();
    await station.clearTenant();
    expect([cache.printers, cache.loadedAt]).toEqual([[], null]);
  });
});
