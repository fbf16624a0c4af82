// What each host lets the request clock see of a request. Under Node (tests, tools) the socket
// tells when it is connected, the request when it is flushed and the answer when it starts. The
// browser shows none of that: there the upload's progress events mark the connection (the first
// bytes leave) and the end of the body, and the answer's progress events its pieces. A request
// without a body gives the browser no sign of its connection at all, so its answer is timed from
// the moment it leaves.
import type { Agent, ClientRequest } from 'node:http';
import type { Socket } from 'node:net';
import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import type { RequestClock } from './request_clock';

/** A pooled connection left idle this long is closed. */
export const IDLE_CONNECTION_MS = 3_000;

/** The adapter axios would pick on this host: the browser's XHR where there is one. */
const inBrowser = typeof XMLHttpRequest !== 'undefined';

export const TRANSPORT_ADAPTER = inBrowser ? 'xhr' : 'http';

interface Pool {
  httpAgent?: Agent;
  httpsAgent?: Agent;
}

/**
 * A connection pool of a client's own. Under Node that is a pair of keep-alive agents; in the
 * browser and the app's web view the host owns the connections.
 */
export function createPool(): Pool {
  if (inBrowser) return {};
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return {};
  const http = proc.getBuiltinModule('node:http') as typeof import('node:http') | undefined;
  const https = proc.getBuiltinModule('node:https') as typeof import('node:https') | undefined;
  if (!http || !https) return {};
  const options = { keepAlive: true, timeout: IDLE_CONNECTION_MS };
  return { httpAgent: new http.Agent(options), httpsAgent: new https.Agent(options) };
}

/**
 * The options of one request that feed its clock, and the step that starts the clock as the
 * request leaves.
 */
export function clockedRequest(
  pool: Pool,
  clock: RequestClock,
  hasBody: boolean,
): { config: AxiosRequestConfig; leave: () => void } {
  const config: AxiosRequestConfig = {
    signal: clock.signal,
    onDownloadProgress: () => clock.received(),
  };
  if (pool.httpAgent && pool.httpsAgent) {
    config.httpAgent = watchedAgent(pool.httpAgent, clock);
    config.httpsAgent = watchedAgent(pool.httpsAgent, clock);
    return { config, leave: () => clock.connecting() };
  }
  if (!inBrowser || !hasBody) {
    // Nothing shows the connection: the answer is timed from the moment the request leaves.
    return {
      config,
      leave: () => {
        clock.connecting();
        clock.connected();
        clock.sent();
      },
    };
  }
  let connected = false;
  let sent = false;
  config.onUploadProgress = (e: AxiosProgressEvent) => {
    if (!connected) {
      connected = true;
      clock.connected();
    }
    if (!sent && e.total !== undefined && e.loaded >= e.total) {
      sent = true;
      clock.sent();
    }
  };
  return { config, leave: () => clock.connecting() };
}

type AddRequest = (req: ClientRequest, options: unknown) => void;

/**
 * The pool's agent as seen by one request: every native request it is given (one per redirect
 * hop) reports its socket's connection, its flushing and its answer to the clock.
 */
function watchedAgent(agent: Agent, clock: RequestClock): Agent {
  const addRequest = (agent as unknown as { addRequest: AddRequest }).addRequest;
  return Object.create(agent, {
    addRequest: {
      value(req: ClientRequest, options: unknown) {
        watch(req, clock);
        addRequest.call(agent, req, options);
      },
    },
  }) as Agent;
}

function watch(req: ClientRequest, clock: RequestClock): void {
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
