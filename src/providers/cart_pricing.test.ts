/*
 * Checks the pricing helpers with small tables and then the cart itself with random contents. The
 * tables fix how a discount nets, how a rate becomes a percentage and how a mapping answer is
 * read. For the properties, `cartArb` draws plain data, `buildCart` turns it into a cart whose
 * discounts may exceed their bounds, and the tests assert that totals, re-bounding and the sale
 * request all respect those bounds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cart_item';
import { CartItemModifier } from '../models/cart_item_modifier';
import { CartProvider } from './cart_provider';
import { ratePercent, readMethodPriceMapping } from './cart_pricing';
import { product } from '../test_support/cart_fixtures';
import { testApi } from '../test_support/test_api';

describe('netOfDiscount', () => {
  it.each<[number, number, number]>([
    [10, 3, 7],
    [10, 12, 0],
    [-10, 3, -7],
    [-10, 12, 0],
    [10, 0, 10],
    [10, -4, 10],
    [-10, -4, -10],
    [0, 5, 0],
  ])('%d less %d is %d', (amount, discount, net) => {
    // `toBe` tells 0 from -0, so a refund discounted away, -10 less 12, must come out as plain 0.
    expect(CartProvider.netOfDiscount(amount, discount)).toBe(net);
  });
});

describe('ratePercent', () => {
  it.each<[number, number]>([
    [0.19, 19],
    [0.09, 9],
    [0.07, 7],
    [0.05, 5],
    [0.125, 12.5],
    [0, 0],
    [1e-7, 0.00001],
  ])('%d is %d %%', (rate, percent) => {
    // Exact equality rules out a bare multiplication: 0.07 * 100 gives 7.000000000000001 in
    // floating point.
    expect(ratePercent(rate)).toBe(percent);
  });
});

describe('readMethodPriceMapping', () => {
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    ['only takeAway', { takeAway: 1 }, [1, 1, 2]],
    ['nothing', {}, [1, 2, 2]],
    ['nulls', { seatIn: null, takeAway: null, delivery: null }, [1, 2, 2]],
    ['reals cut toward zero', { seatIn: 2.9, takeAway: -1.5, delivery: 1.2 }, [2, -1, 1]],
  ])('%s', (_, answer, columns) => {
    const map = readMethodPriceMapping(answer);
    expect([map.get('seatIn'), map.get('takeAway'), map.get('delivery')]).toEqual(columns);
  });

  // Nothing is coerced: `Number(true)` is 1 and `Number([])` is 0, which would otherwise pass for
  // columns.
  it.each<[Record<string, unknown>]>([[{ seatIn: '2' }], [{ delivery: true }], [{ takeAway: [] }]])(
    'refuses %j',
    (answer) => {
      expect(() => readMethodPriceMapping(answer)).toThrow(TypeError);
    },
  );
});

// Random carts: prices, quantities, return marks, modifiers and discounts that may lie far
// past what the lines are worth.
const money = fc.double({ min: -50, max: 500, noNaN: true, noDefaultInfinity: true });
const price = fc.double({ min: 0, max: 200, noNaN: true, noDefaultInfinity: true });
const lineArb = fc.record({
  price,
  price2: fc.option(price, { nil: null }),
  priceOverride: fc.option(price, { nil: null }),
  quantity: fc.integer({ min: 1, max: 20 }),
  isReturn: fc.boolean(),
  discount: money,
  modifiers: fc.array(
    fc.record({
      price,
      prefix: fc.constantFrom('', 'NO', 'NC', 'ONLY', 'no'),
      quantity: fc.integer({ min: 1, max: 3 }),
    }),
    { maxLength: 3 },
  ),
});
/**
 * The list of lines may be empty, and "Dine In" brings in a method the cart does not know.
 */
const cartArb = fc.record({
  lines: fc.array(lineArb, { maxLength: 8 }),
  orderDiscount: money,
  orderMethod: fc.constantFrom('Seat In', 'Take Away', 'Delivery', 'Dine In'),
});

/**
 * Taken from the arbitrary, so the type follows when a field is added to the record.
 */
type DrawnCart = typeof cartArb extends fc.Arbitrary<infer T> ? T : never;

/** Builds the cart with every discount stored as drawn, as a restore would leave it. */
function buildCart(drawn: DrawnCart): CartProvider {
  const cart = new CartProvider({ api: testApi(), identity: 1 });
  cart.orderMethod = drawn.orderMethod;
  drawn.lines.forEach((l, i) => {
    cart.addItem(
      new CartItem({
        product: product(String(i), l.price, { price2: l.price2 }),
        quantity: l.quantity,
        isReturn: l.isReturn,
        priceOverride: l.priceOverride,
        discount: l.discount,
        modifiers: l.modifiers.map(
          (m, j) => new CartItemModifier({ modifierId: `m${j}`, name: 'm', ...m }),
        ),
      }),
    );
  });
  // Assigned directly because `setDiscount` would cut the value to the bound the properties are
  // meant to test.
  cart.discount = drawn.orderDiscount;
  return cart;
}

/** The sign of a value with a little slack, so that float noise around 0 is not a sign. */
function sign(x: number): number {
  return Math.abs(x) < 1e-9 ? 0 : Math.sign(x);
}

describe('properties', () => {
  it('a discount moves a line and the total toward zero and never past it', () => {
    fc.assert(
      fc.property(cartArb, (drawn) => {
        const cart = buildCart(drawn);
        for (const line of cart.items) {
          // Worked out from the unit price and the modifiers, without the line discount, to have a
          // measure apart from `lineSubtotal`.
          const gross = (cart.effectiveUnitPrice(line) + line.modifierTotal) * line.quantity;
          const signedGross = line.isReturn ? -gross : gross;
          const net = cart.lineSubtotal(line);
          expect(Math.abs(net)).toBeLessThanOrEqual(Math.abs(signedGross));
          // The product is negative only when the signs are opposite; a net of zero passes for
          // sales and returns alike.
          expect(sign(net) * sign(signedGross)).toBeGreaterThanOrEqual(0);
        }
        const subtotal = cart.subtotal;
        const total = cart.total;
        expect(Math.abs(total)).toBeLessThanOrEqual(Math.abs(subtotal));
        expect(sign(total) * sign(subtotal)).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 500 },
    );
  });

  it('re-bounding only lowers, and leaves every discount within its bound', () => {
    fc.assert(
      fc.property(cartArb, (drawn) => {
        const cart = buildCart(drawn);
        // Copies the numbers, since re-bounding changes the line objects in place.
        const before = cart.items.map((l) => l.discount);
        const orderBefore = cart.discount;
        const totalBefore = cart.total;
        // This call is what re-bounds the stored discounts.
        cart.notifyCartChanged();
        cart.items.forEach((line, i) => {
          // Holds for negative draws too: a stored -5 may not be raised to 0 here, unlike in
          // `setItemDiscount`.
          expect(line.discount).toBeLessThanOrEqual(before[i]);
          const cap = Math.abs(
            (cart.effectiveUnitPrice(line) + line.modifierTotal) * line.quantity,
          );
          expect(line.discount).toBeLessThanOrEqual(cap);
        });
        expect(cart.discount).toBeLessThanOrEqual(orderBefore);
        // The subtotal is read after the lines were re-bounded, so the order discount must fit the
        // new line amounts.
        expect(cart.discount).toBeLessThanOrEqual(Math.abs(cart.subtotal));
        // The bounds were already in the totals: re-bounding changes no amount.
        expect(cart.total).toBeCloseTo(totalBefore, 6);
      }),
      { numRuns: 500 },
    );
  });

  it('the sale request never carries a discount above its bound', () => {
    fc.assert(
      fc.property(cartArb, (drawn) => {
        const cart = buildCart(drawn);
        // Built straight from the drawn cart with no re-bounding call before it, so the request
        // has to apply the bounds itself.
        const request = cart.toSaleRequest() as {
          discount: number;
          items: Array<{ discount: number; priceOverride: number; quantity: number }>;
        };
        const lines = cart.items;
        request.items.forEach((item, i) => {
          // Request items are matched to cart lines by position. The item's `priceOverride` serves
          // as its unit price, and `Math.abs` keeps the bound positive whatever the sign of the
          // quantity.
          const cap = Math.abs(
            (item.priceOverride + lines[i].modifierTotal) * Math.abs(item.quantity),
          );
          expect(item.discount).toBeLessThanOrEqual(cap);
        });
        expect(request.discount).toBeLessThanOrEqual(Math.abs(cart.subtotal));
      }),
      { numRuns: 300 },
    );
  });
});
