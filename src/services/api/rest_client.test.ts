import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiCallError } from './api_call_error';
import { RecordingPeer } from '../../test_support/recording_peer';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import type { MemorySecureStore } from '../../platform/memory/memory_secure_store';
import { testApi, testConnection } from '../../test_support/test_api';

let peer: RecordingPeer;
let other: RecordingPeer;
let store: MemorySecureStore;

beforeAll(async () => {
  peer = await RecordingPeer.start();
  other = await RecordingPeer.start();
});

afterAll(async () => {
  await peer.close();
  await other.close();
});

beforeEach(() => {
  peer.reset();
  other.reset();
  store = useMemoryPlatform().secureStore;
  testConnection.setBaseUrl(peer.apiBase);
  testConnection.setCurrentTenantId('');
  testConnection.setAuthScope('pos');
});

async function failure(p: Promise<unknown>): Promise<ApiCallError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiCallError);
    return e as ApiCallError;
  }
  throw new Error('The call did not fail');
}

describe('request headers', () => {
  it('carries the stored token and the current store', async () => {
    await store.write('token', 'T1');
    testConnection.setCurrentTenantId('t9');
    await testApi().restClient.get('/products');
    expect(peer.last.path).toBe('/api/products');
    expect(peer.last.headers.authorization).toBe('Bearer T1');
    expect(peer.last.headers['x-tenant-id']).toBe('t9');
  });

  it('sends no X-Tenant-ID without a store and no Authorization without a token', async () => {
    await store.write('store_token', 'S1');
    await testApi().restClient.get('/products');
    expect(peer.last.headers).not.toHaveProperty('x-tenant-id');
    // "store_token" is only where "token" returns to; requests never read it.
    expect(peer.last.headers).not.toHaveProperty('authorization');
  });

  it('lets a header set by the call win, whatever its case', async () => {
    await store.write('token', 'T1');
    testConnection.setCurrentTenantId('t9');
    await testApi().restClient.post(
      '/sales',
      { a: 1 },
      {
        headers: { authorization: 'Bearer ACCOUNT', 'x-tenant-id': 'other-store' },
      },
    );
    expect(peer.last.headers.authorization).toBe('Bearer ACCOUNT');
    expect(peer.last.headers['x-tenant-id']).toBe('other-store');
  });

  it('reads the token and the store afresh for every request', async () => {
    const api = testApi();
    await store.write('token', 'T1');
    await api.restClient.get('/a');
    await store.write('token', 'T2');
    testConnection.setCurrentTenantId('t2');
    await api.restClient.get('/b');
    expect(peer.requests.map((r) => [r.headers.authorization, r.headers['x-tenant-id']])).toEqual([
      ['Bearer T1', undefined],
      ['Bearer T2', 't2'],
    ]);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['bo_token first', { bo_token: 'B', bo_account_token: 'A', token: 'T' }, 'Bearer B'],
    ['then bo_account_token', { bo_account_token: 'A', token: 'T' }, 'Bearer A'],
    ['then token', { bo_token: '', token: 'T' }, 'Bearer T'],
    ['else none', {}, undefined],
  ])('under the back-office scope: %s', async (_, tokens, header) => {
    for (const [k, v] of Object.entries(tokens)) await store.write(k, v);
    testConnection.setAuthScope('bo');
    await testApi().restClient.get('/x');
    expect(peer.last.headers.authorization).toBe(header);
  });

  it('sends neither header to an absolute URL of another origin', async () => {
    await store.write('token', 'T1');
    testConnection.setCurrentTenantId('t9');
    await testApi().restClient.get(`${other.origin}/elsewhere`, {
      headers: { Authorization: 'Bearer SET-BY-CALL' },
    });
    expect(other.last.path).toBe('/elsewhere');
    expect(other.last.headers).not.toHaveProperty('authorization');
    expect(other.last.headers).not.toHaveProperty('x-tenant-id');
  });
});

describe('redirects', () => {
  beforeEach(async () => {
    await store.write('token', 'T1');
    testConnection.setCurrentTenantId('t9');
  });

  it('keeps the headers on a redirect within the own origin', async () => {
    peer.script({ status: 302, headers: { location: '/api/moved' } });
    const answer = await testApi().restClient.get('/start');
    expect(answer.status).toBe(200);
    expect(peer.requests.map((r) => r.path)).toEqual(['/api/start', '/api/moved']);
    expect(peer.last.headers.authorization).toBe('Bearer T1');
    expect(peer.last.headers['x-tenant-id']).toBe('t9');
  });

  it.each([301, 302, 307, 308])(
    'drops Authorization and X-Tenant-ID on a %s to another origin',
    async (status) => {
      peer.script({ status, headers: { location: `${other.origin}/landing` } });
      await testApi().restClient.post('/sales', { total: 1 });
      expect(other.requests).toHaveLength(1);
      expect(other.last.headers).not.toHaveProperty('authorization');
      expect(other.last.headers).not.toHaveProperty('x-tenant-id');
    },
  );

  it('does not carry them back after a detour through another origin', async () => {
    peer.script({ status: 302, headers: { location: `${other.origin}/hop` } });
    other.script({ status: 302, headers: { location: `${peer.origin}/api/back` } });
    await testApi().restClient.get('/start');
    expect(peer.last.path).toBe('/api/back');
    expect(peer.last.headers).not.toHaveProperty('authorization');
  });

  it('follows at most 5 redirects', async () => {
    peer.responder = () => ({ status: 302, headers: { location: '/api/loop' } });
    const e = await failure(testApi().restClient.get('/loop'));
    expect(e.kind).toBe('other');
    expect(peer.requests).toHaveLength(6);
  });
});

describe('the session-expiry rule', () => {
  beforeEach(async () => {
    await store.write('token', 'T1');
    await store.write('bo_token', 'B1');
  });

  it.each<[string, string, number, boolean]>([
    ['GET', '/products', 401, true],
    ['GET', '/auth/users', 401, true],
    ['POST', '/account/stores/s1/token', 401, true],
    ['POST', '/account/change-password', 401, true],
    ['GET', '/support-chat/messages', 401, true],
    ['GET', '/settings/public', 401, true],
    ['POST', '/auth/pin-login', 401, false],
    ['POST', '/account/login', 401, false],
    ['GET', '/account/me/stores', 401, false],
    ['POST', '/auth/register', 401, false],
    ['POST', '/account/forgot-password', 401, false],
    ['POST', '/account/reset-password', 401, false],
    ['GET', '/tenants/me', 401, false],
    ['POST', '/support/ask', 401, false],
    ['POST', '/fiscal/fault/approve', 401, false],
    ['GET', '/products', 403, false],
    ['GET', '/products', 409, false],
    ['GET', '/products', 500, false],
  ])('%s %s answered %i deletes "token": %s', async (method, path, status, deletes) => {
    peer.script({ status, json: { detail: 'Not authenticated' } });
    const e = await failure(
      testApi().restClient.request(method as 'GET' | 'POST', path, { query: { q: 'x' } }),
    );
    expect(e.kind).toBe('errorAnswer');
    expect(e.status).toBe(status);
    expect(e.detail).toBe('Not authenticated');
    expect(e.path).toBe(path);
    expect(await store.read('token')).toBe(deletes ? null : 'T1');
    expect(await store.read('bo_token')).toBe('B1');
  });

  it.each<[string, boolean]>([
    ['/products?next=/login', true],
    ['/auth/pin-login?x=1', false],
  ])('matches %s without its query', async (path, deletes) => {
    peer.script({ status: 401, json: { detail: 'expired' } });
    const e = await failure(testApi().restClient.get(path));
    expect(e.path).toBe(path.split('?')[0]);
    expect(await store.read('token')).toBe(deletes ? null : 'T1');
  });

  it('deletes "bo_token" instead under the back-office scope', async () => {
    testConnection.setAuthScope('bo');
    peer.script({ status: 401, json: { detail: 'expired' } });
    await failure(testApi().restClient.get('/products'));
    expect(await store.read('bo_token')).toBeNull();
    expect(await store.read('token')).toBe('T1');
  });

  it('raises the session-expired event with the scope', async () => {
    const seen: string[] = [];
    const off = testConnection.onSessionExpired((scope) => seen.push(scope));
    peer.script({ status: 401, json: {} }, { status: 401, json: {} }, { status: 401, json: {} });
    await failure(testApi().restClient.get('/products'));
    await failure(testApi().restClient.post('/auth/pin-login', { password: 'x' }));
    off();
    await failure(testApi().restClient.get('/products'));
    expect(seen).toEqual(['pos']);
  });

  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['the store token', { token: 'S1', store_token: 'S1' }, {}, 'store'],
    ['an employee session', { token: 'T1', store_token: 'S1' }, {}, 'session'],
    ['a session without a store token kept', { token: 'T1' }, {}, 'session'],
    ['no token', { store_token: 'S1' }, {}, 'none'],
    ['its own Authorization', { token: 'T1' }, { Authorization: 'Bearer A1' }, 'own'],
  ])('tells which token a 401 refused: %s', async (_, stored, headers, refused) => {
    await store.delete('token');
    for (const [key, value] of Object.entries(stored)) await store.write(key, value);
    const seen: string[] = [];
    const off = testConnection.onSessionExpired((_scope, token) => seen.push(token));
    peer.script({ status: 401, json: {} }, { status: 500, json: {} });
    const refusal = await failure(testApi().restClient.get('/products', { headers }));
    const other = await failure(testApi().restClient.get('/products', { headers }));
    off();
    expect(refusal.sentToken).toBe(refused);
    expect(seen).toEqual([refused]);
    expect(other.sentToken).toBeNull();
  });

  it('still hands the 401 over when the store cannot delete', async () => {
    store.delete = async () => {
      throw new Error('keystore unavailable');
    };
    peer.script({ status: 401, json: { detail: 'expired' } });
    const e = await failure(testApi().restClient.get('/products'));
    expect(e.status).toBe(401);
  });
});

describe('answers', () => {
  it.each<[string, Parameters<RecordingPeer['script']>[0], unknown]>([
    ['JSON by content type', { json: { a: [1, 2.5] } }, { a: [1, 2.5] }],
    [
      'JSON with a charset',
      { text: '{"a":1}', headers: { 'content-type': 'application/json; charset=utf-8' } },
      { a: 1 },
    ],
    ['text stays text', { text: '{"a":1}', headers: { 'content-type': 'text/plain' } }, '{"a":1}'],
    ['an empty 204', { status: 204 }, ''],
  ])('%s', async (_, scripted, data) => {
    peer.script(scripted);
    const answer = await testApi().restClient.get('/x');
    expect(answer.data).toEqual(data);
  });

  it('gives raw bytes when asked', async () => {
    peer.script({
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      headers: { 'content-type': 'image/png' },
    });
    const answer = await testApi().restClient.get('/settings/logo', { bytes: true });
    expect(answer.data).toBeInstanceOf(Uint8Array);
    expect([...(answer.data as Uint8Array)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(answer.headers['content-type']).toBe('image/png');
  });

  it.each([300, 304, 400, 404, 500, 503])('refuses status %i', async (status) => {
    peer.script({ status });
    const e = await failure(testApi().restClient.get('/x'));
    expect(e.status).toBe(status);
  });

  it('sends the query form-encoded in its order', async () => {
    await testApi().restClient.get('/customers', { query: { search: 'a b', page: 1 } });
    expect(peer.last.query).toBe('search=a+b&page=1');
  });

  it('sends a JSON body as application/json, bytes as written', async () => {
    await testApi().restClient.put(
      '/x',
      new Map<string, unknown>([
        ['2', 1.0],
        ['1', 'α'],
      ]),
    );
    expect(peer.last.headers['content-type']).toMatch(/^application\/json/);
    expect(peer.last.body).toBe('{"2":1,"1":"α"}');
  });
});

describe('failures without an answer', () => {
  it('reports a refused connection', async () => {
    const gone = await RecordingPeer.start();
    const base = gone.apiBase;
    await gone.close();
    testConnection.setBaseUrl(base);
    const e = await failure(testApi().restClient.get('/products'));
    expect(e.kind).toBe('connectionError');
    expect(e.status).toBeNull();
    expect(e.message).toBe('GET /products: connection error');
  });

  it('reports silence past the limit as a time-out', async () => {
    peer.script({ hang: true });
    const e = await failure(testApi().restClient.get('/slow', { receiveTimeoutMs: 200 }));
    expect(e.kind).toBe('receiveTimeout');
  });
});

describe('connections', () => {
  it('reuses its connection, and opens a new one after useFreshConnections', async () => {
    const api = testApi();
    await api.restClient.get('/a');
    await api.restClient.get('/b');
    api.useFreshConnections();
    await api.restClient.get('/c');
    const [a, b, c] = peer.requests.map((r) => r.remotePort);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it('gives every instance its own pool', async () => {
    await testApi().restClient.get('/a');
    await testApi().restClient.get('/b');
    const [a, b] = peer.requests.map((r) => r.remotePort);
    expect(b).not.toBe(a);
  });
});
