// Helpers of the raster tests: reading a GS v 0 image back into its size and dots.
import { expect } from 'vitest';
import { indexOfMarker } from './raster_block';

export interface RasterImage {
  bytesPerRow: number;
  height: number;
  /** The bytes after the 8-byte header. */
  bits: Uint8Array;
}

/** The image at the start of `bytes`, checking the GS v 0 normal-mode command. */
export function readRaster(bytes: Uint8Array, at = 0): RasterImage {
  expect(Array.from(bytes.subarray(at, at + 4))).toEqual([0x1d, 0x76, 0x30, 0x00]);
  const bytesPerRow = bytes[at + 4] | (bytes[at + 5] << 8);
  const height = bytes[at + 6] | (bytes[at + 7] << 8);
  return {
    bytesPerRow,
    height,
    bits: bytes.subarray(at + 8, at + 8 + bytesPerRow * height),
  };
}

export function dotAt(image: RasterImage, x: number, y: number): boolean {
  return (image.bits[y * image.bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

/** The leftmost and rightmost black dot within the rows y0..y1 (exclusive), or null. */
export function inkSpan(image: RasterImage, y0: number, y1: number): [number, number] | null {
  let min = Infinity;
  let max = -Infinity;
  for (let y = y0; y < y1; y++) {
    for (let x = 0; x < image.bytesPerRow * 8; x++) {
      if (dotAt(image, x, y)) {
        min = Math.min(min, x);
        max = Math.max(max, x);
      }
    }
  }
  return min === Infinity ? null : [min, max];
}

export const hex = (b: Uint8Array): string =>
  Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** The raster blocks of a job before the transport draws them: each text and its size. */
export function blocksOf(bytes: Uint8Array): { text: string; double: boolean }[] {
  const blocks: { text: string; double: boolean }[] = [];
  for (let a = indexOfMarker(bytes, 0); a >= 0; a = indexOfMarker(bytes, a + 1)) {
    const length = (bytes[a + 10] << 8) | bytes[a + 11];
    const text = new TextDecoder().decode(bytes.subarray(a + 12, a + 12 + length));
    blocks.push({ text, double: (bytes[a + 8] & 2) !== 0 });
  }
  return blocks;
}
