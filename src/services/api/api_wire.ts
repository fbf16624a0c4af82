// How requests are written on the wire: request URLs, query strings, JSON bodies and path ids.
import { isAbsoluteUrl } from './api_config';

/** A JSON object as callers hand it over: a plain object, or a Map where keys can look like integers. */
export type JsonObject = Record<string, unknown>;
export type JsonBodyObject = Record<string, unknown> | ReadonlyMap<string, unknown>;

/** Query pairs in the order they are sent; absent (undefined or null) values are left out. */
export type QueryMap =
  | Record<string, string | number | boolean | null | undefined>
  | ReadonlyMap<string, string | number | boolean | null | undefined>;

/** An id as it goes into a path: encoded as a URI component (ordinary ids are unchanged). */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** Form encoding of the pairs in their order ("a b" becomes "a+b"); "" when there are none. */
export function encodeQuery(query: QueryMap | undefined): string {
  if (!query) return '';
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  const params = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  return params.toString();
}

/**
 * The URL of a request: an absolute path is used as it is; otherwise the base followed by the
 * path, with doubled slashes after the scheme reduced to one; then the encoded query.
 */
export function requestUrl(baseUrl: string, path: string, encodedQuery: string): string {
  let url: string;
  if (isAbsoluteUrl(path)) {
    url = path;
  } else {
    url = baseUrl + path;
    const scheme = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/is.exec(url);
    if (scheme) url = scheme[1] + scheme[2].replace(/\/{2,}/g, '/');
  }
  if (encodedQuery === '') return url;
  return url + (url.includes('?') ? '&' : '?') + encodedQuery;
}

/**
 * JSON text of a body: keys in their insertion order (a Map keeps integer-like keys in place),
 * numbers as JSON.stringify writes them. Values JSON cannot hold are refused rather than
 * silently turned into null.
 */
export function encodeJson(value: unknown): string {
  const text = write(value, '$');
  if (text === undefined) throw new TypeError('A request body must be a JSON value');
  return text;
}

function write(value: unknown, where: string): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${where} is not a finite number`);
      return JSON.stringify(value);
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      throw new TypeError(`${where} is a bigint, which JSON cannot hold`);
  }
  const toJson = (value as { toJSON?: () => unknown }).toJSON;
  if (typeof toJson === 'function') return write(toJson.call(value), where);
  if (Array.isArray(value)) {
    return '[' + value.map((v, i) => write(v, `${where}[${i}]`) ?? 'null').join(',') + ']';
  }
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) {
      const text = write(v, `${where}.${String(k)}`);
      if (text !== undefined) parts.push(JSON.stringify(String(k)) + ':' + text);
    }
    return '{' + parts.join(',') + '}';
  }
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const text = write(v, `${where}.${k}`);
    if (text !== undefined) parts.push(JSON.stringify(k) + ':' + text);
  }
  return '{' + parts.join(',') + '}';
}

/** Puts a key into a caller's body object (a Map or a plain object), replacing a present value. */
export function putKey(body: JsonBodyObject, key: string, value: unknown): void {
  if (body instanceof Map) (body as Map<string, unknown>).set(key, value);
  else (body as Record<string, unknown>)[key] = value;
}

/** An argument that goes out as a whole number; a real or a non-number is refused before sending. */
export function wholeNumber(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} must be a whole number, got ${String(value)}`);
  }
  return value;
}
