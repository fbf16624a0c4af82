// The first-download check on real builds of the app: as it is, and with a 200 KiB module
// imported from its entry.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkFirstDownload } from './check_first_download.mjs';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'first-download-'));

let plainApp = '';

beforeAll(async () => {
  plainApp = await buildApp('app');
}, 120_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** 200 KiB of text that does not compress away, the same on every run. */
function heavyModule(): string {
  let seed = 1;
  let text = '';
  while (text.length < 200 * 1024) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    text += seed.toString(36);
  }
  return `export const heavy = ${JSON.stringify(text)};\n`;
}

/** Adds `code` at the end of src/main.tsx. */
function intoMain(code: string): Plugin {
  return {
    name: 'into-main',
    transform(source, id) {
      return id.endsWith('/src/main.tsx') ? `${source}\n${code}\n` : null;
    },
  };
}

async function buildApp(name: string, plugins: Plugin[] = []): Promise<string> {
  const outDir = join(work, name);
  // As `npm test` builds it: the test runner's own "test" would bring React's development build.
  vi.stubEnv('NODE_ENV', 'production');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'silent',
    plugins,
    build: { outDir, emptyOutDir: true },
  });
  vi.unstubAllEnvs();
  return outDir;
}

describe('the first-download check', () => {
  it('passes the app as it is', () => {
    const result = checkFirstDownload(plainApp);
    expect(result.lines.at(-1)).toMatch(/^First download: .* gzip/);
    expect(result.ok).toBe(true);
  });

  it('fails the app with a 200 KiB module imported from its entry, or awaited by start-up', async () => {
    const heavy = join(work, 'heavy.js');
    writeFileSync(heavy, heavyModule());
    const statically = await buildApp('static', [
      intoMain(
        `import { heavy } from ${JSON.stringify(heavy)};\nObject.assign(globalThis, { heavy });`,
      ),
    ]);
    const plain = checkFirstDownload(plainApp).gzip;
    const result = checkFirstDownload(statically);
    expect(result.ok).toBe(false);
    expect(result.gzip - plain).toBeGreaterThan(100 * 1024);
    expect(result.lines.at(-1)).toMatch(/over by/);

    // The same module fetched on demand counts only when start-up waits for it.
    const onDemand = await buildApp('dynamic', [
      intoMain(`void import(${JSON.stringify(heavy)}).then((m) => Object.assign(globalThis, m));`),
    ]);
    expect(checkFirstDownload(onDemand).ok).toBe(true);
    expect(checkFirstDownload(onDemand, [relative(root, heavy)]).ok).toBe(false);
  }, 120_000);
});

describe('the start chunk', () => {
  it('opens with the hint that has V8 compile all of it while it streams in', () => {
    const assets = join(plainApp, 'assets');
    const start = readdirSync(assets).filter((f) => /^start-.*\.js$/.test(f));
    expect(start).toHaveLength(1);
    const text = readFileSync(join(assets, start[0]), 'utf8');
    expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    // Only the start chunk: the screens fetched later compile as they are used.
    const others = readdirSync(assets).filter((f) => f.endsWith('.js') && f !== start[0]);
    for (const f of others) {
      expect(readFileSync(join(assets, f), 'utf8')).not.toMatch(/^\/\/# allFunctionsCalledOnLoad/);
    }
  });
});
