// A page with the print document core and the browser platform, for browser tests of raster
// text (the real canvas and font), the logo conversion and jobs sent to the printer peers.
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/bytes';
import { setPlatform, platform } from '../../src/platform';
import { StationService } from '../../src/services/station';
import {
  ReceiptDoc,
  expandRasterBlocks,
  indexOfMarker,
  glyph,
  PRINT_FONT_FAMILY,
  rasterLayout,
  rasterLines,
  textRasteriser,
  imageToEscPos,
  qrCode,
} from '../../src/services/printing';

/**
 * One drawing to test. The text, align, cols and double fields go to both the drawing and the
 * layout, while bold goes to the drawing alone.
 */
export interface RasterCase {
  text: string;
  align: number;
  bold: boolean;
  cols: number;
  double: boolean;
}

export interface RasterResult {
  /** The first 8 bytes in hex. */
  header: string;
  /**
   * Read from bytes 4 and 5 of the output, low byte first. The height comes from bytes 6 and 7 in
   * the same way.
   */
  bytesPerRow: number;
  height: number;
  length: number;
  /** Per text row: the first and last black dot across, or null for a row without ink. */
  inkSpans: Array<[number, number] | null>;
  /** Per text row: the cell where it starts, as laid out. */
  startCells: number[];
  /**
   * Multiplying a start cell by this turns it into dots, the unit of inkSpans, so a test can
   * compare where a row was laid out with where its ink begins.
   */
  cellDots: number;
}

const hex = (b: Uint8Array) =>
  Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * Scans the bitmap after the 8-byte header, taking rowDots scan lines for each text row. The
 * leftmost dot of a byte is its high bit: dot 10 is in byte 1 of its line, under the mask 0x80 >>
 * 2 = 0x20.
 */
function inkSpans(
  bytes: Uint8Array,
  rows: number,
  rowDots: number,
): Array<[number, number] | null> {
  const bytesPerRow = bytes[4] | (bytes[5] << 8);
  const spans: Array<[number, number] | null> = [];
  for (let r = 0; r < rows; r++) {
    // The infinities mark a row without ink. Any black dot replaces both, so testing min alone is
    // enough when the span is pushed.
    let min = Infinity;
    let max = -Infinity;
    for (let y = r * rowDots; y < (r + 1) * rowDots; y++) {
      for (let x = 0; x < bytesPerRow * 8; x++) {
        if (bytes[8 + y * bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) {
          min = Math.min(min, x);
          max = Math.max(max, x);
        }
      }
    }
    spans.push(min === Infinity ? null : [min, max]);
  }
  return spans;
}

/** Inserts an EXIF block with this orientation after the JPEG's start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0];
  tiff.push(orientation, 0, 0, 0, 0, 0, 0, 0);
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment's length counts its own two bytes but not the marker before them. Here 26 bytes of
  // tiff plus 6 make 32, so the length is 34 and the file grows by 36. It is written high byte
  // first, the opposite of the raster header.
  const length = app1.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...app1];
  const out = new Uint8Array(jpeg.length + segment.length);
  // The first two bytes must stay in front, because a JPEG has to open with its start marker. The
  // rest of the picture follows the new segment unchanged.
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

async function canvasPicture(
  width: number,
  height: number,
  type: string,
  draw: (ctx: OffscreenCanvasRenderingContext2D) => void,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  draw(ctx);
  // Quality matters to lossy types such as JPEG, where 1 keeps the edges of the black bars as
  // sharp as the format allows. PNG ignores it.
  const blob = await canvas.convertToBlob({ type, quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface PrintingHarness {
  raster(c: RasterCase): Promise<RasterResult>;
  fontReady(): Promise<{ loaded: boolean; advances: Record<string, number> }>;
  /** Builds a nimbo receipt with "Καφές", expands it and sends it to the printer. */
  sendNimboReceipt(host: string, port: number): Promise<{ job: string; wire: string }>;
  logoFromCanvas(
    width: number,
    height: number,
    type: 'image/png' | 'image/jpeg',
    orientation: number,
  ): Promise<string | null>;
  logo(bytes: string): Promise<string | null>;
  qr(text: string): string;
  /** Median and best time of drawing `rows` rows of `cols` Greek characters, in ms. */
  bench(
    cols: number,
    rows: number,
    runs: number,
  ): Promise<{ width: number; height: number; times: number[] }>;
}

declare global {
  interface Window {
    tillPrinting: PrintingHarness;
  }
}

// Must run before a test calls sendNimboReceipt, which takes its sockets from platform().
setPlatform(createBrowserPlatform());

window.tillPrinting = {
  async raster(c) {
    const bytes = await rasterLines(c.text, c.align, c.bold, c.cols, c.double);
    // Laid out again from the same arguments, because the bytes alone do not tell how many text
    // rows there are or how many dots each one takes. Keep the two calls in step, or the ink spans
    // are cut at the wrong scan lines.
    const layout = rasterLayout(c.text, c.align, c.cols, c.double);
    return {
      header: hex(bytes.subarray(0, 8)),
      bytesPerRow: bytes[4] | (bytes[5] << 8),
      height: bytes[6] | (bytes[7] << 8),
      length: bytes.length,
      inkSpans: inkSpans(bytes, layout.rows.length, layout.rowDots),
      startCells: layout.rows.map((r) => r.startCell),
      cellDots: layout.cellDots,
    };
  },

  async fontReady() {
    // The glyphs are measured after this wait, so the widths are those of the rasteriser once it
    // is ready.
    await textRasteriser().ready();
    const advances: Record<string, number> = {};
    // The first two letters look the same but are a Latin K and a Greek Kappa, so each gets an
    // entry of its own.
    for (const ch of ['K', 'Κ', 'ά', 'ω', 'W', 'ἄ']) advances[ch] = glyph(ch, false, 1).width;
    advances['Κ bold'] = glyph('Κ', true, 1).width;
    advances['Κ double'] = glyph('Κ', false, 2).width;
    return { loaded: document.fonts.check(`21px "${PRINT_FONT_FAMILY}"`, 'Καφές'), advances };
  },

  async sendNimboReceipt(host, port) {
    // A static flag that this harness does not set back, so later calls on the same page also run
    // as a nimbo till.
    StationService.currentIsNimbo = true;
    const doc = new ReceiptDoc(32);
    doc.add(doc._cmdInit, doc._cmdAlignCenter).line('Nimbo Cafe');
    doc.add(doc._cmdAlignLeft).pair('1 x Καφές', 'EUR 3.50');
    doc.pair('TOTAL', '€3.50').add(doc._cmdFeed(3), doc._cmdPartialCut);
    // The job still holds its raster blocks in unexpanded form; expandRasterBlocks turns them into
    // what the printer gets. Both are returned, so a test can compare them with each other and
    // with what the printer received.
    const job = doc.bytes();
    const wire = await expandRasterBlocks(job);
    // Checked before connecting, so a job with a marker left in it fails here and nothing is sent.
    if (indexOfMarker(wire, 0) >= 0) throw new Error('the marker reached the wire');
    const connection = await platform().sockets.connectTcp(host, port, { timeoutMs: 2000 });
    await connection.write(wire);
    await connection.close();
    return { job: bytesToBase64(job), wire: bytesToBase64(wire) };
  },

  async logoFromCanvas(width, height, type, orientation) {
    // Black on the left quarter and the top eighth, white elsewhere.
    let bytes = await canvasPicture(width, height, type, (ctx) => {
      // A new canvas is transparent, so the white is painted first. The two bars differ in
      // thickness (at 400 x 200 the left one is 100 wide and the top one 25 high), which lets a
      // test tell turned and mirrored results apart.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, width / 4, height);
      ctx.fillRect(0, 0, width, height / 8);
    });
    // The segment is spliced in as for a JPEG, so a PNG has to come with orientation 1, which
    // leaves the bytes alone.
    if (orientation !== 1) bytes = withOrientation(bytes, orientation);
    const out = await imageToEscPos(bytes);
    return out === null ? null : bytesToBase64(out);
  },

  async logo(bytes) {
    const out = await imageToEscPos(base64ToBytes(bytes));
    return out === null ? null : bytesToBase64(out);
  },

  qr(text) {
    return hex(qrCode(text));
  },

  async bench(cols, rows, runs) {
    const letters = 'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩαβγδεζηθικλμνξοπρστυφχψω';
    const lines: string[] = [];
    for (let r = 0; r < rows; r++) {
      let line = '';
      // Each row starts 7 letters further on in the 48, so neighbouring rows differ: row 0 starts
      // at index 0, row 1 at 7, and row 7 at 49 % 48 = 1.
      for (let k = 0; k < cols; k++) line += letters[(r * 7 + k) % letters.length];
      lines.push(line);
    }
    const text = lines.join('\n') + '\n';
    // One entry per run, in order and unsorted; the caller works out the median and the best. With
    // no runs the list is empty and width and height come out as 0.
    const times: number[] = [];
    let out: Uint8Array = new Uint8Array(0);
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      out = await rasterLines(text, 0, false, cols, false);
      times.push(performance.now() - t);
    }
    // The width is counted in whole bytes, so it is a multiple of 8 dots.
    return { width: (out[4] | (out[5] << 8)) * 8, height: out[6] | (out[7] << 8), times };
  },
};
// Set last, so a test that waits for this text finds window.tillPrinting in place. It says nothing
// about the font; fontReady waits for that.
document.getElementById('status')!.textContent = 'ready';
