// Reads an ESC/POS print job the way a receipt printer would and describes what it would
// put on paper: text lines with their style, feeds, cuts, raster images, QR codes and every
// other command as an event. Nothing is dropped: bytes it does not understand become
// `unknown` events and a command cut short by the end of the job becomes an `error` event.
//
// Text: bytes 0x20..0x7E are ASCII; bytes 0x80..0xFF are read as PC437, the factory table,
// until ESC t selects another table (0 CP437, 15 ISO-8859-7, 16 Windows-1252; other numbers
// keep PC437); ESC @ goes back to PC437. CR is ignored (the printers run without auto line feed), HT is kept as a tab.
// A line is printed by LF, ESC d or ESC J; text still unprinted when another command ends
// the line or the job ends is kept as a line marked `unterminated`.
import { type CodePage, codePageForTable, decodeByte, DEFAULT_PAGE } from './code_pages';
import {
  type CommandInfo,
  DLE_COMMANDS,
  ESC_COMMANDS,
  FS_COMMANDS,
  GS_COMMANDS,
} from './escpos_commands';
import { encodeMonoPng } from './png_encoder';

export type Align = 'left' | 'center' | 'right';

export interface TextSpan {
  text: string;
  bold: boolean;
  doubleWidth: boolean;
  doubleHeight: boolean;
}

export interface TextLine extends TextSpan {
  align: Align;
  /** Parts printed in another style than the line's own (the style when it was printed). */
  spans?: TextSpan[];
  /** Text that no LF, ESC d or ESC J printed: a printer would not have printed it as is. */
  unterminated?: true;
}

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export type PrintEvent =
  | { kind: 'init' }
  | { kind: 'align'; align: Align }
  | { kind: 'bold'; on: boolean }
  | {
      kind: 'size';
      command: 'GS !' | 'ESC !';
      value: number;
      doubleWidth: boolean;
      doubleHeight: boolean;
      /** ESC ! also sets emphasis. */
      bold?: boolean;
    }
  | ({ kind: 'text' } & TextLine)
  | { kind: 'feed'; unit: 'lines' | 'dots'; amount: number }
  | { kind: 'cut'; partial: boolean; feed?: number }
  | {
      kind: 'raster';
      /** Images follow the alignment like text does. */
      align: Align;
      /** Dots across (bytes per row × 8) and dot rows of the bitmap itself. */
      widthDots: number;
      height: number;
      doubleWidth: boolean;
      doubleHeight: boolean;
      /** The bitmap as a PNG, base64. */
      png: string;
    }
  | { kind: 'qrModel'; model: number }
  | { kind: 'qrSize'; size: number }
  | { kind: 'qrErrorLevel'; level: QrErrorLevel }
  | { kind: 'qrStore'; text: string }
  | {
      kind: 'qr';
      text: string;
      model: number;
      size: number;
      errorLevel: QrErrorLevel;
      align: Align;
    }
  | { kind: 'drawer'; pin: 2 | 5; onMs: number; offMs: number }
  | { kind: 'codepage'; table: number; decodedAs: string }
  | { kind: 'command'; name: string; hex: string; detail?: string }
  | { kind: 'unknown'; offset: number; hex: string }
  | { kind: 'error'; offset: number; message: string; hex?: string };

export interface DecodedJob {
  events: PrintEvent[];
  /** The text events' lines, in order. */
  lines: TextLine[];
  /** The messages of the error events, in order. */
  errors: string[];
}

/** A job of random bytes could otherwise become millions of events. */
export const MAX_EVENTS = 20_000;
/** Hex kept in one event. */
const MAX_HEX_BYTES = 64;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;
const CR = 0x0d;
const HT = 0x09;

const QR_LEVELS: Record<number, QrErrorLevel> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };

export function toHex(bytes: Uint8Array, max = MAX_HEX_BYTES): string {
  const shown = Array.from(bytes.subarray(0, max), (b) =>
    b.toString(16).toUpperCase().padStart(2, '0'),
  ).join(' ');
  return bytes.length > max ? `${shown} …` : shown;
}

export function decodeEscPos(bytes: Uint8Array): DecodedJob {
  return new EscPosDecoder(bytes).decode();
}

/** Thrown inside the decoder when a command needs more bytes than the job has. */
class Truncated extends Error {}

interface Style {
  align: Align;
  bold: boolean;
  doubleWidth: boolean;
  doubleHeight: boolean;
}

const INITIAL_STYLE: Style = {
  align: 'left',
  bold: false,
  doubleWidth: false,
  doubleHeight: false,
};

class EscPosDecoder {
  private readonly events: PrintEvent[] = [];
  private style: Style = { ...INITIAL_STYLE };
  private page: CodePage = DEFAULT_PAGE;
  private pending: TextSpan[] = [];
  private qr = { model: 2, size: 3, errorLevel: 'L' as QrErrorLevel, data: null as string | null };
  /** Where the last unknown event's bytes start and end, to merge a run of them. */
  private unknownStart = -1;
  private unknownEnd = -1;

  constructor(private readonly bytes: Uint8Array) {}

  decode(): DecodedJob {
    let at = 0;
    while (at < this.bytes.length) {
      if (this.events.length >= MAX_EVENTS) {
        this.flushLine(true);
        this.error(
          at,
          `More than ${MAX_EVENTS} events; the last ${this.bytes.length - at} bytes were not decoded`,
        );
        break;
      }
      try {
        at = this.step(at);
      } catch (e) {
        if (!(e instanceof Truncated)) throw e;
        this.flushLine(true);
        this.error(at, e.message, this.bytes.subarray(at));
        at = this.bytes.length;
      }
    }
    this.flushLine(true);
    const lines: TextLine[] = [];
    const errors: string[] = [];
    for (const event of this.events) {
      if (event.kind === 'text') {
        const { kind: _kind, ...line } = event;
        lines.push(line);
      } else if (event.kind === 'error') {
        errors.push(event.message);
      }
    }
    return { events: this.events, lines, errors };
  }

  /** Handles the command or character at `at`; returns where the next one starts. */
  private step(at: number): number {
    const b = this.bytes[at];
    if (b === LF) {
      this.flushLine(false, true);
      return at + 1;
    }
    if (b === CR) return at + 1;
    if (b === HT || (b >= 0x20 && b !== 0x7f)) {
      this.addText(b === HT ? '\t' : decodeByte(this.page, b));
      return at + 1;
    }
    if (b === ESC) return this.esc(at);
    if (b === GS) return this.gs(at);
    if (b === FS) return this.generic(at, 'FS', FS_COMMANDS);
    if (b === DLE) return this.dle(at);
    if (b === 0x0c || b === 0x18) {
      this.flushLine(true);
      this.push({
        kind: 'command',
        name: b === 0x0c ? 'FF' : 'CAN',
        hex: toHex(this.bytes.subarray(at, at + 1)),
      });
      return at + 1;
    }
    this.unknown(at, 1);
    return at + 1;
  }

  private esc(at: number): number {
    const c = this.byte(at + 1, 'ESC');
    switch (c) {
      case 0x40: // @
        this.flushLine(true);
        this.style = { ...INITIAL_STYLE };
        this.page = DEFAULT_PAGE;
        this.qr = { model: 2, size: 3, errorLevel: 'L', data: null };
        this.push({ kind: 'init' });
        return at + 2;
      case 0x61: {
        // a: alignment, 0/48 left, 1/49 centre, 2/50 right
        const n = this.byte(at + 2, 'ESC a');
        const align = (['left', 'center', 'right'] as const)[n >= 48 ? n - 48 : n];
        if (!align) return this.invalid(at, 3);
        this.style.align = align;
        this.push({ kind: 'align', align });
        return at + 3;
      }
      case 0x45: {
        // E: emphasis, bit 0
        const on = (this.byte(at + 2, 'ESC E') & 1) === 1;
        this.setStyle({ bold: on });
        this.push({ kind: 'bold', on });
        return at + 3;
      }
      case 0x21: {
        // !: print mode; bit 3 emphasis, bit 4 double height, bit 5 double width
        const n = this.byte(at + 2, 'ESC !');
        const mode = {
          bold: (n & 0x08) !== 0,
          doubleHeight: (n & 0x10) !== 0,
          doubleWidth: (n & 0x20) !== 0,
        };
        this.setStyle(mode);
        this.push({ kind: 'size', command: 'ESC !', value: n, ...mode });
        return at + 3;
      }
      case 0x64: // d: print and feed n lines
      case 0x4a: {
        // J: print and feed n dots
        const n = this.byte(at + 2, c === 0x64 ? 'ESC d' : 'ESC J');
        this.flushLine(false);
        this.push({ kind: 'feed', unit: c === 0x64 ? 'lines' : 'dots', amount: n });
        return at + 3;
      }
      case 0x74: {
        // t: character table
        const n = this.byte(at + 2, 'ESC t');
        const { page, known } = codePageForTable(n);
        this.page = page;
        this.push({
          kind: 'codepage',
          table: n,
          decodedAs: known ? page.name : `${page.name} (table ${n} not known here)`,
        });
        return at + 3;
      }
      case 0x70: {
        // p: cash drawer pulse, pin m, on t1 × 2 ms, off t2 × 2 ms
        this.need(at, 5, 'ESC p');
        const m = this.bytes[at + 2];
        if (![0, 1, 48, 49].includes(m)) return this.invalid(at, 5);
        this.push({
          kind: 'drawer',
          pin: m === 0 || m === 48 ? 2 : 5,
          onMs: this.bytes[at + 3] * 2,
          offMs: this.bytes[at + 4] * 2,
        });
        return at + 5;
      }
      case 0x69: // i: full cut (older printers)
      case 0x6d: // m: partial cut (older printers)
        this.flushLine(true);
        this.push({ kind: 'cut', partial: c === 0x6d });
        return at + 2;
      case 0x2a: {
        // *: bit image, m nL nH then 1 or 3 bytes a column
        this.need(at, 5, 'ESC *');
        const m = this.bytes[at + 2];
        const columns = this.bytes[at + 3] + this.bytes[at + 4] * 256;
        const size = 5 + columns * (m === 32 || m === 33 ? 3 : 1);
        return this.skipped(at, size, 'ESC *', `bit image, mode ${m}, ${columns} columns`);
      }
      case 0x44: {
        // D: tab positions up to a NUL
        let end = at + 2;
        while (this.byte(end, 'ESC D') !== 0) end++;
        return this.skipped(at, end + 1 - at, 'ESC D', 'tab positions');
      }
      default:
        return this.generic(at, 'ESC', ESC_COMMANDS);
    }
  }

  private gs(at: number): number {
    const c = this.byte(at + 1, 'GS');
    switch (c) {
      case 0x21: {
        // !: character size, width multiplier in the high nibble, height in the low one
        const n = this.byte(at + 2, 'GS !');
        const size = { doubleWidth: ((n >> 4) & 7) > 0, doubleHeight: (n & 7) > 0 };
        this.setStyle(size);
        this.push({ kind: 'size', command: 'GS !', value: n, ...size });
        return at + 3;
      }
      case 0x56:
        return this.cut(at);
      case 0x76:
        if (this.byte(at + 2, 'GS v') !== 0x30) return this.invalid(at, 3);
        return this.raster(at);
      case 0x28: {
        // ( X pL pH data
        this.need(at, 5, 'GS (');
        const fn = this.bytes[at + 2];
        const length = this.bytes[at + 3] + this.bytes[at + 4] * 256;
        this.need(at, 5 + length, `GS ( ${String.fromCharCode(fn)}`);
        if (fn === 0x6b) return this.symbol(at, length);
        return this.skipped(at, 5 + length, `GS ( ${String.fromCharCode(fn)}`);
      }
      case 0x38: {
        // 8 L p1 p2 p3 p4: graphics data with a 32-bit length
        this.need(at, 7, 'GS 8');
        const b = this.bytes;
        const length = b[at + 3] + b[at + 4] * 0x100 + b[at + 5] * 0x10000 + b[at + 6] * 0x1000000;
        return this.skipped(at, 7 + length, 'GS 8 L', 'graphics data');
      }
      case 0x2a: {
        // *: define a downloaded bit image, x × y × 8 bytes
        this.need(at, 4, 'GS *');
        return this.skipped(
          at,
          4 + this.bytes[at + 2] * this.bytes[at + 3] * 8,
          'GS *',
          'downloaded bit image',
        );
      }
      case 0x6b:
        return this.barcode(at);
      default:
        return this.generic(at, 'GS', GS_COMMANDS);
    }
  }

  private dle(at: number): number {
    const c = this.byte(at + 1, 'DLE');
    if (c === 0x14 && this.byte(at + 2, 'DLE DC4') === 1) {
      // DLE DC4 1 m t: real-time drawer pulse of t × 100 ms
      this.need(at, 5, 'DLE DC4');
      const m = this.bytes[at + 3];
      const t = this.bytes[at + 4];
      this.push({ kind: 'drawer', pin: m === 0 ? 2 : 5, onMs: t * 100, offMs: t * 100 });
      return at + 5;
    }
    return this.generic(at, 'DLE', DLE_COMMANDS);
  }

  /** GS V m [n]: 0/48 full, 1/49 partial; 65/66 and 97/98/103/104 feed n first. */
  private cut(at: number): number {
    const m = this.byte(at + 2, 'GS V');
    this.flushLine(true);
    if ([0, 1, 48, 49].includes(m)) {
      this.push({ kind: 'cut', partial: m % 2 === 1 });
      return at + 3;
    }
    if ([65, 66, 97, 98, 103, 104].includes(m)) {
      const n = this.byte(at + 3, 'GS V');
      this.push({ kind: 'cut', partial: m % 2 === 0, feed: n });
      return at + 4;
    }
    return this.invalid(at, 3);
  }

  /** GS v 0 m xL xH yL yH, then yL+yH×256 rows of xL+xH×256 bytes. */
  private raster(at: number): number {
    this.need(at, 8, 'GS v 0');
    const b = this.bytes;
    const m = b[at + 3];
    const bytesPerRow = b[at + 4] + b[at + 5] * 256;
    const height = b[at + 6] + b[at + 7] * 256;
    if (![0, 1, 2, 3, 48, 49, 50, 51].includes(m)) return this.invalid(at, 8);
    const size = bytesPerRow * height;
    this.need(at, 8 + size, 'GS v 0');
    this.flushLine(true);
    if (size === 0) {
      this.push({
        kind: 'command',
        name: 'GS v 0',
        hex: toHex(b.subarray(at, at + 8)),
        detail: 'empty raster image',
      });
      return at + 8;
    }
    const mode = m % 48;
    this.push({
      kind: 'raster',
      align: this.style.align,
      widthDots: bytesPerRow * 8,
      height,
      doubleWidth: mode === 1 || mode === 3,
      doubleHeight: mode === 2 || mode === 3,
      png: encodeMonoPng(bytesPerRow, height, b.subarray(at + 8, at + 8 + size)).toString('base64'),
    });
    return at + 8 + size;
  }

  /** GS ( k pL pH cn fn ...: the QR code functions (cn 49); other symbols are listed. */
  private symbol(at: number, length: number): number {
    const end = at + 5 + length;
    const body = this.bytes.subarray(at + 5, end);
    const [cn, fn] = body;
    if (length < 2 || cn !== 0x31)
      return this.skipped(at, 5 + length, 'GS ( k', `symbol ${cn ?? '-'}`);
    const arg = body[2];
    switch (fn) {
      case 0x41: // A: model, 49 model 1, 50 model 2, 51 micro QR
        if (length < 4 || arg < 49 || arg > 51) return this.invalid(at, 5 + length);
        this.qr.model = arg - 48;
        this.push({ kind: 'qrModel', model: this.qr.model });
        return end;
      case 0x43: // C: module size in dots
        if (length < 3) return this.invalid(at, 5 + length);
        this.qr.size = arg;
        this.push({ kind: 'qrSize', size: arg });
        return end;
      case 0x45: {
        // E: error correction level
        const level = QR_LEVELS[arg];
        if (length < 3 || !level) return this.invalid(at, 5 + length);
        this.qr.errorLevel = level;
        this.push({ kind: 'qrErrorLevel', level });
        return end;
      }
      case 0x50: {
        // P 0 data: store
        if (length < 3) return this.invalid(at, 5 + length);
        const text = new TextDecoder().decode(body.subarray(3));
        this.qr.data = text;
        this.push({ kind: 'qrStore', text });
        return end;
      }
      case 0x51: {
        // Q 0: print the stored symbol
        this.flushLine(true);
        const { data, model, size, errorLevel } = this.qr;
        if (data === null) {
          this.error(at, 'QR code printed with no data stored', this.bytes.subarray(at, end));
        } else {
          this.push({ kind: 'qr', text: data, model, size, errorLevel, align: this.style.align });
        }
        return end;
      }
      default:
        return this.skipped(at, 5 + length, 'GS ( k', `QR function ${fn}`);
    }
  }

  /** GS k m: barcode; m 0..6 data up to a NUL, m 65..79 a length byte and the data. */
  private barcode(at: number): number {
    const m = this.byte(at + 2, 'GS k');
    let start: number;
    let end: number;
    if (m <= 6) {
      start = at + 3;
      end = start;
      while (this.byte(end, 'GS k') !== 0) end++;
      this.flushLine(true);
      this.pushCommand(at, end + 1, 'GS k', `barcode ${m}: ${this.ascii(start, end)}`);
      return end + 1;
    }
    const n = this.byte(at + 3, 'GS k');
    start = at + 4;
    end = start + n;
    this.need(at, end - at, 'GS k');
    this.flushLine(true);
    this.pushCommand(at, end, 'GS k', `barcode ${m}: ${this.ascii(start, end)}`);
    return end;
  }

  /** A command of a fixed length from a table, or unknown bytes when it is not listed. */
  private generic(at: number, prefix: string, table: ReadonlyMap<number, CommandInfo>): number {
    const c = this.byte(at + 1, prefix);
    const info = table.get(c);
    if (!info) {
      this.unknown(at, 2);
      return at + 2;
    }
    const name = `${prefix} ${printable(c)}`;
    this.need(at, 2 + info.args, name);
    if (info.endsLine) this.flushLine(true);
    this.pushCommand(at, at + 2 + info.args, name, info.what);
    return at + 2 + info.args;
  }

  private skipped(at: number, size: number, name: string, detail?: string): number {
    this.need(at, size, name);
    this.pushCommand(at, at + size, name, detail);
    return at + size;
  }

  private pushCommand(at: number, end: number, name: string, detail?: string): void {
    const event: PrintEvent = { kind: 'command', name, hex: toHex(this.bytes.subarray(at, end)) };
    if (detail !== undefined) event.detail = detail;
    this.push(event);
  }

  /** A known command with a value it does not define: kept as unknown bytes. */
  private invalid(at: number, size: number): number {
    this.unknown(at, size);
    return at + size;
  }

  private unknown(at: number, size: number): void {
    const last = this.events[this.events.length - 1];
    if (last?.kind === 'unknown' && this.unknownEnd === at) {
      last.hex = toHex(this.bytes.subarray(this.unknownStart, at + size));
    } else {
      this.push({ kind: 'unknown', offset: at, hex: toHex(this.bytes.subarray(at, at + size)) });
      this.unknownStart = at;
    }
    this.unknownEnd = at + size;
  }

  private error(at: number, message: string, bytes?: Uint8Array): void {
    const event: PrintEvent = { kind: 'error', offset: at, message };
    if (bytes && bytes.length > 0) event.hex = toHex(bytes);
    this.events.push(event);
  }

  private push(event: PrintEvent): void {
    this.events.push(event);
  }

  private setStyle(change: Partial<Style>): void {
    this.style = { ...this.style, ...change };
  }

  private addText(char: string): void {
    const { bold, doubleWidth, doubleHeight } = this.style;
    const last = this.pending[this.pending.length - 1];
    if (
      last &&
      last.bold === bold &&
      last.doubleWidth === doubleWidth &&
      last.doubleHeight === doubleHeight
    ) {
      last.text += char;
    } else {
      this.pending.push({ text: char, bold, doubleWidth, doubleHeight });
    }
  }

  /**
   * Ends the current line in the current style. `unprinted` marks text that no print
   * command printed; `always` records an empty line too (a bare LF feeds one line).
   */
  private flushLine(unprinted: boolean, always = false): void {
    if (this.pending.length === 0 && !always) return;
    const { align, bold, doubleWidth, doubleHeight } = this.style;
    const line: { kind: 'text' } & TextLine = {
      kind: 'text',
      text: this.pending.map((s) => s.text).join(''),
      align,
      bold,
      doubleWidth,
      doubleHeight,
    };
    if (
      this.pending.some(
        (s) => s.bold !== bold || s.doubleWidth !== doubleWidth || s.doubleHeight !== doubleHeight,
      )
    ) {
      line.spans = this.pending;
    }
    if (unprinted) line.unterminated = true;
    this.pending = [];
    this.push(line);
  }

  private byte(index: number, name: string): number {
    if (index >= this.bytes.length)
      throw new Truncated(`Truncated ${name} command at the end of the job`);
    return this.bytes[index];
  }

  private need(at: number, size: number, name: string): void {
    if (at + size > this.bytes.length)
      throw new Truncated(`Truncated ${name} command at the end of the job`);
  }

  private ascii(start: number, end: number): string {
    return Array.from(this.bytes.subarray(start, end), (b) => decodeByte(this.page, b)).join('');
  }
}

function printable(c: number): string {
  return c > 0x20 && c < 0x7f
    ? String.fromCharCode(c)
    : `0x${c.toString(16).toUpperCase().padStart(2, '0')}`;
}
