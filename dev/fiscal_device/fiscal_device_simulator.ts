// A fiscal signing device on UDP for the demo and tests, with faults that a test can script.
import { createHash } from 'node:crypto';
import dgram from 'node:dgram';
import {
  buildFrame,
  checksum,
  decodeText,
  DEVICE_MAGIC,
  encodeText,
  Opcode,
  parseFrame,
  TILL_MAGIC,
} from './fiscal_frame_codec';

export const DEFAULT_SIMULATOR_PORT = 24222;
/** The most text bytes one piece of a signature block may carry. */
const MAX_PIECE = 400;

/** Faults applied to what comes next; counts go down as they are used. */
export interface FiscalDeviceFaults {
  /** "all": nothing is answered; "requests": synchronisation is answered, requests are not. */
  silence: 'none' | 'all' | 'requests';
  /** Answer this many requests with busy (0E). */
  busy: number;
  /** Answer the next command with this code instead of doing it. */
  errorCode: number | null;
  /** Send this many answers with a broken data sum (then the resend gets the real one). */
  wrongSum: number;
  /** Send this many answers from another address (then the resend gets the real one). */
  wrongSender: number;
  /** Delay before every answer. */
  delayMs: number;
  /** After a Z, this many status answers still show the device busy (status word 1 = 1). */
  busyAfterZ: number;
}

export interface FiscalDeviceOptions {
  port?: number;
  host?: string;
  /** The address the wrong-sender fault answers from (another loopback address). */
  wrongSenderHost?: string;
  serial?: string;
  /** Zs 1 to n already in the fiscal memory at the start (and after a reset). */
  zHistory?: number;
}

/** One receipt the device signed, as it answered "}". */
export interface SignedReceipt {
  text: string;
  signature: string;
  total: number;
  daily: number;
  date: string;
  time: string;
  serial: string;
  nextZ: number;
}

export interface ReceivedFrame {
  fsn: number;
  opcode: number;
  text: string;
}

export interface StoredZ {
  number: number;
  total: number;
  daily: number;
  date: string;
  time: string;
  hash: string;
}

const NO_FAULTS: FiscalDeviceFaults = {
  silence: 'none',
  busy: 0,
  errorCode: null,
  wrongSum: 0,
  wrongSender: 0,
  delayMs: 0,
  busyAfterZ: 0,
};

function hex(code: number): string {
  return code.toString(16).toUpperCase().padStart(2, '0');
}

function ddmmyy(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}${p(d.getUTCMonth() + 1)}${p(d.getUTCFullYear() % 100)}`;
}

function hhmmss(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
}

export class FiscalDeviceSimulator {
  /** Every frame received, oldest first. */
  readonly received: ReceivedFrame[] = [];
  /** The receipts signed by "}", oldest first. */
  readonly signed: SignedReceipt[] = [];
  faults: FiscalDeviceFaults = { ...NO_FAULTS };

  private expectedFsn: number | null = null;
  private cached: { fsn: number; answer: string } | null = null;
  private dayOpen = false;
  private block: number[] | null = null;
  private total = 0;
  private daily = 0;
  private nextZ = 1;
  private readonly zs: StoredZ[] = [];
  readonly serial: string;
  private finishingZ = 0;
  /** Answers held back by the delay fault, not yet sent. */
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly socket: dgram.Socket,
    private readonly other: dgram.Socket,
    serial: string,
    private readonly zHistory: number,
  ) {
    this.serial = serial;
    this.fillZHistory(zHistory);
    socket.on('message', (message, remote) => this.onFrame(new Uint8Array(message), remote));
  }

  static async start(options: FiscalDeviceOptions = {}): Promise<FiscalDeviceSimulator> {
    const host = options.host ?? '127.0.0.1';
    const socket = await bind(options.port ?? DEFAULT_SIMULATOR_PORT, host);
    const other = await bind(0, options.wrongSenderHost ?? '127.0.0.2');
    return new FiscalDeviceSimulator(
      socket,
      other,
      options.serial ?? 'SIM00012345',
      options.zHistory ?? 0,
    );
  }

  get port(): number {
    return this.socket.address().port;
  }

  /** "host:port", as a till's fiscal address. */
  get address(): string {
    return `${this.socket.address().address}:${this.port}`;
  }

  /** The texts signed by "}", decoded, oldest first. */
  get signedTexts(): string[] {
    return this.signed.map((r) => r.text);
  }

  /** The Zs in the fiscal memory, oldest first. */
  get zHistoryRecords(): StoredZ[] {
    return this.zs.map((z) => ({ ...z }));
  }

  /** Counters, day and block state, Zs and faults, for tests and the control API. */
  snapshot(): Record<string, unknown> {
    return {
      address: this.address,
      serial: this.serial,
      dayOpen: this.dayOpen,
      blockOpen: this.block !== null,
      total: this.total,
      daily: this.daily,
      nextZ: this.nextZ,
      zs: this.zHistoryRecords,
      signed: this.signed.length,
      faults: { ...this.faults },
    };
  }

  /**
   * A fresh device: no faults, counters at zero, an empty log, Zs 1 to `zHistory` in memory
   * (the number given at the start unless told otherwise).
   */
  reset(options: { zHistory?: number } = {}): void {
    this.resetFaults();
    this.restart();
    this.received.length = 0;
    this.signed.length = 0;
    this.dayOpen = false;
    this.block = null;
    this.total = 0;
    this.daily = 0;
    this.finishingZ = 0;
    this.zs.length = 0;
    this.fillZHistory(options.zHistory ?? this.zHistory);
  }

  setFaults(faults: Partial<FiscalDeviceFaults>): void {
    this.faults = { ...this.faults, ...faults };
  }

  /** No faults from now on; answers still held back by a delay are dropped, as a rebooted device's. */
  resetFaults(): void {
    this.faults = { ...NO_FAULTS };
    this.dropDelayed();
  }

  private dropDelayed(): void {
    for (const t of this.delayed) clearTimeout(t);
    this.delayed.clear();
  }

  /** Power cycle: the sequence number is forgotten, so the next request is asked to resynchronise. */
  restart(): void {
    this.expectedFsn = null;
    this.cached = null;
  }

  async stop(): Promise<void> {
    this.dropDelayed();
    await Promise.all([close(this.socket), close(this.other)]);
  }

  private onFrame(bytes: Uint8Array, remote: dgram.RemoteInfo): void {
    const request = parseFrame(bytes);
    if (!request || request.id !== TILL_MAGIC || !request.dataOk) return;
    this.received.push({
      fsn: request.fsn,
      opcode: request.opcode,
      text: decodeText(request.data),
    });
    if (this.faults.silence === 'all') return;
    if (request.opcode === Opcode.sync) {
      this.expectedFsn = (request.fsn + 1) % 0x10000;
      this.cached = null;
      this.reply(remote, request.fsn, Opcode.syncAccepted, '');
      return;
    }
    if (request.opcode !== Opcode.request || this.faults.silence === 'requests') return;
    if (this.cached && this.cached.fsn === request.fsn) {
      this.answer(remote, request.fsn, this.cached.answer);
      return;
    }
    if (this.expectedFsn === null || request.fsn !== this.expectedFsn) {
      this.reply(remote, request.fsn, Opcode.resync, '');
      return;
    }
    const answer = this.execute(request.data);
    this.cached = { fsn: request.fsn, answer };
    this.expectedFsn = (request.fsn + 1) % 0x10000;
    this.answer(remote, request.fsn, answer);
  }

  private answer(remote: dgram.RemoteInfo, fsn: number, answer: string): void {
    if (this.faults.wrongSender > 0) {
      this.faults.wrongSender -= 1;
      this.send(
        this.other,
        remote,
        buildFrame(DEVICE_MAGIC, fsn, Opcode.answer, encodeText('0/FORGED')),
      );
      return;
    }
    const out = buildFrame(DEVICE_MAGIC, fsn, Opcode.answer, encodeText(answer));
    if (this.faults.wrongSum > 0 && out.length > 12) {
      this.faults.wrongSum -= 1;
      // A broken data sum under a sound header: the frame parses, its data does not check.
      out[8] ^= 0xff;
      const header = checksum(out.subarray(0, 10));
      out[10] = header & 0xff;
      out[11] = header >> 8;
    }
    this.send(this.socket, remote, out);
  }

  private reply(remote: dgram.RemoteInfo, fsn: number, opcode: number, text: string): void {
    this.send(this.socket, remote, buildFrame(DEVICE_MAGIC, fsn, opcode, encodeText(text)));
  }

  private send(socket: dgram.Socket, remote: dgram.RemoteInfo, bytes: Uint8Array): void {
    const go = () => socket.send(bytes, remote.port, remote.address, () => undefined);
    if (this.faults.delayMs <= 0) {
      go();
      return;
    }
    const timer = setTimeout(() => {
      this.delayed.delete(timer);
      go();
    }, this.faults.delayMs);
    this.delayed.add(timer);
  }

  private execute(data: Uint8Array): string {
    if (this.faults.busy > 0) {
      this.faults.busy -= 1;
      return '0E';
    }
    if (this.faults.errorCode !== null) {
      const code = this.faults.errorCode;
      this.faults.errorCode = null;
      return hex(code);
    }
    if (data[0] === 0x40 && data[1] === 0x2f) return this.addPiece(data.slice(2));
    const command = decodeText(data);
    if (command === '?') return this.status();
    if (command === '{/0') return this.openBlock();
    if (command === '}') return this.sign();
    if (command === 'x/2/0') return this.issueZ();
    if (command.startsWith('R/')) return this.readZ(command.slice(2));
    if (command === 'a') return `0/0/0/${this.serial}`;
    if (command === 'v') return '0/0/0/Simulated/FD-1/1.0.0';
    if (command === 't') return '0';
    return hex(6);
  }

  private status(): string {
    const status1 = this.finishingZ > 0 ? 1 : 0;
    if (this.finishingZ > 0) this.finishingZ -= 1;
    return `0/${status1}/${hex((this.dayOpen ? 2 : 0) | (this.block ? 4 : 0))}`;
  }

  private openBlock(): string {
    if (this.block) return hex(16);
    this.block = [];
    return '0';
  }

  private addPiece(piece: Uint8Array): string {
    if (!this.block) return hex(17);
    if (piece.length > MAX_PIECE) return hex(2);
    this.block.push(...piece);
    return '0';
  }

  private sign(): string {
    if (!this.block) return hex(17);
    const text = Uint8Array.from(this.block);
    // The block ends either way, so an empty one left open by a crashed till can be closed.
    this.block = null;
    if (text.length === 0) return hex(30);
    this.dayOpen = true;
    this.total += 1;
    this.daily += 1;
    const now = new Date();
    const receipt: SignedReceipt = {
      text: decodeText(text),
      signature: createHash('sha1').update(text).digest('hex').toUpperCase(),
      total: this.total,
      daily: this.daily,
      date: ddmmyy(now),
      time: hhmmss(now),
      serial: this.serial,
      nextZ: this.nextZ,
    };
    this.signed.push(receipt);
    return [
      '0',
      '0',
      '0',
      receipt.total,
      receipt.daily,
      receipt.date,
      receipt.time,
      receipt.signature,
      receipt.serial,
      receipt.nextZ,
    ].join('/');
  }

  private fillZHistory(count: number): void {
    const now = new Date();
    for (let n = 1; n <= count; n++) {
      const hash = createHash('sha1').update(`${this.serial}/${n}/0`).digest('hex').toUpperCase();
      this.zs.push({ number: n, total: 0, daily: 0, date: ddmmyy(now), time: hhmmss(now), hash });
    }
    this.nextZ = count + 1;
  }

  private issueZ(): string {
    if (!this.dayOpen) return hex(13);
    const now = new Date();
    const hash = createHash('sha1')
      .update(`${this.serial}/${this.nextZ}/${this.daily}`)
      .digest('hex')
      .toUpperCase();
    this.zs.push({
      number: this.nextZ,
      total: this.total,
      daily: this.daily,
      date: ddmmyy(now),
      time: hhmmss(now),
      hash,
    });
    this.nextZ += 1;
    this.daily = 0;
    this.dayOpen = false;
    this.finishingZ = this.faults.busyAfterZ;
    return '0';
  }

  private readZ(numberText: string): string {
    const z = this.zs.find((entry) => String(entry.number) === numberText.trim());
    if (!z) return hex(21);
    return ['0', '0', '0', z.total, z.daily, z.date, z.time, z.hash, this.serial, z.number].join(
      '/',
    );
  }
}

function bind(port: number, host: string): Promise<dgram.Socket> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      socket.on('error', () => undefined);
      resolve(socket);
    });
  });
}

function close(socket: dgram.Socket): Promise<void> {
  return new Promise((resolve) => socket.close(() => resolve()));
}
