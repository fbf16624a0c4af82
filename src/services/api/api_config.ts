// What one REST client acts with: the back end's base URL, the store requests act for, the
// token scope and the session-expired subscribers. Each app graph has its own, so two graphs
// (two tills under test in one process) never share a store or a scope.
import type { SentToken } from './api_call_error';
import { logger } from '../../utils/log';
import { TokenChanges } from './token_changes';

const log = logger('ApiService');

/** The vendor's service; a build may point elsewhere with VITE_API_BASE_URL. */
export const DEFAULT_API_BASE_URL = 'https://api.vevidodozu.com/api';

function configuredBaseUrl(): string {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.VITE_API_BASE_URL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_API_BASE_URL;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** True for a URL that names its own scheme ("https://...", "http://..."). */
export function isAbsoluteUrl(text: string): boolean {
  return SCHEME.test(text);
}

/**
 * A relative base such as "/api" (the demo build, served from the back end's own origin)
 * resolves against the page's origin; an absolute base stays as it is.
 */
function resolveBase(raw: string): string {
  if (isAbsoluteUrl(raw)) return raw;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && origin !== 'null') return new URL(raw, origin).href;
  return raw;
}

/** Told the scope, and which token the refused request carried. */
export type SessionExpiredListener = (authScope: string, refused: SentToken) => void;

export class ApiConnection {
  private rawBaseUrl = configuredBaseUrl();
  private tenantId = '';
  private scope = 'pos';
  private readonly sessionExpiredListeners = new Set<SessionExpiredListener>();
  /** The stored tokens' changes made through this connection, one at a time. */
  readonly tokenChanges = new TokenChanges();

  /** The back end's base URL, absolute (a relative build setting is resolved against the page). */
  get baseUrl(): string {
    return resolveBase(this.rawBaseUrl);
  }
  setBaseUrl(value: string): void {
    this.rawBaseUrl = value;
  }

  /** The store requests act for; empty while no store is chosen. */
  get currentTenantId(): string {
    return this.tenantId;
  }
  setCurrentTenantId(value: string): void {
    this.tenantId = value;
  }

  /** "bo" selects the back-office token keys; any other value the till keys. */
  get authScope(): string {
    return this.scope;
  }
  setAuthScope(value: string): void {
    this.scope = value;
  }

  /** The origin of the back end: the only origin that gets the bearer token and the store id. */
  get ownOrigin(): string | null {
    try {
      return new URL(resolveBase(this.rawBaseUrl)).origin;
    } catch {
      return null;
    }
  }

  /** Subscribes to the session-expired event; returns the unsubscribe function. */
  onSessionExpired(listener: SessionExpiredListener): () => void {
    this.sessionExpiredListeners.add(listener);
    return () => {
      this.sessionExpiredListeners.delete(listener);
    };
  }

  /** Tells every subscriber that the stored session token was dropped after a 401. */
  raiseSessionExpired(authScope: string, refused: SentToken): void {
    for (const listener of [...this.sessionExpiredListeners]) {
      try {
        listener(authScope, refused);
      } catch (e) {
        log.debug('session-expired listener failed: ', e);
      }
    }
  }
}
