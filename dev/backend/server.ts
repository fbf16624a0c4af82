// The local back end: the store's REST API as the app expects it, the built app, the socket
// bridge and the control API, on one node:http server bound to loopback by default.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { Auth } from './auth';
import type { FiscalDeviceSimulator } from '../fiscal_device';
import { createControlRouter, type PrinterPeersLike } from './control/control_routes';
import { FaultBook, type Fault } from './faults';
import { FiscalRelay, type RelayTiming } from './fiscal/fiscal_relay';
import {
  decodeJsonBody,
  errorReply,
  flatHeaders,
  queryObject,
  readBody,
  sendReply,
} from './http_io';
import { localRequestRefusal } from './local_guard';
import { RequestLog, type LoggedRequest } from './request_log';
import { HttpError, Router, type Reply, type RequestContext } from './router';
import { registerApiRoutes } from './routes';
import { SocketBridge } from './socket_bridge';
import { BackendState } from './state/backend_state';
import { StaticFiles } from './static_files';
import { guestPageReply, qrPictureReply } from './routes/qr';

export type { PrinterPeersLike } from './control/control_routes';

export interface BackendOptions {
  /** The built app; `dist/` of the working directory by default. */
  distDir?: string;
  printers?: PrinterPeersLike;
  printerPageHtml?: (jobsUrl: string) => string;
  /** Ports of the seed's printers by name ("CHECKS", "Kitchen", "Bar", "Bar Label"). */
  seedPrinterPorts?: Record<string, number>;
  /** The back end's clock, in epoch milliseconds (tests move it on). */
  now?: () => number;
  /** Bridge targets besides loopback; BRIDGE_ALLOW_HOSTS when not given. */
  bridgeAllowHosts?: string[];
  /** The fiscal device stand-in: hosted signing reaches it, the control API scripts it. */
  fiscalDevice?: FiscalDeviceSimulator;
  /** The waits of hosted signing's conversations with the device (tests shorten them). */
  fiscalTiming?: RelayTiming;
  /** The first station of each demo store signs on `fiscalDevice` in lan mode. */
  fiscalTills?: boolean;
}

export interface Backend {
  server: Server;
  listen(port: number, host?: string): Promise<number>;
  reset(): void;
  close(): Promise<void>;
  state: BackendState;
  log: RequestLog;
  faults: FaultBook;
}

/** Control calls carry small JSON bodies only. */
const MAX_CONTROL_BODY = 1024 * 1024;

/**
 * Parameters after the semicolon and letter case are ignored, so "Application/JSON; charset=utf-8"
 * passes. A missing header becomes an empty string and fails.
 */
function isJsonType(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Cuts at the first question mark only: "/q/7?a=1?b" gives the path "/q/7" and a query where a is
 * "1?b". The path keeps its percent escapes, so routing compares it as the client sent it.
 */
function splitUrl(url: string | undefined): { path: string; query: URLSearchParams } {
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  return q < 0
    ? { path: raw, query: new URLSearchParams() }
    : { path: raw.slice(0, q), query: new URLSearchParams(raw.slice(q + 1)) };
}

/**
 * Turns a scripted fault into an answer. A string body goes out as text and any other given body,
 * null included, as a JSON value; the status falls back to 500. Without a body, 503 becomes an
 * error reply, while 204 gets an empty object.
 */
function faultReply(fault: Fault): Reply {
  if (typeof fault.body === 'string') return { status: fault.status ?? 500, text: fault.body };
  if (fault.body !== undefined) return { status: fault.status ?? 500, body: fault.body };
  const status = fault.status ?? 500;
  return status >= 400 ? errorReply(status, 'Scripted fault') : { status, body: {} };
}

/**
 * An HttpError is an intended answer, so its status, detail and headers reach the client. Anything
 * else is logged here and shown only as a plain 500, which keeps internal messages out of the
 * reply.
 */
function failureReply(e: unknown, method: string, path: string): Reply {
  if (e instanceof HttpError) return { ...errorReply(e.status, e.detail), headers: e.headers };
  console.error(`[backend] ${method} ${path} failed:`, e);
  return errorReply(500, 'Internal Server Error');
}

export function createBackend(options: BackendOptions = {}): Backend {
  const device = options.fiscalDevice;
  // The till address needs both the device and the fiscalTills option; with either one absent the
  // state receives null.
  const state = new BackendState({
    printerPorts: options.seedPrinterPorts,
    now: options.now,
    fiscalTillAddress: device && options.fiscalTills ? device.address : null,
  });
  const log = new RequestLog();
  const faults = new FaultBook();
  const auth = new Auth(state);
  const distDir = resolve(options.distDir ?? 'dist');
  const app = new StaticFiles(distDir);
  const api = new Router('/api');
  // Null tells the API routes that no device is there to sign on. The nextZ function takes a fresh
  // snapshot on each call, so its number follows the device through signing and resets.
  const hostedFiscal = device
    ? {
        relay: new FiscalRelay(device.address, options.fiscalTiming),
        serial: device.serial,
        address: device.address,
        nextZ: () => Number(device.snapshot().nextZ),
      }
    : null;
  registerApiRoutes(api, { state, auth, hostedFiscal });
  // Clears the objects in place instead of replacing them, because the API and control routers
  // hold references to the same state, log and fault book. The control API and the returned
  // Backend share this one function.
  const reset = () => {
    state.reset();
    log.clear();
    faults.clear();
    device?.reset();
  };
  const control = createControlRouter({
    state,
    log,
    faults,
    printers: options.printers,
    printerPageHtml: options.printerPageHtml,
    fiscalDevice: device,
    reset,
  });
  const bridge = new SocketBridge({ allowHosts: options.bridgeAllowHosts });
  // Delays still running for scripted faults. close() cancels them so that none keeps the process
  // alive or wakes a request after shutdown.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // The promise settles only when the timer fires. If close() cancels the timer, the waiting
  // request simply stays suspended and sends nothing.
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  // Runs one request through a router and turns failures into replies. The route is matched before
  // the body is decoded, so an unknown path with broken JSON gets 404, not a decoding error.
  async function dispatch(
    router: Router,
    ctx: Omit<RequestContext, 'params' | 'body'>,
  ): Promise<Reply> {
    const match = router.match(ctx.method, ctx.path);
    if (match.kind === 'none') return errorReply(404, 'Not Found');
    if (match.kind === 'wrong-method') return errorReply(405, 'Method Not Allowed');
    try {
      const body = decodeJsonBody(ctx.rawBody, ctx.headers['content-type']);
      // The await keeps a rejected handler inside this try block; returning the bare promise would
      // let the rejection pass the catch.
      return await match.handler({ ...ctx, params: match.params, body });
    } catch (e) {
      return failureReply(e, ctx.method, ctx.path);
    }
  }

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    query: URLSearchParams,
  ) {
    // Checked before the body is read, so a refused caller cannot make the server buffer data
    // first.
    const refusal = localRequestRefusal(req);
    if (refusal !== null) {
      sendReply(res, errorReply(403, `The control API refused the request: ${refusal}`));
      return;
    }
    // A request with neither body nor content type, such as a simple GET, passes the check that
    // follows. Once a content type is named it has to be JSON, even if the body is empty.
    const rawBody = await readBody(req, MAX_CONTROL_BODY);
    // Only JSON: a form or a text/plain post from a page is never a control call.
    if ((rawBody.length > 0 || req.headers['content-type'] !== undefined) && !isJsonType(req)) {
      sendReply(res, errorReply(415, 'Control API bodies must be application/json'));
      return;
    }
    const ctx = {
      method,
      path,
      query,
      headers: req.headers,
      rawBody,
      remoteAddress: req.socket.remoteAddress ?? '',
    };
    const reply = await dispatch(control, ctx);
    sendReply(res, reply, method === 'HEAD');
  }

  // Routes a request in a fixed order: control API, host lookup, then logged and fault-prone
  // traffic. The first two return early, so control calls neither use up a scripted fault nor
  // appear in the request log.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const { path, query } = splitUrl(req.url);

    if (control.owns(path)) return handleControl(req, res, method, path, query);
    if (path === '/bridge/lookup') {
      const refusal = localRequestRefusal(req);
      if (refusal !== null) {
        sendReply(res, errorReply(403, `The bridge refused the request: ${refusal}`));
      } else if (method !== 'GET') {
        sendReply(res, errorReply(405, 'Method Not Allowed'));
      } else {
        sendReply(res, await bridge.lookupReply(query));
      }
      return;
    }

    // Read before the log entry is made, since the entry stores the body. If reading fails, the
    // error goes to the catch in createServer and nothing is logged.
    const rawBody = await readBody(req);
    const isApi = api.owns(path);
    let logged: LoggedRequest | null = null;
    // API calls are logged whatever their method; outside the API only HEAD requests are. Page and
    // asset loads therefore don't fill the log.
    if (isApi || method === 'HEAD') {
      logged = log.add({
        method,
        path,
        query: queryObject(query),
        headers: flatHeaders(req.headers),
        body: rawBody.toString('utf8'),
        time: state.nowIso(),
      });
    }
    // The status is written to the log entry at the moment of answering. A request that is hung or
    // reset keeps its entry without a status from here.
    const respond = (reply: Reply) => {
      if (logged) logged.status = reply.status;
      sendReply(res, reply, method === 'HEAD');
    };

    // Taken after logging, so a request that meets a fault is still visible in the log. It applies
    // to the app's pages and pictures as well as to the API.
    const fault = faults.take(method, path);
    // The delay comes first and combines with what follows: a fault with only delayMs slows the
    // request down and then lets it run normally.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.action === 'hang') return; // the answer never comes; close() drops the socket
    if (fault?.action === 'reset') {
      req.socket.destroy();
      return;
    }
    // A status without an action replaces the real answer, and the handler does not run. Compare
    // the commit-then actions below, which act after it has run.
    if (fault && fault.action === undefined && fault.status !== undefined) {
      respond(faultReply(fault));
      return;
    }

    let reply: Reply;
    // The specific prefixes have to come before the general GET and HEAD branch, which would
    // otherwise hand them to the built app.
    if (isApi) {
      reply = await dispatch(api, {
        method,
        path,
        query,
        headers: req.headers,
        rawBody,
        remoteAddress: req.socket.remoteAddress ?? '',
      });
    } else if ((method === 'GET' || method === 'HEAD') && path.startsWith('/q/')) {
      reply = guestPageReply(state, path);
    } else if ((method === 'GET' || method === 'HEAD') && path.startsWith('/uploads/qr/')) {
      reply = qrPictureReply(state, path);
    } else if (method === 'HEAD' && path === '/') {
      reply = { status: 204 };
    } else if ((method === 'GET' || method === 'HEAD') && path.startsWith('/media/')) {
      const image = state.productImages.image(path);
      reply = image
        ? { status: 200, bytes: image.bytes, contentType: image.contentType }
        : errorReply(404, 'Not Found');
    } else if (method === 'GET' || method === 'HEAD') {
      reply = await app.serve(path, !path.startsWith('/bridge'));
    } else {
      reply = errorReply(404, 'Not Found');
    }
    // By now the handler has run and its changes to the state stand, but the client sees a broken
    // connection. This lets a test check how the app retries a call that did take effect.
    if (fault?.action === 'commit-then-reset') {
      req.socket.destroy();
      return;
    }
    // The same late point, but the client receives the scripted status in place of the real reply,
    // for example a 500 for an order that was stored.
    if (fault?.action === 'commit-then-status') {
      respond(faultReply(fault));
      return;
    }
    respond(reply);
  }

  const server = createServer((req, res) => {
    // Last resort for errors outside dispatch, such as a failed body read. Without it the
    // rejection would go unhandled and the request unanswered.
    handle(req, res).catch((e: unknown) => {
      const reply = failureReply(e, req.method ?? '', splitUrl(req.url).path);
      // After an oversized body, unread bytes may still be on the connection, so it is not offered
      // for reuse.
      if (e instanceof HttpError && e.status === 413)
        reply.headers = { ...reply.headers, connection: 'close' };
      sendReply(res, reply);
    });
  });
  bridge.attach(server);

  return {
    server,
    state,
    log,
    faults,
    reset,
    // Resolves with the port in use, so listen(0) yields the one the system picked. A port already
    // taken rejects the promise; the error listener is removed once listening succeeds.
    listen(port: number, host = '127.0.0.1') {
      return new Promise<number>((resolveListen, reject) => {
        const onError = (e: Error) => reject(e);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          const address = server.address();
          resolveListen(typeof address === 'object' && address ? address.port : port);
        });
      });
    },
    // Resolves at once if the server isn't listening, so it can follow a failed start.
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // Needed separately, because closeAllConnections() leaves out sockets that were upgraded to
      // WebSockets.
      bridge.close();
      return new Promise<void>((done) => {
        if (!server.listening) {
          done();
          return;
        }
        server.close(() => done());
        // Drops requests still open, including those held by a "hang" fault; server.close() alone
        // would wait for them before calling back.
        server.closeAllConnections();
      });
    },
  };
}
