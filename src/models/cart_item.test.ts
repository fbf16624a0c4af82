import { describe, expect, it } from 'vitest';
import { CartItem } from './cart_item';
import { CartItemModifier } from './cart_item_modifier';
import { RecordFormatError } from './json_read';
import { Product } from './product';

function product(price = 3, priorityName: string | null = null): Product {
  return new Product({ id: '1', name: 'Burger', price, cost: 1, isActive: true, priorityName });
}

function mod(price: number, prefix = '', quantity = 1): CartItemModifier {
  return new CartItemModifier({ modifierId: 'm', name: 'Cheese', price, prefix, quantity });
}

describe('CartItem', () => {
  it('builds with the defaults', () => {
    const line = new CartItem({ product: product() });
    expect(line).toMatchObject({
      quantity: 1,
      discount: 0,
      priceOverride: null,
      note: null,
      priorityOverride: null,
      isReturn: false,
      isComplimentary: false,
      originalPrice: null,
      modifiers: [],
    });
    expect(new CartItem({ product: product() }).modifiers).not.toBe(line.modifiers);
  });

  it.each([
    ['"__none__" with a product priority', '__none__', 'Mains', null],
    ['an override', 'Starters', 'Mains', 'Starters'],
    ['no override', null, 'Mains', 'Mains'],
    ['no override and no product priority', null, null, null],
  ])(
    'with %s has the effective priority %j',
    (_what, priorityOverride, productPriority, expected) => {
      const line = new CartItem({ product: product(3, productPriority), priorityOverride });
      expect(line.effectivePriority).toBe(expected);
    },
  );

  it.each([
    ['a return of 2 at 3.00 less 1.00', { quantity: 2, isReturn: true, discount: 1 }, -7],
    ['2 at 3.00 less 1.00', { quantity: 2, discount: 1 }, 5],
    [
      'a price override of 0 with modifiers',
      { quantity: 2, priceOverride: 0, discount: 0.5, modifiers: [mod(0.5), mod(1, 'NO')] },
      0.5,
    ],
    ['a price override', { quantity: 3, priceOverride: 2 }, 6],
    ['modifiers of 2 units each', { quantity: 2, modifiers: [mod(0.25, '', 2)] }, 7],
    ['a discount above the line, unbounded', { discount: 10 }, -7],
  ])('has the subtotal of %s', (_what, init, expected) => {
    expect(new CartItem({ product: product(3), ...init }).subtotal).toBeCloseTo(expected, 10);
  });

  it('sums the modifiers, 0 for none', () => {
    expect(new CartItem({ product: product() }).modifierTotal).toBe(0);
    expect(
      new CartItem({ product: product(), modifiers: [mod(0.5, '', 3), mod(2, 'NC')] })
        .modifierTotal,
    ).toBe(1.5);
  });

  it('gives lines built one after the other rising ids', () => {
    const a = new CartItem({ product: product() });
    const b = new CartItem({ product: product() });
    expect(b.lineId).toBeGreaterThan(a.lineId);
    expect(CartItem.nextLineId()).toBeGreaterThan(b.lineId);
  });

  it('keeps a stored id and never hands it out again', () => {
    const stored = CartItem.lineIdCounter + 5;
    const restored = new CartItem({ product: product(), lineId: stored });
    const next = new CartItem({ product: product() });
    expect(restored.lineId).toBe(stored);
    expect(next.lineId).toBeGreaterThan(stored);
    const older = new CartItem({ product: product(), lineId: 0 });
    expect(older.lineId).toBe(0);
    expect(new CartItem({ product: product() }).lineId).toBe(next.lineId + 1);
  });
});

describe('CartItemModifier', () => {
  it.each([
    ['', 0.5, 0.5],
    ['NO', 0.5, 0],
    ['NC', 2, 0],
    ['ONLY', 2, 0],
    ['no', 0.5, 0.5],
    [' NO', 0.5, 0.5],
    ['EXTRA', 0.5, 0.5],
  ])('with prefix %j and price %d has the unit price %d', (prefix, price, expected) => {
    expect(mod(price, prefix).unitPrice).toBe(expected);
  });

  it.each([
    ['', 1, 'Cheese'],
    ['NO', 1, 'NO Cheese'],
    ['NO', 2, '2x NO Cheese'],
    ['', 3, '3x Cheese'],
  ])('with prefix %j and quantity %d shows %j', (prefix, quantity, expected) => {
    expect(mod(1, prefix, quantity).displayName).toBe(expected);
  });

  it('reads without "quantity" as 1, and without "prefix" as plain', () => {
    const m = CartItemModifier.fromJson({ modifierId: 9, name: 'Bacon', price: 1.2 });
    expect([m.modifierId, m.prefix, m.quantity, m.displayName, m.effectivePrice]).toEqual([
      '9',
      '',
      1,
      'Bacon',
      1.2,
    ]);
  });

  it('writes its keys in order with the unit price, and a "NO" modifier reads back at 0', () => {
    const json = mod(0.8, 'NO', 2).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"modifierId":"m","name":"Cheese","price":0,"prefix":"NO","quantity":2}',
    );
    expect(CartItemModifier.fromJson(json).price).toBe(0);
    const plain = mod(0.8, '', 3);
    expect(CartItemModifier.fromJson(plain.toJson())).toEqual(plain);
  });

  it.each([
    ['without a name', { modifierId: 1, price: 1 }],
    ['with a price as text', { modifierId: 1, name: 'A', price: '1' }],
    ['with a real quantity', { modifierId: 1, name: 'A', price: 1, quantity: 1.5 }],
    ['with a prefix as a number', { modifierId: 1, name: 'A', price: 1, prefix: 0 }],
  ])('fails %s', (_what, json) => {
    expect(() => CartItemModifier.fromJson(json)).toThrow(RecordFormatError);
  });
});
