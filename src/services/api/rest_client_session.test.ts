// A 401 that comes back after the stored token was replaced must not end the new session.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { LocalBackend, TAVERNA, until } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import type { MemorySecureStore } from '../../platform/memory/memory_secure_store';
import { testApi, testConnection } from '../../test_support/test_api';

let backend: LocalBackend;
let store: MemorySecureStore;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  store = useMemoryPlatform().secureStore;
  testConnection.setCurrentTenantId(TAVERNA);
});

it.each([
  ['replaced while the request was on its way', true],
  ['still the one the request carried', false],
])('a 401 with the token %s', async (_what, replaced) => {
  await store.write('token', 'an-ended-session');
  const expired: string[] = [];
  const off = testConnection.onSessionExpired((scope) => expired.push(scope));
  await backend.fault({ method: 'GET', path: '/api/products', delayMs: 300 });

  const call = testApi()
    .catalog.getProducts()
    .catch((e: unknown) => e);
  await until(async () => (await backend.requests('/api/products')).length === 1, 'the request');
  if (replaced) await store.write('token', 'the-new-session');
  const error = (await call) as { status?: number };
  off();

  expect(error.status).toBe(401);
  expect(await store.read('token')).toBe(replaced ? 'the-new-session' : null);
  expect(expired).toEqual(replaced ? [] : ['pos']);
});

it('a 401 to a request sent without a token keeps the token stored meanwhile', async () => {
  const expired: string[] = [];
  const off = testConnection.onSessionExpired((scope) => expired.push(scope));
  await backend.fault({ method: 'GET', path: '/api/products', delayMs: 300 });
  const call = testApi()
    .catalog.getProducts()
    .catch((e: unknown) => e);
  await until(async () => (await backend.requests('/api/products')).length === 1, 'the request');
  // The sign-out put the store token back while the request was on its way.
  await store.write('token', 'the-store-token');
  const error = (await call) as { status?: number };
  off();

  expect(error.status).toBe(401);
  expect(await store.read('token')).toBe('the-store-token');
  expect(expired).toEqual([]);
});

it('a 401 to a request sent without a token deletes nothing, even when no token is stored yet', async () => {
  const expired: string[] = [];
  const off = testConnection.onSessionExpired((scope) => expired.push(scope));
  const deleted: string[] = [];
  const remove = store.delete.bind(store);
  // The sign-out's store token may land between the check and a delete: none may come.
  store.delete = async (key: string) => {
    deleted.push(key);
    await remove(key);
  };
  const error = (await testApi()
    .catalog.getProducts()
    .catch((e: unknown) => e)) as {
    status?: number;
  };
  off();

  expect(error.status).toBe(401);
  expect(deleted).toEqual([]);
  expect(expired).toEqual(['pos']);
});
