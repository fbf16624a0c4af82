// The back end's side of hosted signing: the store's fiscal device is reached over UDP with the
// back end's own device client, one operation at a time, as the office would reach it.
import {
  answerCode,
  answerOk,
  FiscalDeviceConversation,
  FiscalDeviceError,
  type DeviceTiming,
} from './fiscal_device_client';
import { encodeText } from '../../fiscal_device/fiscal_frame_codec';
import type { FiscalSignatureFields } from '../state/fiscal_book';

/**
 * The whole object is also handed to FiscalDeviceConversation.open, so device waits set here
 * replace its defaults. Waits are per send, and a request is sent up to 15 times (3 passes of 5)
 * before it fails.
 */
export interface RelayTiming extends Partial<DeviceTiming> {
  /** Wait per send of the closing "}" of a signature block. */
  signWaitMs?: number;
  /** Wait per send of the Z command. */
  zWaitMs?: number;
  /** Pause between the status polls after a Z. */
  zPollMs?: number;
}

export interface ZFields {
  number: number;
  total: number;
  daily: number;
  date: string;
  time: string;
  hash: string;
  serial: string;
}

export interface DeviceIdentity {
  serial: string;
  vendor: string;
  model: string;
  version: string;
  status2: number;
}

/**
 * Bytes of encoded text carried by one data command, without its two-byte prefix: 900 bytes go as
 * 400, 400 and 100.
 */
const PIECE = 400;
const Z_POLLS = 30;
/**
 * Bit masks for the "?" answer: busy is tested in field 1, the other two in field 2. A field 2 of
 * "6" means both day open and block open (2 + 4).
 */
const STATUS_BUSY = 1;
const STATUS_DAY_OPEN = 2;
const STATUS_BLOCK_OPEN = 4;
/**
 * Compared with answerCode, which reads hexadecimal: "0E" on the wire is 14 and "15" is 21.
 */
const CODE_BUSY = 14;
const CODE_NO_SUCH_Z = 21;
/** Past this the search stops doubling; no device holds so many closures. */
const Z_PROBE_LIMIT = 1_048_576;

/**
 * A missing or malformed field gives 0, so a short status answer reads as no flag set.
 */
function hexField(fields: string[], i: number): number {
  const text = (fields[i] ?? '').trim();
  return /^[0-9a-fA-F]+$/.test(text) ? parseInt(text, 16) : 0;
}

/**
 * Null keeps an unreadable field apart from a real 0; sign refuses on it, while readZ puts a
 * default in its place. "-5" is accepted, "12.50" is not.
 */
function decimalField(fields: string[], i: number): number | null {
  const text = (fields[i] ?? '').trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function textField(fields: string[], i: number): string {
  return (fields[i] ?? '').trim();
}

export class FiscalRelay {
  /**
   * Settles when the last queued operation has ended, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly address: string,
    private readonly timing: RelayTiming = {},
  ) {}

  /** Whether the device answers its status without an error code. */
  status(): Promise<void> {
    return this.exclusive(async (s) => {
      answerOk(await s.request('?'));
    });
  }

  sign(text: string): Promise<FiscalSignatureFields> {
    // The block is opened, filled and closed within one turn of the queue, so no other operation
    // of this relay can get between its commands.
    return this.exclusive(async (s) => {
      const bytes = encodeText(text);
      const status = answerOk(await s.request('?'));
      // A block left open would make the device refuse "{/0" with code 16, so it is closed first.
      // The code of that answer is ignored; the checked "{/0" shows whether the device is ready.
      if (hexField(status, 2) & STATUS_BLOCK_OPEN) {
        await s.request('}', { wait: this.signWait });
      }
      answerOk(await s.request('{/0'));
      for (let at = 0; at < bytes.length; at += PIECE) {
        const piece = bytes.subarray(at, at + PIECE);
        // The two leading bytes are "@/" in ASCII. An empty text sends no piece and goes straight
        // to the closing command.
        answerOk(await s.request(Uint8Array.from([0x40, 0x2f, ...piece])));
      }
      const fields = answerOk(await s.request('}', { wait: this.signWait }));
      const total = decimalField(fields, 3);
      const daily = decimalField(fields, 4);
      const nextZ = decimalField(fields, 9);
      // The totals and the next Z number must be readable, or the reply is refused as a whole
      // rather than returned with invented numbers.
      if (fields.length < 10 || total === null || daily === null || nextZ === null) {
        throw new FiscalDeviceError(`Unexpected signature reply: ${fields.join('/')}`);
      }
      return {
        signature: textField(fields, 7),
        total,
        daily,
        date: textField(fields, 5),
        time: textField(fields, 6),
        serial: textField(fields, 8),
        nextZ,
      };
    });
  }

  /** Closes the device's day; null when no day was open. */
  issueZ(): Promise<ZFields | null> {
    return this.exclusive(async (s) => {
      const status2 = hexField(answerOk(await s.request('?')), 2);
      // Must be read before the Z command: afterwards the new closure would itself be the newest,
      // and last + 1 would not exist.
      const last = await this.lastZ(s);
      if (!(status2 & STATUS_DAY_OPEN)) return null;
      // With retryBusy off, a busy answer comes back at once instead of causing the Z command to
      // be issued again; the polls below do the waiting.
      const answer = await s.request('x/2/0', {
        wait: this.timing.zWaitMs ?? 15_000,
        retryBusy: false,
      });
      const code = answerCode(answer);
      if (code !== 0 && code !== CODE_BUSY) answerOk(answer);
      // With the default pause this waits about 30 seconds plus the time of the answers. Running
      // out of polls is no error here: the read of the new Z decides.
      for (let i = 0; i < Z_POLLS; i++) {
        const poll = await s.request('?');
        if (answerCode(poll) === 0 && !(hexField(poll, 1) & STATUS_BUSY)) break;
        await new Promise((r) => setTimeout(r, this.timing.zPollMs ?? 1000));
      }
      // The closure counts only once it can be read back: if the newest was 41, Z 42 must now
      // exist.
      const z = await this.readZ(s, last + 1);
      if (!z) {
        throw new FiscalDeviceError(
          `The device took the Z command but Z ${last + 1} is not in its memory`,
        );
      }
      return z;
    });
  }

  info(): Promise<DeviceIdentity> {
    return this.exclusive(async (s) => {
      const status = answerOk(await s.request('?'));
      const id = answerOk(await s.request('a'));
      const version = answerOk(await s.request('v'));
      answerOk(await s.request('t'));
      return {
        serial: textField(id, 3),
        vendor: textField(version, 3),
        model: textField(version, 4),
        version: textField(version, 5),
        status2: hexField(status, 2),
      };
    });
  }

  private get signWait(): number {
    return this.timing.signWaitMs ?? 3000;
  }

  /**
   * Null means code 21 or an answer of fewer than 10 fields; any other refusal throws, so a device
   * error is not taken for a missing Z.
   */
  private async readZ(s: FiscalDeviceConversation, n: number): Promise<ZFields | null> {
    const fields = await s.request(`R/${n}`);
    if (answerCode(fields) === CODE_NO_SUCH_Z) return null;
    answerOk(fields);
    if (fields.length < 10) return null;
    return {
      total: decimalField(fields, 3) ?? 0,
      daily: decimalField(fields, 4) ?? 0,
      date: textField(fields, 5),
      time: textField(fields, 6),
      hash: textField(fields, 7),
      serial: textField(fields, 8),
      number: decimalField(fields, 9) ?? n,
    };
  }

  /** The newest Z in the device's memory (0 for none): doubling, then halving. */
  private async lastZ(s: FiscalDeviceConversation): Promise<number> {
    // Relies on closures being numbered from 1 without gaps. With 5 closures, 1, 2 and 4 exist and
    // 8 does not; then 6 is missing and 5 exists, so the result is 5.
    const exists = async (n: number) => (await this.readZ(s, n)) !== null;
    if (!(await exists(1))) return 0;
    let found = 1;
    let missing = 2;
    while (await exists(missing)) {
      found = missing;
      if (missing >= Z_PROBE_LIMIT) return found;
      missing *= 2;
    }
    // Throughout, found exists and missing does not; the loop ends when they are neighbours.
    while (missing - found > 1) {
      const mid = Math.floor((found + missing) / 2);
      if (await exists(mid)) found = mid;
      else missing = mid;
    }
    return found;
  }

  /**
   * Queues the operation behind the earlier ones and gives it a conversation of its own, closed
   * whether it succeeds or throws. The tail is replaced before returning, so calls made in the
   * same tick still run in order.
   */
  private exclusive<T>(operation: (s: FiscalDeviceConversation) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => {
      const session = await FiscalDeviceConversation.open(this.address, this.timing);
      try {
        return await operation(session);
      } finally {
        session.close();
      }
    });
    // The caller sees a failure through result; the tail swallows it, or one failed operation
    // would reject all later ones.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
