/*
 * Checks the pure helpers behind the phone page: the share at which the cart sheet opens, and the
 * texts of the cart bar, the colour banner and the removed-items strip. They are called directly
 * with plain numbers, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { openingHeight } from './phone_cart_sheet';
import { cartBarText, phoneColourBannerText, removedItemsText } from './phone_layout';

describe('the phone page’s figures', () => {
  it.each([
    [true, 1, 0.42],
    [true, 3, 0.595],
    [true, 5, 0.72],
    [true, 12, 0.72],
    [false, 1, 0.7],
    [false, 9, 0.7],
  ])('deep %s with %i lines: the cart sheet opens at %f', (deep, lines, share) => {
    // Compared with a tolerance because the share may come from decimal arithmetic. The 5 and 12
    // line cases pin the deep look's upper limit of 0.72.
    expect(openingHeight(deep, lines)).toBeCloseTo(share, 10);
  });

  it.each([
    [0, 0, 'Cart empty'],
    [1, 1, '1 item'],
    [3, 1, '3 items'],
  ])('%i units on %i lines: %s', (units, lines, text) => {
    expect(cartBarText(units, lines)).toBe(text);
  });

  it('banners and the removed-items strip count in the singular and plural', () => {
    expect([0, 1, 2].map(phoneColourBannerText)).toEqual([
      'Product colors — tap a product',
      'Product colors — 1 change',
      'Product colors — 2 changes',
    ]);
    expect([1, 2].map(removedItemsText)).toEqual([
      '1 item removed from catalog — remove from cart to pay',
      '2 items removed from catalog — remove from cart to pay',
    ]);
  });
});
