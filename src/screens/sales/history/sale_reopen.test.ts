/*
 * Drives the reopening of booked sales from the sales screen against a local back end and checks
 * the cart, the messages and the requests that were sent. Most tests book a real sale first, build
 * a fresh screen state with scripted dialogs, call `_reopenSale` and then read the back end's
 * request log. One test builds `SaleReopen` itself to watch the slip printing, and the last group
 * calls `loadSaleIntoCart` directly on sales made in memory. The back end, the two signed-in users
 * and the product list are shared, so faults and the request log are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../models/product';
import { Sale } from '../../../models/sale';
import { SaleItem } from '../../../models/sale_item';
import { CartItem } from '../../../models/cart_item';
import { serializeOrder } from '../../../models/held_order';
import { AuthProvider } from '../../../providers/auth_provider';
import { CartProvider } from '../../../providers/cart_provider';
import { FloorProvider } from '../../../providers/floor_provider';
import { ReceiptService } from '../../../services/printing';
import { LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { makeState } from '../browsing/checkout_browsing_test_support';
import { ScriptedUi } from '../pay/pay_test_support';
import { TABLE_CHANGED_TOAST } from '../tables';
import type { HistoryUi, ReopenUi } from './history_ui';
import { loadSaleIntoCart, NOT_ADMIN_TOAST } from './reopened_cart';
import { SaleReopen } from './sale_reopen';
import { testApi } from '../../../test_support/test_api';

let dev: LocalBackend;
let admin: AuthProvider;
let manager: AuthProvider;
let products: Product[];

beforeAll(async () => {
  dev = await LocalBackend.start();
  await dev.reset();
  useMemoryPlatform();
  await dev.enterStore('amplo', { deviceId: 'dev-reopen' });
  // The last one signed in holds the token the requests carry: the administrator.
  manager = new AuthProvider({ api: testApi() });
  // Signed in before the administrator on purpose: swapping the two logins would leave the
  // manager's token on the requests.
  await manager.pinLogin('3333');
  admin = new AuthProvider({ api: testApi() });
  await admin.pinLogin('1111');
  const all = await testApi().catalog.getProducts();
  // The tests rely on three products: the first two are booked in the sale, the third fills the
  // cart that the reopened sale replaces.
  products = all.filter((p) => p.isActive && !p.isModifier && p.price > 0).slice(0, 3);
  // The printer switch belongs to the service as a whole, not to one test, so it is turned off
  // here and back on in `afterAll`.
  ReceiptService.setPrinterOn(false);
});

afterAll(async () => {
  ReceiptService.setPrinterOn(true);
  await dev.close();
});

beforeEach(async () => {
  await dev.control('POST', '/__dev/sale-history', { store: TAVERNA, lastZ: null });
  await dev.control('DELETE', '/__dev/faults');
  // Tests count requests exactly, so entries left from an earlier test would break them. What
  // `bookSale` sends comes after this and does count.
  await dev.control('DELETE', '/__dev/requests');
});

/** Books [A ×1 with a discount of 1.00, B ×−2 (returned)] as Take Away, paid by card. */
async function bookSale(): Promise<Sale> {
  const [a, b] = products;
  // The override of 2.00 above the catalogue price lets a test tell the price of the sale from the
  // price of the product. The VAT rate goes in as 19 and is expected in the cart as 0.19.
  const booked = await testApi().sales.createSale({
    locationId: '1',
    customerId: null,
    items: [
      { productId: a.id, quantity: 1, discount: 1, priceOverride: a.price + 2, vatRate: 19 },
      { productId: b.id, quantity: -2, discount: 0, priceOverride: b.price, vatRate: 19 },
    ],
    discount: 0,
    paymentMethod: 'Card',
    orderMethod: 'Take Away',
  });
  // The sale is read back by its number, so tests hold it as the back end lists it and not as the
  // create call answered it.
  const answer = await testApi().sales.getSales(5, { saleNumber: String(booked.saleNumber) });
  return Sale.fromJson((answer.data as unknown[])[0]);
}

/**
 * Answers the two reopen questions from `yes` and `lookUp`, and records them in `asked`, so a test
 * can check both which questions came and that none did.
 */
class ScriptedReopenUi implements ReopenUi {
  asked: string[] = [];
  yes = true;
  lookUp = true;
  confirmCartNotEmpty(): Promise<boolean> {
    this.asked.push('Cart Not Empty');
    return Promise.resolve(this.yes);
  }
  reopenUnclear(saleNumber: string, reason: string): Promise<boolean> {
    this.asked.push(`unclear ${saleNumber}: ${reason}`);
    return Promise.resolve(this.lookUp);
  }
}

/**
 * The other history dialogs answer null, as if closed without a choice; these tests reach the
 * reopen directly.
 */
function historyUi(reopen: ReopenUi): HistoryUi {
  return {
    invoices: () => Promise.resolve(null),
    saleDetail: () => Promise.resolve(null),
    pickDate: () => Promise.resolve(null),
    reopen,
  };
}

function rig(
  auth: AuthProvider = admin,
  tableName: string | null = 'T5',
  floor?: FloorProvider,
  pay?: ScriptedUi,
) {
  const reopenUi = new ScriptedReopenUi();
  const h = makeState({
    deps: { auth, history: historyUi(reopenUi), floor, pay },
    params: { tableName },
  });
  // `SaleReopen` gives up before its request and drops its toasts while the screen is not mounted,
  // so without this the tests would see nothing happen.
  h.state.mounted = true;
  return { ...h, reopenUi };
}

/**
 * The wildcard counts reopen requests for any sale, so 0 proves that no sale was reopened, not
 * just not this one.
 */
const reopenPosts = async () => (await dev.requests('/api/sales/*/reopen', 'POST')).length;

describe('reopening a sale at the sales screen', () => {
  it('asks before clearing a cart with lines, then loads the sale with its return and discounts', async () => {
    const sale = await bookSale();
    const { state, cart, ui, reopenUi } = rig();
    cart.addProduct(products[2]);
    cart.paymentMethod = 'On Account';
    await state._reopenSale(sale);

    expect(reopenUi.asked).toEqual(['Cart Not Empty']);
    const posts = await dev.requests(`/api/sales/${sale.id}/reopen`, 'POST');
    expect(posts).toHaveLength(1);
    // The sale is named by the path alone; the request carries no body.
    expect(posts[0].body).toBe('');
    // The booked quantity of −2 arrives as quantity 2 with the return flag set: the sign moves
    // into `isReturn`.
    const lines = cart.items.map((l) => [l.product.name, l.quantity, l.isReturn, l.discount]);
    expect(lines).toEqual([
      [products[0].name, 1, false, 1],
      [products[1].name, 2, true, 0],
    ]);
    expect(cart.items[0].product.price).toBeCloseTo(products[0].price + 2);
    expect(cart.items[0].product.vatRate).toBeCloseTo(0.19);
    expect(cart.orderMethod).toBe('Take Away');
    // Neither the "On Account" chosen before nor the sale's own "Card" survives: the reopened sale
    // starts at "Cash".
    expect(cart.paymentMethod).toBe('Cash');
    // "Items" counts lines, not units: 1 unit and 2 returned units make 2 items, not 3.
    expect(ui.messages).toEqual([`Invoice ${sale.saleNumber} reopened — 2 items loaded`]);
    // `_logTable` returns nothing to wait for, so the test waits until the log entry has reached
    // the back end before reading it.
    await dev.reached('POST', '/api/table-logs');
    const [log] = await dev.requests('/api/table-logs', 'POST');
    expect(JSON.parse(log.body)).toMatchObject({
      tableName: 'T5',
      action: 'sale_reopened',
      details: `Invoice ${sale.saleNumber}, 2 items`,
    });
  });

  it('forgets the held name and the units the kitchen had of the order it replaced', async () => {
    const sale = await bookSale();
    const { state, cart } = rig();
    cart.addProduct(products[2]);
    // Sets by hand what the screen would know of an order already sent and held as T9, including
    // one sent unit tied to a line that the reopen removes.
    state._ticketsSent = true;
    state._sentQtys.set(cart.items[0].lineId, 1);
    state._heldName = 'T9';
    await state._reopenSale(sale);
    expect(cart.items).toHaveLength(2);
    expect([state._ticketsSent, state._sentQtys.size, state._heldName]).toEqual([false, 0, '']);
    expect(state._checkPrinted).toBe(false);
  });

  it("holds the reopened sale under the screen's own table, not under the name it replaced", async () => {
    const sale = await bookSale();
    const floor = new FloorProvider({ api: testApi(), autoLoad: false });
    const { state, cart } = rig(admin, 'T5', floor);
    cart.addProduct(products[2]);
    state._ticketsSent = true;
    state._sentQtys.set(cart.items[0].lineId, 1);
    state._heldName = 'T9';
    await state._reopenSale(sale);
    await state._holdOrder();
    const held = floor.getTableOrder('T5');
    expect(held?.name).toBe('T5');
    expect(held?.items.map((l) => [l.product.id, l.quantity, l.isReturn])).toEqual([
      [products[0].id, 1, false],
      [products[1].id, 2, true],
    ]);
    // Empty, so none of the reopened units count as already sent to the kitchen, although a unit
    // of the replaced line did.
    expect(held?.sentQtys).toEqual({});
    expect(floor.getTableOrder('T9')).toBeNull();
    floor.dispose();
  });

  describe('over a table order the screen restored', () => {
    /** T5 holds 2 × the third product (rev 4); the screen restores it, then a sale is reopened. */
    async function reopenedOverT5() {
      const sale = await bookSale();
      await dev.control('PUT', '/__dev/held-orders/T5', {
        tenantId: TAVERNA,
        orderJson: JSON.stringify(
          serializeOrder({
            name: 'T5',
            items: [new CartItem({ product: products[2], quantity: 2 })],
            sentQtys: { '0': 2 },
          }),
        ),
        rev: 4,
      });
      const floor = new FloorProvider({ api: testApi(), autoLoad: false });
      // Loaded explicitly, since `autoLoad` is off: the restore below needs the T5 order on the
      // floor first.
      await floor.load();
      const pay = new ScriptedUi();
      const h = rig(admin, 'T5', floor, pay);
      h.state._restoreTableOrder();
      expect(h.cart.items.map((l) => l.quantity)).toEqual([2]);
      await h.state._reopenSale(sale);
      expect(h.cart.items).toHaveLength(2);
      return { ...h, floor, pay };
    }
    // Reads the stored row from the back end, not the floor's copy, so comparing it with an
    // earlier read also covers its revision and its order text.
    const t5 = async () => {
      const rows = (await dev.control('GET', '/__dev/floor')) as {
        heldOrders: { tableKey: string; rev: number; orderJson: string }[];
      };
      return rows.heldOrders.find((r) => r.tableKey === 'T5') ?? null;
    };

    it('holding it leaves the table order and shows it with the reopened lines on top', async () => {
      const { state, cart, ui, floor } = await reopenedOverT5();
      const before = await t5();
      await state._holdOrder();
      // Saved as a new order, which the back end refuses: the table's order stays as it was.
      const refused = await dev.requests('/api/held-orders/T5', 'PUT');
      // The reopen made the screen forget the restored order, so it saves with base revision 0 as
      // if T5 were empty. The row stands at revision 4, hence the refusal.
      expect(refused.map((r) => (JSON.parse(r.body) as { baseRev: number }).baseRev)).toEqual([0]);
      expect(await t5()).toEqual(before);
      expect(ui.messages.at(-1)).toBe(TABLE_CHANGED_TOAST);
      // After the refusal the cart holds the table's line first, then the two reopened lines:
      // quantities 2, 1 and 2.
      expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([
        [products[2].id, 2],
        [products[0].id, 1],
        [products[1].id, 2],
      ]);
      // Held again, the table keeps its own lines (sent) and gains the reopened ones.
      await state._holdOrder();
      // The first PUT is the refused one, so it is skipped; the second builds on revision 4, which
      // the screen has learned by now.
      const [, put] = await dev.requests('/api/held-orders/T5', 'PUT');
      const body = JSON.parse(put.body) as { baseRev: number; orderJson: string };
      expect(body.baseRev).toBe(4);
      expect(JSON.parse(body.orderJson)).toMatchObject({ sentQtys: { '0': 2 } });
      floor.dispose();
    });

    it('saving the cart as it stands (after part of a bill was paid) leaves the table order', async () => {
      const { state, floor } = await reopenedOverT5();
      const before = await t5();
      // The cart is the reopened sale now, no longer the order it was restored from.
      expect(state.tableOrder.ownOrderKey).toBeNull();
      await state.tableOrder.saveHeldOrderNow();
      expect(await t5()).toEqual(before);
      floor.dispose();
    });

    it('paying it books the sale and leaves the table order unpaid on the table', async () => {
      const { state, cart, floor } = await reopenedOverT5();
      const before = await t5();
      await state._showPaymentAndCompleteSale();
      // Two, because `bookSale` posted the first; the payment of the reopened cart is the second,
      // a new sale.
      expect(await dev.requests('/api/sales', 'POST')).toHaveLength(2);
      expect(cart.items).toEqual([]);
      // Freeing the table would have dropped the order from the floor at once.
      expect(floor.hasTableOrder('T5')).toBe(true);
      expect(await dev.requests('/api/held-orders/T5', 'DELETE')).toEqual([]);
      expect(await t5()).toEqual(before);
      floor.dispose();
    });
  });

  it.each([
    ['a manager', () => manager, NOT_ADMIN_TOAST],
    ['nobody signed in', () => new AuthProvider({ api: testApi() }), NOT_ADMIN_TOAST],
  ])('refuses %s without a request', async (_who, auth, message) => {
    const sale = await bookSale();
    const { state, cart, ui, reopenUi } = rig(auth());
    cart.addProduct(products[2]);
    await state._reopenSale(sale);
    expect(ui.toasts).toEqual([{ message, color: 0xffdc2626, icon: 'infoOutline' }]);
    // The right is checked before the cart question, so someone who may not reopen is never asked
    // to give up the cart.
    expect(reopenUi.asked).toEqual([]);
    expect(await reopenPosts()).toBe(0);
    expect(cart.items.map((l) => l.product.id)).toEqual([products[2].id]);
  });

  it('"No" to "Cart Not Empty" sends nothing and keeps the cart; an empty cart asks nothing', async () => {
    const sale = await bookSale();
    const first = rig();
    first.cart.addProduct(products[2]);
    first.reopenUi.yes = false;
    await first.state._reopenSale(sale);
    expect(await reopenPosts()).toBe(0);
    expect(first.cart.items.map((l) => l.product.id)).toEqual([products[2].id]);

    const second = rig(admin, null);
    await second.state._reopenSale(sale);
    // The log is not cleared between the two halves, so this total of 1 belongs wholly to the
    // second screen.
    expect(await reopenPosts()).toBe(1);
    expect(second.reopenUi.asked).toEqual([]);
    expect(second.cart.items).toHaveLength(2);
    // No table: no table log.
    expect(await dev.requests('/api/table-logs', 'POST')).toEqual([]);
  });

  it('a refusal of the back end leaves the cart as it was', async () => {
    const sale = await bookSale();
    // Reopens the sale behind the screen's back, so the screen's own request meets a 409.
    await testApi().sales.reopenSale(sale.id);
    const { state, cart, ui, reopenUi } = rig();
    cart.addProduct(products[2]);
    await state._reopenSale(sale);
    expect(ui.messages).toEqual([expect.stringMatching(/^Error reopening: .*409/)]);
    // No "unclear" entry follows: a 409 is a definite answer, so there is nothing to look up. The
    // cart is cleared only after a good answer, which is why it survives even though the cashier
    // agreed.
    expect(reopenUi.asked).toEqual(['Cart Not Empty']);
    expect(cart.items.map((l) => l.product.id)).toEqual([products[2].id]);
  });

  it('a reopen answered by a cut connection says so and, looked up, loads the reopened sale', async () => {
    const sale = await bookSale();
    // The back end carries out the reopen and then cuts the connection, so the screen sees an
    // error for something that did happen.
    await dev.fault({
      method: 'POST',
      path: `/api/sales/${sale.id}/reopen`,
      action: 'commit-then-reset',
    });
    const { state, cart, ui, reopenUi } = rig(admin, null);
    await state._reopenSale(sale);
    expect(reopenUi.asked).toEqual([expect.stringMatching(`^unclear ${sale.saleNumber}: `)]);
    expect(cart.items.map((l) => [l.quantity, l.isReturn])).toEqual([
      [1, false],
      [2, true],
    ]);
    // The same message as after a normal answer, since a sale found reopened by the look-up goes
    // through the same loading step.
    expect(ui.messages).toEqual([`Invoice ${sale.saleNumber} reopened — 2 items loaded`]);
  });

  it('an unreadable answer to a reopen that did not happen says the sale was not reopened', async () => {
    const sale = await bookSale();
    // Here the connection is cut without the reopen being carried out, so the look-up finds the
    // sale as it was.
    await dev.fault({ method: 'POST', path: `/api/sales/${sale.id}/reopen`, action: 'reset' });
    const { state, cart, ui, reopenUi } = rig(admin, null);
    reopenUi.lookUp = true;
    await state._reopenSale(sale);
    expect(ui.messages).toEqual([`Invoice ${sale.saleNumber} was not reopened`]);
    expect(cart.items).toEqual([]);

    await dev.fault({ method: 'POST', path: `/api/sales/${sale.id}/reopen`, action: 'reset' });
    const closed = rig(admin, null);
    closed.reopenUi.lookUp = false;
    await closed.state._reopenSale(sale);
    expect(closed.ui.messages).toEqual([]);
    // One GET comes from `bookSale` and one from the first look-up; a third would mean that
    // declining the look-up still made one.
    expect(await dev.requests('/api/sales', 'GET')).toHaveLength(2);
  });

  it('prints the cancellation slip of the listed sale without waiting for it', async () => {
    const sale = await bookSale();
    const slips: unknown[][] = [];
    const { state } = rig(admin, null);
    const reopen = new SaleReopen(
      state.ctx,
      new ScriptedReopenUi(),
      { tableLog: state.tableLog, resetTableState: () => undefined },
      {
        printCancellationSlip: (...args) => {
          slips.push(args);
          // This promise never settles: if the reopen waited for the printer, the test would hang
          // until its timeout.
          return new Promise(() => undefined);
        },
      },
    );
    await reopen._reopenSale(sale);
    const at = sale.createdAt;
    const two = (n: number) => String(n).padStart(2, '0');
    // The slip takes the sale's time in the local zone, with two-digit parts: 9:07:02 on 5 March
    // gives "03-05 09:07:02" after the year. `getMonth` counts from 0, hence the + 1.
    const local =
      `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
      `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
    // Number, time and total come from the listed sale, the one whose receipt is being cancelled.
    expect(slips).toEqual([[sale.saleNumber, local, state.station, sale.total]]);
    expect(state.cart.items).toHaveLength(2);
  });
});

describe('a sale loaded into the cart', () => {
  // `more` is spread last, so a test can override any default, such as the discount or the VAT
  // rate.
  const line = (productId: string, quantity: number, more: Partial<SaleItem> = {}) =>
    new SaleItem({
      productId,
      productName: `P${productId}`,
      quantity,
      unitPrice: 2,
      discount: 0,
      subtotal: 2 * quantity,
      ...more,
    });
  const sale = (items: SaleItem[], more: Partial<Sale> = {}) =>
    new Sale({
      id: '1',
      saleNumber: 'SAL-1',
      cashierName: 'Maria',
      subtotal: 0,
      taxAmount: 0,
      discount: 0,
      total: 0,
      paymentMethod: 'Card',
      status: 'Reopened',
      createdAt: new Date(),
      items,
      ...more,
    });

  it('keeps each line of one product apart, with its quantity, return and discount', () => {
    const cart = new CartProvider({ api: testApi(), identity: 1 });
    const n = loadSaleIntoCart(
      cart,
      sale([line('7', 2), line('7', 3), line('7', -1), line('7', 1, { discount: 0.5 })]),
    );
    // The result counts lines, so four lines of product 7 give 4. Merging them would lose which
    // units were returned or discounted.
    expect(n).toBe(4);
    expect(cart.items.map((l) => [l.quantity, l.isReturn, l.discount])).toEqual([
      [2, false, 0],
      [3, false, 0],
      [1, true, 0],
      [1, false, 0.5],
    ]);
  });

  it('a line without a VAT rate is at 19 %; the order discount and customer come along', () => {
    const cart = new CartProvider({ api: testApi(), identity: 1 });
    loadSaleIntoCart(
      cart,
      sale([line('1', 1, { vatRate: 0.05 }), line('2', 1), line('3', 1)], {
        discount: 5,
        customerId: '42',
        customerName: 'Nikos',
      }),
    );
    // A rate on the line is kept as it is, 0.05 here; the two lines without one fall back to 0.19.
    expect(cart.items.map((l) => l.product.vatRate)).toEqual([0.05, 0.19, 0.19]);
    expect(cart.discount).toBe(5);
    expect([cart.customerId, cart.customerName]).toEqual(['42', 'Nikos']);
    // Products rebuilt from these sale lines carry no kitchen printers.
    expect(cart.items.every((l) => l.product.printers.length === 0)).toBe(true);
  });
});
