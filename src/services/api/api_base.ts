// The REST client's own part: its HTTP client, its connection (base URL, store, scope), the
// tokens and the session methods. ApiService adds the endpoint families over it.
import { ApiConnection, type SessionExpiredListener } from './api_config';
import { secureStore, STORE_TOKEN_KEY, TOKEN_KEY } from './api_tokens';
import { RestClient } from './rest_client';
import { WriteKeys } from './write_keys';
import { logger } from '../../utils/log';

const log = logger('ApiService');

/** The probe's limit: the connectivity check stops waiting after this long. */
export const PING_LIMIT_MS = 4_000;
const RELEASE_DEVICE_LIMIT_MS = 5_000;

export class ApiBase {
  /** This client's HTTP client, with the interceptor pair installed; it has its own pool. */
  readonly restClient: RestClient;
  /** The retry keys of this client's writes that create or move something. */
  readonly writeKeys = new WriteKeys();

  constructor(
    /** Base URL, store and scope of this client; instances made over one share them. */
    readonly connection: ApiConnection = new ApiConnection(),
  ) {
    this.restClient = new RestClient(connection);
  }

  /** The back end's base URL (a build setting; tests set it). */
  get baseUrl(): string {
    return this.connection.baseUrl;
  }
  setBaseUrl(value: string): void {
    this.connection.setBaseUrl(value);
  }

  /** The store that requests act for; empty while no store is chosen. */
  get currentTenantId(): string {
    return this.connection.currentTenantId;
  }
  setCurrentTenantId(value: string): void {
    this.connection.setCurrentTenantId(value);
  }

  /** "bo" selects the back-office token keys; any other value the till keys. */
  get authScope(): string {
    return this.connection.authScope;
  }
  setAuthScope(value: string): void {
    this.connection.setAuthScope(value);
  }

  /**
   * Raised with the scope after a 401 dropped the stored session token. Returns the
   * unsubscribe function.
   */
  onSessionExpired(listener: SessionExpiredListener): () => void {
    return this.connection.onSessionExpired(listener);
  }

  // ---- tokens ----

  /** Keeps a store token received on entering the store: first as "store_token", then "token". */
  async saveAuthToken(storeToken: string): Promise<void> {
    await this.connection.tokenChanges.run(async () => {
      await secureStore().write(STORE_TOKEN_KEY, storeToken);
      await secureStore().write(TOKEN_KEY, storeToken);
    });
  }

  /** The value of "token" as stored (null when absent). */
  async getSavedToken(): Promise<string | null> {
    return secureStore().read(TOKEN_KEY);
  }

  /** At start-up: an empty "token" falls back to the store token. */
  async restoreStoreTokenIfMissing(): Promise<void> {
    await this.connection.tokenChanges.run(async () => {
      const token = await secureStore().read(TOKEN_KEY);
      if (token) return;
      const storeToken = await secureStore().read(STORE_TOKEN_KEY);
      if (storeToken) await secureStore().write(TOKEN_KEY, storeToken);
    });
  }

  /** The store is forgotten: "token" goes too when it held the store token. */
  async clearStoreToken(): Promise<void> {
    await this.connection.tokenChanges.run(async () => {
      const storeToken = await secureStore().read(STORE_TOKEN_KEY);
      if (storeToken) {
        const token = await secureStore().read(TOKEN_KEY);
        if (token === storeToken) await secureStore().delete(TOKEN_KEY);
      }
      await secureStore().delete(STORE_TOKEN_KEY);
    });
  }

  // ---- session ----

  /** Signs the employee out; whatever the back end says, "token" returns to the store token. */
  async logout(): Promise<void> {
    try {
      await this.restClient.post('/auth/logout');
    } catch {
      // The employee is signed out on this device whatever the back end answered.
    }
    await this.connection.tokenChanges.run(async () => {
      const storeToken = await secureStore().read(STORE_TOKEN_KEY);
      if (storeToken) await secureStore().write(TOKEN_KEY, storeToken);
      else await secureStore().delete(TOKEN_KEY);
    });
  }

  /** Frees the store's device lock; a failure only means the lock times out on the back end. */
  async releaseDevice(deviceId: string): Promise<void> {
    try {
      await this.restClient.post(
        '/devices/release',
        { deviceId },
        { receiveTimeoutMs: RELEASE_DEVICE_LIMIT_MS },
      );
    } catch (e) {
      log.debug(`releaseDevice failed (will time out server-side): ${String(e)}`);
    }
  }

  /**
   * Whether the back end answers at all: HEAD on the root of the base URL. Any status below 500
   * is an answer (true); 500 and above, silence past the limit or no connection give false.
   */
  async ping(limitMs: number = PING_LIMIT_MS): Promise<boolean> {
    const base = this.baseUrl;
    const root = base.endsWith('/api') ? base.slice(0, -4) : base;
    try {
      const answer = await this.restClient.head(`${root}/`, {
        sendTimeoutMs: limitMs,
        receiveTimeoutMs: limitMs,
        acceptStatus: (status) => status < 500,
      });
      return answer.status < 500;
    } catch {
      return false;
    }
  }

  /** The next requests of this instance go out on new connections. */
  useFreshConnections(): void {
    this.restClient.useFreshConnections();
  }
}
