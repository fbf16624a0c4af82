// Which cart lines can no longer be sold, judged against the catalogue the sales screen loaded.
import type { CartItem } from './cart_item';
import type { Product } from './product';

/** Items typed in at the till carry ids with this prefix; they are never in the catalogue. */
export const EXTRA_ITEM_PREFIX = 'extra_';

export function isExtraProductId(productId: string): boolean {
  return productId.startsWith(EXTRA_ITEM_PREFIX);
}

/**
 * True when the line's product is missing from the catalogue or switched off there. An empty map
 * means no catalogue is loaded yet, so nothing is judged; typed-in items are always sellable.
 */
export function isItemUnavailable(
  line: CartItem,
  productsById: ReadonlyMap<string, Product>,
): boolean {
  if (productsById.size === 0) return false;
  const id = line.product.id;
  if (isExtraProductId(id)) return false;
  const product = productsById.get(id);
  return product === undefined || !product.isActive;
}

/** The lines of `items` that can no longer be sold, in cart order; computed on each call. */
export function unavailableItems(
  items: readonly CartItem[],
  productsById: ReadonlyMap<string, Product>,
): CartItem[] {
  if (productsById.size === 0) return [];
  return items.filter((line) => isItemUnavailable(line, productsById));
}
