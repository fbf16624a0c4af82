// Fails when the JavaScript a first visit loads before its first screen passes its limit.
// Usage: node scripts/check_first_download.mjs [dist] [--await <source path>]...
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FIRST_DOWNLOAD_LIMIT, firstDownload, kib, STARTUP_AWAITS } from './lib/first_download.mjs';

/** Checks the build in `dist`; returns the lines to print and whether it is within the limit. */
export function checkFirstDownload(dist, awaits = STARTUP_AWAITS, limit = FIRST_DOWNLOAD_LIMIT) {
  const found = firstDownload(dist, awaits);
  const lines = found.files.map((f) => `  ${f.file}: ${kib(f.raw)} raw, ${kib(f.gzip)} gzip`);
  const ok = found.gzip <= limit;
  lines.push(
    `First download: ${kib(found.gzip)} gzip (${kib(found.raw)} raw), limit ${kib(limit)}` +
      (ok ? '' : ` — over by ${kib(found.gzip - limit)}`),
  );
  return { ok, gzip: found.gzip, lines };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const awaits = [...STARTUP_AWAITS];
  let dist = join(import.meta.dirname, '..', 'dist');
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--await') awaits.push(args[++i]);
    else dist = args[i];
  }
  const { ok, lines } = checkFirstDownload(dist, awaits);
  for (const line of lines) console.log(line);
  process.exit(ok ? 0 : 1);
}
