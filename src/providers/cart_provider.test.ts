/*
 * Exercises CartProvider through its public members, with carts and products from shared fixtures
 * and a clock the tests can move. Most cases build a sale, change it, then read back lines,
 * discounts and selection, or the sale request as it would go out. Listeners are often attached
 * after the setup, so their call counts cover just the step under test. A recurring theme is that
 * some changes leave a discount above its bound, and a later step such as toSaleRequest or
 * notifyCartChanged lowers it. Expected figures follow from the fixture prices in column 1, where
 * coffee costs 3 and meal 10.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartItem, type CartItemInit } from '../models/cart_item';
import { FakeClock } from '../test_support/fake_clock';
import { CartProvider } from './cart_provider';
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
import { testApi } from '../test_support/test_api';

describe('sale request', () => {
  // Compares the serialized text, so key order counts as well as values. Take Away picks column 2,
  // which turns the first product into price 3 at 5 percent instead of 3.5 at 19. The return shows
  // up as quantity -1 while its discount stays positive, and the "NO" modifier goes out at price 0
  // although it was built with 0.5.
  it('writes the keys in order, for a priced, typed-in and returned line', () => {
    const cart = newCart();
    cart.orderMethod = 'Take Away';
    cart.customerId = 'c7';
    cart.customerName = 'Anna K';
    cart.paymentMethod = 'Card';
    const flatWhite = product('12', 3.5, { price2: 3, vatRate: 0.19, vatRate2: 0.05 });
    cart.addProduct(flatWhite);
    cart.addProduct(flatWhite);
    cart.addItem(
      new CartItem({
        product: product('extra_1767258000000', 5, { name: 'Corkage', vatRate: 0.19 }),
      }),
    );
    const toast = line(cart, {
      product: product('30', 4, { vatRate: 0.09 }),
      isReturn: true,
      modifiers: [mod('m1', 0.5, 'NO'), mod('m2', 1, '', 2)],
    });
    cart.setItemDiscount(toast.lineId, 0.5);
    // Has to follow the lines: setDiscount bounds its amount by the current subtotal, so on an
    // empty cart the 1 would be stored as 0.
    cart.setDiscount(1);
    // loyaltyRedeemAmount stays 0 here, so the re-bounding inside toSaleRequest has no reason to
    // cut the points and all 100 go out.
    cart.loyaltyRedeemPoints = 100;
    cart.loyaltyRedeemCustomerId = 'c7';
    expect(JSON.stringify(cart.toSaleRequest())).toBe(
      '{"locationId":"1","customerId":"c7","items":[' +
        '{"productId":"12","vatRate":5,"quantity":2,"discount":0,"priceOverride":3},' +
        '{"productId":"extra_1767258000000","name":"Corkage","vatRate":19,"quantity":1,' +
        '"discount":0,"priceOverride":5},' +
        '{"productId":"30","vatRate":9,"quantity":-1,"discount":0.5,"priceOverride":4,' +
        '"modifiers":[{"modifierId":"m1","price":0,"prefix":"NO","quantity":1},' +
        '{"modifierId":"m2","price":1,"prefix":"","quantity":2}]}],' +
        '"discount":1,"paymentMethod":"Card","orderMethod":"Take Away",' +
        '"loyaltyRedeemPoints":100,"loyaltyRedeemCustomerId":"c7"}',
    );
  });

  // Points and redeeming customer count as a pair: with one of them missing, both keys are left
  // out. customerId behaves differently and stays in the request as an explicit null.
  it.each<[string, number, string | null]>([
    ['points without a redeeming customer', 50, null],
    ['a redeeming customer without points', 0, 'c9'],
  ])('has customerId null and no loyalty keys: %s', (_, points, redeemer) => {
    const cart = newCart();
    cart.addProduct(product('1', 2.5, { vatRate: 0.19 }));
    cart.loyaltyRedeemPoints = points;
    cart.loyaltyRedeemCustomerId = redeemer;
    expect(JSON.stringify(cart.toSaleRequest())).toBe(
      '{"locationId":"1","customerId":null,"items":[' +
        '{"productId":"1","vatRate":19,"quantity":1,"discount":0,"priceOverride":2.5}],' +
        '"discount":0,"paymentMethod":"Cash","orderMethod":"Seat In"}',
    );
  });

  // A key written into one request must not leak into the next, which would happen if the cart
  // cached and handed out the same object.
  it('is a new object on each call, so the booking may add its keys', () => {
    const cart = newCart();
    const first = cart.toSaleRequest();
    first.tableName = 'T1';
    expect(cart.toSaleRequest()).not.toHaveProperty('tableName');
  });
});

describe('discounts are re-bounded before the sale request', () => {
  // Two coffees at 3 allow a discount of 6. updateQuantity does not re-bound, so 6 survives the
  // drop to one unit until toSaleRequest lowers it to 3, both in the request and on the line
  // itself.
  it('a line discount left past its bound by a quantity change goes out at the bound', () => {
    const cart = newCart();
    const l = line(cart, { product: coffee, quantity: 2 });
    cart.setItemDiscount(l.lineId, 6);
    cart.updateQuantity(l.lineId, 1);
    expect(l.discount).toBe(6);
    // Attached after the edits, so the single call counted is the one reboundDiscounts makes
    // because it lowered something.
    const heard = vi.fn();
    cart.addListener(heard);
    const request = cart.toSaleRequest() as { items: Array<{ discount: number }> };
    expect(request.items[0].discount).toBe(3);
    expect(l.discount).toBe(3);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Two meals give 20, so 15 is accepted in full. The override of 5 shrinks the subtotal to 10
  // without touching the discount, and building the request then writes 10 back to the cart too.
  it('an order discount left past its bound by a price change goes out at the bound', () => {
    const cart = newCart();
    const l = line(cart, { product: meal, quantity: 2 });
    cart.setDiscount(15);
    cart.setPriceOverride(l.lineId, 5);
    expect(cart.discount).toBe(15);
    expect(cart.toSaleRequest().discount).toBe(10);
    expect(cart.discount).toBe(10);
  });

  // Line discounts must be lowered before the order discount, whose bound is the subtotal of the
  // already discounted lines. Here the first line falls from 5 to 4 and nets 0, leaving 0 + 4.40
  // as the most the order discount may be.
  it('an order method change that lowers the price lowers both discounts', () => {
    const cart = newCart();
    const l = line(cart, { product: takeAwayOnly, quantity: 1 });
    cart.setItemDiscount(l.lineId, 5);
    line(cart, { product: ownRate, quantity: 1 });
    cart.setDiscount(5);
    // orderMethod is a plain field: assigning it neither re-bounds nor notifies, so both discounts
    // are still 5 when the request is asked for.
    cart.orderMethod = 'Take Away';
    // Take Away: the first line is worth 4, the second 4.40.
    const request = cart.toSaleRequest() as {
      discount: number;
      items: Array<{ discount: number }>;
    };
    expect(request.items.map((i) => i.discount)).toEqual([4, 0]);
    expect(request.discount).toBe(4.4);
  });

  // The discount of 1 is below the subtotal of 3, so the re-bounding changes nothing and building
  // a request causes no needless listener call.
  it('a request of discounts within bounds notifies no one', () => {
    const cart = newCart();
    cart.addProduct(coffee);
    cart.setDiscount(1);
    const heard = vi.fn();
    cart.addListener(heard);
    cart.toSaleRequest();
    expect(heard).not.toHaveBeenCalled();
  });

  it('notifyCartChanged lowers a line discount of 6 to 3 after the quantity fell to 1', () => {
    const cart = newCart();
    const l = line(cart, { product: coffee, quantity: 2 });
    cart.setItemDiscount(l.lineId, 6);
    cart.updateQuantity(l.lineId, 1);
    // The stored discount is still 6, yet the line reads 0 and not -3, because netOfDiscount caps
    // what it takes off at the line's amount. Totals are therefore right even before the
    // re-bounding.
    expect(cart.lineSubtotal(l)).toBe(0);
    cart.notifyCartChanged();
    expect(l.discount).toBe(3);
  });
});

describe('idempotency key', () => {
  // The key is made on first read, not when the cart is created. Five seconds and an added product
  // leave it alone; clear() drops it, so the next read takes the new time while the identity
  // suffix stays that of the cart object.
  it('is "sale-", the time and the cart identity in base 36, stable until clear()', async () => {
    const clock = new FakeClock(1767258000000);
    const cart = newCart(clock);
    const key = cart.idempotencyKey;
    expect(key).toBe('sale-1767258000000-zzz');
    await clock.advance(5000);
    cart.addProduct(coffee);
    expect(cart.idempotencyKey).toBe(key);
    cart.clear();
    expect(cart.idempotencyKey).toBe('sale-1767258005000-zzz');
  });

  it('differs between two carts made in the same millisecond', () => {
    const clock = new FakeClock();
    // No identity is passed, so each cart draws its own random 32-bit number. With a shared clock
    // that never moves here, that number is the sole thing that can tell the keys apart.
    const a = new CartProvider({ api: testApi(), clock });
    const b = new CartProvider({ api: testApi(), clock });
    expect(a.idempotencyKey).toMatch(/^sale-\d+-[0-9a-z]+$/);
    expect(a.idempotencyKey).not.toBe(b.idempotencyKey);
  });
});

describe('adding products', () => {
  // The remembered price is that of the active column, 4 in Take Away. The second add merges into
  // the first line but still notifies, hence two calls for one line.
  it('raises the plain line of the product and remembers the product and its price', () => {
    const cart = newCart();
    cart.orderMethod = 'Take Away';
    const heard = vi.fn();
    cart.addListener(heard);
    cart.addProduct(takeAwayOnly);
    cart.addProduct(takeAwayOnly);
    expect(cart.items.map((l) => l.quantity)).toEqual([2]);
    expect(cart.itemCount).toBe(2);
    expect(cart.lastTouchedProduct).toBe(takeAwayOnly);
    expect(cart.lastTouchedPrice).toBe(4);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // Each row breaks one condition of isPlainLineOf and leaves the others met, so dropping a
  // condition there fails exactly its row. A new per-line property that should prevent merging
  // needs a row here as well.
  it.each<[string, (l: CartItem) => void]>([
    ['a note', (l) => (l.note = 'no ice')],
    ['a discount', (l) => (l.discount = 0.5)],
    ['a price override', (l) => (l.priceOverride = 2)],
    ['a priority', (l) => (l.priorityOverride = 'Mains')],
    ['a return mark', (l) => (l.isReturn = true)],
    ['a comp mark', (l) => (l.isComplimentary = true)],
    ['modifiers', (l) => (l.modifiers = [mod('x', 0.2)])],
  ])('starts a new line when the first one has %s', (_, mark) => {
    const cart = newCart();
    cart.addProduct(coffee);
    // Writes straight to the cart's line: items copies the list, not the lines in it.
    mark(cart.items[0]);
    cart.addProduct(coffee);
    expect(cart.items.map((l) => l.quantity)).toEqual([1, 1]);
  });

  // Given modifiers skip the search for a plain line, so even two identical coffees with a shot
  // stay apart. An empty list counts as no modifiers and raises the first line from 1 to 2.
  it('always starts a new line when modifiers are given', () => {
    const cart = newCart();
    cart.addProduct(coffee);
    cart.addProduct(coffee, { modifiers: [mod('shot', 0.5)] });
    cart.addProduct(coffee, { modifiers: [mod('shot', 0.5)] });
    expect(cart.items.map((l) => l.modifiers.length)).toEqual([0, 1, 1]);
    cart.addProduct(coffee, { modifiers: [] });
    expect(cart.items.map((l) => l.quantity)).toEqual([2, 1, 1]);
  });

  // The split leaves lines of 2 and 1 that both qualify as plain. The search runs in cart order,
  // so the earlier one goes to 3.
  it('raises the first of two plain lines after a split', () => {
    const cart = newCart();
    line(cart, { product: coffee, quantity: 3 });
    const second = cart.splitLine(cart.items[0].lineId, 1);
    expect(second).not.toBeNull();
    cart.addProduct(coffee);
    expect(cart.items.map((l) => l.quantity)).toEqual([3, 1]);
  });

  it('addItem appends the line unchanged and does not touch the last-added product', () => {
    const cart = newCart();
    const built = new CartItem({ lineId: 777_000, product: coffee, quantity: 4, isReturn: true });
    cart.addItem(built);
    expect(cart.items[0]).toBe(built);
    expect(cart.lastTouchedProduct).toBeNull();
  });
});

describe('changing lines', () => {
  // The rule compares product ids over the remaining lines, so the coffee with a modifier is
  // enough to keep coffee remembered after the plain one is gone. Taking that last line out
  // through quantity 0 applies the same rule as removeItem.
  it('forgets the last-added product with its last line only', () => {
    const cart = newCart();
    cart.addProduct(meal);
    cart.addProduct(coffee);
    cart.addProduct(coffee, { modifiers: [mod('x', 1)] });
    const [mealLine, plain, modified] = cart.items;
    cart.removeItem(mealLine.lineId);
    expect(cart.lastTouchedProduct).toBe(coffee);
    cart.removeItem(plain.lineId);
    expect(cart.lastTouchedProduct).toBe(coffee);
    cart.updateQuantity(modified.lineId, 0);
    expect(cart.lastTouchedProduct).toBeNull();
    expect(cart.lastTouchedPrice).toBe(0);
  });

  // The other changes look the line up first and return early without one. removeItem filters the
  // list without a lookup, so it reaches its notification regardless.
  it('a removal of an unknown id still notifies; other changes of it do nothing', () => {
    const cart = newCart();
    cart.addProduct(coffee);
    const heard = vi.fn();
    cart.addListener(heard);
    cart.updateQuantity(-1, 3);
    cart.updateNote(-1, 'x');
    cart.setItemDiscount(-1, 1);
    cart.setPriceOverride(-1, 1);
    expect(cart.splitLine(-1, 1)).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    cart.removeItem(-1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The selection holds ids, not lines, so a removed line's id would linger and keep hasSelection
  // true unless it is deleted separately.
  it('removing a line by quantity 0 also takes it out of the selection', () => {
    const cart = newCart();
    cart.addProduct(coffee);
    const id = cart.items[0].lineId;
    cart.toggleSelection(id);
    cart.updateQuantity(id, -2);
    expect(cart.items).toEqual([]);
    expect(cart.hasSelection).toBe(false);
  });

  it('splits units into a new line right after, priced and counted as the line but without its discount', () => {
    const cart = newCart();
    const first = line(cart, {
      product: coffee,
      quantity: 5,
      discount: 2,
      priceOverride: 2,
      note: 'hot',
      priorityOverride: 'Drinks',
      isComplimentary: true,
      originalPrice: 3,
      modifiers: [mod('m', 0.3)],
    });
    const last = line(cart, { product: meal });
    const newId = cart.splitLine(first.lineId, 2);
    const items = cart.items;
    expect(items.map((l) => l.lineId)).toEqual([first.lineId, newId, last.lineId]);
    // Ids follow creation, not position: the new line sits before the meal but was made after it.
    expect(newId).toBeGreaterThan(last.lineId);
    const part = items[1];
    expect(first.quantity).toBe(3);
    expect(first.discount).toBe(2);
    expect({
      quantity: part.quantity,
      discount: part.discount,
      priceOverride: part.priceOverride,
      note: part.note,
      priorityOverride: part.priorityOverride,
      isReturn: part.isReturn,
      isComplimentary: part.isComplimentary,
      originalPrice: part.originalPrice,
    }).toEqual({
      quantity: 2,
      discount: 0,
      priceOverride: 2,
      note: 'hot',
      priorityOverride: 'Drinks',
      isReturn: false,
      isComplimentary: true,
      originalPrice: 3,
    });
    expect(part.modifiers).toEqual(first.modifiers);
    // The new line needs a modifier list of its own, or adding to one line's list would change the
    // other line too.
    expect(part.modifiers).not.toBe(first.modifiers);
  });

  // The total holds because the new line copies override, comp and return mark. Repriced: 3 × 2 =
  // 6 becomes 4 + 2. Returned: -9 becomes -6 - 3. Without the copied override of 0, a split comped
  // coffee would be charged at 3 again.
  it.each<[string, Omit<CartItemInit, 'lineId' | 'product' | 'quantity'>]>([
    ['a repriced line', { priceOverride: 2 }],
    ['a comped line', { priceOverride: 0, isComplimentary: true, originalPrice: 3 }],
    ['a returned line', { isReturn: true }],
    [
      'a comped return',
      { priceOverride: 0, isComplimentary: true, originalPrice: 3, isReturn: true },
    ],
  ])('splitting %s leaves the cart total as it was', (_, init) => {
    const cart = newCart();
    line(cart, { product: coffee, quantity: 3, ...init });
    const before = cart.total;
    cart.splitLine(cart.items[0].lineId, 1);
    money(cart.total, before);
  });

  // A split needs 0 < count < quantity, so that neither line ends up empty. The check comes before
  // the quantity is reduced, which is why a refused split leaves the line untouched and notifies
  // no one.
  it.each<[string, number, number]>([
    ['the whole quantity', 3, 3],
    ['more than the quantity', 4, 3],
    ['nothing', 0, 3],
    ['a negative count', -1, 3],
    ['the one unit of a single line', 1, 1],
  ])('does not split %s', (_, count, quantity) => {
    const cart = newCart();
    const l = line(cart, { product: coffee, quantity });
    const heard = vi.fn();
    cart.addListener(heard);
    expect(cart.splitLine(l.lineId, count)).toBeNull();
    expect(cart.items.length).toBe(1);
    expect(l.quantity).toBe(quantity);
    expect(heard).not.toHaveBeenCalled();
  });

  // Trimming just decides whether a note is blank; the stored text keeps its outer spaces. Storing
  // null for blanks matters to addProduct, which merges into a line only when its note is null.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['  \t ', null],
    [' extra hot ', ' extra hot '],
  ])('stores the note %j as %j', (note, stored) => {
    const cart = newCart();
    const l = line(cart, { product: coffee, note: 'old' });
    cart.updateNote(l.lineId, note);
    expect(l.note).toBe(stored);
  });

  it('sets and clears price overrides, priorities and modifiers without re-bounding', () => {
    const cart = newCart();
    const l = line(cart, { product: coffee, quantity: 2, discount: 6 });
    // The line is now worth 2 × 1 = 2, but its discount of 6 is kept, since setPriceOverride
    // leaves re-bounding to a later step.
    cart.setPriceOverride(l.lineId, 1);
    expect(l.priceOverride).toBe(1);
    expect(l.discount).toBe(6);
    cart.overridePrice(l.lineId, null);
    expect(l.priceOverride).toBeNull();
    cart.setItemPriority(l.lineId, '__none__');
    expect(l.effectivePriority).toBeNull();
    // setItemModifiers keeps the caller's array itself, unlike addProduct, which copies it. Later
    // changes to this array would reach the line without a notification.
    const mods = [mod('a', 1)];
    cart.setItemModifiers(l.lineId, mods);
    expect(l.modifiers).toBe(mods);
  });

  // The freeze covers the list alone: callers cannot add or drop lines through it, yet they can
  // still edit a line, and must then call notifyCartChanged themselves.
  it("hands out a frozen copy of the lines that holds the cart's own lines", () => {
    const cart = newCart();
    cart.addProduct(coffee);
    const items = cart.items;
    expect(items).not.toBe(cart.items);
    expect(Object.isFrozen(items)).toBe(true);
    expect(items[0]).toBe(cart.items[0]);
  });
});

describe('selection', () => {
  it('toggles, selects all, removes the selected lines', () => {
    const cart = newCart();
    cart.addProduct(coffee);
    cart.addProduct(meal);
    cart.addProduct(takeAwayOnly);
    const [a, b, c] = cart.items.map((l) => l.lineId);
    cart.toggleSelection(a);
    cart.toggleSelection(b);
    cart.toggleSelection(a);
    expect([cart.isSelected(a), cart.isSelected(b)]).toEqual([false, true]);
    cart.removeSelected();
    expect(cart.items.map((l) => l.lineId)).toEqual([a, c]);
    expect(cart.hasSelection).toBe(false);
    cart.selectAll();
    // selectedLineIds returns the cart's live set, so it is spread into an array to compare a
    // snapshot in insertion order.
    expect([...cart.selectedLineIds]).toEqual([a, c]);
    cart.clearSelection();
    expect(cart.hasSelection).toBe(false);
  });

  it('marks every line a return with nothing selected, and unmarks them again', () => {
    const cart = newCart();
    cart.addProduct(coffee);
    cart.addProduct(meal);
    cart.toggleReturnSelected();
    expect(cart.items.map((l) => l.isReturn)).toEqual([true, true]);
    money(cart.subtotal, -13);
    cart.toggleReturnSelected();
    expect(cart.items.map((l) => l.isReturn)).toEqual([false, false]);
  });

  it('flips only the selected lines, empties the selection and re-bounds', () => {
    const cart = newCart();
    cart.addProduct(coffee);
    cart.addProduct(meal);
    const [a, b] = cart.items;
    // 13 is the whole subtotal of 3 + 10, so it is stored uncut. It has to be set before the flip,
    // as afterwards it would be capped at once.
    cart.setDiscount(13);
    cart.toggleSelection(b.lineId);
    cart.toggleReturnSelected();
    expect([a.isReturn, b.isReturn]).toEqual([false, true]);
    expect(cart.hasSelection).toBe(false);
    // 3 - 10 = -7: the order discount is lowered to 7.
    expect(cart.discount).toBe(7);
  });
});

describe('order methods and reset', () => {
  // Any text other than "Take Away" and "Delivery" falls back to the seat-in column, the empty
  // string included.
  it.each<[string, number]>([
    ['Seat In', 1],
    ['Take Away', 2],
    ['Delivery', 2],
    ['Dine In', 1],
    ['', 1],
  ])('%j takes price column %i', (method, column) => {
    expect(newCart().priceColumnFor(method)).toBe(column);
  });

  // Names must match exactly, so "Dine In" and the lower-case "take away" are ignored without a
  // notification. Once a line exists, a new default waits for the next clear() and the running
  // sale keeps its price column.
  it('applies a station default: the current method only while the cart is empty', () => {
    const cart = newCart();
    const heard = vi.fn();
    cart.addListener(heard);
    cart.applyStationDefault('Dine In');
    cart.applyStationDefault('take away');
    expect(heard).not.toHaveBeenCalled();
    cart.applyStationDefault('Take Away');
    expect([cart.defaultOrderMethod, cart.orderMethod]).toEqual(['Take Away', 'Take Away']);
    cart.addProduct(coffee);
    cart.applyStationDefault('Delivery');
    expect([cart.defaultOrderMethod, cart.orderMethod]).toEqual(['Delivery', 'Take Away']);
    // One call each for the first accepted default, the added product and the second default.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('clear() empties the sale and keeps the default method', () => {
    const cart = newCart();
    cart.applyStationDefault('Delivery');
    cart.addProduct(coffee);
    cart.toggleSelection(cart.items[0].lineId);
    cart.setDiscount(1);
    cart.loyaltyRedeemAmount = 1;
    cart.loyaltyRedeemPoints = 100;
    cart.loyaltyRedeemCustomerId = 'c1';
    cart.customerId = 'c1';
    cart.customerName = 'Anna';
    cart.paymentMethod = 'Card';
    // Set apart from the default "Delivery", so the check below shows that clear() returns to the
    // station's default and not to "Seat In".
    cart.orderMethod = 'Seat In';
    const heard = vi.fn();
    cart.addListener(heard);
    cart.clear();
    expect({
      items: cart.items.length,
      selected: cart.hasSelection,
      discount: cart.discount,
      loyaltyRedeemAmount: cart.loyaltyRedeemAmount,
      loyaltyRedeemPoints: cart.loyaltyRedeemPoints,
      loyaltyRedeemCustomerId: cart.loyaltyRedeemCustomerId,
      customerId: cart.customerId,
      customerName: cart.customerName,
      paymentMethod: cart.paymentMethod,
      orderMethod: cart.orderMethod,
      lastTouchedProduct: cart.lastTouchedProduct,
      defaultOrderMethod: cart.defaultOrderMethod,
    }).toEqual({
      items: 0,
      selected: false,
      discount: 0,
      loyaltyRedeemAmount: 0,
      loyaltyRedeemPoints: 0,
      loyaltyRedeemCustomerId: null,
      customerId: null,
      customerName: null,
      paymentMethod: 'Cash',
      orderMethod: 'Delivery',
      lastTouchedProduct: null,
      defaultOrderMethod: 'Delivery',
    });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
