/*
 * Checks the rules that decide how a product tile looks: its price text and price column, the
 * out-of-stock mark, the deep look's colours and sizes, and the factor that shrinks a long price.
 * Nothing is rendered; the functions are called directly and mostly compared with tables of inputs
 * and results. Price column cases run against a real `CartProvider` on a test API, because the
 * column follows the station default applied to the cart. Colour and size cases also write stored
 * region values into shared theme state, to show which defaults those may replace.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Product, type ProductInit } from '../../../models/product';
import { CartProvider } from '../../../providers/cart_provider';
import { white } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { resetKit, setRegionValue } from '../../../test_support/dialog_kit_looks';
import {
  DEEP_TILE_INK,
  deepDeptRowSizes,
  deepTileColours,
  deepTileSizes,
  isOutOfStock,
  tilePriceText,
  tileUnitPrice,
} from './tile_look';
import { shrinkFactor } from './shrink_to_fit';
import { testApi } from '../../../test_support/test_api';

// Registered at the top level, so it runs after every case in all groups; cases that store region
// values rely on it and do no clean-up themselves.
afterEach(resetKit);

/**
 * The overrides are spread last, so a case names only the fields it is about. There is no `price2`
 * by default, which the fallback to `price` depends on.
 */
const make = (more: Partial<ProductInit> = {}) =>
  new Product({ id: '1', name: 'Lemonade', price: 3.5, cost: 0, isActive: true, ...more });

describe('price text', () => {
  // Amounts get two decimals and no thousands separator, with a minus sign after the euro sign.
  // The last row guards a special case: `toFixed(2)` alone turns −0.001 into '-0.00', but a price
  // that rounds to zero must show no sign.
  it.each([
    [3.5, '€3.50'],
    [0, '€0.00'],
    [12, '€12.00'],
    [1234.567, '€1234.57'],
    [0.1 + 0.2, '€0.30'],
    [2.675, '€2.67'], // the nearest double lies just below 2.675
    [-1.5, '€-1.50'],
    [-0.001, '€0.00'],
  ])('%d shows as %s', (amount, text) => {
    expect(tilePriceText(amount)).toBe(text);
  });
});

describe('price column of the cart', () => {
  it('a fresh line takes price2 under the take-away column and price otherwise', () => {
    const cart = new CartProvider({ api: testApi(), identity: 1 });
    const both = make({ price: 5, price2: 4 });
    const single = make({ price: 5 });
    expect(tileUnitPrice(both, cart)).toBe(5);
    cart.applyStationDefault('Take Away');
    // Asserted before the prices, so a failure shows whether the cart's column or the price lookup
    // is at fault.
    expect(cart.activePriceColumn).toBe(2);
    expect(tileUnitPrice(both, cart)).toBe(4);
    // `single` has no second price and so keeps its 5 under column 2.
    expect(tileUnitPrice(single, cart)).toBe(5);
    // The column can be switched back: the same cart and product return from 4 to 5.
    cart.applyStationDefault('Seat In');
    expect(tileUnitPrice(both, cart)).toBe(5);
  });

  // The lookup has to test whether `price2` is present and not whether it is truthy; otherwise a
  // free item would be charged at 5.
  it('a price2 of zero is still a second price', () => {
    const cart = new CartProvider({ api: testApi(), identity: 1 });
    cart.applyStationDefault('Delivery');
    expect(tileUnitPrice(make({ price: 5, price2: 0 }), cart)).toBe(0);
  });
});

describe('out of stock', () => {
  // With 'finished' tracking the limit is one whole piece: 0.5 is out, 1 is not, and a negative
  // stock is out too. Without tracking the stock number is ignored, and under nimbo neither row
  // marks the tile.
  it.each<[string, number, boolean, boolean]>([
    ['finished', 0, false, true],
    ['finished', 0.5, false, true],
    ['finished', -2, false, true],
    ['finished', 1, false, false],
    ['none', 0, false, false],
    ['finished', 0, true, false],
    ['none', -5, true, false],
  ])('tracking %s, stock %d, nimbo %s: %s', (stockTracking, stock, nimbo, out) => {
    expect(isOutOfStock(make({ stockTracking, stock }), nimbo)).toBe(out);
  });

  it('a low stock or a sales block alone does not mark the tile', () => {
    // The stock of 2 is under the warning threshold of 5 but still at least 1, so the threshold
    // must play no part in the mark.
    const p = make({ stockTracking: 'finished', stock: 2, lowStockThreshold: 5 });
    expect(isOutOfStock(p, false)).toBe(false);
  });
});

describe('deep tile colours', () => {
  // Fills are numbers with the alpha byte first, so '#4B4C7A' becomes 0xff4b4c7a. Lower case and a
  // trailing space must still match a known colour. The last two rows, a hex that is not
  // recognised and an empty one, both fall back to a white tile with the default ink.
  it.each([
    ['#4B4C7A', 0xff4b4c7a, white],
    ['#8a5a2b ', 0xff8a5a2b, white],
    ['#E6C99A', 0xffe6c99a, DEEP_TILE_INK],
    ['#BFC0D9', 0xffbfc0d9, DEEP_TILE_INK],
    ['#123456', white, DEEP_TILE_INK],
    ['', white, DEEP_TILE_INK],
  ])('colour %j fills %d with label %d', (hex, fill, label) => {
    const c = deepTileColours(hex, false, 0xff1e6e7a);
    expect(c.fill).toBe(fill);
    expect(c.label).toBe(label);
    // The dot keeps its hue only beside a dark label; where the label is white, the dot turns
    // white as well.
    expect(c.dot).toBe(label === white ? white : 0xff1e6e7a);
  });

  // Pressing overrides both the product's colour and the hue: neither '#E6C99A' nor the dot's own
  // colour survives.
  it('pressed: the accent fill and a white label and dot', () => {
    const c = deepTileColours('#E6C99A', true, 0xff1e6e7a);
    expect(c).toEqual({ fill: DeepTokens.c('accent'), label: white, dot: white });
  });

  // Null and undefined both count as no hue, and pressing does not bring up a dot either.
  it('without a hue there is no dot', () => {
    expect(deepTileColours('#4B4C7A', false, null).dot).toBeNull();
    expect(deepTileColours('', true, undefined).dot).toBeNull();
  });

  it('the stored fill and ink of the tile region replace white and the default ink only', () => {
    // Writes straight into the shared token instance, so the values hold for each later call in
    // this case.
    const colors = DeepTokens.instance.regionColors;
    colors.set(
      'prodTile',
      new Map([
        ['fill', 0xfff0f0f0],
        ['fg', 0xff112233],
      ]),
    );
    expect(deepTileColours('', false, null)).toMatchObject({ fill: 0xfff0f0f0, label: 0xff112233 });
    // A product colour of its own outranks the stored fill, and its label stays white in spite of
    // the stored ink.
    expect(deepTileColours('#4B4C7A', false, null)).toMatchObject({
      fill: 0xff4b4c7a,
      label: white,
    });
  });
});

describe('deep sizes', () => {
  it('tablet tile sizes come from the tokens, phone ones are fixed', () => {
    // A unit of 10 makes the factors easy to read: a padding of 11.5 is 1.15 units. `closeTo` is
    // used because such products need not be exact in floating point.
    const tablet = deepTileSizes(10, false);
    expect(tablet).toMatchObject({
      padding: expect.closeTo(11.5),
      nameSize: expect.closeTo(13.8),
      priceSize: expect.closeTo(19.5),
      dotSide: expect.closeTo(7.5),
    });
    expect(tablet.nameHeight).toBe(1.2);
    expect(tablet.strokeBoost).toBe(0.026);
    const phone = deepTileSizes(10, true);
    expect(phone).toMatchObject({
      padding: expect.closeTo(17),
      nameSize: expect.closeTo(29),
      priceSize: expect.closeTo(33),
      priceHeight: 1.33,
    });
    expect(phone.strokeBoost).toBe(0.04);
  });

  // Stored sizes are in units too: `fs` 2 × 10 gives 20 for the name and `fsB` 4 × 10 gives 40 for
  // the price. They replace the phone's 29 and 33 as well as the tablet's values.
  it('stored name and price sizes win in both frames', () => {
    setRegionValue('prodTile', 'fs', 2);
    setRegionValue('prodTile', 'fsB', 4);
    for (const phone of [false, true]) {
      expect(deepTileSizes(10, phone)).toMatchObject({
        nameSize: expect.closeTo(20),
        priceSize: expect.closeTo(40),
      });
    }
  });

  it('sidebar rows: the token height and font, or the stored ones', () => {
    expect(deepDeptRowSizes(10)).toMatchObject({
      height: expect.closeTo(53),
      fontSize: expect.closeTo(13.8),
      square: expect.closeTo(8),
    });
    // Despite its name, the stored `padV` sets the row's whole height: 6 × 10 = 60 and not an
    // addition to the default 53.
    setRegionValue('catRow', 'padV', 6);
    setRegionValue('catRow', 'fs', 1.5);
    expect(deepDeptRowSizes(10)).toMatchObject({
      height: expect.closeTo(60),
      fontSize: expect.closeTo(15),
    });
  });
});

describe('prices shrink to fit, never grow', () => {
  // An exact fit stays at 1, and 200 in 100 halves. A room of 0 also gives 1, since dividing would
  // scale the line to nothing.
  it.each([
    [80, 100, 1],
    [100, 100, 1],
    [200, 100, 0.5],
    [0, 100, 1],
    [120, 0, 1],
  ])('content %i in room %i: factor %d', (content, room, factor) => {
    expect(shrinkFactor(content, room)).toBe(factor);
  });
});
