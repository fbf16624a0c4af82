/*
 * Runs small ESC/POS jobs, written out byte by byte, through decodeEscPos and compares the
 * resulting events, lines and errors with literal expectations. The job helper joins command bytes
 * and text into one array, and readMonoPng unpacks a raster event's image so that its dots can be
 * compared with the bitmap that was sent. The first test follows a whole receipt; later ones take
 * up styles, character tables, single commands, QR codes, unknown bytes and truncated commands.
 * The last two feed in a flood of line feeds and pseudo-random bytes.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeEscPos, MAX_EVENTS, type PrintEvent } from './escpos_decoder';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Bytes of a job: numbers as they are, texts as Latin-1 bytes. */
function job(...parts: (number | string | number[])[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'number') out.push(part);
    else if (typeof part === 'string') out.push(...Buffer.from(part, 'latin1'));
    else out.push(...part);
  }
  return Uint8Array.from(out);
}

/**
 * Spread first in the expected objects, so a key written after it, such as bold: true, overrides
 * the default.
 */
const plain = { bold: false, doubleWidth: false, doubleHeight: false };

/** Reads a 1-bit grey PNG back into printer rows (1 = black), checking its structure. */
function readMonoPng(base64: string): { width: number; height: number; rows: number[][] } {
  const png = Buffer.from(base64, 'base64');
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (at < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, which is why the loop
    // moves on by 12 + length.
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, so the range starts at at +
    // 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([1, 0, 0, 0, 0]); // 1 bit, grey, no interlace
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  const raw = inflateSync(Buffer.concat(idat));
  // One filter byte precedes the packed dots of a row: 16 dots take 2 bytes, so the stride is 3.
  const stride = Math.ceil(width / 8) + 1;
  const rows: number[][] = [];
  for (let y = 0; y < height; y++) {
    expect(raw[y * stride]).toBe(0); // no filter
    // Grey 0 is black in a PNG while a set bit is black on the printer, so the bits are flipped
    // back: 0x0f in the file becomes 0xf0. The mask is needed because ~ yields a negative 32-bit
    // number.
    rows.push([...raw.subarray(y * stride + 1, (y + 1) * stride)].map((b) => ~b & 0xff));
  }
  return { width, height, rows };
}

describe('decodeEscPos', () => {
  it('reads a receipt into lines and events', () => {
    // Three rows of two bytes, matching the 2, 0, 3, 0 in the GS v 0 header below; a different
    // size there would make the decoder read following commands as image data or image data as
    // commands.
    const bitmap = [0xf0, 0x0f, 0x81, 0x81, 0xff, 0x00];
    // Its length plus 3 goes into the store command, because the three bytes 0x31 0x50 0x30 count
    // towards the length too. These 24 characters give 27, which fits the low length byte, so the
    // high one stays 0.
    const qrData = 'https://demo.cafe/r/AB12';
    const bytes = job(
      [ESC, 0x40],
      [ESC, 0x61, 1],
      [ESC, 0x45, 1],
      [GS, 0x21, 0x11],
      'CAFE NIMBO\n',
      [GS, 0x21, 0x00],
      [ESC, 0x45, 0],
      [ESC, 0x61, 0],
      'Espresso        2.50\n',
      LF,
      [ESC, 0x64, 3],
      [GS, 0x76, 0x30, 0, 2, 0, 3, 0],
      bitmap,
      [GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0],
      [GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 6],
      [GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31],
      [GS, 0x28, 0x6b, qrData.length + 3, 0, 0x31, 0x50, 0x30],
      qrData,
      [GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30],
      [ESC, 0x64, 4],
      [GS, 0x56, 1],
    );

    const decoded = decodeEscPos(bytes);

    const raster = decoded.events.find((e) => e.kind === 'raster');
    expect(raster && readMonoPng(raster.png)).toEqual({
      width: 16,
      height: 3,
      rows: [
        [0xf0, 0x0f],
        [0x81, 0x81],
        [0xff, 0x00],
      ],
    });
    // The image text is masked because its dots were compared above; the exact compressed bytes do
    // not matter here. ESC d after the bare LF adds a feed but no text event, since no text is
    // pending by then.
    expect(decoded.events.map((e) => (e.kind === 'raster' ? { ...e, png: '…' } : e))).toEqual([
      { kind: 'init' },
      { kind: 'align', align: 'center' },
      { kind: 'bold', on: true },
      { kind: 'size', command: 'GS !', value: 0x11, doubleWidth: true, doubleHeight: true },
      {
        kind: 'text',
        text: 'CAFE NIMBO',
        align: 'center',
        bold: true,
        doubleWidth: true,
        doubleHeight: true,
      },
      { kind: 'size', command: 'GS !', value: 0, doubleWidth: false, doubleHeight: false },
      { kind: 'bold', on: false },
      { kind: 'align', align: 'left' },
      { kind: 'text', text: 'Espresso        2.50', align: 'left', ...plain },
      { kind: 'text', text: '', align: 'left', ...plain },
      { kind: 'feed', unit: 'lines', amount: 3 },
      {
        kind: 'raster',
        align: 'left',
        widthDots: 16,
        height: 3,
        doubleWidth: false,
        doubleHeight: false,
        png: '…',
      },
      { kind: 'qrModel', model: 2 },
      { kind: 'qrSize', size: 6 },
      { kind: 'qrErrorLevel', level: 'M' },
      { kind: 'qrStore', text: qrData },
      { kind: 'qr', text: qrData, model: 2, size: 6, errorLevel: 'M', align: 'left' },
      { kind: 'feed', unit: 'lines', amount: 4 },
      { kind: 'cut', partial: true },
    ]);
    expect(decoded.lines).toEqual([
      { text: 'CAFE NIMBO', align: 'center', bold: true, doubleWidth: true, doubleHeight: true },
      { text: 'Espresso        2.50', align: 'left', ...plain },
      { text: '', align: 'left', ...plain },
    ]);
    expect(decoded.errors).toEqual([]);
  });

  it('keeps a style change inside a line as spans and marks text no command printed', () => {
    // Bold is switched on in mid-line and stays on. The line takes the style in force at the LF,
    // so it counts as bold as a whole and needs spans to show that "Total " was not. "left over"
    // still inherits bold and is flushed by the end of the job, hence unterminated.
    const { lines } = decodeEscPos(
      job('Total ', [ESC, 0x45, 1], '9.00', LF, [ESC, 0x61, 2], 'left over'),
    );
    expect(lines).toEqual([
      {
        text: 'Total 9.00',
        align: 'left',
        ...plain,
        bold: true,
        spans: [
          { text: 'Total ', ...plain },
          { text: '9.00', ...plain, bold: true },
        ],
      },
      { text: 'left over', align: 'right', ...plain, bold: true, unterminated: true },
    ]);
  });

  // The same value means different things in the two commands: 0x10 is the double height bit of
  // ESC !, but a width multiplier in the high nibble of GS !. 0x38 is 0x08 + 0x10 + 0x20, so it
  // sets all three flags. Larger multipliers are reported as double too, as with 0x02 for height.
  it.each([
    [
      'ESC ! sets emphasis and both sizes',
      [ESC, 0x21, 0x38],
      { bold: true, doubleWidth: true, doubleHeight: true },
    ],
    [
      'ESC ! with only double height',
      [ESC, 0x21, 0x10],
      { bold: false, doubleWidth: false, doubleHeight: true },
    ],
    [
      'GS ! with double width only',
      [GS, 0x21, 0x10],
      { bold: false, doubleWidth: true, doubleHeight: false },
    ],
    [
      'GS ! with triple height',
      [GS, 0x21, 0x02],
      { bold: false, doubleWidth: false, doubleHeight: true },
    ],
  ])('%s', (_name, command, style) => {
    const { lines } = decodeEscPos(job(command, 'X\n'));
    expect(lines).toEqual([{ text: 'X', align: 'left', ...style }]);
  });

  // The byte 0xe9 reads as Θ or é depending on the table, which shows which one is in force. In
  // the ISO-8859-7 row, 0xd3 gives Σ only because the undefined position 0xd2 before it holds a
  // placeholder; without it the later letters would shift by one.
  it.each([
    ['no table selected: the factory table (CP437)', [], [0x43, 0x61, 0x66, 0xe9], 'CafΘ'],
    ['ESC t 0: CP437', [ESC, 0x74, 0], [0x82, 0xe1], 'éß'],
    ['ESC t 15: ISO-8859-7', [ESC, 0x74, 15], [0xd3, 0xf9], 'Σω'],
    ['ESC t 16: Windows-1252', [ESC, 0x74, 16], [0x80, 0xe9], '€é'],
    ['an unknown table keeps the factory table', [ESC, 0x74, 42], [0xe9], 'Θ'],
    ['ESC @ returns to the factory table', [ESC, 0x74, 16, ESC, 0x40], [0xe9], 'Θ'],
    ['an undefined character stays visible', [ESC, 0x74, 16], [0x81], '\ufffd'],
  ])('text bytes: %s', (_name, before, text, expected) => {
    const { lines } = decodeEscPos(job(before, text, LF));
    expect(lines.map((l) => l.text)).toEqual([expected]);
  });

  it('reports the table a codepage command selects', () => {
    const codepages = decodeEscPos(job([ESC, 0x74, 0, ESC, 0x74, 42])).events;
    expect(codepages).toEqual([
      { kind: 'codepage', table: 0, decodedAs: 'CP437' },
      { kind: 'codepage', table: 42, decodedAs: 'CP437 (table 42 not known here)' },
    ]);
  });

  // Cut parity flips between the two forms: 49 is odd and partial, while with a feed 66 is even
  // and partial. Pulse units differ as well: ESC p counts 2 ms steps, so 25 becomes 50 ms, and DLE
  // DC4 counts 100 ms steps, so 2 becomes 200 ms.
  it.each<[string, number[], PrintEvent[]]>([
    ['GS V 0', [GS, 0x56, 0], [{ kind: 'cut', partial: false }]],
    ['GS V 49', [GS, 0x56, 49], [{ kind: 'cut', partial: true }]],
    ['GS V 65 n', [GS, 0x56, 65, 5], [{ kind: 'cut', partial: false, feed: 5 }]],
    ['GS V 66 n', [GS, 0x56, 66, 0], [{ kind: 'cut', partial: true, feed: 0 }]],
    ['ESC i', [ESC, 0x69], [{ kind: 'cut', partial: false }]],
    ['ESC J n', [ESC, 0x4a, 40], [{ kind: 'feed', unit: 'dots', amount: 40 }]],
    ['ESC p 0', [ESC, 0x70, 0, 25, 250], [{ kind: 'drawer', pin: 2, onMs: 50, offMs: 500 }]],
    ['ESC p 1', [ESC, 0x70, 1, 50, 50], [{ kind: 'drawer', pin: 5, onMs: 100, offMs: 100 }]],
    ['DLE DC4 1', [0x10, 0x14, 1, 0, 2], [{ kind: 'drawer', pin: 2, onMs: 200, offMs: 200 }]],
    [
      'ESC -',
      [ESC, 0x2d, 1],
      [{ kind: 'command', name: 'ESC -', hex: '1B 2D 01', detail: 'underline' }],
    ],
    [
      'GS L',
      [GS, 0x4c, 8, 0],
      [{ kind: 'command', name: 'GS L', hex: '1D 4C 08 00', detail: 'left margin' }],
    ],
    [
      'GS k with a NUL end',
      [GS, 0x6b, 2, ...Buffer.from('5901234123457'), 0],
      [
        {
          kind: 'command',
          name: 'GS k',
          hex: '1D 6B 02 35 39 30 31 32 33 34 31 32 33 34 35 37 00',
          detail: 'barcode 2: 5901234123457',
        },
      ],
    ],
    [
      'GS ( L graphics',
      [GS, 0x28, 0x4c, 2, 0, 0x30, 0x32],
      [{ kind: 'command', name: 'GS ( L', hex: '1D 28 4C 02 00 30 32' }],
    ],
    ['CR is no line', [0x0d], []],
  ])('command %s', (_name, bytes, events) => {
    // No text precedes the command, so the line flush inside cuts and barcodes adds no event and
    // the list holds just the command's own.
    expect(decodeEscPos(Uint8Array.from(bytes)).events).toEqual(events);
  });

  it('decodes QR data as UTF-8 and reports a print with nothing stored', () => {
    const data = Buffer.from('Καφές', 'utf8');
    // The length must count UTF-8 bytes, not characters. Greek letters take two bytes each, so a
    // character count would end the command early and leave the rest to be read as text.
    const stored = decodeEscPos(
      job(
        [GS, 0x28, 0x6b, data.length + 3, 0, 0x31, 0x50, 0x30],
        [...data],
        [GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30],
      ),
    );
    // Looks at the last event to pass over the qrStore one. Model 2, size 3 and level L are the
    // decoder's starting values, as this job sets none of them.
    expect(stored.events.at(-1)).toEqual({
      kind: 'qr',
      text: 'Καφές',
      model: 2,
      size: 3,
      errorLevel: 'L',
      align: 'left',
    });

    const empty = decodeEscPos(job([GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30]));
    expect(empty.events).toEqual([
      {
        kind: 'error',
        offset: 0,
        message: 'QR code printed with no data stored',
        hex: '1D 28 6B 03 00 31 51 30',
      },
    ]);
  });

  it('keeps unknown bytes visible, merging a run of them', () => {
    // Offsets 1 to 4 hold 00, the unlisted pair 1B 7F and 01. They touch one another, so they form
    // one event. They do not end the line, so A and B stay together, and the text event comes
    // second because it is recorded at the LF. ESC a 7 starts at offset 7 and names no alignment;
    // its three bytes form a new event.
    const decoded = decodeEscPos(job('A', 0x00, [ESC, 0x7f], 0x01, 'B\n', [ESC, 0x61, 7], 'C\n'));
    expect(decoded.events).toEqual([
      { kind: 'unknown', offset: 1, hex: '00 1B 7F 01' },
      { kind: 'text', text: 'AB', align: 'left', ...plain },
      { kind: 'unknown', offset: 7, hex: '1B 61 07' },
      { kind: 'text', text: 'C', align: 'left', ...plain },
    ]);
    expect(decoded.errors).toEqual([]);
  });

  // In the GS V 65 row the cut flushes the pending text before it finds its feed byte missing. The
  // flush on the error path then has nothing left, so the text still appears once, as in the other
  // rows.
  it.each([
    ['a lone ESC', [ESC], 'Truncated ESC command at the end of the job'],
    ['ESC a without its value', [ESC, 0x61], 'Truncated ESC a command at the end of the job'],
    ['ESC p with one value', [ESC, 0x70, 0, 25], 'Truncated ESC p command at the end of the job'],
    ['GS V 65 without n', [GS, 0x56, 65], 'Truncated GS V command at the end of the job'],
    [
      'a raster header cut short',
      [GS, 0x76, 0x30, 0, 2],
      'Truncated GS v 0 command at the end of the job',
    ],
    [
      'raster rows missing',
      [GS, 0x76, 0x30, 0, 1, 0, 4, 0, 0xff, 0xff],
      'Truncated GS v 0 command at the end of the job',
    ],
    [
      'QR data cut short',
      [GS, 0x28, 0x6b, 9, 0, 0x31, 0x50, 0x30, 0x41],
      'Truncated GS ( k command at the end of the job',
    ],
    [
      'a barcode without its NUL',
      [GS, 0x6b, 4, 0x41, 0x42],
      'Truncated GS k command at the end of the job',
    ],
  ])('records %s as an error and keeps what came before', (_name, tail, message) => {
    // "Before" with its LF takes 7 bytes and "unprinted" takes 9, so the cut-short command starts
    // at offset 16. The decoder flushes the waiting text before it records the error, which fixes
    // the order expected below.
    const decoded = decodeEscPos(job('Before\n', 'unprinted', tail));
    const hex = Array.from(tail, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    expect(decoded.events).toEqual([
      { kind: 'text', text: 'Before', align: 'left', ...plain },
      { kind: 'text', text: 'unprinted', align: 'left', ...plain, unterminated: true },
      { kind: 'error', offset: 16, message, hex },
    ]);
    expect(decoded.errors).toEqual([message]);
  });

  it('stops a flood of events with an error instead of growing without end', () => {
    // A bare LF makes one empty text event, so the limit is reached with exactly 10 bytes left.
    // The error is added on top of the limit, hence MAX_EVENTS + 1.
    const bytes = new Uint8Array(MAX_EVENTS + 10).fill(LF);
    const decoded = decodeEscPos(bytes);
    expect(decoded.events).toHaveLength(MAX_EVENTS + 1);
    expect(decoded.errors).toEqual([
      `More than ${MAX_EVENTS} events; the last 10 bytes were not decoded`,
    ]);
  });

  it('never throws on arbitrary bytes', () => {
    // A fixed seed gives the same bytes on every run, so a failure can be repeated. The shift
    // drops the low 16 bits of the state, and the Uint8Array keeps the low 8 bits of what remains.
    let seed = 7;
    const bytes = Uint8Array.from({ length: 4096 }, () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed >> 16;
    });
    // The call is itself the check: an exception here would fail the test.
    const decoded = decodeEscPos(bytes);
    expect(decoded.events.length).toBeGreaterThan(0);
    expect(decoded.events.some((e) => e.kind === 'unknown')).toBe(true);
  });
});
