// The HTTP client inside the ApiService: the request interceptor (bearer token and store id,
// for the back end's own origin only) and the error interceptor (session expiry) around the
// host's transport.
import { ApiCallError, type ApiAnswer, type ApiErrorKind, type SentToken } from './api_call_error';
import { ApiConnection } from './api_config';
import { MultipartForm } from './api_multipart';
import { systemClock, type Clock } from '../../utils/clock';
import {
  BACK_OFFICE_SCOPE,
  bearerToken,
  secureStore,
  sessionTokenKey,
  STORE_TOKEN_KEY,
} from './api_tokens';
import { encodeJson, encodeQuery, requestUrl, type QueryMap } from './api_wire';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  RequestClock,
  SEND_TIMEOUT_MS,
  type RequestLimits,
} from './request_clock';
import { createTransport } from './request_transport';
import { originOf, type Transport, type WireAnswer, WireFailure } from './transport_wire';

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from './request_clock';
export { IDLE_CONNECTION_MS } from './request_transport';
export const MAX_REDIRECTS = 5;

/** Paths whose 401 is an answer about the credentials sent, not about the stored session. */
export const SESSION_RULE_EXEMPT = [
  '/login',
  '/register',
  '/forgot-password',
  '/reset-password',
  '/pin-login',
  '/account/me/',
  '/tenants/me',
  '/support/',
  '/fiscal/fault/approve',
] as const;

/** Whether a 401 on this path (as given to the call, without the query) ends the stored session. */
export function endsSession(path: string): boolean {
  const bare = withoutQuery(path);
  return !SESSION_RULE_EXEMPT.some((text) => bare.includes(text));
}

/** A path without its query: what errors print and the session-expiry rule reads. */
export function withoutQuery(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

const SENT_ONLY_TO_OWN_ORIGIN = ['authorization', 'x-tenant-id'];

export interface CallOptions {
  query?: QueryMap;
  /** Extra headers for this call, over the defaults (names compare without regard to case). */
  headers?: Record<string, string>;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Decode the answer as raw bytes instead of JSON or text. */
  bytes?: boolean;
  /** Which statuses count as answers; only 2xx unless a call says otherwise. */
  acceptStatus?: (status: number) => boolean;
}

export interface RequestOptions extends CallOptions {
  /** A JSON value (objects may be Maps), or a multipart form. */
  body?: unknown;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

function is2xx(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The limits of one call: the defaults, with the send and receive limits it overrides. */
function limitsOf(options: CallOptions): RequestLimits {
  return {
    connectMs: CONNECT_TIMEOUT_MS,
    sendMs: options.sendTimeoutMs ?? SEND_TIMEOUT_MS,
    receiveMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
  };
}

function isJsonType(contentType: string | undefined): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

function decodeText(text: string, contentType: string | undefined): unknown {
  if (!isJsonType(contentType) || text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The answer's body as the call asked for it; an error answer's bytes are read as text. */
function decodeBody(answer: WireAnswer, bytes: boolean): unknown {
  const contentType = answer.headers['content-type'];
  const body = answer.body;
  if (typeof body === 'string') return decodeText(body, contentType);
  if (bytes && is2xx(answer.status)) return body;
  return decodeText(new TextDecoder().decode(body), contentType);
}

/** The headers of one request; names compare without regard to case, as HTTP has them. */
class RequestHeaders {
  private readonly byName = new Map<string, [string, string]>();

  constructor(given: Record<string, string> | undefined) {
    for (const [name, value] of Object.entries(given ?? {})) this.set(name, value);
  }

  has(name: string): boolean {
    return this.byName.has(name.toLowerCase());
  }

  set(name: string, value: string): void {
    this.byName.set(name.toLowerCase(), [name, value]);
  }

  delete(name: string): void {
    this.byName.delete(name.toLowerCase());
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.byName.values());
  }
}

/** What the interceptors learnt of a request on its way out. */
interface Sending {
  /** The stored token this request was sent with, when the client attached it. */
  storedBearer?: string;
  /** The caller set "Authorization" itself. */
  ownBearer: boolean;
}

/** Sets the bearer token and the store id, for requests to the back end's own origin only. */
async function prepareRequest(
  connection: ApiConnection,
  url: string,
  headers: RequestHeaders,
): Promise<Sending> {
  const ownOrigin = connection.ownOrigin;
  if (ownOrigin === null || originOf(url) !== ownOrigin) {
    for (const name of SENT_ONLY_TO_OWN_ORIGIN) headers.delete(name);
    return { ownBearer: false };
  }
  const sending: Sending = { ownBearer: headers.has('Authorization') };
  if (!sending.ownBearer) {
    const token = await bearerToken(connection.authScope);
    if (token) {
      headers.set('Authorization', `Bearer ${token}`);
      sending.storedBearer = token;
    }
  }
  const tenant = connection.currentTenantId;
  if (tenant !== '' && !headers.has('X-Tenant-ID')) headers.set('X-Tenant-ID', tenant);
  return sending;
}

/**
 * The session-expiry rule: a 401 on a path that is not exempt drops the stored session token.
 * A sign-in on its way is waited for: the back end ended the token it was sent with.
 * The error and the event say which token was refused, so that an ended employee session
 * ends only that session, and the store's own session ends only on a 401 to the store token.
 */
async function onUnauthorized(
  connection: ApiConnection,
  path: string,
  sending: Sending,
): Promise<SentToken> {
  const refused = await refusedToken(connection, sending);
  if (!endsSession(path)) return refused;
  const changes = connection.tokenChanges;
  await changes.signInsSettled();
  const scope = connection.authScope;
  // The check and the delete are one change: a token stored meanwhile is never deleted.
  const ended = await changes.run(async () => {
    if (!sending.ownBearer && (await sentWithReplacedToken(connection, sending.storedBearer))) {
      return false;
    }
    // A request that carried no token refused none: a token stored since it was read (a
    // sign-out putting the store token back) stays.
    if (refused !== 'none') {
      try {
        await secureStore().delete(sessionTokenKey(scope));
      } catch {
        // The caller still gets its 401; a later 401 tries again.
      }
    }
    return true;
  });
  if (ended) connection.raiseSessionExpired(scope, refused);
  return refused;
}

/** Which token a refused request carried: the store's own, or another stored one. */
async function refusedToken(connection: ApiConnection, sending: Sending): Promise<SentToken> {
  if (sending.ownBearer) return 'own';
  const sent = sending.storedBearer;
  if (sent === undefined) return 'none';
  if (connection.authScope === BACK_OFFICE_SCOPE) return 'session';
  try {
    return (await secureStore().read(STORE_TOKEN_KEY)) === sent ? 'store' : 'session';
  } catch {
    // Unknown: taken as the narrower loss, the employee's session.
    return 'session';
  }
}

/**
 * A 401 for a request that went out with a stored token (or none) which has since been
 * replaced (a sign-out or sign-in while it was on the way) says nothing about the token
 * stored now.
 */
async function sentWithReplacedToken(
  connection: ApiConnection,
  sent: string | undefined,
): Promise<boolean> {
  try {
    return ((await bearerToken(connection.authScope)) ?? undefined) !== sent;
  } catch {
    return false;
  }
}

/** The kind of a failure without an answer. */
function failureKind(error: unknown, expired: ApiErrorKind | null): ApiErrorKind {
  if (expired !== null) return expired;
  if (error instanceof WireFailure) return error.kind;
  return 'other';
}

// What every request accepts, as the client has always sent it.
const ACCEPT = 'application/json, text/plain, */*';

export class RestClient {
  private transport: Transport = createTransport();

  constructor(
    /** Base URL, store and scope this client's requests go out with. */
    readonly connection: ApiConnection = new ApiConnection(),
    private readonly clock: Clock = systemClock,
  ) {}

  /** Drops this client's connection pool: the next requests open new connections. */
  useFreshConnections(): void {
    this.transport = createTransport();
  }

  get(path: string, options: CallOptions = {}): Promise<ApiAnswer> {
    return this.request('GET', path, options);
  }

  head(path: string, options: CallOptions = {}): Promise<ApiAnswer> {
    return this.request('HEAD', path, options);
  }

  delete(path: string, options: CallOptions = {}): Promise<ApiAnswer> {
    return this.request('DELETE', path, options);
  }

  post(path: string, body?: unknown, options: CallOptions = {}): Promise<ApiAnswer> {
    return this.request('POST', path, { ...options, body });
  }

  put(path: string, body?: unknown, options: CallOptions = {}): Promise<ApiAnswer> {
    return this.request('PUT', path, { ...options, body });
  }

  patch(path: string, body?: unknown, options: CallOptions = {}): Promise<ApiAnswer> {
    return this.request('PATCH', path, { ...options, body });
  }

  /** Sends one request; resolves with the answer or fails with an ApiCallError. */
  async request(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<ApiAnswer> {
    const bare = withoutQuery(path);
    const headers = new RequestHeaders(options.headers);
    if (!headers.has('Accept')) headers.set('Accept', ACCEPT);
    let body: string | FormData | null = null;
    if (options.body instanceof MultipartForm) {
      body = options.body.toFormData();
    } else if (options.body !== undefined) {
      body = encodeJson(options.body);
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    }
    const bytes = options.bytes === true;
    const transport = this.transport;
    const clock = new RequestClock(limitsOf(options), this.clock);
    let answer: WireAnswer;
    let sending: Sending;
    try {
      const url = requestUrl(this.connection.baseUrl, path, encodeQuery(options.query));
      sending = await prepareRequest(this.connection, url, headers);
      answer = await transport.send({
        method,
        url,
        headers: headers.toRecord(),
        body,
        bytes,
        clock,
        maxRedirects: MAX_REDIRECTS,
        ownOrigin: this.connection.ownOrigin,
        ownOriginHeaders: SENT_ONLY_TO_OWN_ORIGIN,
      });
    } catch (e) {
      throw new ApiCallError(failureKind(e, clock.expired), method, bare);
    } finally {
      clock.stop();
    }
    const result: ApiAnswer = {
      status: answer.status,
      headers: answer.headers,
      data: decodeBody(answer, bytes),
    };
    if ((options.acceptStatus ?? is2xx)(answer.status)) return result;
    const refused =
      answer.status === 401 ? await onUnauthorized(this.connection, bare, sending) : undefined;
    throw new ApiCallError('errorAnswer', method, bare, result, refused);
  }
}
