// Raster text in Chromium: the real canvas with the bundled print font, the raster geometry,
// a nimbo receipt reaching a printer peer, the logo conversion and the QR commands.
import type { Page } from '@playwright/test';
import { decodeEscPos } from '../dev/printer/escpos_decoder';
import type { PrintJob } from '../dev/printer/printer_peers';
import { rgbaPng } from '../src/test_support/png_fixtures';
import type { RasterCase, RasterResult } from './harness/printing_harness';
import { expect, test } from './fixtures';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/printing.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

function raster(page: Page, c: RasterCase): Promise<RasterResult> {
  return page.evaluate((c) => window.tillPrinting.raster(c), c);
}

interface RasterImage {
  bytesPerRow: number;
  height: number;
  /**
   * Whether a dot is black. The caller keeps x below bytesPerRow × 8 and y below height; a larger
   * x would read from the next row.
   */
  dot(x: number, y: number): boolean;
}

/**
 * Unpacks a raster command: four fixed bytes, the bytes per row and the height as 16-bit numbers
 * with the low byte first, then the rows. A logo of 384 × 96 dots has 48 bytes a row and so 8 + 48
 * × 96 = 4616 bytes; the length check catches cut or extra data before a dot is read. Null, the
 * answer for something that is no picture, fails at once.
 */
function readRaster(base64: string | null): RasterImage {
  expect(base64).not.toBeNull();
  const b = Buffer.from(base64!, 'base64');
  expect([...b.subarray(0, 4)]).toEqual([0x1d, 0x76, 0x30, 0x00]);
  const bytesPerRow = b[4] | (b[5] << 8);
  const height = b[6] | (b[7] << 8);
  expect(b.length).toBe(8 + bytesPerRow * height);
  return {
    bytesPerRow,
    height,
    // Eight dots to a byte, the leftmost in the highest bit: x = 10 is byte 1, mask 0x20.
    dot: (x, y) => (b[8 + y * bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0,
  };
}

const GREEK_TWO_LINES = 'Καφές\nΤσάι\n';
const FORTY = 'λ'.repeat(40);
const FIVE = 'λόγος';

// The grid: 12 dots a column; rows of 30 dots (60 at double size, with 24-dot cells and half
// the characters a row). A row starts at cell 0 (left), (per row − characters) ÷ 2 rounded
// down (centre) or per row − characters (right).
const GEOMETRY: Array<{
  name: string;
  c: RasterCase;
  /**
   * The eight header bytes. "30 00 3C 00" at the end is 48 bytes a row (32 columns × 12 dots ÷ 8)
   * and 60 dots of height; 42 columns give 504 dots, or 63 bytes (3F).
   */
  header: string;
  /**
   * One entry for each printed row, in cells and not dots. Five centred characters at double size
   * in 32 columns have 16 cells a row: (16 − 5) ÷ 2 = 5.5, so they start at 5.
   */
  startCells: number[];
}> = [
  {
    name: '2 lines, 32 columns',
    c: { text: GREEK_TWO_LINES, align: 0, bold: false, cols: 32, double: false },
    header: '1D 76 30 00 30 00 3C 00',
    startCells: [0, 0],
  },
  {
    name: '2 lines, 32 columns, double',
    c: { text: GREEK_TWO_LINES, align: 0, bold: false, cols: 32, double: true },
    header: '1D 76 30 00 30 00 78 00',
    startCells: [0, 0],
  },
  {
    name: '2 lines, 32 columns, bold',
    c: { text: GREEK_TWO_LINES, align: 0, bold: true, cols: 32, double: false },
    header: '1D 76 30 00 30 00 3C 00',
    startCells: [0, 0],
  },
  {
    name: 'only a line feed',
    c: { text: '\n', align: 0, bold: false, cols: 32, double: false },
    header: '1D 76 30 00 30 00 1E 00',
    startCells: [0],
  },
  {
    name: '40 characters, 32 columns, centre',
    c: { text: FORTY, align: 1, bold: false, cols: 32, double: false },
    header: '1D 76 30 00 30 00 3C 00',
    startCells: [0, 12],
  },
  {
    name: '40 characters, 32 columns, right',
    c: { text: FORTY, align: 2, bold: false, cols: 32, double: false },
    header: '1D 76 30 00 30 00 3C 00',
    startCells: [0, 24],
  },
  {
    name: '5 characters, 32 columns, centre',
    c: { text: FIVE, align: 1, bold: false, cols: 32, double: false },
    header: '1D 76 30 00 30 00 1E 00',
    startCells: [13],
  },
  {
    name: '5 characters, 32 columns, right',
    c: { text: FIVE, align: 2, bold: false, cols: 32, double: false },
    header: '1D 76 30 00 30 00 1E 00',
    startCells: [27],
  },
  {
    name: '5 characters, 32 columns, double, centre',
    c: { text: FIVE, align: 1, bold: false, cols: 32, double: true },
    header: '1D 76 30 00 30 00 3C 00',
    startCells: [5],
  },
  {
    name: '5 characters, 32 columns, double, right',
    c: { text: FIVE, align: 2, bold: false, cols: 32, double: true },
    header: '1D 76 30 00 30 00 3C 00',
    startCells: [11],
  },
  {
    name: '5 characters, 42 columns, centre',
    c: { text: FIVE, align: 1, bold: false, cols: 42, double: false },
    header: '1D 76 30 00 3F 00 1E 00',
    startCells: [18],
  },
  {
    name: '5 characters, 48 columns, double, centre',
    c: { text: FIVE, align: 1, bold: false, cols: 48, double: true },
    header: '1D 76 30 00 48 00 3C 00',
    startCells: [9],
  },
];

test('the print font is the bundled monospaced font with Greek, 0.6 em a character', async ({
  page,
}) => {
  await openHarness(page);
  const { loaded, advances } = await page.evaluate(() => window.tillPrinting.fontReady());
  expect(loaded).toBe(true);
  // Precision 1 allows a difference below 0.05. At 0.6 em, advances of 12.6 and 25.2 belong to
  // sizes of 21 and 42.
  for (const [ch, advance] of Object.entries(advances)) {
    expect(advance, ch).toBeCloseTo(ch.endsWith('double') ? 25.2 : 12.6, 1);
  }
});

test('raster geometry with the real font', async ({ page }) => {
  await openHarness(page);
  const table: string[] = [];
  for (const g of GEOMETRY) {
    const r = await raster(page, g.c);
    const rows = g.startCells.length;
    const rowDots = g.c.double ? 60 : 30;
    table.push(
      `${g.name.padEnd(42)} ${r.header}  ${String(r.bytesPerRow * 8).padStart(3)} × ` +
        `${String(r.height).padEnd(3)}  cells ${JSON.stringify(r.startCells).padEnd(8)} ink ` +
        JSON.stringify(r.inkSpans),
    );
    expect(r.header, g.name).toBe(g.header);
    expect(r.height, g.name).toBe(rows * rowDots);
    expect(r.length, g.name).toBe(8 + r.bytesPerRow * r.height);
    expect(r.startCells, g.name).toEqual(g.startCells);
    // The ink of every row lies within its cells (a glyph may reach one dot past its cell).
    const lines = g.c.text.split('\n');
    const perRow = g.c.double ? Math.trunc(g.c.cols / 2) : g.c.cols;
    // The characters expected in each row, worked out here apart from the result. The empty piece
    // after a final line feed is dropped, but a lone "\n" still leaves one row of 0. Forty
    // characters at 32 a row give 32 and 8.
    const counts = lines
      .slice(0, lines.length > 1 && lines.at(-1) === '' ? -1 : undefined)
      .flatMap((l) => {
        const n = Array.from(l).length;
        if (n === 0) return [0];
        return Array.from({ length: Math.ceil(n / perRow) }, (_, i) =>
          Math.min(perRow, n - i * perRow),
        );
      });
    r.inkSpans.forEach((span, j) => {
      if (counts[j] === 0) {
        expect(span, `${g.name}: row ${j}`).toBeNull();
        return;
      }
      expect(span, `${g.name}: row ${j}`).not.toBeNull();
      const [first, last] = span!;
      // For 40 centred characters the second row starts at cell 12 and has 8: dots 144 to 240. Its
      // first ink must be from 143 to 155 and its last from 228 to 240, so a row that is shifted
      // or cut short by more than a cell fails.
      const start = g.startCells[j] * r.cellDots;
      const end = (g.startCells[j] + counts[j]) * r.cellDots;
      expect(first, `${g.name}: row ${j} starts`).toBeGreaterThanOrEqual(start - 1);
      expect(first, `${g.name}: row ${j} starts`).toBeLessThan(start + r.cellDots);
      expect(last, `${g.name}: row ${j} ends`).toBeLessThanOrEqual(end);
      expect(last, `${g.name}: row ${j} ends`).toBeGreaterThanOrEqual(end - r.cellDots);
    });
  }
  console.log(`Raster geometry (header, dots, start cells, ink per row):\n${table.join('\n')}`);
});

test('a nimbo receipt prints "Καφές" as an image at its place and never sends the marker', async ({
  page,
  stack,
}) => {
  await openHarness(page);
  const printer = stack.printers.peers.find((p) => p.name === 'CHECKS')!;
  const sent = await page.evaluate(
    ({ host, port }) => window.tillPrinting.sendNimboReceipt(host, port),
    { host: printer.host, port: printer.port },
  );
  // The job still holds the marker and the wire does not. Without the first check the second could
  // pass on a receipt that had no marker at all; the second looks for the shorter text to catch a
  // leftover part too.
  expect(Buffer.from(sent.job, 'base64').includes(Buffer.from('\x00\x1b\x7fQZUNI'))).toBe(true);
  expect(Buffer.from(sent.wire, 'base64').includes(Buffer.from('QZUNI'))).toBe(false);
  const jobs = () => stack.printers.jobs('CHECKS') as PrintJob[];
  // The printer peer takes the job in on its own time, so its list is read anew until the job is
  // there.
  await expect.poll(() => jobs().length).toBe(1);
  const [job] = jobs();
  expect(job.errors).toEqual([]);
  // The image must stand between its own align and the next text: the order of events shows that
  // it replaced the word where it stood.
  expect(job.events.map((e) => e.kind)).toEqual([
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
  expect(job.events[5]).toMatchObject({ kind: 'raster', widthDots: 384, height: 30 });
  expect(job.lines.map((l) => l.text)).toEqual(['Nimbo Cafe', `TOTAL${' '.repeat(22)}EUR3.50`]);
  expect(job.lines.some((l) => l.text.includes('€'))).toBe(false);
});

test('the logo: PNG and JPEG decoded, turned by their mark, scaled to 384 and thresholded', async ({
  page,
}) => {
  await openHarness(page);
  const logo = (w: number, h: number, type: 'image/png' | 'image/jpeg', orientation: number) =>
    page.evaluate(
      ({ w, h, type, orientation }) => window.tillPrinting.logoFromCanvas(w, h, type, orientation),
      { w, h, type, orientation },
    );
  // 800 × 200, black on the left quarter and the top eighth.
  for (const type of ['image/png', 'image/jpeg'] as const) {
    const image = readRaster(await logo(800, 200, type, 1));
    expect([image.bytesPerRow, image.height], type).toEqual([48, 96]);
    // 800 × 200 shrinks by 0.48 to 384 × 96, so the black areas are x below 96 and y below 12. The
    // points keep clear of the borders, where JPEG may blur.
    expect([image.dot(40, 60), image.dot(200, 60), image.dot(300, 4)], type).toEqual([
      true,
      false,
      true,
    ]);
  }
  // A quarter turn clockwise: 200 × 800, the left quarter on top and the top eighth on the
  // right; then scaled to 384 × 1536.
  const turned = readRaster(await logo(800, 200, 'image/jpeg', 6));
  expect([turned.bytesPerRow, turned.height]).toEqual([48, 1536]);
  // Scaled by 1.92, black is y below 384 and x from 336 on. Turned the other way, the black
  // quarter would be at the bottom and the first point white.
  expect([turned.dot(100, 200), turned.dot(100, 1000), turned.dot(380, 1000)]).toEqual([
    true,
    false,
    true,
  ]);
  // A narrow picture keeps its size and how it is stored.
  const narrow = readRaster(await logo(100, 40, 'image/jpeg', 6));
  // 100 dots need 13 bytes a row, the last one padded. A turned picture would be 40 wide and 100
  // high, so the size shows that the mark is not applied here.
  expect([narrow.bytesPerRow, narrow.height]).toEqual([13, 40]);
  expect([narrow.dot(10, 30), narrow.dot(60, 30)]).toEqual([true, false]);
  // Colour values count, alpha does not: transparent black is black, transparent white white.
  const png = rgbaPng(
    4,
    1,
    (x) =>
      [
        [0, 0, 0, 0],
        [255, 255, 255, 0],
        [127, 127, 127, 255],
        [128, 128, 128, 255],
      ][x],
  );
  const pixels = readRaster(
    await page.evaluate((b) => window.tillPrinting.logo(b), Buffer.from(png).toString('base64')),
  );
  // 127 and 128 sit on either side of the threshold: 127 prints, 128 does not.
  expect([0, 1, 2, 3].map((x) => pixels.dot(x, 0))).toEqual([true, false, true, false]);
  // Not a picture: no logo.
  const html = Buffer.from('<html>no logo</html>').toString('base64');
  expect(await page.evaluate((b) => window.tillPrinting.logo(b), html)).toBeNull();
});

test('the QR code commands of a receipt link', async ({ page }) => {
  await openHarness(page);
  const link = 'https://demo.example.cy/r/ab12';
  const hex = await page.evaluate((t) => window.tillPrinting.qr(t), link);
  // Five commands: model, module size, error level, storing the text, printing. Each has its
  // length after 1D 28 6B, low byte first; for the text that is 21 00, or 33: the 30 bytes of the
  // link and the 3 before it.
  expect(hex).toBe(
    '1D 28 6B 04 00 31 41 32 00 1D 28 6B 03 00 31 43 06 1D 28 6B 03 00 31 45 31 ' +
      `1D 28 6B 21 00 31 50 30 ${Buffer.from(link)
        .toString('hex')
        .toUpperCase()
        .replace(/(..)(?!$)/g, '$1 ')} ` +
      '1D 28 6B 03 00 31 51 30',
  );
  const bytes = Uint8Array.from(hex.split(' ').map((h) => parseInt(h, 16)));
  const qr = decodeEscPos(bytes).events.find((e) => e.kind === 'qr');
  expect(qr).toMatchObject({ text: link, model: 2, size: 6, errorLevel: 'M' });
});
