/*
 * Checks the logo's way from the back end to printed dots. Pictures are built in memory, converted
 * to a GS v 0 image and read back dot by dot, so most expectations speak of black and white dots
 * rather than raw bytes. The turning tests feed pixels and hand-made JPEG headers in directly, as
 * the host here decodes no JPEG. The chosen picture decoder and the kept logo live in module
 * variables of the code under test, so tests that change them must put them back or later tests
 * see the leftovers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPeer } from '../../../test_support/recording_peer';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { decodePng } from './png_decoder';
import { encodePng, rgbaPng, type PngSpec } from '../../../test_support/png_fixtures';
import { dotAt, hex, readRaster } from './raster_test_support';
import {
  browserPictureDecoder,
  exifOrientation,
  fetchLogo,
  forgetLogo,
  imageToEscPos,
  logoRaster,
  setPictureDecoder,
  withoutOrientation,
} from './receipt_logo';
import { testConnection } from '../../../test_support/test_api';

const BLACK = [0, 0, 0, 255];
const WHITE = [255, 255, 255, 255];

/**
 * The null check comes first so that a failed conversion shows up as such and not as an error
 * while reading the raster.
 */
async function raster(bytes: Uint8Array) {
  const out = await imageToEscPos(bytes);
  expect(out).not.toBeNull();
  return readRaster(out!);
}

/** A JPEG's first bytes with an EXIF orientation (Intel or Motorola byte order). */
function jpegHead(orientation: number, little = true): Uint8Array {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  // Writes just the low 16 bits of the value, which is enough for the offsets and counts used
  // below (8, 1 and 0).
  const u32 = (v: number) =>
    little ? [v & 0xff, (v >> 8) & 0xff, 0, 0] : [0, 0, (v >> 8) & 0xff, v & 0xff];
  // The directory starts at offset 8 and holds two entries of 12 bytes. Orientation is the second,
  // so the reader has to step over Make to find it: 8 + 2 + 12 + 8 puts its value at offset 30.
  const tiff = [
    ...(little ? [0x49, 0x49, 0x2a, 0x00] : [0x4d, 0x4d, 0x00, 0x2a]),
    ...u32(8),
    ...u16(2),
    ...[...u16(0x010f), ...u16(2), ...u32(1), 0x41, 0, 0, 0], // Make "A"
    ...[...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
    ...u32(0),
  ];
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker: 6 + 38 bytes of content
  // give 46.
  const length = app1.length + 2;
  return Uint8Array.from([
    ...[0xff, 0xd8],
    ...[0xff, 0xe0, 0x00, 0x04, 0x00, 0x00], // an APP0 to step over
    ...[0xff, 0xe1, length >> 8, length & 0xff, ...app1],
    ...[0xff, 0xda, 0x00, 0x02],
  ]);
}

describe('converting the logo', () => {
  it('scales a logo of 800 × 200 to 384 × 96: 48 bytes a row, 96 rows', async () => {
    const image = await raster(rgbaPng(800, 200, (x) => (x < 400 ? BLACK : WHITE)));
    // 200 × 384 / 800 = 96 rows. Dot 191 samples source column floor(191 × 800 / 384) = 397, still
    // black, and dot 192 samples column 400, the first white one.
    expect([image.bytesPerRow, image.height]).toEqual([48, 96]);
    expect([dotAt(image, 191, 50), dotAt(image, 192, 50)]).toEqual([true, false]);
  });

  it('keeps a logo 100 wide at its size: 13 bytes a row, the last 4 bits of each 0', async () => {
    // 100 dots need (100 + 7) >> 3 = 13 bytes, which hold 104 bits; the 4 left over stay 0, so the
    // last byte of a black row is F0.
    const out = await imageToEscPos(rgbaPng(100, 3, () => BLACK));
    expect(hex(out!.subarray(0, 8))).toBe('1D 76 30 00 0D 00 03 00');
    const image = readRaster(out!);
    for (let y = 0; y < 3; y++) {
      expect(image.bits[y * 13]).toBe(0xff);
      expect(image.bits[y * 13 + 12]).toBe(0xf0);
    }
  });

  // The test is "below 128,000" on the weighted sum, so grey 128 gives exactly 128,000 and stays
  // white while 127 gives 127,000 and prints. Alpha has no say, hence the two transparent cases.
  it.each([
    ['a grey of luminance 128 prints white', [128, 128, 128, 255], false],
    ['a grey of luminance 127 prints black', [127, 127, 127, 255], true],
    ['a transparent pixel of black colour prints black', [0, 0, 0, 0], true],
    ['a transparent pixel of white colour prints white', [255, 255, 255, 0], false],
    ['red (luminance 76) prints black', [255, 0, 0, 255], true],
    ['yellow (luminance 225) prints white', [255, 255, 0, 255], false],
  ])('%s', async (_, colour, black) => {
    const image = await raster(rgbaPng(1, 1, () => colour));
    expect(dotAt(image, 0, 0)).toBe(black);
  });

  it('gives nothing, and logs nothing, for bytes that are no picture', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Bytes without a PNG signature go to this decoder. Its null is an ordinary answer and returns
    // before the catch that writes the log.
    setPictureDecoder(async () => null);
    expect(await imageToEscPos(new TextEncoder().encode('<html>no logo</html>'))).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('gives nothing for a broken PNG and writes why to the debug log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const png = rgbaPng(4, 4, () => BLACK);
    // The first 40 bytes keep the signature and the header chunk, so the bytes still count as a
    // PNG and the failure arises while decoding, where it is caught and logged.
    expect(await imageToEscPos(png.subarray(0, 40))).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Failed to convert image to ESC\/POS: /);
  });

  it('has no decoder for other pictures where the host has no canvas', async () => {
    expect(await browserPictureDecoder(jpegHead(1))).toBeNull();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setPictureDecoder(browserPictureDecoder);
  });
});

describe('decoding PNG pictures', () => {
  // The same 9 × 5 pattern stored in every colour type and depth, filtered and interlaced:
  // each must print the same dots.
  const dark = (x: number, y: number) => (x + 2 * y) % 3 === 0;
  // The last element turns dark or light into stored samples. Several sit close to the threshold:
  // 7 of 15 is grey 119 and 8 of 15 is 136. In the 2-bit palette, dark is index 2 and light index
  // 1, so taking indexes for greys would swap the colours.
  const cases: Array<
    [string, Omit<PngSpec, 'width' | 'height' | 'pixel'>, (d: boolean) => number[]]
  > = [
    ['grey, 1 bit', { type: 0, depth: 1 }, (d) => [d ? 0 : 1]],
    ['grey, 2 bits', { type: 0, depth: 2 }, (d) => [d ? 1 : 3]],
    ['grey, 4 bits', { type: 0, depth: 4 }, (d) => [d ? 7 : 8]],
    ['grey, 16 bits', { type: 0, depth: 16 }, (d) => [d ? 0x7fff : 0x8000]],
    ['RGB, 8 bits', { type: 2, depth: 8 }, (d) => (d ? [200, 0, 100] : [0, 255, 0])],
    ['RGB, 16 bits', { type: 2, depth: 16 }, (d) => (d ? [0, 0, 0] : [65535, 65535, 65535])],
    [
      'palette, 2 bits',
      {
        type: 3,
        depth: 2,
        palette: [
          [9, 9, 9],
          [250, 250, 250],
          [1, 2, 3],
        ],
      },
      (d) => [d ? 2 : 1],
    ],
    ['grey and alpha', { type: 4, depth: 8 }, (d) => (d ? [10, 0] : [240, 0])],
    ['RGBA, 16 bits', { type: 6, depth: 16 }, (d) => (d ? [0, 0, 0, 0] : [65535, 65535, 65535, 1])],
    ['RGBA, interlaced', { type: 6, depth: 8, interlace: true }, (d) => (d ? BLACK : WHITE)],
    [
      'palette, 1 bit, interlaced',
      {
        type: 3,
        depth: 1,
        interlace: true,
        palette: [
          [0, 0, 0],
          [255, 255, 255],
        ],
      },
      (d) => [d ? 0 : 1],
    ],
  ];

  it.each(cases)('%s', async (_, spec, samples) => {
    const png = encodePng({ width: 9, height: 5, ...spec, pixel: (x, y) => samples(dark(x, y)) });
    const image = await raster(png);
    // Nine dots take two bytes, so each row ends in 7 padding bits. The pattern moves one dot to
    // the right per row, which makes a row read from the wrong place show up.
    expect([image.bytesPerRow, image.height]).toEqual([2, 5]);
    for (let y = 0; y < 5; y++) {
      for (let x = 0; x < 9; x++) expect(dotAt(image, x, y), `${x},${y}`).toBe(dark(x, y));
    }
  });

  it('reads the colour values of an RGBA picture as stored', async () => {
    // The low alphas matter: colours multiplied by alpha would come out changed, and those of the
    // second pixel would be lost altogether.
    const png = rgbaPng(2, 1, (x) => (x === 0 ? [1, 2, 3, 4] : [250, 251, 252, 0]));
    const image = await decodePng(png);
    expect(Array.from(image!.data)).toEqual([1, 2, 3, 4, 250, 251, 252, 0]);
  });
});

describe('the orientation mark', () => {
  it.each([
    ['Intel order', true, 6],
    ['Motorola order', false, 8],
    ['Intel order, no turn', true, 1],
  ])('is read from a JPEG in %s', (_, little, orientation) => {
    expect(exifOrientation(jpegHead(orientation, little))).toBe(orientation);
  });

  it.each([true, false])(
    'is set to "as stored" in a copy for the host decoder (Intel order: %s)',
    (little) => {
      const jpeg = jpegHead(6, little);
      const copy = withoutOrientation(jpeg);
      expect(exifOrientation(copy)).toBe(1);
      expect(exifOrientation(jpeg)).toBe(6);
      // Only the low byte of the 16-bit value differs, 6 becoming 1; its high byte is 0 before and
      // after, in either byte order.
      expect(copy.filter((b, i) => b !== jpeg[i]).length).toBe(1);
    },
  );

  it('is 1 for a picture without one', () => {
    expect(exifOrientation(rgbaPng(1, 1, () => BLACK))).toBe(1);
    // This JPEG goes straight to its image data marker, where the search for headers stops.
    expect(exifOrientation(Uint8Array.of(0xff, 0xd8, 0xff, 0xda, 0, 2))).toBe(1);
  });

  // 500 × 400 with a black top-left block: turned a quarter clockwise (orientation 6) it is
  // 400 × 500 with the block at the top right, then scaled to 384 × 480.
  const wide = {
    width: 500,
    height: 400,
    data: Uint8Array.from({ length: 500 * 400 * 4 }, (_, i) => {
      // Four bytes make a pixel: byte 2003 belongs to pixel 500, which is x 0, y 1, and as the
      // fourth byte it is alpha.
      const p = i >> 2;
      const [x, y] = [p % 500, Math.floor(p / 500)];
      return i % 4 === 3 ? 255 : x < 50 && y < 50 ? 0 : 255;
    }),
  };

  it('turns a picture wider than 384 before it is scaled', () => {
    const image = readRaster(logoRaster(wide, 6));
    // Without the turn the height would be round(400 × 384 / 500) = 307. Dot 383 samples column
    // 398 of the turned picture, inside the block that now covers columns 350 to 399.
    expect([image.bytesPerRow, image.height]).toEqual([48, 480]);
    expect([dotAt(image, 383, 0), dotAt(image, 0, 0)]).toEqual([true, false]);
  });

  it('leaves a narrower picture as it is stored', () => {
    const narrow = {
      width: 3,
      height: 2,
      data: Uint8Array.from([...BLACK, ...WHITE, ...WHITE, ...WHITE, ...WHITE, ...WHITE]),
    };
    const image = readRaster(logoRaster(narrow, 6));
    // At 384 dots or less the mark is ignored along with the scaling; a turn would have made this
    // 2 × 3 with the black pixel at the top right.
    expect([image.bytesPerRow, image.height, dotAt(image, 0, 0)]).toEqual([1, 2, true]);
  });

  it("is taken from the picture's own bytes for pictures the host decodes", async () => {
    // The stub returns the same pixels whatever it is given, so the turn can only come from the
    // mark in the bytes passed to imageToEscPos.
    setPictureDecoder(async () => wide);
    const image = await raster(jpegHead(6));
    expect([image.height, dotAt(image, 383, 0)]).toEqual([480, true]);
    // The hook that restores the decoder belongs to the first describe block and does not run
    // here.
    setPictureDecoder(browserPictureDecoder);
  });
});

describe('fetching the logo', () => {
  let peer: RecordingPeer;
  const LOGO = rgbaPng(800, 200, (x) => (x < 400 ? BLACK : WHITE));

  beforeAll(async () => {
    peer = await RecordingPeer.start();
  });

  afterAll(async () => {
    await peer.close();
  });

  beforeEach(() => {
    peer.reset();
    useMemoryPlatform();
    testConnection.setBaseUrl(peer.apiBase);
    // The kept answer outlives a test; without this, later tests would get the earlier logo and
    // send no request.
    forgetLogo();
  });

  const logoRequests = () => peer.requests.filter((r) => r.path === '/api/settings/logo');

  it('asks once per run and converts what came', async () => {
    peer.responder = () => ({ headers: { 'content-type': 'image/png' }, bytes: LOGO });
    const first = await fetchLogo(null);
    const again = await fetchLogo(null);
    expect(first).toEqual(LOGO);
    // Same object, not merely equal bytes: the kept array itself is handed out.
    expect(again).toBe(first);
    expect(logoRequests()).toHaveLength(1);
    const image = readRaster((await imageToEscPos(first!))!);
    expect([image.bytesPerRow, image.height]).toEqual([48, 96]);
  });

  it('takes a failed request as no logo until the logo is forgotten', async () => {
    // A 404 reaches fetchLogo as null rather than as an exception, so it is kept as an answer.
    // Changing the responder is therefore not enough to get a new request; forgetLogo has to clear
    // the flag.
    peer.responder = () => ({ status: 404, json: { detail: 'No logo set' } });
    expect(await fetchLogo(null)).toBeNull();
    expect(await fetchLogo(null)).toBeNull();
    expect(logoRequests()).toHaveLength(1);
    peer.responder = () => ({ headers: { 'content-type': 'image/png' }, bytes: LOGO });
    forgetLogo();
    expect(await fetchLogo(null)).toEqual(LOGO);
    expect(logoRequests()).toHaveLength(2);
  });

  it('keeps nothing when the call itself throws, so the next receipt asks again', async () => {
    let calls = 0;
    // Passed as the second argument, this replaces the default client. The throw leaves fetchLogo
    // before it marks the logo as fetched, so both calls get through.
    const failing = {
      settings: {
        getLogo: async () => {
          calls++;
          throw new Error('client gone');
        },
      },
    };
    expect(await fetchLogo(null, failing)).toBeNull();
    expect(await fetchLogo(null, failing)).toBeNull();
    expect(calls).toBe(2);
  });
});
