// The JavaScript a first visit loads before its first screen, read from a build's manifest:
// the entry script of index.html, its static imports (the modules it preloads) and theirs,
// and the dynamic imports that start-up awaits, with their static imports. Sizes are gzip at
// level 9, as a server sends them; a size is not a timing, so it is the same on every run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most a first visit may load before its first screen, gzip. */
export const FIRST_DOWNLOAD_LIMIT = 151 * 1024;

/**
 * Source modules whose dynamic import start-up awaits before the first screen of a browser
 * visit. None now: the fiscal service and printing load while the browser is idle.
 */
export const STARTUP_AWAITS = [];

/**
 * The files of the first download of the build in `dist`, each with its raw and gzip size.
 * `awaits`: the manifest keys (source paths) of dynamic imports start-up awaits.
 */
export function firstDownload(dist, awaits = STARTUP_AWAITS) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const entry = manifest['index.html'];
  if (!entry?.isEntry) throw new Error(`${dist}: the manifest has no entry for index.html`);
  const keys = new Set();
  const visit = (key) => {
    if (keys.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${dist}: the manifest has no chunk ${key}`);
    keys.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  for (const key of awaits) visit(key);
  const files = [...new Set([...keys].map((k) => manifest[k].file))].filter((f) =>
    f.endsWith('.js'),
  );
  const sizes = files.map((file) => {
    const bytes = readFileSync(join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return {
    files: sizes,
    raw: sizes.reduce((n, f) => n + f.raw, 0),
    gzip: sizes.reduce((n, f) => n + f.gzip, 0),
  };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
