// Twenty fixed colours of the deep look, carried by the deep theme. They do not follow the
// design tokens: an override of token "accent" changes `Pal.accent`, not `DeepPalette.accent`.
// Views read them with `useDeep()` (theme_scope.tsx), plain code with `deepOf(theme)`.
import { lerpColor, type Color } from './color';

export interface DeepPaletteColors {
  readonly canvas: Color;
  readonly panel: Color;
  readonly hairline: Color;
  readonly surfaceSoft: Color;
  readonly inputFill: Color;
  readonly ink: Color;
  readonly secondary: Color;
  readonly muted: Color;
  readonly accent: Color;
  readonly danger: Color;
  readonly warning: Color;
  readonly accentDeep: Color;
  readonly accent28: Color;
  readonly accent42: Color;
  readonly accent55: Color;
  readonly ink8: Color;
  readonly ink28: Color;
  readonly ink12: Color;
  readonly white72: Color;
  readonly white8: Color;
}

/** The field names in their fixed order. */
export const DEEP_PALETTE_FIELDS = [
  'canvas',
  'panel',
  'hairline',
  'surfaceSoft',
  'inputFill',
  'ink',
  'secondary',
  'muted',
  'accent',
  'danger',
  'warning',
  'accentDeep',
  'accent28',
  'accent42',
  'accent55',
  'ink8',
  'ink28',
  'ink12',
  'white72',
  'white8',
] as const satisfies readonly (keyof DeepPaletteColors)[];

export class DeepPalette implements DeepPaletteColors {
  readonly canvas!: Color;
  readonly panel!: Color;
  readonly hairline!: Color;
  readonly surfaceSoft!: Color;
  readonly inputFill!: Color;
  readonly ink!: Color;
  readonly secondary!: Color;
  readonly muted!: Color;
  readonly accent!: Color;
  readonly danger!: Color;
  readonly warning!: Color;
  readonly accentDeep!: Color;
  readonly accent28!: Color;
  readonly accent42!: Color;
  readonly accent55!: Color;
  readonly ink8!: Color;
  readonly ink28!: Color;
  readonly ink12!: Color;
  readonly white72!: Color;
  readonly white8!: Color;

  constructor(colors: DeepPaletteColors) {
    Object.assign(this, colors);
    Object.freeze(this);
  }

  static readonly defaults = new DeepPalette({
    canvas: 0xffe4eaf1,
    panel: 0xffffffff,
    hairline: 0xffcbd6e2,
    surfaceSoft: 0xffe7edf3,
    inputFill: 0xfff4f7fa,
    ink: 0xff07253c,
    secondary: 0xff4a586e,
    muted: 0xff8da0b3,
    accent: 0xff04456f,
    danger: 0xffc62828,
    warning: 0xffb87a1e,
    accentDeep: 0xff05243b,
    accent28: 0x4704456f,
    accent42: 0x6b04456f,
    accent55: 0x8c04456f,
    ink8: 0x1407253c,
    ink28: 0x4707253c,
    ink12: 0x1f07253c,
    white72: 0xb8ffffff,
    white8: 0x14ffffff,
  });

  /**
   * The blend towards `other` at `t` (0 this palette, 1 the other), used while one theme
   * animates into another; anything that is not a palette leaves this one unchanged.
   */
  lerp(other: unknown, t: number): DeepPalette {
    if (!(other instanceof DeepPalette)) return this;
    const mixed = {} as Record<keyof DeepPaletteColors, Color>;
    for (const f of DEEP_PALETTE_FIELDS) mixed[f] = lerpColor(this[f], other[f], t);
    return new DeepPalette(mixed);
  }
}

/** The palette a theme carries, or the default one when it carries none. */
export function deepOf(theme: {
  readonly extensions: { readonly deepPalette: DeepPalette | null };
}): DeepPalette {
  return theme.extensions.deepPalette ?? DeepPalette.defaults;
}
