// The whole check, as CI runs it: install, type check, lint (folder boundaries included),
// import cycles, format, unit tests, build, the size of the first download, browser tests.
// Ends with one line "N passed, N failed" counting both test runners.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, npx, root, run } from './lib/setup.mjs';

const out = join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];
// Named again at the end: CI keeps only the tail of the output.
let unitFailures = [];

function step(name, fn) {
  console.log(`\n=== ${name} ===`);
  const status = fn();
  if (status !== 0) problems.push(name);
  return status;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

ensureDependencies();
const chromium = ensureChromium();

step('type check', () => npx(['tsc', '--noEmit', '-p', 'tsconfig.json']));
step('lint', () => npx(['eslint', '.', '--max-warnings', '0']));
step('import cycles', () => run(process.execPath, [join(root, 'scripts', 'check_cycles.mjs')]));
step('unused files', () => run(process.execPath, [join(root, 'scripts', 'check_unused.mjs')]));
step('format', () => npx(['prettier', '--check', '.', '--log-level', 'warn']));

const unitReport = join(out, 'unit.json');
step('unit and component tests', () =>
  npx([
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]),
);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  unitFailures = (unit.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((a) => a.status === 'failed')
      .map((a) => `${file.name.replace(root + '/', '')} > ${a.fullName ?? a.title}`),
  );
} else {
  failed += 1;
}

const built = step('build', () => npx(['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']));
if (built === 0) {
  step('first download', () =>
    run(process.execPath, [join(root, 'scripts', 'check_first_download.mjs')]),
  );
}

if (built === 0 && existsSync(join(root, 'dist', 'index.html'))) {
  const e2eReport = join(out, 'e2e.json');
  step('browser tests', () =>
    npx(['playwright', 'test'], {
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    }),
  );
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
  } else {
    failed += 1;
  }
} else {
  problems.push('browser tests (not run: the build failed)');
}

console.log('');
for (const name of unitFailures) console.log(`Failed unit test: ${name}`);
if (problems.length) console.log(`Failed steps: ${problems.join(', ')}`);
if (problems.length && failed === 0) failed = problems.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(problems.length || failed ? 1 : 0);
