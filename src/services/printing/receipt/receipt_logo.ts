// The store's logo at the top of the receipt: fetched once per run (again only after the
// station set-up screen forgets it) and turned into an ESC/POS raster image at most 384 dots
// across, black where the luminance of a pixel's colour is below 128.
import type { ApiPart } from '../../api';
import { PrinterCacheService } from '../../store_data';
import type { StationService } from '../../station';
import { decodePng, isPng, type RgbaImage } from './png_decoder';
import { rgbaToRaster } from './raster_text';
import { logger } from '../../../utils/log';

const log = logger('ReceiptLogo', '');

/** The widest logo printed, in dots; wider logos are scaled down to it. */
export const LOGO_MAX_DOTS = 384;

let logoBytes: Uint8Array | null = null;
let logoFetched = false;

/**
 * The logo's bytes, or null when the store has none. Asked of the back end only until an
 * answer came (no logo counts as an answer); asked through the station's client unless one is
 * given.
 */
export async function fetchLogo(
  stationService: StationService | null,
  api: ApiPart<{ settings: 'getLogo' }> = stationService?.api ?? PrinterCacheService.instance.api,
): Promise<Uint8Array | null> {
  if (logoFetched) return logoBytes;
  let bytes: Uint8Array | null;
  try {
    bytes = await api.settings.getLogo();
  } catch {
    // Nothing is kept, so the next receipt asks again.
    return null;
  }
  logoBytes = bytes;
  logoFetched = true;
  return bytes;
}

/** Drops the kept logo, so that the next receipt fetches it again. */
export function forgetLogo(): void {
  logoBytes = null;
  logoFetched = false;
}

/** Decodes a picture that is no PNG; null when the bytes are no picture it knows. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<RgbaImage | null>;

/**
 * The browser's own decoder (JPEG, GIF, WebP, BMP). It gives the pixels as stored: the
 * browser would turn a JPEG by its orientation mark itself, so it gets a copy without one.
 */
export const browserPictureDecoder: PictureDecoder = async (bytes) => {
  if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return null;
  }
  let bitmap: ImageBitmap;
  try {
    const stored = withoutOrientation(bytes) as Uint8Array<ArrayBuffer>;
    bitmap = await createImageBitmap(new Blob([stored]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return { width: bitmap.width, height: bitmap.height, data };
  } finally {
    bitmap.close();
  }
};

let pictureDecoder: PictureDecoder = browserPictureDecoder;

/** Uses this decoder for pictures that are no PNG (tests; hosts with a decoder of their own). */
export function setPictureDecoder(decoder: PictureDecoder): void {
  pictureDecoder = decoder;
}

/** Where a JPEG's EXIF orientation value (16 bits) is stored, or null when it has none. */
function orientationOffset(bytes: Uint8Array): { at: number; little: boolean } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break; // image data or end: no more headers
    const length = view.getUint16(at + 2);
    const start = at + 4;
    const isExif =
      marker === 0xe1 &&
      start + 14 <= bytes.length &&
      String.fromCharCode(...bytes.subarray(start, start + 4)) === 'Exif' &&
      bytes[start + 4] === 0 &&
      bytes[start + 5] === 0;
    if (isExif) return tiffOrientationOffset(view, start + 6, at + 2 + length);
    at += 2 + length;
  }
  return null;
}

function tiffOrientationOffset(
  view: DataView,
  tiff: number,
  end: number,
): { at: number; little: boolean } | null {
  const little = view.getUint16(tiff) === 0x4949;
  const limit = Math.min(end, view.byteLength);
  if (tiff + 8 > limit) return null;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > limit) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > limit) break;
    if (view.getUint16(entry, little) === 0x0112) return { at: entry + 8, little };
  }
  return null;
}

/** The EXIF orientation (1..8) of a JPEG, 1 when it has none. */
export function exifOrientation(bytes: Uint8Array): number {
  const found = orientationOffset(bytes);
  if (found === null) return 1;
  const v = new DataView(bytes.buffer, bytes.byteOffset).getUint16(found.at, found.little);
  return v >= 1 && v <= 8 ? v : 1;
}

/**
 * A copy of a JPEG whose orientation mark says "as stored", so that a decoder that applies
 * the mark by itself gives the stored pixels; other bytes as they are.
 */
export function withoutOrientation(bytes: Uint8Array): Uint8Array {
  const found = orientationOffset(bytes);
  if (found === null) return bytes;
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(found.at, 1, found.little);
  return copy;
}

/** For each EXIF orientation: the source pixel of output pixel (x, y), source w × h. */
const SOURCE_PIXEL: Record<number, (x: number, y: number, w: number, h: number) => number[]> = {
  2: (x, y, w) => [w - 1 - x, y],
  3: (x, y, w, h) => [w - 1 - x, h - 1 - y],
  4: (x, y, _w, h) => [x, h - 1 - y],
  5: (x, y) => [y, x],
  6: (x, y, _w, h) => [y, h - 1 - x],
  7: (x, y, w, h) => [w - 1 - y, h - 1 - x],
  8: (x, y, w) => [w - 1 - y, x],
};

/** The picture as its EXIF orientation says it is meant to be seen. */
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  const source = SOURCE_PIXEL[orientation];
  if (source === undefined) return image;
  const { width: w, height: h, data } = image;
  const turned = orientation >= 5;
  const ow = turned ? h : w;
  const oh = turned ? w : h;
  const out = new Uint8Array(ow * oh * 4);
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      const [sx, sy] = source(x, y, w, h);
      const s = (sy * w + sx) * 4;
      out.set(data.subarray(s, s + 4), (y * ow + x) * 4);
    }
  }
  return { width: ow, height: oh, data: out };
}

/** Nearest-neighbour scaling to `width`, the height in proportion (rounded, at least 1). */
export function scaleToWidth(image: RgbaImage, width: number): RgbaImage {
  const { width: w, height: h, data } = image;
  const height = Math.max(1, Math.round((h * width) / w));
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.floor((y * h) / height);
    for (let x = 0; x < width; x++) {
      const s = (sy * w + Math.floor((x * w) / width)) * 4;
      out.set(data.subarray(s, s + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}

/**
 * The raster image of a decoded logo: a picture wider than 384 pixels is turned as its
 * orientation mark says and scaled to 384 across; a narrower one keeps its size and
 * orientation. A pixel is black when its colour's luminance is below 128 (alpha not counted).
 */
export function logoRaster(image: RgbaImage, orientation = 1): Uint8Array {
  let picture = image;
  if (picture.width > LOGO_MAX_DOTS) {
    picture = scaleToWidth(applyOrientation(picture, orientation), LOGO_MAX_DOTS);
  }
  return rgbaToRaster(picture.data, picture.width, picture.height);
}

/** The logo's bytes as a GS v 0 raster image; null when they are no picture or fail to convert. */
export async function imageToEscPos(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const image = isPng(bytes) ? await decodePng(bytes) : await pictureDecoder(bytes);
    if (image === null) return null;
    return logoRaster(image, exifOrientation(bytes));
  } catch (e) {
    log.log('Failed to convert image to ESC/POS: ' + String(e));
    return null;
  }
}
