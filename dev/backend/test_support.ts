// Helpers of the back end's tests: a back end on an ephemeral loopback port and a small
// client that signs in the way the app does.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createBackend, type Backend, type BackendOptions } from './server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded JSON body; undefined when the body is not JSON. */
  json: unknown;
}

export interface TestBackend {
  backend: Backend;
  base: string;
  port: number;
  /**
   * Resolves for any HTTP status, errors included, so tests check `status` themselves; it rejects
   * only when the request itself fails or is aborted.
   */
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * With both bodies given, `rawBody` wins; with neither, the request goes out without a payload and
 * without a default content type.
 */
export interface CallOptions {
  body?: unknown;
  /** Sent as is, without JSON encoding. */
  rawBody?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * Listens on port 0, so the system picks a free port, and builds `base` from the port that
 * `listen` gives back. Whoever calls this directly has to call `close` as well.
 */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  // The caller's options are spread last, so a `distDir` of their own replaces this placeholder.
  const backend = createBackend({ distDir: '/nonexistent-dist', ...options });
  const port = await backend.listen(0, '127.0.0.1');
  const base = `http://127.0.0.1:${port}`;
  return {
    backend,
    base,
    port,
    async call(method, path, { body, rawBody, headers = {}, signal } = {}) {
      // A copy, so the content type set below does not end up in the caller's headers object,
      // which tests reuse across calls.
      const sent: Record<string, string> = { ...headers };
      let payload: string | undefined;
      if (rawBody !== undefined) payload = rawBody;
      else if (body !== undefined) payload = JSON.stringify(body);
      // The lookup is by exact key: a test that wants another type has to give it under the
      // lower-case name.
      if (payload !== undefined) sent['content-type'] ??= 'application/json';
      const {
        status,
        headers: received,
        text,
      } = await send(port, method, path, sent, payload, signal);
      let json: unknown;
      try {
        // An empty body is kept apart from the JSON text `null`: the first gives undefined, the
        // second null.
        json = text === '' ? undefined : JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status, headers: received, text, json };
    },
    close: () => backend.close(),
  };
}

/** A GET with the path exactly as written (fetch would tidy "/../" away). */
/**
 * One request over node:http, as a tool on this machine sends it: never as a page, so it
 * carries no Origin whatever the test's environment (a DOM stand-in's fetch would add its
 * own page's origin).
 */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  payload: string | undefined,
  signal: AbortSignal | undefined,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own instead of a pooled one, so no
    // idle socket is carried from one request to the next.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method, headers, signal, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The connection can still break after the headers arrived; without this the promise would
        // stay pending.
        res.on('error', reject);
        res.on('end', () => {
          const received = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives `set-cookie` as an array; its values are joined into one header, so "a=1"
            // and "b=2" read as "a=1, b=2".
            if (value !== undefined)
              received.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          // The chunks are joined before decoding, because a multi-byte character may be split
          // between two of them.
          resolve({
            status: res.statusCode ?? 0,
            headers: received,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Unlike `fetch`, node:http does not resolve dot segments, so a path such as "/../x" reaches the
 * server unchanged.
 */
export function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export const OWNER = { email: 'owner@demo.cafe', password: 'Demo-pass-1' };
export const LEMESOS = 'store-lemesos';
export const LARNAKA = 'store-larnaka';

/**
 * Gives a new object on each call, so `storeToken` can add its device header to it. An empty
 * tenant id is left out like a missing one.
 */
export function bearer(token: string, tenantId?: string): Record<string, string> {
  const h: Record<string, string> = { authorization: `Bearer ${token}` };
  if (tenantId) h['x-tenant-id'] = tenantId;
  return h;
}

/**
 * The token helpers throw on any status but 200, so a broken sign-in shows at its own step and not
 * as a puzzling failure later in the test.
 */
export async function accountToken(t: TestBackend): Promise<string> {
  const a = await t.call('POST', '/api/account/login', { body: OWNER });
  if (a.status !== 200) throw new Error(`account login answered ${a.status}`);
  return (a.json as { token: string }).token;
}

export async function storeToken(
  t: TestBackend,
  tenantId: string,
  deviceId?: string,
): Promise<string> {
  const account = await accountToken(t);
  const headers = bearer(account);
  if (deviceId) headers['x-device-id'] = deviceId;
  const a = await t.call('POST', `/api/account/stores/${tenantId}/token`, { headers });
  if (a.status !== 200) throw new Error(`store token answered ${a.status}: ${a.text}`);
  return (a.json as { token: string }).token;
}

/**
 * Goes through the whole chain on every call: account login, store token, then the password login
 * with the store token as bearer.
 */
export async function sessionToken(
  t: TestBackend,
  tenantId: string,
  password: string,
  deviceId?: string,
): Promise<string> {
  const store = await storeToken(t, tenantId, deviceId);
  const a = await t.call('POST', '/api/auth/pin-login', {
    body: { password },
    headers: bearer(store, tenantId),
  });
  if (a.status !== 200) throw new Error(`pin login answered ${a.status}: ${a.text}`);
  return (a.json as { token: string }).token;
}

/**
 * The back end of one test file: started before its tests, reset to the demo data before each,
 * closed after them.
 */
export function useTestBackend(options: BackendOptions = {}): TestBackend {
  // Null until `beforeAll` has run, while the object returned below already exists when the test
  // file loads.
  let current: TestBackend | null = null;
  const now = (): TestBackend => {
    if (current === null) throw new Error('the test back end is not started yet');
    return current;
  };
  beforeAll(async () => {
    current = await startTestBackend(options);
  });
  afterAll(async () => {
    // The optional call covers a start that failed, so the cleanup adds no second error to the
    // first.
    await current?.close();
  });
  beforeEach(() => {
    now().backend.reset();
  });
  return {
    // Getters, because the port is not known before the start. Read them inside tests or hooks:
    // destructuring them at the top of a test file throws.
    get backend() {
      return now().backend;
    },
    get base() {
      return now().base;
    },
    get port() {
      return now().port;
    },
    call: (method, path, options) => now().call(method, path, options),
    close: () => now().close(),
  };
}
