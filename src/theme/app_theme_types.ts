// The shape of a theme, apart from the themes themselves, so that the view context and the
// palette can name it without importing the code that builds the themes.
import type { Color } from './color';
import type { DeepPalette } from './deep_palette';
import type { TextStyle, TextTheme } from './text_style';

export type Brightness = 'light' | 'dark';

export type ThemeVariant = 'dark' | 'classicLight' | 'deep';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

/** A rounded outline; width in logical pixels. */
export interface Outline {
  readonly radius: number;
  readonly color: Color;
  readonly width: number;
}

export interface ButtonStyle {
  /** Fill colour, or null for no fill (outlined and text buttons). */
  readonly fill: Color | null;
  /** Text and icon colour. */
  readonly fg: Color;
  readonly outline: Outline | null;
  readonly elevation: number;
  readonly padH: number;
  readonly padV: number;
  readonly radius: number;
  readonly text: TextStyle;
}

export interface AppTheme {
  readonly variant: ThemeVariant;
  readonly brightness: Brightness;
  /** The family set on the theme itself; null is the platform's default font. */
  readonly fontFamily: string | null;
  readonly fontFamilyFallback: readonly string[];
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: Color;
  readonly textTheme: TextTheme;
  readonly appBar: {
    readonly background: Color;
    readonly foreground: Color;
    readonly elevation: number;
    readonly iconColor: Color;
    readonly titleStyle: TextStyle;
  };
  readonly card: {
    readonly color: Color;
    readonly elevation: number;
    readonly radius: number;
    readonly borderColor: Color;
  };
  readonly filledButton: ButtonStyle;
  readonly outlinedButton: ButtonStyle;
  readonly textButton: { readonly fg: Color; readonly text: TextStyle };
  readonly input: {
    readonly filled: boolean;
    readonly fill: Color;
    readonly labelColor: Color;
    readonly hintColor: Color;
    readonly border: Outline;
    readonly focusedBorder: Outline;
  };
  readonly divider: { readonly color: Color; readonly thickness: number };
  readonly dialog: {
    readonly background: Color;
    readonly radius: number;
    readonly borderColor: Color | null;
    readonly elevation: number | null;
    readonly shadowColor: Color | null;
    readonly surfaceTint: Color | null;
    readonly titleStyle: TextStyle;
    readonly contentStyle: TextStyle;
  };
  readonly bottomNav: {
    readonly background: Color;
    readonly selected: Color;
    readonly unselected: Color;
  };
  readonly tabBar: {
    readonly indicator: Color;
    readonly label: Color;
    readonly unselectedLabel: Color;
    readonly labelStyle: TextStyle;
    readonly unselectedLabelStyle: TextStyle;
  };
  readonly chip: {
    readonly background: Color;
    readonly selected: Color;
    readonly borderColor: Color;
    readonly radius: number;
    readonly labelStyle: TextStyle;
  };
  readonly iconColor: Color;
  readonly fab: { readonly fill: Color; readonly icon: Color };
  readonly snackBar: {
    readonly background: Color;
    readonly contentStyle: TextStyle;
    readonly radius: number;
    readonly floating: boolean;
    readonly width: number;
    /** The swipe that dismisses it. */
    readonly dismissDirection: 'up';
  };
  readonly extensions: { readonly deepPalette: DeepPalette | null };
}
