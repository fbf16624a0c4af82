// The page side of the socket bridge, against a small bridge that follows the same wire
// contract as the local back end's, with real TCP and UDP peers on loopback behind it.
import dgram from 'node:dgram';
import http from 'node:http';
import net from 'node:net';
import { WebSocket as WsClient, WebSocketServer, type RawData } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../bytes';
import type { UdpDatagram } from '../types';
import { BridgeSockets } from './bridge_sockets';

/**
 * Binding to port 0 lets the system pick a free port. It is read before the server closes, because
 * a closed server has no address any more.
 */
async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);
const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * One WebSocket stands for one TCP connection: control frames travel as JSON text and the payload
 * as binary. The first control frame is "open" or "error", and that decides the page's connect.
 */
function bridgeTcp(ws: WsClient, q: URLSearchParams): void {
  const host = q.get('host') ?? '';
  if (host !== '127.0.0.1') {
    // The refusal is sent as a frame before closing, so the page learns the reason and not just
    // that the socket went away.
    ws.send(JSON.stringify({ type: 'error', message: `Bridge target not allowed: ${host}` }));
    ws.close(1000);
    return;
  }
  const socket = net.connect({ host, port: Number(q.get('port')) });
  socket.setTimeout(Number(q.get('timeoutMs') ?? 5000));
  socket.on('connect', () => {
    socket.setTimeout(0);
    ws.send(JSON.stringify({ type: 'open' }));
  });
  socket.on('data', (chunk) => ws.send(chunk));
  socket.on('error', (e) => {
    ws.send(JSON.stringify({ type: 'error', message: e.message }));
    ws.close(1000);
  });
  socket.on('close', () => {
    // After an error the WebSocket is already closing when the TCP socket's close event comes, so
    // no "closed" frame follows the error.
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify({ type: 'closed' }));
    ws.close(1000);
  });
  ws.on('message', (data: RawData, isBinary) => {
    // Binary data is payload for the peer. The text frame "end" closes only the sending half, so
    // data written before it still goes out and the peer can still answer.
    if (isBinary) socket.write(data as Buffer);
    else if (JSON.parse(String(data)).type === 'end') socket.end();
  });
  ws.on('close', () => socket.destroy());
}

/**
 * Each datagram travels as JSON text with its data in base64, because the address and port must go
 * with it. The "bound" frame reports the real port, which matters when the page asked for 0.
 */
function bridgeUdp(ws: WsClient, q: URLSearchParams): void {
  const socket = dgram.createSocket('udp4');
  socket.bind(Number(q.get('port') ?? 0), '127.0.0.1', () =>
    ws.send(JSON.stringify({ type: 'bound', port: socket.address().port })),
  );
  socket.on('message', (msg, from) =>
    ws.send(
      JSON.stringify({
        type: 'message',
        address: from.address,
        port: from.port,
        data: msg.toString('base64'),
      }),
    ),
  );
  ws.on('message', (data: RawData) => {
    const frame = JSON.parse(String(data)) as { address: string; port: number; data: string };
    // Unlike the TCP side, a refused target leaves the WebSocket open, so later sends to other
    // targets still work.
    if (frame.address !== '127.0.0.1') {
      ws.send(
        JSON.stringify({ type: 'error', message: `Bridge target not allowed: ${frame.address}` }),
      );
      return;
    }
    socket.send(base64ToBytes(frame.data), frame.port, frame.address);
  });
  ws.on('close', () => socket.close());
}

describe('BridgeSockets', () => {
  const server = http.createServer((req, res) => {
    // A request's url is just a path, so a base is needed to parse it; the base's host plays no
    // part.
    const url = new URL(req.url ?? '/', 'http://x');
    const host = url.searchParams.get('host');
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/bridge/lookup' && host === 'printer.local') {
      res.end(JSON.stringify({ addresses: ['127.0.0.1'] }));
    } else {
      res.statusCode = 404;
      res.end(JSON.stringify({ detail: `Unknown host: ${host}` }));
    }
  });
  const wss = new WebSocketServer({ server });
  // Answers each chunk with one byte, and files the job only when the sending side has ended.
  const printer = net.createServer((socket) => {
    let job = '';
    socket.on('data', (c) => {
      job += c.toString();
      socket.write(Buffer.from([0x12]));
    });
    socket.on('end', () => {
      // Filed before the socket ends, so the job is in `printed` by the time the page hears that
      // the connection is closed.
      printed.push(job);
      socket.end();
    });
  });
  const printed: string[] = [];
  let sockets: BridgeSockets;
  let printerPort = 0;

  beforeAll(async () => {
    wss.on('connection', (ws, req) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/bridge/tcp') bridgeTcp(ws, url.searchParams);
      else bridgeUdp(ws, url.searchParams);
    });
    // Both servers must be listening before their ports are read below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
    printerPort = (printer.address() as net.AddressInfo).port;
    sockets = new BridgeSockets({
      origin: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
      WebSocket: WsClient as unknown as typeof WebSocket,
    });
  });
  afterAll(async () => {
    // The WebSocket server does not own the HTTP server, whose close waits for open connections,
    // so leftover clients are cut first.
    for (const client of wss.clients) client.terminate();
    await new Promise((resolve) => wss.close(resolve));
    await new Promise((resolve) => server.close(resolve));
    await new Promise((resolve) => printer.close(resolve));
  });

  it('carries a job to a TCP peer, brings its answer back and closes after the peer', async () => {
    const connection = await sockets.connectTcp('127.0.0.1', printerPort, { timeoutMs: 2000 });
    // Registered before the write, since a listener hears only data that arrives after it was
    // added.
    const answer = new Promise<Uint8Array>((resolve) => connection.onData(resolve));
    await connection.write(bytes('\x1b@Receipt 1\n'));
    expect(await answer).toEqual(new Uint8Array([0x12]));
    await connection.write(bytes('\x1dV\x00'));
    await connection.close();
    // TCP is a stream, so the two writes arrive as one job in order. The entry is there because
    // `close()` has waited for the bridge's "closed" frame.
    expect(printed.at(-1)).toBe('\x1b@Receipt 1\n\x1dV\x00');
    await expect(connection.write(bytes('late'))).rejects.toThrow('closed');
  });

  it.each([
    ['a refused target', 'example.com', 9100, 'Bridge target not allowed: example.com'],
    ['a port nobody listens on', '127.0.0.1', 0, 'ECONNREFUSED'],
  ])('rejects %s with the bridge’s message', async (_case, host, port, message) => {
    // The 0 in the table is a marker: it is falsy, so a freshly closed port, which can only be
    // found asynchronously, takes its place.
    const target = port || (await closedPort());
    await expect(sockets.connectTcp(host, target, { timeoutMs: 2000 })).rejects.toThrow(message);
  });

  // Nothing listens at this origin, so the WebSocket closes without a single frame and the connect
  // rejects from its close listener, not from the timer.
  it('gives up when the bridge itself cannot be reached', async () => {
    const nowhere = new BridgeSockets({
      origin: `http://127.0.0.1:${await closedPort()}`,
      WebSocket: WsClient as unknown as typeof WebSocket,
    });
    await expect(nowhere.connectTcp('127.0.0.1', 9100, { timeoutMs: 2000 })).rejects.toThrow(
      'Could not reach the socket bridge',
    );
  });

  it('sends a datagram and reports the sender of the reply', async () => {
    const listener = dgram.createSocket('udp4');
    const answerer = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => listener.bind(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => answerer.bind(0, '127.0.0.1', resolve));
    // The reply leaves from a second socket, so its port differs from the one addressed. That
    // tells the real sender apart from a mere echo of the target.
    listener.on('message', (msg, from) =>
      answerer.send(Buffer.concat([Buffer.from('re:'), msg]), from.port, from.address),
    );
    const socket = await sockets.bindUdp();
    try {
      const errors: string[] = [];
      socket.onError((m) => errors.push(m));
      const reply = new Promise<UdpDatagram>((resolve) => socket.onMessage(resolve));
      // The bytes 250 and 255 never occur in valid UTF-8, so treating the payload as text anywhere
      // on the way would damage it.
      const payload = new Uint8Array([0, 1, 2, 250, 255]);
      await socket.send(payload, '127.0.0.1', listener.address().port);
      const datagram = await reply;
      expect(datagram.address).toBe('127.0.0.1');
      expect(datagram.port).toBe(answerer.address().port);
      expect(bytesToBase64(datagram.data)).toBe(
        bytesToBase64(new Uint8Array([...bytes('re:'), ...payload])),
      );
      expect(socket.localPort).toBeGreaterThan(0);

      // Listeners run in the order they were added, so `errors` is already filled when this one
      // resolves.
      const refused = new Promise<void>((resolve) => socket.onError(() => resolve()));
      // The send itself resolves although the target is refused; the refusal arrives later as an
      // error frame.
      await socket.send(bytes('x'), '10.0.0.9', 24222);
      await refused;
      expect(errors).toEqual(['Bridge target not allowed: 10.0.0.9']);
    } finally {
      // Runs after a failed expectation too, so no UDP socket stays open.
      socket.close();
      listener.close();
      answerer.close();
    }
    await expect(socket.send(bytes('x'), '127.0.0.1', 9)).rejects.toThrow('closed');
  });

  // The first row is already an address and comes back without a request; this server would answer
  // it with 404.
  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    ['printer.local', ['127.0.0.1']],
  ])('looks up %s', async (host, expected) => {
    expect(await sockets.lookup(host)).toEqual(expected);
  });

  it('reports a host the bridge cannot resolve with its detail', async () => {
    await expect(sockets.lookup('nowhere.local')).rejects.toThrow(
      'Could not look up nowhere.local: Unknown host: nowhere.local',
    );
  });

  it('decodes what it encodes', () => {
    // Covers every byte value from 0 to 255 once.
    const all = new Uint8Array(256).map((_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(text(base64ToBytes(bytesToBase64(bytes('Καφές'))))).toBe('Καφές');
  });
});
