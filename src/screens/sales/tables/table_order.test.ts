// The table order part with a real floor provider against the local back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import { deserializeOrder, serializeOrder, type HeldOrder } from '../../../models/held_order';
import { AuthProvider } from '../../../providers/auth_provider';
import { FloorProvider } from '../../../providers/floor_provider';
import { StationService } from '../../../services/station';
import { UiModeService } from '../../../services/preferences';
import { ModifierConfigCache } from '../../../services/store_data';
import type { TicketLine } from '../../../services/printing';
import { newCart, product } from '../../../test_support/cart_fixtures';
import { FakeClock } from '../../../test_support/fake_clock';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { RecordingUi } from '../browsing/checkout_browsing_test_support';
import { type CheckoutScreenParams, SalesContext } from '../state';
import { SentToKitchen } from './sent_to_kitchen';
import { TABLE_CHANGED_TOAST, TableOrder } from './table_order';
import { testApi } from '../../../test_support/test_api';

/**
 * Runs TableOrder with a real FloorProvider against a local back end and checks what was stored,
 * on which revision, and what was printed. The till helper plays one visit to a sales screen:
 * cart, sent units and toasts are new each time, while the floor and the print records are shared
 * by the whole test, so a second till sees what the first one held. Another station is played by
 * putRow and the DELETE control, which change the back end behind the floor's back until load,
 * pollSync or a refused hold brings the change in. The usual order is to restore, change the cart,
 * then hold. NoModifiers answers null so that no modifier configuration is fetched.
 */
class NoModifiers extends ModifierConfigCache {
  override fetch(): Promise<null> {
    return Promise.resolve(null);
  }
}

/**
 * One server serves the whole file; beforeEach resets its data, so it need not be started again
 * for each test.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

/**
 * The totals expected below rest on these prices: two of A and one of B make 2 × 3 + 5 = 11.
 */
const A = product('A', 3, { name: 'Souvlaki' });
const B = product('B', 5, { name: 'Moussaka' });

/**
 * What a test can act on or look at after a visit. floor and tickets are the shared ones, not
 * copies, so tickets also holds what earlier visits of the same test printed.
 */
interface Till {
  part: TableOrder;
  party: { _partySize: number | null };
  ctx: SalesContext;
  ui: RecordingUi;
  sent: SentToKitchen;
  floor: FloorProvider;
  tickets: TicketLine[][];
  logs: [string, string | undefined][];
  /**
   * How often the part asked to leave the screen: 1 after a hold that went through, 0 after a
   * refused one, which keeps the cashier on the order.
   */
  left: number;
}

let floor: FloorProvider;
const tickets: TicketLine[][] = [];
/**
 * One entry per printed check, with its lines and its figures side by side in one object.
 */
const checks: Record<string, unknown>[] = [];
/** Label runs in order: the lines, the order name and the customer. */
const labels: [TicketLine[], string, string | null][] = [];

// The old floor is disposed before a new one takes its place; on the first run there is none yet.
// With autoLoad off the new floor starts empty, and the tests count on that to choose when this
// till gets to know of an order.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  await backend.reset();
  await backend.provision('amplo');
  floor?.dispose();
  floor = new FloorProvider({ api: testApi(), clock: new FakeClock(), autoLoad: false });
  tickets.length = 0;
  checks.length = 0;
  labels.length = 0;
});

/**
 * Builds a visit with the given opening parameters. It neither restores nor loads anything, so a
 * test calls _restoreTableOrder itself, and first floor.load when the order was put straight into
 * the back end.
 */
function till(params: CheckoutScreenParams): Till {
  const ui = new RecordingUi();
  const clock = new FakeClock();
  const ctx = new SalesContext(
    {
      cart: newCart(clock),
      station: new StationService(testApi()),
      uiMode: new UiModeService(),
      auth: new AuthProvider({ api: testApi() }),
      ui,
      modifiers: new NoModifiers({ api: testApi() }),
      clock,
    },
    params,
    () => {},
  );
  // Screen code checks this after an await, as AllTables and PartySize do, and would otherwise act
  // as if the screen had been closed.
  ctx.mounted = true;
  const sent = new SentToKitchen();
  const logs: [string, string | undefined][] = [];
  const party = { _partySize: null as number | null };
  // part starts as null because the leave callback needs t to count on; the next statement fills
  // it before anything can use it.
  const t: Till = { part: null!, party, ctx, ui, sent, floor, tickets, logs, left: 0 };
  t.part = new TableOrder(
    ctx,
    floor,
    {
      sent,
      tableLog: { _logTable: (a, o = {}) => logs.push([a, o.details]) },
      party,
      leave: () => t.left++,
    },
    {
      // The print functions record their input and resolve at once, so a test can compare exactly
      // which lines went out.
      printOrderTickets: (lines) => Promise.resolve(tickets.push(lines)),
      printOrderLabels: (lines, name, customer) =>
        Promise.resolve(labels.push([lines, name, customer])),
      printCheck: (lines, figures) => {
        checks.push({ lines, ...figures });
        return Promise.resolve(null);
      },
    },
  );
  return t;
}

/**
 * The name is T1 whatever key the order is later stored under. The empty sentQtys does not mean
 * unsent: the tests below restore such an order and expect no ticket for its lines.
 */
const held = (...items: CartItem[]): HeldOrder => ({ name: 'T1', items, sentQtys: {} });

/**
 * Writes the row with a revision of the test's choosing, which a later hold is then expected to
 * name as its baseRev. The floor is not told of it.
 */
async function putRow(key: string, o: HeldOrder, rev = 1): Promise<void> {
  await backend.control('PUT', `/__dev/held-orders/${encodeURIComponent(key)}`, {
    orderJson: JSON.stringify(serializeOrder(o)),
    partySize: o.partySize,
    rev,
  });
}

/**
 * The bodies of the PUTs for this key, in order, refused ones included. Rows written by putRow go
 * through another path and are not among them.
 */
async function puts(key: string): Promise<Record<string, unknown>[]> {
  return (await backend.requests(`/api/held-orders/${key}`, 'PUT')).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );
}

describe('holding and reopening a table', () => {
  it('sends the kitchen each unit once: the first hold all, a later one only what was added', async () => {
    const first = till({ tableName: 'T1' });
    first.part._restoreTableOrder();
    expect(first.logs).toEqual([['table_opened', undefined]]);
    first.ctx.cart.addProduct(A);
    first.ctx.cart.addProduct(A);
    first.ctx.cart.addProduct(B);
    await first.part._holdOrder();
    const [body] = await puts('T1');
    const order = JSON.parse(body.orderJson as string) as Record<string, unknown>;
    expect(order).toMatchObject({ ticketsPrinted: true, name: 'T1', sentQtys: {} });
    expect(order.items).toHaveLength(2);
    expect(tickets).toEqual([
      [
        expect.objectContaining({ name: 'Souvlaki', quantity: 2 }),
        expect.objectContaining({ name: 'Moussaka', quantity: 1 }),
      ],
    ]);
    expect(first.ctx.cart.items).toEqual([]);
    expect(first.left).toBe(1);
    expect(first.ui.toasts.map((x) => x.message)).toEqual(['Order "T1" held']);

    // No load is needed: the shared floor already has the order that the first visit held.
    const again = till({ tableName: 'T1' });
    again.part._restoreTableOrder();
    // The log counts lines, not units: 3 units in 2 lines, at 2 × 3 + 5 = 11.00.
    expect(again.logs).toEqual([['table_reopened', '2 items, total 11.00']]);
    again.ctx.cart.addProduct(A);
    await again.part._holdOrder();
    expect(tickets[1]).toEqual([expect.objectContaining({ name: 'Souvlaki', quantity: 1 })]);
    const [, second] = await puts('T1');
    // The second hold names the revision that the first one made.
    expect(second.baseRev).toBe(1);
    const stored = JSON.parse(second.orderJson as string) as { sentQtys: unknown };
    expect(stored.sentQtys).toEqual({ '0': 2, '1': 1 });
  });

  // The return is missing from the ticket alone; the stored order still has both lines.
  it('leaves a return line off the kitchen ticket of a hold', async () => {
    const t = till({ tableName: 'T1' });
    t.part._restoreTableOrder();
    t.ctx.cart.addProduct(A);
    t.ctx.cart.addItem(new CartItem({ product: B, quantity: 2, isReturn: true }));
    await t.part._holdOrder();
    expect(tickets).toEqual([[expect.objectContaining({ name: 'Souvlaki', quantity: 1 })]]);
    const order = JSON.parse((await puts('T1'))[0].orderJson as string) as { items: unknown[] };
    expect(order.items).toHaveLength(2);
  });

  it('keeps a loyalty redemption with the order, so the recalled sale still takes the points', async () => {
    const first = till({ tableName: 'T2' });
    first.part._restoreTableOrder();
    const cart = first.ctx.cart;
    cart.addProduct(B);
    cart.setDiscount(1.5);
    // The points pay 1.00 of the 1.50 discount, so the order has to keep the whole discount and
    // the redemption inside it.
    cart.loyaltyRedeemAmount = 1;
    cart.loyaltyRedeemPoints = 100;
    cart.loyaltyRedeemCustomerId = 'c7';
    await first.part._holdOrder();
    const [body] = await puts('T2');
    expect(JSON.parse(body.orderJson as string)).toMatchObject({
      discount: 1.5,
      loyaltyRedeemPoints: 100,
      loyaltyRedeemAmount: 1,
      loyaltyRedeemCustomerId: 'c7',
    });

    const again = till({ tableName: 'T2' });
    again.part._restoreTableOrder();
    expect(again.ctx.cart.toSaleRequest()).toMatchObject({
      discount: 1.5,
      loyaltyRedeemPoints: 100,
      loyaltyRedeemCustomerId: 'c7',
    });
  });

  // The screen is opened on the id while the order lies under "5". The hold must go back to "5"; a
  // PUT under the id would leave the table with two orders.
  it('restores an order kept under the table name when opened with its id', async () => {
    await putRow('5', held(new CartItem({ product: A, quantity: 2 })));
    await floor.load();
    const t = till({ tableName: '5', tableId: 'id-of-5' });
    t.part._restoreTableOrder();
    expect(t.ctx.cart.items.map((l) => l.quantity)).toEqual([2]);
    expect(t.sent._ticketsSent).toBe(true);
    await t.part._holdOrder();
    // The restored units count as sent, so a hold with nothing added stores the order and prints
    // no ticket.
    expect(tickets).toEqual([]);
    expect(await puts('5')).toHaveLength(1);
    expect(await puts('id-of-5')).toHaveLength(0);
  });

  it('the booking frees the order under the key it was restored from', async () => {
    await putRow('5', held(new CartItem({ product: A })));
    await floor.load();
    const t = till({ tableName: '5', tableId: 'id-of-5' });
    t.part._restoreTableOrder();
    // The booking knows the table by its id, and payFloor has to lead that to the key the order
    // was restored from.
    t.part.payFloor()!.clearTableOrder('id-of-5');
    expect(floor.hasTableOrder('5')).toBe(false);
    // clearTableOrder is not awaited, so the test waits until its DELETE has arrived.
    await backend.reached('DELETE', '/api/held-orders/5');
  });

  it.each([
    ['after this till saw it', true],
    ['before this till saw it', false],
  ])(
    'opened without an order, the first hold is new: another till order put there %s is not replaced',
    async (_, seen) => {
      const t = till({ tableName: 'T1' });
      t.part._restoreTableOrder();
      t.ctx.cart.addProduct(B);
      await putRow('T1', held(new CartItem({ product: A })), 1);
      // In the first case the floor knows the other order before the hold, in the second it does
      // not; the outcome must be the same.
      if (seen) await floor.pollSync();
      await t.part._holdOrder();
      // A baseRev of 0 says that no order is expected there. It has to stay 0 even when the poll
      // has shown revision 1, or the hold would replace an order the cashier never saw.
      expect((await puts('T1')).map((b) => b.baseRev)).toEqual([0]);
      expect(t.ui.toasts.map((x) => x.message)).toEqual([TABLE_CHANGED_TOAST]);
      // After the refusal the other till's lines come first and this visit's own follow.
      expect(t.ctx.cart.items.map((l) => l.product.name)).toEqual(['Souvlaki', 'Moussaka']);
      expect(t.left).toBe(0);
      // The next hold builds on the order that was there.
      await t.part._holdOrder();
      // The second hold names revision 1, the one taken over at the refusal, and goes through.
      expect((await puts('T1')).map((b) => b.baseRev)).toEqual([0, 1]);
      expect(floor.getTableOrder('T1')?.items.map((l) => l.product.name)).toEqual([
        'Souvlaki',
        'Moussaka',
      ]);
    },
  );

  // This visit restored nothing, so its payment may free nothing: the row the poll brought in
  // stays on the floor and no DELETE is sent.
  it('paid on a table opened without an order, the order another till put there meanwhile stays', async () => {
    const t = till({ tableName: 'T1' });
    t.part._restoreTableOrder();
    t.ctx.cart.addProduct(B);
    await putRow('T1', held(new CartItem({ product: A })), 1);
    await floor.pollSync();
    t.part.payFloor()!.clearTableOrder('T1');
    expect(floor.hasTableOrder('T1')).toBe(true);
    await floor.pollSync();
    expect(await backend.count('DELETE', '/api/held-orders/T1')).toBe(0);
  });

  it('after a conflict keeps the screen: the other till order, sent, with this visit new lines on top', async () => {
    await putRow('T1', held(new CartItem({ product: A })), 3);
    await floor.load();
    const t = till({ tableName: 'T1' });
    t.part._restoreTableOrder();
    t.ctx.cart.addProduct(B);
    // Another till adds a line meanwhile.
    await putRow(
      'T1',
      held(new CartItem({ product: A }), new CartItem({ product: A, note: 'no salt' })),
      4,
    );
    await t.part._holdOrder();
    expect(t.left).toBe(0);
    expect(tickets).toEqual([]);
    expect(t.ui.toasts.map((x) => x.message)).toEqual([TABLE_CHANGED_TOAST]);
    const lines = t.ctx.cart.items;
    // The plain Souvlaki and the one with a note stay two lines, and the new Moussaka comes after
    // both.
    expect(lines.map((l) => [l.product.name, l.quantity, l.note])).toEqual([
      ['Souvlaki', 1, null],
      ['Souvlaki', 1, 'no salt'],
      ['Moussaka', 1, null],
    ]);
    await t.part._holdOrder();
    expect(t.left).toBe(1);
    // Both Souvlaki lines came with the other till's order and count as sent, so Moussaka alone
    // goes to the kitchen. The refused hold printed nothing.
    expect(tickets).toEqual([[expect.objectContaining({ name: 'Moussaka', quantity: 1 })]]);
    // Opened on revision 3 and refused, then held on revision 4, which the refusal brought in.
    expect((await puts('T1')).map((b) => b.baseRev)).toEqual([3, 4]);
  });
});

describe('a hold refused because another till changed the table', () => {
  // The fields differ from what a new sale would have, so one that is lost when the cart is
  // rebuilt shows up in the test.
  const order = (...items: CartItem[]): HeldOrder => ({
    name: 'T3',
    items,
    orderMethod: 'Take Away',
    paymentMethod: 'Card',
    customerId: '42',
    customerName: 'Eleni',
    partySize: 3,
    sentQtys: {},
  });

  it("keeps the order's method, payment, customer and guests, and the next hold stores them", async () => {
    await putRow('T3', order(new CartItem({ product: A })), 2);
    await floor.load();
    const t = till({ tableName: 'T3' });
    t.part._restoreTableOrder();
    t.ctx.cart.addProduct(B);
    await putRow('T3', order(new CartItem({ product: A, quantity: 2 })), 3);
    await t.part._holdOrder();
    expect(t.ui.toasts.map((x) => x.message)).toEqual([TABLE_CHANGED_TOAST]);
    const cart = t.ctx.cart;
    expect([cart.orderMethod, cart.paymentMethod, cart.customerId, cart.customerName]).toEqual([
      'Take Away',
      'Card',
      '42',
      'Eleni',
    ]);
    // The guests live outside the cart, in the party part, and have to be brought back separately.
    expect(t.party._partySize).toBe(3);
    await t.part._holdOrder();
    const last = (await puts('T3')).at(-1)!;
    // Revision 3 is the other till's; naming it shows that the second hold builds on the order
    // taken over.
    expect(last).toMatchObject({ baseRev: 3, partySize: 3 });
    expect(JSON.parse(last.orderJson as string)).toMatchObject({
      orderMethod: 'Take Away',
      paymentMethod: 'Card',
      customerId: '42',
      customerName: 'Eleni',
    });
  });

  it('when the order is gone from the back end, the new lines keep this cart as it was', async () => {
    await putRow('T3', order(new CartItem({ product: A })), 2);
    await floor.load();
    const t = till({ tableName: 'T3' });
    t.part._restoreTableOrder();
    t.ctx.cart.addProduct(B);
    // Deleted without a poll, so the floor still has its copy and the hold itself has to find out
    // that the order is gone.
    await backend.control('DELETE', '/__dev/held-orders/T3');
    await t.part._holdOrder();
    const cart = t.ctx.cart;
    // The restored Souvlaki goes with the deleted order, while the method, customer and guests of
    // this cart stay.
    expect(cart.items.map((l) => [l.product.name, l.quantity])).toEqual([['Moussaka', 1]]);
    expect([cart.orderMethod, cart.customerId, t.party._partySize]).toEqual(['Take Away', '42', 3]);
    // What is left is a new order, and with this flag still set its lines could pass for units the
    // kitchen has.
    expect(t.sent._ticketsSent).toBe(false);
  });
});

describe('a hold refused because the order was paid on another till', () => {
  const names = (items: readonly CartItem[]) =>
    items.map((l) => `${l.quantity}x ${l.product.name}`);

  it('keeps only this visit new lines as a new order, and no paid line comes back', async () => {
    // Opened before this till saw the other till's order; the first hold meets it and takes it.
    const t = till({ tableName: 'T1' });
    t.part._restoreTableOrder();
    t.ctx.cart.addProduct(B);
    await putRow('T1', held(new CartItem({ product: A })), 1);
    await t.part._holdOrder();
    expect(names(t.ctx.cart.items)).toEqual(['1x Souvlaki', '1x Moussaka']);
    // The other till pays its order; this till's poll drops it.
    await backend.control('DELETE', '/__dev/held-orders/T1');
    // The poll takes the order off the floor before the hold, so the part must still know by
    // itself that the Souvlaki in the cart came from that order.
    await floor.pollSync();
    await t.part._holdOrder();
    expect(t.ui.toasts.map((x) => x.message)).toEqual([
      TABLE_CHANGED_TOAST,
      'Table T1 was paid on another till. Your new items were kept as a new order — check it and hold again.',
    ]);
    expect(names(t.ctx.cart.items)).toEqual(['1x Moussaka']);
    expect(t.left).toBe(0);
    await t.part._holdOrder();
    // First hold as a new order, 0; second on the order taken over, 1; third as a new order again,
    // 0, since the paid one no longer exists.
    expect((await puts('T1')).map((b) => b.baseRev)).toEqual([0, 1, 0]);
    // Read from the back end and not from the floor, so it shows what was really stored.
    const row = (await floor.api.floor.getHeldOrders()).find((r) => r.tableKey === 'T1')!;
    expect(names(deserializeOrder(JSON.parse(String(row.orderJson))).items)).toEqual([
      '1x Moussaka',
    ]);
    // One ticket for three holds: the two refused ones printed nothing, and the paid Souvlaki
    // never reached it.
    expect(tickets).toEqual([[expect.objectContaining({ name: 'Moussaka', quantity: 1 })]]);
    expect(t.left).toBe(1);
  });

  it('keeps the units added to a restored line, never the restored ones, sent or not', async () => {
    // Souvlaki came moved in from another table and not yet sent to the kitchen.
    await putRow('T1', { ...held(new CartItem({ product: A })), unsentQtys: { '0': 1 } }, 4);
    await floor.load();
    const t = till({ tableName: 'T1' });
    t.part._restoreTableOrder();
    // The restored unit and the added one join in a line of 2. When the order turns out to be
    // gone, 1 is kept: being unsent does not make the restored unit one of this visit's.
    t.ctx.cart.addProduct(A);
    t.ctx.cart.addProduct(B);
    await backend.control('DELETE', '/__dev/held-orders/T1');
    await t.part._holdOrder();
    expect(names(t.ctx.cart.items)).toEqual(['1x Souvlaki', '1x Moussaka']);
    expect(t.sent._ticketsSent).toBe(false);
    await t.part._holdOrder();
    expect((await puts('T1')).map((b) => b.baseRev)).toEqual([4, 0]);
  });
});

describe('labels', () => {
  it('print at the hold for the units sent then, and at the check for every unit', async () => {
    const t = till({ tableName: 'T8' });
    t.part._restoreTableOrder();
    t.ctx.cart.customerName = 'Maria';
    t.ctx.cart.addProduct(A);
    t.ctx.cart.addProduct(A);
    await t.part._holdOrder();
    // The test waits for the label run instead of taking it as finished once the hold resolves.
    await vi.waitFor(() => expect(labels).toHaveLength(1));
    expect(labels[0]).toEqual([
      [expect.objectContaining({ name: 'Souvlaki', quantity: 2 })],
      'T8',
      'Maria',
    ]);

    // Reopened with one added: the check labels all three units, the hold only the new one.
    const again = till({ tableName: 'T8' });
    again.part._restoreTableOrder();
    again.ctx.cart.addProduct(B);
    await again.part._printCheckAndHold();
    // Three runs in all: one from the first hold, then one for the check and one for the hold that
    // follows it.
    await vi.waitFor(() => expect(labels).toHaveLength(3));
    expect(
      labels.slice(1).map(([lines, name]) => [lines.map((l) => [l.name, l.quantity]), name]),
    ).toEqual([
      [
        [
          ['Souvlaki', 2],
          ['Moussaka', 1],
        ],
        'T8',
      ],
      [[['Moussaka', 1]], 'T8'],
    ]);
    // The key has to be absent altogether; one present with an undefined value would fail here.
    expect(labels[1][0][0]).not.toHaveProperty('priorityName');
  });
});

describe('the check', () => {
  it('prints the check after the order discount, holds on the revision it opened and then the next', async () => {
    await putRow('7', { ...held(new CartItem({ product: B, quantity: 2 })), discount: 1 }, 7);
    await floor.load();
    const t = till({ tableName: '7' });
    t.part._restoreTableOrder();
    await t.part._printCheckAndHold();
    // Two Moussaka at 5 make 10, less the discount of 1 gives 9. The order names no payment
    // method, and the check shows Cash.
    expect(checks).toEqual([
      expect.objectContaining({ discount: 1, total: 9, paymentMethod: 'Cash' }),
    ]);
    // VAT of the 9.00 paid, not of the 10.00 before the discount.
    expect(checks[0].tax).toBeCloseTo(9 - 9 / 1.19, 6);
    expect(t.logs).toContainEqual(['check_printed', '1 items, total €9.00']);
    const [first] = await puts('7');
    expect(first.baseRev).toBe(7);
    expect(JSON.parse(first.orderJson as string)).toMatchObject({ checkPrinted: true });

    const next = till({ tableName: '7' });
    next.part._restoreTableOrder();
    await next.part._holdOrder();
    // The check's hold moved the row from revision 7 to 8, and the shared floor has the new number
    // without a load.
    expect((await puts('7'))[1].baseRev).toBe(8);

    // The PUT is refused although no other till changed the row, so the rebuilt cart must come out
    // just as it was: the two stored Moussaka and the new Souvlaki, none of them doubled.
    await backend.fault({ method: 'PUT', path: '/api/held-orders/7', status: 409 });
    const third = till({ tableName: '7' });
    third.part._restoreTableOrder();
    third.ctx.cart.addProduct(A);
    await third.part._holdOrder();
    expect(third.ui.toasts.map((x) => x.message)).toEqual([TABLE_CHANGED_TOAST]);
    expect(third.ctx.cart.items.map((l) => [l.product.name, l.quantity])).toEqual([
      ['Moussaka', 2],
      ['Souvlaki', 1],
    ]);
  });

  // Nothing is restored here, so the cart is still empty, and the part stops at the toast before
  // any printing.
  it('an empty cart prints nothing', async () => {
    const t = till({ tableName: '7' });
    await t.part._printCheckAndHold();
    expect(checks).toEqual([]);
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['Cart is empty']);
  });
});
