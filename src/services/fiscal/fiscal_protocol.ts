// Frames, sums and text codec of the fiscal signing device's UDP protocol.

export const REQUEST_MAGIC = 0xe18f;
export const REPLY_MAGIC = 0x7a2d;
export const DEFAULT_FISCAL_PORT = 24222;
export const HEADER_LENGTH = 12;
export const MAX_REPLY_LENGTH = 512;

export const OP_SYNC = 17;
export const OP_SYNC_ACCEPTED = 18;
export const OP_REQUEST = 33;
export const OP_ANSWER = 34;
export const OP_RESYNC = 16;
export const OP_RESEND = 19;

export const CODE_BUSY = 14;

const SUM_SEED = 0xaa55;

/** The one error of the fiscal device client; views show its `message`. */
export class FiscalDeviceException extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'FiscalDeviceException';
  }
}

/** A datagram that passed the byte checks of a reply (magic and sender are judged by the caller). */
export interface FiscalReply {
  data: Uint8Array;
  dataOk: boolean;
  fsn: number;
  id: number;
  opcode: number;
}

function sum(bytes: Uint8Array, from: number, to: number): number {
  let total = SUM_SEED;
  for (let i = from; i < to; i++) total += bytes[i];
  return total & 0xffff;
}

function put16(out: Uint8Array, offset: number, value: number): void {
  out[offset] = value & 0xff;
  out[offset + 1] = (value >> 8) & 0xff;
}

function get16(bytes: Uint8Array, offset: number): number {
  return bytes[offset] | (bytes[offset + 1] << 8);
}

/** Builds a frame with any magic; the till's own requests use `frame`. */
export function buildFrame(
  magic: number,
  fsn: number,
  opcode: number,
  data: Uint8Array,
): Uint8Array {
  const out = new Uint8Array(HEADER_LENGTH + data.length);
  put16(out, 0, magic);
  put16(out, 2, ((fsn % 0x10000) + 0x10000) % 0x10000);
  out[4] = opcode & 0xff;
  out[5] = 0;
  put16(out, 6, data.length);
  put16(out, 8, sum(data, 0, data.length));
  put16(out, 10, sum(out, 0, 10));
  out.set(data, HEADER_LENGTH);
  return out;
}

/** A request frame of the till. */
export function frame(fsn: number, opcode: number, data: Uint8Array): Uint8Array {
  return buildFrame(REQUEST_MAGIC, fsn, opcode, data);
}

/** The byte checks of a received datagram: length, header sum and data length. */
export function parse(bytes: Uint8Array): FiscalReply | null {
  if (bytes.length < HEADER_LENGTH || bytes.length > MAX_REPLY_LENGTH) return null;
  if (sum(bytes, 0, 10) !== get16(bytes, 10)) return null;
  const length = get16(bytes, 6);
  if (length + HEADER_LENGTH !== bytes.length) return null;
  const data = bytes.slice(HEADER_LENGTH);
  return {
    data,
    dataOk: sum(data, 0, data.length) === get16(bytes, 8),
    fsn: get16(bytes, 2),
    id: get16(bytes, 0),
    opcode: bytes[4],
  };
}

const KEPT_LATIN = new Set([163, 166, 167, 168, 169, 171, 172, 176, 177, 178, 179, 183, 187, 189]);
const SPECIAL: ReadonlyMap<number, number> = new Map([
  [0x2018, 0xa1],
  [0x2019, 0xa2],
  [0x2015, 0xaf],
  [0x0384, 0xb4],
  [0x0385, 0xb5],
  [0x0387, 0xb7],
]);

function isGreekLetter(cp: number): boolean {
  return (
    cp === 0x0386 ||
    (cp >= 0x0388 && cp <= 0x038a) ||
    cp === 0x038c ||
    (cp >= 0x038e && cp <= 0x03a1) ||
    (cp >= 0x03a3 && cp <= 0x03ce)
  );
}

function encodeCodePoint(cp: number): number {
  if (cp === 9 || cp === 10 || cp === 12 || cp === 13) return cp;
  if (cp < 32 || cp === 127 || cp === 160 || cp === 173) return 32;
  if (cp <= 126) return cp;
  if (isGreekLetter(cp)) return cp - 720;
  if (KEPT_LATIN.has(cp)) return cp;
  return SPECIAL.get(cp) ?? 63;
}

/** Text to the device's ISO-8859-7 bytes; "€" is written "EUR", anything unknown "?". */
export function encode(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text.replaceAll('€', 'EUR')) out.push(encodeCodePoint(ch.codePointAt(0) ?? 63));
  return Uint8Array.from(out);
}

const MARK = /\p{M}/u;
const MARKS = /\p{M}/gu;

/** The nearest plain form of signs and letters the code page lacks and that have no base letter. */
const NEAREST: ReadonlyMap<string, string> = new Map([
  // Dashes, hyphens and minus signs.
  ...Array.from(
    '\u2010\u2011\u2012\u2013\u2014\u2043\u2212\u2796\ufe58\ufe63\uff0d',
    (c) => [c, '-'] as const,
  ),
  // Quotes and primes; the single curly quotes are in the code page and stay.
  ...Array.from('\u201a\u201b\u2032\u2035\uff07', (c) => [c, "'"] as const),
  ...Array.from('\u201c\u201d\u201e\u201f\u2033\u2036\uff02', (c) => [c, '"'] as const),
  ['œ', 'oe'],
  ['Œ', 'OE'],
  ['æ', 'ae'],
  ['Æ', 'AE'],
  ['ß', 'ss'],
  ['ẞ', 'SS'],
  ['ø', 'o'],
  ['Ø', 'O'],
  ['đ', 'd'],
  ['Đ', 'D'],
  ['ł', 'l'],
  ['Ł', 'L'],
  ['ı', 'i'],
  ['\u2026', '...'],
  // Spaces of other widths, the no-break ones included.
  ...Array.from(
    '\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u202f\u205f\u3000',
    (c) => [c, ' '] as const,
  ),
]);

/** Whether the code page holds every character of `text`. */
function encodable(text: string): boolean {
  return Array.from(text).every((c) => c === '?' || encodeCodePoint(c.codePointAt(0) ?? 63) !== 63);
}

/**
 * The text with every character the device's code page lacks written in its nearest form the
 * page holds: a letter with marks as its base letter ("é" as "e", "Ç" as "C"), dashes as
 * "-", curly double quotes as straight ones, "œ" as "oe", "ß" as "ss", the ellipsis as "...",
 * other spaces as a space; marks it cannot print on their own are left out. So a signed text
 * stays readable where `encode` would write "?", which is left only where nothing near
 * exists. The lines stay as they are.
 */
export function withBaseLetters(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 63;
    if (cp === 63 || ch === '€' || encodeCodePoint(cp) !== 63) {
      out += ch;
      continue;
    }
    const near = NEAREST.get(ch);
    if (near !== undefined) {
      out += near;
      continue;
    }
    const base = ch.normalize('NFD').replace(MARKS, '');
    if (base === '' && MARK.test(ch)) continue;
    const folded = Array.from(base, (b) => NEAREST.get(b) ?? b).join('');
    out += folded !== '' && encodable(folded) ? folded : ch;
  }
  return out;
}

function isGreekByte(b: number): boolean {
  return b === 0xb6 || (b >= 0xb8 && b <= 0xba) || b === 0xbc || (b >= 0xbe && b <= 0xfe);
}

/** The device's bytes back to text: the Greek letters move up, every other byte keeps its value. */
export function decode(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCodePoint(isGreekByte(b) ? b + 720 : b);
  return out;
}

/** The fields of an answer text, empty ones included. */
export function answerFields(data: Uint8Array): string[] {
  return decode(data).split('/');
}

/** The device's code in field 0, or -1 when there is none or it is no hexadecimal number. */
export function answerCode(fields: readonly string[]): number {
  if (fields.length === 0) return -1;
  const text = fields[0].trim();
  if (!/^[0-9a-fA-F]+$/.test(text)) return -1;
  return parseInt(text, 16);
}

/** The fields of a successful answer; any other code throws with its text. */
export function answerOk(fields: string[]): string[] {
  const code = answerCode(fields);
  if (code !== 0) throw new FiscalDeviceException(describe(code), code);
  return fields;
}

const ERROR_TEXTS: ReadonlyMap<number, string> = new Map([
  [1, 'wrong number of fields'],
  [2, 'field too long'],
  [3, 'field too small'],
  [5, 'field range or type check failed'],
  [6, 'bad request code'],
  [10, 'cannot execute with the day open'],
  [12, 'device clock date or time invalid'],
  [13, 'no records in the fiscal period'],
  [14, 'device busy'],
  [16, 'a signature block is already open'],
  [17, 'no signature block open'],
  [18, 'bad data stream'],
  [20, 'Z closure time limit — issue the Z'],
  [21, 'Z closure not found'],
  [
    23,
    'it is showing its menu or a screen that waits for a key (as after it is switched on) — press its exit key until it shows its main screen',
  ],
  [24, 'daily signature limit reached — issue the Z'],
  [27, 'fiscal memory offline'],
  [28, 'fatal hardware error'],
  [29, 'fiscal memory full'],
  [30, 'no data passed for signature'],
  [32, 'battery fault'],
  [33, 'recovery in progress'],
  [34, 'recovery only after CMOS reset'],
  [35, 'device clock needs programming'],
  [36, 'Z closure date warning'],
  [37, 'bad character in the text'],
]);

/** The cashier's text for a device code. */
export function describe(code: number): string {
  const known = ERROR_TEXTS.get(code);
  if (known !== undefined) return `Fiscal device: ${known}`;
  const hex = code < 0 ? String(code) : code.toString(16).toUpperCase().padStart(2, '0');
  return `Fiscal device: error ${hex}`;
}

/** The content key of a receipt text: two running sums over its UTF-8 bytes, 16 hex digits. */
export function textKey(text: string): string {
  let a = 0;
  let b = 0;
  for (const byte of new TextEncoder().encode(text)) {
    a = (a * 257 + byte) % 2147483647;
    b = (b * 263 + byte) % 2147483629;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** A hexadecimal field of an answer; 0 when missing or unreadable. */
export function hexField(fields: readonly string[], index: number): number {
  const text = (fields[index] ?? '').trim();
  return /^[0-9a-fA-F]+$/.test(text) ? parseInt(text, 16) : 0;
}
