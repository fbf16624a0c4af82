// The support chat's Markdown parser reads two of its own modules as namespace objects
// (`import * as`). Built as such they need the bundler's namespace helper, which lands in the
// runtime chunk every page loads first; built as frozen plain objects with the same keys (in
// the namespace's sorted order) they need nothing. A module whose exports are not plain
// `export const` lines fails the build rather than lose one.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const FILES = [
  /[\\/]node_modules[\\/]micromark[\\/]lib[\\/]parse\.js$/,
  /[\\/]node_modules[\\/]property-information[\\/]lib[\\/]util[\\/]defined-info\.js$/,
];

const NAMESPACE_IMPORT = /^import \* as (\w+) from '(\.[^']+)';?$/m;

/** The names a module exports, each from an `export const` line; throws on any other export. */
export function constExports(source, file) {
  const names = [...source.matchAll(/^export const (\w+)\b/gm)].map((m) => m[1]);
  const exports = [...source.matchAll(/^export\b/gm)].length;
  if (names.length === 0 || names.length !== exports) {
    throw new Error(`${file}: exports other than plain "export const" lines`);
  }
  return names.sort();
}

/** The module with its namespace import written as a frozen object of named imports. */
export function withPlainNamespace(code, id, read = readFileSync) {
  const m = NAMESPACE_IMPORT.exec(code);
  if (!m) throw new Error(`${id}: the namespace import to rewrite is gone`);
  const [line, name, from] = m;
  const target = resolve(dirname(id), from);
  const names = constExports(read(target, 'utf8'), target);
  const imports = names.map((n) => `${n} as __${name}_${n}`).join(', ');
  const fields = names.map((n) => `${n}: __${name}_${n}`).join(', ');
  return code.replace(
    line,
    `import { ${imports} } from '${from}';\nconst ${name} = Object.freeze({ ${fields} });`,
  );
}

/** @returns {import('vite').Plugin} */
export function plainNamespaces() {
  return {
    name: 'plain-namespaces',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      return FILES.some((f) => f.test(file)) ? withPlainNamespace(code, file) : null;
    },
  };
}
