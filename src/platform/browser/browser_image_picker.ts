// The gallery picker of the browser host: a hidden file input, then the picture is scaled
// down to the maximum width and re-encoded as JPEG at the asked quality.
import type { PickedImage } from '../types';

export interface ImagePickOptions {
  maxWidth?: number;
  /** JPEG quality from 0 to 100. */
  quality?: number;
}

const DEFAULT_QUALITY = 92;

export function pickImageFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** The size a picture of `width` x `height` gets when no wider than `maxWidth`. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth?: number,
): { width: number; height: number } {
  if (!maxWidth || maxWidth <= 0 || width <= maxWidth) return { width, height };
  return {
    width: Math.round(maxWidth),
    height: Math.max(1, Math.round((height * maxWidth) / width)),
  };
}

/** Decodes `file`, scales it and encodes it as JPEG. Rejects for a file that is no picture. */
export async function toJpeg(
  file: File,
  options: ImagePickOptions,
  doc: Document = document,
): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(`"${file.name}" is not a picture that can be read`);
  }
  const size = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Pictures cannot be drawn in this browser');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const quality = Math.min(100, Math.max(0, options.quality ?? DEFAULT_QUALITY)) / 100;
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('The picture could not be encoded');
  return {
    bytes: new Uint8Array(await blob.arrayBuffer()),
    mimeType: 'image/jpeg',
    name: file.name.replace(/\.[^.]*$/, '') + '.jpg',
  };
}

export async function pickImage(
  options: ImagePickOptions,
  doc: Document = document,
): Promise<PickedImage | null> {
  const file = await pickImageFile(doc);
  return file ? toJpeg(file, options, doc) : null;
}
