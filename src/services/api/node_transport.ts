// Requests through Node's http module (tests and tools), over a keep-alive pool of the client's
// own. Every native request (one per redirect hop) reports its socket's connection, its
// flushing and each piece of its answer to the request's clock. Taken from the running Node,
// so that no browser build carries it.
import type { Agent, ClientRequest, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import {
  IDLE_CONNECTION_MS,
  originOf,
  type Transport,
  type WireAnswer,
  WireFailure,
  type WireRequest,
} from './transport_wire';

type HttpModule = typeof import('node:http');

function builtin(id: 'node:http' | 'node:https'): HttpModule {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const mod = proc?.getBuiltinModule?.(id) as HttpModule | undefined;
  if (!mod) throw new Error(`${id} is not available on this host`);
  return mod;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

interface Hop {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

export class NodeTransport implements Transport {
  private readonly agents: { http: Agent; https: Agent };

  constructor() {
    const options = { keepAlive: true, timeout: IDLE_CONNECTION_MS };
    this.agents = {
      http: new (builtin('node:http').Agent)(options),
      https: new (builtin('node:https').Agent)(options),
    };
  }

  async send(request: WireRequest): Promise<WireAnswer> {
    const headers = { ...request.headers };
    let body: Uint8Array | null = null;
    if (typeof request.body === 'string') {
      body = new TextEncoder().encode(request.body);
    } else if (request.body !== null) {
      // The platform's own multipart encoding, boundary and all.
      const encoded = new Response(request.body);
      body = new Uint8Array(await encoded.arrayBuffer());
      headers['Content-Type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
    }
    let hop: Hop = { method: request.method, url: request.url, headers, body };
    for (let followed = 0; ; followed++) {
      const answer = await this.hop(hop, request);
      const location = answer.headers.location;
      if (!REDIRECTS.has(answer.status) || !location) return answer;
      if (followed >= request.maxRedirects) {
        throw new WireFailure('other', 'too many redirects');
      }
      hop = nextHop(hop, answer.status, location, request);
    }
  }

  private hop(hop: Hop, request: WireRequest): Promise<WireAnswer> {
    const { clock } = request;
    return new Promise<WireAnswer>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(hop.url);
      } catch {
        reject(new WireFailure('other', 'not a URL'));
        return;
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new WireFailure('other', `no transport for ${url.protocol}`));
        return;
      }
      const headers = { ...hop.headers };
      if (hop.body !== null) headers['Content-Length'] = String(hop.body.byteLength);
      let req: ClientRequest;
      try {
        req = builtin(secure ? 'node:https' : 'node:http').request(url, {
          method: hop.method,
          headers,
          agent: secure ? this.agents.https : this.agents.http,
        });
      } catch (e) {
        reject(new WireFailure('other', String(e)));
        return;
      }
      const onAbort = () => req.destroy(new WireFailure('cancelled', 'the request was cancelled'));
      clock.signal.addEventListener('abort', onAbort);
      const fail = (e: unknown) => {
        clock.signal.removeEventListener('abort', onAbort);
        reject(e instanceof WireFailure ? e : new WireFailure('connectionError', String(e)));
      };
      watch(req, clock);
      req.on('error', fail);
      req.on('response', (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          clock.received();
        });
        res.on('error', fail);
        res.on('aborted', () => fail(new WireFailure('connectionError', 'the answer broke off')));
        res.on('end', () => {
          clock.signal.removeEventListener('abort', onAbort);
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: plainHeaders(res.headers),
            body: request.bytes ? new Uint8Array(all) : all.toString('utf8'),
          });
        });
      });
      if (clock.signal.aborted) onAbort();
      req.end(hop.body ?? undefined);
    });
  }
}

/**
 * The request a redirect leads to. A 303 (and a 301 or 302 after a POST) becomes a GET without
 * a body, as browsers do; the headers of the back end's own origin stay behind once the way
 * leaves it, and do not come back after a detour.
 */
function nextHop(hop: Hop, status: number, location: string, request: WireRequest): Hop {
  const url = new URL(location, hop.url).href;
  const headers = { ...hop.headers };
  let { method, body } = hop;
  if (
    (status === 303 && method !== 'HEAD') ||
    ((status === 301 || status === 302) && method === 'POST')
  ) {
    method = 'GET';
    body = null;
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  if (request.ownOrigin === null || originOf(url) !== request.ownOrigin) {
    for (const name of Object.keys(headers)) {
      if (request.ownOriginHeaders.includes(name.toLowerCase())) delete headers[name];
    }
  }
  return { method, url, headers, body };
}

function watch(req: ClientRequest, clock: WireRequest['clock']): void {
  clock.connecting();
  req.once('socket', (socket: Socket) => {
    if (!socket.connecting) {
      clock.connected();
      return;
    }
    const secure = 'encrypted' in socket;
    socket.once(secure ? 'secureConnect' : 'connect', () => clock.connected());
  });
  req.once('finish', () => clock.sent());
  req.once('response', () => clock.received());
}

function plainHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
