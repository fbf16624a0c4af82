/*
 * Runs SaleHistory against a local test back end, from fetching the invoice list to the sale
 * detail and the printing or texting chosen there. One back end and one manager login serve all
 * the tests, while each rig builds a new history around scripted dialogs and a recorder in place
 * of the printer. A test sets the script first, then opens the list, and afterwards checks what
 * the dialogs were shown, what was recorded, which toasts appeared and which queries reached the
 * back end. The last Z, the planned faults and the request log are put back before each test,
 * since they live in the shared back end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sale } from '../../../models/sale';
import { AuthProvider } from '../../../providers/auth_provider';
import { SmsConfigService } from '../../../services/store_data';
import { LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { makeState, type Harness } from '../browsing/checkout_browsing_test_support';
import type { ReceiptArgs } from '../pay';
import type { HistoryUi, SaleDetailAction, SaleDetailOffer } from './history_ui';
import type { InvoiceHistory } from './invoice_history';
import { NO_REPRINT_RIGHT, SaleHistory } from './sale_history';
import { testApi } from '../../../test_support/test_api';
import { format } from 'date-fns';
import { decodeEscPos } from '../../../../dev/printer';
import { buildReceipt, storeHeaderOf } from '../../../services/printing';

let dev: LocalBackend;
let admin: AuthProvider;
const savedTz = process.env.TZ;

beforeAll(async () => {
  // A till in Cyprus in December: local time is UTC+2.
  process.env.TZ = 'Asia/Nicosia';
  dev = await LocalBackend.start();
  await dev.reset();
  useMemoryPlatform();
  await dev.enterStore('amplo', { deviceId: 'dev-history' });
  admin = new AuthProvider({ api: testApi() });
  await admin.pinLogin('1111');
});

afterAll(async () => {
  process.env.TZ = savedTz;
  await dev.close();
});

beforeEach(async () => {
  // A null last Z is the starting point; a test that needs a period start sets its own.
  await dev.control('POST', '/__dev/sale-history', { store: TAVERNA, lastZ: null });
  await dev.control('DELETE', '/__dev/faults');
  // The log has to start empty, because the tests pick their queries out by position.
  await dev.control('DELETE', '/__dev/requests');
});

/** The dialogs answered as the test scripts them; the open history is kept to drive it. */
class ScriptedHistoryUi implements HistoryUi {
  /**
   * Stays empty when the list dialog was never shown, which is how the tests check a refusal or a
   * failed first load.
   */
  opened: InvoiceHistory[] = [];
  details: { sale: Sale; offer: SaleDetailOffer }[] = [];
  /**
   * Plays the user while the list is open: it may pick days or reload, and then resolves to the
   * tapped sale, or to null for closing without a choice.
   */
  tap: (h: InvoiceHistory) => Promise<Sale | null> = () => Promise.resolve(null);
  action: SaleDetailAction | null = null;
  /**
   * The answer of the date picker; null is a picker closed without a day.
   */
  day: Date | null = null;
  picked: Date[][] = [];

  invoices(history: InvoiceHistory): Promise<Sale | null> {
    this.opened.push(history);
    return this.tap(history);
  }
  saleDetail(sale: Sale, offer: SaleDetailOffer): Promise<SaleDetailAction | null> {
    this.details.push({ sale, offer });
    return Promise.resolve(this.action);
  }
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | null> {
    this.picked.push([initial, first, last]);
    return Promise.resolve(this.day);
  }
}

/**
 * Keeps the arguments of each print and SMS request instead of carrying it out, so a test can
 * compare them with the sale.
 */
class RecordingPrinting {
  printed: ReceiptArgs[] = [];
  texted: [string, string | null][] = [];
  _printReceipt(a: ReceiptArgs): Promise<void> {
    this.printed.push(a);
    return Promise.resolve();
  }
  _promptSmsReceipt(id: string, customerId: string | null): Promise<void> {
    this.texted.push([id, customerId]);
    return Promise.resolve();
  }
}

/**
 * Makes a new history with its own dialogs, recorder and toasts. The last constructor argument,
 * the reopen handler, is null here; the test about reopening builds its own history to supply one.
 */
function rig(auth: AuthProvider = admin, sms?: SmsConfigService) {
  const h: Harness = makeState({ deps: { auth, sms } });
  h.state.mounted = true;
  const ui = new ScriptedHistoryUi();
  const printing = new RecordingPrinting();
  const history = new SaleHistory(h.state.ctx, ui, printing, null);
  return { ...h, history, historyUi: ui, printing };
}

/**
 * Returns the list requests in the order they arrived. As URLSearchParams, a parameter that was
 * not sent reads as null.
 */
async function salesQueries(): Promise<URLSearchParams[]> {
  const calls = (await dev.requests('/api/sales', 'GET')) as unknown as {
    query: Record<string, string>;
  }[];
  return calls.map((c) => new URLSearchParams(c.query));
}

/**
 * A zero timer fires after the promise callbacks already queued, giving detail work that the
 * caller does not wait for time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Invoices', () => {
  it('lists the first page since the last Z, in the order the back end sends', async () => {
    const lastZ = new Date(Date.now() - 30 * 3_600_000);
    await dev.control('POST', '/__dev/sale-history', {
      store: TAVERNA,
      lastZ: lastZ.toISOString(),
    });
    const { history, historyUi } = rig();
    await history._showReprintDialog();

    const [query] = await salesQueries();
    // Compares the whole query, so a stray "to" would fail the test as well: the period since the
    // Z has no end.
    expect(Object.fromEntries(query)).toEqual({
      from: lastZ.toISOString(),
      page: '1',
      pageSize: '200',
    });
    const shown = historyUi.opened[0];
    expect(shown.dateText).toBe('Date: Today');
    const times = shown.sales.map((s) => s.createdAt.getTime());
    expect(times.length).toBeGreaterThan(0);
    expect(times.every((t) => t >= lastZ.getTime())).toBe(true);
    // Newest first. The times are copied before sorting because sort works in place and would
    // otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('without a Z yet shows at most 200 of the sales since 1 January 2000', async () => {
    const { history, historyUi } = rig();
    await history._showReprintDialog();
    const [query] = await salesQueries();
    // This is local midnight, which at UTC+2 is 22:00 UTC on 31 December 1999.
    expect(query.get('from')).toBe(new Date(2000, 0, 1).toISOString());
    expect(historyUi.opened[0].sales).toHaveLength(200);
  });

  it('a picked day asks for its local midnight to 23:59:59, and back to the Z period', async () => {
    const { history, historyUi } = rig();
    // Noon is chosen on purpose: the query must cover the whole day, not start at the time of the
    // picked date.
    historyUi.day = new Date(2025, 11, 17, 12, 0);
    historyUi.tap = async (h) => {
      await h.pickDay();
      expect(h.dateText).toBe('Date: Wed 17 Dec');
      expect(h.emptyText).toBe('No invoices for this day');
      await h.resetToZ();
      expect(h.emptyText).toBe('No sales today');
      return null;
    };
    await history._showReprintDialog();

    // Three loads in order: the opening one, skipped here, then the picked day and the return to
    // the Z period.
    const [, day, back] = await salesQueries();
    // Midnight on the 17th at UTC+2 is 22:00 UTC on the 16th, and 23:59:59 is 21:59:59 UTC on the
    // 17th.
    expect(day.get('from')).toBe('2025-12-16T22:00:00.000Z');
    expect(day.get('to')).toBe('2025-12-17T21:59:59.000Z');
    expect(back.get('to')).toBeNull();
    const [initial, first, last] = historyUi.picked[0];
    expect(first).toEqual(new Date(2020, 0, 1));
    expect(last.getTime() - Date.now()).toBeLessThan(60_000);
    // With no day picked before, the picker opens on the last day it allows.
    expect(initial).toEqual(last);
  });

  it('row times carry the day once a day is picked, and lose it again', async () => {
    const { history, historyUi } = rig();
    historyUi.day = new Date();
    // Holds actual and expected texts in pairs: the first two with a day picked, the last two
    // after the reset.
    const seen: string[] = [];
    historyUi.tap = async (h) => {
      await h.pickDay();
      const sale = h.sales[0];
      const at = sale.createdAt;
      const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      const month = at.toLocaleString('en-US', { month: 'short' });
      seen.push(h.rowTime(sale), `${at.getDate()} ${month} ${hhmm}`);
      await h.resetToZ();
      seen.push(h.rowTime(sale), hhmm);
      return null;
    };
    await history._showReprintDialog();
    expect(seen[0]).toBe(seen[1]);
    expect(seen[2]).toBe(seen[3]);
  });

  it('a first load failing shows the error and no dialog; a later one empties the list', async () => {
    // Nothing clears this fault before the second opening below, which must load sales, so the
    // fault has to be used up by the first request.
    await dev.fault({ method: 'GET', path: '/api/sales', status: 500, body: { detail: 'down' } });
    const { history, historyUi, ui } = rig();
    await history._showReprintDialog();
    expect(historyUi.opened).toHaveLength(0);
    expect(ui.toasts.map((t) => t.message)).toEqual([
      expect.stringMatching(/^Error loading sales: /),
    ]);

    historyUi.tap = async (h) => {
      expect(h.sales.length).toBeGreaterThan(0);
      await dev.fault({ method: 'GET', path: '/api/sales', status: 500 });
      await h.resetToZ();
      // Sales of the former period must not stay on show as if they belonged to the new one, and
      // the loading mark has to end on failure too.
      expect(h.sales).toEqual([]);
      expect(h.loading).toBe(false);
      return null;
    };
    await history._showReprintDialog();
    expect(historyUi.opened).toHaveLength(1);
    // One toast for each of the two failed loads.
    expect(ui.toasts).toHaveLength(2);
  });

  it('an unreadable last Z starts the period on 1 January 2000', async () => {
    await dev.fault({ method: 'GET', path: '/api/reports/last-z', status: 500 });
    const { history, historyUi } = rig();
    await history._showReprintDialog();
    expect(historyUi.opened[0].lastZ).toEqual(new Date(2000, 0, 1));
  });

  it('without the reprint right fetches nothing', async () => {
    // Nobody has logged in on this provider, so it has no right to reprint.
    const { history, historyUi, ui } = rig(new AuthProvider({ api: testApi() }));
    await history._showReprintDialog();
    expect(ui.toasts.map((t) => [t.message, t.icon])).toEqual([[NO_REPRINT_RIGHT, 'lock']]);
    expect(historyUi.opened).toHaveLength(0);
    // The right is checked before the request, not just before the dialog.
    expect(await salesQueries()).toEqual([]);
  });
});

describe('Sale detail', () => {
  // Opens the list in a rig of its own, takes the first match and closes without tapping, so the
  // calling test's recorders stay untouched. It throws when no listed sale matches.
  async function firstSale(where: (s: Sale) => boolean): Promise<Sale> {
    const { history, historyUi } = rig();
    let found: Sale | null = null;
    historyUi.tap = (h) => {
      found = h.sales.find(where) ?? null;
      return Promise.resolve(null);
    };
    await history._showReprintDialog();
    if (found === null) throw new Error('no such demo sale');
    return found;
  }

  it('a tapped sale opens its detail; "Reprint Receipt" prints a copy with its own time and table', async () => {
    // A sale with a table but no order method is the case wanted: the copy must then be printed as
    // "Seat In".
    const sale = await firstSale((s) => s.tableName !== null && s.orderMethod === null);
    const { history, historyUi, printing } = rig();
    historyUi.tap = () => Promise.resolve(sale);
    historyUi.action = 'reprint';
    await history._showReprintDialog();
    // Printing starts from the detail's answer, which opening the list does not wait for.
    await flush();
    expect(historyUi.details.map((d) => d.sale)).toEqual([sale]);
    expect(printing.printed).toEqual([
      expect.objectContaining({
        saleNumber: sale.saleNumber,
        orderMethod: 'Seat In',
        isReprint: true,
        saleTimestamp: sale.createdAt,
        tableNameOverride: sale.tableName,
        total: sale.total,
      }),
    ]);
    expect(printing.printed[0].items).toHaveLength(sale.items.length);
    expect(printing.printed[0].items[0]).toMatchObject({
      name: sale.items[0].productName,
      quantity: sale.items[0].quantity,
      unitPrice: sale.items[0].unitPrice,
    });
  });

  it('reprints a delivery sale with its delivery block, order times and QR', async () => {
    const api = testApi();
    const [customer] = await api.customers.getCustomers('Andreas');
    const product = (await api.catalog.getProducts()).find((p) => p.isActive && p.price > 0)!;
    // Opening the order 25 minutes before payment keeps the two printed times apart, so a mix-up
    // would show.
    const opened = new Date(Date.now() - 25 * 60_000);
    const booked = await api.sales.createSale(
      {
        customerId: customer.id,
        items: [{ productId: product.id, vatRate: 19, quantity: 1, discount: 0, priceOverride: 4 }],
        discount: 0,
        paymentMethod: 'Cash',
        orderMethod: 'Delivery',
        orderOpenedAt: opened.toISOString(),
      },
      { idempotencyKey: 'sale-delivery-reprint' },
    );
    const sale = await firstSale((s) => s.saleNumber === booked.saleNumber);
    const { history, historyUi, printing } = rig();
    historyUi.tap = () => Promise.resolve(sale);
    historyUi.action = 'reprint';
    await history._showReprintDialog();
    await flush();
    const [args] = printing.printed;
    expect(args).toMatchObject({
      orderMethod: 'Delivery',
      isReprint: true,
      customerName: 'Andreas Georgiou',
      customerPhone: '+35799123456',
      customerAddress: 'Makariou 15, Limassol',
      customerPostalCode: '3025',
      orderOpenedAt: opened,
      publicReceiptId: booked.publicReceiptId,
    });
    // The copy lays out as its sale's receipt did.
    const job = decodeEscPos(
      buildReceipt({
        ...args,
        header: storeHeaderOf({}),
        width: 42,
        qr: true,
        legal: false,
        cut: true,
        apiBaseUrl: 'http://127.0.0.1:4400/api',
      }),
    );
    const lines = job.lines.map((l) => l.text);
    const block = lines.indexOf('DELIVERY TO:');
    expect(lines.slice(block, block + 5)).toEqual([
      'DELIVERY TO:',
      'Andreas Georgiou',
      'Tel: +35799123456',
      'Makariou 15, Limassol',
      'Postal: 3025',
    ]);
    const time = (d: Date) => format(d, 'HH:mm');
    // The label and the time fill the 42 columns: 12 + 25 + 5 here, and 10 + 27 + 5 for the paid
    // line.
    expect(lines).toContain('Order Opened' + ' '.repeat(25) + time(opened));
    expect(lines).toContain('Order Paid' + ' '.repeat(27) + time(sale.createdAt));
    // The receipt link is built from the API base address with its "/api" ending replaced by "/r/"
    // and the public receipt id.
    expect(job.events).toContainEqual(
      expect.objectContaining({
        kind: 'qr',
        text: `http://127.0.0.1:4400/r/${String(booked.publicReceiptId)}`,
      }),
    );
  });

  it('offers SMS by the store receipt mode, reopen only for finished amplo sales', async () => {
    const done = await firstSale((s) => s.status === 'Completed');
    const voided = await firstSale((s) => s.status === 'Voided');
    const sms = new SmsConfigService({ api: testApi() });
    sms.receiptMode = 'ask';
    // Needs a reopen handler, so the history is built directly; no dialogs or printing are
    // involved in working out an offer.
    const reopenable = new SaleHistory(rig(admin, sms).state.ctx, null, null, {
      _reopenSale: () => Promise.resolve(),
    });
    expect(reopenable.detailOffer(done)).toEqual({ sms: true, reopen: true });
    expect(reopenable.detailOffer(voided)).toEqual({ sms: true, reopen: false });
    // The same history answers differently after the change, so the mode is read at each call and
    // not kept from construction.
    sms.receiptMode = 'print';
    expect(reopenable.detailOffer(done).sms).toBe(false);
  });

  it('"Send SMS" asks for the number of the sale', async () => {
    const sale = await firstSale(() => true);
    const { history, historyUi, printing } = rig();
    historyUi.action = 'sms';
    // Goes straight to the detail without the list; the call is not awaited, hence the flush
    // before checking.
    history._showSaleDetailDialog(sale);
    await flush();
    expect(printing.texted).toEqual([[sale.id, sale.customerId]]);
  });
});
