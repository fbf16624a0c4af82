// PNG pictures decoded to RGBA without a canvas: a canvas keeps colours premultiplied by
// alpha, which would turn every transparent pixel black, while the logo counts a pixel by its
// colour values alone. Runs wherever DecompressionStream does (browsers, Node).

export interface RgbaImage {
  width: number;
  height: number;
  /** 4 bytes a pixel, row after row. */
  data: Uint8Array | Uint8ClampedArray;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * Samples per pixel by PNG colour type: 0 is grey, 2 RGB, 3 a palette index, 4 grey with alpha, 6
 * RGBA. A type absent here is refused before DEPTHS is read.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
/** Adam7 passes: first column, first row, column step, row step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  // The "deflate" format of DecompressionStream expects the zlib wrapper, which is how PNG stores
  // its picture data. Corrupt data makes the returned promise reject.
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Picks whichever of left, up and upper-left lies nearest to a + b - c; ties go to a, then b, and
 * that order is part of the format. With a = 10, b = 20, c = 10 the estimate is 20, so b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the filter of each scanline of one pass; gives its raw rows and where the next starts. */
function unfilter(data: Uint8Array, at: number, rowBytes: number, rows: number, bpp: number) {
  const out = new Uint8Array(rowBytes * rows);
  for (let y = 0; y < rows; y++) {
    const filter = data[at];
    const src = at + 1;
    // Reading past the end gives undefined, so missing rows end up here as well as filter numbers
    // above 4.
    if (filter === undefined || filter > 4) throw new Error(`PNG: bad filter at row ${y}`);
    if (src + rowBytes > data.length) throw new Error('PNG: picture data cut short');
    const row = y * rowBytes;
    const prev = row - rowBytes;
    const up = y > 0;
    switch (filter) {
      case 0:
        out.set(data.subarray(src, src + rowBytes), row);
        break;
      case 1:
        for (let x = 0; x < rowBytes; x++) {
          // The byte array keeps the sum modulo 256, as PNG filters require: 200 + 100 is stored
          // as 44. The first bpp bytes have no left neighbour and count it as 0.
          out[row + x] = data[src + x] + (x >= bpp ? out[row + x - bpp] : 0);
        }
        break;
      case 2:
        for (let x = 0; x < rowBytes; x++) out[row + x] = data[src + x] + (up ? out[prev + x] : 0);
        break;
      case 3:
        for (let x = 0; x < rowBytes; x++) {
          const a = x >= bpp ? out[row + x - bpp] : 0;
          const b = up ? out[prev + x] : 0;
          // The two neighbours are added at full precision before halving, so 200 and 100 average
          // to 150; wrapping their sum to a byte first would give 22.
          out[row + x] = data[src + x] + ((a + b) >> 1);
        }
        break;
      default:
        for (let x = 0; x < rowBytes; x++) {
          const a = x >= bpp ? out[row + x - bpp] : 0;
          const b = up ? out[prev + x] : 0;
          const c = up && x >= bpp ? out[prev + x - bpp] : 0;
          out[row + x] = data[src + x] + paeth(a, b, c);
        }
    }
    at += rowBytes + 1;
  }
  return { rows: out, next: at };
}

/** The decoded picture, or null when the bytes are no PNG. Throws for a broken PNG. */
export async function decodePng(bytes: Uint8Array): Promise<RgbaImage | null> {
  if (!isPng(bytes)) return null;
  // The view starts at byteOffset, so offsets stay right when the input is a slice of a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let header: {
    width: number;
    height: number;
    depth: number;
    type: number;
    interlace: number;
  } | null = null;
  let palette: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    // subarray clamps at the end of the input without an error, so a shorter slice is the sign of
    // a truncated chunk.
    if (data.length < length) throw new Error(`PNG: chunk ${type} cut short`);
    if (type === 'IHDR') {
      header = {
        width: view.getUint32(at + 8),
        height: view.getUint32(at + 12),
        depth: bytes[at + 16],
        type: bytes[at + 17],
        interlace: bytes[at + 20],
      };
    } else if (type === 'PLTE') {
      palette = data;
    } else if (type === 'IDAT') {
      // The IDAT chunks together hold one compressed stream that may be split at any byte, so they
      // are collected here and joined before inflating.
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    // The 12 bytes are length, type and checksum, 4 each. A 13-byte IHDR at offset 8 puts the next
    // chunk at 33.
    at += 12 + length;
  }
  if (header === null) throw new Error('PNG: no header');
  const { width, height, depth, type, interlace } = header;
  const channels = CHANNELS[type];
  if (channels === undefined || !DEPTHS[type].includes(depth)) {
    throw new Error(`PNG: colour type ${type} at depth ${depth} is not valid`);
  }
  if (width < 1 || height < 1 || interlace > 1) throw new Error('PNG: bad header');
  if (type === 3 && palette === null) throw new Error('PNG: palette missing');
  let size = 0;
  for (const d of idat) size += d.length;
  const packed = new Uint8Array(size);
  size = 0;
  for (const d of idat) {
    packed.set(d, size);
    size += d.length;
  }
  const data = await inflate(packed);
  const out = new Uint8Array(width * height * 4);
  const bitsPerPixel = channels * depth;
  // Filters look back one whole pixel, or one byte when pixels are smaller: 16-bit RGB gives 48 >>
  // 3 = 6, 1-bit grey gives 1.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const maxSample = (1 << Math.min(depth, 8)) - 1;
  const passes = interlace === 1 ? ADAM7 : [[0, 0, 1, 1]];
  let next = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    // A small picture leaves some Adam7 passes empty: at width 3, the pass starting in column 4
    // has no pixels. Such a pass has no bytes in the stream, not even filter bytes, so next must
    // stay put.
    if (passWidth <= 0 || passHeight <= 0) continue;
    // Rows are padded to whole bytes: three 4-bit pixels are 12 bits and take 2 bytes.
    const rowBytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    const pass = unfilter(data, next, rowBytes, passHeight, bpp);
    next = pass.next;
    const raw = pass.rows;
    const sample = (row: number, index: number): number => {
      if (depth === 8) return raw[row + index];
      // Samples of 16 bits are stored high byte first, and the high byte alone is kept.
      if (depth === 16) return raw[row + index * 2];
      const bit = index * depth;
      // Small samples are packed from the high bit down: at depth 2, index 1 is shifted right by
      // 4. Grey is then stretched to 0–255, so 1 of 3 becomes 85, while a palette index must stay
      // as it is.
      const v = (raw[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxSample;
      return type === 3 ? v : Math.round((v * 255) / maxSample);
    };
    // The unfiltered rows already have the output's layout here, so they are copied whole.
    if (depth === 8 && type === 6 && interlace === 0) {
      out.set(raw);
      continue;
    }
    for (let py = 0; py < passHeight; py++) {
      const row = py * rowBytes;
      for (let px = 0; px < passWidth; px++) {
        const o = ((y0 + py * dy) * width + x0 + px * dx) * 4;
        const s = px * channels;
        if (type === 3) {
          const i = sample(row, s) * 3;
          // An index beyond the palette's end reads undefined and becomes 0, which gives black.
          out[o] = palette![i] ?? 0;
          out[o + 1] = palette![i + 1] ?? 0;
          out[o + 2] = palette![i + 2] ?? 0;
          out[o + 3] = 255;
        } else if (channels < 3) {
          out[o] = out[o + 1] = out[o + 2] = sample(row, s);
          out[o + 3] = channels === 2 ? sample(row, s + 1) : 255;
        } else {
          out[o] = sample(row, s);
          out[o + 1] = sample(row, s + 1);
          out[o + 2] = sample(row, s + 2);
          out[o + 3] = channels === 4 ? sample(row, s + 3) : 255;
        }
      }
    }
  }
  return { width, height, data: out };
}
