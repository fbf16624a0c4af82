import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { drawQr, moduleEdges, type Canvas2D } from './qr_drawing';

/** A canvas that keeps a pixel grid, so the drawing can be read back. */
function pixelCanvas(side: number): Canvas2D & { dark: (x: number, y: number) => boolean } {
  const px = new Uint8Array(side * side);
  return {
    fillStyle: '#000000',
    fillRect(x, y, w, h) {
      const v = this.fillStyle === '#000000' ? 1 : 0;
      for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) px[j * side + i] = v;
    },
    dark: (x, y) => px[y * side + x] === 1,
  };
}

describe('the printable QR image', () => {
  it('puts the level-L code of the link in the 448 square at (32, 32), white around it', () => {
    const link = 'http://127.0.0.1:5173/q/AbCdEf123456';
    const g = pixelCanvas(512);
    drawQr(g, link, 512, 32, 448);
    const { modules } = QRCode.create(link, { errorCorrectionLevel: 'L' });
    const edges = moduleEdges(modules.size, 32, 448);
    expect([edges[0], edges.at(-1)]).toEqual([32, 480]);
    // Each module's centre pixel reads as the module, and the margin is white.
    for (let y = 0; y < modules.size; y++) {
      for (let x = 0; x < modules.size; x++) {
        const cx = Math.floor((edges[x]! + edges[x + 1]!) / 2);
        const cy = Math.floor((edges[y]! + edges[y + 1]!) / 2);
        expect(g.dark(cx, cy)).toBe(modules.get(y, x) === 1);
      }
    }
    for (let i = 0; i < 512; i++) {
      expect([g.dark(i, 31), g.dark(31, i), g.dark(i, 480), g.dark(480, i)]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    }
    // The top-left finder pattern starts dark exactly at the corner: no gap before the code.
    expect(g.dark(32, 32)).toBe(true);
  });
});
