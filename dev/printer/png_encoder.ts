// A minimal PNG writer for the printer peers: 1-bit greyscale, enough to show raster
// images of a print job in a browser.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)) >>> 0, 8 + data.length);
  return out;
}

/**
 * Encodes a bitmap in the printer's layout (rows top to bottom, `bytesPerRow` bytes a row,
 * most significant bit leftmost, 1 = black) as a PNG `bytesPerRow * 8` pixels wide.
 * PNG's 1-bit grey has 1 = white, so every byte is inverted.
 */
export function encodeMonoPng(bytesPerRow: number, height: number, bits: Uint8Array): Buffer {
  if (bytesPerRow < 1 || height < 1 || bits.length < bytesPerRow * height) {
    throw new RangeError(`bitmap of ${bits.length} bytes is not ${bytesPerRow} x ${height}`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(bytesPerRow * 8, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // colour type: greyscale
  // compression, filter and interlace stay 0
  const raw = Buffer.alloc((bytesPerRow + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (bytesPerRow + 1); // filter byte 0 (none) first
    for (let x = 0; x < bytesPerRow; x++) raw[row + 1 + x] = ~bits[y * bytesPerRow + x] & 0xff;
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
