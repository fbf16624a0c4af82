// The password screen's own palette, shared with its dialogs: one per look. The deep one takes
// the design tokens, so a designer's overrides reach this screen too.
import { type Color, white } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import type { ViewCtx } from '../../theme/view_ctx';

export interface LoginColors {
  /** The disabled sign-in button (drawn at 40 %). */
  readonly buttonBase: Color;
  /** The page. */
  readonly background: Color;
  /** Password box, keys, dialogs. */
  readonly surface: Color;
  /** Key press overlay (drawn at 40 %). */
  readonly pressed: Color;
  /** Password box and key borders. */
  readonly border: Color;
  /** Key labels, dialog titles. */
  readonly ink: Color;
  /** Prompt, station line, dialog texts. */
  readonly muted: Color;
}

export const LOGIN_DARK: LoginColors = Object.freeze({
  buttonBase: 0xff8b7355,
  background: 0xff1a1a2e,
  surface: 0xff16213e,
  pressed: 0xff0f3460,
  border: 0xff2a2a4a,
  ink: white,
  muted: 0xffb8c4d0,
});

export const LOGIN_CLASSIC_LIGHT: LoginColors = Object.freeze({
  buttonBase: 0xffb8945f,
  background: 0xffa9c6e0,
  surface: white,
  pressed: 0xffe8f0f8,
  border: 0xffc6d8e8,
  ink: 0xff1e2a38,
  muted: 0xff4c5c70,
});

const DEEP_PRESSED: Color = 0xffedf2f7;

export function loginDeepLight(): LoginColors {
  return {
    buttonBase: DeepTokens.c('accent'),
    background: DeepTokens.c('canvas'),
    surface: DeepTokens.c('panel'),
    pressed: DEEP_PRESSED,
    border: DeepTokens.c('hairline'),
    ink: DeepTokens.c('ink'),
    muted: DeepTokens.c('secondary'),
  };
}

/**
 * The palette for this place. The root draws the theme from the theme mode (light while the
 * nimbo lock is on, the device's setting for "system"), so the theme's brightness decides.
 */
export function loginColorsOf(ctx: ViewCtx): LoginColors {
  if (!Pal.isLight(ctx)) return LOGIN_DARK;
  return Pal.deepActive ? loginDeepLight() : LOGIN_CLASSIC_LIGHT;
}

/** The red of errors, the password box's error border and the classic close control. */
export const LOGIN_RED: Color = 0xffe74c3c;
/** The classic keypad's "C" key. */
export const CLEAR_KEY_RED: Color = 0xffef4444;
/** The deep look's dark red ("C" label, close icon). */
export const DEEP_DARK_RED: Color = 0xffa32e24;
/** "Force login here". */
export const FORCE_GOLD: Color = 0xffd4a574;
