/*
 * Runs the shell check on plain objects passed in place of the global one, so no row depends on
 * the host. A custom platform's name decides before any bridge: `web` gives false even beside an
 * `androidBridge`.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './select';

describe('inNativeShell', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain browser page', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom shell', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_, win, native) => {
    expect(inNativeShell(win)).toBe(native);
  });
});
