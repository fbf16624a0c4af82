import { describe, expect, it } from 'vitest';
import { constExports, withPlainNamespace } from './plain_namespaces.mjs';

describe('namespace imports built as plain objects', () => {
  const read = (() => 'export const text = 1\nexport const flow = 2\n') as never;

  it("keeps every export under its name, in the namespace's sorted order", () => {
    const code = "import {x} from 'y';\nimport * as parts from './parts.js';\nuse(parts);\n";
    expect(withPlainNamespace(code, '/lib/parse.js', read)).toBe(
      "import {x} from 'y';\n" +
        "import { flow as __parts_flow, text as __parts_text } from './parts.js';\n" +
        'const parts = Object.freeze({ flow: __parts_flow, text: __parts_text });\nuse(parts);\n',
    );
  });

  it('fails the build when the import is gone or a module exports otherwise', () => {
    expect(() => withPlainNamespace('use(parts);', '/lib/parse.js', read)).toThrow(/is gone/);
    expect(() => constExports('export const a = 1\nexport function b() {}\n', 'm.js')).toThrow(
      /other than plain/,
    );
  });
});
