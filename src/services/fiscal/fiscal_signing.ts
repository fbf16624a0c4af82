// The signing queue of the fiscal device service: receipts wait in the preference store in
// the order of issue and are signed one after the other by a signing run, whoever starts it.
// Each signature stays on the till for reprints and goes to the back end.
import { textOf } from '../../models/json_read';
import type { FiscalServiceCore } from './fiscal_core';
import {
  answerCode,
  answerOk,
  describe,
  encode,
  FiscalDeviceException,
  hexField,
  textKey,
  withBaseLetters,
} from './fiscal_protocol';
import {
  type FiscalEntry,
  isoLocalNow,
  isoUtcNow,
  readList,
  REJECTED_KEY,
  SIGNATURES_KEY,
  WAITING_KEY,
  writeList,
} from './fiscal_records';
import { FiscalSignature } from './fiscal_signature';
import { logger } from '../../utils/log';

const log = logger('Fiscal');

/** Signatures kept on the till; only those the back end has are trimmed. */
export const MAX_SIGNATURES = 300;
/** The most bytes of receipt text in one "@/" piece. */
export const PIECE_BYTES = 400;

/**
 * Device codes that condemn the text itself. A code missing here stops the run and leaves the
 * receipt first in line, so it is tried again.
 */
const PERMANENT_CODES = new Set([1, 2, 3, 5, 18, 30, 37]);
/**
 * This exception carries no code, so `isPermanentRefusal` knows it by its exact message.
 */
const NOTHING_TO_SIGN = 'Nothing to sign';
/**
 * Mask for field 2 of the "?" answer: a value of 6 has the bit set (6 & 4 = 4), a value of 3 does
 * not.
 */
const BLOCK_OPEN = 4;

/** The text itself can never be signed: every other failure passes. */
export function isPermanentRefusal(e: unknown): e is FiscalDeviceException {
  return (
    e instanceof FiscalDeviceException &&
    ((e.code !== undefined && PERMANENT_CODES.has(e.code)) || e.message === NOTHING_TO_SIGN)
  );
}

/** An entry the back end has, or refused for good: it may leave the store. */
export function isSettledUpload(entry: FiscalEntry): boolean {
  // `upFailed` holds a text once set, so its type alone tells that the upload was refused.
  return entry.up === true || typeof entry.upFailed === 'string';
}

/**
 * `retro` and `issuedAt` matter only when the office signs; the direct conversation with the
 * device uses the text alone.
 */
interface SignRequest {
  text: string;
  saleNumber: string;
  retro: boolean;
  issuedAt?: string;
}

/**
 * Reads a counter strictly: "0042" gives 42, while an empty field, which `Number` would turn into
 * 0, throws. The exception has no code, so the receipt stays queued.
 */
function decimal(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) {
    throw new FiscalDeviceException(`Unexpected number in the signature reply: ${t}`);
  }
  return Number(t);
}

/**
 * Holds no state of its own: the lists live in the preference store, while the running promise,
 * the last error and the refusals live on the service.
 */
export class FiscalSigning {
  constructor(private readonly service: FiscalServiceCore) {}

  /**
   * Keeps one entry per sale. A new sale goes to the end; an ordinary entry queued again takes the
   * new text and key but keeps its place and time; an entry issued in fault mode is left
   * untouched.
   */
  async enqueue(saleNumber: string, printed: string, fault: boolean): Promise<void> {
    const s = this.service;
    // What is queued is what the device will sign, so the stored text and its key match it.
    const text = withBaseLetters(printed);
    const list = await readList(WAITING_KEY);
    const entry: FiscalEntry = {
      sale: saleNumber,
      text,
      key: `${saleNumber}#${textKey(text)}`,
      at: isoUtcNow(s.clock.now()),
      fault,
    };
    if (fault) entry.by = s.faultBy;
    // An ordinary entry counts as settled from the start; one issued in fault mode still has to
    // reach the back end.
    entry.up = !fault;
    const i = list.findIndex((e) => e.sale === saleNumber);
    if (i < 0) list.push(entry);
    else if (list[i].fault !== true) list[i] = { ...entry, at: list[i].at };
    await writeList(WAITING_KEY, list);
    s.waitingCount = list.length;
  }

  /**
   * Searches from the end, where the newest signature lies, and gives null for a sale without one.
   * A stored signature of the wrong shape throws.
   */
  async recall(saleNumber: string): Promise<FiscalSignature | null> {
    const list = await readList(SIGNATURES_KEY);
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].sale === saleNumber) return FiscalSignature.fromJson(list[i].sig);
    }
    return null;
  }

  async isWaiting(saleNumber: string): Promise<boolean> {
    return (await readList(WAITING_KEY)).some((e) => e.sale === saleNumber);
  }

  /**
   * Starts a run or joins the one under way. Nothing is awaited between the check of `_signing`
   * and its setting, so two callers can't start two runs. A probe that comes too early gets false
   * without a run.
   */
  signWaiting(probe: boolean): Promise<boolean> {
    const s = this.service;
    if (s._signing) return s._signing;
    if (probe) {
      const now = s.clock.now();
      if (s._lastProbe !== null && now - s._lastProbe < s.timing.probeEveryMs) {
        return Promise.resolve(false);
      }
      // Set before the run, so a failed probe also holds back the next one.
      s._lastProbe = now;
    }
    const run = this.run(probe).finally(() => {
      if (s._signing === run) s._signing = null;
    });
    s._signing = run;
    return run;
  }

  /**
   * Never rejects: a failure ends as `lastError` and false, and what was not yet signed stays
   * queued.
   */
  private async run(probe: boolean): Promise<boolean> {
    const s = this.service;
    try {
      await s._refuseWhileUnreadable();
      const waiting = await readList(WAITING_KEY);
      if (waiting.length === 0 && s.fault === null && s.owedZSince === null) {
        s.lastError = null;
        return true;
      }
      // An ordinary run with receipts waiting skips this check, as the signing itself shows
      // whether the device answers.
      if (probe || waiting.length === 0) await s.ensureReady();
      // Receipts issued before the owed Z must be signed ahead of it to count in its day; the rest
      // follow in the next call.
      if (s.owedZSince !== null) await s._settleOwedZ((before) => this.signQueue(before));
      await this.signQueue();
      s.lastError = null;
      // Reached only once the queue has been worked off without an error, so a fault does not end
      // while receipts still wait.
      if (s.fault !== null) await s._endFault();
      return true;
    } catch (e) {
      s.lastError = e;
      return false;
    }
  }

  /** Signs the queue from its oldest entry; with `before`, only entries issued earlier. */
  async signQueue(before?: string): Promise<void> {
    const s = this.service;
    for (;;) {
      // Read again each round, since receipts can be queued while the device is signing.
      const list = await readList(WAITING_KEY);
      const entry = list[0];
      if (entry === undefined) return;
      const at = textOf(entry.at);
      // Stops at the first entry that is not earlier, without looking at those behind it. ISO
      // times in UTC compare correctly as text.
      if (before !== undefined && !(at < before)) return;
      const sale = textOf(entry.sale);
      const text = typeof entry.text === 'string' ? entry.text : '';
      const retro = entry.fault === true;
      try {
        const signature = await s._exclusive(() =>
          this.sign({ text, saleNumber: sale, retro, issuedAt: retro ? at : undefined }),
        );
        // Stored before the entry leaves the queue below, so the sale is at no moment missing from
        // both lists.
        await this.remember(sale, signature, text, at, retro);
      } catch (e) {
        // A passing failure ends the run here, before the removal, which keeps the order of issue.
        if (!isPermanentRefusal(e)) throw e;
        log.log(`${sale} can never be signed: ${e.message}`);
        s._refusals.set(sale, e);
        const rejected = await readList(REJECTED_KEY);
        rejected.push({ ...entry, error: e.message });
        await writeList(REJECTED_KEY, rejected);
      }
      // Removes by key, not by sale: if sale 7 was queued again with another text meanwhile, its
      // key differs and the new text stays to be signed.
      const after = (await readList(WAITING_KEY)).filter((w) => w.key !== entry.key);
      await writeList(WAITING_KEY, after);
      s.waitingCount = after.length;
    }
  }

  /** Signs one receipt text; the caller holds the device (one device operation). */
  private async sign(r: SignRequest): Promise<FiscalSignature> {
    const s = this.service;
    const bytes = encode(r.text);
    // Checked ahead of both ways of signing, so an empty text reaches neither the office nor the
    // device.
    if (bytes.length === 0) throw new FiscalDeviceException(NOTHING_TO_SIGN);
    if (s.mode === 'hosted') {
      const result = await s._viaOffice('sign', {
        text: r.text,
        saleNumber: r.saleNumber,
        key: `${r.saleNumber}#${textKey(r.text)}`,
        retro: r.retro,
        issuedAt: r.issuedAt,
      });
      if (result === null) throw new FiscalDeviceException('Fiscal device: no signature');
      return officeSignature(result);
    }
    return s._conversation(s.host, async (session) => {
      const status = answerOk(await session.request('?'));
      // A receipt refused halfway leaves its block open on the device; it is closed first so that
      // the new text gets a block of its own.
      if ((hexField(status, 2) & BLOCK_OPEN) !== 0) {
        log.log('closing a signature block left open');
        await session.request('}', { wait: s.timing.closeWaitMs });
      }
      answerOk(await session.request('{/0'));
      // 900 bytes go out as 0-400, 400-800 and 800-900; `subarray` stops at the end by itself.
      for (let from = 0; from < bytes.length; from += PIECE_BYTES) {
        const piece = bytes.subarray(from, from + PIECE_BYTES);
        const data = new Uint8Array(2 + piece.length);
        // The ASCII codes of "@/".
        data.set([0x40, 0x2f]);
        data.set(piece, 2);
        const code = answerCode(await session.request(data));
        // The code travels with the exception, which lets `isPermanentRefusal` tell a bad text
        // from a passing failure.
        if (code !== 0) throw new FiscalDeviceException(describe(code), code);
      }
      const f = answerOk(await session.request('}', { wait: s.timing.closeWaitMs }));
      // Field 9 is the last one read below, so ten fields are the least that will do.
      if (f.length < 10) {
        throw new FiscalDeviceException(`Unexpected signature reply: ${f.join('/')}`);
      }
      return new FiscalSignature(
        f[7].trim(),
        decimal(f[3]),
        decimal(f[4]),
        f[5].trim(),
        f[6].trim(),
        f[8].trim(),
        decimal(f[9]),
      );
    });
  }

  /** Keeps a signature: one per sale, the newest last, at most 300 of those uploaded. */
  async remember(
    saleNumber: string,
    signature: FiscalSignature,
    text: string,
    issuedAt: string,
    retro: boolean,
  ): Promise<void> {
    const s = this.service;
    const list = (await readList(SIGNATURES_KEY)).filter((e) => e.sale !== saleNumber);
    const entry: FiscalEntry = {
      sale: saleNumber,
      at: isoLocalNow(s.clock.now()),
      sig: signature.toJson(),
      text,
      key: `${saleNumber}#${textKey(text)}`,
    };
    if (retro) {
      entry.retro = true;
      entry.issuedAt = issuedAt;
    }
    // In hosted mode the entry counts as uploaded at once, and no upload is started for it below.
    entry.up = s.mode === 'hosted';
    list.push(entry);
    // A signature the back end does not have yet is never dropped.
    let excess = list.length - MAX_SIGNATURES;
    // Goes from the oldest on. After a removal the next entry moves into place `i`, so `i`
    // advances only past entries that stay.
    for (let i = 0; excess > 0 && i < list.length;) {
      if (isSettledUpload(list[i])) {
        list.splice(i, 1);
        excess -= 1;
      } else {
        i += 1;
      }
    }
    await writeList(SIGNATURES_KEY, list);
    if (s.mode !== 'hosted') void s.uploadPending();
  }
}

/**
 * Turns the office's answer into a signature. A missing text becomes an empty one, but a counter
 * must be a finite number, cut to whole: 12.9 gives 12.
 */
function officeSignature(r: Record<string, unknown>): FiscalSignature {
  const whole = (key: string): number => {
    const v = r[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new FiscalDeviceException(`Unexpected signature reply: ${key} is no number`);
    }
    return Math.trunc(v);
  };
  const text = (key: string) => (r[key] == null ? '' : textOf(r[key]));
  return new FiscalSignature(
    text('signature'),
    whole('total'),
    whole('daily'),
    text('date'),
    text('time'),
    text('serial'),
    whole('nextZ'),
  );
}
