/*
 * Taps a TilePress under fake timers and records the value of `pressed` at each change notice, so
 * the tests can check both the moment of release and the number of notices. The clock is faked
 * before each test because the default timers look up the global setTimeout when a tap calls them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TilePress } from './tile_press';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function press() {
  const seen: boolean[] = [];
  // The callback reads `p` when a tap or a release runs it, after the constructor has returned, so
  // `p` is set by then.
  const p: TilePress = new TilePress(() => seen.push(p.pressed));
  return { p, seen };
}

describe('pressed look of a deep tile', () => {
  it('turns on at a tap and off 340 ms later', () => {
    const { p, seen } = press();
    p.tap();
    expect(p.pressed).toBe(true);
    vi.advanceTimersByTime(339);
    expect(p.pressed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(p.pressed).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('two taps 200 ms apart stay pressed until 340 ms after the second', () => {
    const { p, seen } = press();
    p.tap();
    vi.advanceTimersByTime(200);
    p.tap();
    // This reaches 539 ms after the first tap, well past the 340 ms at which that tap alone would
    // have released.
    vi.advanceTimersByTime(339);
    expect(p.pressed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(p.pressed).toBe(false);
    // The second tap did not switch it on again: one change each way.
    expect(seen).toEqual([true, false]);
  });

  it('a tile removed while pressed changes nothing when its time is up', () => {
    const { p, seen } = press();
    p.tap();
    p.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([true]);
    // No timer is left, so dispose cancelled the release instead of letting it run and return
    // early.
    expect(vi.getTimerCount()).toBe(0);
    p.tap();
    expect(seen).toEqual([true]);
  });
});
