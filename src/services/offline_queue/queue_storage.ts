// How the queue lies in the preference store: its keys, reading a stored text back into entries
// (keeping what cannot be read), and the audit line of a sale removed by hand.
import { euroText } from '../../models/money';
import { QueuedSale, reasonText } from './queued_sale';

export const QUEUE_KEY = 'offline_sale_queue_v1';
/** Verbatim copies of a stored queue text that could not be read, suffixed with epoch ms. */
export const UNREADABLE_PREFIX = QUEUE_KEY + '_unreadable_';
/** Copies of unreadable data removed by hand. */
export const REMOVED_PREFIX = QUEUE_KEY + '_removed_';

export type DecodedQueue =
  | {
      readable: true;
      entries: QueuedSale[];
      /** Elements that are no entry, as they were read. */
      unreadable: unknown[];
      /** Why each unreadable element could not be read, in the same order. */
      errors: string[];
      /** Entries stored without a "nimbo" key (nimbo entries for the nimbo loader). */
      legacy: number;
    }
  | { readable: false; count: number };

/**
 * Reads a stored queue text. With `nimboLoader` an object without a "nimbo" key is a nimbo
 * entry of an older version. A text that is no JSON list yields only a sale count.
 */
export function decodeStoredQueue(text: string, nimboLoader: boolean): DecodedQueue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { readable: false, count: localIdCount(text) };
  }
  if (!Array.isArray(parsed)) return { readable: false, count: localIdCount(text) };
  const entries: QueuedSale[] = [];
  const unreadable: unknown[] = [];
  const errors: string[] = [];
  let legacy = 0;
  for (const element of parsed) {
    try {
      const isObject = typeof element === 'object' && element !== null && !Array.isArray(element);
      const noNimboKey = isObject && !Object.hasOwn(element, 'nimbo');
      const entry = QueuedSale.fromJson(element, nimboLoader && noNimboKey);
      if (noNimboKey) legacy++;
      entries.push(entry);
    } catch (e) {
      unreadable.push(element);
      errors.push(reasonText(e));
    }
  }
  return { readable: true, entries, unreadable, errors, legacy };
}

/** The sales a text holds by its count of `"localId"`; at least 1. */
export function localIdCount(text: string): number {
  const n = text.split('"localId"').length - 1;
  return n > 0 ? n : 1;
}

/** The stored text of a queue: every entry, then the elements that could not be read. */
export function encodeStoredQueue(entries: readonly QueuedSale[], unreadable: readonly unknown[]) {
  return new QueueText().encode(entries, unreadable);
}

/**
 * Makes the stored text of the queue again and again. The whole queue is written on every
 * change, and most changes only add a sale at the end: then the text of the entries written
 * before is kept and the new ones are added to it, instead of joining thousands of entries anew.
 */
export class QueueText {
  private entries: readonly QueuedSale[] = [];
  private versions: number[] = [];
  private body = '';

  /** Takes `body` (the entries' texts joined by commas) as the text of `entries` as they are. */
  adopt(entries: readonly QueuedSale[], body: string): void {
    this.entries = [...entries];
    this.versions = entries.map((e) => e.version);
    this.body = body;
  }

  encode(entries: readonly QueuedSale[], unreadable: readonly unknown[]): string {
    let body: string;
    const known = this.entries.length;
    if (
      known <= entries.length &&
      this.entries.every((e, i) => entries[i] === e && e.version === this.versions[i])
    ) {
      body = this.body;
      for (let i = known; i < entries.length; i++) {
        body = body === '' ? entries[i].jsonText() : body + ',' + entries[i].jsonText();
      }
    } else {
      body = entries.map((e) => e.jsonText()).join(',');
    }
    this.adopt(entries, body);
    if (unreadable.length === 0) return '[' + body + ']';
    const tail = unreadable.map((element) => JSON.stringify(element)).join(',');
    return '[' + (body === '' ? tail : body + ',' + tail) + ']';
  }
}

export interface RemovalFacts {
  unknownStore: boolean;
  createdAtIso: string;
}

/** The audit line of a sale removed by hand; it says the sale is not in the books. */
export function removalLine(entry: QueuedSale, by: string, facts: RemovalFacts): string {
  const due = entry.amount;
  const amount = due === null ? '?' : euroText(due);
  const methods: string[] = [];
  const addMethod = (m: unknown) => {
    if (m === undefined || m === null) return;
    const t = textForm(m);
    if (t !== '' && !methods.includes(t)) methods.push(t);
  };
  addMethod(entry.payload.paymentMethod);
  const payments = entry.payload.payments;
  if (Array.isArray(payments)) {
    for (const p of payments) {
      if (typeof p === 'object' && p !== null && !Array.isArray(p)) {
        addMethod((p as Record<string, unknown>).method);
      }
    }
  }
  let reason: string;
  if (entry.permanent) reason = 'refused: ' + (entry.lastError ?? 'by the server');
  else if (facts.unknownStore) reason = 'store unknown';
  else {
    reason = `not sent after ${entry.attempts} tries`;
    if (entry.lastError !== null) reason += ': ' + entry.lastError;
  }
  let store = entry.tenantId ? entry.tenantId : '?';
  if (entry.storeName !== null && entry.storeName !== '') store += ` (${entry.storeName})`;
  let line =
    `sale removed by hand, NOT in the books: store ${store}, local id ${entry.localId}` +
    `, amount ${amount}, method ${methods.length > 0 ? methods.join(' + ') : '?'}` +
    `, rung ${facts.createdAtIso}, reason ${reason}`;
  if (by.trim() !== '') line += ', by ' + by;
  return line;
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}
