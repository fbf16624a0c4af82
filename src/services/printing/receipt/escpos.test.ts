/*
 * Checks the bytes ReceiptDoc produces and what a printer would make of them. Some tests compare
 * raw bytes, style state or the header of a raster block. Others expand the blocks and run the
 * result through decodeEscPos to see text lines and images, once after sending the job over TCP to
 * a test printer. Raster mode rests on static state that all documents share, so it is switched
 * off again after each test; otherwise a later Latin-1 line would be drawn instead of sent as
 * text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, PrinterPeers, type PrintEvent } from '../../../../dev/printer';
import { platform } from '../../../platform';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { StationService } from '../../station';
import { ReceiptDoc } from './escpos';
import { expandRasterBlocks, indexOfMarker, RASTER_MARKER } from './raster_block';
import { hex, inkSpan, readRaster } from './raster_test_support';

/**
 * Sets the edition switch, which is one of the two sources of raster mode. ReceiptDoc reads it
 * anew for each line, so a test may flip it in the middle of a document.
 */
function rasterMode(on: boolean): void {
  StationService.currentIsNimbo = on;
}

/**
 * Does nothing until a test registers a fiscal device and stores the returned function here.
 * Calling it again later is harmless, because it resets the switch only while its own callback is
 * still the registered one.
 */
let disconnectFiscal = () => {};

afterEach(() => {
  StationService.currentIsNimbo = false;
  disconnectFiscal();
});

type Cmd = (d: ReceiptDoc) => Uint8Array;

describe('commands', () => {
  // The last column holds the style fields the command must leave behind. Feed and cut have an
  // empty object there, which matches a document in any style.
  it.each<[string, string, Cmd, Partial<ReceiptDoc>]>([
    ['_cmdBoldOn', '1B 45 01', (d) => d._cmdBoldOn, { _styleBold: true }],
    ['_cmdBoldOff', '1B 45 00', (d) => d._cmdBoldOff, { _styleBold: false }],
    ['_cmdAlignLeft', '1B 61 00', (d) => d._cmdAlignLeft, { _styleAlign: 0 }],
    ['_cmdAlignCenter', '1B 61 01', (d) => d._cmdAlignCenter, { _styleAlign: 1 }],
    ['_cmdAlignRight', '1B 61 02', (d) => d._cmdAlignRight, { _styleAlign: 2 }],
    ['_cmdNormalSize', '1D 21 00', (d) => d._cmdNormalSize, { _styleDouble: false }],
    ['_cmdDoubleSize', '1D 21 11', (d) => d._cmdDoubleSize, { _styleDouble: true }],
    ['_cmdFeed(3)', '1B 64 03', (d) => d._cmdFeed(3), {}],
    ['_cmdPartialCut', '1D 56 01', (d) => d._cmdPartialCut, {}],
  ])('%s is %s', (_, bytes, cmd, style) => {
    const doc = new ReceiptDoc();
    // A new document is already plain, normal size and left aligned. The opposite style is set
    // first, so that the off, normal and left commands have something to change. Reading the
    // getter is enough, since the getter itself updates the style.
    if (style._styleBold === false) void doc._cmdBoldOn;
    if (style._styleDouble === false) void doc._cmdDoubleSize;
    if (style._styleAlign === 0) void doc._cmdAlignRight;
    // The command has to be read before the style is compared, because the read is what changes
    // the style.
    expect(hex(cmd(doc))).toBe(bytes);
    expect(doc).toMatchObject(style);
  });

  it('_cmdInit is ESC @ then ESC t 16 (WPC1252), and resets the style to plain, normal, left', () => {
    const doc = new ReceiptDoc();
    doc.add(doc._cmdBoldOn, doc._cmdDoubleSize, doc._cmdAlignRight);
    expect(hex(doc._cmdInit)).toBe('1B 40 1B 74 10');
    expect(doc).toMatchObject({ _styleBold: false, _styleDouble: false, _styleAlign: 0 });
  });

  it('a feed count is kept within one byte', () => {
    const doc = new ReceiptDoc();
    // The count is one byte in the command, so 300 is held at 255 (FF) and -1 at 0.
    expect(hex(doc._cmdFeed(300))).toBe('1B 64 FF');
    expect(hex(doc._cmdFeed(-1))).toBe('1B 64 00');
  });

  it('a document starts at 42 columns unless given its own', () => {
    expect(new ReceiptDoc()._separator()).toHaveLength(42);
    const doc = new ReceiptDoc(32);
    expect(doc._separator()).toBe('-'.repeat(32));
    expect(doc._lineItem('Tea', 'EUR 2.00')).toHaveLength(32);
    // The left text fills all 32 columns, yet one space is still kept, giving 32 + 1 + 8 = 41
    // characters. _lineItem does not wrap; pair and line do that.
    expect(doc._lineItem('x'.repeat(32), 'EUR 2.00')).toBe(`${'x'.repeat(32)} EUR 2.00`);
  });
});

describe('the text path', () => {
  it('in raster mode sends a line whose only non-ASCII character is "€" as bytes with EUR', () => {
    rasterMode(true);
    expect(hex(new ReceiptDoc()._text('€3\n'))).toBe('45 55 52 33 0A');
  });

  it('in raster mode makes a Greek line a raster block', () => {
    rasterMode(true);
    const bytes = new ReceiptDoc(32)._text('Καφές\n');
    expect(indexOfMarker(bytes, 0)).toBe(0);
    // In a block, byte 8 is the style, byte 9 the column count, bytes 10 and 11 the text length,
    // and the UTF-8 text starts at byte 12, its line feed included.
    expect(bytes[9]).toBe(32);
    expect(new TextDecoder().decode(bytes.subarray(12))).toBe('Καφές\n');
  });

  it.each<[string, string]>([
    ['Greek', 'Χαλλούμι Σχάρας\n'],
    ['Greek after a Latin-1 letter', 'Café Χαλλούμι\n'],
    ['a letter of another script', 'Ćevapi 中\n'],
  ])('outside raster mode still draws a line with %s, which the code table lacks', (_, line) => {
    // One character outside the code table is enough to have the whole line drawn, so the "é" of
    // "Café" goes into the block with the Greek word.
    const bytes = new ReceiptDoc(32)._text(line);
    expect(indexOfMarker(bytes, 0)).toBe(0);
    expect(new TextDecoder().decode(bytes.subarray(12))).toBe(line);
  });

  it('outside raster mode sends "é" as its Latin-1 byte, "€" as EUR', () => {
    expect(hex(new ReceiptDoc()._text('é€\n'))).toBe('E9 45 55 52 0A');
  });

  it('raster mode follows fiscal signing as well as the edition', () => {
    // The disconnect function is kept for the hook after each test, as the registration is static
    // and would outlive this document.
    disconnectFiscal = ReceiptDoc.registerFiscalDevice(() => true);
    expect(indexOfMarker(new ReceiptDoc()._text('Τσάι\n'), 0)).toBe(0);
  });

  it('a block written after double size and centre carries both until the next init', () => {
    rasterMode(true);
    const doc = new ReceiptDoc(32);
    doc.add(doc._cmdDoubleSize, doc._cmdAlignCenter);
    // The style byte adds up 0x01 for bold, 0x02 for double size and 0x04 for centre: double and
    // centre give 0x06, and bold makes it 0x07.
    expect(doc._text('Καφές\n')[8]).toBe(0x06);
    doc.add(doc._cmdBoldOn);
    expect(doc._text('Καφές\n')[8]).toBe(0x07);
    // The bytes are thrown away here; reading the getter already resets the style that later
    // blocks copy.
    void doc._cmdInit;
    expect(doc._text('Καφές\n')[8]).toBe(0x00);
  });

  it('collects the plain text as the paper shows it, EUR for "€"', () => {
    const doc = new ReceiptDoc();
    // An empty string turns collecting on, while null, the initial value, keeps it off.
    doc._plainText = '';
    rasterMode(true);
    doc.line('Καφές €3.50');
    rasterMode(false);
    doc.line('Τσάι €2 café');
    doc.line('café €1');
    // The first two lines are drawn and the third goes as text, so both branches of _text must
    // write "€" as EUR.
    expect(doc._plainText).toBe('Καφές EUR3.50\nΤσάι EUR2 café\ncafé EUR1\n');
  });

  it('collects nothing while no plain text is wanted', () => {
    const doc = new ReceiptDoc();
    doc.line('Tea');
    expect(doc._plainText).toBeNull();
  });

  it('builds the document in order with line, pair and rule', () => {
    const doc = new ReceiptDoc(12);
    doc.add(doc._cmdInit).line('Tea').pair('A', 'B').rule().add(doc._cmdPartialCut);
    // With 12 columns, "A" and "B" stand 10 spaces apart and the rule is 12 dashes.
    expect(new TextDecoder('latin1').decode(doc.bytes())).toBe(
      '\x1b@\x1bt\x10Tea\nA          B\n------------\n\x1dV\x01',
    );
  });
});

/** The kinds of what the printer would do with a job, in order. */
function kinds(events: PrintEvent[]): string[] {
  return events.map((e) => e.kind);
}

describe('texts from outside cannot inject commands', () => {
  // Each goes into a document as a customer or product name would; the printer must see only
  // the initialise command, then text (or one raster image for a Greek line).
  it.each([
    ['an initialise command', 'Tea\x1b@', 'Tea@'],
    ['a cut', 'Tea\x1dV\x00', 'TeaV'],
    ['a cash drawer kick', 'Tea\x1bp\x00\x19\xfa', 'Teapú'],
    ['a code table switch', '\x1bt\x0fTea', 'tTea'],
    ['a QR print command', '\x1d(k\x03\x001Q0', '(k1Q0'],
    ['a forged raster marker', '\x00\x1b\x7fQZUNI\x00\x20\x00\x04ABCD', 'QZUNI ABCD'],
    ['a carriage return', 'Anna\rMaria', 'AnnaMaria'],
    ['C1 controls (CSI)', 'Tea\x9b2J', 'Tea2J'],
  ])('%s', async (_, nasty, printed) => {
    // The cleaning must hold on both paths, whether the line is sent as text or drawn.
    for (const nimbo of [false, true]) {
      rasterMode(nimbo);
      const doc = new ReceiptDoc(32);
      doc._plainText = '';
      doc.add(doc._cmdInit).line(nasty);
      const wire = await expandRasterBlocks(doc.bytes());
      const decoded = decodeEscPos(wire);
      expect(indexOfMarker(wire, 0)).toBe(-1);
      // Of the samples, the drawer kick is the one that gets drawn: its byte 0xFA is the printable
      // "ú", so "Teapú" survives and becomes an image in raster mode. Elsewhere it is sent as the
      // single byte 0xFA.
      const drawn = nimbo && /[^\x20-\x7e]/.test(printed);
      if (drawn) {
        expect(kinds(decoded.events)).toEqual(['init', 'codepage', 'raster']);
      } else {
        expect(kinds(decoded.events)).toEqual(['init', 'codepage', 'text']);
        expect(decoded.lines.map((l) => l.text)).toEqual([printed]);
      }
      // The collected text is the same in both modes, since cleaning comes before the choice
      // between text and raster.
      expect(doc._plainText).toBe(`${printed}\n`);
    }
  });

  it('a forged marker inside a Greek name stays text of one image', async () => {
    rasterMode(true);
    const doc = new ReceiptDoc(32);
    doc.line(`Καφές${new TextDecoder('latin1').decode(RASTER_MARKER)}\x00\x20\x00\x04\x1b@`);
    const bytes = doc.bytes();
    // The search starts at 1 because the block's own marker is at 0. The forged one has lost its
    // control characters and is no longer a marker.
    expect(indexOfMarker(bytes, 1)).toBe(-1);
    const decoded = decodeEscPos(await expandRasterBlocks(bytes));
    expect(kinds(decoded.events)).toEqual(['raster']);
  });
});

describe('a nimbo receipt on a network printer', () => {
  let peers: PrinterPeers;

  beforeAll(async () => {
    useMemoryPlatform();
    // Port 0 lets the system pick a free port, which is why the test connects to peer.port.
    peers = await PrinterPeers.start([{ name: 'CHECKS', port: 0 }], '127.0.0.1', {
      idleMs: 200,
    });
  });

  afterAll(async () => {
    await peers.stop();
  });

  it('prints "Καφές" as an image of the block geometry at its place, never the marker', async () => {
    rasterMode(true);
    const doc = new ReceiptDoc(32);
    doc.add(doc._cmdInit, doc._cmdAlignCenter).line('Nimbo Cafe');
    doc.add(doc._cmdAlignLeft).pair('1 x Καφές', 'EUR 3.50');
    doc.pair('TOTAL', '€3.50').add(doc._cmdFeed(3), doc._cmdPartialCut);
    const wire = await expandRasterBlocks(doc.bytes());
    const peer = peers.peers[0];
    const connection = await platform().sockets.connectTcp(peer.host, peer.port, {
      timeoutMs: 2000,
    });
    await connection.write(wire);
    await connection.close();
    // The printer takes in the job on its own time after the connection closes, so the test polls
    // until the job is listed.
    await vi.waitFor(() => expect(peers.jobs('CHECKS')).not.toHaveLength(0), { interval: 20 });
    const [job] = peers.jobs('CHECKS');
    expect(job.errors).toEqual([]);
    expect(job.hex).not.toContain('51 5A 55 4E 49');
    expect(kinds(job.events)).toEqual([
      'init',
      'codepage',
      'align',
      'text',
      'align',
      'raster',
      'text',
      'feed',
      'cut',
    ]);
    const image = job.events[5];
    // The width is 32 columns of 12 dots, 384 in all, and one normal row is 30 dots high.
    expect(image).toMatchObject({ kind: 'raster', align: 'left', widthDots: 384, height: 30 });
    expect(job.lines.map((l) => l.text)).toEqual(['Nimbo Cafe', `TOTAL${' '.repeat(22)}EUR3.50`]);
  });
});

describe('what the paper shows of Latin letters and double-width lines', () => {
  it('a document selects WPC1252 first, so "Café" prints as "Café" and not as "CafΘ"', () => {
    const doc = new ReceiptDoc(32);
    doc.add(doc._cmdInit).line('Café Olé');
    const decoded = decodeEscPos(doc.bytes());
    expect(decoded.lines.map((l) => l.text)).toEqual(['Café Olé']);
    // The same bytes without the selection, as a printer on its factory table reads them.
    expect(decodeEscPos(doc.bytes().subarray(5)).lines[0].text).toBe('CafΘ Ol\u0398');
  });

  // Half of 42 columns is 21: the kitchen item with its indent has 22 characters and wraps, while
  // 21 letters still fit. A single word of 17 letters at 32 columns is cut after 16.
  it.each<[string, string, number, string[]]>([
    ['a short line', 'TOTAL EUR 3.50', 32, ['TOTAL EUR 3.50']],
    ['a refund at 32 columns', 'REFUND EUR 1,250.00', 32, ['REFUND EUR', '1,250.00']],
    [
      'a kitchen item of 17 letters at 42 columns',
      '  2x Chicken souvlakis',
      42,
      ['  2x Chicken', '  souvlakis'],
    ],
    ['exactly half the columns', 'x'.repeat(21), 42, ['x'.repeat(21)]],
    ['one word wider than a line', 'RECEIPT-PATH-TEST', 32, ['RECEIPT-PATH-TES', 'T']],
  ])('double width: %s is laid out at half the columns', (_, text, cols, expected) => {
    const doc = new ReceiptDoc(cols);
    // The same text follows at normal size and must come out whole, which shows that the halved
    // width ends with the double-size style.
    doc.add(doc._cmdInit, doc._cmdDoubleSize).line(text).add(doc._cmdNormalSize).line(text);
    const lines = decodeEscPos(doc.bytes()).lines.map((l) => l.text);
    expect(lines).toEqual([...expected, text]);
    for (const l of expected) expect(l.length).toBeLessThanOrEqual(Math.trunc(cols / 2));
  });
});

/** The texts of the raster blocks in a job, in order. */
function blockTexts(bytes: Uint8Array): string[] {
  const texts: string[] = [];
  // Moving on by one byte is enough to find the next block, because the text inside a block has
  // been cleaned and cannot hold a marker.
  for (let a = indexOfMarker(bytes, 0); a >= 0; a = indexOfMarker(bytes, a + 1)) {
    // The length is high byte first and counts UTF-8 bytes, not characters; a Greek letter takes
    // two.
    const length = (bytes[a + 10] << 8) | bytes[a + 11];
    texts.push(new TextDecoder().decode(bytes.subarray(a + 12, a + 12 + length)));
  }
  return texts;
}

describe('a pair wider than the paper', () => {
  // At 32 columns "EUR 3.80" and its space leave 23 for the label. The first three words take 17,
  // and the last would make it 27, so it moves to the next row.
  const juice = '1 x Φρέσκος χυμός πορτοκάλι';

  it.each<[string, string, string, string[]]>([
    [
      'a long Greek name wraps inside its column',
      juice,
      'EUR 3.80',
      [`1 x Φρέσκος χυμός${' '.repeat(7)}EUR 3.80\n`, '   πορτοκάλι\n'],
    ],
    [
      'an indented modifier keeps its indent',
      '  + Χαλλούμι σχάρας διπλή μερίδα',
      '+EUR 1.50',
      [`  + Χαλλούμι σχάρας${' '.repeat(4)}+EUR 1.50\n`, '  διπλή μερίδα\n'],
    ],
    [
      'a pair that fits is one row',
      '1 x Χαλλούμι Σχάρας',
      'EUR 6.50',
      [`1 x Χαλλούμι Σχάρας${' '.repeat(5)}EUR 6.50\n`],
    ],
  ])('drawn: %s and the amount stays at the right of the first row', (_, left, right, rows) => {
    // Greek is missing from the code table, so the rows are drawn alike in both modes.
    for (const nimbo of [false, true]) {
      rasterMode(nimbo);
      const doc = new ReceiptDoc(32);
      doc._plainText = '';
      doc.pair(left, right);
      expect(blockTexts(doc.bytes())).toEqual(rows);
      for (const row of rows) expect(Array.from(row.trimEnd()).length).toBeLessThanOrEqual(32);
      // The signed text keeps the rows of the paper.
      expect(doc._plainText).toBe(rows.join(''));
    }
  });

  it('a drawn line wider than the paper wraps at its words, keeping its indent', () => {
    rasterMode(true);
    const doc = new ReceiptDoc(32);
    doc._plainText = '';
    // The indent of 5 leaves 27 columns, which ">> Χωρίς κρεμμύδι και χωρίς" fills exactly.
    doc.line('     >> Χωρίς κρεμμύδι και χωρίς ντομάτα παρακαλώ');
    doc.line('Η σήμανση ΦΗΜΣ είναι στο πρωτότυπο');
    const rows = [
      '     >> Χωρίς κρεμμύδι και χωρίς\n',
      '     ντομάτα παρακαλώ\n',
      'Η σήμανση ΦΗΜΣ είναι στο\n',
      'πρωτότυπο\n',
    ];
    expect(blockTexts(doc.bytes())).toEqual(rows);
    expect(doc._plainText).toBe(rows.join(''));
  });

  it('draws the amount in the last columns of the name’s row, nothing under it', async () => {
    const doc = new ReceiptDoc(32);
    doc.pair(juice, 'EUR 3.80');
    const wire = await expandRasterBlocks(doc.bytes());
    const first = readRaster(wire);
    // The second image begins after the 8-byte header of the first and its rows of dots.
    const second = readRaster(wire, 8 + first.bytesPerRow * first.height);
    expect([first.height, second.height]).toEqual([30, 30]);
    // The amount covers the last 8 of 32 columns, so it starts at dot 24 × 12 = 288. Ink in the
    // first row must reach the last column, beyond dot 372, and the second row must end before
    // 288.
    const amountFrom = (32 - 'EUR 3.80'.length) * 12;
    expect(inkSpan(first, 0, 30)?.[1]).toBeGreaterThan(31 * 12);
    expect(inkSpan(second, 0, 30)?.[1]).toBeLessThan(amountFrom);
  });

  // In the last case 33 columns are left beside the amount, too few for the 40 letters, so "1 x"
  // stands alone. The next row has 42 - 3 = 39 columns, and one letter is left over.
  it.each<[string, string, string, number, string[]]>([
    [
      'a long name wraps at a word under a short indent',
      '1 x Crème brûlée à la maison',
      'EUR 3.50',
      32,
      [`1 x Crème brûlée à la${' '.repeat(3)}EUR 3.50`, '   maison'],
    ],
    [
      'an indented modifier keeps its indent',
      '  + Extra feta cheese on the side',
      '+EUR 1.50',
      32,
      [`  + Extra feta cheese${' '.repeat(2)}+EUR 1.50`, '  on the side'],
    ],
    [
      'a word wider than the room is cut',
      '1 x ' + 'A'.repeat(40),
      'EUR 1.00',
      42,
      ['1 x' + ' '.repeat(31) + 'EUR 1.00', '   ' + 'A'.repeat(39), '   A'],
    ],
  ])('text: %s, the amount at the right of the first row', (_, left, right, cols, rows) => {
    const doc = new ReceiptDoc(cols);
    // add returns the document itself, so this one statement both appends the initialise command
    // and turns collecting on. Commands never enter the plain text, which _text alone fills.
    doc.add(doc._cmdInit)._plainText = '';
    doc.pair(left, right);
    const printed = decodeEscPos(doc.bytes()).lines.map((l) => l.text);
    expect(printed).toEqual(rows);
    for (const row of printed) expect(row.length).toBeLessThanOrEqual(cols);
    expect(doc._plainText).toBe(rows.map((r) => r + '\n').join(''));
  });

  it('a text line wider than the paper wraps at its words, keeping its indent', () => {
    const doc = new ReceiptDoc(32);
    doc.line('     >> No onions and no tomato on this one please');
    // No initialise command is needed for decoding here, as plain ASCII reads the same in both
    // code tables.
    expect(decodeEscPos(doc.bytes()).lines.map((l) => l.text)).toEqual([
      '     >> No onions and no tomato',
      '     on this one please',
    ]);
  });
});
