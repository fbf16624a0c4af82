// The app's themes as data: the classic dark theme, and the light theme in its two variants
// (classic light, and the deep theme while `Pal.deepActive` is on). Views read the nearest one
// through `ThemeScope` (theme_scope.tsx). Also the fixed classic styles every screen shares:
// `AppButtons`, `AppDecorations`, `AppShadows`.
import type { CSSProperties, ReactNode } from 'react';
import {
  black,
  cssColor,
  transparent,
  white,
  withOpacity,
  type BoxShadow,
  type Color,
} from './color';
import { DeepPalette } from './deep_palette';
import { DeepTokens } from './deep_tokens';
import { CLASSIC_FONT, deepThemeFamily, GREEK_FALLBACK } from './fonts';
import { Pal } from './pal';
import { BASE_TEXT_THEME, textStyleCss, type TextStyle, type TextTheme } from './text_style';
import type { AppTheme, ButtonStyle, Outline } from './app_theme_types';

export type { AppTheme, ButtonStyle, ColorScheme, Outline, ThemeVariant } from './app_theme_types';

/**
 * Shared by the theme builders and the fixed classic styles, so a change here also reaches
 * `AppButtons` and `AppDecorations`. The format is alpha, red, green, blue, with 0xff for opaque.
 */
const GOLD: Color = 0xffd4a574;
const NAVY: Color = 0xff1a1a2e;
const BRONZE: Color = 0xff8b7355;
const ERROR: Color = 0xffe74c3c;

/**
 * Completes a partial text style with a theme's font; called with nothing, it gives the font
 * alone.
 */
type Font = (style?: TextStyle) => TextStyle;

/**
 * The style is spread last, so a family set in it would win over the theme's. A null family is
 * passed on as null and still gets the Greek fallback.
 */
function fontOf(family: string | null): Font {
  return (style = {}) => ({ fontFamily: family, fontFamilyFallback: [GREEK_FALLBACK], ...style });
}

/** The base text theme in the theme's font, coloured per role (titles heavier). */
function textTheme(font: Font, c: { body: Color; secondary: Color; muted: Color }): TextTheme {
  // The role colours are not split by size alone: the small body, small title and medium label
  // take the secondary colour, and the small label alone takes the muted one. Colour and weight
  // follow the spread so that they replace the base values.
  const b = BASE_TEXT_THEME;
  return {
    bodyLarge: font({ ...b.bodyLarge, color: c.body }),
    bodyMedium: font({ ...b.bodyMedium, color: c.body }),
    bodySmall: font({ ...b.bodySmall, color: c.secondary }),
    titleLarge: font({ ...b.titleLarge, color: c.body, fontWeight: 700 }),
    titleMedium: font({ ...b.titleMedium, color: c.body, fontWeight: 600 }),
    titleSmall: font({ ...b.titleSmall, color: c.secondary }),
    labelLarge: font({ ...b.labelLarge, color: c.body }),
    labelMedium: font({ ...b.labelMedium, color: c.secondary }),
    labelSmall: font({ ...b.labelSmall, color: c.muted }),
  };
}

const DARK_TEXT = { body: 0xffffffff, secondary: 0xffb8c4d0, muted: 0xff6b7b8d };
/**
 * Used by the classic light theme and the deep theme alike, so an edit recolours the text of both.
 */
const LIGHT_TEXT = { body: 0xff1e2a38, secondary: 0xff4c5c70, muted: 0xff8597a8 };

/**
 * The snack bar settings common to the three themes, which add their own background and text
 * style. `as const` keeps 'up' a literal type instead of widening it to string.
 */
const SNACK = { radius: 8, floating: true, width: 400, dismissDirection: 'up' } as const;

/**
 * Reads no flag and no token, so its result is the same every time; that is why `buildAppTheme`
 * can keep it for good.
 */
function buildDark(): AppTheme {
  const f = fontOf(CLASSIC_FONT);
  // One style object is shared by the filled, outlined and text buttons. That is harmless because
  // the finished theme is frozen, so no button can change the text of another.
  const btnText = f({ fontSize: 15, fontWeight: 600 });
  return {
    variant: 'dark',
    brightness: 'dark',
    fontFamily: CLASSIC_FONT,
    fontFamilyFallback: [GREEK_FALLBACK],
    colorScheme: {
      brightness: 'dark',
      primary: GOLD,
      onPrimary: NAVY,
      secondary: BRONZE,
      onSecondary: white,
      error: ERROR,
      onError: white,
      surface: 0xff16213e,
      onSurface: white,
    },
    scaffoldBackground: NAVY,
    textTheme: textTheme(f, DARK_TEXT),
    appBar: {
      background: NAVY,
      foreground: GOLD,
      elevation: 0,
      iconColor: GOLD,
      titleStyle: f({ fontSize: 18, fontWeight: 600, color: GOLD }),
    },
    card: { color: NAVY, elevation: 0, radius: 8, borderColor: 0xff2a2a4a },
    filledButton: classicFilled(NAVY, btnText),
    outlinedButton: classicOutlined(btnText),
    textButton: { fg: GOLD, text: btnText },
    input: {
      filled: true,
      fill: 0xff16213e,
      labelColor: 0xffb8c4d0,
      hintColor: 0xff6b7b8d,
      border: { radius: 6, color: 0xff2a2a4a, width: 1 },
      focusedBorder: { radius: 6, color: GOLD, width: 2 },
    },
    divider: { color: 0xff2a2a4a, thickness: 1 },
    dialog: {
      background: 0xff16213e,
      radius: 16,
      borderColor: 0xff2a2a4a,
      elevation: null,
      shadowColor: null,
      surfaceTint: null,
      titleStyle: f({ fontSize: 18, fontWeight: 600, color: white }),
      contentStyle: f({ fontSize: 14, color: 0xffb8c4d0 }),
    },
    bottomNav: { background: NAVY, selected: GOLD, unselected: 0xff6b7b8d },
    tabBar: {
      indicator: GOLD,
      label: GOLD,
      unselectedLabel: 0xff6b7b8d,
      labelStyle: f({ fontWeight: 600 }),
      unselectedLabelStyle: f({ fontWeight: 500 }),
    },
    chip: {
      background: 0xff16213e,
      selected: 0xff3d2e1f,
      borderColor: 0xff2a2a4a,
      radius: 50,
      labelStyle: f({ color: 0xffb8c4d0 }),
    },
    iconColor: 0xffb8c4d0,
    fab: { fill: GOLD, icon: NAVY },
    snackBar: { background: 0xff0f3460, contentStyle: f({ color: white }), ...SNACK },
    extensions: { deepPalette: null },
  };
}

/**
 * The fill is fixed to gold and the caller chooses the foreground: navy in the dark theme, black
 * in the classic light one. The text style is held by reference, not copied.
 */
function classicFilled(fg: Color, text: TextStyle): ButtonStyle {
  return { fill: GOLD, fg, outline: null, elevation: 0, padH: 20, padV: 12, radius: 6, text };
}

/**
 * A null fill means transparent, as `buttonStyleCss` renders it. The radius stands both in the
 * outline and on the button, and that function reads the button's, so keep the two equal.
 */
function classicOutlined(text: TextStyle): ButtonStyle {
  return {
    fill: null,
    fg: GOLD,
    outline: { radius: 6, color: GOLD, width: 1 },
    elevation: 0,
    padH: 20,
    padV: 12,
    radius: 6,
    text,
  };
}

/**
 * Shares its button shapes, gold accents and geometry with the dark theme and differs mainly in
 * surfaces and text. Like `buildDark` it depends on constants alone, so its cache key needs no
 * further parts.
 */
function buildClassicLight(): AppTheme {
  const f = fontOf(CLASSIC_FONT);
  const btnText = f({ fontSize: 15, fontWeight: 600 });
  const ink: Color = 0xff1e2a38;
  return {
    variant: 'classicLight',
    brightness: 'light',
    fontFamily: CLASSIC_FONT,
    fontFamilyFallback: [GREEK_FALLBACK],
    colorScheme: {
      brightness: 'light',
      primary: GOLD,
      onPrimary: black,
      secondary: BRONZE,
      onSecondary: white,
      error: ERROR,
      onError: white,
      surface: white,
      onSurface: ink,
    },
    scaffoldBackground: 0xffa9c6e0,
    textTheme: textTheme(f, LIGHT_TEXT),
    appBar: {
      background: white,
      foreground: ink,
      elevation: 0,
      iconColor: GOLD,
      titleStyle: f({ fontSize: 18, fontWeight: 600, color: ink }),
    },
    card: { color: white, elevation: 0, radius: 8, borderColor: 0xffc6d8e8 },
    filledButton: classicFilled(black, btnText),
    outlinedButton: classicOutlined(btnText),
    textButton: { fg: GOLD, text: btnText },
    input: {
      filled: true,
      fill: 0xffe8f0f8,
      labelColor: 0xff4c5c70,
      hintColor: 0xff8597a8,
      border: { radius: 6, color: 0xffc6d8e8, width: 1 },
      focusedBorder: { radius: 6, color: GOLD, width: 2 },
    },
    divider: { color: 0xffc6d8e8, thickness: 1 },
    dialog: {
      background: white,
      radius: 16,
      borderColor: 0xffc6d8e8,
      elevation: null,
      shadowColor: null,
      surfaceTint: null,
      titleStyle: f({ fontSize: 18, fontWeight: 600, color: ink }),
      contentStyle: f({ fontSize: 14, color: 0xff4c5c70 }),
    },
    bottomNav: { background: white, selected: GOLD, unselected: 0xff8597a8 },
    tabBar: {
      indicator: GOLD,
      label: GOLD,
      unselectedLabel: 0xff8597a8,
      labelStyle: f({ fontWeight: 600 }),
      unselectedLabelStyle: f({ fontWeight: 500 }),
    },
    chip: {
      background: 0xffe8f0f8,
      selected: 0xff3d2e1f,
      borderColor: 0xffc6d8e8,
      radius: 50,
      labelStyle: f({ color: 0xff4c5c70 }),
    },
    iconColor: 0xff4c5c70,
    fab: { fill: GOLD, icon: black },
    snackBar: { background: 0xffe8f0f8, contentStyle: f({ color: ink }), ...SNACK },
    extensions: { deepPalette: null },
  };
}

/**
 * Reads the design tokens once and writes their values into the theme, so a later token change has
 * no effect on a theme already built. `buildLightAppTheme` therefore has to notice the change and
 * call this again.
 */
function buildDeep(): AppTheme {
  // Can be null: a "Roboto" token gives no family, which stands for the platform font, while the
  // fallback list stays.
  const family = deepThemeFamily(DeepTokens.fontFamily);
  const f = fontOf(family);
  // This one token feeds the primary and secondary roles, the buttons, the focused border, the
  // tabs, the selected navigation item, the app bar icons and the chip's selected tint. The tint
  // is the accent at 0.12 opacity, so 0xffff0000 becomes 0x1fff0000.
  const accent = DeepTokens.c('accent');
  // The ink, label and muted colours are fixed here and do not follow the tokens.
  const ink: Color = 0xff07253c;
  const label: Color = 0xff43566a;
  const muted: Color = 0xff8994a6;
  const btnText = f({ fontSize: 15, fontWeight: 600 });
  return {
    variant: 'deep',
    brightness: 'light',
    fontFamily: family,
    fontFamilyFallback: [GREEK_FALLBACK],
    colorScheme: {
      brightness: 'light',
      primary: accent,
      onPrimary: white,
      secondary: accent,
      onSecondary: white,
      error: ERROR,
      onError: white,
      surface: white,
      onSurface: ink,
    },
    // The canvas default as a fixed value: a tuned canvas token recolours `Pal.bg` only.
    scaffoldBackground: 0xffe4eaf1,
    // The deep text theme keeps the classic light colours; its components use the deep ink.
    textTheme: textTheme(f, LIGHT_TEXT),
    appBar: {
      background: white,
      foreground: ink,
      elevation: 0,
      iconColor: accent,
      titleStyle: f({ fontSize: 18, fontWeight: 600, color: ink }),
    },
    card: { color: white, elevation: 0, radius: 9, borderColor: 0xffcbd6e2 },
    filledButton: {
      fill: accent,
      fg: white,
      outline: null,
      elevation: 0,
      padH: 20,
      padV: 12,
      radius: 9,
      text: btnText,
    },
    outlinedButton: {
      fill: null,
      fg: accent,
      outline: { radius: 9, color: accent, width: 1 },
      elevation: 0,
      padH: 20,
      padV: 12,
      radius: 9,
      text: btnText,
    },
    textButton: { fg: accent, text: btnText },
    input: {
      filled: true,
      fill: 0xffedf2f7,
      labelColor: label,
      hintColor: muted,
      border: { radius: 9, color: 0xffcbd6e2, width: 1 },
      focusedBorder: { radius: 9, color: accent, width: 2 },
    },
    divider: { color: 0xffcbd6e2, thickness: 1 },
    dialog: {
      background: white,
      radius: 9,
      borderColor: null,
      elevation: 8,
      shadowColor: 0x4d07253c,
      surfaceTint: transparent,
      titleStyle: f({ fontSize: 18, fontWeight: 700, color: ink }),
      contentStyle: f({ fontSize: 14, color: label }),
    },
    bottomNav: { background: white, selected: accent, unselected: muted },
    tabBar: {
      indicator: accent,
      label: accent,
      unselectedLabel: muted,
      labelStyle: f({ fontWeight: 600 }),
      unselectedLabelStyle: f({ fontWeight: 500 }),
    },
    chip: {
      background: 0xffedf2f7,
      selected: withOpacity(accent, 0.12),
      borderColor: 0xffcbd6e2,
      radius: 50,
      labelStyle: f({ color: label }),
    },
    iconColor: label,
    fab: { fill: Pal.navy, icon: white },
    snackBar: { background: white, contentStyle: f({ color: ink }), ...SNACK },
    extensions: { deepPalette: DeepPalette.defaults },
  };
}

/**
 * Filled on the first call and never replaced.
 */
let darkTheme: AppTheme | null = null;
/**
 * Holds a single entry, not one per variant. Going from deep to classic and back builds a new deep
 * theme, so a reference kept from before the switch is no longer the current object.
 */
let lightTheme: { key: string; theme: AppTheme } | null = null;

/** The classic dark theme; the same on every call. */
export function buildAppTheme(): AppTheme {
  // Freezing matters because every caller shares this object: a write by one would otherwise show
  // up everywhere.
  return (darkTheme ??= deepFreeze(buildDark()));
}

/**
 * The light theme: the deep theme while `Pal.deepActive` is on, else the classic light one.
 * It reads the flag and the design tokens at the call, so call it again after they change;
 * while they stay the same it hands back the same object, so views below do not redraw.
 */
export function buildLightAppTheme(): AppTheme {
  const deep = Pal.deepActive;
  // Whatever should cause a rebuild has to be part of this key. The accent goes in as a decimal
  // number, so 0xffff0000 appears as 4294901760. The version separates token states that agree on
  // font and accent. With the flag off the tokens are left out, so loading new ones does not
  // replace the classic theme.
  const key = deep
    ? `deep:${DeepTokens.fontFamily}:${DeepTokens.c('accent')}:${DeepTokens.instance.version}`
    : 'classicLight';
  // On the first call there is no entry, the optional read gives undefined, and the theme is
  // built.
  if (lightTheme?.key !== key) {
    // The theme is built before the assignment takes place, so if a builder throws, the earlier
    // entry stays whole and key and theme never disagree.
    lightTheme = { key, theme: deepFreeze(deep ? buildDeep() : buildClassicLight()) };
  }
  return lightTheme.theme;
}

/**
 * Freezes the value in place, with everything reachable through its own enumerable properties, and
 * returns the same object. Objects used by the theme are frozen too, not copied, including the
 * default deep palette. Writing to a frozen theme from module code throws a TypeError.
 */
function deepFreeze<T>(value: T): T {
  // The null check is needed because `typeof null` is 'object'. Skipping frozen values saves
  // repeat visits to shared styles, but it also means that the contents of an object frozen
  // beforehand are not visited.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing before descending makes a cycle end, since the second visit finds the object
    // frozen.
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** The CSS of a button style (fill, outline, padding, corners and text). */
export function buttonStyleCss(b: ButtonStyle): CSSProperties {
  // The text style comes first so that the button's own foreground replaces a colour set in it.
  // Padding is written vertical then horizontal, so padV 12 and padH 20 give "12px 20px".
  // Elevation is not read: the shadow is 'none' for every button.
  return {
    ...textStyleCss(b.text),
    background: b.fill === null ? 'transparent' : cssColor(b.fill),
    color: cssColor(b.fg),
    border: b.outline ? `${b.outline.width}px solid ${cssColor(b.outline.color)}` : 'none',
    borderRadius: b.radius,
    padding: `${b.padV}px ${b.padH}px`,
    boxShadow: 'none',
    cursor: 'pointer',
  };
}

/** Fixed classic button styles; they do not follow the theme. */
export class AppButtons {
  static get primary(): ButtonStyle {
    // Builds the style and its text anew on each read, so a caller who alters the result affects
    // no one else. The price is that the object is unsuitable for identity comparison between
    // renders.
    return classicFilled(NAVY, classicButtonText());
  }

  static get danger(): ButtonStyle {
    // The fill comes after the spread and replaces the gold; padding, radius and text stay those
    // of the primary button.
    return { ...classicFilled(white, classicButtonText()), fill: ERROR };
  }
}

function classicButtonText(): TextStyle {
  return fontOf(CLASSIC_FONT)({ fontSize: 15, fontWeight: 600 });
}

/**
 * Plain data for a field, with the absent hint or icon given as null instead of undefined.
 */
export interface InputDecoration {
  readonly label: string;
  readonly hint: string | null;
  readonly icon: ReactNode | null;
  readonly labelColor: Color;
  readonly hintColor: Color;
  readonly iconSize: number;
  readonly iconColor: Color;
  readonly padH: number;
  readonly padV: number;
  readonly filled: boolean;
  readonly fill: Color;
  /** The outline while idle and enabled. */
  readonly border: Outline;
  readonly focusedBorder: Outline;
}

/** Fixed classic field decorations; they do not follow the theme. */
export class AppDecorations {
  /**
   * Leaving out the hint or icon and passing null give the same result, while an empty string is
   * kept as a hint. The colours and borders repeat the dark theme's input values as literals,
   * apart from the shared gold, so a change in one place does not reach the other.
   */
  static inputDecor(label: string, hint?: string | null, icon?: ReactNode | null): InputDecoration {
    return {
      label,
      hint: hint ?? null,
      icon: icon ?? null,
      labelColor: 0xffb8c4d0,
      hintColor: 0xff6b7b8d,
      iconSize: 20,
      iconColor: 0xff6b7b8d,
      padH: 12,
      padV: 10,
      filled: true,
      fill: 0xff16213e,
      border: { radius: 6, color: 0xff2a2a4a, width: 1 },
      focusedBorder: { radius: 6, color: GOLD, width: 2 },
    };
  }
}

export class AppShadows {
  static get md(): BoxShadow[] {
    // The opacity ends up in the alpha byte: 0.4 * 255 = 102, so the colour is 0x66000000. The
    // shadow falls 8 below the box with a blur of 16, and the array is new on each read.
    return [{ color: withOpacity(black, 0.4), offsetX: 0, offsetY: 8, blur: 16, spread: 0 }];
  }
}
