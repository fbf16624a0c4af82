// The ESC/POS document core of every paper document: the fixed commands, the text path (one
// byte per character, or a raster block where the printer's table lacks a character) and the
// column layout. Each document is one `ReceiptDoc`, built synchronously from start to end and
// sent as one job.
//
// How the printing modules use it:
//
//   const doc = new ReceiptDoc(await resolvePaperCols(station, getChecksPrinter));
//   // or, for a ticket, label or test page: new ReceiptDoc(paperColsFor(printer))
//   doc.add(doc._cmdInit, doc._cmdAlignCenter, doc._cmdBoldOn);
//   doc.line(cleanText(storeName));          // every text from outside goes through cleanText
//   doc.add(doc._cmdBoldOff);
//   doc.rule();                              // the separator line
//   doc.pair('Item', 'Amount');              // the two-column line
//   doc.add(doc._cmdFeed(3), doc._cmdPartialCut);
//   const job = doc.bytes();                 // may hold raster blocks
//   const wire = await expandRasterBlocks(job);  // done by the transport before any printer
//
// The style state (`_styleBold`, `_styleDouble`, `_styleAlign`) is what the last style command
// put into this document's bytes; raster blocks copy it so that a bitmap line gets the weight,
// size and alignment the printer would have given plain text. `_paperCols` is this document's
// own column count, so no document is laid out at another printer's width. `_plainText`,
// when set to '' before building, collects the text the paper shows (for the fiscal device).
//
// The other members of the document core are module functions: `wrapWords`, `paperColsFor`
// and `resolvePaperCols` (text_layout), `needsRaster`, `rasterBlock`, `indexOfMarker` and
// `expandRasterBlocks` (raster_block), `rasterLines` and `glyph` (raster_text), `fetchLogo`,
// `forgetLogo` and `imageToEscPos` (receipt_logo), `qrCode` (receipt_qr), `cleanText`.
//
// Raster mode is decided for every line: on while the store is of the nimbo edition or while
// fiscal signing is enabled (`ReceiptDoc.fiscalDeviceEnabled`, which the fiscal service sets),
// and then every line with a character above 0x7E other than "€" is drawn. On every other till
// a line is drawn when it holds a character the selected code table lacks (Greek among them),
// so no letter ever prints as "?"; Latin-1 letters go as text there.
import { StationService } from '../../station';
import { cleanText } from './clean_text';
import { concatBytes, needsRaster, outsideCodeTable, rasterBlock } from './raster_block';
import { asciiText, DEFAULT_PAPER_COLS, lineItem, separator, wrapWords } from './text_layout';

/** ESC t number of WPC1252 (Windows-1252, Latin-1 in 0xA0..0xFF). */
export const WPC1252_TABLE = 16;

/** 0 left, 1 centre, 2 right. */
export type TextAlign = 0 | 1 | 2;

export class ReceiptDoc {
  /** Whether fiscal signing is enabled; off until start-up connects the fiscal device. */
  private static fiscalDeviceEnabled: () => boolean = () => false;

  /** Connects the fiscal device's switch; the returned function disconnects it again. */
  static registerFiscalDevice(enabled: () => boolean): () => void {
    ReceiptDoc.fiscalDeviceEnabled = enabled;
    return () => {
      if (ReceiptDoc.fiscalDeviceEnabled === enabled) ReceiptDoc.fiscalDeviceEnabled = () => false;
    };
  }

  /** Lines with characters outside the printer's table go as raster blocks. */
  static get rasterMode(): boolean {
    return StationService.currentIsNimbo || ReceiptDoc.fiscalDeviceEnabled();
  }

  /** Character columns of this document. */
  _paperCols: number;
  _styleBold = false;
  _styleDouble = false;
  _styleAlign: TextAlign = 0;
  /** While not null, every line `_text` encodes is appended as the paper shows it. */
  _plainText: string | null = null;

  private readonly parts: Uint8Array[] = [];

  constructor(paperCols: number = DEFAULT_PAPER_COLS) {
    this._paperCols = paperCols;
  }

  /**
   * ESC @: initialise; the printer's style is reset and so is this document's. Then ESC t 16
   * selects WPC1252, the table whose bytes the text path sends ("é" as 0xE9): a printer left
   * on its factory table (PC437) would print other letters.
   */
  get _cmdInit(): Uint8Array {
    this._styleBold = false;
    this._styleDouble = false;
    this._styleAlign = 0;
    return Uint8Array.of(0x1b, 0x40, 0x1b, 0x74, WPC1252_TABLE);
  }

  get _cmdBoldOn(): Uint8Array {
    this._styleBold = true;
    return Uint8Array.of(0x1b, 0x45, 0x01);
  }

  get _cmdBoldOff(): Uint8Array {
    this._styleBold = false;
    return Uint8Array.of(0x1b, 0x45, 0x00);
  }

  get _cmdAlignLeft(): Uint8Array {
    this._styleAlign = 0;
    return Uint8Array.of(0x1b, 0x61, 0x00);
  }

  get _cmdAlignCenter(): Uint8Array {
    this._styleAlign = 1;
    return Uint8Array.of(0x1b, 0x61, 0x01);
  }

  get _cmdAlignRight(): Uint8Array {
    this._styleAlign = 2;
    return Uint8Array.of(0x1b, 0x61, 0x02);
  }

  /** GS ! 0: normal width and height. */
  get _cmdNormalSize(): Uint8Array {
    this._styleDouble = false;
    return Uint8Array.of(0x1d, 0x21, 0x00);
  }

  /** GS ! 0x11: double width and double height. */
  get _cmdDoubleSize(): Uint8Array {
    this._styleDouble = true;
    return Uint8Array.of(0x1d, 0x21, 0x11);
  }

  /** ESC d n: print and feed n lines (n kept within 0..255). */
  _cmdFeed(n: number): Uint8Array {
    return Uint8Array.of(0x1b, 0x64, Math.min(255, Math.max(0, Math.trunc(n))));
  }

  /** GS V 1: partial cut. */
  get _cmdPartialCut(): Uint8Array {
    return Uint8Array.of(0x1d, 0x56, 0x01);
  }

  /**
   * The bytes that print `s` (a whole line, its line feed included). Control characters other
   * than the line feed are dropped first, so no text becomes a command. A line that goes as
   * raster (see `goesRaster`) becomes a raster block in the current style; otherwise one byte
   * per character, "€" as "EUR".
   */
  _text(s: string): Uint8Array {
    const text = cleanText(s);
    if (goesRaster(s)) {
      if (this._plainText !== null) this._plainText += text.replaceAll('€', 'EUR');
      return rasterBlock(text, {
        bold: this._styleBold,
        double: this._styleDouble,
        align: this._styleAlign,
        cols: this._paperCols,
      });
    }
    const bytes = asciiText(text);
    if (this._plainText !== null) this._plainText += latin1(bytes);
    return bytes;
  }

  /** "-" across this document's columns. */
  _separator(): string {
    return separator(this._paperCols);
  }

  /** `left` and `right` spread over this document's columns (at least one space between). */
  _lineItem(left: string, right: string): string {
    return lineItem(left, right, this._paperCols);
  }

  /** Appends bytes (commands, images, encoded text) to the document. */
  add(...chunks: Uint8Array[]): this {
    this.parts.push(...chunks);
    return this;
  }

  /**
   * Appends the text and a line feed through `_text`. At double size a character takes two
   * columns, so a longer text is word-wrapped at half the columns (keeping its indent) rather
   * than left to the printer, which would break it mid-word. A line wider than the columns,
   * text or drawn, is wrapped the same way, so each row of the paper is one line of the plain
   * text.
   */
  line(s = ''): this {
    let rows: string[];
    if (this._styleDouble) rows = doubleWidthLines(s, this._paperCols);
    else if (s.length > this._paperCols) rows = indentedWrap(s, this._paperCols);
    else rows = [s];
    for (const l of rows) this.add(this._text(l + '\n'));
    return this;
  }

  /**
   * Appends `_lineItem(left, right)` as a line. When the pair is wider than the columns the
   * left text is wrapped inside the columns the right text leaves, the right text staying at
   * the end of the first row and the rest of the left text following on indented rows.
   */
  pair(left: string, right: string): this {
    const whole = this._lineItem(left, right);
    const cols = this._paperCols;
    const room = cols - right.length - 1;
    if (this._styleDouble || whole.length <= cols) return this.line(whole);
    const rows = pairRows(left, room, cols);
    if (rows === null) return this.line(whole);
    this.line(this._lineItem(rows[0], right));
    for (const row of rows.slice(1)) this.line(row);
    return this;
  }

  /** Appends the separator as a line. */
  rule(): this {
    return this.line(this._separator());
  }

  /** The document so far, as one byte array. */
  bytes(): Uint8Array {
    return concatBytes(this.parts);
  }
}

/** Whether the line is printed as a raster block on this till (as `_text` sees it, cleaned). */
function goesRaster(s: string): boolean {
  const text = cleanText(s);
  return needsRaster(text) && (ReceiptDoc.rasterMode || outsideCodeTable(text));
}

/** The lines of `s` at double width: as it is when it fits half the columns, else wrapped. */
export function doubleWidthLines(s: string, cols: number): string[] {
  const half = Math.max(1, Math.trunc(cols / 2));
  if (s.length <= half) return [s];
  return indentedWrap(s, half);
}

/** `s` word-wrapped at `width`, every line keeping the leading spaces of `s`. */
function indentedWrap(s: string, width: number): string[] {
  const indent = /^[ ]*/.exec(s)?.[0] ?? '';
  const room = width - indent.length;
  if (room < 1) return wrapWords(s, width);
  return wrapWords(s.slice(indent.length), room).map((l) => indent + l);
}

/** Where a wrapped label goes on when it has no indent of its own. */
const CONTINUATION_INDENT = '   ';

/**
 * The rows of a label wrapped beside an amount: the first within `room` columns, the rest
 * across the paper under the label's own indent (or a short one when it has none); null when
 * the amount leaves the label no room.
 */
function pairRows(left: string, room: number, cols: number): string[] | null {
  const indent = /^[ ]*/.exec(left)?.[0] ?? '';
  if (room - indent.length < 1) return null;
  const words = left
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .join(' ');
  const first = wrapWords(words, room - indent.length)[0];
  const rest = words.slice(first.length).trimStart();
  if (rest === '') return [indent + first];
  const next = indent === '' ? CONTINUATION_INDENT : indent;
  return [indent + first, ...indentedWrap(next + rest, cols)];
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    s += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return s;
}
