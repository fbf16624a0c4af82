// The deep look's font scale (design token "fontScale"): it applies only while the deep look
// is on in a light theme, never to the classic looks.
import type { AppTheme } from '../../theme/app_theme';
import { DeepTokens } from '../../theme/deep_tokens';
import type { TextStyle, TextTheme } from '../../theme/text_style';
import type { Brightness } from '../../theme/view_ctx';

export function deepFontScale(deepActive: boolean, brightness: Brightness): number {
  return deepActive && brightness === 'light' ? DeepTokens.v('fontScale') : 1;
}

function scaled(style: TextStyle, factor: number): TextStyle {
  return style.fontSize === undefined ? style : { ...style, fontSize: style.fontSize * factor };
}

const cache = new WeakMap<AppTheme, { factor: number; theme: AppTheme }>();

/**
 * The theme with every text style it carries scaled by `factor` (the same object for 1), so
 * views that take their text from the theme grow with it.
 */
export function withFontScale(theme: AppTheme, factor: number): AppTheme {
  if (factor === 1) return theme;
  const hit = cache.get(theme);
  if (hit && hit.factor === factor) return hit.theme;
  const textTheme = Object.fromEntries(
    Object.entries(theme.textTheme).map(([role, style]) => [role, scaled(style, factor)]),
  ) as unknown as TextTheme;
  const result: AppTheme = {
    ...theme,
    textTheme,
    appBar: { ...theme.appBar, titleStyle: scaled(theme.appBar.titleStyle, factor) },
    dialog: {
      ...theme.dialog,
      titleStyle: scaled(theme.dialog.titleStyle, factor),
      contentStyle: scaled(theme.dialog.contentStyle, factor),
    },
  };
  cache.set(theme, { factor, theme: result });
  return result;
}
