// "SPLIT CHECK" on the sales screen with a real floor provider against the local back end: what
// refuses to open, the table's order saved at once after a partial payment, the table freed.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import { deserializeOrder } from '../../../models/held_order';
import { FloorProvider } from '../../../providers/floor_provider';
import { ReceiptService, type TicketLine } from '../../../services/printing';
import { product } from '../../../test_support/cart_fixtures';
import { FakeClock } from '../../../test_support/fake_clock';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { makeState } from '../browsing/checkout_browsing_test_support';
import { MIXED_WITH_DISCOUNT, REDEEMED_POINTS } from './split_check_entry';
import { SplitCheckScreenState, type OpenSplitCheck } from './split_check_state';
import { testApi } from '../../../test_support/test_api';

/**
 * One back end serves the whole file, and reset and provision give each test a clean amplo store.
 * The floor provider is made anew every time.
 */
let dev: LocalBackend;
let floor: FloorProvider;

beforeAll(async () => {
  dev = await LocalBackend.start();
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  await dev.reset();
  await dev.provision('amplo');
  // There is no provider yet before the first test, hence the optional call; later it drops the
  // one from the test before.
  floor?.dispose();
  floor = new FloorProvider({ api: testApi(), clock: new FakeClock(), autoLoad: false });
});

const dish = (n: number, price: number) => product(`extra_${n}`, price, { name: `Dish ${n}` });

/** A launcher that pays the checks `pay` names (check 1 holds the first line, check 2 the rest). */
function launcher(pay: number[], opened: SplitCheckScreenState[] = []): OpenSplitCheck {
  // Plays the cashier: it builds the real split state, spreads the lines over two checks, pays the
  // asked ones in order and leaves. The ui fakes answer every payment with cash and let the fiscal
  // gate pass.
  return async (params, hooks) => {
    // Undefined means the split check is still open; close sets true or null. shown and the leave
    // below depend on telling undefined from null.
    let result: true | null | undefined;
    const state = new SplitCheckScreenState(
      params,
      {
        toast: () => undefined,
        fiscalGate: () => Promise.resolve(true),
        fiscalRetry: () => Promise.resolve(false),
        simplePayment: () => Promise.resolve('Cash'),
        splitItem: () => Promise.resolve(null),
      },
      {
        ...hooks,
        // Replaces any close among the hooks, because it comes after the spread.
        close: (r) => {
          result = r;
        },
        shown: () => result === undefined,
        printing: { printSaleReceipt: () => Promise.resolve(null) },
      },
    );
    opened.push(state);
    // slice makes a copy, so moving lines out of check 0 does not disturb the loop.
    for (const item of state._checks[0].items.slice(1)) state._moveItem(item, 0, 1);
    for (const i of pay) await state._payCheck(i);
    // With checks still unpaid the screen has not closed itself, so the cashier walks out; a
    // screen that is already closed must not be left twice.
    if (result === undefined) state.leave();
    return result ?? null;
  };
}

/**
 * Table T4 with two Dish 1 at 12 and one Dish 2 at 8, so the first check comes to 24 and the
 * second to 8. Paying [0] leaves Dish 2 open, and [0, 1] settles the table.
 */
function sales(pay: number[] = [], opened: SplitCheckScreenState[] = []) {
  const h = makeState({
    params: { tableName: 'T4' },
    deps: { floor, splitCheck: launcher(pay, opened) },
  });
  h.state.mounted = true;
  h.cart.addItem(new CartItem({ product: dish(1, 12), quantity: 2 }));
  h.cart.addItem(new CartItem({ product: dish(2, 8) }));
  return h;
}

/**
 * The saved orders of T4, one for each PUT. orderJson is itself JSON text inside the JSON body, so
 * the callers parse it a second time.
 */
async function heldPuts(): Promise<string[]> {
  return (await dev.requests('/api/held-orders/T4', 'PUT')).map(
    (r) => (JSON.parse(r.body) as { orderJson: string }).orderJson,
  );
}

describe('opening the split check', () => {
  it('refuses an empty cart, a discounted mix of sales and refunds, and redeemed points', async () => {
    const opened: SplitCheckScreenState[] = [];
    const h = makeState({ deps: { splitCheck: launcher([], opened) } });
    h.state.mounted = true;
    await h.state._openSplitCheck();
    h.cart.addItem(new CartItem({ product: dish(1, 5) }));
    h.cart.addItem(new CartItem({ product: dish(2, 2), isReturn: true }));
    h.cart.setDiscount(1);
    await h.state._openSplitCheck();
    // The sale and the refund stay in the cart. Without the discount they are no obstacle, so the
    // redeemed points must be what refuses this time.
    h.cart.setDiscount(0);
    h.cart.loyaltyRedeemPoints = 10;
    h.cart.loyaltyRedeemCustomerId = 'c1';
    await h.state._openSplitCheck();
    expect(h.ui.messages).toEqual(['Cart is empty', MIXED_WITH_DISCOUNT, REDEEMED_POINTS]);
    expect(opened).toHaveLength(0);
    // The customer stays set; zero points are enough to let the split open.
    h.cart.loyaltyRedeemPoints = 0;
    await h.state._openSplitCheck();
    expect(opened).toHaveLength(1);
    expect(opened[0].params.items.map((l) => l.product.name)).toEqual(['Dish 1', 'Dish 2']);
  });
});

describe('after the split check', () => {
  it('a partial payment saves the table order at once without the paid units; the table stays', async () => {
    const h = sales([0]);
    h.state.sent._ticketsSent = true;
    // Marks everything as sent, so the order left over must remember that Dish 2 is already in the
    // kitchen.
    for (const l of h.cart.items) h.state.sent._sentQtys.set(l.lineId, l.quantity);
    await h.state._openSplitCheck();
    const [saved] = await heldPuts();
    const order = deserializeOrder(JSON.parse(saved));
    expect(order.items.map((l) => [l.product.name, l.quantity])).toEqual([['Dish 2', 1]]);
    // The saved order keys the sent quantities by the line's position and not by lineId. Dish 2
    // was second in the cart and is now at 0.
    expect(order.sentQtys).toEqual({ '0': 1 });
    expect(floor.getTableOrder('T4')?.items).toHaveLength(1);
    expect(h.cart.items.map((l) => l.product.name)).toEqual(['Dish 2']);
    // Dish 2 is still owed, so the held order must not be deleted.
    expect(await dev.requests('/api/held-orders/T4', 'DELETE')).toEqual([]);
  });

  it('each check tickets and labels its units the kitchen never had, under its sale number', async () => {
    const tickets: [string, [string, number][]][] = [];
    // Tickets and labels go into one list, so the order between them can be checked too.
    const seen = (lines: readonly TicketLine[], ref: string) =>
      tickets.push([ref, lines.map((l) => [l.name, l.quantity])]);
    // The reference is the fourth argument here but the third for the labels, so each mock picks
    // it out itself.
    vi.spyOn(ReceiptService, 'printOrderTickets').mockImplementation((lines, _c, _d, ref) => {
      seen(lines, `tickets ${ref}`);
      return Promise.resolve([]);
    });
    vi.spyOn(ReceiptService, 'printOrderLabels').mockImplementation((lines, _c, ref) => {
      seen(lines, `labels ${ref}`);
      return Promise.resolve([]);
    });
    const h = sales([0, 1]);
    // One of the two Dish 1 went to the kitchen at an earlier hold; Dish 2 never did.
    h.state.sent._ticketsSent = true;
    // One of two Dish 1 is sent, which leaves 2 − 1 = 1 for the first check to ticket. Dish 2 has
    // no entry, so its whole quantity is still due.
    h.state.sent._sentQtys.set(h.cart.items[0].lineId, 1);
    await h.state._openSplitCheck();
    const numbers = (await dev.requests('/api/sales', 'POST')).length;
    expect(numbers).toBe(2);
    const [first] = await heldPuts();
    // What was left to pay still owed the kitchen its Dish 2.
    expect(deserializeOrder(JSON.parse(first)).unsentQtys).toEqual({ '0': 1 });
    // Polls, so the test does not rely on the printing being over when the split check returns.
    // Two checks with tickets and labels make four calls.
    await vi.waitFor(() => expect(tickets).toHaveLength(4));
    const refs = tickets.map(([ref]) => ref.replace(/ .*/, ''));
    expect(refs).toEqual(['tickets', 'labels', 'tickets', 'labels']);
    expect(tickets.map(([, lines]) => lines)).toEqual([
      [['Dish 1', 1]],
      [['Dish 1', 1]],
      [['Dish 2', 1]],
      [['Dish 2', 1]],
    ]);
    expect(tickets[0][0]).toMatch(/^tickets \S+/);
    // Index 0 belongs to the first check and index 2 to the second: two sales, two numbers.
    expect(tickets[0][0]).not.toBe(tickets[2][0]);
  });

  it('everything paid frees the table and leaves no held order behind', async () => {
    const h = sales([0, 1]);
    h.state.sent._ticketsSent = true;
    // Makes the order look like one held before under the table's name, so there is something to
    // clear afterwards.
    h.state.sent._heldName = 'T4';
    await h.state._openSplitCheck();
    expect(h.cart.items).toEqual([]);
    // The order is over, as after a sale: the next one starts unsent.
    expect([h.state._ticketsSent, h.state._heldName, h.state._sentQtys.size]).toEqual([
      false,
      '',
      0,
    ]);
    // The one PUT comes from the first check, which left Dish 2 to pay. After the second nothing
    // is left to save, and the order is deleted instead.
    expect(await heldPuts()).toHaveLength(1);
    await dev.reached('DELETE', '/api/held-orders/T4');
    // The provider's own copy has to go as well, or the table would still look taken on this till.
    expect(floor.hasTableOrder('T4')).toBe(false);
  });
});
