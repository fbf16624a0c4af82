// Real TCP and UDP sockets for Node hosts (tests and tools). Never part of the browser bundle.
import dgram from 'node:dgram';
import dns from 'node:dns/promises';
import net from 'node:net';
import type { Sockets, TcpConnection, UdpDatagram, UdpSocket } from '../types';

export type ConnectFunction = (options: { host: string; port: number }) => net.Socket;

export interface NodeSocketsOptions {
  /** Opens the TCP socket; tests replace it to reach the time limit without a network. */
  connect?: ConnectFunction;
  /** Address UDP sockets bind to; loopback unless a host needs the shop's network. */
  udpBindAddress?: string;
  /** How long `close()` waits for the peer to close its side before dropping the connection. */
  closeGraceMs?: number;
}

/** Large enough for a burst of datagrams while the event loop is busy. */
const UDP_RECEIVE_BUFFER = 1 << 20;

export class NodeSockets implements Sockets {
  private readonly connect: ConnectFunction;
  private readonly udpBindAddress: string;
  private readonly closeGraceMs: number;

  constructor(options: NodeSocketsOptions = {}) {
    this.connect = options.connect ?? ((o) => net.connect(o));
    this.udpBindAddress = options.udpBindAddress ?? '127.0.0.1';
    this.closeGraceMs = options.closeGraceMs ?? 3000;
  }

  connectTcp(host: string, port: number, options: { timeoutMs: number }): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = this.connect({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`Connection to ${host}:${port} timed out after ${options.timeoutMs} ms`));
      }, options.timeoutMs);
      const failed = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      socket.once('error', failed);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.off('error', failed);
        resolve(new NodeTcpConnection(socket, this.closeGraceMs));
      });
    });
  }

  bindUdp(options: { port?: number } = {}): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4', recvBufferSize: UDP_RECEIVE_BUFFER });
      const failed = (error: Error) => {
        socket.close();
        reject(error);
      };
      socket.once('error', failed);
      socket.bind({ port: options.port ?? 0, address: this.udpBindAddress }, () => {
        socket.off('error', failed);
        resolve(new NodeUdpSocket(socket));
      });
    });
  }

  async lookup(host: string): Promise<string[]> {
    if (net.isIP(host)) return [host];
    const found = await dns.lookup(host, { all: true, family: 4 });
    return found.map((a) => a.address);
  }
}

class NodeTcpConnection implements TcpConnection {
  private readonly listeners = new Set<(bytes: Uint8Array) => void>();
  private error: Error | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly socket: net.Socket,
    private readonly closeGraceMs: number,
  ) {
    socket.on('data', (chunk: Buffer) => {
      const bytes = new Uint8Array(chunk);
      for (const listener of [...this.listeners]) listener(bytes);
    });
    // A late fault (peer reset) must not crash the process; the next write reports it.
    socket.on('error', (error) => {
      this.error = error;
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.error) return Promise.reject(this.error);
    if (this.closing || this.socket.destroyed || !this.socket.writable) {
      return Promise.reject(new Error('The connection is closed'));
    }
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  onData(listener: (bytes: Uint8Array) => void): () => void {
    const entry = (bytes: Uint8Array) => listener(bytes);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  close(): Promise<void> {
    this.closing ??= new Promise((resolve) => {
      if (this.socket.destroyed) return resolve();
      let grace: ReturnType<typeof setTimeout> | undefined;
      this.socket.once('close', () => {
        clearTimeout(grace);
        resolve();
      });
      // A peer that never closes its side is dropped once everything was sent.
      this.socket.end(() => {
        grace = setTimeout(() => this.socket.destroy(), this.closeGraceMs);
      });
    });
    return this.closing;
  }

  destroy(): void {
    this.closing ??= Promise.resolve();
    this.socket.destroy();
  }
}

class NodeUdpSocket implements UdpSocket {
  readonly localPort: number;
  private readonly listeners = new Set<(datagram: UdpDatagram) => void>();
  private closed = false;

  constructor(private readonly socket: dgram.Socket) {
    this.localPort = socket.address().port;
    socket.on('message', (message, remote) => {
      const datagram = {
        data: new Uint8Array(message),
        address: remote.address,
        port: remote.port,
      };
      for (const listener of [...this.listeners]) listener(datagram);
    });
    socket.on('error', () => {
      // Send faults are reported through the send callback; nothing else to do here.
    });
  }

  send(bytes: Uint8Array, address: string, port: number): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The UDP socket is closed'));
    return new Promise((resolve, reject) => {
      this.socket.send(bytes, port, address, (error) => (error ? reject(error) : resolve()));
    });
  }

  onMessage(listener: (datagram: UdpDatagram) => void): () => void {
    const entry = (datagram: UdpDatagram) => listener(datagram);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.close();
  }
}
