// Reads a multipart/form-data body from its raw bytes: each part's field name, file name,
// content type and bytes. A body that does not parse is refused as the service would.
import { headerText, mediaTypeOf } from './http_io';
import { HttpError, type RequestContext } from './router';

export interface FormPart {
  field: string;
  fileName: string | null;
  contentType: string | null;
  bytes: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string): string {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw new HttpError(400, 'Multipart body without a boundary');
  return boundary;
}

function dispositionParam(disposition: string, name: string): string | null {
  const m = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  if (m) return m[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(disposition);
  return bare ? bare[1] : null;
}

export function readMultipart(ctx: RequestContext): FormPart[] {
  const type = headerText(ctx.headers, 'content-type') ?? '';
  if (mediaTypeOf(type) !== 'multipart/form-data') {
    throw new HttpError(415, 'The upload must be sent as multipart/form-data');
  }
  const delimiter = Buffer.from(`--${boundaryOf(type)}`);
  const body = ctx.rawBody;
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new HttpError(400, 'Malformed multipart body');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (!body.subarray(at, at + 2).equals(CRLF))
      throw new HttpError(400, 'Malformed multipart body');
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0) throw new HttpError(400, 'Malformed multipart body');
    const headers = body
      .subarray(at + 2, headerEnd)
      .toString('utf8')
      .split('\r\n');
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) throw new HttpError(400, 'Malformed multipart body');
    let disposition = '';
    let contentType: string | null = null;
    for (const line of headers) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition') disposition = value;
      if (name === 'content-type') contentType = value;
    }
    const field = dispositionParam(disposition, 'name');
    if (field === null) throw new HttpError(400, 'A multipart part without a field name');
    parts.push({
      field,
      fileName: dispositionParam(disposition, 'filename'),
      contentType,
      bytes: body.subarray(headerEnd + 4, next),
    });
    at = next + CRLF.length;
  }
}
