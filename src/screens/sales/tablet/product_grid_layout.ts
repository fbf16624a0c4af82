// The tablet product grid's geometry and the texts over it, worked out without a view. The
// column count follows the edition (and the screen's width, not the area's); tile shape, gaps
// and padding follow the look.
import type { Product } from '../../../models/product';
import type { Color } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';

export interface GridGeometry {
  columns: number;
  /** Tile width divided by tile height. */
  aspect: number;
  /** Space between tiles, both ways, in pixels. */
  gap: number;
  /** Space around the grid, in pixels. */
  padding: number;
}

/** Nimbo: the stored column override, else 3, held within 2...6; amplo: 5 above 1000 wide. */
export function gridColumns(nimbo: boolean, screenWidth: number): number {
  if (!nimbo) return screenWidth > 1000 ? 5 : 4;
  const stored = DeepTokens.rn('prodTile', 'padH') ?? 3;
  return Math.min(6, Math.max(2, Math.round(stored)));
}

/** Deep: 1 / the stored override (0.6, so 5:3, without one); classic: 1.15. */
export function tileAspect(deep: boolean): number {
  if (!deep) return 1.15;
  const stored = DeepTokens.rn('prodTile', 'padV');
  // A zero or negative height factor would draw tiles without height; keep the default then.
  return 1 / (stored !== null && stored > 0 ? stored : 0.6);
}

export function gridGeometry(look: {
  nimbo: boolean;
  deep: boolean;
  screenWidth: number;
  /** The deep unit, 1 % of the screen width. */
  u: number;
}): GridGeometry {
  const space = look.deep ? 0.35 * look.u : null;
  return {
    columns: gridColumns(look.nimbo, look.screenWidth),
    aspect: tileAspect(look.deep),
    gap: space ?? 8,
    padding: space ?? 10,
  };
}

export interface GridMetrics {
  tileWidth: number;
  tileHeight: number;
  /** From the top of one row to the top of the next. */
  rowStride: number;
  rows: number;
}

/** Tile and row sizes for `count` tiles in an area `areaWidth` pixels wide. */
export function gridMetrics(g: GridGeometry, areaWidth: number, count: number): GridMetrics {
  const inner = areaWidth - 2 * g.padding - (g.columns - 1) * g.gap;
  const tileWidth = Math.max(0, inner / g.columns);
  const tileHeight = tileWidth / g.aspect;
  return {
    tileWidth,
    tileHeight,
    rowStride: tileHeight + g.gap,
    rows: Math.ceil(count / g.columns),
  };
}

/** The hue of a product's department on the deep grid; the first hue when it has none. */
export const FALLBACK_HUE: Color = 0xff8a5a2b;

export function tileHue(product: Product, hues: ReadonlyMap<string, Color>): Color {
  if (product.categoryId === null) return FALLBACK_HUE;
  return hues.get(product.categoryId) ?? FALLBACK_HUE;
}

export const ARRANGE_BANNER_TEXT = 'Arrange items — drag a tile onto the spot you want';

/** The colour banner's message for `picks` pending picks. */
export function colourBannerText(picks: number): string {
  if (picks === 0) return 'Product colors — tap a product to pick a color';
  return `Product colors — ${picks} change${picks === 1 ? '' : 's'}, tap Done to save`;
}

export const NO_PRODUCTS_TEXT = 'No products';
