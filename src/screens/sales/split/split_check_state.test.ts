// The split check screen's state against the local back end: arranging checks, the discount
// shares, paying each check as its own sale, its key, what the cart keeps, and its receipts.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import { FiscalDeviceException } from '../../../services/fiscal';
import { RECEIPTS_DUE_KEY, ReceiptsDue, type ReceiptItem } from '../../../services/printing';
import { MemoryPreferences } from '../../../platform/memory/memory_preferences';
import { newCart, product } from '../../../test_support/cart_fixtures';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import type { CheckoutToast } from '../state';
import type { SaleQueue } from '../pay';
import { queueRig } from '../../../test_support/queue_fixtures';
import { systemClock } from '../../../utils/clock';
import type { SplitItem } from './split_check_model';
import {
  SplitCheckScreenState,
  type SplitCheckHooks,
  type SplitCheckUi,
  type SplitTarget,
} from './split_check_state';
import { testApi, testConnection } from '../../../test_support/test_api';

/**
 * One back end serves the whole file, so every test depends on the reset in beforeEach to start
 * without earlier sales.
 */
let dev: LocalBackend;
/**
 * The store whose booked sales the tests list on the back end's side, as opposed to the requests
 * that were sent.
 */
const TAVERNA = 'store-larnaka';

beforeAll(async () => {
  dev = await LocalBackend.start();
  useMemoryPlatform();
});
afterAll(async () => {
  await dev.close();
});
// Several tests expect their first sale to be numbered SAL-000001, which holds only if the reset
// comes before each of them. The store is entered again after the reset so that the API calls have
// a session.
beforeEach(async () => {
  await dev.reset();
  await dev.enterStore('amplo', { deviceId: 'dev-split' });
});

/**
 * The rate is a fraction here, as the cart holds it; the posted sale carries the same rate as 19.
 */
const dish = (n: number, price: number) =>
  product(`extra_${n}`, price, { name: `Dish ${n}`, vatRate: 0.19 });

/**
 * What one call to the receipt printer was given. pre tells a check printed on request from the
 * receipt of a payment.
 */
interface Printed {
  items: readonly ReceiptItem[];
  discount: number;
  tax: number;
  total: number;
  method: string;
  number: string;
  pre: boolean;
}

/**
 * Answers each question of the split screen at once from its fields, so a test scripts the user by
 * setting them before the call. As it stands it lets the gate pass, pays with Cash and cancels the
 * split dialog.
 */
class ScriptedSplitUi implements SplitCheckUi {
  toasts: CheckoutToast[] = [];
  method: string | null = 'Cash';
  gate = true;
  split: (
    item: SplitItem,
    t: readonly SplitTarget[],
  ) => { checkIdx: number; quantity: number } | null = () => null;
  /**
   * One entry for each time the split dialog was asked for, holding the positions offered; its
   * length shows whether a move went through without the dialog.
   */
  targets: number[][] = [];
  retries = 0;
  toast(t: CheckoutToast): void {
    this.toasts.push(t);
  }
  fiscalGate(): Promise<boolean> {
    return Promise.resolve(this.gate);
  }
  /**
   * Says yes once and then no: the first call makes retries 1, which is below 2, and the second
   * makes it 2. A printer that keeps failing therefore ends the loop after two prints.
   */
  fiscalRetry(): Promise<boolean> {
    this.retries++;
    return Promise.resolve(this.retries < 2);
  }
  simplePayment(): Promise<string | null> {
    return Promise.resolve(this.method);
  }
  splitItem(item: SplitItem, t: readonly SplitTarget[]) {
    this.targets.push(t.map((x) => x.index));
    return Promise.resolve(this.split(item, t));
  }
  get messages(): string[] {
    return this.toasts.map((t) => t.message);
  }
}

/**
 * Builds a screen state over the cart with recorders in place of the dialogs, the printer and the
 * navigator. Calling it twice with one cart stands for leaving the screen and opening it again.
 */
function screen(
  cart = newCart(),
  more: Partial<SplitCheckHooks> & {
    tableName?: string | null;
    queue?: SaleQueue;
    receiptsDue?: ReceiptsDue;
  } = {},
) {
  const ui = new ScriptedSplitUi();
  const printed: Printed[] = [];
  // The results the state closed with, in order. The shown hook turns false after the first one,
  // as a page that has been left would.
  const closed: (true | null)[] = [];
  const printing = {
    printSaleReceipt: vi.fn(
      (
        items: readonly ReceiptItem[],
        discount: number,
        tax: number,
        total: number,
        method: string,
        number: string,
        _order: string,
        options: { isPreReceipt?: boolean } = {},
      ) => {
        // The order argument is not recorded. The null returned below means the receipt came out;
        // a text would be the printer's error.
        printed.push({ items, discount, tax, total, method, number, pre: !!options.isPreReceipt });
        return Promise.resolve<string | null>(null);
      },
    ),
  };
  // An omitted tableName gives T4, while an explicit null gives a bill without a table. The extra
  // hooks are spread last, so a test can replace any of the defaults.
  const state = new SplitCheckScreenState(
    {
      items: [...cart.items],
      currency: { format: (a) => `€${a.toFixed(2)}` },
      api: testApi(),
      cart,
      tableName: more.tableName === undefined ? 'T4' : more.tableName,
      stationId: null,
      queue: more.queue ?? null,
      storeName: 'Taverna',
      receiptsDue: more.receiptsDue ?? null,
    },
    ui,
    {
      close: (r) => closed.push(r),
      shown: () => closed.length === 0,
      printing: printing as never,
      ...more,
    },
  );
  return { state, ui, printed, closed, cart, printing };
}

/**
 * The sales requests that reached the back end, including refused and repeated ones. Comparing
 * them with the booked sales shows whether a repeat was recognised by its key.
 */
async function posts(): Promise<{ key: string; body: Record<string, unknown> }[]> {
  return (await dev.requests('/api/sales', 'POST')).map((r) => ({
    key: r.headers['idempotency-key'],
    body: JSON.parse(r.body) as Record<string, unknown>,
  }));
}

/** A cart of a 30.00 line and a 20.00 line with 10.00 off the invoice. */
function thirtyTwenty() {
  const cart = newCart();
  cart.addItem(new CartItem({ product: dish(1, 15), quantity: 2 }));
  cart.addItem(new CartItem({ product: dish(2, 20) }));
  cart.setDiscount(10);
  return cart;
}

describe('arranging the checks', () => {
  it('opens with every line on check 1 and an empty check 2; moves merge by line', () => {
    const cart = newCart();
    for (const n of [1, 2, 3]) cart.addItem(new CartItem({ product: dish(n, n), quantity: 2 }));
    const { state } = screen(cart);
    expect(state._checks.map((c) => [c.number, c.items.length])).toEqual([
      [1, 3],
      [2, 0],
    ]);
    expect(state._nextCheckNumber).toBe(3);
    const first = state._checks[0].items[0];
    // Moving an item onto the check it is already on must change nothing, neither its units nor
    // the other check.
    state._moveItem(first, 0, 0);
    expect(state._checks[1].items).toHaveLength(0);
    // withQuantity makes a copy, so this moves one of two units and leaves the other behind. The
    // next move brings the second unit, and both must end up in a single row of 2.
    state._moveItem(first.withQuantity(1), 0, 1);
    state._moveItem(state._checks[0].items[0], 0, 1);
    expect(state._checks[1].items.map((i) => [i.line.product.name, i.quantity])).toEqual([
      ['Dish 1', 2],
    ]);
    expect(state._checks[0].items.map((i) => i.line.product.name)).toEqual(['Dish 2', 'Dish 3']);
    state._addCheck();
    // Removes the check at position 1, number 2. Its two units of Dish 1 go back to check 1, and
    // check 3 keeps its number instead of moving up.
    state._deleteCheck(1);
    expect(state._checks.map((c) => c.number)).toEqual([1, 3]);
    expect(state._checks[0].items.map((i) => i.quantity)).toEqual([2, 2, 2]);
    // A reset starts the numbering afresh, so the added check 3 is gone and number 2 is back.
    state._resetChecks();
    expect(state._checks.map((c) => [c.number, c.items.length])).toEqual([
      [1, 3],
      [2, 0],
    ]);
  });

  it('"Split" offers the other unpaid checks; a single unit with one target moves at once', async () => {
    const cart = newCart();
    cart.addItem(new CartItem({ product: dish(1, 2), quantity: 4 }));
    cart.addItem(new CartItem({ product: dish(2, 3) }));
    const { state, ui } = screen(cart);
    state._addCheck();
    // Picks the second target offered, which is position 2 in the list. Using its place among the
    // targets instead would put the units on the wrong check.
    ui.split = (_, t) => ({ checkIdx: t[1].index, quantity: 3 });
    await state._splitItem(state._checks[0].items[0], 0);
    expect(ui.targets).toEqual([[1, 2]]);
    // Three of the four units of Dish 1 went to the third check, leaving 1 beside the single Dish
    // 2; the check in between stays empty.
    expect(state._checks.map((c) => c.items.map((i) => i.quantity))).toEqual([[1, 1], [], [3]]);
    state._deleteCheck(1);
    // With the empty check deleted just one target is left, and Dish 2 has a single unit, so
    // nothing remains to be asked. The unchanged count of dialogs on the next line proves it.
    await state._splitItem(state._checks[0].items[1], 0);
    expect(ui.targets).toHaveLength(1);
    expect(state._checks[1].items.map((i) => i.line.product.name)).toEqual(['Dish 1', 'Dish 2']);
  });
});

describe('the discount shares', () => {
  it('10.00 over checks of 30.00 and 20.00 is 6.00 and 4.00; over three of 10.00 3.33 each, the last the rest', async () => {
    const { state } = screen(thirtyTwenty());
    state._moveItem(state._checks[0].items[1], 0, 1);
    // Shared by amount: 10 * 30 / 50 = 6 and 10 * 20 / 50 = 4, which makes the totals 24 and 16.
    expect([state._checkDiscountFor(0), state._checkDiscountFor(1)]).toEqual([6, 4]);
    expect([state._checkTotal(0), state._checkTotal(1)]).toEqual([24, 16]);

    const cart = newCart();
    for (const n of [1, 2, 3]) cart.addItem(new CartItem({ product: dish(n, 10) }));
    cart.setDiscount(10);
    const three = screen(cart, { tableName: null });
    three.state._addCheck();
    three.state._moveItem(three.state._checks[0].items[1], 0, 1);
    three.state._moveItem(three.state._checks[0].items[1], 0, 2);
    // A third of 10.00 rounds to 3.33, so while all three are open the shares add up to 9.99. The
    // missing cent has to be settled by the time the last check is paid.
    expect([0, 1, 2].map((i) => three.state._checkDiscountFor(i))).toEqual([3.33, 3.33, 3.33]);
    await three.state._payCheck(0);
    await three.state._payCheck(1);
    // The shares are re-spread over what is still open; the last one takes what is left.
    const shares = [0, 1, 2].map((i) => three.state._checkDiscountFor(i));
    // The last open check must take exactly what the cart still holds, whatever rounding the
    // earlier payments caused. The closeness test allows for floating point sums only.
    expect(shares[2]).toBeCloseTo(three.cart.discount, 10);
    // Paid checks keep the share they were charged, so paid and open shares together still make
    // the full 10.00.
    expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(10, 10);
  });
});

describe('paying a check', () => {
  it('books each check as its own sale: the group id from the second on, the table freed at the end', async () => {
    // Notes how many cart lines were left at each checkPaid call, which shows that the hook runs
    // after the paid units have been taken out of the cart.
    const saved: number[] = [];
    const cart = thirtyTwenty();
    const { state, ui, closed, printed } = screen(cart, {
      checkPaid: () => Promise.resolve(void saved.push(cart.items.length)),
    });
    state._moveItem(state._checks[0].items[1], 0, 1);
    await state._payCheck(0);
    const [first] = await posts();
    expect(first.body).toMatchObject({
      locationId: '1',
      customerId: null,
      orderMethod: 'Seat In',
      discount: 6,
      paymentMethod: 'Cash',
      tableName: 'T4',
    });
    // The first check has no earlier sale to be grouped with; the group id is the id of that first
    // sale and is known only after it is booked.
    expect(first.body).not.toHaveProperty('splitGroupId');
    // The line goes out at its unit price of 15, with the rate in percent. Its own discount is 0
    // because the 6.00 is this check's share of the invoice discount and travels in the sale's
    // discount field.
    expect(first.body.items).toEqual([
      {
        productId: 'extra_1',
        name: 'Dish 1',
        vatRate: 19,
        quantity: 2,
        discount: 0,
        priceOverride: 15,
      },
    ]);
    // The key joins the cart's key, a number that is 0 here and 1 for the next check, the check's
    // number and a base 36 hash.
    expect(first.key).toMatch(new RegExp(`^${cart.idempotencyKey}-0-check-1-[0-9a-z]+$`));
    // The cart keeps what is still to pay, and the order is saved at once.
    expect(cart.items.map((l) => l.product.name)).toEqual(['Dish 2']);
    // 10.00 less the 6.00 charged with check 1.
    expect(cart.discount).toBe(4);
    expect(saved).toEqual([1]);
    expect(printed[0]).toMatchObject({ discount: 6, total: 24, method: 'Cash', pre: false });
    // The prices include VAT: 30 holds 30 - 30 / 1.19 = 4.79, and the invoice discount reduces it
    // in proportion to 24 / 30, giving about 3.83.
    expect(printed[0].tax).toBeCloseTo((30 - 30 / 1.19) * (24 / 30), 10);
    expect(ui.messages).toEqual(['Check 1 paid — SAL-000001']);

    await state._payCheck(1);
    const [, second] = await posts();
    const booked = dev.backend.state.sales.list(TAVERNA);
    expect(second.body).toMatchObject({ discount: 4, splitGroupId: String(booked[0].id) });
    expect(second.key).toMatch(new RegExp(`^${cart.idempotencyKey}-1-check-2-`));
    // Paying the last check closes the page with true, without a press on Done.
    expect(closed).toEqual([true]);
    expect(cart.items).toEqual([]);
    // Still one entry: after the last check the cart is empty, so there is no held order left to
    // save.
    expect(saved).toEqual([1]);
  });

  it('a first attempt committed and answered 500 is booked once when a new screen pays it again', async () => {
    const cart = thirtyTwenty();
    const one = screen(cart);
    one.state._moveItem(one.state._checks[0].items[1], 0, 1);
    // The back end books the sale and then answers with an error, so the till cannot tell that the
    // payment went through.
    await dev.fault({
      method: 'POST',
      path: '/api/sales',
      action: 'commit-then-status',
      status: 500,
    });
    await one.state._payCheck(0);
    expect(one.ui.messages).toEqual([expect.stringMatching(/^Payment failed: /)]);
    expect(one.state._checks[0].paid).toBe(false);
    // A failed payment leaves the cart whole, which is what allows the next screen to put together
    // the same check.
    expect(cart.items).toHaveLength(2);
    one.state.leave();
    expect(one.closed).toEqual([null]);

    const two = screen(cart);
    // The arrangement has to be repeated exactly, since the key depends on the contents of the
    // check. Other units on check 1 would make it a different sale.
    two.state._moveItem(two.state._checks[0].items[1], 0, 1);
    await two.state._payCheck(0);
    const [a, b] = await posts();
    // Same cart, same contents and no check paid in between give the same key, so the back end
    // answers with the sale it already has.
    expect(b.key).toBe(a.key);
    expect(dev.backend.state.sales.list(TAVERNA)).toHaveLength(1);
    expect(two.state._checks[0].paid).toBe(true);
    await two.state._payCheck(1);
    const third = (await posts())[2];
    const [booked] = dev.backend.state.sales.list(TAVERNA);
    // The repeated post still has to yield the id of the sale booked by the first attempt, or the
    // second check could not join its group.
    expect(third.body.splitGroupId).toBe(String(booked.id));
    expect(dev.backend.state.sales.list(TAVERNA)).toHaveLength(2);
  });

  it('the same contents paid again after a booked check is a new sale, not the old one', async () => {
    const cart = newCart();
    cart.addItem(new CartItem({ product: dish(1, 4), quantity: 2 }));
    const one = screen(cart, { tableName: null });
    // Leaves one of the two units on check 1, so that paying it keeps the cart from becoming
    // empty.
    one.state._moveItem(one.state._checks[0].items[0].withQuantity(1), 0, 1);
    await one.state._payCheck(0);
    // One more of the same on the bill: the cart looks as it did before.
    cart.updateQuantity(cart.items[0].lineId, 2);
    const two = screen(cart, { tableName: null });
    two.state._moveItem(two.state._checks[0].items[0].withQuantity(1), 0, 1);
    await two.state._payCheck(0);
    const [a, b] = await posts();
    // Both times check 1 holds 1 of 2 units of the same line for 4.00, so the contents alone
    // cannot tell the sales apart. Reusing the key would return the old sale and the second unit
    // would go unpaid.
    expect(b.key).not.toBe(a.key);
    expect(dev.backend.state.sales.list(TAVERNA)).toHaveLength(2);
  });

  it('a line split over checks keeps only the unpaid share of its discount in the cart', async () => {
    const cart = newCart();
    const line = new CartItem({ product: dish(1, 5), quantity: 4 });
    cart.addItem(line);
    // 2.00 over four units is 0.50 a unit: 0.50 goes with the one unit on check 1 and 1.50 with
    // the three on check 2.
    cart.setItemDiscount(line.lineId, 2);
    const { state } = screen(cart, { tableName: null });
    state._moveItem(state._checks[0].items[0].withQuantity(3), 0, 1);
    await state._payCheck(0);
    const [first] = await posts();
    expect((first.body.items as { discount: number; quantity: number }[])[0]).toMatchObject({
      quantity: 1,
      discount: 0.5,
    });
    // The cart line is the same object the split items refer to, so it can be read directly. Its
    // discount falls together with its units; 3 * 5 - 1.5 gives the 13.50 below.
    expect([line.quantity, line.discount]).toEqual([3, 1.5]);
    expect(cart.lineSubtotal(line)).toBe(13.5);
    await state._payCheck(1);
    const [, second] = await posts();
    expect((second.body.items as { discount: number }[])[0].discount).toBe(1.5);
    expect(cart.items).toEqual([]);
  });

  it('a refund line books negative units and prints them positive at a negative price', async () => {
    const cart = newCart();
    cart.addItem(new CartItem({ product: dish(1, 3), quantity: 2, isReturn: true }));
    const { state, printed } = screen(cart, { tableName: null });
    // A split item keeps its count positive and turns the unit price negative: -3 * 2 = -6.
    expect(state._checkTotal(0)).toBe(-6);
    await state._payCheck(0);
    const [sale] = await posts();
    // The posted sale uses the opposite convention from the receipt, negative units, so the sign
    // is moved from the price to the count on the way out.
    expect((sale.body.items as { quantity: number }[])[0].quantity).toBe(-2);
    expect(printed[0].items[0]).toMatchObject({ quantity: 2, unitPrice: -3, subtotal: -6 });
  });

  it('"On Account" needs a credit customer on the cart, as the sales screen Pay does', async () => {
    const cart = thirtyTwenty();
    const asked: number[] = [];
    const { state, ui } = screen(cart, { assignCustomer: () => asked.push(1) });
    ui.method = 'On Account';
    await state._payCheck(0);
    const api = testApi();
    const [credit, plain] = await api.customers.getCustomers('');
    // Confirms the order in which the customers come back, as the steps after it rely on the first
    // having credit and the second not.
    expect([credit.isCredit, plain.isCredit]).toEqual([true, false]);
    cart.customerId = plain.id;
    await state._payCheck(0);
    expect(ui.messages).toEqual([
      'On Account requires a customer. Please assign one first.',
      'This customer is not enabled for credit. Enable it in customer settings.',
    ]);
    // The customer dialog opens only when no customer is assigned. One without credit gets the
    // second message and no dialog.
    expect(asked).toEqual([1]);
    // Both refusals have to come before anything is sent.
    expect(await posts()).toEqual([]);
    cart.customerId = credit.id;
    await state._payCheck(0);
    const [sale] = await posts();
    expect(sale.body).toMatchObject({ paymentMethod: 'On Account', customerId: credit.id });
  });

  // The three cases share one screen on purpose: after a refusal and after a cancel the check must
  // still be payable.
  it('a refused gate, a cancelled method or a second press while paying books nothing more', async () => {
    const { state, ui } = screen(thirtyTwenty());
    ui.gate = false;
    await state._payCheck(0);
    ui.gate = true;
    ui.method = null;
    await state._payCheck(0);
    ui.method = 'Card';
    // Both calls start before either has finished, so the second has to be turned away by the
    // payment already running. Otherwise two posts would appear.
    await Promise.all([state._payCheck(0), state._payCheck(0)]);
    expect((await posts()).map((p) => p.body.paymentMethod)).toEqual(['Card']);
  });

  it('prints again while the fiscal retry says so; the check stays paid', async () => {
    const { state, ui, printing } = screen(thirtyTwenty());
    // Every print fails, so only the answer to the retry question can end the loop.
    printing.printSaleReceipt.mockImplementation(() =>
      Promise.reject(new FiscalDeviceException('Fiscal device: no signature')),
    );
    await state._payCheck(0);
    // Print, ask (yes), print, ask (no): two questions and two prints.
    expect(ui.retries).toBe(2);
    expect(printing.printSaleReceipt).toHaveBeenCalledTimes(2);
    // The sale is booked before its receipt is printed, so a printer failure must not reopen the
    // check for a second payment.
    expect(state._checks[0].paid).toBe(true);
  });

  it('"Back" after one of two checks returns no result; reset is refused once a check is paid', async () => {
    const { state, ui, closed } = screen(thirtyTwenty());
    state._moveItem(state._checks[0].items[1], 0, 1);
    await state._payCheck(0);
    // A reset would put units that are already paid back on check 1, so it is refused as soon as
    // one check is paid.
    state._resetChecks();
    expect(ui.messages.at(-1)).toBe('Cannot reset — some checks are already paid');
    state.leave();
    // With one of two checks paid the page closes with null, so its caller does not treat the
    // order as finished.
    expect(closed).toEqual([null]);
  });
});

describe('a check kept on the till before its post', () => {
  // A sale queue over storage that a test can inspect and restart. The tenant is passed as a
  // function so that it is read from the test connection whenever the queue asks for it.
  const keeping = () =>
    queueRig({
      tenant: '',
      clock: systemClock,
      currentTenant: () => testConnection.currentTenantId,
    });

  it('while the post hangs the sale is kept and sent by no pass; a restart books it once with its key', async () => {
    const q = keeping();
    const { state } = screen(thirtyTwenty(), { queue: q.queue });
    await dev.fault({ method: 'POST', path: '/api/sales', action: 'hang' });
    // Not awaited, because the post does not get an answer; the next step waits for the request to
    // arrive instead.
    void state._payCheck(0);
    await dev.reached('POST', '/api/sales', 1);
    const [entry] = q.queue.queue;
    // The entry is stored already but marked as being posted, and the flush below must skip it or
    // the sale would be sent twice at the same time.
    expect(q.queue.isPosting(entry.localId)).toBe(true);
    await q.queue.maybeFlush();
    const [live] = await posts();
    expect((await posts()).length).toBe(1);
    // A restarted till finds the stored entry without a running post, so it may send it now. It
    // must use the key of the post that hung, so that the back end can recognise the sale.
    const after = q.restart();
    await after.load(null, testConnection.currentTenantId);
    await after.maybeFlush();
    expect(dev.backend.state.sales.list(TAVERNA).map((s) => s.idempotencyKey)).toEqual([live.key]);
    // Once booked, the entry has to leave both the queue in memory and the storage, or a later
    // start would send it again.
    expect([after.queue, q.stored()]).toEqual([[], []]);
  });

  it('a post that gets no answer pays the check as queued, and the queue books it once', async () => {
    const q = keeping();
    const { state, ui, cart } = screen(thirtyTwenty(), { queue: q.queue });
    // The connection drops without an answer, so the sale may or may not have arrived. Unlike a
    // refusal, this counts the check as paid and leaves the sending to the queue.
    await dev.fault({ method: 'POST', path: '/api/sales', action: 'reset' });
    await state._payCheck(0);
    const [entry] = q.queue.queue;
    // No sale number exists yet, so the queue's local id takes its place in both messages.
    expect(ui.messages).toEqual([
      `Offline — sale queued (${entry.localId})`,
      `Check 1 paid — ${entry.localId}`,
    ]);
    expect(cart.items).toEqual([]);
    await q.queue.maybeFlush();
    expect(dev.backend.state.sales.list(TAVERNA)).toHaveLength(1);
    expect(q.stored()).toEqual([]);
  });

  it('a refusal leaves nothing on the till and the check unpaid', async () => {
    const q = keeping();
    const { state, ui } = screen(thirtyTwenty(), { queue: q.queue });
    // A 422 is a definite no. The entry kept before the post must be dropped, or the queue would
    // go on sending a sale the user was told had failed.
    await dev.fault({ method: 'POST', path: '/api/sales', status: 422, body: { detail: 'no' } });
    await state._payCheck(0);
    expect(ui.messages[0]).toMatch(/^Payment failed: /);
    expect(state._checks[0].paid).toBe(false);
    expect([q.queue.queue, q.stored()]).toEqual([[], []]);
  });
});

describe('the receipt of a check kept before its post', () => {
  // Each case gives a name, the fault put on the post and the state the receipt has when printing
  // starts; null stands for a refused check, which prints none.
  it.each([
    ['booked', null, 'booked'],
    ['no answer', { action: 'reset' }, 'queued'],
    ['refused', { status: 422, body: { detail: 'no' } }, null],
  ] as const)(
    '%s: owed under the sale’s key before the post, then the paid check’s own or none',
    async (_, fault, state) => {
      const q = queueRig({
        tenant: '',
        clock: systemClock,
        currentTenant: () => testConnection.currentTenantId,
      });
      // Shares its storage with the queue, so that the last check of the test can look for its key
      // there.
      const due = new ReceiptsDue({ preferences: q.prefs });
      const { state: split, printing } = screen(thirtyTwenty(), {
        queue: q.queue,
        receiptsDue: due,
      });
      const postingAtKeep: unknown[] = [];
      const keep = q.queue.keepBeforePost.bind(q.queue);
      // Wraps the queue's step to read the receipts at the moment the sale is about to be kept.
      // The receipt must be noted first: if the till stopped between the two steps the other way
      // round, a sale could be sent later with no trace of its receipt. The original was bound
      // above because it is called here without its object.
      q.queue.keepBeforePost = async (...args) => {
        postingAtKeep.push(...(await due.posting()).map((d) => [d.saleNumber, d.kept]));
        return keep(...args);
      };
      const owed: unknown[] = [];
      // Reads the debt from inside the print call, the one moment when the outcome of the post is
      // known and the receipt is not yet out.
      printing.printSaleReceipt.mockImplementation(async () => {
        owed.push(...(await due.list()).map((d) => d.kept));
        return null;
      });
      if (fault !== null) await dev.fault({ method: 'POST', path: '/api/sales', ...fault });
      await split._payCheck(0);
      const [post] = await posts();
      // The sale has no number at this point, so the entry is identified by the key that the post
      // will carry.
      expect(postingAtKeep).toEqual([['', { key: post.key, state: 'posting' }]]);
      expect(owed).toEqual(state === null ? [] : [{ key: post.key, state }]);
      expect(await due.posting()).toEqual([]);
      // Nothing may stay behind in any of the cases: the receipt was printed in two of them and
      // withdrawn in the refused one.
      expect(q.prefs.values.has(RECEIPTS_DUE_KEY)).toBe(false);
    },
  );
});

describe('the receipt of a paid check', () => {
  // The second value is the printer's answer: null for success, a text for a failure it reports
  // without throwing. The third lists the receipts still owed afterwards.
  it.each<[string, string | null, string[]]>([
    ['out', null, []],
    ['not printed', 'Printer offline', ['SAL-000001']],
  ])('is owed until it is out: %s', async (_, answer, left) => {
    const due = new ReceiptsDue({ preferences: new MemoryPreferences() });
    const { state, printing } = screen(thirtyTwenty(), { receiptsDue: due });
    const owedWhenPrinted: string[][] = [];
    printing.printSaleReceipt.mockImplementation(async () => {
      owedWhenPrinted.push((await due.list()).map((d) => d.saleNumber));
      return answer;
    });
    await state._payCheck(0);
    // The receipt is on record before the printer is called, so a till that stops while printing
    // still knows that it owes one.
    expect(owedWhenPrinted).toEqual([['SAL-000001']]);
    expect((await due.list()).map((d) => d.saleNumber)).toEqual(left);
  });
});

describe('printing a check', () => {
  it('prints a pre-receipt "Check N", UNPAID before and the method after payment', async () => {
    const { state, printed, ui } = screen(thirtyTwenty());
    state._moveItem(state._checks[0].items[1], 0, 1);
    await state._printCheck(1);
    await state._printCheck(0);
    await state._payCheck(0);
    await state._printCheck(0);
    // Leaves out the receipt that the payment printed by itself, so only the three requested
    // prints are compared.
    const checks = printed.filter((p) => p.pre);
    // The third print comes after the cart's discount has dropped to 4, yet check 1 still shows 6,
    // the share it was charged. Requested prints carry no tax amount, before payment or after.
    expect(checks.map((p) => [p.number, p.method, p.discount, p.total, p.tax])).toEqual([
      ['Check 2', 'UNPAID', 4, 16, 0],
      ['Check 1', 'UNPAID', 6, 24, 0],
      ['Check 1', 'Cash', 6, 24, 0],
    ]);
    expect(checks[0].items[0]).not.toHaveProperty('vatRate');
    expect(ui.messages.filter((m) => m.endsWith('printed'))).toHaveLength(3);
  });
});
