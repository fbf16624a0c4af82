// Fails when the product files of src/ import each other in a cycle, or when the folders of one
// area do (screens/sales/tables -> screens/sales/pay -> screens/sales/tables, file by file
// without a loop). Every static import and re-export counts, type-only ones and those through an
// index included; a dynamic import() does not (it runs after both modules are evaluated). Tests
// and test helpers are left out. `node check_cycles.mjs [root]` checks another tree's src/.
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root as projectRoot } from './lib/setup.mjs';
import {
  importSpecifiers,
  isSource,
  resolveImport,
  testOnly,
  walkFiles,
} from './lib/source_files.mjs';

/** The cycles of `root`'s src/: file loops, then folder loops, each as a line to print. */
export function findCycles(root) {
  const src = join(root, 'src');
  const files = walkFiles(
    src,
    (p) => isSource(p) && !testOnly.test(p),
    (p) => p === join(src, 'test_support'),
  );
  const known = new Set(files);
  const importsOf = (file) =>
    importSpecifiers(file)
      .map((spec) => resolveImport(known, file, spec))
      .filter((t) => t !== null);

  const graph = new Map(files.map((f) => [f, importsOf(f)]));

  // Every strongly connected component of more than one file, and a file importing itself.
  const cycles = [
    ...stronglyConnected(graph),
    ...files.filter((f) => graph.get(f).includes(f)).map((f) => [f]),
  ];

  const lines = cycles.map((c) => {
    const loop = loopThrough(c, graph).map((f) => relative(root, f));
    return `Import cycle (${c.length} files): ${loop.join(' -> ')}`;
  });
  for (const loop of folderCycles(src, graph)) {
    lines.push(`Folder cycle: ${loop.map((d) => relative(root, d)).join(' -> ')}`);
  }
  return { files: files.length, lines };
}

/**
 * Loops between sibling folders: a file under `P/a` importing one under `P/b` is an arrow
 * a -> b. Files loose in `P` are not in a folder of `P` and draw no arrows.
 */
function folderCycles(src, graph) {
  const arrows = new Map();
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const a = relative(src, from).split(sep);
      const b = relative(src, to).split(sep);
      let i = 0;
      while (i < a.length - 1 && i < b.length - 1 && a[i] === b[i]) i++;
      // Both have a folder below their common parent, and those differ.
      if (i >= a.length - 1 || i >= b.length - 1) continue;
      const fa = join(src, ...a.slice(0, i + 1));
      const fb = join(src, ...b.slice(0, i + 1));
      if (!arrows.has(fa)) arrows.set(fa, new Set());
      arrows.get(fa).add(fb);
    }
  }
  const loops = [];
  const seen = new Set();
  for (const component of stronglyConnected(arrows)) {
    const key = [...component].sort().join('|');
    if (seen.has(key)) continue;
    seen.add(key);
    loops.push(loopThrough(component, arrows));
  }
  return loops;
}

/** Tarjan's strongly connected components of more than one node. */
function stronglyConnected(arrows) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const out = [];
  const next = (v) => [...(arrows.get(v) ?? [])];
  function connect(v) {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) out.push(component);
    }
  }
  for (const v of arrows.keys()) if (!index.has(v)) connect(v);
  return out;
}

/** One shortest path around the component, from its first node back to it. */
function loopThrough(component, arrows) {
  const inside = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of arrows.get(v) ?? []) {
      if (w === start) {
        const path = [v];
        for (let p = previous.get(v); p !== null; p = previous.get(p)) path.unshift(p);
        return [...path, start];
      }
      if (inside.has(w) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.argv[2] ? resolve(process.argv[2]) : projectRoot;
  const { files, lines } = findCycles(root);
  if (lines.length === 0) {
    console.log(`No import cycles among ${files} product files, nor between folders.`);
    process.exit(0);
  }
  for (const line of lines) console.log(line);
  process.exit(1);
}
