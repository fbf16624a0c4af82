// Test helpers of the station, device, connectivity and error-report services: the local back
// end on an ephemeral loopback port, its control API, and entering a demo store as the app does.
import { createBackend, type Backend } from '../../dev/backend/server';
import { ApiService } from './api_service';

export interface LoggedCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  status: number | null;
}

export interface EnteredStore {
  tenantId: string;
  businessName: string;
  storeToken: string;
}

export class LocalBackend {
  private constructor(
    readonly backend: Backend,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalBackend> {
    const backend = createBackend({ distDir: '/nonexistent-dist' });
    const port = await backend.listen(0, '127.0.0.1');
    return new LocalBackend(backend, `http://127.0.0.1:${port}`);
  }

  get apiBase(): string {
    return `${this.origin}/api`;
  }

  /** Re-seeds the back end and points every ApiService at it, with no store chosen. */
  async reset(): Promise<void> {
    await this.control('POST', '/__dev/reset');
    ApiService.baseUrl = this.apiBase;
    ApiService.currentTenantId = '';
    ApiService.authScope = 'pos';
  }

  close(): Promise<void> {
    return this.backend.close();
  }

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status >= 400) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }

  /** The logged calls of a path pattern ("/api/devices/heartbeat", "/api/stations/*"). */
  async requests(path: string, method?: string): Promise<LoggedCall[]> {
    const log = (await this.control(
      'GET',
      `/__dev/requests?path=${encodeURIComponent(path)}`,
    )) as LoggedCall[];
    return method ? log.filter((r) => r.method === method) : log;
  }

  /** The next `count` calls of the method and path answer as scripted. */
  async fault(f: { method: string; path: string; count?: number; [key: string]: unknown }) {
    await this.control('POST', '/__dev/faults', { count: 1, ...f });
  }

  /** Signs in as the demo owner and takes a store token for the store of that edition. */
  async enterStore(
    tenantType: 'nimbo' | 'amplo',
    options: { deviceId?: string; choose?: boolean } = {},
  ): Promise<EnteredStore> {
    const api = new ApiService();
    const login = await api.accountLogin('owner@demo.cafe', 'Demo-pass-1');
    const accountToken = String(login.token);
    const stores = await api.accountListStores(accountToken);
    const store = stores.find((s) => s.tenantType === tenantType);
    if (!store) throw new Error(`The seed has no ${tenantType} store`);
    const entered = await api.accountStoreToken(
      accountToken,
      String(store.tenantId),
      options.deviceId ?? null,
    );
    const storeToken = String(entered.token);
    if (options.choose !== false) {
      await api.saveAuthToken(storeToken);
      ApiService.currentTenantId = String(entered.tenantId);
    }
    return {
      tenantId: String(entered.tenantId),
      businessName: String(entered.businessName),
      storeToken,
    };
  }

  /** The ids of the chosen store's stations, in the back end's order. */
  async stationIds(): Promise<string[]> {
    const stations = await new ApiService().getStations();
    return stations.map((s) => String(s.id));
  }
}

/** Waits for a condition that real I/O brings about; fails after about five seconds. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await condition()) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Counts the notifications of a service. */
export function countNotifications(target: { addListener(l: () => void): void }): {
  readonly count: number;
} {
  const counter = { count: 0 };
  target.addListener(() => {
    counter.count++;
  });
  return counter;
}
