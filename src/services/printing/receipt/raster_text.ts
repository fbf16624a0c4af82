// Drawing text as a bitmap for the printer: one GS v 0 raster image per block of text, laid out
// on a fixed grid of character cells so that it lines up with what the printer prints as text.
// The drawing itself is a `TextRasteriser`: the browser's canvas with the app's monospaced font
// in the app, a box-per-character stand-in where there is no canvas (Node), with the same grid.

/** Dots of one column at normal size; the bitmap is columns × 12 dots wide at either size. */
export const CELL_DOTS = 12;
/** Dots of one row at normal size. */
export const ROW_DOTS = 30;
/** The glyph font's size at normal size, in dots. */
export const GLYPH_FONT_DOTS = 21;
/** The family under which the app's monospaced font with Greek is registered for printing. */
export const PRINT_FONT_FAMILY = 'NotoSansMonoPrint';

export type RasterScale = 1 | 2;

/** One character laid out once in the glyph font at one weight and scale. */
export interface Glyph {
  readonly char: string;
  readonly bold: boolean;
  readonly scale: RasterScale;
  /** Advance width and line height (font size × 1.0), in dots. */
  readonly width: number;
  readonly height: number;
  /** From the top of the glyph's line box to its baseline, in dots. */
  readonly ascent: number;
}

export interface PlacedGlyph {
  glyph: Glyph;
  /** Top-left corner of the glyph's line box, in dots. */
  x: number;
  y: number;
}

export interface TextRasteriser {
  /** Resolves once the font can be used; awaited before every render. */
  ready(): Promise<void>;
  /** Lays out one character (font size 21 × scale, weight 700 when bold, else 400). */
  layoutGlyph(char: string, bold: boolean, scale: RasterScale): Glyph;
  /**
   * Draws the glyphs in black on a white picture of width × height dots and gives its pixels
   * as RGBA, row after row; null when the picture gave no pixel data.
   */
  render(
    width: number,
    height: number,
    glyphs: readonly PlacedGlyph[],
  ): Promise<Uint8Array | Uint8ClampedArray | null>;
}

/**
 * Draws each character as a filled box inside its glyph's line box, with the font's advance
 * (0.6 em) and line height: the raster geometry of the real font without its shapes, for
 * hosts without a canvas.
 */
export class BoxTextRasteriser implements TextRasteriser {
  async ready(): Promise<void> {}

  layoutGlyph(char: string, bold: boolean, scale: RasterScale): Glyph {
    const size = GLYPH_FONT_DOTS * scale;
    return { char, bold, scale, width: size * 0.6, height: size, ascent: size * 0.785 };
  }

  async render(
    width: number,
    height: number,
    glyphs: readonly PlacedGlyph[],
  ): Promise<Uint8ClampedArray> {
    const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
    for (const { glyph, x, y } of glyphs) {
      // The ink of a letter: inset from the advance, from cap height to the baseline.
      const inset = (glyph.bold ? 1 : 2) * glyph.scale;
      const x0 = Math.max(0, Math.round(x + inset));
      const x1 = Math.min(width, Math.round(x + glyph.width - inset));
      const y0 = Math.max(0, Math.round(y + glyph.ascent - 15 * glyph.scale));
      const y1 = Math.min(height, Math.round(y + glyph.ascent));
      for (let py = y0; py < y1; py++) {
        for (let px = x0; px < x1; px++) {
          const i = (py * width + px) * 4;
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
        }
      }
    }
    return pixels;
  }
}

let rasteriser: TextRasteriser | null = null;
/**
 * Glyphs laid out so far, by character, "|", bold as true or false, "|" and the scale. Made on
 * first use and never emptied; it belongs to the rasteriser that made its glyphs.
 */
let _glyphCache: Map<string, Glyph> | null = null;
let defaultRasteriser: () => TextRasteriser = () => new BoxTextRasteriser();

/** The rasteriser in use: the one set, else the host's default. */
export function textRasteriser(): TextRasteriser {
  rasteriser ??= defaultRasteriser();
  return rasteriser;
}

/** Uses this rasteriser from now on (with a glyph cache of its own). */
export function setTextRasteriser(r: TextRasteriser): void {
  rasteriser = r;
  _glyphCache = null;
}

/** What `textRasteriser` makes when none was set; the browser build installs its canvas here. */
export function setDefaultTextRasteriser(make: () => TextRasteriser): void {
  defaultRasteriser = make;
}

/** The laid-out glyph, from the cache or laid out now and kept. */
export function glyph(char: string, bold: boolean, scale: RasterScale): Glyph {
  const r = textRasteriser();
  _glyphCache ??= new Map();
  const key = `${char}|${bold}|${scale}`;
  let g = _glyphCache.get(key);
  if (g === undefined) {
    g = r.layoutGlyph(char, bold, scale);
    _glyphCache.set(key, g);
  }
  return g;
}

/** Alignment of a raster block: 0 left, 1 centre, 2 right (any other value draws left). */
export type RasterAlign = number;

/** Rows of a text on the cell grid: characters (code points) of each row and where it starts. */
export interface RasterRow {
  chars: string[];
  /** The cell in which the row's first character stands. */
  startCell: number;
}

export interface RasterLayout {
  scale: RasterScale;
  /** Characters a row holds. */
  perRow: number;
  cellDots: number;
  rowDots: number;
  width: number;
  height: number;
  rows: RasterRow[];
}

/**
 * The grid of a block: `cols` normal-size columns (half as many characters at double size),
 * the text split at line feeds (a final line feed adds no row) and cut every row's worth of
 * characters, each row placed by the alignment.
 */
export function rasterLayout(
  text: string,
  align: RasterAlign,
  cols: number,
  double: boolean,
): RasterLayout {
  const columns = Math.min(255, Math.max(1, Math.trunc(cols)));
  const scale: RasterScale = double ? 2 : 1;
  const perRow = double ? Math.min(255, Math.max(1, Math.trunc(columns / 2))) : columns;
  const pieces = text.split('\n');
  if (pieces.length >= 2 && pieces[pieces.length - 1] === '') pieces.pop();
  const rows: RasterRow[] = [];
  for (const piece of pieces) {
    const chars = Array.from(piece);
    if (chars.length === 0) rows.push({ chars, startCell: 0 });
    for (let i = 0; i < chars.length; i += perRow) {
      rows.push({ chars: chars.slice(i, i + perRow), startCell: 0 });
    }
  }
  for (const row of rows) {
    const leftover = perRow - row.chars.length;
    row.startCell = align === 1 ? Math.trunc(leftover / 2) : align === 2 ? leftover : 0;
  }
  const cellDots = CELL_DOTS * scale;
  const rowDots = ROW_DOTS * scale;
  return {
    scale,
    perRow,
    cellDots,
    rowDots,
    width: columns * CELL_DOTS,
    height: rowDots * rows.length,
    rows,
  };
}

/** GS v 0 in normal mode for a bitmap of `bytesPerRow` × `rows`, sizes low byte first. */
export function rasterImageHeader(bytesPerRow: number, rows: number): Uint8Array {
  return Uint8Array.of(
    0x1d,
    0x76,
    0x30,
    0x00,
    bytesPerRow & 0xff,
    (bytesPerRow >> 8) & 0xff,
    rows & 0xff,
    (rows >> 8) & 0xff,
  );
}

/**
 * The raster image command and its rows for RGBA pixels: a dot is black when its luminance
 * (299 R + 587 G + 114 B) / 1000 is below 128; alpha is not looked at.
 */
export function rgbaToRaster(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  const bytesPerRow = (width + 7) >> 3;
  const out = new Uint8Array(8 + bytesPerRow * height);
  out.set(rasterImageHeader(bytesPerRow, height));
  for (let y = 0; y < height; y++) {
    const row = 8 + y * bytesPerRow;
    let p = y * width * 4;
    for (let x = 0; x < width; x++, p += 4) {
      if (299 * rgba[p] + 587 * rgba[p + 1] + 114 * rgba[p + 2] < 128_000) {
        out[row + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
  }
  return out;
}

/**
 * The text as one raster image (GS v 0 and its dot rows), each character centred in its cell.
 * Spaces are not drawn. Fails with "raster: no pixel data" when the picture gives no pixels.
 */
export async function rasterLines(
  text: string,
  align: RasterAlign,
  bold: boolean,
  cols: number,
  double: boolean,
): Promise<Uint8Array> {
  const r = textRasteriser();
  await r.ready();
  const layout = rasterLayout(text, align, cols, double);
  const { cellDots, rowDots } = layout;
  const placed: PlacedGlyph[] = [];
  layout.rows.forEach((row, j) => {
    row.chars.forEach((char, k) => {
      if (char === ' ') return;
      const g = glyph(char, bold, layout.scale);
      placed.push({
        glyph: g,
        x: (row.startCell + k) * cellDots + (cellDots - g.width) / 2,
        y: j * rowDots + (rowDots - g.height) / 2,
      });
    });
  });
  const pixels = await r.render(layout.width, layout.height, placed);
  if (pixels === null || pixels.length < layout.width * layout.height * 4) {
    throw new Error('raster: no pixel data');
  }
  return rgbaToRaster(pixels, layout.width, layout.height);
}
