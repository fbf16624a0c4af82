// Colours by role for the three looks.
//
// How views use it: take the view context once per render with `const ctx = useViewCtx()`
// (theme_scope.tsx) and ask `Pal` for the colour of a role, `Pal.text(ctx)`, `Pal.surface(ctx)`.
// Colours are 0xAARRGGBB numbers; hand them to the DOM through `cssColor` (color.ts):
//
//   const ctx = useViewCtx();
//   <div style={{ background: cssColor(Pal.surface(ctx)), color: cssColor(Pal.text(ctx)) }} />
//
// The look is decided at every call by the brightness of the nearest theme and
// `Pal.deepActive`: a dark theme is classic dark whatever the flag says; a light theme is the
// deep look while the flag is on, classic light otherwise. Nothing is cached, so a token
// override shows on the next render.
import { ChangeNotifier } from '../utils/change_notifier';
import { black, withOpacity, type BoxShadow, type Color } from './color';
import { DeepTokens, type ColorToken } from './deep_tokens';
import type { Brightness, ViewCtx } from './view_ctx';

export type Look = 'classicDark' | 'classicLight' | 'deep';

/** An observable counter: each `bump` raises it by one and tells the listeners. */
export class Revision extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  bump(): void {
    this._value++;
    this.notifyListeners();
  }
}

/** A role's colour in each look; the deep colour may be a design token read at each call. */
type Role = readonly [dark: Color, light: Color, deep: Color | ColorToken];

function role(ctx: ViewCtx, [dark, light, deep]: Role): Color {
  switch (Pal.look(ctx)) {
    case 'classicDark':
      return dark;
    case 'classicLight':
      return light;
    case 'deep':
      return typeof deep === 'string' ? DeepTokens.c(deep) : deep;
  }
}

const ROLES = {
  bg: [0xff1a1a2e, 0xffa9c6e0, 'canvas'],
  surface: [0xff16213e, 0xffffffff, 'panel'],
  surfaceAlt: [0xff0f3460, 0xffe8f0f8, 0xffedf2f7],
  surfaceDeep: [0xff2a2a4a, 0xffd2e0ee, 0xffdae3ec],
  border: [0xff2a2a4a, 0xffc6d8e8, 'hairline'],
  borderStrong: [0xff3a3a5a, 0xffaec6dc, 0xffc3d2df],
  text: [0xffffffff, 0xff1e2a38, 'ink'],
  textSecondary: [0xffb8c4d0, 0xff4c5c70, 'secondary'],
  textMuted: [0xff6b7b8d, 0xff8597a8, 0xff8994a6],
  accent: [0xffd4a574, 0xffd4a574, 'accent'],
  accentDim: [0xffb8945f, 0xffb8945f, 'accent'],
  onAccent: [0xff0f172a, 0xff0f172a, 0xffffffff],
} as const satisfies Record<string, Role>;

const LIGHT_CARD_SHADOW: readonly BoxShadow[] = Object.freeze([
  { color: withOpacity(black, 0.05), offsetX: 0, offsetY: 1, blur: 4, spread: 0 },
  { color: withOpacity(black, 0.04), offsetX: 0, offsetY: 6, blur: 16, spread: -2 },
]);

export class Pal {
  private static _deepActive = false;
  private static _pinnedBrightness: Brightness | null = null;

  /** Raised by one whenever `pinnedBrightness` changes value; the page overlays listen. */
  static readonly pinnedBrightnessRev = new Revision();

  /** The deep look is on (set by the root view on every render). */
  static get deepActive(): boolean {
    return Pal._deepActive;
  }
  static setDeepActive(on: boolean): void {
    Pal._deepActive = on;
  }

  /** A brightness the root view forces on views above the pages' own themes, or null. */
  static get pinnedBrightness(): Brightness | null {
    return Pal._pinnedBrightness;
  }
  static setPinnedBrightness(b: Brightness | null): void {
    if (b === Pal._pinnedBrightness) return;
    Pal._pinnedBrightness = b;
    Pal.pinnedBrightnessRev.bump();
  }

  /** The nearest theme is light (the theme's brightness, not the edition). */
  static isLight(ctx: ViewCtx): boolean {
    return ctx.theme.brightness === 'light';
  }

  /** Which of the three looks is in force at this place. */
  static look(ctx: ViewCtx): Look {
    if (!Pal.isLight(ctx)) return 'classicDark';
    return Pal._deepActive ? 'deep' : 'classicLight';
  }

  static bg(ctx: ViewCtx): Color {
    return role(ctx, ROLES.bg);
  }
  static surface(ctx: ViewCtx): Color {
    return role(ctx, ROLES.surface);
  }
  static surfaceAlt(ctx: ViewCtx): Color {
    return role(ctx, ROLES.surfaceAlt);
  }
  static surfaceDeep(ctx: ViewCtx): Color {
    return role(ctx, ROLES.surfaceDeep);
  }
  static border(ctx: ViewCtx): Color {
    return role(ctx, ROLES.border);
  }
  static borderStrong(ctx: ViewCtx): Color {
    return role(ctx, ROLES.borderStrong);
  }
  static text(ctx: ViewCtx): Color {
    return role(ctx, ROLES.text);
  }
  static textSecondary(ctx: ViewCtx): Color {
    return role(ctx, ROLES.textSecondary);
  }
  static textMuted(ctx: ViewCtx): Color {
    return role(ctx, ROLES.textMuted);
  }
  static accent(ctx: ViewCtx): Color {
    return role(ctx, ROLES.accent);
  }
  static accentDim(ctx: ViewCtx): Color {
    return role(ctx, ROLES.accentDim);
  }
  static onAccent(ctx: ViewCtx): Color {
    return role(ctx, ROLES.onAccent);
  }

  /** The deep accent (token "accent"), whatever the theme and the flag. */
  static get navy(): Color {
    return DeepTokens.c('accent');
  }

  /** The deep look's unit: 1 % of the screen width in logical pixels. */
  static deepUnit(ctx: ViewCtx): number {
    return ctx.screen.width / 100;
  }

  /** Card shadows: none in the classic dark look, two soft ones in both light looks. */
  static cardShadow(ctx: ViewCtx): readonly BoxShadow[] | null {
    return Pal.isLight(ctx) ? LIGHT_CARD_SHADOW : null;
  }
}
