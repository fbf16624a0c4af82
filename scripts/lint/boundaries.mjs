// Lint rules for the folder boundaries inside src/. A folder of a layer that has an index.ts
// (a subsystem: services/api, services/printing, widgets/keypads, ...) is used from outside
// only through that index; its inner files are its own business.
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { specifiers } from './specifiers.mjs';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');
const src = join(root, 'src');
const layers = new Set(['services', 'widgets', 'providers', 'models', 'utils', 'theme', 'screens']);
// A folder's test rig ("..._test_support") is no part of its surface: tests elsewhere may use it.
const testRig = /_test_support$/;
const isTestFile = (file) => /(\.test\.tsx?|_test_support\.tsx?)$/.test(file);

const hasIndex = (dir) => existsSync(join(dir, 'index.ts')) || existsSync(join(dir, 'index.tsx'));

/** The outermost folder with an index that holds `target`, below its layer folder. */
function subsystemOf(target) {
  const rel = relative(src, target);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(sep);
  if (parts.length < 3 || !layers.has(parts[0])) return null;
  for (let depth = 2; depth < parts.length; depth++) {
    const dir = join(src, ...parts.slice(0, depth));
    if (hasIndex(dir)) return dir;
  }
  return null;
}

function isIndex(target, dir) {
  return target === join(dir, 'index') || /^index\.tsx?$/.test(relative(dir, target));
}

const subsystemIndex = {
  meta: {
    type: 'problem',
    docs: { description: 'Import another subsystem only through its index.ts.' },
    schema: [],
    messages: {
      deep: "'{{spec}}' reaches into {{folder}}: import its index ('{{index}}') instead.",
    },
  },
  create(context) {
    const file = context.filename;
    const here = dirname(file);
    function check(node) {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(here, spec).replace(/\.(tsx?|mjs|js)$/, '');
      const dir = subsystemOf(target);
      if (dir === null || isIndex(target, dir)) return;
      if (file.startsWith(dir + sep)) return;
      if (testRig.test(target) && isTestFile(file)) return;
      let index = relative(here, dir).split(sep).join('/');
      if (!index.startsWith('.')) index = './' + index;
      context.report({
        node,
        messageId: 'deep',
        data: { spec, folder: relative(root, dir).split(sep).join('/') + '/', index },
      });
    }
    return specifiers(check);
  },
};

export default { rules: { 'subsystem-index': subsystemIndex } };
