// Helpers of the cart and session tests: small products, modifiers and lines, and money checks.
import { expect } from 'vitest';
import { CartItem, type CartItemInit } from '../models/cart_item';
import { CartItemModifier } from '../models/cart_item_modifier';
import { Product, type ProductInit } from '../models/product';
import { FakeClock } from './fake_clock';
import { CartProvider } from '../providers/cart_provider';
import { testApi } from './test_api';

export function product(
  id: string,
  price: number,
  more: Partial<Omit<ProductInit, 'id' | 'price'>> = {},
): Product {
  return new Product({ id, name: `P${id}`, price, cost: 0, isActive: true, ...more });
}

export const coffee = product('1', 3, { vatRate: 0.19 });
export const meal = product('2', 10, { vatRate: 0.19 });
/** Cheaper from the second price column, at the first column's VAT rate. */
export const takeAwayOnly = product('3', 5, { vatRate: 0.19, price2: 4 });
/** A second price with a VAT rate of its own. */
export const ownRate = product('4', 5, { vatRate: 0.19, price2: 4.4, vatRate2: 0.1 });

/** A cart that never reaches a back end, with a fixed identity in its idempotency key. */
export function newCart(clock = new FakeClock()): CartProvider {
  return new CartProvider({ api: testApi(), clock, identity: 46655 });
}

export function modifier(id: string, price: number, prefix = '', quantity = 1): CartItemModifier {
  return new CartItemModifier({ modifierId: id, name: `M${id}`, price, prefix, quantity });
}

/** Appends a line built as given and answers it. */
export function appendLine(cart: CartProvider, init: Omit<CartItemInit, 'lineId'>): CartItem {
  const item = new CartItem(init);
  cart.addItem(item);
  return item;
}

/** Amounts agree to the precision of reals. */
export function expectMoney(actual: number, expected: number): void {
  expect(actual).toBeCloseTo(expected, 9);
}
