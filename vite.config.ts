import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// `--mode demo` builds against the local back end (same origin) and adds the
// test harness pages; the production build has only the app.
function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode === 'demo') {
    input.harness = resolve(import.meta.dirname, 'e2e/harness/platform.html');
    input.widgets = resolve(import.meta.dirname, 'e2e/harness/widgets.html');
    input.printing = resolve(import.meta.dirname, 'e2e/harness/printing.html');
    input.provision = resolve(import.meta.dirname, 'demo/provision.html');
    input.app = resolve(import.meta.dirname, 'e2e/harness/app.html');
    input.sales = resolve(import.meta.dirname, 'e2e/harness/sales.html');
    input.queue = resolve(import.meta.dirname, 'e2e/harness/queue.html');
    input.api = resolve(import.meta.dirname, 'e2e/harness/api.html');
    input.sqlite = resolve(import.meta.dirname, 'e2e/harness/sqlite.html');
    // The floor of the cold-start bench: a static page with one button, no script.
    input.oneButton = resolve(import.meta.dirname, 'bench/one_button.html');
  }
  return input;
}

/**
 * Asks V8 to compile every function of the start chunk while it streams in, off the main
 * thread: nearly all of it runs before the first screen, and compiled one function at a time
 * on first call it held the main thread instead.
 */
function compileStartEagerly(): Plugin {
  return {
    name: 'compile-start-eagerly',
    enforce: 'post',
    // After the chunk's preload list is put in front: V8 reads the hint only on the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.name === 'start') {
            file.code = '//# allFunctionsCalledOnLoad\n' + file.code;
          }
        }
      },
    },
  };
}

/**
 * The SQLite engine's wasm for the SQLite harness page, under the name its loader asks for
 * (demo builds only: the app never loads it).
 */
function sqlJsWasm(): Plugin {
  return {
    name: 'sql-js-wasm',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'e2e/harness/sqljs/sql-wasm.wasm',
        source: readFileSync(
          resolve(import.meta.dirname, 'node_modules/sql.js/dist/sql-wasm.wasm'),
        ),
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), compileStartEagerly(), ...(mode === 'demo' ? [sqlJsWasm()] : [])],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Read by the check of the first download (which chunks a first visit loads).
    manifest: true,
    // The shell's web view and the browsers the demo runs in all know modulepreload.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: pages(mode),
      output: {
        // What the first screen needs comes as one chunk (compressed together it is smaller
        // than as the many pieces the lazy screens would otherwise cut it into); the screens
        // loaded later keep their own chunks.
        codeSplitting: {
          groups: [
            {
              name: 'start',
              test: /[\\/]src[\\/](startup\.ts|screens[\\/]ordinex_app\.tsx|platform[\\/]select\.ts)$|[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/,
            },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The app's named instances, as the composition root sets them, and the limits of waits.
    setupFiles: [
      'src/test_support/app_instances_setup.ts',
      'src/test_support/wait_limits_setup.ts',
    ],
    environment: 'node',
    // A safety net on a machine whose cores are all busy; tests wait for events, not time.
    testTimeout: 30_000,
    pool: 'forks',
  },
}));
