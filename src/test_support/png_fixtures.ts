// A PNG writer for the logo tests: any colour type and depth, every filter, Adam7 if asked,
// so that the decoder meets each way a picture can be stored.
import { crc32, deflateSync } from 'node:zlib';

export interface PngSpec {
  width: number;
  height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGBA. */
  type: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  interlace?: boolean;
  /** RGB triples of a palette picture. */
  palette?: number[][];
  /** The samples of a pixel in the picture's channels, each within its depth. */
  pixel(x: number, y: number): number[];
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)) >>> 0, 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Rows of packed samples, each filtered with filter (row number mod 5). */
function filteredRows(spec: PngSpec, xs: number[], ys: number[]): number[] {
  const channels = CHANNELS[spec.type];
  const bits = channels * spec.depth;
  const rowBytes = Math.ceil((xs.length * bits) / 8);
  const bpp = Math.max(1, bits >> 3);
  const out: number[] = [];
  let prev = new Uint8Array(rowBytes);
  ys.forEach((y, r) => {
    const raw = new Uint8Array(rowBytes);
    let bit = 0;
    for (const x of xs) {
      for (const s of spec.pixel(x, y)) {
        if (spec.depth === 16) {
          raw[bit >> 3] = s >> 8;
          raw[(bit >> 3) + 1] = s & 0xff;
        } else {
          raw[bit >> 3] |= s << (8 - spec.depth - (bit & 7));
        }
        bit += spec.depth;
      }
    }
    const filter = r % 5;
    out.push(filter);
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? raw[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      out.push((raw[i] - predictor) & 0xff);
    }
    prev = raw;
  });
  return out;
}

export function encodePng(spec: PngSpec): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(spec.width, 0);
  header.writeUInt32BE(spec.height, 4);
  header[8] = spec.depth;
  header[9] = spec.type;
  header[12] = spec.interlace ? 1 : 0;
  const range = (from: number, to: number, step: number) => {
    const v: number[] = [];
    for (let i = from; i < to; i += step) v.push(i);
    return v;
  };
  const passes = spec.interlace ? ADAM7 : [[0, 0, 1, 1]];
  const raw: number[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const xs = range(x0, spec.width, dx);
    const ys = range(y0, spec.height, dy);
    if (xs.length > 0 && ys.length > 0) for (const b of filteredRows(spec, xs, ys)) raw.push(b);
  }
  const chunks = [chunk('IHDR', header)];
  if (spec.palette) chunks.push(chunk('PLTE', Uint8Array.from(spec.palette.flat())));
  chunks.push(chunk('IDAT', deflateSync(Uint8Array.from(raw))), chunk('IEND', new Uint8Array(0)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, ...chunks]));
}

/** An RGBA picture (8 bits) from a colour function. */
export function rgbaPng(
  width: number,
  height: number,
  colour: (x: number, y: number) => number[],
): Uint8Array {
  return encodePng({ width, height, type: 6, depth: 8, pixel: colour });
}
