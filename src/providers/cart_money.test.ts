/*
 * Runs a table of small carts through the cart's money getters and compares the results with
 * worked amounts. Each row fills a new cart in `build`; one shared runner then checks the
 * subtotal, the total, both VAT amounts and, where a row names them, the stored discounts. Prices
 * include VAT, so the tax in an amount is amount x rate / (1 + rate). Three separate tests cover
 * the empty cart, discounts that are not numbers and the moment at which the order discount is
 * capped.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cart_item';
import type { CartProvider } from './cart_provider';
import {
  appendLine as line,
  coffee,
  expectMoney as money,
  meal,
  modifier as mod,
  newCart,
  ownRate,
  product,
  takeAwayOnly,
} from '../test_support/cart_fixtures';

// The cart's totals, VAT and discount bounds, with exact expected amounts (to the precision of
// reals: the cart rounds nothing).

interface MoneyCase {
  name: string;
  build: (cart: CartProvider) => void;
  /**
   * Sum of the lines after their own discounts and before the order discount; negative for a
   * refund.
   */
  subtotal: number;
  /**
   * The subtotal moved toward zero by the order discount.
   */
  total: number;
  /**
   * VAT contained in the subtotal; the order discount does not change it.
   */
  tax: number;
  /**
   * VAT left once the order discount has lowered all rates by the same share: 1.9 x 10.71 / 11.9 =
   * 1.71.
   */
  taxAfter: number;
  /** Stored line discounts afterwards, in cart order. */
  lineDiscounts?: number[];
  /** Stored order discount afterwards. */
  discount?: number;
}

const moneyCases: MoneyCase[] = [
  {
    name: 'two taps of a product',
    // 2 x 3.00 = 6, and at 19 % the VAT in it is 6 x 0.19 / 1.19 = 0.957983.
    build: (c) => {
      c.addProduct(coffee);
      c.addProduct(coffee);
    },
    subtotal: 6,
    total: 6,
    tax: 0.957983193277311,
    taxAfter: 0.957983193277311,
  },
  {
    name: 'a return of 2 at 5.00',
    build: (c) => line(c, { product: product('5', 5), quantity: 2, isReturn: true }),
    subtotal: -10,
    total: -10,
    tax: -1.596638655462185,
    taxAfter: -1.596638655462185,
  },
  {
    name: 'a return of 2 at 3.00 less 1.00 moves toward zero',
    // The discount is taken from the unsigned 6 and the sign comes after: -(6 - 1) = -5, not -7.
    build: (c) => line(c, { product: coffee, quantity: 2, isReturn: true, discount: 1 }),
    subtotal: -5,
    total: -5,
    tax: -0.798319327731092,
    taxAfter: -0.798319327731092,
  },
  {
    name: 'modifiers: plain, "NO", "NC", "ONLY", a double and a lower-case "no"',
    // The upper-case prefixes add nothing to the price. The lower-case "no" is not recognised as
    // one of them, so the salt is charged, and the double egg counts 0.6 x 2.
    build: (c) =>
      line(c, {
        product: product('6', 4, { vatRate: 0.09 }),
        quantity: 2,
        modifiers: [
          mod('ham', 1),
          mod('onion', 0.5, 'NO'),
          mod('cheese', 0.8, 'NC'),
          mod('butter', 0.3, 'ONLY'),
          mod('egg', 0.6, '', 2),
          mod('salt', 0.1, 'no'),
        ],
      }),
    // (4 + 1 + 1.2 + 0.1) x 2
    subtotal: 12.6,
    total: 12.6,
    tax: 1.040366972477064,
    taxAfter: 1.040366972477064,
  },
  {
    name: 'a price override of 0 leaves the modifiers',
    // An override of 0 is a real price, not a missing one: (0 + 0.5) x 3 = 1.5.
    build: (c) =>
      line(c, { product: coffee, quantity: 3, priceOverride: 0, modifiers: [mod('x', 0.5)] }),
    subtotal: 1.5,
    total: 1.5,
    tax: 0.239495798319328,
    taxAfter: 0.239495798319328,
  },
  {
    name: 'a line discount at its bound',
    // The line id is given by hand so that `setItemDiscount` can address the line. The bound is
    // the line's worth, 3 x 2 = 6.
    build: (c) => {
      c.addItem(new CartItem({ lineId: 9001, product: coffee, quantity: 2 }));
      c.setItemDiscount(9001, 6);
    },
    subtotal: 0,
    total: 0,
    tax: 0,
    taxAfter: 0,
    lineDiscounts: [6],
  },
  {
    name: 'a line discount past its bound is stored at the bound',
    build: (c) => {
      c.addItem(new CartItem({ lineId: 9002, product: coffee, quantity: 2 }));
      c.setItemDiscount(9002, 10);
    },
    subtotal: 0,
    total: 0,
    tax: 0,
    taxAfter: 0,
    lineDiscounts: [6],
  },
  {
    name: 'a negative line discount is stored as 0',
    // Stored as it is, -2 would act as a surcharge; 0 keeps the line at 6.
    build: (c) => {
      c.addItem(new CartItem({ lineId: 9003, product: coffee, quantity: 2 }));
      c.setItemDiscount(9003, -2);
    },
    subtotal: 6,
    total: 6,
    tax: 0.957983193277311,
    taxAfter: 0.957983193277311,
    lineDiscounts: [0],
  },
  {
    name: 'a return line discount is bounded by the unsigned amount',
    // The bound is 6 although the line is worth -6, so 8 is cut to 6 and the refund ends at zero.
    build: (c) => {
      c.addItem(new CartItem({ lineId: 9004, product: coffee, quantity: 2, isReturn: true }));
      c.setItemDiscount(9004, 8);
    },
    subtotal: 0,
    total: 0,
    tax: 0,
    taxAfter: 0,
    lineDiscounts: [6],
  },
  {
    name: 'a line discount left past its bound by a quantity change still stops at zero',
    // `updateQuantity` leaves the stored 6 alone while the line falls to 3.00. The amount still
    // stops at 0 because netting a discount has a limit of its own.
    build: (c) => {
      c.addItem(new CartItem({ lineId: 9005, product: coffee, quantity: 2 }));
      c.setItemDiscount(9005, 6);
      c.updateQuantity(9005, 1);
    },
    subtotal: 0,
    total: 0,
    tax: 0,
    taxAfter: 0,
    lineDiscounts: [6],
  },
  {
    name: 'an order discount at its bound',
    // Two meals at 10.00. The order discount shows only in `total` and `taxAfter`; the subtotal
    // and its VAT keep their full amounts.
    build: (c) => {
      line(c, { product: meal, quantity: 2 });
      c.setDiscount(20);
    },
    subtotal: 20,
    total: 0,
    tax: 3.19327731092437,
    taxAfter: 0,
    discount: 20,
  },
  {
    name: 'an order discount past its bound is stored at the bound',
    build: (c) => {
      line(c, { product: meal, quantity: 2 });
      c.setDiscount(25);
    },
    subtotal: 20,
    total: 0,
    tax: 3.19327731092437,
    taxAfter: 0,
    discount: 20,
  },
  {
    name: 'a negative order discount is stored as 0',
    build: (c) => {
      line(c, { product: meal, quantity: 2 });
      c.setDiscount(-5);
    },
    subtotal: 20,
    total: 20,
    tax: 3.19327731092437,
    taxAfter: 3.19327731092437,
    discount: 0,
  },
  {
    name: 'an order discount on a refund of 10 stops at 10',
    // Capped at |-10| = 10, so the total ends at 0 and a refund cannot turn into a charge of 5.
    build: (c) => {
      line(c, { product: product('5', 5), quantity: 2, isReturn: true });
      c.setDiscount(15);
    },
    subtotal: -10,
    total: 0,
    tax: -1.596638655462185,
    taxAfter: 0,
    discount: 10,
  },
  {
    name: 'Take Away: the second price at the first VAT rate',
    // With no second rate on the product the first still applies: 4 x 0.19 / 1.19 = 0.638655.
    build: (c) => {
      c.orderMethod = 'Take Away';
      c.addProduct(takeAwayOnly);
    },
    subtotal: 4,
    total: 4,
    tax: 0.638655462184874,
    taxAfter: 0.638655462184874,
  },
  {
    name: 'Take Away: the second price at its own rate',
    // The second price brings a 10 % rate along: 4.4 x 0.1 / 1.1 = 0.4.
    build: (c) => {
      c.orderMethod = 'Take Away';
      c.addProduct(ownRate);
    },
    subtotal: 4.4,
    total: 4.4,
    tax: 0.4,
    taxAfter: 0.4,
  },
  {
    name: 'Take Away: a product without a second price',
    // Falls back to the first price, 3.00.
    build: (c) => {
      c.orderMethod = 'Take Away';
      c.addProduct(coffee);
    },
    subtotal: 3,
    total: 3,
    tax: 0.478991596638655,
    taxAfter: 0.478991596638655,
  },
  {
    name: 'Delivery takes the second price too',
    build: (c) => {
      c.orderMethod = 'Delivery';
      c.addProduct(takeAwayOnly);
    },
    subtotal: 4,
    total: 4,
    tax: 0.638655462184874,
    taxAfter: 0.638655462184874,
  },
  {
    name: 'an unknown method ("Dine In") prices as Seat In',
    // The same product costs 4.4 for Take Away; a method the cart does not know gets the first
    // price and the first rate.
    build: (c) => {
      c.orderMethod = 'Dine In';
      c.addProduct(ownRate);
    },
    subtotal: 5,
    total: 5,
    tax: 0.798319327731092,
    taxAfter: 0.798319327731092,
  },
  {
    name: 'a price override keeps the second VAT rate',
    // The override replaces the price only. The rate still follows the order method: 3.5 x 0.1 /
    // 1.1 = 0.318182.
    build: (c) => {
      c.orderMethod = 'Take Away';
      line(c, { product: ownRate, priceOverride: 3.5 });
    },
    subtotal: 3.5,
    total: 3.5,
    tax: 0.318181818181818,
    taxAfter: 0.318181818181818,
  },
  {
    name: 'VAT after an order discount: 11.90 at 19 % less 1.19',
    build: (c) => {
      c.addProduct(product('7', 11.9, { vatRate: 0.19 }));
      c.setDiscount(1.19);
    },
    subtotal: 11.9,
    total: 10.71,
    tax: 1.9,
    taxAfter: 1.71,
  },
  {
    name: 'VAT after an order discount over two rates',
    // The VAT is 1.9 + 0.9 = 2.8. The discount leaves 20.52 / 22.8 = 90 % of the order, and 90 %
    // of 2.8 is 2.52.
    build: (c) => {
      c.addProduct(product('7', 11.9, { vatRate: 0.19 }));
      c.addProduct(product('8', 10.9, { vatRate: 0.09 }));
      c.setDiscount(2.28);
    },
    subtotal: 22.8,
    total: 20.52,
    tax: 2.8,
    taxAfter: 2.52,
  },
  {
    name: 'a sale and a return of the same product',
    // The return stays a line of its own and counts against the sale: 12 - 4 = 8, with the VAT
    // netted in the same way.
    build: (c) => {
      line(c, { product: product('9', 4), quantity: 3 });
      line(c, { product: product('9', 4), quantity: 1, isReturn: true });
    },
    subtotal: 8,
    total: 8,
    tax: 1.277310924369748,
    taxAfter: 1.277310924369748,
  },
];

describe('money', () => {
  it.each(moneyCases)('$name', (c) => {
    const cart = newCart();
    c.build(cart);
    money(cart.subtotal, c.subtotal);
    money(cart.total, c.total);
    money(cart.taxAmount, c.tax);
    money(cart.taxAmountAfterDiscount, c.taxAfter);
    if (c.lineDiscounts) expect(cart.items.map((l) => l.discount)).toEqual(c.lineDiscounts);
    // Compared with undefined rather than tested for truth, since an expected discount of 0 must
    // be checked too.
    if (c.discount !== undefined) expect(cart.discount).toBe(c.discount);
  });

  // A subtotal of 0 leaves no share to scale the VAT by; the result must be 0 and not NaN.
  it('the empty cart totals 0 and its VAT after discount is 0', () => {
    const cart = newCart();
    expect([cart.subtotal, cart.total, cart.taxAmount, cart.taxAmountAfterDiscount]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('refuses a discount that is not a number and keeps the one it had', () => {
    const cart = newCart();
    const l = line(cart, { product: coffee, quantity: 2 });
    cart.setItemDiscount(l.lineId, 1);
    cart.setDiscount(2);
    // NaN has to be refused outright: it compares false with every bound and would spread into all
    // the totals.
    expect(() => cart.setItemDiscount(l.lineId, Number.NaN)).toThrow(RangeError);
    expect(() => cart.setDiscount(Number.NaN)).toThrow(RangeError);
    expect([l.discount, cart.discount]).toEqual([1, 2]);
    // 6 less the kept line discount of 1 and the kept order discount of 2.
    money(cart.total, 3);
  });

  it('takes the order cap before the change, after lines are re-bounded', () => {
    const cart = newCart();
    // The helper returns the very object the cart holds, so writing to `l.discount` changes the
    // cart's amounts.
    const l = line(cart, { product: coffee, quantity: 2 });
    l.discount = 5; // set directly, as the restores do
    cart.setDiscount(6);
    // The cap was |6 - 5| = 1 when stored; the lines then stay as they are (5 is within 6).
    expect(cart.discount).toBe(1);
    expect(l.discount).toBe(5);
    money(cart.total, 0);
  });
});
