// `npm run bench`: builds the app once, then runs every bench/*.bench.ts in turn.
// Benchmarks print figures; none asserts a time.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, npx, root } from './lib/setup.mjs';

ensureDependencies();
if (npx(['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']) !== 0) process.exit(1);
const dir = join(root, 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort((a, b) =>
    a === 'bundle_size.bench.ts' ? -1 : b === 'bundle_size.bench.ts' ? 1 : a.localeCompare(b),
  );
let failures = 0;
for (const f of files) {
  console.log(`\n--- ${f} ---`);
  if (npx(['tsx', join('bench', f)]) !== 0) failures++;
}
process.exit(failures ? 1 : 0);
