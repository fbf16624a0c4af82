import { afterEach, describe, expect, it } from 'vitest';
import {
  BoxTextRasteriser,
  glyph,
  rasterLayout,
  rasterLines,
  rgbaToRaster,
  setTextRasteriser,
  type Glyph,
  type PlacedGlyph,
  type RasterScale,
  type TextRasteriser,
} from './raster_text';
import { hex, inkSpan, readRaster } from './raster_test_support';

/** The box rasteriser, counting layouts and keeping what each render was asked to draw. */
class CountingRasteriser extends BoxTextRasteriser {
  layouts: string[] = [];
  renders: PlacedGlyph[][] = [];

  override layoutGlyph(char: string, bold: boolean, scale: RasterScale): Glyph {
    this.layouts.push(`${char}|${bold}|${scale}`);
    return super.layoutGlyph(char, bold, scale);
  }

  override render(width: number, height: number, glyphs: readonly PlacedGlyph[]) {
    this.renders.push([...glyphs]);
    return super.render(width, height, glyphs);
  }
}

let counting = new CountingRasteriser();

function useCounting(): CountingRasteriser {
  counting = new CountingRasteriser();
  setTextRasteriser(counting);
  return counting;
}

afterEach(() => setTextRasteriser(new BoxTextRasteriser()));

const TWO_GREEK_LINES = 'Καφές\nΤσάι\n';

describe('raster geometry', () => {
  it('a two-line block at 32 columns is one image 384 × 60: 60 rows of 48 bytes', async () => {
    useCounting();
    const bytes = await rasterLines(TWO_GREEK_LINES, 0, false, 32, false);
    expect(hex(bytes.subarray(0, 8))).toBe('1D 76 30 00 30 00 3C 00');
    expect(bytes.length).toBe(8 + 60 * 48);
    expect(counting.renders).toHaveLength(1);
  });

  it('the same text at double size: 16 characters a row, cells of 24 dots, 384 × 120', async () => {
    useCounting();
    const bytes = await rasterLines(TWO_GREEK_LINES, 0, false, 32, true);
    expect(hex(bytes.subarray(0, 8))).toBe('1D 76 30 00 30 00 78 00');
    expect(bytes.length).toBe(8 + 120 * 48);
    const layout = rasterLayout(TWO_GREEK_LINES, 0, 32, true);
    expect({ perRow: layout.perRow, cell: layout.cellDots, row: layout.rowDots }).toEqual({
      perRow: 16,
      cell: 24,
      row: 60,
    });
    // The second letter of the second row sits in cell 1 of row 1, centred.
    const g = counting.renders[0][6];
    expect(g.glyph.char).toBe('σ');
    expect(g.x).toBeCloseTo(24 + (24 - g.glyph.width) / 2);
    expect(g.y).toBeCloseTo(60 + (60 - g.glyph.height) / 2);
  });

  it('a block of only a line feed is one white row 30 dots high', async () => {
    const bytes = await rasterLines('\n', 0, false, 32, false);
    const image = readRaster(bytes);
    expect([image.bytesPerRow, image.height]).toEqual([48, 30]);
    expect(image.bits.every((b) => b === 0)).toBe(true);
  });

  it('spaces are not drawn', async () => {
    const r = useCounting();
    const bytes = await rasterLines('α β  γ', 0, false, 32, false);
    expect(r.renders[0].map((p) => p.glyph.char)).toEqual(['α', 'β', 'γ']);
    expect(readRaster(bytes).height).toBe(30);
  });

  it('rows are cut by code points, not UTF-16 units', () => {
    const layout = rasterLayout('😀'.repeat(5), 0, 4, false);
    expect(layout.rows.map((r) => r.chars.length)).toEqual([4, 1]);
  });

  it('an empty line in the middle stays an empty row', () => {
    const layout = rasterLayout('α\n\nβ\n', 0, 32, false);
    expect(layout.rows.map((r) => r.chars.join(''))).toEqual(['α', '', 'β']);
    expect(layout.height).toBe(90);
  });

  // Cells from the left where a row starts: (characters per row − characters) for right
  // alignment, half of it (rounded down, so an odd leftover puts the spare cell on the right)
  // for centre, 0 for left.
  it.each([
    ['40 characters at 32, centre: row 2', 'λ'.repeat(40), 1, 32, false, [0, 12]],
    ['40 characters at 32, right: row 2', 'λ'.repeat(40), 2, 32, false, [0, 24]],
    ['40 characters at 32, left', 'λ'.repeat(40), 0, 32, false, [0, 0]],
    ['31 characters at 32, centre (odd leftover)', 'λ'.repeat(31), 1, 32, false, [0]],
    ['5 characters at 32, centre', 'λόγος', 1, 32, false, [13]],
    ['5 characters at 32, right', 'λόγος', 2, 32, false, [27]],
    ['5 characters at 42, centre', 'λόγος', 1, 42, false, [18]],
    ['5 characters at 32 double, centre', 'λόγος', 1, 32, true, [5]],
    ['5 characters at 32 double, right', 'λόγος', 2, 32, true, [11]],
    ['5 characters at 42 double, centre', 'λόγος', 1, 42, true, [8]],
    ['alignment 3 draws left', 'λόγος', 3, 32, false, [0]],
  ])('%s starts at cells %j', (_, text, align, cols, double, cells) => {
    expect(rasterLayout(text, align, cols, double).rows.map((r) => r.startCell)).toEqual(cells);
  });

  it('the ink of a centred second row lies in its cells (12 to 20 at 32 columns)', async () => {
    const image = readRaster(await rasterLines('λ'.repeat(40), 1, false, 32, false));
    expect(image.height).toBe(60);
    const [first, last] = inkSpan(image, 30, 60)!;
    expect(first).toBeGreaterThanOrEqual(12 * 12);
    expect(first).toBeLessThan(13 * 12);
    expect(last).toBeGreaterThanOrEqual(19 * 12);
    expect(last).toBeLessThan(20 * 12);
  });

  it('a width of one column at double size still holds one character a row', () => {
    const layout = rasterLayout('αβ', 0, 1, true);
    expect(layout.perRow).toBe(1);
    expect([layout.width, layout.height]).toEqual([12, 120]);
  });

  it('columns are kept within 1..255, so a zero never loops', () => {
    expect(rasterLayout('αβ', 0, 0, false).width).toBe(12);
    expect(rasterLayout('αβ', 0, 999, false).width).toBe(255 * 12);
  });
});

describe('glyph cache', () => {
  it('lays each character out once per weight and scale', async () => {
    const r = useCounting();
    await rasterLines('ααβ\nβα', 0, false, 32, false);
    await rasterLines('αβ', 0, true, 32, false);
    await rasterLines('α', 0, false, 32, true);
    expect(r.layouts).toEqual(['α|false|1', 'β|false|1', 'α|true|1', 'β|true|1', 'α|false|2']);
    expect(glyph('α', false, 1)).toBe(glyph('α', false, 1));
  });
});

describe('pixels to dots', () => {
  const image = (...pixels: number[][]) => new Uint8Array(pixels.flat());

  it.each([
    ['a grey of luminance 128 is white', [128, 128, 128, 255], false],
    ['a grey of luminance 127 is black', [127, 127, 127, 255], true],
    ['transparent black is black', [0, 0, 0, 0], true],
    ['transparent white is white', [255, 255, 255, 0], false],
    ['pure red (luminance 76) is black', [255, 0, 0, 255], true],
    ['pure green (luminance 149) is white', [0, 255, 0, 255], false],
  ])('%s', (_, pixel, black) => {
    const bytes = rgbaToRaster(image(pixel), 1, 1);
    expect(bytes[8]).toBe(black ? 0x80 : 0);
  });

  it('puts the leftmost dot in the top bit and leaves the bits past the edge 0', () => {
    const B = [0, 0, 0, 255];
    const W = [255, 255, 255, 255];
    const bytes = rgbaToRaster(image(B, W, W, W, W, W, W, W, W, B), 10, 1);
    expect(hex(bytes)).toBe('1D 76 30 00 02 00 01 00 80 40');
  });

  it('fails with "raster: no pixel data" when the picture gives none', async () => {
    const empty: TextRasteriser = {
      ready: async () => {},
      layoutGlyph: (char, bold, scale) => new BoxTextRasteriser().layoutGlyph(char, bold, scale),
      render: async () => null,
    };
    setTextRasteriser(empty);
    await expect(rasterLines('α\n', 0, false, 32, false)).rejects.toThrow('raster: no pixel data');
  });
});
