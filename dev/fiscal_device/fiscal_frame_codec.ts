// The fiscal device's frames and texts as the device side reads and writes them. Written on
// its own, apart from the app's codec, so that a fault in one shows against the other.
//
// A frame is a 12-byte header and its data. Every 16-bit field is little-endian:
//   0 magic, 2 sequence number, 4 opcode, 5 zero, 6 data length, 8 data sum, 10 header sum.
// Both sums start from 0xAA55 and keep the low 16 bits.

export const TILL_MAGIC = 0xe18f;
export const DEVICE_MAGIC = 0x7a2d;
export const FRAME_HEADER_BYTES = 12;
export const MAX_FRAME_BYTES = 512;

export const Opcode = {
  resync: 0x10,
  sync: 0x11,
  syncAccepted: 0x12,
  resend: 0x13,
  request: 0x21,
  answer: 0x22,
} as const;

export interface DecodedFrame {
  id: number;
  fsn: number;
  opcode: number;
  data: Uint8Array;
  /** The stored data sum matches the data. */
  dataOk: boolean;
}

const SEED = 0xaa55;

/** 0xAA55 plus every byte, modulo 65536. */
export function checksum(bytes: Uint8Array): number {
  return bytes.reduce((acc, b) => (acc + b) & 0xffff, SEED);
}

function readU16(bytes: Uint8Array, at: number): number {
  return bytes[at] + bytes[at + 1] * 256;
}

function writeU16(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value % 256;
  bytes[at + 1] = Math.floor(value / 256) % 256;
}

export function buildFrame(
  magic: number,
  fsn: number,
  opcode: number,
  data: Uint8Array,
): Uint8Array {
  const out = new Uint8Array(FRAME_HEADER_BYTES + data.length);
  writeU16(out, 0, magic);
  writeU16(out, 2, ((fsn % 65536) + 65536) % 65536);
  out[4] = opcode;
  out[5] = 0;
  writeU16(out, 6, data.length);
  writeU16(out, 8, checksum(data));
  writeU16(out, 10, checksum(out.subarray(0, 10)));
  out.set(data, FRAME_HEADER_BYTES);
  return out;
}

/**
 * A datagram whose length, header sum and data length hold, or null. The data sum only
 * marks `dataOk`; the magic is left for the reader to judge.
 */
export function parseFrame(bytes: Uint8Array): DecodedFrame | null {
  if (bytes.length < FRAME_HEADER_BYTES || bytes.length > MAX_FRAME_BYTES) return null;
  if (checksum(bytes.subarray(0, 10)) !== readU16(bytes, 10)) return null;
  if (readU16(bytes, 6) !== bytes.length - FRAME_HEADER_BYTES) return null;
  const data = bytes.slice(FRAME_HEADER_BYTES);
  return {
    id: readU16(bytes, 0),
    fsn: readU16(bytes, 2),
    opcode: bytes[4],
    data,
    dataOk: checksum(data) === readU16(bytes, 8),
  };
}

// Texts travel in the ISO-8859-7 code page, limited to what the device prints: ASCII, the
// Greek letters, a few marks, and the euro sign spelt out.

/** Latin-1 marks that have the same byte in the Greek code page. */
const SAME_BYTE = new Set([
  0xa3, 0xa6, 0xa7, 0xa8, 0xa9, 0xab, 0xac, 0xb0, 0xb1, 0xb2, 0xb3, 0xb7, 0xbb, 0xbd,
]);

/** Marks whose byte differs from their code point. */
const MARKS: Record<number, number> = {
  0x2018: 0xa1, // left single quotation mark
  0x2019: 0xa2, // right single quotation mark
  0x2015: 0xaf, // horizontal bar
  0x0384: 0xb4, // tonos
  0x0385: 0xb5, // dialytika tonos
  0x0387: 0xb7, // ano teleia
};

/** The Greek letters sit 0x2D0 below their code points. */
const GREEK_SHIFT = 0x2d0;

function greekLetter(cp: number): boolean {
  if (cp < 0x0386 || cp > 0x03ce) return false;
  return cp !== 0x0387 && cp !== 0x038b && cp !== 0x038d && cp !== 0x03a2;
}

/** The device reads the whole run 0xBE to 0xFE as letters, the unassigned 0xD2 too. */
function greekByte(b: number): boolean {
  return b === 0xb6 || (b >= 0xb8 && b <= 0xba) || b === 0xbc || (b >= 0xbe && b <= 0xfe);
}

function byteOf(cp: number): number {
  if (cp === 0x09 || cp === 0x0a || cp === 0x0c || cp === 0x0d) return cp;
  if (cp < 0x20 || cp === 0x7f || cp === 0xa0 || cp === 0xad) return 0x20;
  if (cp < 0x7f) return cp;
  if (greekLetter(cp)) return cp - GREEK_SHIFT;
  if (SAME_BYTE.has(cp)) return cp;
  return MARKS[cp] ?? 0x3f;
}

export function encodeText(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const ch of text.split('€').join('EUR')) bytes.push(byteOf(ch.codePointAt(0) as number));
  return new Uint8Array(bytes);
}

/** Greek letters go back up; any other byte stands for the code point of its value. */
export function decodeText(bytes: Uint8Array): string {
  const chars: string[] = [];
  for (const b of bytes) chars.push(String.fromCharCode(greekByte(b) ? b + GREEK_SHIFT : b));
  return chars.join('');
}

/**
 * The content key that tills put beside a receipt text in hosted signings and uploads: two
 * running sums over the text's UTF-8 bytes, each as 8 lower-case hex digits.
 */
export function textKey(text: string): string {
  let a = 0;
  let b = 0;
  for (const byte of Buffer.from(text, 'utf8')) {
    a = (a * 257 + byte) % 2147483647;
    b = (b * 263 + byte) % 2147483629;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}
