import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../../dev/backend/server';
import type { MemorySecureStore } from '../../platform/memory/memory_secure_store';
import { ApiCallError, ApiService } from './api_service';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { testApi, testConnection } from '../../test_support/test_api';

// The client against the local back end: the way the app signs in, the headers the back end
// sees in its request log, scripted error answers and the reachability probe.

let backend: Backend;
let origin: string;
let store: MemorySecureStore;
let api: ApiService;

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text === '' ? undefined : JSON.parse(text);
}

async function lastLogged(path: string): Promise<Logged> {
  const log = (await control(
    'GET',
    `/__dev/requests?raw=1&path=${encodeURIComponent(path)}`,
  )) as Logged[];
  const last = log.at(-1);
  if (!last) throw new Error(`No request to ${path} was logged`);
  return last;
}

async function fault(f: Record<string, unknown>): Promise<void> {
  await control('POST', '/__dev/faults', { count: 1, ...f });
}

/** Signs in as the demo owner and enters the café store, as the account screen does. */
async function enterStore(): Promise<{ storeToken: string; tenantId: string }> {
  const login = await api.session.accountLogin('owner@demo.cafe', 'Demo-pass-1');
  const accountToken = String(login.token);
  const stores = await api.session.accountListStores(accountToken);
  const cafe = stores.find((s) => s.tenantType === 'nimbo');
  if (!cafe) throw new Error('The seed has no nimbo store');
  const entered = await api.session.accountStoreToken(
    accountToken,
    String(cafe.tenantId),
    'dev-test-1',
    'Test till',
  );
  const storeToken = String(entered.token);
  await api.saveAuthToken(storeToken);
  testConnection.setCurrentTenantId(String(entered.tenantId));
  return { storeToken, tenantId: testConnection.currentTenantId };
}

beforeAll(async () => {
  backend = createBackend({ distDir: '/nonexistent-dist' });
  const port = await backend.listen(0, '127.0.0.1');
  origin = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.reset();
  store = useMemoryPlatform().secureStore;
  testConnection.setBaseUrl(`${origin}/api`);
  testConnection.setCurrentTenantId('');
  testConnection.setAuthScope('pos');
  api = testApi();
});

describe('against the local back end', () => {
  it('enters a store and sends its token and id with every request', async () => {
    const { storeToken, tenantId } = await enterStore();
    const products = await api.catalog.getProducts();
    expect(products.length).toBeGreaterThan(0);
    const logged = await lastLogged('/api/products');
    expect(logged.headers.authorization).toBe(`Bearer ${storeToken}`);
    expect(logged.headers['x-tenant-id']).toBe(tenantId);
    // The account call carried the account token, not the stored one, and no body.
    const tokenCall = await lastLogged(`/api/account/stores/${tenantId}/token`);
    expect(tokenCall.headers.authorization).not.toBe(`Bearer ${storeToken}`);
    expect(tokenCall.headers['x-device-id']).toBe('dev-test-1');
    expect(tokenCall.body).toBe('');
  });

  it('sends no X-Tenant-ID while no store is chosen', async () => {
    await api.session.accountLogin('owner@demo.cafe', 'Demo-pass-1');
    const logged = await lastLogged('/api/account/login');
    expect(logged.headers).not.toHaveProperty('x-tenant-id');
    expect(logged.body).toBe('{"email":"owner@demo.cafe","password":"Demo-pass-1"}');
  });

  it("signs an employee in, uses the session token, and returns to the store's on logout", async () => {
    const { storeToken } = await enterStore();
    const session = await api.session.pinLogin('1111');
    expect(session.name).toBe('Maria');
    expect((await lastLogged('/api/auth/pin-login')).body).toBe('{"password":"1111"}');
    expect(await store.read('token')).toBe(session.token);
    await api.session.getStations();
    expect((await lastLogged('/api/stations')).headers.authorization).toBe(
      `Bearer ${session.token}`,
    );
    await api.logout();
    expect(await store.read('token')).toBe(storeToken);
  });

  it('a wrong PIN is a 401 that keeps the token', async () => {
    const { storeToken } = await enterStore();
    const e = (await api.session.pinLogin('0000').catch((x: unknown) => x)) as ApiCallError;
    expect(e).toBeInstanceOf(ApiCallError);
    expect(e.status).toBe(401);
    expect(e.detailText).toBe('Invalid password');
    expect(await store.read('token')).toBe(storeToken);
  });

  it.each<[string, string, number, boolean]>([
    ['GET', '/api/products', 401, true],
    ['GET', '/api/account/me/stores', 401, false],
    ['POST', '/api/fiscal/fault/approve', 401, false],
    ['GET', '/api/products', 403, false],
    ['GET', '/api/products', 409, false],
  ])('a scripted %s %s answered %i deletes "token": %s', async (method, path, status, deletes) => {
    const { storeToken } = await enterStore();
    await fault({ method, path, status, body: { detail: 'Scripted' } });
    const calls: Record<string, () => Promise<unknown>> = {
      '/api/products': () => api.catalog.getProducts(),
      '/api/account/me/stores': () => api.session.accountListStores('ACC'),
      '/api/fiscal/fault/approve': () => api.fiscal.fiscalApproveFault('1234'),
    };
    const e = (await calls[path]().catch((x: unknown) => x)) as ApiCallError;
    expect(e).toBeInstanceOf(ApiCallError);
    expect(e.status).toBe(status);
    expect(e.detail).toBe('Scripted');
    expect(await store.read('token')).toBe(deletes ? null : storeToken);
  });

  it('times out a request that the back end never answers', async () => {
    await fault({ method: 'GET', path: '/api/stations', action: 'hang' });
    const e = (await api.restClient
      .get('/stations', { receiveTimeoutMs: 200 })
      .catch((x: unknown) => x)) as ApiCallError;
    expect(e.kind).toBe('receiveTimeout');
  });

  it('reports a connection reset without an answer', async () => {
    await fault({ method: 'GET', path: '/api/stations', action: 'reset' });
    const e = (await api.session.getStations().catch((x: unknown) => x)) as ApiCallError;
    expect(e.kind).toBe('connectionError');
    expect(e.status).toBeNull();
  });
});

describe('ping against the local back end', () => {
  it('is true for the root and deletes no token', async () => {
    await store.write('token', 'T1');
    expect(await api.ping()).toBe(true);
    const logged = await lastLogged('/');
    expect(logged.method).toBe('HEAD');
    expect(await store.read('token')).toBe('T1');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a 404', { status: 404 }, true],
    ['a 401', { status: 401 }, true],
    ['a 503', { status: 503 }, false],
    ['silence', { action: 'hang' }, false],
    ['a reset', { action: 'reset' }, false],
  ])('with %s from the root', async (_, f, reachable) => {
    await store.write('token', 'T1');
    await fault({ method: 'HEAD', path: '/', ...f });
    expect(await api.ping(300)).toBe(reachable);
    expect(await store.read('token')).toBe('T1');
  });
});
