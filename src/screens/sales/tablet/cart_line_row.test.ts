import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../../models/cart_item';
import type { CartProvider } from '../../../providers/cart_provider';
import { appendLine, modifier, newCart, product } from '../../../test_support/cart_fixtures';
import { cartRowRevision } from './cart_line_row';

const coffee = product('1', 3);

describe('cartRowRevision', () => {
  it.each<[string, (cart: CartProvider, line: CartItem) => void]>([
    ['quantity', (cart, line) => cart.updateQuantity(line.lineId, 3)],
    ['note', (cart, line) => cart.updateNote(line.lineId, 'no ice')],
    ['modifiers', (cart, line) => cart.setItemModifiers(line.lineId, [modifier('m', 0.5)])],
    ['price', (cart, line) => cart.setPriceOverride(line.lineId, 2.2)],
    ['discount', (cart, line) => cart.setItemDiscount(line.lineId, 1)],
    ['selection', (cart, line) => cart.toggleSelection(line.lineId)],
    [
      'product record',
      (_cart, line) => {
        line.product = product('1', 3);
      },
    ],
  ])('changes with the line’s %s, changed in place', (_what, change) => {
    const cart = newCart();
    const line = appendLine(cart, { product: coffee });
    const before = cartRowRevision(cart, line);
    change(cart, line);
    expect(cartRowRevision(cart, line)).not.toBe(before);
  });

  it('stays the same when other lines change', () => {
    const cart = newCart();
    const line = appendLine(cart, { product: coffee });
    const other = appendLine(cart, { product: product('2', 4) });
    const before = cartRowRevision(cart, line);
    cart.updateQuantity(other.lineId, 5);
    appendLine(cart, { product: product('3', 1) });
    expect(cartRowRevision(cart, line)).toBe(before);
  });
});
