// What the till keeps on the device about a Viva terminal app payment: the record of the payment
// under way (written before the app opens), the app's answer that no wait took, the decisions
// that settle them after a crash, and the one booking register shared with the JCC payments.
import { platform } from '../../platform';
import { logger } from '../../utils/log';
import { toCents } from '../../models/money';
import {
  decodeObject,
  hasSalePayload,
  isObject,
  localIsoTime,
  maskCardDetails,
  readIsoTime,
  RECORD_MAX_AGE_MS,
  textOf,
  type JsonRecord,
  type TextMap,
} from './card_records';

export const VIVA_PENDING_KEY = 'viva_pending_app_payment';
export const VIVA_UNCONSUMED_KEY = 'viva_unconsumed_result';

const log = logger('VivaWalletService', '');

/** Statuses of a definite failure. */
export const VIVA_FAILED_STATUSES: ReadonlySet<string> = new Set([
  'fail',
  'failed',
  'failure',
  'decline',
  'declined',
  'cancel',
  'canceled',
  'cancelled',
  'usercancel',
  'error',
]);

export enum VivaReconcileAction {
  none = 'none',
  autoSubmit = 'autoSubmit',
  dropResult = 'dropResult',
  manualDialog = 'manualDialog',
  clearOnly = 'clearOnly',
}

export interface VivaReconcileDecision {
  action: VivaReconcileAction;
  clientTransactionId?: string;
}

export enum VivaNimboRecoveryAction {
  reconcile = 'reconcile',
  book = 'book',
  lateApproval = 'lateApproval',
  clearStopped = 'clearStopped',
  unmatched = 'unmatched',
}

function prefs() {
  return platform().preferences;
}

export function statusOf(answer: TextMap | null): string {
  return (answer?.status ?? '').toLowerCase();
}

function cents(euro: unknown): number {
  return typeof euro === 'number' && Number.isFinite(euro) ? toCents(euro) : 0;
}

/**
 * The answer belongs to the pending payment: same id and, when the answer carries an amount or
 * tip (in cents, as the link sent them), the same amount and tip. An answer for another sum is
 * treated as one for another payment and is never booked.
 */
export function answerMatchesPending(pending: JsonRecord, answer: TextMap): boolean {
  const id = textOf(pending.clientTransactionId);
  if (id === '' || id !== (answer.clientTransactionId ?? '')) return false;
  return amountsMatch(answer, cents(pending.amount), cents(pending.tip));
}

/** An answer's "amount" and "tipAmount" (cents), where present, equal the expected ones. */
export function amountsMatch(answer: TextMap, amountCents: number, tipCents: number): boolean {
  const sent = (key: string, expected: number): boolean => {
    const value = answer[key];
    if (value === undefined || value === null || value === '') return true;
    return /^\d+$/.test(value.trim()) && Number(value.trim()) === expected;
  };
  return sent('amount', amountCents) && sent('tipAmount', tipCents);
}

// ---- pending app-payment record -------------------------------------------------------------

export async function readPendingRaw(): Promise<string | null> {
  try {
    return await prefs().getString(VIVA_PENDING_KEY);
  } catch {
    return null;
  }
}

/** The pending record as stored; null when missing, empty, not an object or unreadable. */
export async function peekOrphanedAppPayment(): Promise<JsonRecord | null> {
  return decodeObject(await readPendingRaw());
}

/** Removes the pending record and returns it unless it has no readable time or is over a day old. */
export async function takeOrphanedAppPayment(now = Date.now()): Promise<JsonRecord | null> {
  const raw = await readPendingRaw();
  if (raw === null || raw === '') return null;
  await prefs()
    .remove(VIVA_PENDING_KEY)
    .catch(() => {});
  const record = decodeObject(raw);
  if (!record) return null;
  if (pendingRecordStale(record, now)) {
    log.log(
      'VivaWalletService: dropping >24h-old pending Viva attempt for ' +
        textOf(record.clientTransactionId),
    );
    return null;
  }
  return record;
}

export function pendingRecordStale(record: JsonRecord, now: number): boolean {
  const ts = readIsoTime(record.ts);
  return ts === null || now - ts > RECORD_MAX_AGE_MS;
}

/** The id of a stored pending record, "?" when it cannot be read. */
export function decodeOld(raw: string): string {
  const record = decodeObject(raw);
  const id = record ? textOf(record.clientTransactionId) : '';
  return id === '' ? '?' : id;
}

export async function writePendingRecord(record: JsonRecord): Promise<void> {
  await prefs().setString(VIVA_PENDING_KEY, JSON.stringify(record));
}

export async function restoreAppPaymentRecords(
  pending: JsonRecord,
  answer: TextMap | null,
  now = Date.now(),
): Promise<void> {
  await writePendingRecord(pending);
  if (answer) await writeUnconsumedResult(answer, now);
}

export async function resolveAppPaymentRecords(clientTransactionId: string): Promise<void> {
  if (clientTransactionId === '') return;
  try {
    const raw = await readPendingRaw();
    if (raw !== null && raw !== '') {
      const record = decodeObject(raw);
      if (!record || textOf(record.clientTransactionId) === clientTransactionId) {
        await prefs().remove(VIVA_PENDING_KEY);
      }
    }
    await clearResultFor(clientTransactionId);
  } catch {
    // Settling records never fails a sale; a record left over is reconciled at the next start.
  }
}

export async function markNimboStopped(clientTransactionId: string): Promise<void> {
  if (clientTransactionId === '') return;
  try {
    const record = await peekOrphanedAppPayment();
    if (record && textOf(record.clientTransactionId) === clientTransactionId) {
      await writePendingRecord({ ...record, stopped: true });
    }
  } catch (e) {
    log.log(`VivaWalletService: could not mark ${clientTransactionId} stopped: ${String(e)}`);
  }
}

// ---- unconsumed result ----------------------------------------------------------------------

export async function writeUnconsumedResult(answer: TextMap, now = Date.now()): Promise<void> {
  try {
    const copy: JsonRecord = { ...maskCardDetails(answer), ts: localIsoTime(now) };
    await prefs().setString(VIVA_UNCONSUMED_KEY, JSON.stringify(copy));
  } catch (e) {
    log.log(
      `VivaWalletService: FAILED to persist Viva result for ${answer.clientTransactionId ?? ''}: ${String(e)}`,
    );
  }
}

function timeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string') return null;
  const iso = readIsoTime(value);
  if (iso !== null) return iso;
  return /^\d+$/.test(value.trim()) ? Number(value.trim()) : null;
}

async function readUnconsumed(
  consume: boolean,
  dropOld: boolean,
  now: number,
): Promise<TextMap | null> {
  try {
    const raw = await prefs().getString(VIVA_UNCONSUMED_KEY);
    if (raw === null || raw === '') return null;
    const outer: unknown = JSON.parse(raw);
    if (!isObject(outer)) {
      await prefs().remove(VIVA_UNCONSUMED_KEY);
      return null;
    }
    const inner = isObject(outer.params) ? outer.params : outer;
    const answer: TextMap = {};
    for (const [key, value] of Object.entries(inner)) {
      if (key === 'ts' || key === 'receivedAt') continue;
      answer[key] = value === null || value === undefined ? null : textOf(value);
    }
    const stamp = [outer.ts, inner.ts, outer.receivedAt, inner.receivedAt].find(
      (v) => v !== undefined && v !== null,
    );
    const time = timeOf(stamp);
    if (dropOld && time !== null && now - time > RECORD_MAX_AGE_MS) {
      log.log(
        'VivaWalletService: dropping >24h-old Viva result for ' +
          (answer.clientTransactionId ?? ''),
      );
      await prefs().remove(VIVA_UNCONSUMED_KEY);
      return null;
    }
    const safe = maskCardDetails(answer);
    if (consume) await prefs().remove(VIVA_UNCONSUMED_KEY);
    else if (Object.entries(safe).some(([k, v]) => v !== answer[k])) {
      // Kept by the native side as the app sent it: stored again without the card number.
      await prefs().setString(VIVA_UNCONSUMED_KEY, JSON.stringify({ ...safe, ts: stamp ?? null }));
    }
    return safe;
  } catch (e) {
    log.log(`VivaWalletService: unreadable persisted Viva result — removed (${String(e)})`);
    await prefs()
      .remove(VIVA_UNCONSUMED_KEY)
      .catch(() => {});
    return null;
  }
}

export function peekUnconsumedVivaResult(
  options: { keepOld?: boolean; now?: number } = {},
): Promise<TextMap | null> {
  return readUnconsumed(false, !(options.keepOld ?? false), options.now ?? Date.now());
}

export function takeUnconsumedVivaResult(now = Date.now()): Promise<TextMap | null> {
  return readUnconsumed(true, true, now);
}

export async function clearResultFor(clientTransactionId: string): Promise<void> {
  const answer = await readUnconsumed(false, false, Date.now());
  if (answer && (answer.clientTransactionId ?? '') === clientTransactionId) {
    await prefs()
      .remove(VIVA_UNCONSUMED_KEY)
      .catch(() => {});
  }
}

// ---- decisions ------------------------------------------------------------------------------

export function decideReconcile(
  pending: JsonRecord | null,
  answer: TextMap | null,
): VivaReconcileDecision {
  const answerId = answer?.clientTransactionId ?? '';
  if (!pending && !answer) return { action: VivaReconcileAction.none };
  if (!pending) return { action: VivaReconcileAction.dropResult, clientTransactionId: answerId };
  if (!answer) return { action: VivaReconcileAction.manualDialog };
  if (!answerMatchesPending(pending, answer)) {
    return { action: VivaReconcileAction.manualDialog, clientTransactionId: answerId };
  }
  const status = statusOf(answer);
  if (status === 'success') {
    return hasSalePayload(pending)
      ? { action: VivaReconcileAction.autoSubmit }
      : { action: VivaReconcileAction.manualDialog };
  }
  if (VIVA_FAILED_STATUSES.has(status)) {
    return { action: VivaReconcileAction.clearOnly, clientTransactionId: answerId };
  }
  return { action: VivaReconcileAction.manualDialog, clientTransactionId: answerId };
}

export function decideNimboRecovery(
  pending: JsonRecord | null,
  answer: TextMap | null,
): VivaNimboRecoveryAction {
  const success = answer !== null && statusOf(answer) === 'success';
  const same = answer !== null && pending !== null && answerMatchesPending(pending, answer);
  const payload = hasSalePayload(pending);
  const stopped = pending?.stopped === true;
  if (success && !same) return VivaNimboRecoveryAction.unmatched;
  if (stopped && !success) return VivaNimboRecoveryAction.clearStopped;
  if (stopped && success && payload) return VivaNimboRecoveryAction.lateApproval;
  if (stopped && success) return VivaNimboRecoveryAction.unmatched;
  if (success && payload) return VivaNimboRecoveryAction.book;
  return VivaNimboRecoveryAction.reconcile;
}

// ---- booking register -----------------------------------------------------------------------

/**
 * One taker's hold on a card payment's booking. The booking is under way while any hold of its
 * id is held; ending one hold (once, however often it is asked) never ends another's.
 */
export interface BookingHold {
  readonly id: string;
  readonly held: boolean;
}

interface Booking {
  holds: Set<BookingHold>;
  done: Promise<void>;
  finish: () => void;
}

class Hold implements BookingHold {
  held = true;
  constructor(readonly id: string) {}
}

// Process-wide: the pay flow, the booking and the recovery passes all consult the same one.
const booking = new Map<string, Booking>();
// Holds taken by a card charge and handed to the booking of its sale.
const passed = new Map<string, BookingHold>();

/** Takes a hold on the booking of a card payment; an empty id gives a hold of nothing. */
export function beginBooking(clientTransactionId: string): BookingHold {
  const hold = new Hold(clientTransactionId);
  if (clientTransactionId === '') {
    hold.held = false;
    return hold;
  }
  let entry = booking.get(clientTransactionId);
  if (!entry) {
    let finish = (): void => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    entry = { holds: new Set(), done, finish };
    booking.set(clientTransactionId, entry);
  }
  entry.holds.add(hold);
  return hold;
}

/** Ends this hold; the booking ends with its last hold. */
export function endBooking(hold: BookingHold | null): void {
  if (hold === null || !(hold instanceof Hold) || !hold.held) return;
  hold.held = false;
  if (passed.get(hold.id) === hold) passed.delete(hold.id);
  const entry = booking.get(hold.id);
  if (!entry || !entry.holds.delete(hold) || entry.holds.size > 0) return;
  booking.delete(hold.id);
  entry.finish();
}

/** Hands a held hold on to whoever books the payment's sale next (`takePassedBooking`). */
export function passBooking(hold: BookingHold): void {
  if (hold.held) passed.set(hold.id, hold);
}

/** The hold a card charge handed on for this id, now the taker's to end; null when none. */
export function takePassedBooking(clientTransactionId: string): BookingHold | null {
  const hold = passed.get(clientTransactionId) ?? null;
  passed.delete(clientTransactionId);
  return hold !== null && hold.held ? hold : null;
}

export function isBooking(clientTransactionId: string): boolean {
  return booking.has(clientTransactionId);
}

export function bookingDone(clientTransactionId: string): Promise<void> {
  return booking.get(clientTransactionId)?.done ?? Promise.resolve();
}
