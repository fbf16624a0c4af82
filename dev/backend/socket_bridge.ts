// The socket bridge: TCP and UDP for the app in a browser, carried over WebSockets on the
// back end's own HTTP server. Only loopback targets are reached unless BRIDGE_ALLOW_HOSTS
// names more.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import type { IncomingMessage, Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { localRequestRefusal } from './local_guard';
import { isLoopbackAddress, normaliseHost } from './loopback';
import type { Reply } from './router';
import { errorReply } from './http_io';

/**
 * Used when timeoutMs is absent or empty.
 */
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
/**
 * Longer requests are shortened to this, not refused: timeoutMs=60000 waits 30000 ms.
 */
export const MAX_CONNECT_TIMEOUT_MS = 30000;
/**
 * The largest WebSocket message taken from a client. The ws library fails the connection when a
 * message exceeds it.
 */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/**
 * Requested from the system so that a burst of datagrams can wait while the event loop is busy;
 * those that don't fit are lost.
 */
const UDP_RECEIVE_BUFFER = 1024 * 1024;

export interface SocketBridgeOptions {
  /** Hosts or addresses reachable besides loopback; by default from BRIDGE_ALLOW_HOSTS. */
  allowHosts?: string[];
}

/**
 * Its message is sent to the client unchanged, so it should hold nothing beyond what the client
 * may read.
 */
export class BridgeRefused extends Error {}

/**
 * Splits the comma-separated list and drops entries that normalise to nothing, so a trailing comma
 * adds no host. An unset variable yields an empty list, which leaves loopback only.
 */
export function allowHostsFromEnv(value = process.env.BRIDGE_ALLOW_HOSTS): string[] {
  return (value ?? '')
    .split(',')
    .map((h) => normaliseHost(h))
    .filter((h) => h !== '');
}

/**
 * The address to connect to for a requested host, or a refusal. Names other than
 * "localhost" are not resolved here, so a name cannot be pointed somewhere else later.
 */
export function resolveTarget(host: string, allowHosts: readonly string[]): string {
  // The allowed hosts were normalised in the same way by the constructor, so a plain comparison is
  // enough. Callers passing their own list must do the same.
  const h = normaliseHost(host);
  if (h === '') throw new BridgeRefused('Bridge target not allowed: (empty)');
  if (allowHosts.includes(h)) return h;
  // A fixed address in place of a resolver call, so the result doesn't depend on the machine's
  // hosts file or on IPv6 being preferred.
  if (h === 'localhost') return '127.0.0.1';
  if (isLoopbackAddress(h)) return h;
  throw new BridgeRefused(`Bridge target not allowed: ${host}`);
}

/**
 * Drops the frame unless the WebSocket is open. Socket events can arrive after the client has
 * left, and this lets their handlers report without checking first.
 */
function sendJson(ws: WebSocket, frame: Record<string, unknown>): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
}

/**
 * The close code is 1000 even for a failure; the client learns the reason from the error frame
 * sent just before it.
 */
function failAndClose(ws: WebSocket, message: string): void {
  sendJson(ws, { type: 'error', message });
  if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close(1000);
}

/**
 * Returns null for bad input and may return 0, so callers compare with null instead of testing
 * truthiness. The pattern rules out signs, spaces and exponents; 70000 passes it and is caught by
 * the range check.
 */
function parsePort(text: string | null, allowZero: boolean): number | null {
  if (text === null || !/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  if (port > 65535 || (!allowZero && port === 0)) return null;
  return port;
}

/**
 * Null means malformed, as with "soon" or "0", while a missing or empty value means the default.
 */
function parseTimeout(text: string | null): number | null {
  if (text === null || text === '') return DEFAULT_CONNECT_TIMEOUT_MS;
  if (!/^\d+$/.test(text)) return null;
  const ms = Number(text);
  if (ms <= 0) return null;
  return Math.min(ms, MAX_CONNECT_TIMEOUT_MS);
}

/**
 * The ws library may deliver a message as a Buffer, a list of fragments or an ArrayBuffer, hence
 * the three cases.
 */
function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * Accepts JSON objects only. Broken JSON, arrays, null and bare numbers all become null, which the
 * callers answer as an unknown frame instead of failing.
 */
function parseFrame(data: RawData): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(textOf(data));
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class SocketBridge {
  /**
   * With noServer the library doesn't listen for upgrades itself, so handleUpgrade can check path
   * and origin before any WebSocket exists.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly allowHosts: string[];
  /**
   * Live sockets, kept only so that close() can find them; a socket leaves the set when it closes.
   */
  private readonly tcpSockets = new Set<Socket>();
  private readonly udpSockets = new Set<UdpSocket>();

  constructor(options: SocketBridgeOptions = {}) {
    // An explicitly given list, even an empty one, replaces the environment variable and is not
    // merged with it.
    this.allowHosts = (options.allowHosts ?? allowHostsFromEnv()).map(normaliseHost);
  }

  attach(server: Server): void {
    // Once an upgrade listener exists, Node leaves the socket to it, so handleUpgrade has to
    // answer or hand over each request it gets.
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.handleUpgrade(req, socket, head);
    });
  }

  /** GET /bridge/lookup?host=…: the host's IPv4 addresses. */
  async lookupReply(query: URLSearchParams): Promise<Reply> {
    const host = query.get('host')?.trim() ?? '';
    if (host === '') return errorReply(400, 'host is required');
    try {
      const found = await lookup(host, { all: true, family: 4 });
      // A resolver can return the same address more than once; the set keeps the first and
      // preserves the order.
      const addresses = [...new Set(found.map((a) => a.address))];
      if (addresses.length === 0) return errorReply(404, `Host not found: ${host}`);
      return { status: 200, body: { addresses } };
    } catch {
      return errorReply(404, `Host not found: ${host}`);
    }
  }

  /**
   * Shuts down without closing handshakes, because the server's own close must not wait for
   * clients.
   */
  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    for (const s of this.tcpSockets) s.destroy();
    // These are closed directly, so closeUdp runs again later when the WebSocket's close event
    // arrives. Its own try block absorbs the error of closing twice.
    for (const s of this.udpSockets) {
      try {
        s.close();
      } catch {
        // already closed
      }
    }
    this.tcpSockets.clear();
    this.udpSockets.clear();
    this.wss.close();
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://bridge.local');
    const kind =
      url.pathname === '/bridge/tcp' ? 'tcp' : url.pathname === '/bridge/udp' ? 'udp' : null;
    if (kind === null) {
      // An upgrade request comes with a raw socket and no response object, so the HTTP answer is
      // written by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Callers elsewhere, foreign host names (DNS rebinding) and pages of other sites are refused.
    if (localRequestRefusal(req) !== null) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // An error event without a listener would throw and could end the process, for example after
      // an oversized message.
      ws.on('error', () => ws.terminate());
      if (kind === 'tcp') this.openTcp(ws, url.searchParams);
      else this.openUdp(ws, url.searchParams);
    });
  }

  /**
   * Links one WebSocket to one TCP connection. Bad parameters are reported as frames after the
   * upgrade, since a browser page cannot read the status of a failed handshake.
   */
  private openTcp(ws: WebSocket, query: URLSearchParams): void {
    const host = query.get('host') ?? '';
    const port = parsePort(query.get('port'), false);
    const timeoutMs = parseTimeout(query.get('timeoutMs'));
    if (port === null) return failAndClose(ws, 'Invalid port');
    if (timeoutMs === null) return failAndClose(ws, 'Invalid timeoutMs');
    let address: string;
    try {
      address = resolveTarget(host, this.allowHosts);
    } catch (e) {
      return failAndClose(ws, (e as Error).message);
    }

    const tcp = connect({ host: address, port });
    this.tcpSockets.add(tcp);
    // Set on connect. It decides whether client bytes are accepted and how a later error is
    // worded.
    let opened = false;
    let finished = false;
    // The single way to end the session from the TCP side; the first caller wins. A refused
    // connection raises "error" and then "close", and the client receives just the error frame. It
    // refers to the timer declared below, which works because it is first called from an event.
    const finish = (frame: Record<string, unknown>) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      sendJson(ws, frame);
      if (ws.readyState === WebSocket.OPEN) ws.close(1000);
      tcp.destroy();
    };
    const timer = setTimeout(() => {
      finish({
        type: 'error',
        message: `Connection to ${host}:${port} timed out after ${timeoutMs} ms`,
      });
    }, timeoutMs);

    tcp.on('connect', () => {
      // The timeout covers connecting only; an open connection may stay idle for as long as it
      // likes.
      clearTimeout(timer);
      if (finished) return;
      opened = true;
      sendJson(ws, { type: 'open' });
    });
    tcp.on('data', (chunk: Buffer) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(chunk, { binary: true });
    });
    tcp.on('error', (e: Error) => {
      finish({
        type: 'error',
        message: opened ? e.message : `Could not connect to ${host}:${port}: ${e.message}`,
      });
    });
    tcp.on('close', () => {
      this.tcpSockets.delete(tcp);
      finish({ type: 'closed' });
    });

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        // Bytes sent too early are rejected, not queued, so a client has to wait for the "open"
        // frame before writing.
        if (!opened || finished) {
          sendJson(ws, { type: 'error', message: 'The connection is not open' });
          return;
        }
        tcp.write(bytesOf(data));
        return;
      }
      const frame = parseFrame(data);
      if (frame?.type === 'end') {
        // Pending writes are flushed before the FIN; "closed" follows when the socket closes.
        if (opened && !finished) tcp.end();
        return;
      }
      sendJson(ws, { type: 'error', message: 'Unknown frame' });
    });
    ws.on('close', () => {
      // Set before the socket is destroyed, so the TCP close event that follows finds the session
      // already finished.
      finished = true;
      clearTimeout(timer);
      tcp.destroy();
    });
  }

  /**
   * Gives the WebSocket a UDP socket of its own, whose targets are chosen per frame. After
   * binding, errors are reported and the session goes on.
   */
  private openUdp(ws: WebSocket, query: URLSearchParams): void {
    // A missing port means 0, which lets the system choose. An empty one, as in "port=", is
    // malformed.
    const port = parsePort(query.get('port') ?? '0', true);
    if (port === null) return failAndClose(ws, 'Invalid port');
    const udp = createSocket({ type: 'udp4', recvBufferSize: UDP_RECEIVE_BUFFER });
    this.udpSockets.add(udp);
    let bound = false;
    let closed = false;
    // Reached from a failed bind and from the WebSocket closing, in either order; the flag makes
    // the second call do nothing.
    const closeUdp = () => {
      if (closed) return;
      closed = true;
      this.udpSockets.delete(udp);
      try {
        udp.close();
      } catch {
        // already closed
      }
    };

    udp.on('error', (e: Error) => {
      // A failed bind, such as a port in use, leaves nothing to work with, so the session ends.
      // Later errors may concern a single datagram.
      if (!bound) {
        failAndClose(ws, `Could not bind UDP port ${port}: ${e.message}`);
        closeUdp();
      } else {
        sendJson(ws, { type: 'error', message: e.message });
      }
    });
    udp.on('message', (msg: Buffer, rinfo) => {
      sendJson(ws, {
        type: 'message',
        address: rinfo.address,
        port: rinfo.port,
        data: msg.toString('base64'),
      });
    });
    // A socket bound to loopback cannot exchange datagrams with other machines, so once further
    // hosts are allowed it listens on all IPv4 interfaces.
    const bindAddress = this.allowHosts.length > 0 ? '0.0.0.0' : '127.0.0.1';
    udp.bind({ port, address: bindAddress }, () => {
      bound = true;
      // The client may have left while binding was under way, and asking a closed socket for its
      // address throws.
      if (closed) return;
      sendJson(ws, { type: 'bound', port: udp.address().port });
    });

    ws.on('message', (data: RawData, isBinary: boolean) => {
      const frame = isBinary ? null : parseFrame(data);
      if (!frame || frame.type !== 'send') {
        sendJson(ws, { type: 'error', message: 'Unknown frame' });
        return;
      }
      const { address, port: target, data: payload } = frame;
      // Port 0 is fine for binding but is no destination, so the range starts at 1 here.
      if (
        typeof address !== 'string' ||
        !Number.isInteger(target) ||
        (target as number) < 1 ||
        (target as number) > 65535
      ) {
        sendJson(ws, { type: 'error', message: 'A send frame needs an address and a port' });
        return;
      }
      // Buffer.from skips characters outside base64 instead of failing, so bad text has to be
      // caught first. An empty string passes and sends an empty datagram.
      if (typeof payload !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) {
        sendJson(ws, { type: 'error', message: 'A send frame needs base64 data' });
        return;
      }
      let resolved: string;
      try {
        // Checked for each datagram, because one socket can address many targets.
        resolved = resolveTarget(address, this.allowHosts);
      } catch (e) {
        sendJson(ws, { type: 'error', message: (e as Error).message });
        return;
      }
      if (!bound || closed) {
        sendJson(ws, { type: 'error', message: 'The UDP socket is not bound' });
        return;
      }
      // Sending can fail in two ways: invalid arguments or a closed socket throw at once, while
      // network errors reach the callback. Both end up as error frames.
      try {
        udp.send(Buffer.from(payload, 'base64'), target as number, resolved, (err) => {
          if (err) sendJson(ws, { type: 'error', message: err.message });
        });
      } catch (e) {
        sendJson(ws, { type: 'error', message: (e as Error).message });
      }
    });
    ws.on('close', closeUdp);
  }
}
