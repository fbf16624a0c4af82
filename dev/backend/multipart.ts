// Reads a multipart/form-data body into its parts (name, file name, content type, bytes).
import { HttpError, type RequestContext } from './router';

/**
 * Cuts a raw body at the boundary named in the Content-Type and returns one record per part.
 * formParts steps from delimiter to delimiter over the bytes and decodes only the part headers to
 * text, so file contents stay unchanged. A request of another type ends in a 415, a body with
 * broken framing in a 400.
 */
export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string {
  const m = /^multipart\/form-data\s*;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw new HttpError(415, 'A multipart/form-data body is required');
  return boundary;
}

function headerParam(header: string, key: string): string | null {
  // The key must follow a semicolon and blanks, so asking for name does not match inside
  // filename="a.png".
  const m = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  return m ? m[1]!.replace(/\\(.)/g, '$1') : null;
}

export function formParts(ctx: RequestContext): FormPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(ctx.headers['content-type'])}`);
  const raw = ctx.rawBody;
  const parts: FormPart[] = [];
  let at = raw.indexOf(delimiter);
  if (at < 0) throw new HttpError(400, 'Malformed multipart body');
  for (;;) {
    at += delimiter.length;
    // Two dashes right after a delimiter mark the last one; whatever follows them is ignored.
    if (raw.subarray(at, at + 2).toString() === '--') return parts;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    const next = raw.indexOf(delimiter, headEnd);
    if (headEnd < 0 || next < 0) throw new HttpError(400, 'Malformed multipart body');
    const head = raw.subarray(at, headEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null;
    parts.push({
      name: headerParam(disposition, 'name') ?? '',
      fileName: headerParam(disposition, 'filename'),
      contentType: type,
      // The part's bytes end before the CRLF that leads the next delimiter.
      data: raw.subarray(headEnd + 4, next - 2),
    });
    at = next;
  }
}
