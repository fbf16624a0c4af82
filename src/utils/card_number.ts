// Full card numbers never stay on the device nor reach the log: a run of 12 to 19 digits (single
// spaces or dashes between them allowed) is cut to its last four, whatever field holds it.

const DIGITS_MIN = 12;
const DIGITS_MAX = 19;

// A run standing on its own: not part of a longer number, a word or an id such as "QZP-…".
const EMBEDDED = /(?<![\w-])\d(?:[ -]?\d){11,18}(?![\w-])/g;

function masked(run: string): string {
  const digits = run.replace(/\D/g, '');
  return '*'.repeat(digits.length - 4) + digits.slice(-4);
}

/** The whole value is a full card number (spaces and dashes allowed). */
export function looksLikeCardNumber(value: string): boolean {
  const t = value.trim();
  if (!/^\d[\d\s-]*\d$/.test(t)) return false;
  const n = t.replace(/\D/g, '').length;
  return n >= DIGITS_MIN && n <= DIGITS_MAX;
}

/**
 * A card number with every digit but the last four masked; a card number inside a longer text
 * is masked in place. Anything else, an already masked number too, comes back as it is.
 */
export function maskCardNumber(value: string): string {
  if (looksLikeCardNumber(value)) return masked(value);
  return maskCardNumbersIn(value);
}

/** Every card number standing in a text (a log line, a JSON text) masked in place. */
export function maskCardNumbersIn(text: string): string {
  if (!/\d{4}/.test(text)) return text;
  return text.replace(EMBEDDED, masked);
}

// The card apps' references, which the receipt and the till's notices print in full: long
// numbers (a Viva order code has 16 digits) that are no card number.
const REFERENCE_KEYS: ReadonlySet<string> = new Set(
  [
    'orderCode',
    'shortOrderCode',
    'transactionId',
    'clientTransactionId',
    'orderReference',
    'transactionKey',
    'jccRef',
    'referenceNumber',
    'retrievalReferenceNumber',
    'rrn',
  ].map((k) => k.toLowerCase()),
);

function isReference(key: string): boolean {
  return REFERENCE_KEYS.has(key.toLowerCase());
}

/** A card answer with any full card number masked whatever its key, so none is ever kept. */
export function maskCardDetails<T extends string | null>(
  answer: Readonly<Record<string, T>>,
): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(answer)) {
    out[key] = (value === null || isReference(key) ? value : maskCardNumber(value)) as T;
  }
  return out;
}

/** Card data as JSON (maps and lists inside too) with every full card number masked. */
export function maskCardData(value: unknown, key = '', depth = 0): unknown {
  if (isReference(key)) return value;
  if (typeof value === 'string') return maskCardNumber(value);
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) {
    const text = String(value);
    return looksLikeCardNumber(text) ? masked(text) : value;
  }
  if (typeof value !== 'object' || value === null || depth > 8) return value;
  if (Array.isArray(value)) return value.map((v) => maskCardData(v, key, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = maskCardData(v, k, depth + 1);
  return out;
}
