import { afterEach, describe, expect, it } from 'vitest';
import { buildAppTheme, buildLightAppTheme } from '../../theme/app_theme';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import { deepFontScale, withFontScale } from './font_scale';

afterEach(() => {
  DeepTokens.resetForTests();
  Pal.setDeepActive(false);
});

describe('the deep font scale', () => {
  it.each([
    [true, 'light', 1.2],
    [true, 'dark', 1],
    [false, 'light', 1],
  ] as const)('deep look %s in a %s theme scales by %d', (deep, brightness, factor) => {
    DeepTokens.instance.valueOverrides.set('fontScale', 1.2);
    expect(deepFontScale(deep, brightness)).toBe(factor);
  });

  it('grows every text style of the theme by the factor and leaves the rest', () => {
    Pal.setDeepActive(true);
    const theme = buildLightAppTheme();
    const scaled = withFontScale(theme, 1.2);
    expect(scaled.textTheme.bodyMedium.fontSize).toBeCloseTo(
      theme.textTheme.bodyMedium.fontSize! * 1.2,
    );
    expect(scaled.textTheme.titleLarge.fontSize).toBeCloseTo(
      theme.textTheme.titleLarge.fontSize! * 1.2,
    );
    expect(scaled.dialog.titleStyle.fontSize).toBeCloseTo(theme.dialog.titleStyle.fontSize! * 1.2);
    expect(scaled.colorScheme).toBe(theme.colorScheme);
    expect(withFontScale(theme, 1.2)).toBe(scaled);
    expect(withFontScale(buildAppTheme(), 1)).toBe(buildAppTheme());
  });
});
