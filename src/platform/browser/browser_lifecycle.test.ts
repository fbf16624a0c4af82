// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../types';
import { BrowserLifecycle } from './browser_lifecycle';

/**
 * The own property shadows the document's read-only getter, and configurable lets the next call
 * define it again. Dispatch is synchronous, so listeners have run when this returns.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserLifecycle', () => {
  // The tests share one document, so a hidden state would leak into the next one.
  afterEach(() => setVisibility('visible'));

  it('pauses when the page is hidden and resumes when it shows again', () => {
    setVisibility('visible');
    const lifecycle = new BrowserLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.onChange((s) => seen.push(s));
    setVisibility('hidden');
    // A repeated event without a change must not report a second "paused".
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    // Once disposed, hiding the page must add nothing to the list.
    lifecycle.dispose();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('starts paused in a hidden page', () => {
    setVisibility('hidden');
    const lifecycle = new BrowserLifecycle();
    expect(lifecycle.state).toBe('paused');
    lifecycle.dispose();
  });
});
