import { testConnection } from '../../../test_support/test_api';
import { describe, expect, it, vi } from 'vitest';
import { Customer } from '../../../models/customer';
import { ApiCallError } from '../../../services/api';
import { ErrorReporter } from '../../../services/diagnostics';
import { FiscalDeviceException } from '../../../services/fiscal';
import { OfflineQueueService, QUEUE_KEY } from '../../../services/offline_queue';
import { CartItem } from '../../../models/cart_item';
import { MemoryPreferences } from '../../../platform/memory/memory_preferences';
import { RECEIPTS_DUE_KEY, ReceiptsDue } from '../../../services/printing';
import { answered, beer, iceCream, payRig, settle, type PayRig } from './pay_test_support';
import { SCREEN_HOLD_MS } from './pay_flow';

/** The queue of an amplo till of store t1, kept in `prefs`. */
function amploQueue(prefs: MemoryPreferences): OfflineQueueService {
  // The caller passes its own preferences so that it can also read the stored entries under
  // QUEUE_KEY, apart from what the queue holds in memory.
  return new OfflineQueueService({
    connection: testConnection,
    preferences: prefs,
    isNimboTill: () => false,
    // A fixed tenant, so that the queue has a store to keep its sales under without anyone signing
    // in.
    currentTenant: () => 't1',
  });
}

/** 2 × beer 4.50 and one return of ice cream 2.00, invoice discount 1.00: net 6.00. */
function fastSale(rig: PayRig): void {
  // Later tests rely on this cart having two lines, in this order, and on its total: 9.00 − 2.00 −
  // 1.00 = 6.00.
  rig.cart.addItem(new CartItem({ product: beer, quantity: 2 }));
  rig.cart.addItem(new CartItem({ product: iceCream, quantity: 1, isReturn: true }));
  rig.cart.setDiscount(1);
}

describe('the amplo cash sale', () => {
  // The back end's answer carries the total without the tip, so the figures below differ by the
  // tip: 6.00 is the sale, 7.50 is what the customer hands over.
  it('asks in order, sends the keys in order with the cart’s key, and finishes the sale', async () => {
    const rig = payRig({ tableName: 'T4' });
    fastSale(rig);
    rig.ui.tipAnswer = { amount: 1.5, method: 'Cash' };
    rig.ui.cash = { cashReceived: 20, change: 12.5 };
    rig.api.answers = [{ id: 135, saleNumber: 'SAL-000135', total: 6 }];
    // Read before the sale starts, because the cart is empty by the end and the post must carry
    // the key the cart had when Pay was pressed.
    const key = rig.cart.idempotencyKey;
    await rig.flow._showPaymentAndCompleteSale();
    await settle();

    expect(rig.ui.asked).toEqual(['gate', 'method', 'tip', 'cash']);
    // The cash dialog is asked for the sale and the tip together: 6.00 + 1.50 = 7.50. That is also
    // why 20 received gives 12.50 back.
    expect(rig.ui.cashDue).toBe(7.5);
    const [post] = rig.api.posts;
    expect(post.key).toBe(key);
    expect(key).toMatch(/^sale-\d{13}-[0-9a-z]+$/);
    // Comparing the key list as an array fixes both the order of the keys and that no further key
    // is sent, neither of which toMatchObject below would notice.
    expect(Object.keys(post.body)).toEqual([
      'locationId',
      'customerId',
      'items',
      'discount',
      'paymentMethod',
      'orderMethod',
      'tableName',
      'tip',
      'tipMethod',
      'cashReceived',
      'stationId',
    ]);
    expect(post.body).toMatchObject({
      discount: 1,
      paymentMethod: 'Cash',
      tip: 1.5,
      tipMethod: 'Cash',
      cashReceived: 20,
      stationId: 'st-1',
    });
    // A return goes out with a negative quantity and a positive price. Sending both as negative
    // would add the 2.00 instead of taking it off.
    expect(post.body.items).toEqual([
      { productId: '11', vatRate: 19, quantity: 2, discount: 0, priceOverride: 4.5 },
      { productId: '12', vatRate: 19, quantity: -1, discount: 0, priceOverride: 2 },
    ]);
    expect(rig.cart.items).toEqual([]);
    expect(rig.ui.completed).toEqual([
      {
        saleNumber: 'SAL-000135',
        total: 6,
        paperPrinted: true,
        paymentMethod: 'Cash',
        change: 12.5,
      },
    ]);
    expect(rig.logs).toEqual([
      'sale_completed: Sale #SAL-000135, total €6.00, Cash, tip €1.50 (Cash)',
    ]);
    const [receipt] = rig.printing.receipts;
    // The receipt's figures are positional: discount, a number not checked here, total, payment
    // method and, at index 5, the sale number that later tests read.
    expect(receipt.figures.slice(1, 6)).toEqual([1, expect.any(Number), 6, 'Cash', 'SAL-000135']);
    expect(receipt.options).toMatchObject({
      cashReceived: 20,
      change: 12.5,
      tip: 1.5,
      printPaper: true,
    });
    // Index 0 holds the lines. On paper the returned line is marked "(RTN)" and keeps its negative
    // quantity.
    expect(
      (receipt.figures[0] as { name: string; quantity: number }[]).map((i) => [i.name, i.quantity]),
    ).toEqual([
      ['Βαρελίσια μπύρα 500ml', 2],
      ['Παγωτό (RTN)', -1],
    ]);
    // The flag must drop again at the end; while it is set, another press of Pay is ignored.
    expect(rig.flow._isProcessing).toBe(false);
  });

  // Two stretches need guarding: the wait for the gate before any dialog, and the wait for the
  // post. A second run in either could ask twice or book the sale twice.
  it('Pay pressed again while the gate runs, or while booking runs, does nothing', async () => {
    const rig = payRig();
    fastSale(rig);
    let open!: (v: boolean) => void;
    // The gate stays open-ended until the test resolves it, which keeps the first run waiting at
    // that exact point.
    rig.ui.gate = () => new Promise((r) => (open = r));
    const first = rig.flow._showPaymentAndCompleteSale();
    // This press can be awaited because it returns at once; had it started a run of its own,
    // "gate" would be listed twice.
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.ui.asked).toEqual(['gate']);
    let answer!: (v: unknown) => void;
    // A post that does not answer until told to, so that the third press falls while the booking
    // is running.
    rig.api.sales.createSale = vi.fn(() => new Promise((r) => (answer = r))) as never;
    open(true);
    await settle();
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.api.sales.createSale).toHaveBeenCalledTimes(1);
    answer({ id: 1, saleNumber: 'SAL-1', total: 6 });
    await first;
    expect(rig.cart.items).toEqual([]);
  });

  // Each row stops the flow one step later, and the list of dialogs asked shows that nothing after
  // the stop was opened. An empty cart is turned away before the gate.
  it.each<[string, (rig: PayRig) => void, string[]]>([
    ['an empty cart', (rig) => rig.cart.clear(), []],
    ['a closed gate', (rig) => (rig.ui.gate = () => Promise.resolve(false)), ['gate']],
    ['a cancelled method', (rig) => (rig.ui.method = null), ['gate', 'method']],
    ['a cancelled tip', (rig) => (rig.ui.tipAnswer = null), ['gate', 'method', 'tip']],
    ['a cancelled cash dialog', (rig) => (rig.ui.cash = null), ['gate', 'method', 'tip', 'cash']],
  ])('%s stops with the cart as it was', async (_, stop, asked) => {
    const rig = payRig();
    fastSale(rig);
    const key = rig.cart.idempotencyKey;
    stop(rig);
    const lines = rig.cart.items.length;
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.ui.asked).toEqual(asked);
    expect(rig.api.posts).toEqual([]);
    expect(rig.cart.items.length).toBe(lines);
    // With lines left, the key must be unchanged, so that a later attempt is the same sale to the
    // back end. The emptied cart is checked by its message instead.
    if (lines > 0) expect(rig.cart.idempotencyKey).toBe(key);
    else expect(rig.ui.messages).toEqual(['Cart is empty']);
  });

  // With the tip prompt off the body has no "tip" at all, rather than a tip of 0.
  it('without the tip prompt the tip method is the payment method; without the cash prompt none is asked', async () => {
    const rig = payRig();
    fastSale(rig);
    rig.station.askTip = false;
    rig.station.askCashGiven = false;
    rig.ui.method = { method: 'Card', payments: null };
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.ui.asked).toEqual(['gate', 'method']);
    expect(rig.api.posts[0].body).toMatchObject({ paymentMethod: 'Card' });
    expect(rig.api.posts[0].body).not.toHaveProperty('tip');
  });

  // The tip becomes a part of its own behind the others, under the method chosen for the tip and
  // marked is_tip: 4 + 2 covers the sale of 6 and the last 1 is the tip. The receipt gets the same
  // list as the post.
  it('a split with a tip ends "payments" with the tip part and asks no cash', async () => {
    const rig = payRig();
    fastSale(rig);
    rig.ui.method = {
      method: 'Cash',
      payments: [
        { method: 'Cash', amount: 4 },
        { method: 'Card', amount: 2 },
      ],
    };
    rig.ui.tipAnswer = { amount: 1, method: 'Card' };
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(rig.ui.asked).toEqual(['gate', 'method', 'tip']);
    const payments = [
      { method: 'Cash', amount: 4 },
      { method: 'Card', amount: 2 },
      { method: 'Card', amount: 1, is_tip: true },
    ];
    expect(rig.api.posts[0].body.payments).toEqual(payments);
    expect(rig.printing.receipts[0].options.payments).toEqual(payments);
  });
});

describe('the paid table', () => {
  it('the sale goes on only once the table order’s delete is kept on the device', async () => {
    let kept: () => void = () => undefined;
    const cleared: string[] = [];
    const rig = payRig({
      tableName: 'T4',
      floor: () => ({
        setStatus: () => undefined,
        clearTableOrder: (key: string) => {
          // Notes the key and hands back a promise the test resolves itself, standing for a delete
          // that has not reached the device yet.
          cleared.push(key);
          return new Promise<void>((resolve) => (kept = resolve));
        },
      }),
    });
    // The order is cleared by the table's id, not by its name, so the id is added to the context
    // beside "T4".
    Object.assign(rig.ctx.params, { tableId: 'id-4' });
    fastSale(rig);
    rig.ui.tipAnswer = { amount: 0, method: 'Cash' };
    rig.ui.cash = { cashReceived: 10, change: 4 };
    rig.api.answers = [{ id: 7, saleNumber: 'SAL-000007', total: 6 }];
    // Not awaited here: the sale cannot end until kept() is called, and waiting for it now would
    // hang the test.
    const sale = rig.flow._showPaymentAndCompleteSale();
    await settle();

    expect(cleared).toEqual(['id-4']);
    // Even after settle(), "Sale Complete!" must not have shown. Were the delete not awaited, the
    // sale could end with the paid order still kept for its table.
    expect(rig.ui.completed).toEqual([]);
    kept();
    await sale;
    await settle();
    expect(rig.ui.completed.map((c) => c.saleNumber)).toEqual(['SAL-000007']);
  });
});

describe('customers', () => {
  // The customer check for a delivery comes after the gate and before the method dialog, so "gate"
  // is the single entry in the list. On a nimbo till the same cart is posted without a customer.
  it('amplo delivery without a customer opens the picker; nimbo asks no customer', async () => {
    const amplo = payRig();
    fastSale(amplo);
    amplo.cart.orderMethod = 'Delivery';
    await amplo.flow._showPaymentAndCompleteSale();
    expect(amplo.ui.messages).toEqual([
      'Delivery orders require a customer. Please assign one first.',
    ]);
    expect(amplo.pickerOpened).toBe(1);
    expect(amplo.ui.asked).toEqual(['gate']);
    const nimbo = payRig({ nimbo: true });
    fastSale(nimbo);
    nimbo.cart.orderMethod = 'Delivery';
    await nimbo.flow._showPaymentAndCompleteSale();
    expect(nimbo.api.posts).toHaveLength(1);
  });

  // The columns are the case, the cart's customer, that customer's credit flag and the start of
  // the message. A null flag means the customer is not registered with the API, so looking up "c9"
  // fails.
  it.each<[string, string | null, boolean | null, string]>([
    ['no customer', null, null, 'On Account requires a customer. Please assign one first.'],
    [
      'a customer without credit',
      'c2',
      false,
      'This customer is not enabled for credit. Enable it in customer settings.',
    ],
    ['a customer that cannot be read', 'c9', null, 'Failed to verify customer: '],
  ])('on account with %s is refused', async (_, customerId, credit, message) => {
    const rig = payRig();
    fastSale(rig);
    rig.cart.customerId = customerId;
    if (credit !== null)
      rig.api.knownCustomers.set('c2', new Customer({ id: 'c2', name: 'Eleni', isCredit: credit }));
    // "On Account" is the second part here while the choice's own method is "Cash". A check that
    // looked at the choice's method alone would let this sale through.
    rig.ui.method = {
      method: 'Cash',
      payments: [
        { method: 'Cash', amount: 3 },
        { method: 'On Account', amount: 3 },
      ],
    };
    await rig.flow._showPaymentAndCompleteSale();
    // Compared by its start, since the message for a failed lookup goes on with the text of the
    // error.
    expect(rig.ui.messages[0].startsWith(message)).toBe(true);
    expect(rig.api.posts).toEqual([]);
  });

  // The counterpart of the refusals above: with isCredit true the same check lets the sale
  // through, and the customer's id goes out with the post.
  it('a credit customer may buy on account', async () => {
    const rig = payRig();
    fastSale(rig);
    rig.cart.customerId = 'c1';
    rig.api.knownCustomers.set('c1', new Customer({ id: 'c1', name: 'Andreas', isCredit: true }));
    rig.ui.method = { method: 'On Account', payments: null };
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.api.posts[0].body).toMatchObject({ customerId: 'c1', paymentMethod: 'On Account' });
  });
});

describe('a failed post', () => {
  const timeout = () => new ApiCallError('receiveTimeout', 'POST', '/sales');
  const reset = () => new ApiCallError('connectionError', 'POST', '/sales');

  // A 422 is a definite refusal, so nothing is queued: sending the same body again later would not
  // help. The cart and its key stay, and the cashier can pay again.
  it.each<[string, boolean, Error, string]>([
    ['amplo 422 with a detail', false, answered(422, { detail: 'bad' }), 'bad'],
    ['nimbo 422 without a card', true, answered(422, { detail: 'bad' }), 'bad'],
  ])('%s is shown and the sale stays to be paid again', async (_, nimbo, error, message) => {
    const rig = payRig({ nimbo });
    fastSale(rig);
    const key = rig.cart.idempotencyKey;
    rig.api.answers = [error];
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.ui.messages).toEqual([message]);
    expect(rig.queue.kept).toEqual([]);
    expect(rig.cart.items).toHaveLength(2);
    expect(rig.cart.idempotencyKey).toBe(key);
    expect(rig.flow._isProcessing).toBe(false);
    expect(rig.ui.completed).toEqual([]);
  });

  // Here the outcome is unknown or may change, so the sale is kept and sent later. The wording
  // depends on whether the server answered: "Offline" when no answer came, "Server error" for a
  // 5xx or 409 status. The error is given as a function so that a case builds its own.
  it.each<[string, boolean, () => Error, string]>([
    ['amplo receive time-out', false, timeout, 'Offline — sale queued (L-1767261600000001)'],
    [
      'amplo connection reset (no retry)',
      false,
      reset,
      'Offline — sale queued (L-1767261600000001)',
    ],
    [
      'nimbo receive time-out (no retry)',
      true,
      timeout,
      'Offline — sale queued (L-1767261600000001)',
    ],
    [
      'nimbo 503',
      true,
      () => answered(503, {}),
      'Server error — sale kept on this till (L-1767261600000001), it will be sent',
    ],
    [
      'nimbo 409',
      true,
      () => answered(409, {}),
      'Server error — sale kept on this till (L-1767261600000001), it will be sent',
    ],
    // The back end may have booked it before failing: kept and sent again under its key.
    [
      'amplo 503 with a detail',
      false,
      () => answered(503, { detail: 'Try later' }),
      'Server error — sale kept on this till (L-1767261600000001), it will be sent',
    ],
    [
      'amplo 500 whose answer is no JSON object',
      false,
      () => answered(500, '<html>'),
      'Server error — sale kept on this till (L-1767261600000001), it will be sent',
    ],
    [
      'an error that is no request error',
      false,
      () => new TypeError('x'),
      'Offline — sale queued (L-1767261600000001)',
    ],
  ])('%s queues the sale under its key and the road goes on', async (_, nimbo, error, message) => {
    const rig = payRig({ nimbo });
    fastSale(rig);
    const key = rig.cart.idempotencyKey;
    rig.api.answers = [error()];
    // With SMS receipts switched on the prompt would be possible, which gives the last check, that
    // none was shown, its meaning.
    rig.sms.receiptMode = 'both';
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    // A single post in all of these cases, including the reset on an amplo till and the time-out
    // on a nimbo till.
    expect(rig.api.posts).toHaveLength(1);
    expect(rig.ui.messages[0]).toBe(message);
    // What is queued is the very body that was posted, under the same key. If the first post was
    // booked after all, the back end can recognise the second as the same sale.
    expect(rig.queue.kept).toEqual([{ request: rig.api.posts[0].body, key, stationId: 'st-1' }]);
    expect(rig.cart.items).toEqual([]);
    // With no number from the back end, the local id takes its place in the dialog and, below, on
    // the receipt.
    expect(rig.ui.completed[0].saleNumber).toBe('L-1767261600000001');
    expect(rig.printing.receipts[0].figures[5]).toBe('L-1767261600000001');
    // A queued sale has no back-end id: no SMS prompt.
    expect(rig.ui.asked.some((a) => a.startsWith('sms'))).toBe(false);
  });

  // When neither the back end nor the queue has the sale, the cart is its last copy, so it must
  // not be cleared. The processing flag still drops, so that Pay works again.
  it('a queue that cannot keep the sale leaves it on the screen', async () => {
    const rig = payRig();
    fastSale(rig);
    rig.api.answers = [timeout()];
    rig.queue.fails = new Error('storage full');
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.ui.messages).toEqual(['Network down and queue failed: Error: storage full']);
    expect(rig.cart.items).toHaveLength(2);
    expect(rig.flow._isProcessing).toBe(false);
  });

  // A reset connection on a nimbo till is the failure that earns a second try. Both posts carry
  // one key, so a first post that did arrive is not booked twice.
  it('nimbo: a reset post is retried once with the same key on a fresh connection and reported', async () => {
    const reports = vi.spyOn(ErrorReporter, 'log').mockImplementation(() => undefined);
    const rig = payRig({ nimbo: true });
    fastSale(rig);
    // Answers are used up in order: the first post meets the reset, the second one is booked.
    rig.api.answers = [reset(), { id: 9, saleNumber: 'SAL-000009', total: 6 }];
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.api.posts.map((p) => p.key)).toEqual([rig.api.posts[0].key, rig.api.posts[0].key]);
    expect(rig.api.freshConnections).toBe(1);
    expect(rig.queue.kept).toEqual([]);
    expect(rig.ui.completed[0].saleNumber).toBe('SAL-000009');
    // Of each report the label and the level are compared, the first and third arguments.
    // toContainEqual leaves room for other reports during the sale.
    expect(reports.mock.calls.map((c) => [c[0], c[2]])).toContainEqual([
      'CheckoutScreen._completeSale [connection died; booked on the one retry]',
      'warning',
    ]);
    // The spy sits on the shared ErrorReporter, so it is taken off again before other tests run.
    reports.mockRestore();
  });
});

describe('after the sale', () => {
  it('the receipt is built again each time the cashier asks, and the sale is not touched', async () => {
    const rig = payRig();
    fastSale(rig);
    const refused = new FiscalDeviceException('Fiscal device: no signature');
    // Three refusals against the answers yes, yes, no: the first try and two retries make three
    // receipts, and the third question ends it. The single post shows that retrying touches the
    // receipt alone.
    rig.printing.receiptAnswers = [refused, refused, refused];
    rig.ui.retries = [true, true, false];
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(rig.printing.receipts).toHaveLength(3);
    expect(rig.api.posts).toHaveLength(1);
    expect(rig.ui.asked.filter((a) => a === 'retry')).toHaveLength(3);
  });

  // In SMS mode no paper is wanted, yet a receipt that must be signed still has to go through the
  // device. So with signing on the receipt is issued with printPaper false, and with signing off
  // it is not started at all.
  it.each<[string, boolean, boolean, boolean]>([
    ['sms mode, signing off: no receipt', false, false, false],
    ['sms mode, signing on: signed, not printed', true, true, false],
  ])('%s', async (_, signing, started, paper) => {
    const rig = payRig({ fiscal: { enabled: signing, signingOn: signing } });
    fastSale(rig);
    rig.sms.receiptMode = 'sms';
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(rig.printing.receipts.length > 0).toBe(started);
    if (started) expect(rig.printing.receipts[0].options.printPaper).toBe(paper);
  });

  // Both ends are trimmed: the stored phone before it is offered in the dialog and the typed
  // number before it is sent. The numeric id 77 of the answer goes out as the string "77".
  it('offers the SMS receipt with the customer’s phone, and sends the trimmed number', async () => {
    const rig = payRig();
    fastSale(rig);
    rig.cart.customerId = 'c1';
    rig.api.knownCustomers.set(
      'c1',
      new Customer({ id: 'c1', name: 'A', phone: ' +35799123456 ' }),
    );
    rig.sms.receiptMode = 'both';
    rig.ui.sms = ' 99123456 ';
    rig.api.answers = [{ id: 77, saleNumber: 'SAL-000077', total: 6 }];
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.ui.asked).toContain('sms:+35799123456');
    expect(rig.api.smsSends).toEqual([{ saleId: '77', phone: '99123456' }]);
    expect(rig.ui.messages).toContain('Receipt sent');
  });

  // The message is taken from detail.message; a plain string as detail, an empty body or null
  // falls back to the built-in wording for that status. A 402 opens the credits dialog, the others
  // are shown as a toast.
  it.each<[string, unknown, string]>([
    [
      '402 without a message',
      answered(402, {}),
      'dialog:No SMS credits left. Buy an SMS pack from your billing portal.',
    ],
    ['402 with a message', answered(402, { detail: { message: 'Top up' } }), 'dialog:Top up'],
    [
      '429 without a message',
      answered(429, { detail: 'x' }),
      'This receipt was already sent 3 times.',
    ],
    [
      '502 with a message',
      answered(502, { detail: { code: 'p', message: 'Provider down' } }),
      'Provider down',
    ],
    ['502 without one', answered(502, null), 'SMS could not be sent. Try again.'],
    [
      'no answer',
      new ApiCallError('connectionError', 'POST', '/sales/77/sms-receipt'),
      "Couldn't send the SMS",
    ],
  ])('an SMS answer %s', async (_, error, told) => {
    const rig = payRig();
    fastSale(rig);
    rig.sms.receiptMode = 'both';
    rig.ui.sms = '99123456';
    rig.api.smsAnswer = error as Error;
    await rig.flow._showPaymentAndCompleteSale();
    // Dialog texts get a prefix, so a case fails when the right words come through the wrong
    // channel.
    const seen = [...rig.ui.noCredits.map((m) => `dialog:${m}`), ...rig.ui.messages];
    expect(seen).toContain(told);
  });

  // The note is read for the kitchen and also emptied by the sale, so it has to be taken before
  // the order state is reset.
  it('the kitchen gets the lines and the invoice note, which is emptied after the sale', async () => {
    const rig = payRig();
    fastSale(rig);
    rig.invoiceNote = 'Birthday table';
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    // The returned ice cream is not to be made.
    expect(rig.printing.tickets[0]).toEqual([
      expect.objectContaining({ name: beer.name, quantity: 2 }),
    ]);
    expect(rig.printing.ticketNotes).toEqual(['Birthday table']);
    expect(rig.invoiceNote).toBe('');
  });

  // Spaces trim to an empty number, which is treated like skipping. It differs from null, the
  // answer when the cashier taps "Skip".
  it('an empty number sends nothing', async () => {
    const rig = payRig();
    fastSale(rig);
    rig.sms.receiptMode = 'both';
    rig.ui.sms = '   ';
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.api.smsSends).toEqual([]);
  });
});

describe('the receipt owed until it is out', () => {
  // Pays one sale with the given printing results: null means the receipt came out, a string is a
  // printer's error text and an Error is thrown. It returns what is still owed afterwards and what
  // was owed as each receipt was issued.
  async function paidWithStore(answers: (string | null | Error)[], retries: boolean[] = []) {
    const prefs = new MemoryPreferences();
    const due = new ReceiptsDue({ preferences: prefs });
    const rig = payRig({ flowDeps: { receiptsDue: due } });
    fastSale(rig);
    rig.api.answers = [{ id: 5, saleNumber: 'SAL-000005', total: 6 }];
    rig.printing.receiptAnswers = answers;
    rig.ui.retries = retries;
    // What the store holds at the moment each receipt goes to be signed and printed.
    const heldWhenIssued: string[][] = [];
    // The original is kept so that the wrapper can look at the store first and then print as
    // before.
    const print = rig.printing.printSaleReceipt;
    rig.printing.printSaleReceipt = async (...args: unknown[]) => {
      // A new ReceiptsDue on the same preferences sees just what was stored, so a receipt held in
      // the memory of the first instance alone would not count.
      const stored = new ReceiptsDue({ preferences: prefs });
      heldWhenIssued.push((await stored.list()).map((d) => d.saleNumber));
      return print(...args);
    };
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    return { rig, left: await new ReceiptsDue({ preferences: prefs }).list(), heldWhenIssued };
  }

  it('the booking redraws the cart once, when the bill leaves the screen', async () => {
    const rig = payRig();
    fastSale(rig);
    rig.ui.cash = { cashReceived: 20, change: 14 };
    rig.api.answers = [{ id: 7, saleNumber: 'SAL-000007', total: 6 }];
    // The posts sent at each of the cart's notices once the last dialog was answered.
    const heard: number[] = [];
    rig.cart.addListener(() => {
      // Notices from before the cash dialog are left out. For the rest the number of posts sent so
      // far is noted, so [1] means a single notice, and that one after the post.
      if (rig.ui.asked.includes('cash')) heard.push(rig.api.posts.length);
    });
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    // Confirms that cash was the last dialog asked; otherwise the filter in the listener would
    // also cover time before the booking.
    expect(rig.ui.asked.at(-1)).toBe('cash');
    expect(heard).toEqual([1]);
    expect(rig.cart.items).toEqual([]);
  });

  // The receipt must be on disk before the cart is emptied. In the other order, an app that
  // stopped in between would have neither the bill nor a record that its receipt is missing.
  it('is owed before the bill leaves the screen, with the sale number of the answer', async () => {
    const prefs = new MemoryPreferences();
    const rig = payRig({ flowDeps: { receiptsDue: new ReceiptsDue({ preferences: prefs }) } });
    fastSale(rig);
    rig.api.answers = [{ id: 5, saleNumber: 'SAL-000005', total: 6 }];
    const owedAtClear: unknown[] = [];
    // Bound before the method is replaced, so the wrapper can call the real clear() without
    // calling itself.
    const clear = rig.cart.clear.bind(rig.cart);
    rig.cart.clear = () => {
      // The raw stored text is read before the cart is emptied. The match below also demands that
      // clear() ran once, with one receipt owed at that moment.
      owedAtClear.push(JSON.parse(prefs.values.get(RECEIPTS_DUE_KEY) ?? '[]'));
      clear();
    };
    await rig.flow._showPaymentAndCompleteSale();
    expect(owedAtClear).toMatchObject([[{ saleNumber: 'SAL-000005' }]]);
  });

  // Between the booking and the owed receipt, the queue entry is the till's one stored trace of
  // the sale. Removing it first would open a gap in which a restart forgets the receipt.
  it('the kept sale leaves the queue only once its receipt is owed', async () => {
    const prefs = new MemoryPreferences();
    const queue = amploQueue(prefs);
    const due = new ReceiptsDue({ preferences: prefs });
    const queuedWhenOwed: number[] = [];
    const add = due.add.bind(due);
    due.add = (d) => {
      // Counts the stored queue entries before the receipt is added: 1 means that the kept sale
      // was still there.
      queuedWhenOwed.push((JSON.parse(prefs.values.get(QUEUE_KEY) ?? '[]') as unknown[]).length);
      return add(d);
    };
    const rig = payRig({ flowDeps: { queue, receiptsDue: due } });
    fastSale(rig);
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    // The first add is the one that matters, since the receipt may be kept again on its way to be
    // issued.
    expect(queuedWhenOwed[0]).toBe(1);
    expect(JSON.parse(prefs.values.get(QUEUE_KEY) ?? '[]')).toEqual([]);
  });

  // Removing the queue entry is a disk write the cashier need not wait for, but the booking must
  // not count as ended before it is done. Holding back the writes pulls these two moments apart.
  it('"Sale Complete!" and the receipt wait for no removal of the kept sale; the booking ends once it is on disk', async () => {
    const prefs = new MemoryPreferences();
    const queue = amploQueue(prefs);
    const due = new ReceiptsDue({ preferences: prefs });
    const add = due.add.bind(due);
    // From the owed receipt on, nothing reaches the disk until the test lets it.
    due.add = async (d) => {
      await add(d);
      // Set after the add has finished, so the owed receipt itself is stored and the writes that
      // follow it are the ones held.
      prefs.holdWrites = true;
    };
    const rig = payRig({ flowDeps: { queue, receiptsDue: due } });
    fastSale(rig);
    rig.api.answers = [{ id: 5, saleNumber: 'SAL-000005', total: 6 }];
    let ended = false;
    // The flag records when the flow's promise resolves; awaiting it here would block, as the
    // writes are still held.
    const sale = rig.flow._showPaymentAndCompleteSale().then(() => (ended = true));
    await settle();

    expect(rig.ui.completed.map((c) => c.saleNumber)).toEqual(['SAL-000005']);
    expect(rig.printing.receipts.map((r) => r.figures[5])).toEqual(['SAL-000005']);
    expect(prefs.pendingWrites).toBeGreaterThan(0);
    // The disk still lists the sale although "Sale Complete!" has been shown and the receipt
    // issued.
    expect(JSON.parse(prefs.values.get(QUEUE_KEY) ?? '[]')).toHaveLength(1);
    expect(ended).toBe(false);

    // Lifting the hold lets later writes through, and settle() releases those already waiting.
    // Then the sale can end, with the entry gone from the disk and from memory.
    prefs.holdWrites = false;
    prefs.settle();
    await sale;
    expect(JSON.parse(prefs.values.get(QUEUE_KEY) ?? '[]')).toEqual([]);
    expect(queue.queue).toEqual([]);
  });

  it('a screen closed during the post starts no receipt and leaves none owed', async () => {
    const prefs = new MemoryPreferences();
    const rig = payRig({ flowDeps: { receiptsDue: new ReceiptsDue({ preferences: prefs }) } });
    fastSale(rig);
    const post = rig.api.sales.createSale.bind(rig.api.sales);
    rig.api.sales.createSale = (...args: Parameters<typeof post>) => {
      // The screen goes away just as the post is sent, so the answer arrives when nobody is there
      // to show it to.
      rig.ctx.mounted = false;
      return post(...args);
    };
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(rig.printing.receipts).toEqual([]);
    // Stricter than an empty list: nothing at all may be left stored under the key.
    expect(prefs.values.has(RECEIPTS_DUE_KEY)).toBe(false);
  });

  // Whether the receipt goes on paper depends on the store's receipt mode. With the mode known,
  // its questions can be asked while the owed receipt is being written, which saves waiting for
  // one after the other; with the mode not loaded, nothing is asked ahead.
  it.each([
    ['known', true, ['SAL-000005']],
    ['still to be loaded', false, []],
  ])(
    "with the store's receipt mode %s, the receipt's questions are asked while it is kept",
    async (_, loaded, askedWhileKept) => {
      const prefs = new MemoryPreferences();
      const due = new ReceiptsDue({ preferences: prefs });
      const rig = payRig({ flowDeps: { receiptsDue: due } });
      rig.sms.loaded = loaded;
      // Loading changes nothing but the flag, so the two cases differ just in when the mode
      // becomes known.
      rig.sms.loadReceiptMode = () => {
        rig.sms.loaded = true;
        return Promise.resolve();
      };
      // What had been asked ahead when the owed receipt reached the disk.
      const seen: string[][] = [];
      const add = due.add.bind(due);
      due.add = async (d) => {
        await add(d);
        // Noted after the write has finished, so the list holds the questions that were asked
        // before or during it.
        seen.push(rig.printing.asks.map((a) => a.saleNumber));
      };
      fastSale(rig);
      rig.api.answers = [{ id: 5, saleNumber: 'SAL-000005', total: 6 }];
      await rig.flow._showPaymentAndCompleteSale();
      await settle();
      expect(seen).toEqual([askedWhileKept]);
      const [receipt] = rig.printing.receipts;
      expect(receipt.figures[5]).toBe('SAL-000005');
      // The receipt must carry the token of the question asked ahead. When there was none, both
      // sides come out as null.
      expect(receipt.options.asked ?? null).toBe(rig.printing.asks[0]?.token ?? null);
      if (loaded) {
        expect(rig.printing.asks[0].options).toMatchObject({ printPaper: true });
        expect(rig.printing.asks[0].options.stationService).toBe(rig.station);
      }
    },
  );

  // What was asked ahead may be out of date once the device has failed, so the second try carries
  // no token and has to gather its answers itself. askSaleReceipt is not called a second time.
  it('a fiscal retry asks afresh: only the first try takes what was asked ahead', async () => {
    const prefs = new MemoryPreferences();
    const rig = payRig({ flowDeps: { receiptsDue: new ReceiptsDue({ preferences: prefs }) } });
    fastSale(rig);
    rig.api.answers = [{ id: 5, saleNumber: 'SAL-000005', total: 6 }];
    rig.printing.receiptAnswers = [new FiscalDeviceException('no answer'), null];
    rig.ui.retries = [true];
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(rig.printing.asks).toHaveLength(1);
    expect(rig.printing.receipts.map((r) => r.options.asked ?? null)).toEqual([
      rig.printing.asks[0].token,
      null,
    ]);
  });

  it('is stored before the receipt is signed and gone once it is out', async () => {
    // The null answer stands for a receipt that came out. The store held it at the moment of
    // printing and is empty afterwards.
    const { left, heldWhenIssued } = await paidWithStore([null]);
    expect(heldWhenIssued).toEqual([['SAL-000005']]);
    expect(left).toEqual([]);
  });

  // The columns after the title are whether the mode turns to SMS, how often the receipt is
  // stored, and whether it goes on paper. The stored copy must match what is issued, so it is
  // written again just when that has changed.
  it.each([
    ['as it was kept: written once', false, 1, true],
    ['signed only, the store having turned to SMS receipts since: kept again', true, 2, false],
  ])('on its way to be issued %s', async (_, turnsToSms, writes, paper) => {
    const prefs = new MemoryPreferences();
    const due = new ReceiptsDue({ preferences: prefs });
    const added: boolean[] = [];
    const add = due.add.bind(due);
    due.add = (d) => {
      // One entry for each write, so the length of the list is the number of times the receipt was
      // stored.
      added.push((d.receipt.options as { printPaper: boolean }).printPaper);
      return add(d);
    };
    const rig = payRig({ fiscal: { enabled: true }, flowDeps: { receiptsDue: due } });
    if (turnsToSms) {
      // The mode is not known when the receipt is first stored, and loading it then says SMS. With
      // the fiscal device enabled the receipt is still issued, but without paper, so the stored
      // copy has to be replaced.
      rig.sms.loaded = false;
      rig.sms.loadReceiptMode = () => {
        rig.sms.receiptMode = 'sms';
        rig.sms.loaded = true;
        return Promise.resolve();
      };
    }
    fastSale(rig);
    rig.api.answers = [{ id: 5, saleNumber: 'SAL-000005', total: 6 }];
    const issued: unknown[] = [];
    const print = rig.printing.printSaleReceipt;
    rig.printing.printSaleReceipt = async (...args: unknown[]) => {
      // Read from the disk just before printing, to show that the second write was finished before
      // the receipt was issued and not after it.
      issued.push((await new ReceiptsDue({ preferences: prefs }).list())[0]?.receipt.options);
      return print(...args);
    };
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(added).toHaveLength(writes);
    expect(issued).toMatchObject([{ printPaper: paper }]);
    expect(rig.printing.receipts[0].options.printPaper).toBe(paper);
    expect(await new ReceiptsDue({ preferences: prefs }).list()).toEqual([]);
  });

  // Neither a signature refused for good nor a failed printer settles the debt. The sale itself is
  // booked, and the entry stays so that the receipt can still be issued later.
  it.each<[string, (string | null | Error)[], boolean[]]>([
    [
      'the device does not sign and the cashier gives up',
      [new FiscalDeviceException('x')],
      [false],
    ],
    ['the printer fails', ['Printer offline'], []],
  ])('stays owed when %s, with the figures the receipt was given', async (_, answers, retries) => {
    const { left, rig } = await paidWithStore(answers, retries);
    expect(left.map((d) => d.saleNumber)).toEqual(['SAL-000005']);
    const options = rig.printing.receipts[0].options;
    // The stored options must repeat what the first try was given, so that a later receipt shows
    // the same sale. The time has been through JSON and comes back as ISO text, hence the
    // conversion.
    expect(left[0].receipt.options).toMatchObject({
      printPaper: options.printPaper,
      tip: options.tip,
      saleTimestamp: (options.saleTimestamp as Date).toISOString(),
    });
    // In the store the figures are named fields, while the printing call takes them by position.
    expect(left[0].receipt.figures).toMatchObject({ total: 6, paymentMethod: 'Cash' });
  });
});

describe('a 401 to the post', () => {
  // A 401 says something about the session, not about the sale. If another sign-in replaced the
  // session during the post, the refusal concerns the old one and the sale is queued; if the
  // session ended or is still the same, the message is shown and the cart stays.
  it.each<[string, string | null, boolean]>([
    ['under a session another sign-in replaced: queued', 'session-2', true],
    ['that ended the session: shown, the cart kept', null, false],
    ['under the session still signed in: shown, the cart kept', 'session-1', false],
  ])('%s', async (_, tokenAfter, queued) => {
    const queue = amploQueue(new MemoryPreferences());
    const rig = payRig({ flowDeps: { queue } });
    fastSale(rig);
    rig.api.answers = [answered(401, { detail: 'Invalid token' })];
    const post = rig.api.sales.createSale.bind(rig.api.sales);
    rig.api.sales.createSale = (...args: Parameters<typeof post>) => {
      // Changed inside the post, so the flow began under the earlier session and finds this one
      // when the 401 comes back.
      rig.api.savedToken = tokenAfter;
      return post(...args);
    };
    await rig.flow._showPaymentAndCompleteSale();
    expect(queue.queue.length).toBe(queued ? 1 : 0);
    // Queued and cleared belong together: the two lines leave the cart just when the queue has
    // taken the sale.
    expect(rig.cart.items.length).toBe(queued ? 0 : 2);
    if (!queued) expect(rig.ui.messages).toEqual(['Invalid token']);
  });
});

describe('the screen out of reach through the pay flow', () => {
  /** Where the hold on the screen stood at each dialog, at the post and at the card charge. */
  function watchHold(rig: PayRig): string[] {
    // The returned array is filled while the flow runs, so a test takes it before the sale and
    // reads it afterwards.
    const seen: string[] = [];
    const note = (what: string) => seen.push(`${what}:${rig.ui.screenHeld ? 'held' : 'free'}`);
    const ui = rig.ui;
    for (const name of ['paymentMethod', 'tip', 'cashTendered', 'saleComplete'] as const) {
      // The original is bound before its name on the rig is overwritten, and the wrapper notes the
      // hold before the dialog itself is asked.
      const ask = ui[name].bind(ui) as (...a: unknown[]) => Promise<unknown>;
      (ui as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
        note(name);
        return ask(...a);
      };
    }
    const post = rig.api.sales.createSale.bind(rig.api.sales);
    rig.api.sales.createSale = (...args: Parameters<typeof post>) => {
      note('post');
      return post(...args);
    };
    return seen;
  }

  // The expected lists give the order of the steps as well as the hold, so a step that is skipped
  // or runs too early also fails. A sale that stops early ends its list there.
  it.each<[string, (rig: PayRig) => void, string[]]>([
    [
      'a cash sale: held from the first dialog to "Sale Complete!"',
      () => undefined,
      ['paymentMethod:held', 'tip:held', 'cashTendered:held', 'post:held', 'saleComplete:held'],
    ],
    ['cancelled at the method', (rig) => (rig.ui.method = null), ['paymentMethod:held']],
    [
      'refused by the back end',
      (rig) => (rig.api.answers = [answered(422, { detail: 'No' })]),
      ['paymentMethod:held', 'tip:held', 'cashTendered:held', 'post:held'],
    ],
  ])('%s, and given back when the flow ends', async (_, arrange, expected) => {
    const rig = payRig();
    fastSale(rig);
    // Both prompts are switched on explicitly, because the lists expect the tip and the cash
    // dialog.
    rig.station.askTip = true;
    rig.station.askCashGiven = true;
    arrange(rig);
    const seen = watchHold(rig);
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(seen).toEqual(expected);
    // However the flow ended, completed, cancelled or refused, the screen must be usable again.
    expect(rig.ui.screenHeld).toBe(false);
  });

  // The hold has a time limit, so a slow back end cannot lock the cashier out. Running out ends
  // just the hold: the post goes on waiting and its answer still completes the sale.
  it('a post that takes longer than the hold gives the screen back while it waits', async () => {
    // Only the two timer functions are faked, so that the hold's limit can be reached at once
    // while the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const rig = payRig();
      fastSale(rig);
      let answer!: (a: Record<string, unknown>) => void;
      rig.api.sales.createSale = () => new Promise((resolve) => (answer = resolve));
      const sale = rig.flow._showPaymentAndCompleteSale();
      // The resolver exists once createSale has been called, so this waits until the flow has
      // reached the post.
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      expect(rig.ui.screenHeld).toBe(true);
      vi.advanceTimersByTime(SCREEN_HOLD_MS);
      expect(rig.ui.screenHeld).toBe(false);
      answer({ id: 3, saleNumber: 'SAL-000003', total: 6 });
      await sale;
      expect(rig.ui.completed.map((c) => c.saleNumber)).toEqual(['SAL-000003']);
    } finally {
      // Done in a finally block, since fake timers left behind by a failed check would stall the
      // tests after it.
      vi.useRealTimers();
    }
  });

  // During the charge the bill freeze keeps the cart from changing, and the hold has to give way,
  // so the reading taken after freeze(true) must be false. Once the charge succeeds, the post runs
  // under a hold again.
  it('a card charge lets the bill freeze take over, and the booking after it is held again', async () => {
    const charging: boolean[] = [];
    const rig = payRig({
      amploCardCharge: (c) => {
        c.freeze(true);
        charging.push(rig.ui.screenHeld);
        // The freeze is lifted before the charge reports success, so it is not still in force when
        // the booking takes its own hold.
        c.freeze(false);
        return Promise.resolve(true);
      },
    });
    fastSale(rig);
    const seen = watchHold(rig);
    await rig.flow._showPaymentAndCompleteSale();
    expect(charging).toEqual([false]);
    expect(seen).toContain('post:held');
    expect(rig.ui.screenHeld).toBe(false);
  });
});
