// The money of a held order and its check, the prompt's text, and the one-slot hold.
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import type { HeldOrder } from '../../../models/held_order';
import {
  modifier,
  newCart,
  ownRate,
  product,
  takeAwayOnly,
} from '../../../test_support/cart_fixtures';
import { makeState } from '../browsing/checkout_browsing_test_support';
import { heldCheckFigures, heldOrderTotal, heldTimeLabel } from './held_check';
import { HoldNameState } from './hold_name_state';

/**
 * Both of these methods give column 2 and any other text gives column 1, so an order without a
 * method is priced at column 1 through the "Seat In" default.
 */
const columnOf = (m: string) => (m === 'Take Away' || m === 'Delivery' ? 2 : 1);
const order = (items: CartItem[], more: Partial<HeldOrder> = {}): HeldOrder => ({
  items,
  ...more,
});
/**
 * Shared by most cases below, so the expected amounts are built on its price of 3 and its rate of
 * 19 %.
 */
const coffee = product('1', 3, { name: 'Coffee', vatRate: 0.19 });

describe('a held order in the list and on its check', () => {
  // The line keeps a positive quantity of 2, and the sign comes from isReturn alone: 2 × 3.00
  // becomes -6 in the amount, and signedQuantity gives the -2 that is printed.
  it('a return line of two at 3.00 totals -6.00 and prints -2 with " (RTN)"', () => {
    const o = order([new CartItem({ product: coffee, quantity: 2, isReturn: true })]);
    expect(heldOrderTotal(o, columnOf)).toBe(-6);
    const [line] = heldCheckFigures(o, columnOf).lines;
    expect([line.name, line.quantity, line.subtotal]).toEqual(['Coffee (RTN)', -2, -6]);
  });

  // Each row's fields are laid over a plain coffee line. The return gives -6, and its discount of
  // 1 lifts it to -5. In the last row the "NO" modifier adds nothing although it carries a price
  // of 1, so the line is 3 + 0.5 × 2 = 4.
  it.each<[string, Partial<ConstructorParameters<typeof CartItem>[0]>, number]>([
    // A return's discount moves it toward zero, as the sale will charge it.
    ['a return with a discount of 1', { quantity: 2, isReturn: true, discount: 1 }, -5],
    ['a discount beyond the line stops at zero', { quantity: 1, discount: 5 }, 0],
    ['a return with a discount beyond the line stops at zero', { isReturn: true, discount: 9 }, 0],
    [
      'modifiers join the unit price; "NO" costs nothing',
      { modifiers: [modifier('m', 1, 'NO'), modifier('x', 0.5, '', 2)] },
      4,
    ],
  ])('%s', (_n, init, subtotal) => {
    // The order has no discount of its own, so its total must equal the subtotal of its single
    // line.
    const figures = heldCheckFigures(order([new CartItem({ product: coffee, ...init })]), columnOf);
    expect([figures.lines[0].subtotal, figures.total]).toEqual([subtotal, subtotal]);
  });

  it('the second price column takes price2 and vatRate2 where set, else the first ones', () => {
    // The three lines separate the cases of the second column: the coffee keeps 3 and 0.19 there,
    // which shows the fallback, while the other two products bring a price or a rate of their own.
    const o = order(
      [
        new CartItem({ product: takeAwayOnly }),
        new CartItem({ product: ownRate }),
        new CartItem({ product: coffee }),
      ],
      { orderMethod: 'Take Away' },
    );
    const f = heldCheckFigures(o, columnOf);
    expect(f.lines.map((l) => [l.subtotal, l.vatRate])).toEqual([
      [4, 0.19],
      [4.4, 0.1],
      [3, 0.19],
    ]);
    expect(f.orderMethod).toBe('Take Away');
  });

  it('a discount of 10 on lines of 100 at 19 % prints the VAT of the discounted total', () => {
    const meal = product('2', 50, { vatRate: 0.19 });
    const f = heldCheckFigures(
      order([new CartItem({ product: meal, quantity: 2 })], { discount: 10 }),
      columnOf,
    );
    expect(f.total).toBe(90);
    // The VAT inside 100 at 19 % is about 15.97, and the order discount leaves 90 of 100, so the
    // check shows about 14.37. The comparison is approximate because the tax comes from
    // floating-point division.
    expect(f.tax).toBeCloseTo((100 - 100 / 1.19) * 0.9, 10);
    // The order names neither method, so the check falls back to the two defaults.
    expect([f.paymentMethod, f.orderMethod, f.discount]).toEqual(['Cash', 'Seat In', 10]);
  });

  it('an order discount beyond the lines is bounded as the cart bounds it', () => {
    const f = heldCheckFigures(
      order([new CartItem({ product: coffee })], { discount: 8 }),
      columnOf,
    );
    // The discount is cut from 8 to the 3 that the line is worth, so the printed lines less the
    // printed discount still give the printed total. With a total of 0 no VAT is left either.
    expect([f.discount, f.total, f.tax]).toEqual([3, 0, 0]);
  });

  // Months count from 0, so 11 is December. The third time shares day and month with the fixed
  // "now" but lies a year earlier. It must get the dated form, although the label itself shows no
  // year.
  it.each([
    [new Date(2026, 11, 27, 9, 5), '09:05'],
    [new Date(2026, 11, 26, 23, 59), '26/12 23:59'],
    [new Date(2025, 11, 27, 9, 5), '27/12 09:05'],
    [null, ''],
  ])('the time %s is labelled "%s"', (time, label) => {
    expect(heldTimeLabel(time, new Date(2026, 11, 27, 18, 0))).toBe(label);
  });
});

describe('the hold name prompt', () => {
  it('types on its keys, trims on confirming and refuses a blank name', () => {
    const s = new HoldNameState();
    s.onKey('⌫');
    expect(s.text).toBe('');
    // The text grows to " T 2" and two blanks, and the last key takes one of them away. The blanks
    // at both ends stay in the text and are cut only by confirmed().
    for (const k of ['SPACE', 'T', 'SPACE', '2', 'SPACE', 'SPACE', '⌫']) s.onKey(k);
    expect(s.text).toBe(' T 2 ');
    expect(s.confirmed()).toBe('T 2');
    s.setText('   ');
    // Null is what keeps the prompt open, because its confirm handler closes the route only with a
    // name.
    expect(s.confirmed()).toBeNull();
    s.setText('Maria');
    // setText replaces the whole text and does not append, as a second tap on a quick name needs.
    s.setText('BAR');
    expect(s.confirmed()).toBe('BAR');
  });

  it('takes what a hardware keyboard types beyond the keys, Greek letters in capitals', () => {
    const s = new HoldNameState();
    for (const t of ['μ', 'α', 'ρ', 'ί', 'α']) s.typed(t);
    s.onKey('SPACE');
    // "é" keeps its accent as "É", so only Greek letters lose theirs, and the final sigma becomes
    // the ordinary capital one.
    for (const t of ['#', 'é', 'ς']) s.typed(t);
    // Greek capitals go without the tonos, as Greek sets a word in capitals.
    expect(s.confirmed()).toBe('ΜΑΡΙΑ #ÉΣ');
  });
});

describe('the one-slot quick hold', () => {
  // Each test gets its own state and cart, so a snapshot parked in one cannot reach another.
  function till() {
    const h = makeState({ tenantType: 'nimbo' });
    h.state.mounted = true;
    return h;
  }

  it('parks the cart and brings it back with new line ids, its discount, methods and customer', () => {
    const { state, cart, ui } = till();
    cart.addProduct(coffee);
    cart.addProduct(coffee);
    cart.setDiscount(1);
    Object.assign(cart, { paymentMethod: 'Card', orderMethod: 'Take Away' });
    cart.customerId = '7';
    cart.customerName = 'Eleni';
    cart.loyaltyRedeemPoints = 50;
    cart.loyaltyRedeemCustomerId = '7';
    // The ids are noted before the hold, since the lines leave the cart with it.
    const ids = cart.items.map((l) => l.lineId);
    state._toggleNimboHold();
    expect([cart.items.length, state._quickHoldSnapshot !== null]).toEqual([0, true]);

    // With the slot taken and a line in the cart, the toggle can neither park nor recall. It has
    // to leave both as they are and only tell the cashier.
    cart.addProduct(product('9', 2));
    state._toggleNimboHold();
    expect(cart.items).toHaveLength(1);
    // Emptying the cart is what lets the next toggle recall the order.
    cart.clear();

    state._toggleNimboHold();
    expect(ui.messages).toEqual([
      'Order held',
      'An order is already on hold — recall it first',
      'Order recalled',
    ]);
    expect(state._quickHoldSnapshot).toBeNull();
    expect(cart.items.map((l) => l.quantity)).toEqual([2]);
    // The recalled lines are new ones, while the quantity of 2 from the two equal adds is kept.
    expect(cart.items[0].lineId).not.toBe(ids[0]);
    expect([
      cart.discount,
      cart.paymentMethod,
      cart.orderMethod,
      cart.customerId,
      cart.customerName,
    ]).toEqual([1, 'Card', 'Take Away', '7', 'Eleni']);
    // The redemption comes back only as part of the discount.
    expect([cart.loyaltyRedeemPoints, cart.loyaltyRedeemCustomerId]).toEqual([0, null]);
  });

  it('with nothing parked and nothing in the cart there is nothing to hold', () => {
    const { state, ui } = till();
    state._toggleNimboHold();
    expect(ui.messages).toEqual(['Nothing to hold']);
    expect(state._quickHoldSnapshot).toBeNull();
  });

  it('a snapshot copies every line with its own modifier list', () => {
    const { state } = till();
    const cart = newCart();
    const line = new CartItem({ product: coffee, note: 'hot', modifiers: [modifier('m', 1)] });
    cart.addItem(line);
    const snap = state._snapshotCart(cart);
    // These checks compare identity, not content: a line or modifier shared with the cart would
    // let a later edit change the parked order.
    expect(snap.items[0]).not.toBe(line);
    expect(snap.items[0].modifiers[0]).not.toBe(line.modifiers[0]);
    expect([snap.items[0].note, snap.items[0].modifiers[0].name]).toEqual(['hot', 'Mm']);
  });
});
