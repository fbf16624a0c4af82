// The local back end as the app's tests meet it: one per test file on an ephemeral loopback
// port (start in beforeAll, close in afterAll), re-seeded before each test, with its request
// log, its scripted faults, a till entered into a demo store and a bounded wait for real I/O.
// On request it also runs the fiscal device stand-in on UDP (see `LocalBackendOptions`).
import type { RelayTiming } from '../../dev/backend/fiscal/fiscal_relay';
import type { Backend } from '../../dev/backend/server';
import { FiscalDeviceSimulator } from '../../dev/fiscal_device';
import {
  LARNAKA,
  LEMESOS,
  OWNER,
  startTestBackend,
  type TestBackend,
} from '../../dev/backend/test_support';
import { testApi, testConnection } from './test_api';

/** The café store (nimbo edition) and the taverna store (amplo edition) of the seed. */
export const CAFE = LEMESOS;
export const TAVERNA = LARNAKA;

export interface LoggedCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  /** Null while the call is still unanswered. */
  status: number | null;
}

export interface EnteredStore {
  tenantId: string;
  businessName: string;
  storeToken: string;
}

/** How the next `count` (1 unless given) calls of the method and path answer. */
export interface ScriptedFault {
  method: string;
  path: string;
  count?: number;
  [key: string]: unknown;
}

export interface LocalBackendOptions {
  /**
   * Runs a fiscal device on 127.0.0.1 (ephemeral UDP port): `backend.fiscal` is the device and
   * `backend.fiscalAddress` its "host:port"; hosted signing (POST /fiscal/request) reaches it,
   * and every reset of the back end resets it too.
   */
  fiscal?: boolean;
  /** With `fiscal`: the first station of each demo store signs on it in lan mode ("local"). */
  fiscalTills?: boolean;
  /** With `fiscal`: shorter waits for the back end's own conversations with the device. */
  fiscalTiming?: RelayTiming;
}

export class LocalBackend {
  private constructor(
    private readonly server: TestBackend,
    private readonly device: FiscalDeviceSimulator | null,
  ) {}

  static async start(options: LocalBackendOptions = {}): Promise<LocalBackend> {
    if (!options.fiscal) return new LocalBackend(await startTestBackend(), null);
    const device = await FiscalDeviceSimulator.start({ port: 0 });
    try {
      const server = await startTestBackend({
        fiscalDevice: device,
        fiscalTills: options.fiscalTills ?? false,
        fiscalTiming: options.fiscalTiming,
      });
      return new LocalBackend(server, device);
    } catch (e) {
      await device.stop();
      throw e;
    }
  }

  /** The fiscal device; only for a back end started with `fiscal: true`. */
  get fiscal(): FiscalDeviceSimulator {
    if (!this.device) throw new Error('This back end was started without a fiscal device');
    return this.device;
  }

  /** The fiscal device's address as a till's fiscal address ("127.0.0.1:port"). */
  get fiscalAddress(): string {
    return this.fiscal.address;
  }

  /** The back end itself, for what only its state shows. */
  get backend(): Backend {
    return this.server.backend;
  }

  get origin(): string {
    return this.server.base;
  }

  get apiBase(): string {
    return `${this.origin}/api`;
  }

  /** Re-seeds the back end and points every ApiService at it, with no store chosen. */
  async reset(): Promise<void> {
    await this.control('POST', '/__dev/reset');
    testConnection.setBaseUrl(this.apiBase);
    testConnection.setCurrentTenantId('');
    testConnection.setAuthScope('pos');
  }

  async close(): Promise<void> {
    await this.server.close();
    await this.device?.stop();
  }

  /** A call of the control API; an error status fails the test at once. */
  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const answer = await this.server.call(method, path, { body });
    if (answer.status >= 400) {
      throw new Error(`${method} ${path} answered ${answer.status}: ${answer.text}`);
    }
    return answer.text === '' ? undefined : JSON.parse(answer.text);
  }

  /** The logged calls of a path pattern ("/api/devices/heartbeat", "/api/stations/*"). */
  async requests(path: string, method?: string): Promise<LoggedCall[]> {
    const log = (await this.control(
      'GET',
      `/__dev/requests?raw=1&path=${encodeURIComponent(path)}`,
    )) as LoggedCall[];
    return method ? log.filter((r) => r.method === method) : log;
  }

  /** How many calls of `method` to exactly `path` the back end has logged. */
  async count(method: string, path: string): Promise<number> {
    return (await this.requests(path, method)).filter((r) => r.path === path).length;
  }

  /** Waits until `n` calls of `method` to exactly `path` reached the back end. */
  async reached(method: string, path: string, n = 1): Promise<void> {
    await until(async () => (await this.count(method, path)) >= n, `${n} × ${method} ${path}`);
  }

  async fault(fault: ScriptedFault): Promise<void> {
    await this.control('POST', '/__dev/faults', { count: 1, ...fault });
  }

  /**
   * Signs in as the demo owner and takes a store token for the store of that edition, as the
   * account screens do; unless `choose` is false the till then works in that store.
   */
  async enterStore(
    tenantType: 'nimbo' | 'amplo',
    options: { deviceId?: string; choose?: boolean } = {},
  ): Promise<EnteredStore> {
    const api = testApi();
    const login = await api.session.accountLogin(OWNER.email, OWNER.password);
    const accountToken = String(login.token);
    const stores = await api.session.accountListStores(accountToken);
    const store = stores.find((s) => s.tenantType === tenantType);
    if (!store) throw new Error(`The seed has no ${tenantType} store`);
    const entered = await api.session.accountStoreToken(
      accountToken,
      String(store.tenantId),
      options.deviceId ?? null,
    );
    const storeToken = String(entered.token);
    if (options.choose !== false) {
      await api.saveAuthToken(storeToken);
      testConnection.setCurrentTenantId(String(entered.tenantId));
    }
    return {
      tenantId: String(entered.tenantId),
      businessName: String(entered.businessName),
      storeToken,
    };
  }

  /**
   * Makes this till one of a demo store through the control API, without the account screens:
   * its store token becomes the session token. Answers the store's tenant id.
   */
  async provision(store: string): Promise<string> {
    const entered = (await this.control('POST', '/__dev/provision', { store })) as {
      tenantId: string;
      storeToken: string;
    };
    await testApi().saveAuthToken(entered.storeToken);
    testConnection.setCurrentTenantId(entered.tenantId);
    return entered.tenantId;
  }

  /** The ids of the chosen store's stations, in the back end's order. */
  async stationIds(): Promise<string[]> {
    const stations = await testApi().session.getStations();
    return stations.map((s) => String(s.id));
  }
}

/**
 * Waits for a condition that real I/O brings about; fails after at least ten seconds, a safety
 * net that a machine with every core busy still meets.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await condition()) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
