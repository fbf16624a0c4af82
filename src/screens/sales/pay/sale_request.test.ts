/*
 * Checks the pure builders that turn a cart into a kitchen ticket, a sale request and cashier
 * texts, with no back end or screen involved. The cases build cart lines from one shared product,
 * call a builder and compare plain objects. Several assert that a field is absent rather than
 * null, because the builders add optional keys only when there is something to send.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import { CartItemModifier } from '../../../models/cart_item_modifier';
import { Product } from '../../../models/product';
import { ProductPrinter } from '../../../models/product_printer';
import { newCart } from '../../../test_support/cart_fixtures';
import {
  buildSaleRequest,
  friendlySaleNumberLine,
  stationTicketItems,
  unavailableText,
} from './sale_request';

/**
 * Has a priority and a printer of its own, so a ticket can show what comes from the product and
 * what a line overrides.
 */
const soup = new Product({
  id: '7',
  name: 'Soup',
  price: 5,
  cost: 0,
  isActive: true,
  categoryId: 'd1',
  priorityName: 'Starters',
  printers: [new ProductPrinter({ id: 'p1', name: 'Kitchen', ipAddress: '10.0.0.9', port: 9100 })],
});

describe('kitchen ticket items', () => {
  it('counts only the units not sent yet, and only once the order was sent', () => {
    const five = new CartItem({ product: soup, quantity: 5, lineId: 1 });
    const two = new CartItem({ product: soup, quantity: 2, lineId: 2 });
    const sent = new Map([
      [1, 3],
      [2, 2],
    ]);
    expect(
      stationTicketItems([five, two], (l) => sent.get(l.lineId) ?? 0).map((i) => i.quantity),
    ).toEqual([2]);
    expect(stationTicketItems([five, two], () => 0).map((i) => i.quantity)).toEqual([5, 2]);
  });

  it('leaves return lines out, sent or not', () => {
    const sold = new CartItem({ product: soup, quantity: 2, lineId: 1 });
    const returned = new CartItem({ product: soup, quantity: 3, lineId: 2, isReturn: true });
    // Only the sold line is left. Ticket quantities carry no sign, so a return of 3 would read as
    // 3 to cook.
    expect(stationTicketItems([sold, returned], () => 0)).toEqual([
      expect.objectContaining({ name: 'Soup', quantity: 2 }),
    ]);
    expect(stationTicketItems([returned], () => 0)).toEqual([]);
  });

  it('carries the note, the priority (none for "__none__"), the modifiers and the printers', () => {
    const line = new CartItem({
      product: soup,
      quantity: 1,
      note: 'no salt',
      modifiers: [
        new CartItemModifier({ modifierId: 'm', name: 'Bread', price: 0.5, quantity: 2 }),
      ],
    });
    // A line without an override falls back to the product's "Starters"; this marker suppresses
    // that fallback.
    const none = new CartItem({ product: soup, quantity: 1, priorityOverride: '__none__' });
    const [item, plain] = stationTicketItems([line, none], () => 0);
    // The modifier's price is for its whole quantity: 2 × 0.5 = 1, with the count moved into the
    // name.
    expect(item).toEqual({
      name: 'Soup',
      quantity: 1,
      categoryId: 'd1',
      note: 'no salt',
      priorityName: 'Starters',
      modifiers: [{ name: '2x Bread', price: 1 }],
      printers: [{ id: 'p1', name: 'Kitchen', ipAddress: '10.0.0.9', port: 9100 }],
    });
    expect(plain).not.toHaveProperty('priorityName');
  });
});

describe('the sale request', () => {
  it('counts complimentary lines and their value at the original price × units', () => {
    const cart = newCart();
    cart.addItem(
      new CartItem({ product: soup, quantity: 3, isComplimentary: true, originalPrice: 5 }),
    );
    cart.addItem(
      new CartItem({ product: soup, quantity: 3, isComplimentary: true, originalPrice: 2 }),
    );
    const r = buildSaleRequest(cart, {
      tableName: null,
      partySize: 4,
      splitPayments: null,
      tipAmount: 0,
      tipMethod: 'Cash',
      cashReceived: null,
    });
    // The count is of lines, not units: 2 lines of 3 units each. The value is 5 × 3 + 2 × 3 = 21,
    // from the original prices.
    expect(r).toMatchObject({ partySize: 4, complimentaryCount: 2, complimentaryValue: 21 });
    expect(r).not.toHaveProperty('tip');
  });

  it('carries when the order was opened, as UTC ISO, only for an order that was opened', () => {
    const cart = newCart();
    cart.addItem(new CartItem({ product: soup, quantity: 1 }));
    const inputs = {
      tableName: 'T5',
      partySize: null,
      splitPayments: null,
      tipAmount: 0,
      tipMethod: 'Cash',
      cashReceived: null,
    };
    // Months count from 0 in Date.UTC, so 11 is December, as the expected string shows.
    const opened = new Date(Date.UTC(2025, 11, 17, 7, 40));
    expect(buildSaleRequest(cart, { ...inputs, orderOpenedAt: opened }).orderOpenedAt).toBe(
      '2025-12-17T07:40:00.000Z',
    );
    expect(buildSaleRequest(cart, { ...inputs, orderOpenedAt: null })).not.toHaveProperty(
      'orderOpenedAt',
    );
  });
});

describe('texts', () => {
  // The deep flag changes only how a real number is written. Local ids, known by their "L-" or
  // "QUEUE-" prefix, give the same queued text in both looks, and a numeric 135 is turned into
  // text first.
  it.each<[unknown, boolean, string]>([
    ['L-1767261600000001', false, 'Sale queued — will sync'],
    ['QUEUE-5', true, 'Sale queued — will sync'],
    [null, false, 'Sale #: —'],
    ['SAL-000135', true, 'Sale #SAL-000135'],
    [135, false, 'Sale #: 135'],
  ])('sale number %s (deep %s): %s', (n, deep, line) => {
    expect(friendlySaleNumberLine(n, deep)).toBe(line);
  });

  it('names three removed items and counts the rest', () => {
    // Five names: the first three are listed and 5 − 3 = 2 are counted. With three or fewer the
    // "more" part is left out.
    expect(unavailableText(['A', 'B', 'C', 'D', 'E'])).toBe(
      'Cannot pay — these items were removed from the catalog: A, B, C (+2 more). Remove them from the cart to continue.',
    );
  });
});
