// The request error of every failed call to the back end. It prints only what is safe to log or
// show: method, path, status and the back end's `detail`; never headers, bodies or tokens.

/**
 * Why a request failed. Each limit has its own kind: the connection, the sending of the request,
 * and the answer (its start, or a gap between its pieces).
 */
export type ApiErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'errorAnswer'
  | 'connectionError'
  | 'cancelled'
  | 'other';

/**
 * Which token a request carried, as far as the client knows: the store's own ("store_token"),
 * another stored one (the employee's session after a password login), none at all, or an
 * "Authorization" the caller set itself.
 */
export type SentToken = 'store' | 'session' | 'none' | 'own';

/** An answer of the back end: its status, headers (lower-case names) and decoded body. */
export interface ApiAnswer<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/** The back end's `detail`: a text, or an object with `code` and `message`. */
export type ApiErrorDetail = string | { code?: string; message?: string; [key: string]: unknown };

const KIND_TEXT: Record<ApiErrorKind, string> = {
  connectTimeout: 'connect time-out',
  sendTimeout: 'send time-out',
  receiveTimeout: 'receive time-out',
  errorAnswer: 'error answer',
  connectionError: 'connection error',
  cancelled: 'cancelled',
  other: 'failed',
};

export class ApiCallError extends Error {
  override readonly name = 'ApiCallError';
  /** The answer of an error answer; not enumerable, so that dumps of the error leave it out. */
  declare readonly response: ApiAnswer | null;

  constructor(
    readonly kind: ApiErrorKind,
    readonly method: string,
    /** The path as the call gave it, without the query. */
    readonly path: string,
    response: ApiAnswer | null = null,
    /** For a 401: the token that the back end refused; null for every other failure. */
    readonly sentToken: SentToken | null = null,
  ) {
    super(describe(kind, method, path, response));
    Object.defineProperty(this, 'response', { value: response, enumerable: false });
  }

  /** The status of an error answer; null when no answer came. */
  get status(): number | null {
    return this.response?.status ?? null;
  }

  /** The decoded body of the error answer; null when no answer came. */
  get body(): unknown {
    return this.response?.data ?? null;
  }

  /** The back end's `detail` (a text or an object with `code` and `message`), or null. */
  get detail(): ApiErrorDetail | null {
    return detailOf(this.response?.data);
  }

  /** `detail` as one line for a toast: the text, or the object's message (else its code). */
  get detailText(): string | null {
    return detailLine(this.detail);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      method: this.method,
      path: this.path,
      status: this.status,
      detail: this.detail,
    };
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.stack ?? this.toString();
  }
}

export function isApiCallError(e: unknown): e is ApiCallError {
  return e instanceof ApiCallError;
}

function detailOf(body: unknown): ApiErrorDetail | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const detail = (body as Record<string, unknown>).detail;
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'object' && detail !== null && !Array.isArray(detail)) {
    return detail as ApiErrorDetail;
  }
  return null;
}

function detailLine(detail: ApiErrorDetail | null): string | null {
  if (detail === null) return null;
  if (typeof detail === 'string') return detail;
  if (typeof detail.message === 'string' && detail.message !== '') return detail.message;
  if (typeof detail.code === 'string' && detail.code !== '') return detail.code;
  return null;
}

function describe(
  kind: ApiErrorKind,
  method: string,
  path: string,
  response: ApiAnswer | null,
): string {
  const head = `${method} ${path}`;
  if (!response) return `${head}: ${KIND_TEXT[kind]}`;
  const detail = detailOf(response.data);
  let text = detailLine(detail);
  if (
    typeof detail === 'object' &&
    detail &&
    typeof detail.code === 'string' &&
    text !== detail.code
  ) {
    text = `${text} (${detail.code})`;
  }
  return text ? `${head}: ${response.status} ${text}` : `${head}: ${response.status}`;
}
