// Fails when a product file of src/ is reached from no entry point: the app (src/main.tsx),
// the demo's provision page and the browser-test harness pages. Static imports, re-exports and
// dynamic import() all count; tests and test helpers are left out (a file only tests import is
// unused).
import { join, relative } from 'node:path';
import { root } from './lib/setup.mjs';
import {
  importSpecifiers,
  isSource,
  resolveImport,
  testOnly,
  walkFiles,
} from './lib/source_files.mjs';

const src = join(root, 'src');
const isTestHost = (p) => isSource(p) && !testOnly.test(p);
const product = walkFiles(src, (p) => isTestHost(p) && !p.startsWith(join(src, 'test_support')));
const entries = [
  join(src, 'main.tsx'),
  join(root, 'demo', 'provision.ts'),
  ...walkFiles(join(root, 'e2e', 'harness'), (p) => /_harness\.tsx?$/.test(p)),
  // The hosts of the unit and integration tests.
  ...walkFiles(join(src, 'platform', 'memory'), isTestHost),
  ...walkFiles(join(src, 'platform', 'node'), isTestHost),
  // Records and views built ahead of the catalogue and back-office screens that will use them.
  join(src, 'models', 'category.ts'),
  join(src, 'theme', 'deep_scrollbar.tsx'),
];
const known = new Set([...product, ...entries]);
const importsOf = (file) =>
  importSpecifiers(file, { dynamic: true })
    .map((spec) => resolveImport(known, file, spec))
    .filter((t) => t !== null);
const reached = new Set();
const pending = [...entries];
while (pending.length) {
  const file = pending.pop();
  if (reached.has(file)) continue;
  reached.add(file);
  pending.push(...importsOf(file));
}

const unused = product
  .filter((f) => !reached.has(f))
  .map((f) => relative(root, f))
  .sort();
if (unused.length === 0) {
  console.log(`Every one of ${product.length} product files is reached from an entry point.`);
  process.exit(0);
}
for (const f of unused) console.log(`Unused product file (nothing reaches it): ${f}`);
process.exit(1);
