// One conversation with the fiscal device over UDP: open, synchronise, request, close.
import { platform, type UdpDatagram, type UdpSocket } from '../../platform';
import { systemClock, type Clock } from '../../utils/clock';
import {
  answerCode,
  answerFields,
  CODE_BUSY,
  DEFAULT_FISCAL_PORT,
  FiscalDeviceException,
  encode,
  frame,
  OP_ANSWER,
  OP_REQUEST,
  OP_RESEND,
  OP_RESYNC,
  OP_SYNC,
  OP_SYNC_ACCEPTED,
  parse,
  REPLY_MAGIC,
  type FiscalReply,
} from './fiscal_protocol';

const SYNC_ATTEMPTS = 16;
const PASSES = 3;
const SENDS_PER_PASS = 5;

/** The waits of a conversation; tests shorten them. */
export interface FiscalTiming {
  /** How long one synchronisation attempt waits for its answer. */
  syncWaitMs: number;
  /** How long a synchronised sequence number stays good. */
  freshMs: number;
  /** The pause after a busy answer before the next pass. */
  busyPauseMs: number;
  /** The default wait per send of a request. */
  requestWaitMs: number;
}

export const DEFAULT_FISCAL_TIMING: FiscalTiming = {
  syncWaitMs: 500,
  freshMs: 4000,
  busyPauseMs: 2000,
  requestWaitMs: 800,
};

export interface FiscalSessionOptions {
  clock?: Clock;
  timing?: Partial<FiscalTiming>;
}

export interface FiscalRequestOptions {
  /** Wait per send; the timing's default when absent. */
  wait?: number;
  /** Whether a busy answer is waited out and sent again (default true). */
  retryBusy?: boolean;
}

interface DeviceAddress {
  host: string;
  port: number;
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

function ipv4Bytes(text: string): string {
  return text
    .split('.')
    .map((p) => String(Number(p)))
    .join('.');
}

/** Same family and same address bytes; the port is not compared. */
function sameAddress(a: string, b: string): boolean {
  if (isIpv4(a) && isIpv4(b)) return ipv4Bytes(a) === ipv4Bytes(b);
  return a.toLowerCase() === b.toLowerCase();
}

/** Splits "host", "host:port"; a ":" first or absent means the default port. */
export function parseDeviceAddress(address: string): DeviceAddress {
  if (address.trim() === '') {
    throw new FiscalDeviceException('No fiscal device address set for this till');
  }
  const colon = address.lastIndexOf(':');
  if (colon < 1) return { host: address, port: DEFAULT_FISCAL_PORT };
  const portText = address.slice(colon + 1);
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new FiscalDeviceException(`Bad fiscal device address: ${address}`);
  }
  return { host: address.slice(0, colon), port };
}

async function resolveHost(host: string): Promise<string> {
  if (isIpv4(host)) return host;
  const found = await platform().sockets.lookup(host);
  if (found.length === 0) throw new FiscalDeviceException(`Cannot find ${host}`);
  return found[0];
}

type SendOutcome =
  | { kind: 'answer'; fields: string[] }
  | { kind: 'resync' }
  | { kind: 'again' }
  | { kind: 'timeout' };

/** One device operation's conversation; never reused after `close`. */
export class FiscalUdpSession {
  private fsn = 0;
  private freshUntil = 0;
  private readonly inbox: UdpDatagram[] = [];
  private waiter: (() => void) | null = null;
  private readonly sub: () => void;

  private constructor(
    private readonly socket: UdpSocket,
    private readonly host: string,
    private readonly port: number,
    private readonly clock: Clock,
    private readonly timing: FiscalTiming,
  ) {
    this.sub = socket.onMessage((datagram) => {
      this.inbox.push(datagram);
      const wake = this.waiter;
      this.waiter = null;
      wake?.();
    });
  }

  static async open(
    address: string,
    options: FiscalSessionOptions = {},
  ): Promise<FiscalUdpSession> {
    const { host, port } = parseDeviceAddress(address);
    const ip = await resolveHost(host);
    const socket = await platform().sockets.bindUdp({ port: 0 });
    return new FiscalUdpSession(socket, ip, port, options.clock ?? systemClock, {
      ...DEFAULT_FISCAL_TIMING,
      ...options.timing,
    });
  }

  /** The device's numeric address. */
  get deviceAddress(): string {
    return this.host;
  }

  /** Sends one command and gives the fields of the answer, whatever its code. */
  async request(data: Uint8Array | string, options: FiscalRequestOptions = {}): Promise<string[]> {
    const bytes = typeof data === 'string' ? encode(data) : data;
    const wait = options.wait ?? this.timing.requestWaitMs;
    const retryBusy = options.retryBusy ?? true;
    for (let pass = 0; pass < PASSES; pass++) {
      for (let send = 0; send < SENDS_PER_PASS; send++) {
        if (this.freshUntil < this.clock.now()) await this.syncNow();
        await this.send(frame(this.fsn, OP_REQUEST, bytes));
        const outcome = await this.awaitAnswer(this.clock.now() + wait);
        if (outcome.kind === 'resync') {
          this.freshUntil = 0;
          continue;
        }
        if (outcome.kind !== 'answer') continue;
        this.fsn += 1;
        if (retryBusy && answerCode(outcome.fields) === CODE_BUSY) {
          await this.sleep(this.timing.busyPauseMs);
          break;
        }
        this.freshUntil = this.clock.now() + this.timing.freshMs;
        return outcome.fields;
      }
    }
    throw new FiscalDeviceException(`Fiscal device at ${this.host} stopped answering`);
  }

  close(): void {
    this.sub();
    const wake = this.waiter;
    this.waiter = null;
    wake?.();
    this.socket.close();
  }

  private async syncNow(): Promise<void> {
    for (let attempt = 0; attempt < SYNC_ATTEMPTS; attempt++) {
      this.fsn = this.drawFsn();
      await this.send(frame(this.fsn, OP_SYNC, new Uint8Array(0)));
      const deadline = this.clock.now() + this.timing.syncWaitMs;
      for (;;) {
        const reply = await this.next(deadline);
        if (!reply) break;
        if (reply.opcode === OP_SYNC_ACCEPTED && reply.fsn === this.fsn) {
          this.fsn += 1;
          this.freshUntil = this.clock.now() + this.timing.freshMs;
          return;
        }
      }
    }
    throw new FiscalDeviceException(
      `Fiscal device at ${this.host} does not answer — check its power and network cable`,
    );
  }

  private async awaitAnswer(deadline: number): Promise<SendOutcome> {
    for (;;) {
      const reply = await this.next(deadline);
      if (!reply) return { kind: 'timeout' };
      if (reply.fsn !== this.fsn % 0x10000) continue;
      if (reply.opcode === OP_RESYNC) return { kind: 'resync' };
      if (reply.opcode === OP_RESEND) return { kind: 'again' };
      if (reply.opcode === OP_ANSWER && reply.dataOk) {
        return { kind: 'answer', fields: answerFields(reply.data) };
      }
    }
  }

  /** The next reply from the device itself, or null once the deadline passes. */
  private async next(deadline: number): Promise<FiscalReply | null> {
    for (;;) {
      let datagram = this.inbox.shift();
      while (datagram) {
        if (sameAddress(datagram.address, this.host)) {
          const reply = parse(datagram.data);
          if (reply && reply.id === REPLY_MAGIC) return reply;
        }
        datagram = this.inbox.shift();
      }
      const left = deadline - this.clock.now();
      if (left <= 0) return null;
      await new Promise<void>((resolve) => {
        const timer = this.clock.setTimeout(() => {
          this.waiter = null;
          resolve();
        }, left);
        this.waiter = () => {
          this.clock.clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  private async send(bytes: Uint8Array): Promise<void> {
    try {
      await this.socket.send(bytes, this.host, this.port);
    } catch {
      // A datagram that could not leave counts as one the device did not answer.
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  /** 1 to 32768, from the platform's secure random source. */
  private drawFsn(): number {
    const [low, high] = platform().randomBytes(2);
    return (((high << 8) | low) & 0x7fff) + 1;
  }
}
