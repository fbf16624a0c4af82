// A 401 that comes back after the stored token was replaced must not end the new session.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { LocalBackend, TAVERNA, until } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import type { MemorySecureStore } from '../../platform/memory/memory_secure_store';
import { testApi, testConnection } from '../../test_support/test_api';
import type { ApiService } from './api_service';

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

/**
 * A slow encrypted store: the next write of "token" waits until, once armed, a 401's handling
 * has begun (it asks which token was refused); from then on a read of "token" answers what was
 * stored when it began, and only once that write has landed.
 */
function slowTokenStore(): { writeHeld: () => boolean; arm: () => void } {
  const read = store.read.bind(store);
  const write = store.write.bind(store);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let held: Promise<void> | null = null;
  let armed = false;
  let released = false;
  store.write = (key: string, value: string) => {
    if (key !== 'token' || held !== null) return write(key, value);
    held = gate.then(() => write(key, value));
    return held;
  };
  store.read = async (key: string) => {
    const value = read(key);
    if (armed && key === 'store_token') {
      released = true;
      release();
    }
    if (released && key === 'token' && held !== null) await held;
    return value;
  };
  return { writeHeld: () => held !== null, arm: () => (armed = true) };
}

it.each([
  ['a sign-in', (api: ApiService) => api.session.pinLogin('3333').then((s) => s.token)],
  ['a sign-out', (api: ApiService, storeToken: string) => api.logout().then(() => storeToken)],
])(
  'a 401 to the session that %s on its way ended keeps the token it stores',
  async (_what, replace) => {
    const { storeToken } = await backend.enterStore('amplo');
    const api = testApi();
    await api.session.pinLogin('1111');
    const expired: string[] = [];
    const off = testConnection.onSessionExpired((scope) => expired.push(scope));
    const slow = slowTokenStore();

    // The back end has ended the old session; the till has not stored what replaces it yet.
    const replacing = replace(api, storeToken);
    await until(slow.writeHeld, 'the new token on its way to the store');
    slow.arm();
    const error = (await api.catalog.getProducts().catch((e: unknown) => e)) as {
      status?: number;
    };
    const stored = await replacing;
    off();

    expect(error.status).toBe(401);
    expect(await store.read('token')).toBe(stored);
    expect(expired).toEqual([]);
  },
);
