// What the source checks share: which files are product files, and where their relative
// imports lead.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

/** Tests, and the helpers beside them (named "..._test_support" or "..._test_backend"). */
export const testOnly = /(\.test|_test_support|_test_backend)\.tsx?$/;

export const isSource = (file) => /\.tsx?$/.test(file) && !/\.d\.ts$/.test(file);

/** Every file below `dir` that `keep` accepts; `skip` leaves folders out. */
export function walkFiles(dir, keep, skip = () => false, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (!skip(p)) walkFiles(p, keep, skip, out);
    } else if (keep(p)) out.push(p);
  }
  return out;
}

/** The known file a relative specifier names, or null (packages, files not in `known`). */
export function resolveImport(known, from, spec) {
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

/**
 * The specifiers a file imports and re-exports at its top; with `dynamic`, also those of
 * `import()` anywhere in it.
 */
export function importSpecifiers(file, { dynamic = false } = {}) {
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
      dynamic &&
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specs.push(node.arguments[0].text);
    }
    if (dynamic) ts.forEachChild(node, visit);
  };
  if (dynamic) visit(sf);
  else sf.statements.forEach(visit);
  return specs;
}
