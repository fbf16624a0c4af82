import { describe, expect, it } from 'vitest';
import { CartItem } from './cart_item';
import { Product } from './product';
import { isItemUnavailable, unavailableItems } from './cart_availability';

function product(id: string, isActive = true): Product {
  return new Product({ id, name: `P${id}`, price: 1, cost: 0, isActive });
}

const catalogue = new Map<string, Product>([
  ['1', product('1')],
  ['2', product('2', false)],
]);

describe('isItemUnavailable', () => {
  it.each<[string, Product, ReadonlyMap<string, Product>, boolean]>([
    ['an active product of the catalogue', product('1'), catalogue, false],
    ['a product switched off in the catalogue', product('2'), catalogue, true],
    ['a product the catalogue no longer has', product('3'), catalogue, true],
    ['a typed-in item', product('extra_1767258000000'), catalogue, false],
    ['any line while no catalogue is loaded', product('3'), new Map(), false],
    // The catalogue's copy decides, not the copy the line was made with.
    ['a line made while active, switched off since', product('2', true), catalogue, true],
    ['a line made while off, active again', product('1', false), catalogue, false],
  ])('%s: %s', (_, p, map, unavailable) => {
    expect(isItemUnavailable(new CartItem({ product: p }), map)).toBe(unavailable);
  });
});

describe('unavailableItems', () => {
  it('answers the lines that can no longer be sold, in cart order', () => {
    const lines = ['3', '1', '2', 'extra_9', '3'].map(
      (id) => new CartItem({ product: product(id) }),
    );
    expect(unavailableItems(lines, catalogue)).toEqual([lines[0], lines[2], lines[4]]);
  });

  it('answers none while no catalogue is loaded', () => {
    expect(unavailableItems([new CartItem({ product: product('3') })], new Map())).toEqual([]);
  });
});
