// Reading requests and writing answers on node:http, with the back end's error shape.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, type Reply } from './router';

/** Larger bodies are refused with 413 (pictures and logos stay far below). */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
      failed = true;
    });
  });
}

/** Keys that would reach an object's prototype once a handler copies the body into a record. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function dropPrototypeKeys(key: string, value: unknown): unknown {
  return PROTOTYPE_KEYS.has(key) ? undefined : value;
}

/** The media type of a Content-Type header, lower case, without its parameters ("" when none). */
export function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Decodes a body sent as application/json (parameters such as charset allowed); undefined when
 * empty. A form upload is left to its route, which reads the raw bytes. Anything else, a body
 * without a type included, is refused: a page of another site can post text/plain or a form
 * without asking, never application/json.
 */
export function decodeJsonBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const type = mediaTypeOf(contentType);
  if (type === 'multipart/form-data') return undefined;
  if (type !== 'application/json') {
    throw new HttpError(415, 'Request bodies must be sent as application/json');
  }
  try {
    return JSON.parse(raw.toString('utf8'), dropPrototypeKeys);
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

/** Header values as single texts (repeated headers joined the way HTTP joins them). */
export function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** Query pairs as an object; a key given more than once keeps all its values in order. */
export function queryObject(query: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of query) {
    const prev = out[key];
    if (prev === undefined) out[key] = value;
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
}

export function errorReply(status: number, detail: unknown): Reply {
  return { status, body: { detail } };
}

export function sendReply(res: ServerResponse, reply: Reply, headOnly = false): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let payload: Buffer | undefined;
  if (reply.bytes !== undefined) {
    payload = reply.bytes;
    headers['content-type'] ??= reply.contentType ?? 'application/octet-stream';
  } else if (reply.text !== undefined) {
    payload = Buffer.from(reply.text, 'utf8');
    headers['content-type'] ??= reply.contentType ?? 'text/plain; charset=utf-8';
  } else if (reply.body !== undefined && reply.status !== 204 && reply.status !== 304) {
    payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
    headers['content-type'] ??= 'application/json';
  }
  if (payload) headers['content-length'] = String(payload.length);
  res.writeHead(reply.status, headers);
  res.end(headOnly ? undefined : payload);
}
