// Size of the JavaScript a first visit loads before its first screen (the entry script of
// index.html, its preloads, their static imports and the dynamic imports start-up awaits),
// raw and gzip-compressed, as `npm test` checks it.
import { join } from 'node:path';
import { FIRST_DOWNLOAD_LIMIT, firstDownload, kib } from '../scripts/lib/first_download.mjs';

const found = firstDownload(join(import.meta.dirname, '..', 'dist'));
for (const f of found.files) console.log(`  /${f.file}: ${kib(f.raw)}`);
console.log(
  `Initial JavaScript: ${kib(found.raw)} raw, ${kib(found.gzip)} gzip` +
    ` (goal: at most ${kib(FIRST_DOWNLOAD_LIMIT)} gzip)`,
);
