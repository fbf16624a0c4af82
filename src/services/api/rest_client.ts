// The HTTP client inside the ApiService: axios with the request interceptor (bearer token and
// store id, for the back end's own origin only) and the error interceptor (session expiry).
import axios, {
  AxiosError,
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios';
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
import { clockedRequest, createPool, TRANSPORT_ADAPTER } from './request_transport';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The path as the caller gave it, without the query (the session-expiry rule reads it). */
    apiPath?: string;
    /** The encoded query, appended when the URL is built. */
    apiQuery?: string;
    /** The stored token this request was sent with, when the client attached it. */
    apiStoredBearer?: string;
    /** The caller set "Authorization" itself. */
    apiOwnBearer?: boolean;
    /** For a 401: which token was refused. */
    apiSentToken?: SentToken;
    /** Starts the request's clock as it leaves for the transport. */
    apiLeave?: () => void;
  }
}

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

function toBytes(data: unknown): unknown {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  }
  return data;
}

function decodeAnswer(bytes: boolean) {
  return function (data: unknown, headers: AxiosHeaders, status?: number): unknown {
    const contentType = headers.getContentType()?.toString();
    if (bytes) {
      const raw = toBytes(data);
      if (status !== undefined && !is2xx(status) && raw instanceof Uint8Array) {
        return decodeText(new TextDecoder().decode(raw), contentType);
      }
      return raw;
    }
    return typeof data === 'string' ? decodeText(data, contentType) : data;
  };
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function dropOwnOriginHeaders(headers: Record<string, unknown> | undefined): void {
  if (!headers) return;
  for (const name of Object.keys(headers)) {
    if (SENT_ONLY_TO_OWN_ORIGIN.includes(name.toLowerCase())) delete headers[name];
  }
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);
const OTHER_CODES = new Set([
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_INVALID_URL',
  'ERR_FR_TOO_MANY_REDIRECTS',
  'ERR_NOT_SUPPORT',
  'ERR_DEPRECATED',
]);

function kindOf(error: AxiosError): ApiErrorKind {
  if (error.response) return 'errorAnswer';
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (error.code && TIMEOUT_CODES.has(error.code)) return 'receiveTimeout';
  if (error.code && OTHER_CODES.has(error.code)) return 'other';
  return 'connectionError';
}

/** The request error of a failed call; it keeps nothing of the request but its method and path. */
function toApiCallError(
  error: unknown,
  method: string,
  path: string,
  expired: ApiErrorKind | null,
): ApiCallError {
  if (error instanceof ApiCallError) return error;
  if (expired !== null) return new ApiCallError(expired, method, path);
  if (error instanceof AxiosError) {
    const answer: ApiAnswer | null = error.response
      ? {
          status: error.response.status,
          headers: plainHeaders(error.response.headers),
          data: error.response.data,
        }
      : null;
    return new ApiCallError(kindOf(error), method, path, answer, error.config?.apiSentToken);
  }
  return new ApiCallError('other', method, path);
}

/** Sets the bearer token and the store id, for requests to the back end's own origin only. */
async function prepareRequest(
  connection: ApiConnection,
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const base = connection.baseUrl;
  config.baseURL = undefined;
  config.url = requestUrl(base, config.apiPath ?? config.url ?? '', config.apiQuery ?? '');
  const ownOrigin = connection.ownOrigin;
  const headers = config.headers;
  if (ownOrigin === null || originOf(config.url) !== ownOrigin) {
    for (const name of SENT_ONLY_TO_OWN_ORIGIN) headers.delete(name);
    return config;
  }
  if (headers.has('Authorization')) {
    config.apiOwnBearer = true;
  } else {
    const token = await bearerToken(connection.authScope);
    if (token) {
      headers.set('Authorization', `Bearer ${token}`);
      config.apiStoredBearer = token;
    }
  }
  const tenant = connection.currentTenantId;
  if (tenant !== '' && !headers.has('X-Tenant-ID')) headers.set('X-Tenant-ID', tenant);
  // A redirect may lead elsewhere: the two headers stay with the back end's own origin.
  config.beforeRedirect = (options) => {
    const href = typeof options.href === 'string' ? options.href : '';
    if (originOf(href) !== ownOrigin) dropOwnOriginHeaders(options.headers);
  };
  return config;
}

/**
 * The session-expiry rule: a 401 on a path that is not exempt drops the stored session token.
 * The error and the event say which token was refused, so that an ended employee session
 * ends only that session, and the store's own session ends only on a 401 to the store token.
 */
async function onFailure(connection: ApiConnection, error: unknown): Promise<never> {
  if (error instanceof AxiosError && error.response?.status === 401 && error.config) {
    const config = error.config;
    const refused = await refusedToken(connection, config);
    config.apiSentToken = refused;
    const path = config.apiPath ?? '';
    const replaced =
      !config.apiOwnBearer && (await sentWithReplacedToken(connection, config.apiStoredBearer));
    if (endsSession(path) && !replaced) {
      const scope = connection.authScope;
      // A request that carried no token refused none: a token stored since it was read (a
      // sign-out putting the store token back) stays.
      if (refused !== 'none') {
        try {
          await secureStore().delete(sessionTokenKey(scope));
        } catch {
          // The caller still gets its 401; a later 401 tries again.
        }
      }
      connection.raiseSessionExpired(scope, refused);
    }
  }
  throw error;
}

/** Which token a refused request carried: the store's own, or another stored one. */
async function refusedToken(
  connection: ApiConnection,
  config: AxiosRequestConfig,
): Promise<SentToken> {
  if (config.apiOwnBearer) return 'own';
  const sent = config.apiStoredBearer;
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

/** The host's transport, entered once the interceptors are done: the request's clock starts. */
function clockedAdapter(): AxiosAdapter {
  const transport = axios.getAdapter(TRANSPORT_ADAPTER);
  return (config) => {
    config.apiLeave?.();
    return transport(config);
  };
}

export class RestClient {
  private http: AxiosInstance;
  private pool: ReturnType<typeof createPool>;

  constructor(
    /** Base URL, store and scope this client's requests go out with. */
    readonly connection: ApiConnection = new ApiConnection(),
    private readonly clock: Clock = systemClock,
  ) {
    this.pool = createPool();
    this.http = RestClient.build(connection);
  }

  private static build(connection: ApiConnection): AxiosInstance {
    const http = axios.create({
      adapter: clockedAdapter(),
      // Each request's own clock keeps its limits, phase by phase.
      timeout: 0,
      maxRedirects: MAX_REDIRECTS,
      transitional: {
        clarifyTimeoutError: true,
        silentJSONParsing: true,
        forcedJSONParsing: false,
      },
    });
    http.interceptors.request.use((config) => prepareRequest(connection, config));
    http.interceptors.response.use(undefined, (error: unknown) => onFailure(connection, error));
    return http;
  }

  /** Drops this client's connection pool: the next requests open new connections. */
  useFreshConnections(): void {
    this.pool = createPool();
    this.http = RestClient.build(this.connection);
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
    const headers: RawAxiosRequestHeaders = { ...options.headers };
    let data: unknown;
    if (options.body instanceof MultipartForm) {
      data = options.body.toFormData();
    } else if (options.body !== undefined) {
      data = encodeJson(options.body);
      headers['Content-Type'] = 'application/json';
    }
    const bytes = options.bytes === true;
    const clock = new RequestClock(limitsOf(options), this.clock);
    const clocked = clockedRequest(this.pool, clock, data !== undefined);
    const config: AxiosRequestConfig = {
      ...clocked.config,
      apiLeave: clocked.leave,
      method,
      url: path,
      apiPath: path,
      apiQuery: encodeQuery(options.query),
      headers,
      data,
      responseType: bytes ? 'arraybuffer' : 'text',
      transformResponse: [decodeAnswer(bytes)],
      validateStatus: options.acceptStatus ?? is2xx,
    };
    try {
      const res = await this.http.request(config);
      return { status: res.status, headers: plainHeaders(res.headers), data: res.data as unknown };
    } catch (e) {
      throw toApiCallError(e, method, withoutQuery(path), clock.expired);
    } finally {
      clock.stop();
    }
  }
}
