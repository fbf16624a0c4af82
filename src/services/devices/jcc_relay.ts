// Reading the JCC app's answer out of what the native side relays: the payload may stand at the
// top, under "payload" (an object or JSON text), or as any top-level value; an older form keeps
// it under "TRANSACTION_RESULT_DATA".
import { isObject, maskCardNumber, type JsonRecord } from './card_records';

/**
 * One outcome, whichever form the answer came in. Null means the answer did not carry that field;
 * a null resultCode means no payload with a code was found. hadData tells an answer with content
 * from a bare refusal, which recovery treats differently.
 */
export interface JccSoftposResult {
  approved: boolean;
  cancelled: boolean;
  transactionKey: string | null;
  message: string | null;
  authCode: string | null;
  card: string | null;
  cardType: string | null;
  stan: string | null;
  resultCode: number | null;
  hadData: boolean;
  /** The amount and tip (euro) the native side says the app charged, where it says so. */
  amount?: number;
  /**
   * Both sums are left out when the relay has none, and are NaN when it has one that cannot be
   * read.
   */
  tip?: number;
}

/**
 * The defaults describe a refusal without data, so a caller must state an approval outright. The
 * partial is spread last and wins.
 */
export function jccResult(partial: Partial<JccSoftposResult>): JccSoftposResult {
  return {
    approved: false,
    cancelled: false,
    transactionKey: null,
    message: null,
    authCode: null,
    card: null,
    cardType: null,
    stan: null,
    resultCode: null,
    hadData: false,
    ...partial,
  };
}

const CODE_MESSAGES: Record<number, string> = {
  3000: 'Payment cancelled',
  3001: 'Payment declined',
  3002: 'Card read failed',
  3003: 'Connectivity failed',
  3004: 'Unknown result',
};

export function jccCodeMessage(code: number): string {
  // Codes without a text still give a message: -1 becomes "JCC error -1".
  return CODE_MESSAGES[code] ?? `JCC error ${code}`;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Finds the object that holds "resultCode", following nothing but "payload" on the way down. An
 * object with its own code wins over anything nested in it.
 */
function probe(value: unknown): JsonRecord | null {
  if (isObject(value)) {
    if ('resultCode' in value) return value;
    if (value.payload !== null && value.payload !== undefined) return probe(value.payload);
    return null;
  }
  // Text without the key's name cannot lead to a payload, so it is not parsed.
  if (typeof value === 'string' && value.includes('resultCode')) return probe(decode(value));
  return null;
}

/**
 * Whole numbers only, as number or text: "3003" gives 3003, while "x", "3.5" and "" give null.
 */
function asInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A card number as the device may keep it: masked when the app handed a full one. */
function card(value: unknown): string | null {
  const t = text(value);
  return t === null ? null : maskCardNumber(t);
}

/**
 * Undefined means no sum was given; NaN means one was given but is unreadable. The two must stay
 * apart, because an absent sum matches any charge and NaN matches none.
 */
function decimal(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : Number.NaN;
}

/** The relay's charged sums, where it carries them. */
function sums(relay: JsonRecord): Pick<JccSoftposResult, 'amount' | 'tip'> {
  const out: Pick<JccSoftposResult, 'amount' | 'tip'> = {};
  const amount = decimal(relay.amount);
  const tip = decimal(relay.tip);
  if (amount !== undefined) out.amount = amount;
  if (tip !== undefined) out.tip = tip;
  return out;
}

/** The result is for the sums charged: where it names an amount or tip, they are these. */
export function resultMatchesCharge(
  result: JccSoftposResult,
  amount: number,
  tip: number,
): boolean {
  // Half a cent of tolerance absorbs floating-point noise: 12.504 matches 12.50, 12.51 does not. A
  // comparison with NaN is false.
  const same = (given: number | undefined, expected: number) =>
    given === undefined || Math.abs(given - expected) < 0.005;
  return same(result.amount, amount) && same(result.tip, tip);
}

export function parseRelay(relay: JsonRecord): JccSoftposResult {
  return { ...parseAnswer(relay), ...sums(relay) };
}

/**
 * Tries three sources in order: a payload with a result code, the older form, and last the relay's
 * own flags.
 */
function parseAnswer(relay: JsonRecord): JccSoftposResult {
  const raw = typeof relay.raw === 'string' ? relay.raw : null;
  const decoded = raw === null ? undefined : decode(raw);
  let payload: JsonRecord | null = null;
  if (isObject(decoded)) {
    payload = probe(decoded);
    // Looks one level down, under any key, and takes the first match in key order.
    if (!payload) {
      for (const value of Object.values(decoded)) {
        payload = probe(value);
        if (payload) break;
      }
    }
  }
  const relayKey = text(relay.transactionKey);
  if (payload) {
    // An unreadable code becomes -1, which can never pass for the 0 of an approval.
    const code = asInt(payload.resultCode) ?? -1;
    const body = payload.responseBody;
    const tx = isObject(body) && isObject(body.transaction) ? body.transaction : null;
    const status = tx ? asInt(tx.status) : null;
    // A status that is present must be 1. Code 0 with status 2 is refused, and with no transaction
    // message it reads "JCC error 0".
    const approved = code === 0 && (status === null || status === 1);
    const txMessage = tx ? text(tx.message) : null;
    return jccResult({
      approved,
      cancelled: code === 3000,
      transactionKey: (tx ? text(tx.transaction_key) : null) ?? relayKey,
      message: approved ? null : txMessage ? txMessage : jccCodeMessage(code),
      authCode: tx ? text(tx.auth_code) : null,
      card: tx ? card(tx.card) : null,
      cardType: tx ? text(tx.card_type) : null,
      stan: tx ? text(tx.stan) : null,
      resultCode: code,
      hadData: true,
    });
  }
  if (raw !== null && raw.includes('TRANSACTION_RESULT_DATA') && isObject(decoded)) {
    const data = decoded.TRANSACTION_RESULT_DATA;
    if (isObject(data)) {
      // Accepts the boolean true as well as "TRUE"; a missing result becomes "" and is refused.
      const approved = String(data.result ?? '').toLowerCase() === 'true';
      return jccResult({
        approved,
        transactionKey: relayKey,
        message: approved ? null : 'Payment not approved',
        authCode: text(data.auth_code),
        card: card(data.pan),
        cardType: text(data.card_type),
        hadData: true,
      });
    }
  }
  // Nothing readable in raw, so the relay's flags decide. A refusal here reports no data.
  return jccResult({
    approved: relay.approved === true,
    cancelled: relay.cancelled === true,
    transactionKey: relayKey,
    hadData: relay.approved === true,
  });
}

/** A stored answer in the form of a live relay. */
export function storedToRelay(stored: JsonRecord): JsonRecord {
  // The sums travel along so that parsing the stored answer yields them as a live one would.
  const kept: JsonRecord = {};
  if (stored.amount !== undefined) kept.amount = stored.amount;
  if (stored.tip !== undefined) kept.tip = stored.tip;
  if (stored.hadData === true) {
    return {
      approved: stored.approved === true,
      transactionKey: text(stored.transactionKey),
      cancelled: false,
      raw: text(stored.raw),
      ...kept,
    };
  }
  // Without data there is no approval to restore; a result code of 0 is read as a cancel.
  return {
    approved: false,
    transactionKey: null,
    cancelled: asInt(stored.resultCode) === 0,
    raw: null,
    ...kept,
  };
}
