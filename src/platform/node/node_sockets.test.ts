import dgram from 'node:dgram';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UdpDatagram } from '../types';
import { NodeSockets } from './node_sockets';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (s: string) => new TextEncoder().encode(s);

/** A printer-like peer: keeps what each connection sent, answers "ACK:" + chunk, closes on FIN. */
class TcpPeer {
  readonly received: string[] = [];
  private readonly server = net.createServer((socket) => {
    let all = '';
    socket.on('data', (chunk) => {
      all += chunk.toString();
      socket.write(`ACK:${chunk.toString()}`);
    });
    socket.on('end', () => {
      this.received.push(all);
      socket.end();
    });
  });

  async start(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as net.AddressInfo).port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('NodeSockets TCP', () => {
  const peer = new TcpPeer();
  let port = 0;
  const sockets = new NodeSockets();

  beforeAll(async () => {
    port = await peer.start();
  });
  afterAll(() => peer.stop());

  it('writes to a peer, hears its answer and flushes everything before closing', async () => {
    const connection = await sockets.connectTcp('127.0.0.1', port, { timeoutMs: 2000 });
    const heard: string[] = [];
    const answered = new Promise<void>((resolve) =>
      connection.onData((b) => {
        heard.push(text(b));
        if (heard.join('').includes('ACK:hello')) resolve();
      }),
    );
    await connection.write(bytes('hello'));
    await answered;
    const big = 'x'.repeat(256 * 1024);
    void connection.write(bytes(big));
    await connection.close();
    expect(heard.join('')).toContain('ACK:hello');
    expect(peer.received.at(-1)).toBe('hello' + big);
  });

  it('rejects a write after close', async () => {
    const connection = await sockets.connectTcp('127.0.0.1', port, { timeoutMs: 2000 });
    await connection.close();
    await expect(connection.write(bytes('late'))).rejects.toThrow('closed');
  });

  it('stops delivering data to a listener that unsubscribed', async () => {
    const connection = await sockets.connectTcp('127.0.0.1', port, { timeoutMs: 2000 });
    const unsubscribed: Uint8Array[] = [];
    const off = connection.onData((b) => unsubscribed.push(b));
    off();
    const got = new Promise<void>((resolve) => connection.onData(() => resolve()));
    await connection.write(bytes('ping'));
    await got;
    connection.destroy();
    expect(unsubscribed).toEqual([]);
  });

  it('rejects at once when nothing listens on the port', async () => {
    const port = await closedPort();
    await expect(sockets.connectTcp('127.0.0.1', port, { timeoutMs: 2000 })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });

  it('gives up after the time limit and drops the pending socket', async () => {
    // A socket that is never connected stands for a host that does not answer.
    let pending: net.Socket | null = null;
    const stalled = new NodeSockets({
      connect: () => {
        pending = new net.Socket();
        return pending;
      },
    });
    await expect(stalled.connectTcp('printer.invalid', 9100, { timeoutMs: 20 })).rejects.toThrow(
      'Connection to printer.invalid:9100 timed out after 20 ms',
    );
    expect(pending!.destroyed).toBe(true);
  });
});

describe('NodeSockets UDP', () => {
  const peers: dgram.Socket[] = [];
  const bind = async () => {
    const s = dgram.createSocket('udp4');
    peers.push(s);
    await new Promise<void>((resolve) => s.bind(0, '127.0.0.1', resolve));
    return s;
  };
  afterEach(() => {
    for (const s of peers.splice(0)) s.close();
  });

  it('sees the address and port of the socket that answered, not the one it sent to', async () => {
    const listener = await bind();
    const answerer = await bind();
    listener.on('message', (msg, from) =>
      answerer.send(Buffer.from(`re:${msg}`), from.port, from.address),
    );

    const socket = await new NodeSockets().bindUdp();
    try {
      const reply = new Promise<UdpDatagram>((resolve) => socket.onMessage(resolve));
      await socket.send(bytes('?'), '127.0.0.1', listener.address().port);
      const datagram = await reply;
      expect(text(datagram.data)).toBe('re:?');
      expect(datagram.address).toBe('127.0.0.1');
      expect(datagram.port).toBe(answerer.address().port);
      expect(datagram.port).not.toBe(listener.address().port);
      expect(socket.localPort).toBeGreaterThan(0);
    } finally {
      socket.close();
    }
  });

  it('takes a burst of datagrams without losing one', async () => {
    const sender = await bind();
    const socket = await new NodeSockets().bindUdp();
    try {
      const count = 200;
      const seen = new Set<string>();
      const all = new Promise<void>((resolve) =>
        socket.onMessage((d) => {
          seen.add(text(d.data));
          if (seen.size === count) resolve();
        }),
      );
      const payload = 'y'.repeat(1000);
      for (let i = 0; i < count; i++) sender.send(`${i}:${payload}`, socket.localPort, '127.0.0.1');
      await all;
      expect(seen.size).toBe(count);
    } finally {
      socket.close();
    }
  });

  it('rejects a send after close', async () => {
    const socket = await new NodeSockets().bindUdp();
    socket.close();
    await expect(socket.send(bytes('x'), '127.0.0.1', 9)).rejects.toThrow('closed');
  });
});

describe('NodeSockets lookup', () => {
  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    ['localhost', ['127.0.0.1']],
  ])('%s resolves to IPv4 addresses', async (host, expected) => {
    expect(await new NodeSockets().lookup(host)).toEqual(expect.arrayContaining(expected));
  });
});
