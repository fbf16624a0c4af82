// Network receipt printers for the demo and the tests: one TCP server a printer, each
// connection one print job (as the till sends them: connect, write, close), decoded into
// lines, images and QR codes. A connection that closes without sending a byte records
// nothing, like a real printer that was only probed. A client that keeps the connection
// open gets its bytes recorded after an idle gap, and what follows starts a new job.
import { createServer, type Server, type Socket } from 'node:net';
import { type DecodedJob, decodeEscPos, toHex } from './escpos_decoder';

export interface PrinterSpec {
  name: string;
  /** 0 picks a free port. */
  port: number;
  /** Printable width in dots; 576 (80 mm paper at 203 dpi) unless given. */
  paperDots?: number;
}

export interface PrinterPeer {
  name: string;
  host: string;
  port: number;
  paperDots: number;
}

export interface PrintJob extends DecodedJob {
  id: number;
  printer: string;
  receivedAt: string;
  /** Bytes received, including any beyond the size cap. */
  bytes: number;
  /** The job's first bytes. */
  hex: string;
  paperDots: number;
}

export interface PrinterPeersOptions {
  /** A job still open after this long without bytes is recorded; 2000 ms unless given. */
  idleMs?: number;
  /** Jobs kept per printer, oldest dropped first; 200 unless given. */
  maxJobs?: number;
  /** Bytes a job may have; beyond that it is recorded with an error and the connection is closed. */
  maxJobBytes?: number;
}

export type JobListener = (job: PrintJob) => void;

export const DEFAULT_PAPER_DOTS = 576;
const HEX_BYTES = 128;

interface Printer {
  peer: PrinterPeer;
  server: Server;
  jobs: PrintJob[];
}

export class PrinterPeers {
  private readonly printers: Printer[];
  private readonly sockets = new Set<Socket>();
  private readonly listeners = new Set<JobListener>();
  private readonly idleMs: number;
  private readonly maxJobs: number;
  private readonly maxJobBytes: number;
  private nextId = 1;
  private stopped: Promise<void> | null = null;

  private constructor(printers: Printer[], options: PrinterPeersOptions) {
    this.printers = printers;
    this.idleMs = options.idleMs ?? 2000;
    this.maxJobs = options.maxJobs ?? 200;
    this.maxJobBytes = options.maxJobBytes ?? 8 * 1024 * 1024;
  }

  static async start(
    specs: PrinterSpec[],
    host = '127.0.0.1',
    options: PrinterPeersOptions = {},
  ): Promise<PrinterPeers> {
    const names = new Set<string>();
    for (const spec of specs) {
      if (names.has(spec.name)) throw new Error(`Two printers are named "${spec.name}"`);
      names.add(spec.name);
    }
    const printers: Printer[] = specs.map((spec) => ({
      peer: {
        name: spec.name,
        host,
        port: spec.port,
        paperDots: spec.paperDots ?? DEFAULT_PAPER_DOTS,
      },
      server: createServer(),
      jobs: [],
    }));
    const peers = new PrinterPeers(printers, options);
    for (const printer of printers) {
      printer.server.on('connection', (socket) => peers.accept(printer, socket));
    }
    // Settle every listen before giving up, so none is left open after a failure.
    const results = await Promise.allSettled(
      printers.map((printer) => listen(printer.server, printer.peer.port, host)),
    );
    const failed = results.findIndex((r) => r.status === 'rejected');
    if (failed >= 0) {
      await peers.stop();
      const { name, port } = printers[failed].peer;
      const reason = (results[failed] as PromiseRejectedResult).reason as Error;
      throw new Error(`Could not start printer "${name}" on ${host}:${port}: ${reason.message}`, {
        cause: reason,
      });
    }
    results.forEach((r, i) => {
      if (r.status === 'fulfilled') printers[i].peer.port = r.value;
    });
    return peers;
  }

  get peers(): PrinterPeer[] {
    return this.printers.map((p) => ({ ...p.peer }));
  }

  /** The jobs of one printer, or of all, newest first. */
  jobs(name?: string): PrintJob[] {
    const chosen =
      name === undefined ? this.printers : this.printers.filter((p) => p.peer.name === name);
    return chosen.flatMap((p) => p.jobs).sort((a, b) => b.id - a.id);
  }

  clear(): void {
    for (const printer of this.printers) printer.jobs = [];
  }

  /** Calls `listener` with every job recorded from now on; returns the unsubscribe. */
  onJob(listener: JobListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(): Promise<void> {
    this.stopped ??= (async () => {
      for (const socket of this.sockets) socket.destroy();
      await Promise.all(this.printers.map((p) => close(p.server)));
    })();
    return this.stopped;
  }

  private accept(printer: Printer, socket: Socket): void {
    if (this.stopped) {
      socket.destroy();
      return;
    }
    this.sockets.add(socket);
    let chunks: Buffer[] = [];
    let received = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;

    const finish = (error?: string): void => {
      clearTimeout(idle);
      idle = undefined;
      if (received === 0) return;
      this.record(printer, Buffer.concat(chunks), received, error);
      chunks = [];
      received = 0;
    };

    socket.on('data', (data: Buffer) => {
      const room = this.maxJobBytes - received;
      received += data.length;
      if (data.length > room) {
        if (room > 0) chunks.push(data.subarray(0, room));
        finish(`Job larger than ${this.maxJobBytes} bytes; the connection was closed`);
        socket.destroy();
        return;
      }
      chunks.push(data);
      clearTimeout(idle);
      idle = setTimeout(() => finish(), this.idleMs);
    });
    // A reset or other socket error still records what arrived, on close.
    socket.on('error', () => undefined);
    // Recorded on 'end' already, so a client that sees the connection close finds its job.
    socket.on('end', () => finish());
    socket.on('close', () => {
      this.sockets.delete(socket);
      finish();
    });
  }

  private record(printer: Printer, data: Buffer, received: number, error?: string): void {
    if (this.stopped) return;
    let decoded: DecodedJob;
    try {
      decoded = decodeEscPos(data);
    } catch (e) {
      // The decoder never throws on bad input; a fault of its own must not lose the job.
      const message = `Could not decode the job: ${(e as Error).message}`;
      decoded = { events: [{ kind: 'error', offset: 0, message }], lines: [], errors: [message] };
    }
    if (error) {
      decoded.events.push({ kind: 'error', offset: data.length, message: error });
      decoded.errors.push(error);
    }
    const job: PrintJob = {
      id: this.nextId++,
      printer: printer.peer.name,
      receivedAt: new Date().toISOString(),
      bytes: received,
      hex: toHex(data, HEX_BYTES),
      paperDots: printer.peer.paperDots,
      ...decoded,
    };
    printer.jobs.push(job);
    if (printer.jobs.length > this.maxJobs)
      printer.jobs.splice(0, printer.jobs.length - this.maxJobs);
    for (const listener of this.listeners) {
      try {
        listener(job);
      } catch (e) {
        console.error('Print job listener failed:', e);
      }
    }
  }
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // Faults of accepting (such as running out of descriptors) must not end the process.
      server.on('error', (e) => console.error(`Printer on port ${port}:`, e.message));
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
  });
}
