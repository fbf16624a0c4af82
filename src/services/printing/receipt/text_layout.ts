// Text of a printed document: the one-byte-per-character encoding of the text path and the
// column layout (separator, two-column line, word wrap, the paper's column count).
import type { StationService } from '../../station';

/** Columns of a document whose printer's width is not known. */
export const DEFAULT_PAPER_COLS = 42;

/**
 * One byte per UTF-16 unit: "€" becomes "EUR", 0x20..0x7E and everything up to 0xFF go as
 * they are (Latin-1 letters print from WPC1252, which every document selects as it starts),
 * anything above as "?". No look-alike letter is substituted.
 */
export function asciiText(s: string): Uint8Array {
  let euros = 0;
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) === 0x20ac) euros++;
  const out = new Uint8Array(s.length + 2 * euros);
  let o = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x20ac) {
      out[o++] = 0x45; // E
      out[o++] = 0x55; // U
      out[o++] = 0x52; // R
    } else {
      out[o++] = c > 0xff ? 0x3f : c;
    }
  }
  return out;
}

/** "-" across the paper (the caller adds the line feed). */
export function separator(cols: number): string {
  return '-'.repeat(Math.max(0, cols));
}

/**
 * `left`, spaces and `right` so that `right` ends in the last column; when they do not fit,
 * one space between them and the line runs longer.
 */
export function lineItem(left: string, right: string, cols: number): string {
  const gap = cols - left.length - right.length;
  return left + ' '.repeat(gap > 0 ? gap : 1) + right;
}

/**
 * The words of `text` in lines of at most `width` characters (a width below 1 counts as 1);
 * a word longer than the width is cut into pieces of the width. An empty or blank text gives
 * one empty line.
 */
export function wrapWords(text: string, width: number): string[] {
  const w = Math.max(1, Math.trunc(width));
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const lines: string[] = [];
  let current = '';
  for (let word of words) {
    while (word.length > w) {
      if (current !== '') {
        lines.push(current);
        current = '';
      }
      lines.push(word.slice(0, w));
      word = word.slice(w);
    }
    if (current !== '' && current.length + 1 + word.length <= w) {
      current += ' ' + word;
      continue;
    }
    if (current !== '') lines.push(current);
    current = word;
  }
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

/** What the column count depends on: a printer's kind and its stated paper width. */
export interface PaperSpec {
  connectionType?: string | null;
  paperWidth?: string | number | null;
}

/** The receipt printer of a station, as the printer lookup finds it (null: none). */
export type ReceiptPrinterLookup = (
  stationService: StationService | null,
) => Promise<PaperSpec | null>;

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/**
 * Character columns of a printer: a Ciontek built-in printer always 32; paper "58" 32,
 * "80" 42, another whole number as given; otherwise 32 for Sunmi built-in and Bluetooth
 * printers and 42 for the rest. A count outside 24..80 is taken as 42.
 */
export function paperColsFor(printer: PaperSpec | null): number {
  const kind = printer?.connectionType ?? '';
  if (kind === 'ciontek_inner') return 32;
  const raw = printer?.paperWidth;
  const width = raw === null || raw === undefined ? null : String(raw);
  let cols: number;
  if (width === '58') cols = 32;
  else if (width === '80') cols = 42;
  else if (width !== null && DECIMAL.test(width)) cols = Number.parseInt(width, 10);
  else cols = kind === 'sunmi_inner' || kind === 'bluetooth' ? 32 : 42;
  return cols < 24 || cols > 80 ? 42 : cols;
}

/** Columns of the station's receipt printer; a failed lookup counts as no printer. Never throws. */
export async function resolvePaperCols(
  stationService: StationService | null,
  lookup: ReceiptPrinterLookup,
): Promise<number> {
  let printer: PaperSpec | null = null;
  try {
    printer = await lookup(stationService);
  } catch {
    printer = null;
  }
  return paperColsFor(printer);
}
