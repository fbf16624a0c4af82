import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../../diagnostics';
import {
  expandRasterBlocks,
  indexOfMarker,
  MAX_BLOCK_TEXT_BYTES,
  needsRaster,
  RASTER_MARKER,
  rasterBlock,
} from './raster_block';
import { BoxTextRasteriser, rasterLines, setTextRasteriser } from './raster_text';
import { hex, readRaster } from './raster_test_support';

const enc = (s: string) => new TextEncoder().encode(s);
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const LEFT = { bold: false, double: false, align: 0, cols: 32 };

afterEach(() => {
  setTextRasteriser(new BoxTextRasteriser());
  vi.restoreAllMocks();
});

describe('needsRaster', () => {
  it.each([
    ['plain ASCII', 'Tea 2.50\n', false],
    ['the euro sign alone', 'Total €3.50\n', false],
    ['a tilde (0x7E)', 'a~b', false],
    ['DEL (0x7F)', 'a\x7f', true],
    ['a Latin-1 letter', 'café', true],
    ['Greek', 'Καφές', true],
  ])('%s: %s', (_, s, needed) => {
    expect(needsRaster(s)).toBe(needed);
  });
});

describe('writing a block', () => {
  it('writes marker, flags, columns, length and the UTF-8 text', () => {
    const block = rasterBlock('Καφές\n', { bold: true, double: true, align: 2, cols: 42 });
    expect(hex(block.subarray(0, 12))).toBe('00 1B 7F 51 5A 55 4E 49 0B 2A 00 0B');
    expect(new TextDecoder().decode(block.subarray(12))).toBe('Καφές\n');
  });

  it.each([
    ['left, normal', { bold: false, double: false, align: 0 }, 0x00],
    ['bold', { bold: true, double: false, align: 0 }, 0x01],
    ['double size, centre', { bold: false, double: true, align: 1 }, 0x06],
    ['bold, right', { bold: true, double: false, align: 2 }, 0x09],
  ])('flags of %s', (_, style, flags) => {
    expect(rasterBlock('α', { ...style, cols: 32 })[8]).toBe(flags);
  });

  it('writes "€" as "EUR"', () => {
    const block = rasterBlock('Καφές €3.50', LEFT);
    expect(new TextDecoder().decode(block.subarray(12))).toBe('Καφές EUR3.50');
  });

  it('keeps the columns within 1..255', () => {
    expect(rasterBlock('α', { ...LEFT, cols: 0 })[9]).toBe(1);
    expect(rasterBlock('α', { ...LEFT, cols: 300 })[9]).toBe(255);
  });

  it('writes a length over 255 as high byte, low byte', () => {
    const block = rasterBlock('α'.repeat(150), LEFT);
    expect([block[10], block[11]]).toEqual([0x01, 0x2c]);
    expect(block.length).toBe(12 + 300);
  });

  it('splits a text beyond 65,535 bytes into blocks whose lengths are true', async () => {
    const text = 'α'.repeat(40_000) + '\n' + 'β'.repeat(10);
    const blocks = rasterBlock(text, LEFT);
    const first = indexOfMarker(blocks, 0);
    const n = (blocks[first + 10] << 8) | blocks[first + 11];
    expect(n).toBeLessThanOrEqual(MAX_BLOCK_TEXT_BYTES);
    const second = indexOfMarker(blocks, first + 12 + n);
    expect(second).toBe(12 + n);
    const m = (blocks[second + 10] << 8) | blocks[second + 11];
    expect(second + 12 + m).toBe(blocks.length);
    const texts =
      new TextDecoder().decode(blocks.subarray(12, 12 + n)) +
      new TextDecoder().decode(blocks.subarray(second + 12));
    expect(texts).toBe(text);
  });
});

describe('finding the marker', () => {
  it.each([
    ['at the start', join(RASTER_MARKER, enc('x')), 0, 0],
    ['after text', join(enc('ab\x00c'), RASTER_MARKER), 0, 4],
    ['searching past the first one', join(RASTER_MARKER, RASTER_MARKER), 1, 8],
    ['only partly inside the array', join(enc('ab'), RASTER_MARKER.subarray(0, 7)), 0, -1],
    ['no marker, only its first bytes', enc('\x00\x1b\x7fQZUN!'), 0, -1],
    ['an empty job', new Uint8Array(0), 0, -1],
  ])('%s', (_, bytes, from, index) => {
    expect(indexOfMarker(bytes, from)).toBe(index);
  });
});

describe('expanding a job', () => {
  it('gives back the same array when there is no marker', async () => {
    const job = enc('\x1b@Tea\n\x1dV\x01');
    expect(await expandRasterBlocks(job)).toBe(job);
  });

  it('puts the image where the block was, with the bytes around it untouched', async () => {
    const before = enc('\x1b@Tea\n');
    const after = enc('Milk\n\x1dV\x01');
    const job = join(before, rasterBlock('Καφές\nΤσάι\n', LEFT), after);
    const out = await expandRasterBlocks(job);
    const image = await rasterLines('Καφές\nΤσάι\n', 0, false, 32, false);
    expect(out).toEqual(join(before, image, after));
    expect(indexOfMarker(out, 0)).toBe(-1);
  });

  it('expands each of several blocks in its own style', async () => {
    const job = join(
      rasterBlock('α\n', LEFT),
      enc('x\n'),
      rasterBlock('β\n', { bold: true, double: true, align: 1, cols: 32 }),
    );
    const out = await expandRasterBlocks(job);
    const first = readRaster(out);
    expect([first.bytesPerRow, first.height]).toEqual([48, 30]);
    const at = 8 + 48 * 30;
    expect(hex(out.subarray(at, at + 2))).toBe('78 0A');
    const second = readRaster(out, at + 2);
    expect([second.bytesPerRow, second.height]).toEqual([48, 60]);
    expect(out.length).toBe(at + 2 + 8 + 48 * 60);
  });

  it.each([0, 1, 3])(
    'drops a marker with %i further bytes at the end of the job, and what follows',
    async (extra) => {
      const head = enc('Tea\n');
      const job = join(head, RASTER_MARKER, new Uint8Array(extra).fill(1));
      expect(await expandRasterBlocks(job)).toEqual(head);
    },
  );

  it('renders what is left of a declared length of 500 with 20 text bytes, and ends', async () => {
    const text = 'αβγδεζηθικ'; // 20 bytes
    const header = join(RASTER_MARKER, Uint8Array.of(0, 32, 0x01, 0xf4));
    const out = await expandRasterBlocks(join(enc('x\n'), header, enc(text)));
    expect(out).toEqual(join(enc('x\n'), await rasterLines(text, 0, false, 32, false)));
  });

  it('draws malformed UTF-8 as replacement characters', async () => {
    const header = join(RASTER_MARKER, Uint8Array.of(0, 32, 0, 3));
    const out = await expandRasterBlocks(join(header, Uint8Array.of(0x61, 0xff, 0x62)));
    expect(out).toEqual(await rasterLines('a\ufffdb', 0, false, 32, false));
  });

  it('prints a block that cannot be drawn through the table and reports it once', async () => {
    const log = vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
    setTextRasteriser({
      ready: async () => {
        throw new Error('font failed to load');
      },
      layoutGlyph: () => {
        throw new Error('unused');
      },
      render: async () => null,
    });
    const out = await expandRasterBlocks(join(enc('x\n'), rasterBlock('Καφές €2\n', LEFT)));
    expect(new TextDecoder('latin1').decode(out)).toBe('x\n????? EUR2\n');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('ReceiptService.rasterLine');
    expect(String(log.mock.calls[0][1])).toContain('font failed to load');
    expect(String(log.mock.calls[0][3])).toContain('font failed to load');
  });
});
