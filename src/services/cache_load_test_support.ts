// Test helpers of the store-data caches: the local back end on an ephemeral loopback port, a
// till entered into one of its demo stores, and what its request log and faults say.
import { createBackend, type Backend } from '../../dev/backend/server';
import { ApiService } from './api_service';

export const CAFE = 'store-lemesos';
export const TAVERNA = 'store-larnaka';

export interface DevBackend {
  backend: Backend;
  origin: string;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Signs this till into a demo store: its store token becomes the session token. */
  enter(store: string): Promise<string>;
  /** How many calls of `method` to exactly `path` the back end has logged. */
  count(method: string, path: string): Promise<number>;
  /** Waits (a bounded number of polls) until `n` calls of `method` to `path` reached the back end. */
  reached(method: string, path: string, n?: number): Promise<void>;
  /** The next `count` calls of `method` and `path` behave as `fault` says. */
  fault(method: string, path: string, fault: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function startDevBackend(): Promise<DevBackend> {
  const backend = createBackend({ distDir: '/nonexistent-dist' });
  const port = await backend.listen(0, '127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;
  ApiService.baseUrl = `${origin}/api`;

  async function control(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }

  async function count(method: string, path: string): Promise<number> {
    const log = (await control(
      'GET',
      `/__dev/requests?path=${encodeURIComponent(path)}`,
    )) as Array<{
      method: string;
      path: string;
    }>;
    return log.filter((r) => r.method === method && r.path === path).length;
  }

  return {
    backend,
    origin,
    control,
    async enter(store) {
      const entered = (await control('POST', '/__dev/provision', { store })) as {
        tenantId: string;
        storeToken: string;
      };
      await new ApiService().saveAuthToken(entered.storeToken);
      ApiService.currentTenantId = entered.tenantId;
      return entered.tenantId;
    },
    count,
    async reached(method, path, n = 1) {
      for (let i = 0; i < 200; i++) {
        if ((await count(method, path)) >= n) return;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      throw new Error(`${method} ${path} did not reach the back end`);
    },
    async fault(method, path, fault) {
      await control('POST', '/__dev/faults', { method, path, count: 1, ...fault });
    },
    close: () => backend.close(),
  };
}
