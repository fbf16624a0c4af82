// A QR code as square black modules on white: the smallest version that holds the text at
// error correction level L, drawn into a square with a white margin around it.
import QRCode from 'qrcode';

export interface QrMatrix {
  size: number;
  /** Row by row; true is a dark module. */
  dark: (x: number, y: number) => boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (x, y) => modules.get(y, x) === 1 };
}

/** The pixel edges of each module column (or row): whole pixels, so modules leave no gaps. */
export function moduleEdges(size: number, offset: number, span: number): number[] {
  return Array.from({ length: size + 1 }, (_, i) => offset + Math.round((i * span) / size));
}

export interface Canvas2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** Draws the code into the `span` square at (offset, offset) of a white `side` square. */
export function drawQr(
  g: Canvas2D,
  text: string,
  side: number,
  offset: number,
  span: number,
): void {
  const m = qrMatrix(text);
  const edges = moduleEdges(m.size, offset, span);
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, side, side);
  g.fillStyle = '#000000';
  // One rectangle per run of dark modules in a row: the same pixels, far fewer draw calls.
  for (let y = 0; y < m.size; y++) {
    for (let x = 0; x < m.size; x++) {
      if (!m.dark(x, y)) continue;
      let end = x + 1;
      while (end < m.size && m.dark(end, y)) end++;
      g.fillRect(edges[x]!, edges[y]!, edges[end]! - edges[x]!, edges[y + 1]! - edges[y]!);
      x = end;
    }
  }
}

/** The printable image: 512 × 512, the code in the 448 square at (32, 32); null on failure. */
// One canvas serves the images drawn one after the other; a drawing that finds it taken makes
// its own.
let spare: OffscreenCanvas | null = null;

export async function renderQrPng(text: string): Promise<Uint8Array | null> {
  const canvas = spare ?? new OffscreenCanvas(512, 512);
  spare = null;
  try {
    const g = canvas.getContext('2d');
    if (!g) return null;
    drawQr(g, text, 512, 32, 448);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  } finally {
    spare = canvas;
  }
}
