// Before each test file: the limit of a wait for a condition (`vi.waitFor`, and Testing Library's
// `waitFor` / `findBy…`) is a safety net, not a speed target. Their one-second defaults fail on a
// machine whose cores are all busy while the awaited work is still running; a wait still ends the
// moment its condition holds. Tests that pass their own limit keep it.
import { vi } from 'vitest';

// Under the test's own limit, so a wait that never ends fails with its condition.
const WAIT_LIMIT_MS = 10_000;

type WaitOptions = number | { timeout?: number; interval?: number } | undefined;

function withLimit(options: WaitOptions): { timeout?: number; interval?: number } {
  if (typeof options === 'number') return { timeout: options };
  return { timeout: WAIT_LIMIT_MS, ...options };
}

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: WaitOptions) =>
  waitFor(callback, withLimit(options))) as typeof vi.waitFor;

const waitUntil = vi.waitUntil.bind(vi);
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: WaitOptions) =>
  waitUntil(callback, withLimit(options))) as typeof vi.waitUntil;

// Only DOM tests use Testing Library; node tests do not load it.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
}
