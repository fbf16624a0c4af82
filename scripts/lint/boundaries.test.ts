// The folder boundary rule on the sales screen's part folders: another folder comes in through
// its index only; what sits inside a folder, and a test rig used by tests, are not fenced.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import boundaries from './boundaries.mjs';

const root = join(import.meta.dirname, '..', '..');
const sales = join(root, 'src', 'screens', 'sales');

function lint(code: string, file: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser as Linter.Parser },
        plugins: { boundaries },
        rules: { 'boundaries/subsystem-index': 'error' },
      },
    ],
    { filename: file },
  );
  return messages.map((m) => m.message);
}

describe('the folder boundary rule', () => {
  it('reports the fixture that reaches into the pay flow from the card apps', () => {
    const fixture = readFileSync(join(import.meta.dirname, 'fixtures', 'deep_into_pay.ts'), 'utf8');
    expect(lint(fixture, join(sales, 'cards', 'deep_into_pay.ts'))).toEqual([
      "'../pay/pay_flow' reaches into src/screens/sales/pay/: import its index ('../pay') instead.",
    ]);
  });

  it.each([
    ['through the index', "import { PayFlow } from '../pay';", 'cards/x.ts', 0],
    ['inside the folder', "import { PayFlow } from './pay_flow';", 'pay/x.ts', 0],
    ['from the screen itself', "import { PayFlow } from './pay/pay_flow';", 'x.ts', 1],
    ['a mock of an inner file', "vi.mock('../pay/pay_flow');", 'cards/x.test.ts', 1],
    [
      'a test rig, from a test',
      "import { payRig } from '../pay/pay_test_support';",
      'cards/x.test.ts',
      0,
    ],
    [
      'a test rig, from product code',
      "import { payRig } from '../pay/pay_test_support';",
      'cards/x.ts',
      1,
    ],
  ])('%s: %i report(s)', (_what, code, file, reports) => {
    expect(lint(code, join(sales, file))).toHaveLength(reports);
  });
});
