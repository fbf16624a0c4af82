// What the product tiles and the sidebar entries show, worked out without a view: the price
// text, the stock state, and the colours and sizes of the deep tile and the sidebar entry.
import type { Product } from '../../../models/product';
import { productPriceAt } from '../../../providers/cart_pricing';
import { white, type Color } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { ProductColors } from '../../../theme/product_colors';

/** The ink of deep tiles without a tile colour. */
export const DEEP_TILE_INK: Color = 0xff07253c;
/** The label of an unselected deep sidebar entry. */
export const DEEP_DEPT_INK: Color = 0xff43566a;
/** "OUT OF STOCK" and its red. */
export const OUT_OF_STOCK_LABEL = 'OUT OF STOCK';
export const OUT_OF_STOCK_RED: Color = 0xffef4444;
/** The gold of the classic price pill, top left to bottom right, and its text. */
export const PILL_GOLD_FROM: Color = 0xffe8c18f;
export const PILL_GOLD_TO: Color = 0xffd4a574;
export const PILL_TEXT: Color = 0xff0f172a;
/** How long a deep tile keeps its pressed look after the last tap, in ms. */
export const TILE_PRESS_MS = 340;

/** What the cart prices with: the order method's price column. */
export interface PriceColumnSource {
  readonly activePriceColumn: number;
}

/** The unit price a new plain line of the product would get in the cart now. */
export function tileUnitPrice(product: Product, cart: PriceColumnSource): number {
  return productPriceAt(product, cart.activePriceColumn);
}

/** "€" and the amount with two decimals and a point (3.5 → "€3.50"), not the locale's format. */
export function tilePriceText(amount: number): string {
  const text = Math.abs(amount).toFixed(2);
  // A negative amount that rounds to zero shows without its sign.
  return amount < 0 && text !== '0.00' ? `€-${text}` : `€${text}`;
}

/**
 * A classic tile shows the product as sold out only outside nimbo stores, for a product whose
 * stock is counted and has fallen below one.
 */
export function isOutOfStock(product: Product, nimbo: boolean): boolean {
  return !nimbo && product.stockTracking === 'finished' && product.stock < 1;
}

export interface DeepTileColours {
  fill: Color;
  /** Name, price and, when there is no hue, nothing else. */
  label: Color;
  /** The department dot, or null when the tile has no hue. */
  dot: Color | null;
}

/** The deep tile's fill and label: the accent while pressed, else the tile colour's. */
export function deepTileColours(
  colourHex: string,
  pressed: boolean,
  hue: Color | null | undefined,
): DeepTileColours {
  const tileColour = ProductColors.colorOf(colourHex);
  const whiteLabel = pressed || ProductColors.needsWhiteLabel(tileColour);
  const fill = pressed
    ? DeepTokens.c('accent')
    : (tileColour ?? DeepTokens.rc('prodTile', 'fill') ?? white);
  const label = whiteLabel ? white : (DeepTokens.rc('prodTile', 'fg') ?? DEEP_TILE_INK);
  const dot = hue === null || hue === undefined ? null : whiteLabel ? white : hue;
  return { fill, label, dot };
}

export interface DeepTileSizes {
  padding: number;
  nameSize: number;
  nameSpacing: number;
  nameHeight: number;
  dotSide: number;
  dotLift: number;
  priceSize: number;
  priceSpacing: number;
  priceHeight: number;
  strokeBoost: number;
}

/** The deep tile's sizes in pixels for the unit `u`; the phone frame has its own. */
export function deepTileSizes(u: number, phoneFrame: boolean): DeepTileSizes {
  const nameSize =
    (DeepTokens.rn('prodTile', 'fs') ?? (phoneFrame ? 2.9 : DeepTokens.v('tileName'))) * u;
  const priceSize =
    (DeepTokens.rn('prodTile', 'fsB') ?? (phoneFrame ? 3.3 : DeepTokens.v('tilePrice'))) * u;
  return {
    padding: (phoneFrame ? 1.7 : DeepTokens.v('tilePad')) * u,
    nameSize,
    nameSpacing: (phoneFrame ? -0.029 : -0.0138) * u,
    nameHeight: phoneFrame ? 1.15 : 1.2,
    dotSide: DeepTokens.v('tileDot') * u,
    dotLift: 0.5 * u,
    priceSize,
    priceSpacing: (phoneFrame ? -0.099 : -0.06825) * u,
    priceHeight: phoneFrame ? 1.33 : 1.6,
    strokeBoost: phoneFrame ? 0.04 : 0.026,
  };
}

export interface DeepDeptRowSizes {
  height: number;
  sidePad: number;
  square: number;
  squareGap: number;
  fontSize: number;
}

/** The deep sidebar entry's sizes in pixels for the unit `u`. */
export function deepDeptRowSizes(u: number): DeepDeptRowSizes {
  return {
    height: (DeepTokens.rn('catRow', 'padV') ?? DeepTokens.v('catH')) * u,
    sidePad: 1.3 * u,
    square: 0.8 * u,
    squareGap: 0.9 * u,
    fontSize: (DeepTokens.rn('catRow', 'fs') ?? DeepTokens.v('catFont')) * u,
  };
}
