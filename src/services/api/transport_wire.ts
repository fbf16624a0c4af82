// What goes over the wire under the REST client: one request out, one answer back, and the
// request's clock, which the transport moves on phase by phase.
import type { RequestClock } from './request_clock';

/** A pooled connection left idle this long is closed. */
export const IDLE_CONNECTION_MS = 3_000;

export interface WireRequest {
  method: string;
  url: string;
  /** Header names as the caller wrote them; one entry per name. */
  headers: Record<string, string>;
  /** A JSON text, or a multipart form (its content type comes with its encoding). */
  body: string | FormData | null;
  /** The answer as raw bytes instead of text. */
  bytes: boolean;
  clock: RequestClock;
  maxRedirects: number;
  /** The back end's origin: a redirect elsewhere drops the headers that belong to it. */
  ownOrigin: string | null;
  /** Header names (lower case) sent to the back end's own origin only. */
  ownOriginHeaders: readonly string[];
}

export interface WireAnswer {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string | Uint8Array;
}

/** A request that ended without an answer: no connection, cancelled, or not sendable. */
export class WireFailure extends Error {
  constructor(
    readonly kind: 'connectionError' | 'cancelled' | 'other',
    message: string,
  ) {
    super(message);
  }
}

export interface Transport {
  send(request: WireRequest): Promise<WireAnswer>;
}

/** The origin of a URL, or null when it is none. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
