// The fences in eslint.config.js, run through ESLint on small sources placed (in name only) where
// they would stand in src/.
import { ESLint } from 'eslint';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The fence rules that `source` breaks when it stands at `path`. */
async function fencesBroken(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(root, path) });
  return result.messages
    .filter((m) => m.ruleId?.startsWith('fences/') || m.fatal)
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the back office and the sales screen import nothing of each other', () => {
  it.each([
    [
      'src/screens/back_office/store_settings/fixture.ts',
      "import { payBits } from '../../sales/kit';\nexport const x = payBits;\n",
      [
        "fences/apart: '../../sales/kit': src/screens/back_office/ and src/screens/sales/ do not import each other; share it from below both.",
      ],
    ],
    [
      'src/screens/sales/pay/fixture.ts',
      "export const later = () => import('../../back_office/back_office_pages');\n",
      [
        "fences/apart: '../../back_office/back_office_pages': src/screens/sales/ and src/screens/back_office/ do not import each other; share it from below both.",
      ],
    ],
    [
      'src/screens/sales/pay/fixture.test.ts',
      "import { vi } from 'vitest';\nvi.mock('../../back_office/store_settings');\n",
      [
        "fences/apart: '../../back_office/store_settings': src/screens/sales/ and src/screens/back_office/ do not import each other; share it from below both.",
      ],
    ],
    // What lies below both, and the shells above, stay open to either.
    [
      'src/screens/back_office/fixture.ts',
      "import { lazyScreen } from '../../widgets/lazy_screen';\nexport const x = lazyScreen;\n",
      [],
    ],
    [
      'src/screens/home_shell/fixture.ts',
      "import { a } from '../sales/checkout_screen';\nimport { b } from '../back_office/back_office_pages';\nexport const x = [a, b];\n",
      [],
    ],
  ])('%s', async (path, source, broken) => {
    expect(await fencesBroken(path, source)).toEqual(broken);
  });
});

describe('no new process-wide instance outside the composition root', () => {
  const declared = (name: string) =>
    `fences/static-instance: A new static 'instance' on ${name}: create it in createAppGraph (startup.ts) and hand it down.`;
  const assigned = (target: string) =>
    `fences/static-instance: '${target}.instance' is set outside the composition root: only startup.ts connects instances.`;

  it.each([
    [
      'a new static field',
      'src/services/fixture.ts',
      'export class TipService {\n  static instance: TipService | null = null;\n}\n',
      [declared('TipService')],
    ],
    [
      'a new static getter made on first use',
      'src/services/fixture.ts',
      'export class TipService {\n  private static made: TipService | null = null;\n  static get instance(): TipService {\n    return (TipService.made ??= new TipService());\n  }\n}\n',
      [declared('TipService')],
    ],
    [
      "a screen setting another class's instance",
      'src/screens/floor/fixture.ts',
      "import { PrinterCacheService } from '../../services/store_data';\nPrinterCacheService['instance'] = new PrinterCacheService();\n",
      [assigned('PrinterCacheService')],
    ],
    [
      'a service defining it at run time',
      'src/services/fixture.ts',
      "import { CatalogService } from './store_data';\nObject.defineProperty(CatalogService, 'instance', { value: null });\n",
      [assigned('CatalogService')],
    ],
    [
      'a listed instance, in its own file',
      'src/services/fixture.ts',
      'export class CatalogService {\n  static get instance(): CatalogService {\n    return new CatalogService();\n  }\n}\nCatalogService.instance;\n',
      [],
    ],
    [
      'the composition root connecting one',
      'src/startup.ts',
      "import { OfflineQueueService } from './services/offline_queue';\nOfflineQueueService.instance = null;\n",
      [],
    ],
    [
      'reads, and a member of an instance',
      'src/screens/floor/fixture.ts',
      "import { CatalogService } from '../../services/store_data';\nexport const c = CatalogService.instance;\nexport class Holder {\n  instance = c;\n}\n",
      [],
    ],
  ])('%s', async (_case, path, source, broken) => {
    expect(await fencesBroken(path, source)).toEqual(broken);
  });
});
