// TCP and UDP for the browser host, carried by the local back end's socket bridge over
// WebSockets (same origin as the app). The bridge reaches only the targets it allows.
import { base64ToBytes, bytesToBase64, ownBuffer } from '../bytes';
import type { Sockets, TcpConnection, UdpDatagram, UdpSocket } from '../types';

export interface BridgeSocketsOptions {
  /** The app's origin, such as "http://127.0.0.1:4400"; by default the page's own. */
  origin?: string;
  /**
   * Replaces the page's global when given; the same goes for `fetch`.
   */
  WebSocket?: typeof WebSocket;
  fetch?: typeof fetch;
  /** How long `close()` waits for the bridge to report the TCP socket closed. */
  closeGraceMs?: number;
}

/** WebSocket readyState of an open socket. */
const OPEN = 1;

/** Extra time the page gives the bridge beyond the connect limit before it gives up itself. */
const BRIDGE_MARGIN_MS = 2000;

/**
 * The text frames the bridge sends. "open" and "closed" belong to TCP, "bound" and "message" to
 * UDP, "error" to both. TCP payload is missing here because it travels as binary frames, while a
 * datagram's `data` is base64.
 */
type BridgeFrame =
  | { type: 'open' }
  | { type: 'closed' }
  | { type: 'error'; message: string }
  | { type: 'bound'; port: number }
  | { type: 'message'; address: string; port: number; data: string };

/**
 * Gives each TCP connection and UDP socket a WebSocket of its own, and does lookups over plain
 * HTTP. A connect or bind settles on the first readable frame; after that the returned object
 * listens to the WebSocket itself.
 */
export class BridgeSockets implements Sockets {
  private readonly origin: string;
  private readonly WebSocketImpl: typeof WebSocket;
  private readonly fetchImpl: typeof fetch;
  private readonly closeGraceMs: number;

  constructor(options: BridgeSocketsOptions = {}) {
    // `location` is touched only when no origin is given, so the class can also be built where
    // there is no page.
    this.origin = options.origin ?? globalThis.location.origin;
    this.WebSocketImpl = options.WebSocket ?? globalThis.WebSocket;
    // Bound because a browser's fetch refuses to run with another object as `this`, which calling
    // it as `this.fetchImpl(...)` would give it.
    this.fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.closeGraceMs = options.closeGraceMs ?? 5000;
  }

  connectTcp(host: string, port: number, options: { timeoutMs: number }): Promise<TcpConnection> {
    const query = new URLSearchParams({
      host,
      port: String(port),
      timeoutMs: String(options.timeoutMs),
    });
    const ws = this.open(`/bridge/tcp?${query}`);
    return new Promise((resolve, reject) => {
      // The margin lets the bridge report its own failure first: with a limit of 2000 ms the page
      // waits 4000 ms. The message names the caller's limit, not the longer wait.
      const timer = setTimeout(() => {
        settle();
        ws.close();
        reject(new Error(`Connection to ${host}:${port} timed out after ${options.timeoutMs} ms`));
      }, options.timeoutMs + BRIDGE_MARGIN_MS);
      // Runs before every outcome. Without it the timer could close an established connection
      // later on, and the close listener would stay attached for nothing.
      const settle = () => {
        clearTimeout(timer);
        ws.removeEventListener('message', onFrame);
        ws.removeEventListener('close', onClose);
      };
      const onFrame = (event: MessageEvent) => {
        const frame = readFrame(event);
        // Binary or unreadable frames decide nothing, and the wait goes on.
        if (!frame) return;
        settle();
        if (frame.type === 'open') {
          // Built while the "open" frame is still being handled, so its listeners are in place
          // before the next frame arrives; waiting in between could lose the peer's first data.
          resolve(new BridgeTcpConnection(ws, this.closeGraceMs));
        } else {
          ws.close();
          reject(new Error(frame.type === 'error' ? frame.message : 'The connection was closed'));
        }
      };
      const onClose = () => {
        settle();
        reject(new Error(`Could not reach the socket bridge for ${host}:${port}`));
      };
      ws.addEventListener('message', onFrame);
      ws.addEventListener('close', onClose);
    });
  }

  /**
   * Port 0, the default, leaves the choice to the system. The "bound" frame brings the real port,
   * which becomes `localPort`.
   */
  bindUdp(options: { port?: number } = {}): Promise<BridgeUdpSocket> {
    const ws = this.open(`/bridge/udp?port=${options.port ?? 0}`);
    return new Promise((resolve, reject) => {
      const settle = () => {
        ws.removeEventListener('message', onFrame);
        ws.removeEventListener('close', onClose);
      };
      const onFrame = (event: MessageEvent) => {
        const frame = readFrame(event);
        if (!frame) return;
        settle();
        if (frame.type === 'bound') {
          resolve(new BridgeUdpSocket(ws, frame.port));
        } else {
          ws.close();
          reject(new Error(frame.type === 'error' ? frame.message : 'The UDP socket was closed'));
        }
      };
      const onClose = () => {
        settle();
        reject(new Error('Could not reach the socket bridge for UDP'));
      };
      ws.addEventListener('message', onFrame);
      ws.addEventListener('close', onClose);
    });
  }

  async lookup(host: string): Promise<string[]> {
    if (isIpAddress(host)) return [host];
    const response = await this.fetchImpl(
      `${this.origin}/bridge/lookup?host=${encodeURIComponent(host)}`,
    );
    // A body that is not JSON becomes null, so the error below can still name the status, such as
    // "HTTP 502".
    const body = (await response.json().catch(() => null)) as {
      addresses?: unknown;
      detail?: unknown;
    } | null;
    if (response.ok && Array.isArray(body?.addresses)) {
      return body.addresses.filter((a): a is string => typeof a === 'string');
    }
    const detail = typeof body?.detail === 'string' ? body.detail : `HTTP ${response.status}`;
    throw new Error(`Could not look up ${host}: ${detail}`);
  }

  private open(path: string): WebSocket {
    const url = new URL(path, this.origin);
    // The WebSocket scheme follows the page's: a page loaded over https may not open a plain ws
    // connection.
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = new this.WebSocketImpl(url.href);
    // Browsers deliver a Blob by default, but BridgeTcpConnection knows payload by its
    // ArrayBuffer, so without this line the peer's data would be dropped.
    ws.binaryType = 'arraybuffer';
    // A failed socket always closes next; the close is what the callers wait for.
    ws.addEventListener('error', () => {});
    return ws;
  }
}

/**
 * `closed` is set by a "closed" or "error" frame, by the WebSocket's own close or by `destroy()`,
 * and is never reset. `failure` keeps the bridge's message for the next write.
 */
class BridgeTcpConnection implements TcpConnection {
  private readonly listeners = new Set<(bytes: Uint8Array) => void>();
  private closed = false;
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  /**
   * Resolves on a fault too and never rejects, so `close()` does not fail because the peer did.
   */
  private readonly closedSignal: Promise<void>;

  constructor(
    private readonly ws: WebSocket,
    private readonly closeGraceMs: number,
  ) {
    let markClosed!: () => void;
    this.closedSignal = new Promise((resolve) => (markClosed = resolve));
    ws.addEventListener('message', (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) {
        const bytes = new Uint8Array(event.data);
        // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not
        // change this round.
        for (const listener of [...this.listeners]) listener(bytes);
        return;
      }
      const frame = readFrame(event);
      if (frame?.type === 'error') this.failure = new Error(frame.message);
      if (frame?.type === 'closed' || frame?.type === 'error') {
        this.closed = true;
        markClosed();
      }
    });
    ws.addEventListener('close', () => {
      this.closed = true;
      markClosed();
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    // Checked first so that the caller gets the cause and not the general message below. A
    // resolved write means the bytes were handed to the WebSocket, not that the peer has them.
    if (this.failure) throw this.failure;
    // `closing` counts although the WebSocket is still open then, because nothing may follow the
    // "end" frame.
    if (this.closed || this.closing || this.ws.readyState !== OPEN) {
      throw new Error('The connection is closed');
    }
    this.ws.send(ownBuffer(bytes));
  }

  onData(listener: (bytes: Uint8Array) => void): () => void {
    // A new function per call, since the set would merge two subscriptions of the same listener
    // and the first removal would end both.
    const entry = (bytes: Uint8Array) => listener(bytes);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /**
   * Later calls get the same promise, so "end" is sent once. The bridge can then finish sending
   * what was written; the WebSocket closes when the bridge reports the end or the grace time, 5000
   * ms by default, runs out.
   */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.closed) return;
      this.ws.send(JSON.stringify({ type: 'end' }));
      let grace: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.closedSignal,
        new Promise<void>((resolve) => (grace = setTimeout(resolve, this.closeGraceMs))),
      ]);
      clearTimeout(grace);
      this.ws.close();
    })();
    return this.closing;
  }

  /**
   * Drops the connection at once, without "end" and without waiting. The resolved `closing` turns
   * a later `close()` into a no-op, while one already under way ends with the WebSocket's close
   * event.
   */
  destroy(): void {
    this.closing ??= Promise.resolve();
    this.closed = true;
    this.ws.close();
  }
}

export class BridgeUdpSocket implements UdpSocket {
  private readonly listeners = new Set<(datagram: UdpDatagram) => void>();
  private readonly errorListeners = new Set<(message: string) => void>();
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    readonly localPort: number,
  ) {
    ws.addEventListener('message', (event: MessageEvent) => {
      const frame = readFrame(event);
      if (frame?.type === 'message') {
        const datagram = {
          data: base64ToBytes(frame.data),
          address: frame.address,
          port: frame.port,
        };
        for (const listener of [...this.listeners]) listener(datagram);
      } else if (frame?.type === 'error') {
        for (const listener of [...this.errorListeners]) listener(frame.message);
      }
    });
    ws.addEventListener('close', () => {
      this.closed = true;
    });
  }

  /**
   * Resolves as soon as the frame is handed over. A target the bridge refuses shows up through
   * `onError`, not as a rejection here.
   */
  async send(bytes: Uint8Array, address: string, port: number): Promise<void> {
    if (this.closed || this.ws.readyState !== OPEN) {
      throw new Error('The UDP socket is closed');
    }
    this.ws.send(JSON.stringify({ type: 'send', address, port, data: bytesToBase64(bytes) }));
  }

  onMessage(listener: (datagram: UdpDatagram) => void): () => void {
    const entry = (datagram: UdpDatagram) => listener(datagram);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /**
   * Faults the bridge reports after a send (a target it does not allow). The bridge does not
   * say which send failed, so they are told apart from the datagrams rather than per send.
   */
  onError(listener: (message: string) => void): () => void {
    const entry = (message: string) => listener(message);
    this.errorListeners.add(entry);
    return () => this.errorListeners.delete(entry);
  }

  close(): void {
    if (this.closed) return;
    // Set at once, so a send fails from now on without waiting for the close event.
    this.closed = true;
    this.ws.close();
  }
}

/**
 * Gives null for binary data, for text that is not JSON and for JSON without a text `type`;
 * callers skip those. The other fields are cast, not checked.
 */
function readFrame(event: MessageEvent): BridgeFrame | null {
  if (typeof event.data !== 'string') return null;
  try {
    const frame = JSON.parse(event.data) as Partial<BridgeFrame> | null;
    return frame && typeof frame.type === 'string' ? (frame as BridgeFrame) : null;
  } catch {
    return null;
  }
}

function isIpAddress(host: string): boolean {
  // Four groups of one to three digits count as IPv4, and a colon, which no host name contains, as
  // IPv6. "printer.local" matches neither and goes to the bridge.
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}
