// The in-band raster block: a line that the printer cannot print from its character table is
// written into the job as a marked block of UTF-8 text with its style, and every block is
// turned into a raster image just before the job leaves (`expandRasterBlocks`), so the marker
// itself never reaches a printer.
//
//   00 1B 7F "QZUNI"   marker
//   flags              bit 0 bold, bit 1 double size, bits 2-3 alignment (0 left, 1 centre, 2 right)
//   columns            line width in normal-size characters, 1..255
//   length             UTF-8 bytes of the text, high byte then low byte
//   text               UTF-8, possibly several lines separated by line feeds
import { ErrorReporter } from '../../diagnostics';
import { BoxTextRasteriser, rasterLines, setDefaultTextRasteriser } from './raster_text';
import { CanvasTextRasteriser, canvasAvailable } from './canvas_rasteriser';
import { asciiText } from './text_layout';

setDefaultTextRasteriser(() =>
  canvasAvailable() ? new CanvasTextRasteriser() : new BoxTextRasteriser(),
);

export const RASTER_MARKER: Uint8Array = Uint8Array.of(
  0x00,
  0x1b,
  0x7f,
  0x51, // Q
  0x5a, // Z
  0x55, // U
  0x4e, // N
  0x49, // I
);
const HEADER_BYTES = 12;
/** The most text one block carries (its length has 16 bits). */
export const MAX_BLOCK_TEXT_BYTES = 0xffff;

export interface RasterStyle {
  bold: boolean;
  double: boolean;
  /** 0 left, 1 centre, 2 right. */
  align: number;
  /** Columns of the document. */
  cols: number;
}

/** Some UTF-16 unit is above 0x7E and is not the euro sign (which prints as "EUR"). */
export function needsRaster(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c > 0x7e && c !== 0x20ac) return true;
  }
  return false;
}

/**
 * Some UTF-16 unit is above 0xFF and is not the euro sign: a character the code table that
 * every document selects (WPC1252) cannot print, so only a raster block shows it.
 */
export function outsideCodeTable(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c > 0xff && c !== 0x20ac) return true;
  }
  return false;
}

const utf8 = new TextEncoder();

/** Where the UTF-8 bytes may be split: before a lead byte, the last line feed preferred. */
function splitPoint(bytes: Uint8Array, from: number): number {
  const limit = from + MAX_BLOCK_TEXT_BYTES;
  if (limit >= bytes.length) return bytes.length;
  for (let i = limit; i > from + MAX_BLOCK_TEXT_BYTES / 2; i--) {
    if (bytes[i - 1] === 0x0a) return i;
  }
  let i = limit;
  while (i > from && (bytes[i] & 0xc0) === 0x80) i--;
  return i;
}

/**
 * The block(s) for the text `s` ("€" written as "EUR") in the given style. A text longer than
 * one block can hold goes as consecutive blocks rather than with a length that wraps round.
 */
export function rasterBlock(s: string, style: RasterStyle): Uint8Array {
  const text = utf8.encode(s.replaceAll('€', 'EUR'));
  const flags = (style.bold ? 1 : 0) + (style.double ? 2 : 0) + 4 * (style.align & 3);
  const cols = Math.min(255, Math.max(1, Math.trunc(style.cols)));
  const blocks: Uint8Array[] = [];
  let at = 0;
  do {
    const end = splitPoint(text, at);
    const n = end - at;
    const block = new Uint8Array(HEADER_BYTES + n);
    block.set(RASTER_MARKER);
    block[8] = flags;
    block[9] = cols;
    block[10] = (n >> 8) & 0xff;
    block[11] = n & 0xff;
    block.set(text.subarray(at, end), HEADER_BYTES);
    blocks.push(block);
    at = end;
  } while (at < text.length);
  return blocks.length === 1 ? blocks[0] : concatBytes(blocks);
}

/** The first index at or after `from` where the whole marker lies in `bytes`, or -1. */
export function indexOfMarker(bytes: Uint8Array, from: number): number {
  const last = bytes.length - RASTER_MARKER.length;
  for (let i = Math.max(0, from); i <= last; i++) {
    if (bytes[i] !== 0x00) {
      const next = bytes.indexOf(0x00, i + 1);
      if (next < 0 || next > last) return -1;
      i = next;
    }
    let k = 1;
    while (k < RASTER_MARKER.length && bytes[i + k] === RASTER_MARKER[k]) k++;
    if (k === RASTER_MARKER.length) return i;
  }
  return -1;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const utf8Lenient = new TextDecoder('utf-8', { fatal: false });

/**
 * The job with every raster block replaced by its raster image; a job without any marker is
 * returned as the same array. A block cut short in its header ends the job there; a length
 * past the end is cut to the end. A block that cannot be drawn prints through the character
 * table instead, and the failure is reported.
 */
export async function expandRasterBlocks(bytes: Uint8Array): Promise<Uint8Array> {
  let a = indexOfMarker(bytes, 0);
  if (a < 0) return bytes;
  const out: Uint8Array[] = [];
  let p = 0;
  while (a >= 0) {
    out.push(bytes.subarray(p, a));
    if (bytes.length - a < HEADER_BYTES) {
      p = bytes.length;
      break;
    }
    const flags = bytes[a + 8];
    const cols = bytes[a + 9];
    const length = (bytes[a + 10] << 8) | bytes[a + 11];
    const end = Math.min(a + HEADER_BYTES + length, bytes.length);
    const text = utf8Lenient.decode(bytes.subarray(a + HEADER_BYTES, end));
    const bold = (flags & 1) !== 0;
    const double = (flags & 2) !== 0;
    const align = (flags >> 2) & 3;
    try {
      out.push(await rasterLines(text, align, bold, cols, double));
    } catch (e) {
      ErrorReporter.log(
        'ReceiptService.rasterLine',
        e,
        'error',
        e instanceof Error ? (e.stack ?? null) : null,
      );
      out.push(asciiText(text));
    }
    p = end;
    a = indexOfMarker(bytes, p);
  }
  out.push(bytes.subarray(p));
  return concatBytes(out);
}
