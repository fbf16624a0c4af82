/*
 * Runs the layout choice against an in-memory preference store: what a stored text loads as, which
 * screens count as phones, and how a write and its notification are ordered. Unlike the theme
 * service, this one writes first and notifies afterwards, so a failed write reaches the caller and
 * silences the listeners.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { UI_MODE_KEY, UI_MODES, UiMode, UiModeService } from './ui_mode_service';

let p: MemoryPlatform;

beforeEach(() => {
  p = useMemoryPlatform();
});

describe('UiModeService', () => {
  it('lists the modes in the set-up order and starts on auto', () => {
    expect(UI_MODES).toEqual(['auto', 'tablet', 'mobile', 'pda']);
    expect(new UiModeService().mode).toBe(UiMode.auto);
  });

  it.each<[string | null, UiMode]>([
    [null, 'auto'],
    ['auto', 'auto'],
    ['tablet', 'tablet'],
    ['mobile', 'mobile'],
    ['pda', 'pda'],
    ['PDA', 'auto'],
    ['Tablet', 'auto'],
    ['phone', 'auto'],
  ])('stored %j loads as %s', async (stored, mode) => {
    if (stored !== null) p.preferences.values.set(UI_MODE_KEY, stored);
    const ui = new UiModeService();
    await ui.load();
    expect(ui.mode).toBe(mode);
  });

  // Auto compares the shorter side with 600, whichever way the screen is turned: 1024x599 gives
  // 599 and is a phone, 1024x600 gives 600 and is not. The other modes ignore the size.
  it.each<[UiMode, number, number, boolean]>([
    ['auto', 599, 1024, true],
    ['auto', 600, 1024, false],
    ['auto', 1024, 599, true],
    ['auto', 1024, 600, false],
    ['tablet', 360, 640, false],
    ['mobile', 1200, 1920, true],
    ['pda', 1200, 1920, true],
  ])('%s on a %ix%i screen: phone layouts %s', (mode, width, height, mobile) => {
    const ui = new UiModeService();
    ui.mode = mode;
    expect(ui.isMobile({ width, height })).toBe(mobile);
  });

  it('stores a new mode before it tells the listeners', async () => {
    const ui = new UiModeService();
    const stored: Array<string | undefined> = [];
    ui.addListener(() => stored.push(p.preferences.values.get(UI_MODE_KEY)));
    await ui.setMode(UiMode.pda);
    // Choosing the same mode again returns early, so the listener records one entry, not two.
    await ui.setMode(UiMode.pda);
    expect(stored).toEqual(['pda']);
  });

  it('passes a failed write to the caller, keeps the mode and tells nobody', async () => {
    p.preferences.failWrites = true;
    const ui = new UiModeService();
    let notified = 0;
    ui.addListener(() => notified++);
    await expect(ui.setMode(UiMode.mobile)).rejects.toThrow('ui_mode');
    // The mode is set before the write is tried and is not rolled back when that write fails.
    expect(ui.mode).toBe('mobile');
    expect(notified).toBe(0);
  });
});
