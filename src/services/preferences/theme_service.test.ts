/*
 * Runs the theme service against an in-memory preference store, covering what a stored text loads
 * as, when listeners hear of a change, and how the nimbo lock overrides the choice without
 * replacing it. The tests seed and inspect the store through its value map. The service takes its
 * timers from the fake clock, so a lock change is announced only when a test advances that clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { THEME_MODE_KEY, ThemeService, type ThemeMode } from './theme_service';

let p: MemoryPlatform;
let clock: FakeClock;

beforeEach(() => {
  p = useMemoryPlatform();
  clock = new FakeClock();
});

function counted(theme: ThemeService): { count: number } {
  const seen = { count: 0 };
  theme.addListener(() => seen.count++);
  return seen;
}

describe('ThemeService', () => {
  it.each<[string | null, ThemeMode]>([
    [null, 'dark'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Light', 'dark'],
    ['system', 'system'],
    ['SYSTEM', 'dark'],
    ['', 'dark'],
  ])('stored %j loads as %s', async (stored, mode) => {
    if (stored !== null) p.preferences.values.set(THEME_MODE_KEY, stored);
    const theme = new ThemeService({ clock });
    await theme.load();
    expect(theme.mode).toBe(mode);
    expect(theme.effectiveMode).toBe(mode);
  });

  it('tells the listeners at once and then stores the new mode', async () => {
    const theme = new ThemeService({ clock });
    const seen = counted(theme);
    const stored: Array<string | undefined> = [];
    // Reads the store at the moment of the notification: undefined shows that the listeners run
    // before the write has landed.
    theme.addListener(() => stored.push(p.preferences.values.get(THEME_MODE_KEY)));
    await theme.setMode('light');
    expect(stored).toEqual([undefined]);
    expect(p.preferences.values.get(THEME_MODE_KEY)).toBe('light');
    // The mode is already light, so this call returns early and the count stays at 1.
    await theme.setMode('light');
    expect(seen.count).toBe(1);
  });

  it('keeps a mode whose write failed for this run', async () => {
    p.preferences.failWrites = true;
    const theme = new ThemeService({ clock });
    await theme.setMode('system');
    expect(theme.mode).toBe('system');
    expect(p.preferences.values.has(THEME_MODE_KEY)).toBe(false);
  });

  it('ignores a choice while the nimbo lock is on; the stored choice returns after it', async () => {
    p.preferences.values.set(THEME_MODE_KEY, 'system');
    const theme = new ThemeService({ clock });
    await theme.load();
    theme.setNimboLock(true);
    expect(theme.effectiveMode).toBe('light');
    // The lock makes setMode return before it touches the mode or the store, so "system" survives
    // in both.
    await theme.setMode('dark');
    expect(theme.mode).toBe('system');
    expect(p.preferences.values.get(THEME_MODE_KEY)).toBe('system');
    theme.setNimboLock(false);
    expect(theme.effectiveMode).toBe('system');
  });

  it.each<[string, boolean[], number]>([
    ['on twice', [true, true], 1],
    ['on and off in one frame', [true, false], 2],
    ['off while already off', [false], 0],
  ])('setNimboLock %s: %i notifications, after the frame', async (_case, calls, expected) => {
    const theme = new ThemeService({ clock });
    const seen = counted(theme);
    // Each real change sets its own timer and nothing merges them: true then false gives 2
    // notifications although the lock ends where it began, while the second of two trues returns
    // early and leaves 1.
    for (const on of calls) theme.setNimboLock(on);
    expect(seen.count).toBe(0);
    await clock.advance(0);
    expect(seen.count).toBe(expected);
    expect(theme.nimboLock).toBe(calls.at(-1));
    // The lock is never stored.
    expect(p.preferences.values.has(THEME_MODE_KEY)).toBe(false);
  });
});
