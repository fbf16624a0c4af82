// Serves the built app from its folder, with the single-page fallback to index.html.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Reply } from './router';
import { errorReply } from './http_io';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export class StaticFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  /**
   * The file for a URL path; with `fallback`, paths that name no file get index.html (the
   * app's own routes). A path that leads outside the folder is never served.
   */
  async serve(urlPath: string, fallback: boolean): Promise<Reply> {
    const target = this.resolveInside(urlPath);
    if (target === null) return errorReply(404, 'Not Found');
    const file = await this.existingFile(target);
    if (file) return this.fileReply(file);
    if (!fallback) return errorReply(404, 'Not Found');
    const index = await this.existingFile(join(this.root, 'index.html'));
    return index ? this.fileReply(index) : errorReply(404, 'Not Found');
  }

  /** The absolute file path for a URL path, or null when it would leave the folder. */
  resolveInside(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const target = resolve(this.root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    if (target !== this.root && !target.startsWith(this.root + sep)) return null;
    return target;
  }

  private async existingFile(path: string): Promise<string | null> {
    try {
      const s = await stat(path);
      if (s.isFile()) return path;
      if (s.isDirectory()) {
        const index = join(path, 'index.html');
        const si = await stat(index);
        return si.isFile() ? index : null;
      }
      return null;
    } catch {
      return null;
    }
  }

  private async fileReply(file: string): Promise<Reply> {
    const bytes = await readFile(file);
    const type = contentTypeOf(file);
    const headers: Record<string, string> = { 'x-content-type-options': 'nosniff' };
    if (type.startsWith('text/html')) headers['cache-control'] = 'no-cache';
    return { status: 200, bytes, contentType: type, headers };
  }
}
