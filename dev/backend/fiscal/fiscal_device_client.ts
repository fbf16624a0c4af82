// The back end's own client of a fiscal device on UDP, as the office reaches the store's device
// in hosted signing: one conversation per operation (synchronise, request, close).
import { randomInt } from 'node:crypto';
import dgram from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIPv4 } from 'node:net';
import {
  buildFrame,
  decodeText,
  DEVICE_MAGIC,
  encodeText,
  Opcode,
  parseFrame,
  TILL_MAGIC,
  type DecodedFrame,
} from '../../fiscal_device/fiscal_frame_codec';

export const DEFAULT_DEVICE_PORT = 24222;
const SYNC_ATTEMPTS = 16;
const PASSES = 3;
const SENDS_PER_PASS = 5;
const CODE_BUSY = 14;

/** A device that refused (with its code) or could not be reached (no code). */
export class FiscalDeviceError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'FiscalDeviceError';
  }
}

/** The waits of a conversation; tests shorten them. */
export interface DeviceTiming {
  syncWaitMs: number;
  /** How long a synchronised sequence number stays good. */
  freshMs: number;
  /** The pause after a busy answer before the request goes again. */
  busyPauseMs: number;
  /** The default wait per send of a request. */
  requestWaitMs: number;
}

const DEFAULT_TIMING: DeviceTiming = {
  syncWaitMs: 500,
  freshMs: 4000,
  busyPauseMs: 2000,
  requestWaitMs: 800,
};

export interface RequestOptions {
  wait?: number;
  /** Whether a busy answer is waited out and asked again (default true). */
  retryBusy?: boolean;
}

const CODE_TEXTS: Record<number, string> = {
  1: 'wrong number of fields',
  2: 'field too long',
  3: 'field too small',
  5: 'field range or type check failed',
  6: 'bad request code',
  10: 'cannot execute with the day open',
  12: 'device clock date or time invalid',
  13: 'no records in the fiscal period',
  14: 'device busy',
  16: 'a signature block is already open',
  17: 'no signature block open',
  18: 'bad data stream',
  20: 'Z closure time limit — issue the Z',
  21: 'Z closure not found',
  23: 'it is showing its menu or a screen that waits for a key (as after it is switched on) — press its exit key until it shows its main screen',
  24: 'daily signature limit reached — issue the Z',
  27: 'fiscal memory offline',
  28: 'fatal hardware error',
  29: 'fiscal memory full',
  30: 'no data passed for signature',
  32: 'battery fault',
  33: 'recovery in progress',
  34: 'recovery only after CMOS reset',
  35: 'device clock needs programming',
  36: 'Z closure date warning',
  37: 'bad character in the text',
};

export function codeText(code: number): string {
  const text = CODE_TEXTS[code];
  if (text !== undefined) return `Fiscal device: ${text}`;
  const digits = code < 0 ? String(code) : code.toString(16).toUpperCase().padStart(2, '0');
  return `Fiscal device: error ${digits}`;
}

/** Field 0 of an answer as the device's code; -1 when it is no hexadecimal number. */
export function answerCode(fields: readonly string[]): number {
  const text = (fields[0] ?? '').trim();
  return /^[0-9a-fA-F]+$/.test(text) ? parseInt(text, 16) : -1;
}

/** The fields when the code is 0; otherwise the device's refusal. */
export function answerOk(fields: string[]): string[] {
  const code = answerCode(fields);
  if (code !== 0) throw new FiscalDeviceError(codeText(code), code);
  return fields;
}

async function deviceEndpoint(address: string): Promise<{ ip: string; port: number }> {
  if (address.trim() === '') throw new FiscalDeviceError('No fiscal device address');
  const colon = address.lastIndexOf(':');
  let host = address;
  let port = DEFAULT_DEVICE_PORT;
  if (colon >= 1) {
    const text = address.slice(colon + 1);
    port = /^\d{1,5}$/.test(text) ? Number(text) : 0;
    if (port < 1 || port > 65535)
      throw new FiscalDeviceError(`Bad fiscal device address: ${address}`);
    host = address.slice(0, colon);
  }
  if (isIPv4(host)) return { ip: host, port };
  const found = await lookup(host, { family: 4 }).catch(() => null);
  if (!found) throw new FiscalDeviceError(`Cannot find ${host}`);
  return { ip: found.address, port };
}

export class FiscalDeviceConversation {
  private fsn = 0;
  private freshUntil = 0;
  private readonly inbox: DecodedFrame[] = [];
  private wake: (() => void) | null = null;

  private constructor(
    private readonly socket: dgram.Socket,
    private readonly ip: string,
    private readonly port: number,
    private readonly timing: DeviceTiming,
  ) {
    socket.on('message', (message, from) => {
      // Only the device itself counts (its port may differ); anything else is dropped.
      if (from.address !== ip) return;
      const frame = parseFrame(new Uint8Array(message));
      if (!frame || frame.id !== DEVICE_MAGIC) return;
      this.inbox.push(frame);
      const wake = this.wake;
      this.wake = null;
      wake?.();
    });
    socket.on('error', () => undefined);
  }

  static async open(
    address: string,
    timing: Partial<DeviceTiming> = {},
  ): Promise<FiscalDeviceConversation> {
    const { ip, port } = await deviceEndpoint(address);
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(0, () => {
        socket.off('error', reject);
        resolve();
      });
    });
    return new FiscalDeviceConversation(socket, ip, port, { ...DEFAULT_TIMING, ...timing });
  }

  /** Sends one command and gives the fields of the answer, whatever its code. */
  async request(command: string | Uint8Array, options: RequestOptions = {}): Promise<string[]> {
    const data = typeof command === 'string' ? encodeText(command) : command;
    const wait = options.wait ?? this.timing.requestWaitMs;
    for (let pass = 0; pass < PASSES; pass++) {
      for (let send = 0; send < SENDS_PER_PASS; send++) {
        if (this.freshUntil < Date.now()) await this.synchronise();
        this.send(buildFrame(TILL_MAGIC, this.fsn, Opcode.request, data));
        const reply = await this.replyTo(this.fsn % 65536, Date.now() + wait);
        if (reply === null || reply.opcode === Opcode.resend) continue;
        if (reply.opcode === Opcode.resync) {
          this.freshUntil = 0;
          continue;
        }
        this.fsn += 1;
        const fields = decodeText(reply.data).split('/');
        if (options.retryBusy !== false && answerCode(fields) === CODE_BUSY) {
          await new Promise((r) => setTimeout(r, this.timing.busyPauseMs));
          break;
        }
        this.freshUntil = Date.now() + this.timing.freshMs;
        return fields;
      }
    }
    throw new FiscalDeviceError(`Fiscal device at ${this.ip} stopped answering`);
  }

  close(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
    this.socket.close();
  }

  private async synchronise(): Promise<void> {
    for (let attempt = 0; attempt < SYNC_ATTEMPTS; attempt++) {
      this.fsn = randomInt(1, 32769);
      this.send(buildFrame(TILL_MAGIC, this.fsn, Opcode.sync, new Uint8Array(0)));
      const deadline = Date.now() + this.timing.syncWaitMs;
      for (;;) {
        const reply = await this.next(deadline);
        if (!reply) break;
        if (reply.opcode === Opcode.syncAccepted && reply.fsn === this.fsn) {
          this.fsn += 1;
          this.freshUntil = Date.now() + this.timing.freshMs;
          return;
        }
      }
    }
    throw new FiscalDeviceError(
      `Fiscal device at ${this.ip} does not answer — check its power and network cable`,
    );
  }

  /** The reply to sequence number `fsn` that the request waits for, or null at the deadline. */
  private async replyTo(fsn: number, deadline: number): Promise<DecodedFrame | null> {
    for (;;) {
      const reply = await this.next(deadline);
      if (!reply) return null;
      if (reply.fsn !== fsn) continue;
      if (reply.opcode === Opcode.resync || reply.opcode === Opcode.resend) return reply;
      if (reply.opcode === Opcode.answer && reply.dataOk) return reply;
    }
  }

  private async next(deadline: number): Promise<DecodedFrame | null> {
    for (;;) {
      const frame = this.inbox.shift();
      if (frame) return frame;
      const left = deadline - Date.now();
      if (left <= 0) return null;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.wake = null;
          resolve();
        }, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  private send(bytes: Uint8Array): void {
    // A datagram that cannot leave counts as one the device did not answer.
    this.socket.send(bytes, this.port, this.ip, () => undefined);
  }
}
