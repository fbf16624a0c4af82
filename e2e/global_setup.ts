// The browser tests open the harness pages, which only the demo build has: a production
// build (or none) in dist/ is replaced by a demo build before any test runs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const marker = join(root, 'dist', 'e2e', 'harness', 'app.html');

export default function globalSetup(): void {
  if (existsSync(marker)) return;
  console.log('dist/ is not a demo build: building it with `vite build --mode demo` first.');
  try {
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--mode',
        'demo',
        '--logLevel',
        'warn',
      ],
      { cwd: root, stdio: 'inherit' },
    );
  } catch {
    throw new Error(
      'The demo build failed: the browser tests need `vite build --mode demo` to pass.',
    );
  }
  if (!existsSync(marker)) {
    throw new Error(`The demo build left no ${marker}: the browser tests cannot open their pages.`);
  }
}
