// The cycle check on small trees: a loop of files, and a loop of sibling folders whose files
// import each other without a loop.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles } from './check_cycles.mjs';

const trees: string[] = [];

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  trees.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true });
});

const area = 'src/screens/sales';

describe('the cycle check', () => {
  it('passes a tree whose folders import one way', () => {
    const root = tree({
      [`${area}/tables/table_order.ts`]:
        "import { booked } from '../pay';\nexport const t = booked;\n",
      [`${area}/pay/index.ts`]: "export { booked } from './booking';\n",
      [`${area}/pay/booking.ts`]: 'export const booked = 1;\n',
      [`${area}/checkout.ts`]: "import { t } from './tables/table_order';\nexport const c = t;\n",
    });
    expect(findCycles(root).lines).toEqual([]);
  });

  it('reports two folders that import each other, file by file without a loop', () => {
    const root = tree({
      [`${area}/tables/table_order.ts`]:
        "import { booked } from '../pay/booking';\nexport const t = booked;\n",
      [`${area}/tables/held_lines.ts`]: 'export const held = 2;\n',
      [`${area}/pay/booking.ts`]: 'export const booked = 1;\n',
      [`${area}/pay/split.ts`]:
        "import type { held } from '../tables/held_lines';\nexport type S = typeof held;\n",
    });
    expect(findCycles(root).lines).toEqual([
      `Folder cycle: ${area}/pay -> ${area}/tables -> ${area}/pay`,
    ]);
  });

  it('reports a loop of files, and leaves tests out', () => {
    const root = tree({
      'src/services/a/one.ts': "import { two } from './two';\nexport const one = two;\n",
      'src/services/a/two.ts':
        "import type { one } from './one';\nexport const two = 2 as unknown as typeof one;\n",
      'src/services/b/x.ts': 'export const x = 1;\n',
      'src/services/b/x.test.ts': "import { one } from '../a/one';\nimport { x } from './x';\n",
    });
    expect(findCycles(root).lines).toEqual([
      'Import cycle (2 files): src/services/a/one.ts -> src/services/a/two.ts -> src/services/a/one.ts',
    ]);
  });
});
