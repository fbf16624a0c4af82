// The app's text rasteriser: glyphs drawn on an offscreen canvas in the bundled monospaced font
// (Noto Sans Mono: Latin, Greek and polytonic Greek), registered as "NotoSansMonoPrint" so that
// printing never depends on the fonts of the views or of the device.
import greek400 from '@fontsource/noto-sans-mono/files/noto-sans-mono-greek-400-normal.woff2?url';
import greek700 from '@fontsource/noto-sans-mono/files/noto-sans-mono-greek-700-normal.woff2?url';
import greekExt400 from '@fontsource/noto-sans-mono/files/noto-sans-mono-greek-ext-400-normal.woff2?url';
import greekExt700 from '@fontsource/noto-sans-mono/files/noto-sans-mono-greek-ext-700-normal.woff2?url';
import latin400 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-400-normal.woff2?url';
import latin700 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-700-normal.woff2?url';
import latinExt400 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-ext-400-normal.woff2?url';
import latinExt700 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-ext-700-normal.woff2?url';
import {
  GLYPH_FONT_DOTS,
  PRINT_FONT_FAMILY,
  type Glyph,
  type PlacedGlyph,
  type RasterScale,
  type TextRasteriser,
} from './raster_text';

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, ' +
  'U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, ' +
  'U+2C60-2C7F, U+A720-A7FF';
const GREEK = 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF';
const GREEK_EXT = 'U+1F00-1FFF';

const FACES: ReadonlyArray<{ url: string; weight: '400' | '700'; range: string }> = [
  { url: latin400, weight: '400', range: LATIN },
  { url: latin700, weight: '700', range: LATIN },
  { url: latinExt400, weight: '400', range: LATIN_EXT },
  { url: latinExt700, weight: '700', range: LATIN_EXT },
  { url: greek400, weight: '400', range: GREEK },
  { url: greek700, weight: '700', range: GREEK },
  { url: greekExt400, weight: '400', range: GREEK_EXT },
  { url: greekExt700, weight: '700', range: GREEK_EXT },
];

let fontsLoaded: Promise<void> | null = null;

/** Registers the print font's faces with the document and loads them all, once per run. */
function loadPrintFont(): Promise<void> {
  fontsLoaded ??= (async () => {
    const faces = FACES.map(
      (f) =>
        new FontFace(PRINT_FONT_FAMILY, `url(${f.url}) format('woff2')`, {
          weight: f.weight,
          style: 'normal',
          unicodeRange: f.range,
        }),
    );
    for (const face of faces) document.fonts.add(face);
    await Promise.all(faces.map((face) => face.load()));
  })().catch((e: unknown) => {
    // The next render tries again rather than drawing in a fallback font for the whole run.
    fontsLoaded = null;
    throw e;
  });
  return fontsLoaded;
}

/** The host can draw text offscreen and has a document to register fonts with. */
export function canvasAvailable(): boolean {
  return (
    typeof OffscreenCanvas !== 'undefined' &&
    typeof document !== 'undefined' &&
    typeof FontFace !== 'undefined' &&
    document.fonts !== undefined
  );
}

function fontOf(bold: boolean, scale: RasterScale): string {
  return `${bold ? 700 : 400} ${GLYPH_FONT_DOTS * scale}px "${PRINT_FONT_FAMILY}"`;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('raster: no 2D canvas');
  return ctx;
}

export class CanvasTextRasteriser implements TextRasteriser {
  private measurer: OffscreenCanvasRenderingContext2D | null = null;

  ready(): Promise<void> {
    return loadPrintFont();
  }

  layoutGlyph(char: string, bold: boolean, scale: RasterScale): Glyph {
    this.measurer ??= context2d(new OffscreenCanvas(1, 1));
    const ctx = this.measurer;
    ctx.font = fontOf(bold, scale);
    const m = ctx.measureText(char);
    const size = GLYPH_FONT_DOTS * scale;
    // A line height of 1.0 shares the font size between ascent and descent in their ratio.
    const ascentShare = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    const ascent = ascentShare > 0 ? (size * m.fontBoundingBoxAscent) / ascentShare : size * 0.8;
    return { char, bold, scale, width: m.width, height: size, ascent };
  }

  async render(
    width: number,
    height: number,
    glyphs: readonly PlacedGlyph[],
  ): Promise<Uint8ClampedArray | null> {
    const canvas = new OffscreenCanvas(width, height);
    try {
      const ctx = context2d(canvas);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#000000';
      ctx.textBaseline = 'alphabetic';
      ctx.textAlign = 'left';
      let font = '';
      for (const { glyph, x, y } of glyphs) {
        const f = fontOf(glyph.bold, glyph.scale);
        if (f !== font) {
          ctx.font = f;
          font = f;
        }
        ctx.fillText(glyph.char, x, y + glyph.ascent);
      }
      const data = ctx.getImageData(0, 0, width, height).data;
      return data.length > 0 ? data : null;
    } finally {
      // Frees the picture's memory now rather than at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
