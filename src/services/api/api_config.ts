import { logger } from '../../utils/log';

const log = logger('ApiService');
// Process-wide values of the REST client. Every ApiService instance reads them afresh for each
// request, so a change (a store chosen, a new scope) applies to the next request of every client.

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

import type { SentToken } from './api_call_error';

/** Told the scope, and which token the refused request carried. */
export type SessionExpiredListener = (authScope: string, refused: SentToken) => void;

let rawBaseUrl = configuredBaseUrl();
let tenantId = '';
let scope = 'pos';
const sessionExpiredListeners = new Set<SessionExpiredListener>();

export const apiConfig = {
  /** The back end's base URL, absolute (a relative build setting is resolved against the page). */
  get baseUrl(): string {
    return resolveBase(rawBaseUrl);
  },
  set baseUrl(value: string) {
    rawBaseUrl = value;
  },

  /** The store requests act for; empty while no store is chosen. */
  get currentTenantId(): string {
    return tenantId;
  },
  set currentTenantId(value: string) {
    tenantId = value;
  },

  /** "bo" selects the back-office token keys; any other value the till keys. */
  get authScope(): string {
    return scope;
  },
  set authScope(value: string) {
    scope = value;
  },

  /** The origin of the back end: the only origin that gets the bearer token and the store id. */
  get ownOrigin(): string | null {
    try {
      return new URL(resolveBase(rawBaseUrl)).origin;
    } catch {
      return null;
    }
  },
};

/** Subscribes to the session-expired event; returns the unsubscribe function. */
export function onSessionExpired(listener: SessionExpiredListener): () => void {
  sessionExpiredListeners.add(listener);
  return () => {
    sessionExpiredListeners.delete(listener);
  };
}

/** Tells every subscriber that the stored session token was dropped after a 401. */
export function raiseSessionExpired(authScope: string, refused: SentToken): void {
  for (const listener of [...sessionExpiredListeners]) {
    try {
      listener(authScope, refused);
    } catch (e) {
      log.debug('session-expired listener failed: ', e);
    }
  }
}
