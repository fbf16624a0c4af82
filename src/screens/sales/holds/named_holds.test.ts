// Named holds, the held orders list, the sign-out and the settings entry of a café till,
// against the local back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import type { HeldOrder } from '../../../models/held_order';
import { product } from '../../../test_support/cart_fixtures';
import { CAFE, LocalBackend, until } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { ErrorReporter } from '../../../services/diagnostics';
import { HOLD_CHANGED_TOAST, HOLD_FAILED_TOAST, HOLD_FETCH_FAILED_TOAST } from './named_holds';
import { CART_BUSY_TOAST, HeldList, LIST_FAILED_TOAST } from './held_orders_list';
import type { CheckFigures } from './held_check';
import { NO_SETTINGS_TOAST } from './cashier_exit';
import { cafeRows, cafeTill, putNamedHold, putsOf, type Cafe } from './holds_test_support';

/**
 * One back end serves the whole file and is emptied between tests, while each test builds its own
 * till with cafeTill. A typical test seeds rows, scripts the dialog answers, calls a member on the
 * state, and then compares the requests received, the stored rows, the toasts and the cart.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  // Reset comes before provisioning, so each test starts with the café's data and none of the
  // holds left by the test before.
  await backend.reset();
  await backend.provision(CAFE);
});

const COFFEE = product('c1', 3.5, { name: 'Freddo', vatRate: 0.19 });
const CAKE = product('c2', 4, { name: 'Galaktoboureko', vatRate: 0.19, price2: 3.6 });
const BOB = 'nimbo:BOB';

/**
 * The two coffees merge into one line, so the cart has two lines with quantities 2 and 1, worth 2
 * × 3.5 + 4 = 11 before any discount.
 */
function fill(t: Cafe): void {
  t.cart.addProduct(COFFEE);
  t.cart.addProduct(COFFEE);
  t.cart.addProduct(CAKE);
}

describe('holding the cart under a name', () => {
  it('saves it under "nimbo:" and the name with base revision 0, clears the cart and counts it', async () => {
    const t = await cafeTill();
    fill(t);
    t.cart.setDiscount(1);
    t.holds.names = ['BOB'];
    await t.state._nimboNamedHold();

    const [put] = await putsOf(backend, BOB);
    expect(put.baseRev).toBe(0);
    const stored = JSON.parse(put.orderJson) as Record<string, unknown>;
    // Comparing the key array checks the order as well as the names, so a field added, dropped or
    // moved in the stored order fails here.
    expect(Object.keys(stored)).toEqual([
      'name',
      'items',
      'paymentMethod',
      'orderMethod',
      'discount',
      'customerId',
      'customerName',
      'time',
      'ticketsPrinted',
      'checkPrinted',
      'sentQtys',
    ]);
    expect(stored).toMatchObject({ name: 'BOB', discount: 1, ticketsPrinted: true });
    expect((stored.items as { quantity: number }[]).map((i) => i.quantity)).toEqual([2, 1]);
    expect(t.cart.items).toHaveLength(0);
    expect(t.ui.messages).toContain('Order "BOB" held');
    expect(t.state._namedHoldCount).toBe(1);
  });

  it('asks "Already exists" for a name in use; Replace sends the stored revision, Cancel keeps the cart', async () => {
    await putNamedHold(backend, BOB, { name: 'BOB', items: [new CartItem({ product: CAKE })] }, 4);
    const t = await cafeTill();
    fill(t);
    // Two names, because the prompt opens anew on each attempt; the cancelled first attempt leaves
    // the cart filled for the second.
    t.holds.names = ['BOB', 'BOB'];
    t.holds.replace = false;
    await t.state._nimboNamedHold();
    expect(t.holds.asked).toEqual(['name', 'replace BOB']);
    expect(await putsOf(backend, BOB)).toEqual([]);
    expect(t.cart.items).toHaveLength(2);

    t.holds.replace = true;
    await t.state._nimboNamedHold();
    // The base revision is the one the till read, 4, and the back end stores the replacement as 5.
    expect((await putsOf(backend, BOB)).map((p) => p.baseRev)).toEqual([4]);
    expect((await cafeRows(backend)).find((r) => r.tableKey === BOB)?.rev).toBe(5);
    expect(t.cart.items).toHaveLength(0);
  });

  it('a row with the key but no order (a lock) asks nothing', async () => {
    await backend.control('POST', `/__dev/held-orders/${encodeURIComponent(BOB)}/lock`, {
      tenantId: 'store-lemesos',
      stationId: 'x',
      stationName: 'Till 2',
    });
    const t = await cafeTill();
    fill(t);
    t.holds.names = ['BOB'];
    await t.state._nimboNamedHold();
    expect(t.holds.asked).toEqual(['name']);
    // With no order in the row there is nothing to replace, so the name counts as free and the
    // save goes out with base revision 0.
    expect((await putsOf(backend, BOB)).map((p) => p.baseRev)).toEqual([0]);
  });

  it('a till that changed the name meanwhile makes the save a 409: the cart stays and the cashier is told', async () => {
    await putNamedHold(backend, BOB, { name: 'BOB', items: [new CartItem({ product: CAKE })] }, 1);
    const t = await cafeTill();
    fill(t);
    t.holds.names = ['BOB'];
    // While the question is open, another till holds "BOB" again.
    t.holds.replace = async () => {
      // The till has already read revision 1 when this stores revision 2, so its save carries an
      // outdated base and is refused.
      await putNamedHold(backend, BOB, { name: 'BOB', items: [] }, 2);
      return true;
    };
    await t.state._nimboNamedHold();
    const toast = t.ui.toasts.at(-1)!;
    expect([toast.message, toast.color]).toEqual([HOLD_CHANGED_TOAST, 0xfff59e0b]);
    expect(t.cart.items).toHaveLength(2);
    // Still 2: the other till's hold was not overwritten, even though the cashier had answered
    // "Replace".
    expect((await cafeRows(backend)).find((r) => r.tableKey === BOB)?.rev).toBe(2);
  });

  // The last column is the number of saves attempted. A failed fetch stops the hold before any
  // PUT, because the till cannot tell whether the name is in use; a failed save is sent once and
  // not repeated.
  it.each([
    ['the list cannot be fetched', 'GET', '/api/held-orders', HOLD_FETCH_FAILED_TOAST, 0],
    ['the save fails', 'PUT', '/api/held-orders/*', HOLD_FAILED_TOAST, 1],
  ])('%s: the cart stays, with a red toast', async (_n, method, path, message, puts) => {
    const t = await cafeTill();
    fill(t);
    t.holds.names = ['BOB'];
    await backend.fault({ method, path, status: 500 });
    await t.state._nimboNamedHold();
    expect([t.ui.toasts.at(-1)?.message, t.ui.toasts.at(-1)?.color]).toEqual([message, 0xffef4444]);
    expect(t.cart.items).toHaveLength(2);
    expect(await backend.count('PUT', '/api/held-orders/nimbo%3ABOB')).toBe(puts);
  });

  it('an empty cart holds nothing; a cancelled prompt saves nothing', async () => {
    const t = await cafeTill();
    await t.state._nimboNamedHold();
    expect(t.ui.messages).toEqual(['No items to hold']);
    fill(t);
    t.holds.names = [null];
    await t.state._nimboNamedHold();
    // The wildcard covers every key, so this rules out a save under any name, including a blank
    // one.
    expect(await backend.requests('/api/held-orders/*', 'PUT')).toEqual([]);
    expect(t.cart.items).toHaveLength(2);
  });
});

/**
 * A function rather than a constant, so each caller gets its own cart items and no test can alter
 * another's order. Month 11 is December, as Date counts months from 0.
 */
const customerOrder = (): HeldOrder => ({
  name: 'TABLE 2',
  items: [
    new CartItem({ product: COFFEE, quantity: 2 }),
    new CartItem({ product: CAKE, quantity: 1, discount: 0.5, note: 'warm' }),
  ],
  paymentMethod: 'Card',
  orderMethod: 'Take Away',
  discount: 1,
  customerId: '1001',
  customerName: 'Nikos Georgiou',
  time: new Date(2026, 11, 27, 9, 15),
});

describe('the held orders list', () => {
  it('opens a held order: the row is deleted, the cart takes its lines, discount, methods and customer; HOLD then keeps its name', async () => {
    await putNamedHold(backend, 'nimbo:TABLE 2', customerOrder(), 3);
    const t = await cafeTill();
    t.holds.onList = (list) => Promise.resolve(list.entries[0]);
    await t.state._showNimboHeldList();

    // Opening takes the row off the server, so from here on the cart holds the only copy of the
    // order.
    expect(await backend.count('DELETE', '/api/held-orders/nimbo%3ATABLE%202')).toBe(1);
    expect(t.cart.items.map((l) => [l.product.name, l.quantity, l.discount, l.note])).toEqual([
      ['Freddo', 2, 0, null],
      ['Galaktoboureko', 1, 0.5, 'warm'],
    ]);
    expect([t.cart.discount, t.cart.paymentMethod, t.cart.orderMethod]).toEqual([
      1,
      'Card',
      'Take Away',
    ]);
    expect([t.cart.customerId, t.cart.customerName]).toEqual(['1001', 'Nikos Georgiou']);
    expect(t.state._restoredHoldName).toBe('TABLE 2');
    expect(t.ui.messages).toContain('Order "TABLE 2" restored');
    expect(t.state._namedHoldCount).toBe(0);

    t.cart.addProduct(COFFEE);
    await t.state._nimboNamedHold();
    // Still only the list: the remembered name spares the cashier the name prompt, and no "Already
    // exists" appears because opening deleted the row. The base revision is 0 for the same reason.
    expect(t.holds.asked).toEqual(['list']);
    const [put] = await putsOf(backend, 'nimbo:TABLE 2');
    expect(put.baseRev).toBe(0);
    // The name is forgotten once the order is held again, so it cannot carry over to the next
    // cart.
    expect(t.state._restoredHoldName).toBe('');
  });

  it('lists newest first with its labels; a row without a name shows its key; the cart must be empty to open', async () => {
    // The rows are stored as OLD, NEW, KEYONLY but expected as NEW, KEYONLY, OLD, so the order
    // must come from their times and not from when they were saved.
    const at = (h: number, day = 27) => new Date(2026, 11, day, h, 5);
    await putNamedHold(backend, 'nimbo:OLD', { name: 'OLD', items: [], time: at(8, 26) });
    await putNamedHold(backend, 'nimbo:NEW', {
      name: 'NEW',
      items: [new CartItem({ product: COFFEE })],
      time: at(11),
    });
    await putNamedHold(backend, 'nimbo:KEYONLY', {
      items: [new CartItem({ product: COFFEE, quantity: 3, isReturn: true })],
      time: at(10),
    });
    const t = await cafeTill();
    // Fixes the present at 27 December, 12:05. Holds of that day then show only the time, while
    // the one from the 26th shows its date too, whatever day the test runs on.
    vi.spyOn(t.state.ctx.clock, 'now').mockReturnValue(at(12).getTime());
    fill(t);
    let opened: boolean | null = null;
    t.holds.onList = (list) => {
      opened = list.tryOpen(list.entries[0]);
      return Promise.resolve(null);
    };
    await t.state._showNimboHeldList();
    const list = t.holds.lastList!;
    // The count adds up quantities, not lines: KEYONLY has a single line of 3. That line is a
    // return, so its total is negative, 3 × -3.5 = -10.5.
    expect(
      list.entries.map((e) => [list.name(e), list.timeLabel(e), list.countLabel(e), list.total(e)]),
    ).toEqual([
      ['NEW', '11:05', '1 item', 3.5],
      ['KEYONLY', '10:05', '3 items', -10.5],
      ['OLD', '26/12 08:05', '0 items', 0],
    ]);
    expect(opened).toBe(false);
    expect(t.ui.messages).toContain(CART_BUSY_TOAST);
    expect(t.cart.items).toHaveLength(2);
    // The refusal comes before anything is sent, so the held order is still on the server for when
    // the cart is free.
    expect(await backend.requests('/api/held-orders/*', 'DELETE')).toEqual([]);
  });

  it('a restore whose delete fails warns and keeps the order in the cart', async () => {
    await putNamedHold(backend, 'nimbo:TABLE 2', customerOrder());
    const t = await cafeTill();
    t.holds.onList = (list) => Promise.resolve(list.entries[0]);
    await backend.fault({ method: 'DELETE', path: '/api/held-orders/*', status: 503 });
    await t.state._showNimboHeldList();
    // The first toast is this warning. The order is restored all the same, so for now it exists
    // both in the cart and on the server.
    expect(t.ui.toasts[0]).toMatchObject({
      message: 'Warning: the held order was not deleted from the server',
      color: 0xfff59e0b,
    });
    expect(t.cart.items).toHaveLength(2);
    expect(t.state._restoredHoldName).toBe('TABLE 2');
  });

  it('deletes a row after the question; a failed delete keeps it; closing recounts', async () => {
    await putNamedHold(backend, BOB, { name: 'BOB', items: [] });
    await putNamedHold(backend, 'nimbo:ANNA', { name: 'ANNA', items: [] });
    const t = await cafeTill();
    // Four removals run while the list is open: one hits the fault, one is declined in the
    // question, and two succeed. The entries are read afresh each time, so index 0 is BOB until it
    // is deleted and ANNA afterwards. The fault is spent by the first request, since the later
    // deletes go through.
    t.holds.onList = async (list) => {
      await backend.fault({ method: 'DELETE', path: '/api/held-orders/*', status: 500 });
      await list.remove(list.entries[0]);
      expect(list.entries).toHaveLength(2);
      t.holds.deleteAnswer = false;
      await list.remove(list.entries[0]);
      t.holds.deleteAnswer = true;
      await list.remove(list.entries[0]);
      await list.remove(list.entries[0]);
      expect(list.entries).toEqual([]);
      return null;
    };
    await t.state._showNimboHeldList();
    // Three messages for four removals: the declined one tells the cashier nothing.
    expect(t.ui.messages).toEqual([
      'Delete failed — check your connection',
      'Order "BOB" deleted',
      'Order "ANNA" deleted',
    ]);
    expect(await cafeRows(backend)).toEqual([]);
    // Waits because the recount may still be running when the list call returns.
    await vi.waitFor(() => expect(t.state._namedHoldCount).toBe(0));
  });

  it('lists the holds that read, leaving out and reporting one that does not', async () => {
    const report = vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
    // The single item has no product, so this order cannot be read back into a cart line.
    await backend.control('PUT', `/__dev/held-orders/${encodeURIComponent(BOB)}`, {
      tenantId: 'store-lemesos',
      orderJson: JSON.stringify({ name: 'BOB', items: [{ quantity: 1 }] }),
    });
    await putNamedHold(backend, 'nimbo:ANNA', { name: 'ANNA', items: [] });
    const t = await cafeTill();
    let shown: string[] = [];
    t.holds.onList = (list) => {
      shown = list.entries.map((e) => e.key);
      return Promise.resolve(null);
    };
    await t.state._showNimboHeldList();
    expect(shown).toEqual(['nimbo:ANNA']);
    expect(t.ui.messages).toEqual([]);
    // The unreadable hold goes to the error log as a warning, with the count in its message, and
    // the cashier sees no toast; one bad record must not hide the other holds.
    expect(report.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['CheckoutScreen._showNimboHeldList', 'warning'],
    ]);
    expect(String(report.mock.calls[0][1])).toMatch(/^1 record\(s\) could not be read/);
  });

  it('a list that cannot be fetched opens no dialog', async () => {
    await backend.fault({ method: 'GET', path: '/api/held-orders', status: 500 });
    const t = await cafeTill();
    await t.state._showNimboHeldList();
    expect(t.ui.messages).toEqual([LIST_FAILED_TOAST]);
    expect(t.holds.asked).toEqual([]);
  });

  it('counts only named holds, not the tables nor a lock without an order', async () => {
    await putNamedHold(backend, BOB, { name: 'BOB', items: [] });
    // The key lacks the "nimbo:" prefix, so this is not a named hold and stays out of the count.
    await putNamedHold(backend, 'T5', { name: 'T5', items: [] });
    const t = await cafeTill();
    await t.state._refreshNimboHeldCount();
    expect(t.state._namedHoldCount).toBe(1);
    t.station.holdOrdersEnabled = false;
    await putNamedHold(backend, 'nimbo:ANNA', { name: 'ANNA', items: [] });
    await t.state._refreshNimboHeldCount();
    // A second named hold exists by now, yet the count stays at 1: with named holds off, a refresh
    // leaves the last value alone.
    expect(t.state._namedHoldCount).toBe(1);
  });

  it('counts as soon as the store flags read from the back end turn named holds on', async () => {
    await putNamedHold(backend, BOB, { name: 'BOB', items: [] });
    const t = await cafeTill({ namedHolds: false });
    // The till starts with the flag off and must already be following the station when the sync
    // turns it on, since the test never calls the refresh itself. The returned function ends the
    // following.
    const stop = t.state.namedHolds.followStation();
    t.station.tenantId = CAFE;
    await t.station.syncTenantInfo();
    expect(t.station.holdOrdersEnabled).toBe(true);
    // Polled because the count is fetched in the background, after the sync has already finished.
    await until(() => t.state._namedHoldCount === 1, 'the count');
    stop();
  });
});

describe('the cashier sign-out', () => {
  it('re-parks a restored hold that was never sent to the kitchen, then signs out; after the next sign-in it is listed', async () => {
    await putNamedHold(backend, 'nimbo:TABLE 2', customerOrder());
    const t = await cafeTill();
    t.holds.onList = (list) => Promise.resolve(list.entries[0]);
    await t.state._showNimboHeldList();
    // The seeded order carries no ticketsPrinted, so it comes back as not yet sent to the kitchen,
    // which is the case in which signing out saves it again.
    expect(t.state._ticketsSent).toBe(false);
    t.state._lastReceipt = { saleNumber: 'R1' };

    await t.state._confirmCashierSignOut();
    const [put] = await putsOf(backend, 'nimbo:TABLE 2');
    expect(JSON.parse(put.orderJson)).toMatchObject({ name: 'TABLE 2', customerId: '1001' });
    expect(t.auth.session).toBeNull();
    expect(t.state._lastReceipt).toBeNull();
    expect(t.cart.items).toHaveLength(0);

    // A second till on the same back end, so the order it lists can only have come from the
    // re-park.
    const next = await cafeTill();
    next.holds.onList = (list) => {
      expect(list.entries.map((e) => list.name(e))).toEqual(['TABLE 2']);
      return Promise.resolve(null);
    };
    await next.state._showNimboHeldList();
    // Also proves that the name check inside onList ran, since that callback is called only when
    // the list opens.
    expect(next.holds.asked).toEqual(['list']);
  });

  it('a re-park that fails keeps the cashier signed in with the order in the cart', async () => {
    await putNamedHold(backend, 'nimbo:TABLE 2', customerOrder());
    const t = await cafeTill();
    t.holds.onList = (list) => Promise.resolve(list.entries[0]);
    await t.state._showNimboHeldList();
    // Set after the hold was opened, so its row is already deleted and the cart has the only copy.
    // Signing out despite the failed save would lose the order, which is why no logout request may
    // be sent.
    await backend.fault({ method: 'PUT', path: '/api/held-orders/*', status: 500 });
    await t.state._confirmCashierSignOut();
    expect(t.auth.session).not.toBeNull();
    expect(t.cart.items).toHaveLength(2);
    expect(t.ui.messages.at(-1)).toBe(HOLD_FAILED_TOAST);
    expect(await backend.count('POST', '/api/auth/logout')).toBe(0);
  });

  it('without a restored hold nothing is saved; "Cancel" keeps the receipt and the cart', async () => {
    const t = await cafeTill();
    fill(t);
    t.state._lastReceipt = { saleNumber: 'R1' };
    t.holds.signOut = false;
    await t.state._confirmCashierSignOut();
    expect([t.state._lastReceipt, t.cart.items.length, t.auth.session !== null]).toEqual([
      { saleNumber: 'R1' },
      2,
      true,
    ]);
    t.holds.signOut = true;
    await t.state._confirmCashierSignOut();
    // The cart was never a restored hold, so signing out empties it without saving it anywhere.
    expect(await backend.requests('/api/held-orders/*', 'PUT')).toEqual([]);
    expect(t.auth.session).toBeNull();
    expect(t.cart.items).toHaveLength(0);
  });
});

describe('the settings entry', () => {
  it('refuses an employee without the settings right and pushes the hub for one with it', async () => {
    let pushed = 0;
    const pushSettings = () => void pushed++;
    const cashier = await cafeTill({ pin: '2222', pushSettings });
    expect(cashier.state.settingsEntryAbsent()).toBe(false);
    cashier.state._openSettings();
    expect(cashier.ui.toasts).toEqual([
      { message: NO_SETTINGS_TOAST, color: 0xff334155, icon: 'lock' },
    ]);
    expect(pushed).toBe(0);
    const admin = await cafeTill({ pin: '1111', pushSettings });
    expect(admin.state.settingsEntryAbsent()).toBe(false);
    admin.state._openSettings();
    expect([pushed, admin.ui.toasts]).toEqual([1, []]);
    // Where the app offers no hub, the entry is drawn disabled for those it would open for.
    expect((await cafeTill({ pin: '1111' })).state.settingsEntryAbsent()).toBe(true);
  });
});

describe('the checks of the cart and of a held order', () => {
  it('prints the cart as the sale will charge it, leaves it as it is, and tells the printer error', async () => {
    const t = await cafeTill();
    const printed: [CheckFigures, string | null][] = [];
    let answer: string | null = null;
    // Built directly so that a fake printer can be passed in, but on the state's own context and
    // named holds, so it works on the same cart that `fill` changes. A null answer means the check
    // was printed; a string is the error shown to the cashier.
    const list = new HeldList(t.state.ctx, t.holds, t.state.namedHolds, {
      printCheck: (f, customer) => {
        printed.push([f, customer]);
        return Promise.resolve(answer);
      },
    });
    // The cart is still empty, so nothing reaches the printer and printed[0] is the check of the
    // filled cart below.
    await list._nimboPrintPreReceiptFromCart();
    fill(t);
    t.cart.setDiscount(2);
    t.cart.customerName = 'Nikos';
    await list._nimboPrintPreReceiptFromCart();
    answer = 'Printer offline';
    // Priced by the held order's own method, not the cart's: the cake costs its second price less
    // the line discount, 3.6 - 0.5 = 3.1, while the coffee has no second price and stays at 2 ×
    // 3.5 = 7.
    await list._nimboPrintPreReceiptFromHeld(customerOrder());
    expect(t.ui.messages).toEqual(['No items to print', 'Check printed', 'Printer offline']);
    const [cartCheck, customer] = printed[0];
    expect(customer).toBe('Nikos');
    expect([cartCheck.total, cartCheck.tax, cartCheck.discount]).toEqual([
      t.cart.total,
      t.cart.taxAmountAfterDiscount,
      2,
    ]);
    // Line subtotals leave out the discount on the whole order: 7 and 4 are the full amounts, and
    // the 2 appears only in the check's own discount figure.
    expect(cartCheck.lines.map((l) => [l.name, l.quantity, l.subtotal])).toEqual([
      ['Freddo', 2, 7],
      ['Galaktoboureko', 1, 4],
    ]);
    expect(t.cart.items).toHaveLength(2);
    // The held order's own price column: "Take Away" takes the second price.
    expect(printed[1][0].lines.map((l) => l.subtotal)).toEqual([7, 3.1]);
    // The customer comes from the held order too, although the cart still carries "Nikos".
    expect(printed[1][1]).toBe('Nikos Georgiou');
  });
});
