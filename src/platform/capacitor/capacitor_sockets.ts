/*
 * Offers TCP connections and UDP sockets over a native plugin that reports everything through
 * shared events. CapacitorSockets opens a socket, keeps it in a map by its native id, and routes
 * each event to the entry with that id. The socket objects send through the plugin themselves and
 * call `forget` to leave the map once closed. Events for an id that is not in the map are dropped.
 */
import { base64ToBytes, bytesToBase64 } from '../bytes';
import type { Sockets, TcpConnection, UdpDatagram, UdpSocket } from '../types';
import type { SocketsPlugin } from './plugins';

/** TCP and UDP through the native "Sockets" plugin; each socket is known by the id it returns. */
export class CapacitorSockets implements Sockets {
  private readonly tcp = new Map<string, CapacitorTcpConnection>();
  private readonly udp = new Map<string, CapacitorUdpSocket>();
  private listening: Promise<void> | null = null;

  constructor(private readonly plugin: SocketsPlugin) {}

  async connectTcp(
    host: string,
    port: number,
    options: { timeoutMs: number },
  ): Promise<TcpConnection> {
    // The listeners have to be in place before the socket exists, or events sent right after
    // connecting would find nobody.
    await this.listen();
    const { id } = await this.plugin.tcpConnect({ host, port, timeoutMs: options.timeoutMs });
    const connection = new CapacitorTcpConnection(this.plugin, id, () => this.tcp.delete(id));
    this.tcp.set(id, connection);
    return connection;
  }

  async bindUdp(options: { port?: number } = {}): Promise<UdpSocket> {
    await this.listen();
    // Without a given port 0 is sent, which asks the system for a free one. The port really bound
    // comes back in the answer and becomes localPort.
    const { id, port } = await this.plugin.udpBind({ port: options.port ?? 0 });
    const socket = new CapacitorUdpSocket(this.plugin, id, port, () => this.udp.delete(id));
    this.udp.set(id, socket);
    return socket;
  }

  async lookup(host: string): Promise<string[]> {
    return (await this.plugin.lookup({ host })).addresses;
  }

  private listen(): Promise<void> {
    // The promise is stored before anything is awaited, so two connects started together share one
    // registration. Registering twice would deliver every chunk twice.
    this.listening ??= Promise.all([
      this.plugin.addListener('tcpData', (e) =>
        this.tcp.get(e.id)?.received(base64ToBytes(e.data)),
      ),
      this.plugin.addListener('tcpClosed', (e) => this.tcp.get(e.id)?.closedByNative(e.error)),
      this.plugin.addListener('udpMessage', (e) =>
        this.udp.get(e.id)?.received({
          data: base64ToBytes(e.data),
          address: e.address,
          port: e.port,
        }),
      ),
    ]).then(() => undefined);
    return this.listening;
  }
}

class CapacitorTcpConnection implements TcpConnection {
  private readonly listeners = new Set<(bytes: Uint8Array) => void>();
  private closed = false;
  private failure: Error | null = null;

  constructor(
    private readonly plugin: SocketsPlugin,
    private readonly id: string,
    private readonly forget: () => void,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    // Checked before `closed`, since closedByNative sets both and the native reason would
    // otherwise be hidden.
    if (this.failure) throw this.failure;
    if (this.closed) throw new Error('The connection is closed');
    await this.plugin.tcpWrite({ id: this.id, data: bytesToBase64(bytes) });
  }

  onData(listener: (bytes: Uint8Array) => void): () => void {
    // A fresh wrapper per call, because a Set would merge the same function added twice; this way
    // each registration has its own removal.
    const entry = (bytes: Uint8Array) => listener(bytes);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second close returns at once and writes are refused while the
    // native close is still running.
    this.closed = true;
    try {
      await this.plugin.tcpClose({ id: this.id });
    } finally {
      // Runs even when the native close fails, so the map does not keep a dead connection; the
      // failure still reaches the caller.
      this.forget();
    }
  }

  /**
   * Closes without waiting: the connection leaves the map first, so later data is dropped, and a
   * native failure is ignored.
   */
  destroy(): void {
    if (this.closed) return;
    this.closed = true;
    this.forget();
    void this.plugin.tcpDestroy({ id: this.id }).catch(() => {});
  }

  received(bytes: Uint8Array): void {
    // Goes over a copy, so a listener added during delivery waits for the next chunk, and one
    // removed meanwhile still gets this one.
    for (const listener of [...this.listeners]) listener(bytes);
  }

  closedByNative(error?: string): void {
    if (error) this.failure = new Error(error);
    // Native has already closed the socket, so a later close() or destroy() returns without
    // calling the plugin.
    this.closed = true;
    this.forget();
  }
}

class CapacitorUdpSocket implements UdpSocket {
  private readonly listeners = new Set<(datagram: UdpDatagram) => void>();
  private closed = false;

  constructor(
    private readonly plugin: SocketsPlugin,
    private readonly id: string,
    readonly localPort: number,
    private readonly forget: () => void,
  ) {}

  async send(bytes: Uint8Array, address: string, port: number): Promise<void> {
    if (this.closed) throw new Error('The UDP socket is closed');
    await this.plugin.udpSend({ id: this.id, address, port, data: bytesToBase64(bytes) });
  }

  onMessage(listener: (datagram: UdpDatagram) => void): () => void {
    const entry = (datagram: UdpDatagram) => listener(datagram);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Leaves the map before the native close is sent, so datagrams still on their way are not
    // delivered.
    this.forget();
    void this.plugin.udpClose({ id: this.id }).catch(() => {});
  }

  received(datagram: UdpDatagram): void {
    for (const listener of [...this.listeners]) listener(datagram);
  }
}
