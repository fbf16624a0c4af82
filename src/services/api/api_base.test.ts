/*
 * Runs the API client against a local peer that records requests and can be scripted with an
 * answer, and checks what is left in the secure store afterwards. Two keys matter: "store_token"
 * belongs to the store, while "token" is the one requests carry and may be an employee's. The peer
 * and the connection settings are shared by the tests, so both are put back to a known state
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPeer } from '../../test_support/recording_peer';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import type { MemorySecureStore } from '../../platform/memory/memory_secure_store';
import { testApi, testConnection } from '../../test_support/test_api';

let peer: RecordingPeer;
/**
 * The clients from testApi use this same store, so the tests can prepare and inspect tokens
 * directly, without going through the client.
 */
let store: MemorySecureStore;

beforeAll(async () => {
  peer = await RecordingPeer.start();
});

afterAll(async () => {
  await peer.close();
});

// Some tests point the shared connection at a dead address or another path; without this reset the
// next test would inherit it.
beforeEach(() => {
  peer.reset();
  store = useMemoryPlatform().secureStore;
  testConnection.setBaseUrl(peer.apiBase);
  testConnection.setCurrentTenantId('');
  testConnection.setAuthScope('pos');
});

async function tokens(): Promise<[string | null, string | null]> {
  return [await store.read('store_token'), await store.read('token')];
}

/**
 * Null leaves the key unwritten, which is not the same as storing an empty text; the restore cases
 * below need both.
 */
async function seed(storeToken: string | null, token: string | null): Promise<void> {
  if (storeToken !== null) await store.write('store_token', storeToken);
  if (token !== null) await store.write('token', token);
}

/** A base URL on which nothing listens. */
async function deadBase(): Promise<string> {
  // Closing a peer that has just started gives a well-formed address whose listener is gone, with
  // no need to guess an unused port.
  const gone = await RecordingPeer.start();
  await gone.close();
  return gone.apiBase;
}

describe('the life of the tokens', () => {
  it('a store entered: saveAuthToken sets both', async () => {
    await seed(null, 'OLD');
    await testApi().saveAuthToken('S1');
    expect(await tokens()).toEqual(['S1', 'S1']);
  });

  // After the case name come the store token, "token" before and "token" after. Only a non-empty
  // store token is copied, and only over an empty or absent "token"; E1 therefore stays although
  // S1 is there.
  it.each<[string, string | null, string | null, string | null]>([
    ['an empty token falls back', 'S1', '', 'S1'],
    ['an absent token falls back', 'S1', null, 'S1'],
    ['a present token stays', 'S1', 'E1', 'E1'],
    ['nothing to fall back to', null, null, null],
    ['an empty store token is not copied', '', '', ''],
  ])('app start, restoreStoreTokenIfMissing: %s', async (_, storeToken, token, after) => {
    await seed(storeToken, token);
    await testApi().restoreStoreTokenIfMissing();
    expect(await store.read('token')).toBe(after);
  });

  // Equality decides: "token" goes when it holds the same value as the store token, as with S1 and
  // S1, while a different value such as E1 survives the store being forgotten.
  it.each<[string, string | null, string | null, string | null]>([
    ['token held the store token', 'S1', 'S1', null],
    ["token held an employee's token", 'S1', 'E1', 'E1'],
    ['no store token', null, 'E1', 'E1'],
  ])('store forgotten, clearStoreToken: %s', async (_, storeToken, token, after) => {
    await seed(storeToken, token);
    await testApi().clearStoreToken();
    expect(await tokens()).toEqual([null, after]);
  });

  it('getSavedToken gives "token" as stored', async () => {
    const api = testApi();
    expect(await api.getSavedToken()).toBeNull();
    await seed('S1', 'E1');
    expect(await api.getSavedToken()).toBe('E1');
  });

  it('a failure of the encrypted store reaches the caller of a token method', async () => {
    // The method is replaced on the store object the client uses, so the client's own write
    // throws. The error must reach the caller, who would otherwise believe the token was saved.
    store.write = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(testApi().saveAuthToken('S1')).rejects.toThrow('keystore unavailable');
  });
});

describe('logout', () => {
  it('posts /auth/logout without a body, then returns "token" to the store token', async () => {
    await seed('S1', 'E1');
    await testApi().logout();
    expect(peer.last.method).toBe('POST');
    expect(peer.last.path).toBe('/api/auth/logout');
    // The request still carries E1, so it has to be sent before "token" is set back to S1.
    expect(peer.last.headers.authorization).toBe('Bearer E1');
    expect(peer.last.body).toBe('');
    expect(await tokens()).toEqual(['S1', 'S1']);
  });

  // The local reset does not depend on the answer: with a 500 or a 401 the employee's token is
  // replaced all the same.
  it.each<[string, Parameters<RecordingPeer['script']>[0]]>([
    ['an error answer', { status: 500, json: { detail: 'boom' } }],
    ['a 401', { status: 401, json: { detail: 'expired' } }],
  ])('ignores %s', async (_, answer) => {
    await seed('S1', 'E1');
    peer.script(answer);
    await testApi().logout();
    expect(await tokens()).toEqual(['S1', 'S1']);
  });

  it('resets "token" with the back end unreachable, and deletes it without a store token', async () => {
    testConnection.setBaseUrl(await deadBase());
    await seed('S1', 'E1');
    await testApi().logout();
    expect(await tokens()).toEqual(['S1', 'S1']);
    // After the first logout "token" holds S1. With the store token gone there is nothing to
    // return to, so the second logout must delete "token" instead of keeping S1.
    await store.delete('store_token');
    await testApi().logout();
    expect(await tokens()).toEqual([null, null]);
  });
});

describe('releaseDevice', () => {
  it('posts the device id', async () => {
    await testApi().releaseDevice('dev-1');
    expect(peer.last.path).toBe('/api/devices/release');
    expect(peer.last.body).toBe('{"deviceId":"dev-1"}');
  });

  it('never fails, and logs the failure without secrets', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A token is stored so that there is a secret which could leak; the exact log line expected
    // below has the status and detail but not the token.
    await seed(null, 'SECRET-TOKEN');
    peer.script({ status: 503, json: { detail: 'down' } });
    await expect(testApi().releaseDevice('dev-1')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      '[ApiService] releaseDevice failed (will time out server-side): ApiCallError: POST /devices/release: 503 down',
    );
    debug.mockRestore();
  });
});

describe('ping', () => {
  // A status below 500 counts as reachable, even 401 or 404, because a server did answer. The
  // boundary lies between 499 and 500.
  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [401, true],
    [404, true],
    [499, true],
    [500, false],
    [503, false],
  ])('HEAD on the root answered %i gives %s', async (status, reachable) => {
    await seed(null, 'T1');
    peer.script({ status });
    expect(await testApi().ping()).toBe(reachable);
    expect(peer.last.method).toBe('HEAD');
    // The base ends in /api, and the probe goes to the root above it.
    expect(peer.last.path).toBe('/');
    // A 401 to the probe must not cost the saved token.
    expect(await store.read('token')).toBe('T1');
  });

  it('gives false for silence past its limit', async () => {
    peer.script({ hang: true });
    // The limit is passed as 150 ms, so the test does not have to wait for the default one.
    expect(await testApi().ping(150)).toBe(false);
  });

  it('gives false with nothing listening', async () => {
    testConnection.setBaseUrl(await deadBase());
    expect(await testApi().ping()).toBe(false);
  });

  it('probes a base that does not end in /api at itself followed by "/"', async () => {
    testConnection.setBaseUrl(`${peer.origin}/backend`);
    peer.script({ status: 204 });
    expect(await testApi().ping()).toBe(true);
    expect(peer.last.path).toBe('/backend/');
  });
});

describe('the base URL', () => {
  it('is shared by every instance and read for every request', async () => {
    const api = testApi();
    // The client was created before this change, so the request below proves that it does not keep
    // a copy of the base.
    testConnection.setBaseUrl(`${peer.origin}/v2/api`);
    await api.restClient.get('/products');
    expect(peer.last.path).toBe('/v2/api/products');
  });

  it('resolves a relative base against the page origin', () => {
    // Only `origin` is given, which is all that resolving "/api" needs here.
    const location = { origin: peer.origin };
    vi.stubGlobal('location', location);
    try {
      testConnection.setBaseUrl('/api');
      expect(testConnection.baseUrl).toBe(`${peer.origin}/api`);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('defaults to the vendor URL, and the build setting VITE_API_BASE_URL replaces it', async () => {
    // Clearing the module registry makes the next import evaluate api_config again. Without it,
    // the second import would return the module already evaluated before the build setting was
    // stubbed.
    vi.resetModules();
    const plain = await import('./api_config');
    expect(new plain.ApiConnection().baseUrl).toBe('https://api.vevidodozu.com/api');
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:1/api');
    try {
      vi.resetModules();
      const built = await import('./api_config');
      expect(new built.ApiConnection().baseUrl).toBe('http://127.0.0.1:1/api');
    } finally {
      vi.unstubAllEnvs();
      // Drops the module evaluated under the stubbed setting, so a later import does not pick it
      // up.
      vi.resetModules();
    }
  });
});
