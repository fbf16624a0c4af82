// Multipart forms for picture uploads and mailed QR codes: text fields first, then file parts,
// each group in the order added.

export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
};

/** The content type a file name's extension stands for; "application/octet-stream" when unknown. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return TYPES_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

export class MultipartForm {
  readonly fields: Array<{ name: string; value: string }> = [];
  readonly files: FilePart[] = [];

  addField(name: string, value: string): this {
    this.fields.push({ name, value });
    return this;
  }

  /** Adds a file part; without a content type the file name's extension decides it. */
  addFile(field: string, bytes: Uint8Array, fileName: string, contentType?: string): this {
    this.files.push({
      field,
      fileName,
      contentType: contentType ?? contentTypeOf(fileName),
      bytes,
    });
    return this;
  }

  /** The form as the transport sends it (boundary chosen by the transport). */
  toFormData(): FormData {
    const form = new FormData();
    for (const f of this.fields) form.append(f.name, f.value);
    for (const f of this.files) {
      form.append(
        f.field,
        new Blob([new Uint8Array(f.bytes)], { type: f.contentType }),
        f.fileName,
      );
    }
    return form;
  }
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(
  `^(${TOKEN})/(${TOKEN})((?:\\s*;\\s*${TOKEN}=(?:${TOKEN}|"(?:[^"\\\\]|\\\\.)*"))*)\\s*$`,
);

/**
 * A media type text ("image/jpeg", "image/png; q=1") in its normal form; a text that is not one
 * ("jpeg") is refused with a clear message.
 */
export function parseMediaType(text: string): string {
  const m = MEDIA_TYPE.exec(text.trim());
  if (!m) throw new TypeError(`Not a media type: "${text}"`);
  const params = m[3]
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return [`${m[1].toLowerCase()}/${m[2].toLowerCase()}`, ...params].join('; ');
}

/**
 * The lenient reading of the QR picture uploads: the part before the first "/" is the type, the
 * part after it up to a further "/" the subtype; a text without "/" gets the subtype "jpeg".
 */
export function splitMimeType(text: string): string {
  const parts = text.split('/');
  if (parts.length < 2) return `${text}/jpeg`;
  return `${parts[0]}/${parts[1]}`;
}
