// Text styles as data, and their CSS form.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from './color';
import { fontStack } from './fonts';

export interface TextStyle {
  /** The family; null is the platform's default font, undefined inherits. */
  readonly fontFamily?: string | null;
  readonly fontFamilyFallback?: readonly string[];
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Color;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size, the extra space split above and below. */
  readonly height?: number;
  /** OpenType feature tags such as "tnum". */
  readonly fontFeatures?: readonly string[];
}

/** The CSS of a text style; only what the style sets. */
export function textStyleCss(s: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (s.fontFamily !== undefined) css.fontFamily = fontStack(s.fontFamily, s.fontFamilyFallback);
  if (s.fontSize !== undefined) css.fontSize = s.fontSize;
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  if (s.color !== undefined) css.color = cssColor(s.color);
  if (s.letterSpacing !== undefined) css.letterSpacing = s.letterSpacing;
  if (s.height !== undefined) css.lineHeight = s.height;
  if (s.fontFeatures && s.fontFeatures.length > 0) {
    css.fontFeatureSettings = s.fontFeatures.map((f) => `"${f}"`).join(', ');
  }
  return css;
}

/** Nine roles of text; the base sizes are the Material 3 type scale. */
export interface TextTheme {
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

export const BASE_TEXT_THEME: TextTheme = {
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, height: 1.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, height: 1.43 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, height: 1.33 },
  titleLarge: { fontSize: 22, fontWeight: 400, letterSpacing: 0, height: 1.27 },
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, height: 1.5 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, height: 1.43 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, height: 1.43 },
  labelMedium: { fontSize: 12, fontWeight: 500, letterSpacing: 0.5, height: 1.33 },
  labelSmall: { fontSize: 11, fontWeight: 500, letterSpacing: 0.5, height: 1.45 },
};
