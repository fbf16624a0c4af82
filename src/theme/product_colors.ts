// The colours a cashier can give a product tile, stored on the product as their text form.
import { relativeLuminance, type Color } from './color';

export interface ProductColor {
  readonly text: string;
  readonly color: Color;
}

function entry(text: string): ProductColor {
  return { text, color: (0xff000000 | parseInt(text.slice(1), 16)) >>> 0 };
}

export class ProductColors {
  /** Six dark colours, then six light ones, in the order the colour dialog shows them. */
  static readonly palette: readonly ProductColor[] = Object.freeze(
    [
      '#8A5A2B',
      '#1E6E7A',
      '#9A5F16',
      '#4E7A28',
      '#4B4C7A',
      '#A33A3A',
      '#D9BFA0',
      '#A9CBD1',
      '#E6C99A',
      '#C2D6A8',
      '#BFC0D9',
      '#E6B8B8',
    ].map(entry),
  );

  /** The palette colour a product's stored text names, or null (the tile's default colour). */
  static colorOf(text: string | null | undefined): Color | null {
    const key = (text ?? '').trim().toUpperCase();
    if (!key) return null;
    return ProductColors.palette.find((p) => p.text === key)?.color ?? null;
  }

  /** A tile of this colour needs a white label: its luminance is below one half. */
  static needsWhiteLabel(color: Color | null | undefined): boolean {
    if (color === null || color === undefined) return false;
    return relativeLuminance(color) < 0.5;
  }
}
