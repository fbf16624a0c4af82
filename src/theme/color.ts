// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the design writes them; they become CSS
// text only where a style is handed to the DOM (`cssColor`).

/** A colour as 0xAARRGGBB (alpha in bits 24-31, then red, green, blue). */
export type Color = number;

/** Keeps the low 32 bits as an unsigned number, so negative or oversized integers wrap. */
export function argb(value: number): Color {
  return Math.trunc(value) >>> 0;
}

export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Color): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Color): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Color): number {
  return c & 0xff;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** CSS text of a colour: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function cssColor(c: Color): string {
  const v = argb(c);
  const rgb = `#${hex2(redOf(v))}${hex2(greenOf(v))}${hex2(blueOf(v))}`;
  const a = alphaOf(v);
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(c: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((a << 24) | (argb(c) & 0xffffff)) >>> 0);
}

/** Straight blend of every channel, alpha included: t = 0 gives `a`, 1 gives `b`. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) =>
    Math.min(255, Math.max(0, Math.round(x + (y - x) * t))) & 0xff;
  return argb(
    ((mix(alphaOf(a), alphaOf(b)) << 24) |
      (mix(redOf(a), redOf(b)) << 16) |
      (mix(greenOf(a), greenOf(b)) << 8) |
      mix(blueOf(a), blueOf(b))) >>>
      0,
  );
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

/** sRGB relative luminance as WCAG defines it: 0 for black, 1 for white (alpha ignored). */
export function relativeLuminance(c: Color): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

export const black: Color = 0xff000000;
export const white: Color = 0xffffffff;
export const transparent: Color = 0x00000000;

/** One drop shadow; offsets, blur and spread in logical pixels. */
export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/**
 * CSS blur length of a shadow blur radius. The radius is the design's (Gaussian sigma =
 * radius x 0.57735 + 0.5); CSS takes twice the sigma.
 */
export function cssBlur(radius: number): number {
  return radius <= 0 ? 0 : Math.round((radius * 0.57735 + 0.5) * 2 * 100) / 100;
}

/** CSS `box-shadow` text of a list of shadows; "none" for none or an empty list. */
export function boxShadowCss(shadows: readonly BoxShadow[] | null | undefined): string {
  if (!shadows || shadows.length === 0) return 'none';
  return shadows
    .map(
      (s) =>
        `${s.offsetX}px ${s.offsetY}px ${cssBlur(s.blur)}px ${s.spread}px ${cssColor(s.color)}`,
    )
    .join(', ');
}
