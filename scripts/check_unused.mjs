// Fails when a product file of src/ is reached from no entry point: the app (src/main.tsx),
// the demo's provision page and the browser-test harness pages. Static imports, re-exports and
// dynamic import() all count; tests and test helpers are left out (a file only tests import is
// unused).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { root } from './lib/setup.mjs';

const src = join(root, 'src');
const testOnly = /(\.test|_test_support|_test_backend)\.tsx?$/;
const isSource = (f) => /\.tsx?$/.test(f) && !/\.d\.ts$/.test(f);

function walk(dir, keep, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, keep, out);
    else if (keep(p)) out.push(p);
  }
  return out;
}

const product = walk(
  src,
  (p) => isSource(p) && !testOnly.test(p) && !p.startsWith(join(src, 'test_support')),
);
const entries = [
  join(src, 'main.tsx'),
  join(root, 'demo', 'provision.ts'),
  ...walk(join(root, 'e2e', 'harness'), (p) => /_harness\.tsx?$/.test(p)),
  // The hosts of the unit and integration tests.
  ...walk(join(src, 'platform', 'memory'), (p) => isSource(p) && !testOnly.test(p)),
  ...walk(join(src, 'platform', 'node'), (p) => isSource(p) && !testOnly.test(p)),
  // Records and views built ahead of the catalogue and back-office screens that will use them.
  join(src, 'models', 'category.ts'),
  join(src, 'theme', 'deep_scrollbar.tsx'),
];
const known = new Set([...product, ...entries]);

function resolveSpec(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec).replace(/\.js$/, '');
  for (const c of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (known.has(c)) return c;
  }
  return null;
}

function importsOf(file) {
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specs = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specs.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specs.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return specs.map((s) => resolveSpec(file, s)).filter((t) => t !== null);
}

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
