// Card payments through the JCC SoftPOS app on the same device. The native side runs one
// payment and also keeps every answer until the till drops it, so a payment whose answer never
// reached the till can still be settled; the till keeps its own record of the payment under way.
import { JCC_CHANNEL, platform, PlatformChannelError, type MethodChannel } from '../../platform';
import { logger } from '../../utils/log';
import { compareMoney } from '../../models/money';
import {
  decodeObject,
  hasSalePayload,
  isObject,
  localIsoTime,
  textOf,
  type JsonRecord,
} from './card_records';
import {
  jccResult,
  parseRelay,
  resultMatchesCharge,
  storedToRelay,
  type JccSoftposResult,
} from './jcc_relay';
import { isBooking } from './viva_app_records';

export { jccCodeMessage, type JccSoftposResult } from './jcc_relay';

export const JCC_PENDING_KEY = 'jcc_pending_nimbo_payment';

const log = logger('JccSoftposService', '');

/**
 * What to do with the pending record. "leave" means its pay call still runs, "wait" that it is
 * being booked. "book" and "lateApproval" are both approvals, the latter for a payment already
 * marked stopped. "clear" drops the record, "askCashier" means the answers do not settle it.
 */
export enum JccRecoveryAction {
  none = 'none',
  leave = 'leave',
  wait = 'wait',
  book = 'book',
  lateApproval = 'lateApproval',
  clear = 'clear',
  askCashier = 'askCashier',
}

export interface JccRecoveryDecision {
  action: JccRecoveryAction;
  /**
   * Null when the decision was made without reading an answer.
   */
  result: JccSoftposResult | null;
  /** Kept answers that belong to no payment of this till that is running or being booked. */
  orphans: JsonRecord[];
}

export interface JccPendingInput {
  clientTransactionId: string;
  receiptData: JsonRecord;
  salePayload: JsonRecord;
  stationId: string | null;
  storeName: string;
  tenantId: string;
  amount: number;
  tip: number;
  /** Epoch ms of writing (the clock of the caller). */
  now?: number;
}

/**
 * Null for an absent sum, NaN for an unreadable one: the first is skipped in the comparison, the
 * second makes it fail.
 */
function decimalOrNull(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : Number.parseFloat(textOf(v));
  return Number.isFinite(n) ? n : Number.NaN;
}

/** Where a kept answer carries an amount (or tip), it must be the pending payment's. */
function amountsAgree(pending: JsonRecord, answer: JsonRecord): boolean {
  for (const key of ['amount', 'tip']) {
    const given = decimalOrNull(answer[key]);
    if (given === null) continue;
    // A pending record without a tip counts as tip 0, so an answer with tip 0 still agrees.
    const expected = decimalOrNull(pending[key]) ?? 0;
    if (Number.isNaN(given) || compareMoney(given, expected) !== 0) return false;
  }
  return true;
}

/**
 * Looked up for each call, so the platform in place at that moment is used.
 */
function channel(): MethodChannel {
  return platform().channel(JCC_CHANNEL);
}

// References whose "pay" call is running.
const paying = new Set<string>();

export class JccSoftposService {
  static async pay(orderReference: string, amount: number, tip: number): Promise<JccSoftposResult> {
    // Only the call that added the reference may remove it. A second call for the same reference
    // that is refused as busy would otherwise end the mark of the one still running.
    const added = !paying.has(orderReference);
    paying.add(orderReference);
    try {
      // Sums cross the channel as text with two decimals: 12.5 is sent as "12.50".
      const args: JsonRecord = { amount: amount.toFixed(2) };
      if (tip > 0) args.tipAmount = tip.toFixed(2);
      args.orderReference = orderReference;
      args.keepResult = true;
      const reply = await channel().invoke<unknown>('pay', args);
      // A reply that is not an object is reported as a refusal without data, not thrown.
      if (reply === null || reply === undefined || !isObject(reply)) {
        return jccResult({ message: 'No response' });
      }
      return parseRelay(reply);
    } catch (e) {
      if (e instanceof PlatformChannelError) {
        if (e.code === 'NO_JCC_APP') {
          return jccResult({ message: 'JCC SoftPOS app is not installed on this device' });
        }
        if (e.code === 'JCC_BUSY') {
          return jccResult({ message: 'A JCC payment is already in progress' });
        }
        // An empty message falls through to the general text.
        return jccResult({ message: e.message || 'JCC SoftPOS error' });
      }
      return jccResult({ message: e instanceof Error ? e.message : String(e) });
    } finally {
      if (added) paying.delete(orderReference);
    }
  }

  static parseRelay = parseRelay;
  static resultMatchesCharge = resultMatchesCharge;
  static storedToRelay = storedToRelay;

  /**
   * The set lives in memory, so after a restart nothing is paying and the stored record decides.
   */
  static isPaying(orderReference: string): boolean {
    return paying.has(orderReference);
  }

  static async isJccInstalled(): Promise<boolean> {
    try {
      return (await channel().invoke<unknown>('isJccInstalled')) === true;
    } catch {
      return false;
    }
  }

  /**
   * Returns an empty list both when nothing is kept and when the read fails; the log line tells
   * the two apart.
   */
  static async peekStoredResults(): Promise<JsonRecord[]> {
    try {
      const reply = await channel().invoke<unknown>('peekStoredResults');
      if (reply === null || reply === undefined) return [];
      if (!Array.isArray(reply)) throw new TypeError('peekStoredResults did not answer a list');
      return reply.filter(isObject);
    } catch (e) {
      log.log('JccSoftposService: kept JCC answers unreadable: ' + String(e));
      return [];
    }
  }

  /**
   * A failure is logged and not thrown, so the answer may still be kept afterwards and turn up in
   * a later peek.
   */
  static async clearStoredResult(orderReference: string): Promise<void> {
    if (orderReference === '') return;
    try {
      await channel().invoke('clearStoredResult', { orderReference });
    } catch (e) {
      log.log(
        `JccSoftposService: could not drop the kept JCC answer for ${orderReference}: ${String(e)}`,
      );
    }
  }

  /**
   * There is one key, so saving replaces any earlier record. Returns false instead of throwing,
   * which lets the caller know that this attempt would not survive a restart.
   */
  static async saveNimboPending(input: JccPendingInput): Promise<boolean> {
    const id = input.clientTransactionId;
    try {
      const record: JsonRecord = {
        clientTransactionId: id,
        amount: input.amount,
        tip: input.tip,
        ts: localIsoTime(input.now ?? Date.now()),
        salePayload: input.salePayload,
        receiptData: input.receiptData,
      };
      // Empty optional fields are left out, not stored as blanks.
      if (input.tenantId !== '') record.tenantId = input.tenantId;
      if (input.stationId) record.stationId = input.stationId;
      if (input.storeName !== '') record.storeName = input.storeName;
      await platform().preferences.setString(JCC_PENDING_KEY, JSON.stringify(record));
      return true;
    } catch (e) {
      log.log(`JccSoftposService: FAILED to persist pending JCC attempt ${id}: ${String(e)}`);
      return false;
    }
  }

  static async peekNimboPending(): Promise<JsonRecord | null> {
    try {
      const record = decodeObject(await platform().preferences.getString(JCC_PENDING_KEY));
      // A record without an id could not be matched to an answer, so it counts as none.
      return record && textOf(record.clientTransactionId) !== '' ? record : null;
    } catch {
      return null;
    }
  }

  static async markNimboStopped(clientTransactionId: string): Promise<void> {
    try {
      const record = await JccSoftposService.peekNimboPending();
      // By now the key may hold another payment's record, which must not be marked.
      if (record && textOf(record.clientTransactionId) === clientTransactionId) {
        await platform().preferences.setString(
          JCC_PENDING_KEY,
          JSON.stringify({ ...record, stopped: true }),
        );
      }
    } catch (e) {
      log.log(`JccSoftposService: could not mark ${clientTransactionId} stopped: ${String(e)}`);
    }
  }

  static async resolveNimboRecords(clientTransactionId: string): Promise<void> {
    if (clientTransactionId === '') return;
    try {
      const raw = await platform().preferences.getString(JCC_PENDING_KEY);
      if (raw !== null && raw !== '') {
        const record = decodeObject(raw);
        // Another payment's record stays. One that does not decode is removed as well, since it
        // could not be matched to any id.
        if (!record || textOf(record.clientTransactionId) === clientTransactionId) {
          await platform().preferences.remove(JCC_PENDING_KEY);
        }
      }
    } catch (e) {
      log.log(
        `JccSoftposService: could not drop the pending record ${clientTransactionId}: ${String(e)}`,
      );
    }
    // Stands outside the try, so the kept answer is dropped even when the preference store failed.
    await JccSoftposService.clearStoredResult(clientTransactionId);
  }

  /**
   * Sorts the kept answers first, then decides on the pending payment. It changes nothing itself;
   * the caller carries out the action.
   */
  static decideNimboRecovery(
    pending: JsonRecord | null,
    stored: readonly JsonRecord[],
  ): JccRecoveryDecision {
    const pendingId = pending ? textOf(pending.clientTransactionId) : '';
    let own: JsonRecord | null = null;
    const orphans: JsonRecord[] = [];
    // A later answer for the same reference replaces an earlier one: approved then declined ends
    // as declined. An answer with the right reference but other sums is treated like a stranger's,
    // and becomes an orphan unless that reference is being paid or booked.
    for (const answer of stored) {
      const ref = textOf(answer.orderReference);
      // An answer whose amount is not the pending one's is no answer to it: never booked.
      if (pendingId !== '' && ref === pendingId && amountsAgree(pending!, answer)) own = answer;
      else if (ref !== '' && (JccSoftposService.isPaying(ref) || isBooking(ref))) continue;
      else orphans.push(answer);
    }
    const decide = (action: JccRecoveryAction, result: JccSoftposResult | null = null) => ({
      action,
      result,
      orphans,
    });
    // These checks come before any answer is read, because a payment still running or being booked
    // must not be settled a second time. The orphans are reported in every case.
    if (!pending || pendingId === '') return decide(JccRecoveryAction.none);
    if (JccSoftposService.isPaying(pendingId)) return decide(JccRecoveryAction.leave);
    if (isBooking(pendingId)) return decide(JccRecoveryAction.wait);
    const stopped = pending.stopped === true;
    // With no answer the outcome is unknown, so the cashier decides, unless the payment was
    // already stopped.
    if (!own) return decide(stopped ? JccRecoveryAction.clear : JccRecoveryAction.askCashier);
    const result = parseRelay(storedToRelay(own));
    if (result.approved) {
      // An approval without sale data leaves nothing to book, though the money was taken; the
      // result goes along for the cashier.
      if (!hasSalePayload(pending)) return decide(JccRecoveryAction.askCashier, result);
      return decide(stopped ? JccRecoveryAction.lateApproval : JccRecoveryAction.book, result);
    }
    // A refusal without data does not prove that nothing was charged. A refusal with data, or a
    // stopped payment, falls through to "clear".
    if (!result.hadData && !stopped) return decide(JccRecoveryAction.askCashier, result);
    return decide(JccRecoveryAction.clear, result);
  }
}
