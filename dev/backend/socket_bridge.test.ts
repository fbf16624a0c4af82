/*
 * Runs the socket bridge end to end: a real back end is started, WebSocket clients connect to it,
 * and local TCP and UDP sockets play the devices on the far side. The clients queue incoming
 * frames, so a test reads them in order with next() whether they arrived early or late. The TCP
 * tests share one echo server and its set of live connections, while the UDP tests own a pair of
 * sockets. Refusals are checked in two forms: an HTTP status when the handshake fails, and an
 * error frame when the WebSocket did open.
 */
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, type RawData } from 'ws';
import { resolveTarget } from './socket_bridge';
import { startTestBackend, type TestBackend } from './test_support';

/**
 * Text messages are parsed as JSON and binary ones are wrapped, so a test can tell from the shape
 * alone which kind the bridge sent.
 */
type Frame = { type: string; [key: string]: unknown } | { binary: Buffer };

/**
 * Turns the event-driven WebSocket into something a test can await. At most one of the two queues
 * holds entries: a frame goes to the oldest waiter if there is one, and next() waits only when no
 * frame is stored.
 */
class BridgeClient {
  private readonly frames: Frame[] = [];
  private readonly waiters: ((f: Frame) => void)[] = [];
  /**
   * Created in the constructor so that a close arriving before the test awaits it is not lost. It
   * resolves with the close code.
   */
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const buf = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer);
      const frame: Frame = isBinary ? { binary: buf } : (JSON.parse(buf.toString('utf8')) as Frame);
      const waiter = this.waiters.shift();
      if (waiter) waiter(frame);
      else this.frames.push(frame);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  next(): Promise<Frame> {
    const f = this.frames.shift();
    if (f) return Promise.resolve(f);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  sendJson(frame: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(frame));
  }
}

/**
 * Started once for the file and used by the TCP, UDP and lookup tests alike.
 */
let t: TestBackend;
let echo: Server;
let echoPort: number;
/**
 * The echo server's ends of the connections. One test destroys them to act as a peer that hangs
 * up, and the cleanup destroys whatever is left.
 */
const peers = new Set<Socket>();

/**
 * Resolves once the handshake succeeds and rejects with a text such as "HTTP 403" when the server
 * answers it with a plain response.
 */
function open(path: string, headers: Record<string, string> = {}): Promise<BridgeClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${t.port}${path}`, { headers });
    // Built before the open event, so its message listener is in place when the bridge sends its
    // first frame.
    const client = new BridgeClient(ws);
    ws.once('open', () => resolve(client));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

const tcpPath = (host: string, port: number) =>
  `/bridge/tcp?host=${encodeURIComponent(host)}&port=${port}&timeoutMs=2000`;

beforeAll(async () => {
  t = await startTestBackend();
  echo = createServer((socket) => {
    peers.add(socket);
    // The prefix proves that the bytes passed through the peer and were not merely reflected by
    // the bridge.
    socket.on('data', (d) => socket.write(Buffer.concat([Buffer.from('echo:'), d])));
    socket.on('end', () => socket.end());
    socket.on('close', () => peers.delete(socket));
  });
  await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
  echoPort = (echo.address() as { port: number }).port;
});
afterAll(async () => {
  await t.close();
  // net.Server.close() calls back only after its connections have ended, so leftovers are
  // destroyed first.
  for (const s of peers) s.destroy();
  await new Promise((r) => echo.close(r));
});

describe('TCP over the bridge', () => {
  it.each(['127.0.0.1', 'localhost'])(
    'carries bytes both ways to %s and closes cleanly',
    async (host) => {
      const c = await open(tcpPath(host, echoPort));
      expect(await c.next()).toEqual({ type: 'open' });
      c.ws.send(Buffer.from([0x1b, 0x40, 0x68, 0x69]));
      const reply = (await c.next()) as { binary: Buffer };
      expect(reply.binary).toEqual(Buffer.from([...Buffer.from('echo:'), 0x1b, 0x40, 0x68, 0x69]));
      // Half-closes the TCP side. The echo server answers with its own end, the socket closes, and
      // that produces the "closed" frame followed by code 1000.
      c.sendJson({ type: 'end' });
      expect(await c.next()).toEqual({ type: 'closed' });
      expect(await c.closed).toBe(1000);
    },
  );

  it('reports the peer closing the connection', async () => {
    const c = await open(tcpPath('127.0.0.1', echoPort));
    // Consumes the "open" frame, so the next one read is the result of the peer hanging up.
    await c.next();
    for (const s of peers) s.destroy();
    expect(await c.next()).toEqual({ type: 'closed' });
    expect(await c.closed).toBe(1000);
  });

  it.each(['10.1.2.3', '192.168.0.10', '0.0.0.0', 'example.com', '::ffff:10.0.0.1'])(
    'refuses the target %s without connecting',
    async (host) => {
      const c = await open(tcpPath(host, 9100));
      expect(await c.next()).toEqual({
        type: 'error',
        message: `Bridge target not allowed: ${host}`,
      });
      expect(await c.closed).toBe(1000);
    },
  );

  it('reports a refused connection', async () => {
    // Borrows a port from the system and releases it again, which gives a number where most likely
    // nobody is listening.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as { port: number }).port;
    await new Promise((r) => probe.close(r));
    const c = await open(tcpPath('127.0.0.1', port));
    const frame = (await c.next()) as { type: string; message: string };
    expect(frame.type).toBe('error');
    expect(frame.message).toContain('ECONNREFUSED');
    expect(await c.closed).toBe(1000);
  });

  // These handshakes succeed, since the query is examined only after the upgrade. 70000 passes the
  // digit check and fails the range check; a missing port gives the same message as port 0.
  it.each([
    ['/bridge/tcp?host=127.0.0.1&port=0', 'Invalid port'],
    ['/bridge/tcp?host=127.0.0.1&port=70000', 'Invalid port'],
    ['/bridge/tcp?host=127.0.0.1', 'Invalid port'],
    ['/bridge/tcp?host=127.0.0.1&port=9100&timeoutMs=soon', 'Invalid timeoutMs'],
  ])('answers the malformed query %s with an error frame', async (path, message) => {
    const c = await open(path);
    expect(await c.next()).toEqual({ type: 'error', message });
    expect(await c.closed).toBe(1000);
  });

  it('refuses a page of another origin and an unknown bridge path', async () => {
    // The origin is judged during the handshake, so open() rejects and no frame is exchanged. The
    // back end's own origin, tried last, is let through.
    await expect(
      open(tcpPath('127.0.0.1', echoPort), { origin: 'http://evil.example' }),
    ).rejects.toThrow('HTTP 403');
    await expect(open('/bridge/other')).rejects.toThrow('HTTP 404');
    const same = await open(tcpPath('127.0.0.1', echoPort), {
      origin: `http://127.0.0.1:${t.port}`,
    });
    expect(await same.next()).toEqual({ type: 'open' });
    same.ws.close();
  });

  // Covers the pure function without sockets: letter case and IPv6 brackets are normalised,
  // "localhost" becomes a fixed address, and an allowed name comes back unresolved.
  it.each([
    ['127.0.0.1', [], '127.0.0.1'],
    ['LOCALHOST', [], '127.0.0.1'],
    ['[::1]', [], '::1'],
    ['printer.lan', ['printer.lan'], 'printer.lan'],
    ['10.0.0.7', ['10.0.0.7'], '10.0.0.7'],
  ])('resolves %s with allowed hosts %j to %s', (host, allow, expected) => {
    expect(resolveTarget(host, allow)).toBe(expected);
  });
});

describe('UDP over the bridge', () => {
  let listener: UdpSocket;
  let answerer: UdpSocket;
  // Source ports the listener saw, compared later with the port the bridge reported as bound.
  const seenSenders: number[] = [];

  beforeAll(async () => {
    listener = createSocket('udp4');
    answerer = createSocket('udp4');
    // Both sockets must be bound before a test reads their port numbers.
    await new Promise<void>((r) => answerer.bind(0, '127.0.0.1', r));
    await new Promise<void>((r) => listener.bind(0, '127.0.0.1', r));
    // Answers from another socket, as the fiscal device may, so the sender's port matters.
    listener.on('message', (msg, rinfo) => {
      seenSenders.push(rinfo.port);
      answerer.send(Buffer.concat([Buffer.from('re:'), msg]), rinfo.port, rinfo.address);
    });
  });
  afterAll(() => {
    listener.close();
    answerer.close();
  });

  it('sends datagrams and reports the sender address and port of each answer', async () => {
    // Port 0 asks the system for a free port; the "bound" frame then tells the client which one it
    // got.
    const c = await open('/bridge/udp?port=0');
    const bound = (await c.next()) as { type: string; port: number };
    expect(bound.type).toBe('bound');
    expect(bound.port).toBeGreaterThan(0);

    c.sendJson({
      type: 'send',
      address: '127.0.0.1',
      port: listener.address().port,
      data: Buffer.from('ping').toString('base64'),
    });
    const message = (await c.next()) as Record<string, unknown>;
    expect(message).toEqual({
      type: 'message',
      address: '127.0.0.1',
      port: answerer.address().port,
      data: Buffer.from('re:ping').toString('base64'),
    });
    // Shows that datagrams leave from the bound socket, so a device replying to the sender's port
    // reaches the client.
    expect(seenSenders.at(-1)).toBe(bound.port);
    c.ws.close();
    await c.closed;
  });

  // Unlike TCP, a bad frame costs only an error frame. The valid send at the end proves that the
  // same socket still works after two refusals.
  it('refuses a target that is not allowed and stays open', async () => {
    const c = await open('/bridge/udp');
    await c.next();
    c.sendJson({ type: 'send', address: '10.9.8.7', port: 24222, data: 'AA==' });
    expect(await c.next()).toEqual({
      type: 'error',
      message: 'Bridge target not allowed: 10.9.8.7',
    });
    c.sendJson({ type: 'bogus' });
    expect(await c.next()).toEqual({ type: 'error', message: 'Unknown frame' });
    c.sendJson({ type: 'send', address: 'localhost', port: listener.address().port, data: 'AQI=' });
    const message = (await c.next()) as { type: string; data: string };
    expect(message.type).toBe('message');
    expect(Buffer.from(message.data, 'base64')).toEqual(Buffer.from([0x72, 0x65, 0x3a, 1, 2]));
    c.ws.close();
  });
});

describe('host lookup', () => {
  // Only containment is checked, because a machine may map the name to further IPv4 addresses.
  it('resolves a name to IPv4 addresses', async () => {
    const a = await t.call('GET', '/bridge/lookup?host=localhost');
    expect(a.status).toBe(200);
    expect((a.json as { addresses: string[] }).addresses).toContain('127.0.0.1');
  });

  it('answers a missing host with 400', async () => {
    expect(await t.call('GET', '/bridge/lookup')).toMatchObject({
      status: 400,
      json: { detail: 'host is required' },
    });
  });
});
