// Test helpers of the REST client: a recording HTTP peer on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { expect } from 'vitest';

export interface RecordedRequest {
  method: string;
  /** The path as it reached the peer, without the query (still percent-encoded). */
  path: string;
  /** The raw query string, without "?". */
  query: string;
  headers: Record<string, string>;
  body: string;
  bytes: Buffer;
  /** The client's port: a new value means a new connection. */
  remotePort: number;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A JSON value (sent as application/json), or raw text / bytes with `headers`. */
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  /** Never answer; the socket stays open until the client gives up or the peer closes. */
  hang?: boolean;
}

export type Responder = (request: RecordedRequest) => ScriptedAnswer;

/** An HTTP server on 127.0.0.1 (port 0) that records every request and answers as scripted. */
export class RecordingPeer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: ScriptedAnswer[] = [];
  private readonly sockets = new Set<Socket>();
  /** Answers requests when no scripted answer is queued. */
  responder: Responder = () => ({ status: 200, json: {} });

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(): Promise<RecordingPeer> {
    let peer: RecordingPeer | null = null;
    const server = createServer((req, res) => peer?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    peer = new RecordingPeer(server, (server.address() as AddressInfo).port);
    server.on('connection', (socket) => {
      peer?.sockets.add(socket);
      socket.on('close', () => peer?.sockets.delete(socket));
    });
    return peer;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The base URL of an API served by this peer. */
  get apiBase(): string {
    return `${this.origin}/api`;
  }

  /** The last request received. */
  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('The peer received no request');
    return last;
  }

  /** Answers the next requests with these, in order, before the responder takes over again. */
  script(...answers: ScriptedAnswer[]): void {
    this.queue.push(...answers);
  }

  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.responder = () => ({ status: 200, json: {} });
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const bytes = Buffer.concat(chunks);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers,
        body: bytes.toString('utf8'),
        bytes,
        remotePort: req.socket.remotePort ?? 0,
      };
      this.requests.push(recorded);
      const answer = this.queue.shift() ?? this.responder(recorded);
      if (answer.hang) return;
      const out: Record<string, string> = { ...answer.headers };
      let body: string | Uint8Array = '';
      if (answer.json !== undefined) {
        out['content-type'] ??= 'application/json';
        body = JSON.stringify(answer.json);
      } else if (answer.text !== undefined) {
        body = answer.text;
      } else if (answer.bytes !== undefined) {
        body = answer.bytes;
      }
      res.writeHead(answer.status ?? 200, out);
      res.end(req.method === 'HEAD' ? undefined : body);
    });
  }
}

/** The parsed multipart parts of a recorded body, in order (header block and content). */
export function multipartParts(request: RecordedRequest): Array<{ headers: string; body: Buffer }> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(request.headers['content-type'] ?? '');
  if (!m) throw new Error('Not a multipart body');
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Array<{ headers: string; body: Buffer }> = [];
  let at = request.bytes.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    if (request.bytes.subarray(start, start + 2).toString() === '--') break;
    const next = request.bytes.indexOf(boundary, start);
    if (next < 0) break;
    const chunk = request.bytes.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    parts.push({
      headers: chunk.subarray(0, split).toString('utf8'),
      body: Buffer.from(chunk.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}

/** One endpoint call and the exact request it must send. */
export interface WireCase<Api> {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: string;
  /** The path as it reaches the peer, percent-encoding included. */
  path: string;
  /** The raw query string ("" for none). */
  query?: string;
  /** The exact body text; null for a request without a body. */
  body: string | null;
  /** What the peer answers (JSON); {} unless given. */
  reply?: unknown;
}

/** Runs a wire case against the peer and checks method, path, query and body bytes. */
export async function checkWire<Api>(
  peer: RecordingPeer,
  api: Api,
  c: WireCase<Api>,
): Promise<void> {
  peer.script({ json: c.reply ?? {} });
  await c.call(api);
  const r = peer.last;
  expect({ method: r.method, path: r.path, query: r.query }).toEqual({
    method: c.method,
    path: c.path,
    query: c.query ?? '',
  });
  if (c.body === null) {
    expect(r.body).toBe('');
    return;
  }
  expect(r.headers['content-type']).toMatch(/^application\/json/);
  expect(r.body).toBe(c.body);
}
