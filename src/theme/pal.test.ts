/*
 * Checks how `Pal` picks a role's colour from the context's theme, the deep flag and the stored
 * tokens, then covers blending of deep palettes and the pinned brightness counter. `ctxFor` builds
 * a context for a look and `loadTokens` feeds a token record through an in-memory platform. The
 * flag, the pinned brightness and the tokens are global state, so the hooks reset them around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { buildAppTheme, buildLightAppTheme, type AppTheme } from './app_theme';
import { DeepPalette, deepOf } from './deep_palette';
import { DEEP_TOKENS_KEY, DeepTokens } from './deep_tokens';
import { Pal, type Look } from './pal';
import type { ViewCtx } from './view_ctx';

/**
 * Also sets the global deep flag, which the returned context doesn't hold, so read colours before
 * the next `ctxFor` call changes the look. The flag is set before the theme is built because the
 * light theme carries a deep palette only while it is on.
 */
function ctxFor(look: Look, width = 1280): ViewCtx {
  Pal.setDeepActive(look === 'deep');
  const theme: AppTheme = look === 'classicDark' ? buildAppTheme() : buildLightAppTheme();
  return { theme, screen: { width, height: 800 }, uiMode: null };
}

/**
 * The platform must be in place before `load`, which takes the record from its preferences.
 * Overrides sit under `c`, keyed by token name.
 */
async function loadTokens(record: unknown): Promise<void> {
  setPlatform(new MemoryPlatform({ preferences: { [DEEP_TOKENS_KEY]: JSON.stringify(record) } }));
  await DeepTokens.instance.load();
}

beforeEach(() => {
  DeepTokens.resetForTests();
  Pal.setDeepActive(false);
});
afterEach(() => {
  Pal.setDeepActive(false);
  Pal.setPinnedBrightness(null);
});

describe('Pal roles by look', () => {
  // Columns are the role, then its colour in the classic dark, classic light and deep looks. With
  // no overrides loaded, token roles show the token's default; `accent` and `accentDim` share one
  // token, hence the same deep value.
  it.each([
    ['bg', 0xff1a1a2e, 0xffa9c6e0, 0xffe4eaf1],
    ['surface', 0xff16213e, 0xffffffff, 0xffffffff],
    ['surfaceAlt', 0xff0f3460, 0xffe8f0f8, 0xffedf2f7],
    ['border', 0xff2a2a4a, 0xffc6d8e8, 0xffcbd6e2],
    ['text', 0xffffffff, 0xff1e2a38, 0xff07253c],
    ['textMuted', 0xff6b7b8d, 0xff8597a8, 0xff8994a6],
    ['accent', 0xffd4a574, 0xffd4a574, 0xff04456f],
    ['accentDim', 0xffb8945f, 0xffb8945f, 0xff04456f],
    ['onAccent', 0xff0f172a, 0xff0f172a, 0xffffffff],
  ] as const)('%s: dark %d, classic light %d, deep %d', (name, dark, light, deep) => {
    expect(Pal[name](ctxFor('classicDark'))).toBe(dark);
    expect(Pal[name](ctxFor('classicLight'))).toBe(light);
    expect(Pal[name](ctxFor('deep'))).toBe(deep);
  });

  it('a dark theme reads the classic dark column even with the deep flag on', () => {
    const ctx = ctxFor('classicDark');
    // Switched on after `ctxFor`, which has just turned it off for the dark look.
    Pal.setDeepActive(true);
    expect(Pal.look(ctx)).toBe('classicDark');
    expect(Pal.accent(ctx)).toBe(0xffd4a574);
    expect(Pal.surface(ctx)).toBe(0xff16213e);
    expect(Pal.navy).toBe(0xff04456f);
  });

  it('the flag is read at each call, not when the context was made', () => {
    const ctx = ctxFor('classicLight');
    expect(Pal.text(ctx)).toBe(0xff1e2a38);
    Pal.setDeepActive(true);
    expect(Pal.text(ctx)).toBe(0xff07253c);
  });

  it('a stored "ink" override recolours text in the deep look only', async () => {
    await loadTokens({ c: { ink: 0xff112233, accent: 0xffff0000 } });
    expect(Pal.text(ctxFor('deep'))).toBe(0xff112233);
    expect(Pal.text(ctxFor('classicLight'))).toBe(0xff1e2a38);
    expect(Pal.text(ctxFor('classicDark'))).toBe(0xffffffff);
    expect(Pal.accent(ctxFor('deep'))).toBe(0xffff0000);
    expect(Pal.navy).toBe(0xffff0000);
    // The fixed palette does not follow the tokens.
    expect(deepOf(buildLightAppTheme()).accent).toBe(0xff04456f);
  });

  // The alpha bytes come from the opacities: 0.05 × 255 = 12.75 gives 0x0d, and 0.04 × 255 = 10.2
  // gives 0x0a.
  it('card shadow: none when dark, the same two shadows in both light looks', () => {
    expect(Pal.cardShadow(ctxFor('classicDark'))).toBeNull();
    const expected = [
      { color: 0x0d000000, offsetX: 0, offsetY: 1, blur: 4, spread: 0 },
      { color: 0x0a000000, offsetX: 0, offsetY: 6, blur: 16, spread: -2 },
    ];
    expect(Pal.cardShadow(ctxFor('classicLight'))).toEqual(expected);
    expect(Pal.cardShadow(ctxFor('deep'))).toEqual(expected);
  });

  it('the deep unit is 1 % of the screen width', () => {
    expect(Pal.deepUnit(ctxFor('deep', 1280))).toBe(12.8);
    expect(Pal.deepUnit(ctxFor('classicDark', 390))).toBe(3.9);
  });
});

describe('DeepPalette', () => {
  it('the dark and classic light themes carry none, so the default is used', () => {
    expect(deepOf(buildAppTheme())).toBe(DeepPalette.defaults);
    expect(deepOf(ctxFor('classicLight').theme)).toBe(DeepPalette.defaults);
    expect(deepOf(buildAppTheme()).danger).toBe(0xffc62828);
    // Reads the extension directly, since `deepOf` would hide a missing palette behind the same
    // default.
    expect(ctxFor('deep').theme.extensions.deepPalette).toBe(DeepPalette.defaults);
  });

  it('lerp blends every colour, and ignores what is not a palette', () => {
    const a = DeepPalette.defaults;
    const b = new DeepPalette({ ...a, canvas: 0xff000000, white8: 0x00ffffff });
    expect(a.lerp(b, 0)).toEqual(a);
    expect(a.lerp(b, 1)).toEqual(b);
    // Halfway to black, the canvas 0xffe4eaf1 gives 228 → 114 (0x72), 234 → 117 (0x75) and 241 →
    // 120.5, rounded up to 121 (0x79). Alpha is blended as well, as `white8` shows.
    const mid = a.lerp(b, 0.5);
    expect(mid.canvas).toBe(0xff727579);
    expect(mid.white8).toBe(0x0affffff);
    expect(mid.ink).toBe(a.ink);
    expect(a.lerp({ canvas: 0 }, 0.5)).toBe(a);
    expect(a.lerp(null, 0.5)).toBe(a);
  });
});

describe('Pal.pinnedBrightness', () => {
  it('raises the revision only when the value changes', () => {
    const listener = vi.fn();
    Pal.pinnedBrightnessRev.addListener(listener);
    // The counter is static and isn't reset between tests, so the checks are relative to its
    // current value.
    const start = Pal.pinnedBrightnessRev.value;
    Pal.setPinnedBrightness('light');
    Pal.setPinnedBrightness('light');
    expect(Pal.pinnedBrightnessRev.value).toBe(start + 1);
    expect(listener).toHaveBeenCalledTimes(1);
    Pal.setPinnedBrightness(null);
    Pal.setPinnedBrightness(null);
    expect(Pal.pinnedBrightnessRev.value).toBe(start + 2);
    expect(listener).toHaveBeenCalledTimes(2);
    // The counter outlives the test, so the listener has to be taken off it.
    Pal.pinnedBrightnessRev.removeListener(listener);
  });
});
