// The request log as people see it: credentials, passwords, PINs, tokens and card numbers are
// masked, as the app's own logger masks them. Tests that check what the app really sent ask for
// the exact bytes instead.
import type { LoggedRequest } from './request_log';

export const MASKED = '[redacted]';

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
const SECRET_WORDS = new Set(['password', 'passwd', 'passcode', 'pin', 'token', 'secret']);

/** Whether a field named so holds a secret: "password", "newPassword", "pin", "isv_clientSecret". */
export function secretField(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some(
    (w) => SECRET_WORDS.has(w) || w.endsWith('password') || w.endsWith('token') || w === 'apikey',
  );
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

// 13 to 19 digits, perhaps in groups split by blanks or dashes.
const CARD_NUMBER = /\b\d(?:[ -]?\d){12,18}\b/g;

/** The text with every card number in it cut to its last four digits. */
export function maskCardNumbers(text: string): string {
  return text.replace(CARD_NUMBER, (m) => {
    const digits = m.replace(/\D/g, '');
    return luhn(digits) ? `•••• ${digits.slice(-4)}` : m;
  });
}

function maskValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskCardNumbers(value);
  if (typeof value !== 'object' || value === null || depth > 16) return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      secretField(k) && v !== null ? MASKED : maskValue(v, depth + 1),
    ]),
  );
}

// name=value in a form body.
const PARAMETER = /(^|&)([^=&]{1,80})=([^&]*)/g;

function maskBody(body: string): string {
  if (body === '') return body;
  try {
    return JSON.stringify(maskValue(JSON.parse(body) as unknown, 0));
  } catch {
    return maskCardNumbers(body).replace(PARAMETER, (m, lead: string, name: string) =>
      secretField(decodeURIComponent(name.replace(/\+/g, ' '))) ? `${lead}${name}=${MASKED}` : m,
    );
  }
}

function maskHeader(name: string, value: string): string {
  if (!SECRET_HEADERS.has(name)) return maskCardNumbers(value);
  const scheme = /^(Bearer|Basic)\s/i.exec(value);
  return scheme ? `${scheme[1]} ${MASKED}` : MASKED;
}

/** A logged request with its secrets masked; the log itself keeps the exact one. */
export function maskedRequest(entry: LoggedRequest): LoggedRequest {
  return {
    ...entry,
    query: Object.fromEntries(
      Object.entries(entry.query).map(([k, v]) => [
        k,
        secretField(k) ? (Array.isArray(v) ? v.map(() => MASKED) : MASKED) : v,
      ]),
    ),
    headers: Object.fromEntries(
      Object.entries(entry.headers).map(([k, v]) => [k, maskHeader(k, v)]),
    ),
    body: maskBody(entry.body),
  };
}
