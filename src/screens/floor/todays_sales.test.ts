/*
 * Runs TodaysSales against a local back end, with scripted dialogs, printing and navigation
 * standing in for the screen. The back end, two logins and the product list are set up once and
 * shared, while the sale history, the faults and the request log are reset before each test. A
 * test builds a rig, sets what the scripted user answers, calls a method such as _reopenSale, and
 * then checks what the rig recorded. Listing and reprinting are covered first, then reopening with
 * its refusals and a connection lost after the work was done.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../models/product';
import { Sale } from '../../models/sale';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import type { SaleReceiptOptions } from '../../services/printing';
import { LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { type ChangePaymentUi, todayWindow } from '../sales/history';
import { ORANGE, RED, TodaysSales, type ReopenedOpening, type TodaysSalesUi } from './todays_sales';
import { testApi } from '../../test_support/test_api';

let dev: LocalBackend;
let admin: AuthProvider;
let manager: AuthProvider;
let products: Product[];
const savedTz = process.env.TZ;

beforeAll(async () => {
  // Set before the rest of the setup, so that dates worked out later with local-time methods
  // follow this zone and not that of the machine running the tests.
  process.env.TZ = 'Asia/Nicosia';
  dev = await LocalBackend.start();
  await dev.reset();
  useMemoryPlatform();
  await dev.enterStore('amplo', { deviceId: 'dev-floor-sales' });
  manager = new AuthProvider({ api: testApi() });
  await manager.pinLogin('3333');
  // This login passes the isAdmin check in _reopenSale and is the default of rig; the manager
  // login does not pass it and serves the refusal test.
  admin = new AuthProvider({ api: testApi() });
  await admin.pinLogin('1111');
  // At least two products must survive this filter: bookSale sells products[0], and the cart test
  // adds products[1].
  products = (await testApi().catalog.getProducts()).filter((p) => p.isActive && p.price > 0);
});

afterAll(async () => {
  process.env.TZ = savedTz;
  await dev.close();
});

beforeEach(async () => {
  // Seeds 40 sales starting 60,000 ms, one minute, after today's window opens, so they fall inside
  // the range the invoice list asks for and the first test can count on exactly 40.
  await dev.control('POST', '/__dev/sale-history', {
    store: TAVERNA,
    lastZ: null,
    sales: 40,
    since: new Date(todayWindow(Date.now()).from.getTime() + 60_000).toISOString(),
  });
  // The back end is shared, so faults and logged requests are cleared between tests; a test can
  // then take the first logged request as its own.
  await dev.control('DELETE', '/__dev/faults');
  await dev.control('DELETE', '/__dev/requests');
});

/**
 * Plays the cashier: each dialog settles at once with the answer a test has set, and records what
 * it was given. With the defaults nothing is tapped and no action is chosen, so a flow ends at the
 * first dialog.
 */
class ScriptedUi implements TodaysSalesUi {
  lists: (readonly Sale[])[] = [];
  details: [Sale, boolean][] = [];
  tap: (sales: readonly Sale[]) => Sale | null = () => null;
  action: 'reopen' | 'reprint' | null = null;
  /**
   * Agrees to the look-up after an unclear reopen; false would make that flow stop without loading
   * anything.
   */
  lookUp = true;
  invoices(sales: readonly Sale[]): Promise<Sale | null> {
    this.lists.push(sales);
    return Promise.resolve(this.tap(sales));
  }
  detail(sale: Sale, canReopen: boolean): Promise<'reopen' | 'reprint' | null> {
    this.details.push([sale, canReopen]);
    return Promise.resolve(this.action);
  }
  reopenUnclear(): Promise<boolean> {
    return Promise.resolve(this.lookUp);
  }
  changePayment: ChangePaymentUi = {
    spinner: () => () => undefined,
    list: () => Promise.resolve(null),
    picker: () => Promise.resolve(null),
  };
}

/**
 * Builds a fresh TodaysSales with its own cart and recorders, so nothing recorded leaks between
 * two rigs in one test. The floor plan counts as shown throughout, and the toast recorder keeps
 * message and colour but drops the icon.
 */
function rig(auth: AuthProvider = admin) {
  const ui = new ScriptedUi();
  const cart = new CartProvider({ api: testApi(), identity: 1 });
  const toasts: [string, number][] = [];
  const opened: ReopenedOpening[] = [];
  const receipts: [string, SaleReceiptOptions | undefined][] = [];
  const slips: string[] = [];
  const sales = new TodaysSales({
    api: testApi(),
    auth,
    cart,
    station: null,
    ui,
    shown: () => true,
    toast: (m, c) => toasts.push([m, c]),
    openReopened: (o) => {
      opened.push(o);
      return Promise.resolve();
    },
    printing: {
      // A string answer is a print error and null is success, so reprinting through this rig ends
      // in an error toast, while the cancellation slip below succeeds.
      printSaleReceipt: (_items, _d, _t, _total, _p, saleNumber, _o, options) => {
        receipts.push([saleNumber, options]);
        return Promise.resolve('Paper out');
      },
      printCancellationSlip: (n) => {
        slips.push(n);
        return Promise.resolve(null);
      },
    },
  });
  return { sales, ui, cart, toasts, opened, receipts, slips };
}

/**
 * Books one product as two separate lines, of 2 and 3 units, so a test can tell whether reopening
 * merges them into a single line of 5.
 */
async function bookSale(customerId: string | null = null): Promise<Sale> {
  const [a] = products;
  const booked = await testApi().sales.createSale({
    locationId: '1',
    customerId,
    items: [
      { productId: a.id, quantity: 2, discount: 0, priceOverride: a.price, vatRate: 19 },
      { productId: a.id, quantity: 3, discount: 0, priceOverride: a.price, vatRate: 19 },
    ],
    discount: 0,
    paymentMethod: 'Card',
    orderMethod: 'Take Away',
  });
  // The booking answer is used only for its number; the sale is fetched again by that number to
  // get the full record that Sale.fromJson reads.
  const answer = await testApi().sales.getSales(5, { saleNumber: String(booked.saleNumber) });
  return Sale.fromJson((answer.data as unknown[])[0]);
}

describe("today's invoices on the floor plan", () => {
  it('lists today of every status; a voided sale has no reopen, a completed one has', async () => {
    const { sales, ui } = rig();
    ui.tap = (list) => list.find((s) => s.status === 'Voided') ?? null;
    await sales._showReprintDialog();
    const [query] = (await dev.requests('/api/sales', 'GET')) as unknown as {
      query: Record<string, string>;
    }[];
    const { from, to } = todayWindow(Date.now());
    expect(query.query).toEqual({
      from: from.toISOString(),
      to: to.toISOString(),
      page: '1',
      pageSize: '200',
    });
    // 40 is below the page size of 200, so the single page requested holds every seeded sale.
    expect(ui.lists[0]).toHaveLength(40);
    expect(ui.details).toEqual([[expect.objectContaining({ status: 'Voided' }), false]]);

    ui.tap = (list) => list.find((s) => s.status === 'Completed') ?? null;
    await sales._showReprintDialog();
    // Index 1 is the second opening, because the same scripted dialogs keep the entry of the
    // voided sale at index 0.
    expect(ui.details[1][1]).toBe(true);
  });

  it('"Reprint Receipt" prints a copy with the sale time and table; an error is told', async () => {
    const { sales, ui, receipts, toasts } = rig();
    ui.tap = (list) => list[0];
    ui.action = 'reprint';
    await sales._showReprintDialog();
    const shown = ui.lists[0][0];
    expect(receipts).toEqual([
      [
        shown.saleNumber,
        {
          stationService: null,
          tableName: shown.tableName,
          isReprint: true,
          saleTimestamp: shown.createdAt,
        },
      ],
    ]);
    expect(toasts).toEqual([['Print error: Paper out', RED]]);
  });

  it('without the reprint right loads nothing; a failed load says so', async () => {
    // An AuthProvider on which no login was made has no reprint right, so the method returns
    // before any request.
    const refused = rig(new AuthProvider({ api: testApi() }));
    await refused.sales._showReprintDialog();
    expect(refused.toasts).toEqual([['You do not have permission to reprint receipts', RED]]);
    await dev.fault({ method: 'GET', path: '/api/sales', status: 500, body: { detail: 'down' } });
    const failing = rig();
    await failing.sales._showReprintDialog();
    expect(failing.toasts[0][0]).toMatch(/^Error loading sales: /);
    // An empty record shows that the invoice dialog was not opened after the failed load.
    expect(failing.ui.lists).toEqual([]);
  });
});

describe('reopening from the floor plan', () => {
  it('clears the cart without asking, keeps each line apart and opens the sales screen', async () => {
    const sale = await bookSale();
    const { sales, cart, toasts, opened, slips } = rig();
    // Puts something else in the cart first, so the check on the quantities also proves that the
    // old content was removed.
    cart.addProduct(products[1]);
    await sales._reopenSale(sale);
    expect(cart.items.map((l) => l.quantity)).toEqual([2, 3]);
    expect(toasts).toEqual([[`Invoice ${sale.saleNumber} reopened — 2 items loaded`, ORANGE]]);
    expect(slips).toEqual([sale.saleNumber]);
    expect(opened).toEqual([{ orderMethod: 'Take Away', customerId: null, customerName: null }]);
  });

  it('a manager is refused without a request; a second reopen is refused by the back end', async () => {
    const sale = await bookSale();
    const refused = rig(manager);
    await refused.sales._reopenSale(sale);
    expect(refused.toasts).toEqual([['Only managers can reopen invoices', RED]]);
    expect(await dev.requests('/api/sales/*/reopen', 'POST')).toEqual([]);

    // Reopens the sale directly, so the attempt through the rig is the second one and gets a
    // definite refusal instead of the look-up question.
    await testApi().sales.reopenSale(sale.id);
    const again = rig();
    await again.sales._reopenSale(sale);
    expect(again.toasts[0][0]).toMatch(/^Error reopening: /);
    expect(again.opened).toEqual([]);
  });

  it('a reopen whose connection died after it was done is looked up and opened', async () => {
    const sale = await bookSale();
    // The reopen is carried out and then the connection drops, so the client sees a failure for
    // work that was done. The flow has to ask, look the sale up and load it from there.
    await dev.fault({
      method: 'POST',
      path: `/api/sales/${sale.id}/reopen`,
      action: 'commit-then-reset',
    });
    const { sales, opened, cart } = rig();
    await sales._reopenSale(sale);
    expect(cart.items).toHaveLength(2);
    expect(opened).toHaveLength(1);
  });
});
