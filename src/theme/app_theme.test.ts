/*
 * Pins the themes and the shared classic styles to exact colours, fonts and sizes, and checks when
 * a theme object is reused. The light theme depends on two pieces of global state, the `Pal` deep
 * flag and the loaded `DeepTokens`, which are put back before each test. A test then sets the
 * flag, loads a token record, or both, and builds the theme afterwards, because the builder reads
 * that state at the call. Identity checks with `toBe` cover the caching, and value checks cover
 * the contents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import {
  AppButtons,
  AppDecorations,
  AppShadows,
  buildAppTheme,
  buildLightAppTheme,
} from './app_theme';
import { DeepPalette } from './deep_palette';
import { DEEP_TOKENS_KEY, DeepTokens } from './deep_tokens';
import { fontStack } from './fonts';
import { Pal } from './pal';

/**
 * Puts the record as JSON into a fresh in-memory platform and loads the tokens from there. The
 * platform has to be set before the load. In the records used here `f` overrides the font family
 * and `c` holds colour overrides by token name.
 */
async function loadTokens(record: unknown): Promise<void> {
  setPlatform(new MemoryPlatform({ preferences: { [DEEP_TOKENS_KEY]: JSON.stringify(record) } }));
  await DeepTokens.instance.load();
}

// Tokens and flag are static state that outlives a test, so a flag or accent left over from one
// would change the light theme in the next. Tests that expect the classic light theme rely on this
// reset.
beforeEach(() => {
  DeepTokens.resetForTests();
  Pal.setDeepActive(false);
});

describe('themes', () => {
  it('dark: classic fonts and colours, no deep palette, the same object each call', () => {
    const t = buildAppTheme();
    // Compares identity, not contents: a rebuilt but equal theme would fail.
    expect(t).toBe(buildAppTheme());
    expect(t.brightness).toBe('dark');
    expect(t.fontFamily).toBe('Plus Jakarta Sans');
    expect(t.fontFamilyFallback).toEqual(['NotoSansGreek']);
    expect(t.colorScheme.onPrimary).toBe(0xff1a1a2e);
    expect(t.scaffoldBackground).toBe(0xff1a1a2e);
    expect(t.textTheme.bodySmall.color).toBe(0xffb8c4d0);
    expect(t.textTheme.titleLarge.fontWeight).toBe(700);
    expect(t.extensions.deepPalette).toBeNull();
  });

  it('flag off: the classic light theme with a blue page and gold buttons with black text', () => {
    const t = buildLightAppTheme();
    expect(t.variant).toBe('classicLight');
    expect(t.fontFamily).toBe('Plus Jakarta Sans');
    expect(t.scaffoldBackground).toBe(0xffa9c6e0);
    expect(t.filledButton.fill).toBe(0xffd4a574);
    expect(t.filledButton.fg).toBe(0xff000000);
    expect(t.filledButton.radius).toBe(6);
    expect(t.extensions.deepPalette).toBeNull();
  });

  it('flag on: the deep theme in Selawik with the Greek fallback on every style', () => {
    Pal.setDeepActive(true);
    const t = buildLightAppTheme();
    expect(t.variant).toBe('deep');
    expect(t.fontFamily).toBe('Selawik');
    // Samples one style each from the text theme, app bar, dialog and chip, since the builder
    // fills these parts separately.
    for (const s of [
      t.textTheme.bodyMedium,
      t.appBar.titleStyle,
      t.dialog.contentStyle,
      t.chip.labelStyle,
    ]) {
      expect(s.fontFamily).toBe('Selawik');
      expect(s.fontFamilyFallback).toEqual(['NotoSansGreek']);
    }
    // Holds by identity because the builder freezes its theme in place; a freeze that copied
    // nested objects would fail here.
    expect(t.extensions.deepPalette).toBe(DeepPalette.defaults);
    // Text theme keeps the classic light colours; components use the deep ink.
    expect(t.textTheme.bodyMedium.color).toBe(0xff1e2a38);
    expect(t.appBar.titleStyle.color).toBe(0xff07253c);
    expect(t.dialog.titleStyle.fontWeight).toBe(700);
    expect(t.dialog.borderColor).toBeNull();
    // The theme carries just the family and the Greek fallback; `fontStack` adds the "Selawik
    // Fallback" face and the generic family.
    expect(fontStack(t.fontFamily, t.fontFamilyFallback)).toBe(
      '"Selawik", "Selawik Fallback", "NotoSansGreek", sans-serif',
    );
  });

  it('"Roboto" sets no family (the platform font) but keeps the Greek fallback', async () => {
    await loadTokens({ f: 'Roboto' });
    Pal.setDeepActive(true);
    const t = buildLightAppTheme();
    // The null must be kept as null: `toBeNull` rejects undefined, so dropping the field would
    // fail. `fontStack` is what turns it back into "Roboto" below.
    expect(t.fontFamily).toBeNull();
    expect(t.fontFamilyFallback).toEqual(['NotoSansGreek']);
    expect(t.filledButton.text.fontFamily).toBeNull();
    expect(fontStack(t.fontFamily, t.fontFamilyFallback)).toBe(
      '"Roboto", "NotoSansGreek", sans-serif',
    );
  });

  it('an accent override reaches the accent roles but not the page or the app bar', async () => {
    Pal.setDeepActive(true);
    // Built before the tokens load so that it fills the cache; the identity check further down
    // then proves that the new accent displaced that entry.
    const before = buildLightAppTheme();
    await loadTokens({ c: { accent: 0xffff0000 } });
    const t = buildLightAppTheme();
    expect(t).not.toBe(before);
    expect(t.colorScheme.primary).toBe(0xffff0000);
    expect(t.colorScheme.secondary).toBe(0xffff0000);
    expect(t.filledButton.fill).toBe(0xffff0000);
    expect(t.outlinedButton.outline?.color).toBe(0xffff0000);
    expect(t.input.focusedBorder.color).toBe(0xffff0000);
    expect(t.tabBar.indicator).toBe(0xffff0000);
    // The accent at 12 percent opacity: 0.12 * 255 = 30.6, rounded to 31, which is 0x1f in the
    // alpha byte.
    expect(t.chip.selected).toBe(0x1fff0000);
    expect(t.fab.fill).toBe(0xffff0000);
    expect(t.scaffoldBackground).toBe(0xffe4eaf1);
    expect(t.appBar.background).toBe(0xffffffff);
  });

  it('switching the flag switches the variant on the next build', () => {
    expect(buildLightAppTheme().variant).toBe('classicLight');
    Pal.setDeepActive(true);
    expect(buildLightAppTheme().variant).toBe('deep');
    // Two calls with unchanged state must give one object.
    expect(buildLightAppTheme()).toBe(buildLightAppTheme());
  });
});

describe('shared classic styles', () => {
  it('buttons, input decoration and the shadow are fixed and fresh on each use', () => {
    expect(AppButtons.primary).toMatchObject({
      fill: 0xffd4a574,
      fg: 0xff1a1a2e,
      radius: 6,
      padH: 20,
      padV: 12,
    });
    expect(AppButtons.primary.text).toMatchObject({
      fontFamily: 'Plus Jakarta Sans',
      fontSize: 15,
      fontWeight: 600,
    });
    expect(AppButtons.danger).toMatchObject({ fill: 0xffe74c3c, fg: 0xffffffff });
    // The getter builds a new object on each read, unlike the cached themes, so identity must
    // differ.
    expect(AppButtons.primary).not.toBe(AppButtons.primary);
    const d = AppDecorations.inputDecor('Name');
    expect(d).toMatchObject({ label: 'Name', hint: null, icon: null, fill: 0xff16213e });
    expect(d.focusedBorder).toEqual({ radius: 6, color: 0xffd4a574, width: 2 });
    // The alpha byte is black at 0.4 opacity: 0.4 * 255 = 102, or 0x66.
    expect(AppShadows.md).toEqual([
      { color: 0x66000000, offsetX: 0, offsetY: 8, blur: 16, spread: 0 },
    ]);
  });
});
