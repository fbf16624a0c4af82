/*
 * Runs the nimbo card path end to end against scripted Viva and JCC apps, a scripted back end and
 * a recording queue. A test rings up a bill, lets the pay flow take it through the gate, the
 * charge and the booking, and then checks four places that must agree: the posts, the queue, the
 * stored card records and the cart. Later groups cover answers that come after the cashier stopped
 * waiting, sales the back end does not take, and payments found again at the next start. The
 * module-level `rig` is shared, so it has to be rebuilt before a test uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JCC_PENDING_KEY, JccRecoveryAction, VivaWalletService } from '../../../services/devices';
import { ErrorReporter } from '../../../services/diagnostics';
import { QueueNotSaved } from '../../../services/offline_queue';
import { PaymentMethodsCacheService } from '../../../services/store_data';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { answered, beer, iceCream, settle } from '../pay/pay_test_support';
import { makeNimboRig, TENANT, titles, type NimboRig } from './nimbo_test_support';
import { testApi } from '../../../test_support/test_api';

const NOW = 1767261600000;
const PENDING = 'viva_pending_app_payment';
const UNCONSUMED = 'viva_unconsumed_result';

let rig: NimboRig & { keep: unknown };

/**
 * Sets the cashier's choice of payment and adds the same product twice, which gives one cart line
 * of quantity 2 and a total of 9.00. Amounts such as `'900'`, `'9.00'` and the split parts further
 * down follow from that total.
 */
function ring(
  r: NimboRig,
  method = 'Card',
  payments: { method: string; amount: number }[] | null = null,
) {
  r.ui.method = { method, payments };
  r.cart.addProduct(beer);
  r.cart.addProduct(beer);
}

beforeEach(() => {
  vi.spyOn(ErrorReporter, 'log').mockImplementation(() => undefined);
});

describe('the nimbo card gate', () => {
  beforeEach(() => {
    rig = makeNimboRig('viva', useMemoryPlatform());
  });

  // The set-ups are functions because the table is built while the tests are collected, before
  // `beforeEach` has made a rig. Each one is called inside its test and so works on the fresh rig.
  it.each([
    [
      'a split with two card parts',
      () =>
        ring(rig, 'Card', [
          { method: 'Card', amount: 5 },
          { method: 'Card', amount: 4 },
        ]),
      'One card per payment',
    ],
    [
      'a bill with a return line',
      () => {
        ring(rig);
        rig.cart.items[0].isReturn = true;
      },
      'Card not available',
    ],
    [
      'a card tip on a cash bill',
      () => {
        // The bill itself is cash: 20 received less 9 due gives 11 change, and the tip of 1 is to
        // go on the card. That tip alone makes `needsApp()` true in the gate, so the cash bill
        // does not pass straight through.
        ring(rig, 'Cash');
        rig.ui.tipAnswer = { amount: 1, method: 'Card' };
        rig.ui.cash = { cashReceived: 20, change: 11 };
      },
      'Card tip needs a card payment',
    ],
    [
      'a card part of 0.00',
      () =>
        ring(rig, 'Cash', [
          { method: 'Cash', amount: 9 },
          { method: 'Card', amount: 0 },
        ]),
      'Card refund',
    ],
  ])('%s is refused before the app is opened, nothing booked', async (_, setUp, title) => {
    // The gate reaches its verdict in `settle()` before it builds the sale request, so neither the
    // app nor the back end has seen anything and the bill stays open. The provider is null because
    // the gate calls `cardNotDone` without one: there is no payment to look up in the app's
    // history.
    setUp();
    await rig.flow._showPaymentAndCompleteSale();
    expect(titles(rig)).toEqual([title]);
    expect(rig.shown[0].provider).toBeNull();
    expect(rig.vivaApp.payments).toEqual([]);
    expect(rig.api.posts).toEqual([]);
    expect(rig.cart.items).toHaveLength(1);
    // The bill was frozen for the gate and let go after it.
    expect(rig.freezes).toEqual([{ gate: true }, { gate: false }]);
  });

  it('books a cash bill, and a Card line when the station takes no card app, without the app', async () => {
    ring(rig, 'Cash');
    rig.ui.cash = { cashReceived: 10, change: 1 };
    await rig.flow._showPaymentAndCompleteSale();
    // With the card integration off, the gate first reads the station again, for at most 4
    // seconds, in case the setting is out of date. If it is still off, the step is `book` and the
    // Card line is recorded like any other method.
    rig.station.vivaEnabled = false;
    ring(rig, 'Card');
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.api.posts.map((p) => p.body.paymentMethod)).toEqual(['Cash', 'Card']);
    expect(rig.vivaApp.payments).toEqual([]);
    expect(rig.shown).toEqual([]);
  });

  it('refuses a card while the card settings are not known and the station cannot be read', async () => {
    // `within` swallows a failed or slow station read, so the gate goes on with the settings still
    // unknown. It must then refuse: it cannot tell whether the card has to go through the app.
    rig.station.cardConfigKnown = false;
    ring(rig);
    await rig.flow._showPaymentAndCompleteSale();
    expect(titles(rig)).toEqual(['Card settings not loaded']);
  });
});

describe('the gate’s store methods and fiscal re-check', () => {
  function methods(types: Record<string, [string, boolean]>): PaymentMethodsCacheService {
    const cache = new PaymentMethodsCacheService({ api: testApi() });
    for (const [name, [type, enabled]] of Object.entries(types)) {
      cache.typesByName.set(name, type);
      cache.enabledByName.set(name, enabled);
    }
    // The gate forces a refresh whenever a store method is used. Replacing `ensureLoaded` keeps
    // that refresh from touching the types and switches filled in above.
    cache.ensureLoaded = async () => undefined;
    return cache;
  }

  it('refuses a card-type store method the back office switched off, and books an "other" one', async () => {
    // The two methods take different ways through the gate. Amex is of type Card and disabled, so
    // the loop over the store methods refuses it; Voucher is not a card method, so `needsApp()`
    // stays false and the sale is booked without the app.
    const cache = methods({ Amex: ['Card', false], Voucher: ['other', true] });
    rig = makeNimboRig('viva', useMemoryPlatform(), { paymentMethods: cache });
    ring(rig, 'Amex');
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.shown).toEqual([
      expect.objectContaining({
        title: 'Payment method switched off',
        text: '«Amex» was switched off in the Back Office. Take the payment another way.',
      }),
    ]);
    // The refusal left the bill open, so the same two beers can be paid with another method
    // without being rung up again.
    rig.ui.method = { method: 'Voucher', payments: null };
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.api.posts.map((p) => p.body.paymentMethod)).toEqual(['Voucher']);
    expect(rig.vivaApp.payments).toEqual([]);
  });

  it('runs the fiscal gate again when the fiscal settings changed since Pay, before any charge', async () => {
    let asked = 0;
    rig = makeNimboRig('viva', useMemoryPlatform(), {
      fiscal: {
        now: {
          signingOn: true,
          enabled: true,
          forThisStation: true,
          mode: 'lan',
          host: '10.0.0.9',
        },
      },
      // The comma expression counts the call and answers false, as if the fiscal gate had not
      // passed. The gate must stop there, since a charge made before this check could leave a paid
      // card with no valid way to book the sale.
      fiscalGate: async () => (asked++, false),
    });
    ring(rig);
    await rig.flow._showPaymentAndCompleteSale();
    expect(asked).toBe(1);
    expect(rig.vivaApp.payments).toEqual([]);
    expect(rig.api.posts).toEqual([]);
  });
});

describe('the nimbo Viva charge', () => {
  beforeEach(() => {
    rig = makeNimboRig('viva', useMemoryPlatform());
  });

  it('books the approval once under its key, as charged, with the bill frozen and locked meanwhile', async () => {
    ring(rig);
    const post = rig.api.sales.createSale.bind(rig.api.sales);
    let during: unknown[] = [];
    // Both marks are read during the post because they are released afterwards. The booking lock
    // keeps a recovery from booking the same payment at the same time, and the freeze covers the
    // bill on screen.
    rig.api.sales.createSale = (body, o) => {
      during = [VivaWalletService.isBooking(`QZP-${NOW}`), rig.frozen.booking];
      return post(body, o);
    };
    await rig.flow._showPaymentAndCompleteSale();
    // Viva takes the amount as a string in cents: 2 × 4.50 is 9.00, sent as `'900'`. The same
    // client id then appears in the sale key and in the card details, which ties the three
    // together.
    expect(rig.vivaApp.payments[0]).toMatchObject({
      clientTransactionId: `QZP-${NOW}`,
      amount: '900',
    });
    expect(rig.api.posts).toHaveLength(1);
    expect(rig.api.posts[0].key).toBe(`sale-QZP-${NOW}`);
    expect(rig.api.posts[0].body.cardDetails).toMatchObject({
      clientTransactionId: `QZP-${NOW}`,
      status: 'success',
      primaryAccountNumberMasked: '************4242',
      authorizationId: '123456',
    });
    expect(during).toEqual([true, true]);
    expect(VivaWalletService.isBooking(`QZP-${NOW}`)).toBe(false);
    expect(rig.ui.messages).toContain('Card approved');
    expect(rig.p.preferences.values.has(PENDING)).toBe(false);
    expect(rig.cart.items).toEqual([]);
  });

  it('books the bill the card was charged for, even when a line was added meanwhile', async () => {
    ring(rig);
    // `hold` keeps the app open without an answer. The wait for one recorded payment matters: a
    // line added earlier would still be part of the bill that gets charged.
    rig.vivaApp.script = 'hold';
    const paying = rig.flow._showPaymentAndCompleteSale();
    await vi.waitFor(() => expect(rig.vivaApp.payments).toHaveLength(1));
    rig.cart.addProduct(iceCream);
    await rig.vivaApp.release('approve');
    await paying;
    // The gate built the sale request before it opened the app, so the ice cream is not in the
    // post. The change is logged as a warning instead of altering what the customer paid for.
    expect((rig.api.posts[0].body.items as unknown[]).length).toBe(1);
    expect(ErrorReporter.log).toHaveBeenCalledWith(
      'CheckoutScreen._completeSale',
      expect.stringContaining('the bill changed after the card was charged'),
      'warning',
    );
  });

  it('shows a decline with the paragraph on the app’s history, and clears its records', async () => {
    ring(rig);
    rig.vivaApp.script = 'decline';
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.shown).toEqual([
      expect.objectContaining({
        title: 'Card payment not completed',
        text: 'Viva: Transaction declined.',
        provider: 'Viva',
      }),
    ]);
    // The records are cleared by work that may still be running when the pay flow returns, so the
    // test lets it finish before it looks.
    await settle();
    expect(rig.p.preferences.values.has(PENDING)).toBe(false);
    expect(rig.api.posts).toEqual([]);
  });

  it('after "Stop waiting" keeps a late approval on the Rejected list once, never books it', async () => {
    ring(rig);
    rig.vivaApp.script = 'hold';
    const paying = rig.flow._showPaymentAndCompleteSale();
    await vi.waitFor(() => expect(rig.vivaApp.payments).toHaveLength(1));
    // Plays the till coming back to the foreground with no answer from the app. After 1800 ms on
    // the test clock the wait dialog is there, and completing its signal is what "Stop waiting"
    // does.
    rig.cards.charge.onResumed();
    await (rig.ctx.clock as unknown as { advance(ms: number): Promise<void> }).advance(1800);
    expect(rig.waits).toHaveLength(1);
    rig.waits[0].complete();
    await paying;
    expect(rig.shown[0]).toMatchObject({
      title: 'Card payment not completed',
      text: 'No answer from the Viva app.',
    });
    // The app approves after all.
    await rig.vivaApp.release('approve');
    // The approval arrives after the pay flow has returned, so there is no promise left to await
    // and the test polls for its effect on the queue.
    await vi.waitFor(() => expect(rig.queue.kept).toHaveLength(1));
    await settle();
    expect(rig.queue.kept[0].key).toBe(`sale-QZP-${NOW}`);
    expect(rig.queue.facts[0].rejectedReason).toMatch(
      /^Viva approved this card payment \(QZP-\d+\) after the till stopped waiting/,
    );
    expect(titles(rig)).toEqual(['Card payment not completed', 'Viva approved — bill NOT closed']);
    expect(rig.api.posts).toEqual([]);
    // The bill stays on screen, unlike after a refused post: the cashier was told that the payment
    // was not completed and may have taken the money another way since. For the same reason the
    // late approval is put on the Rejected list and not posted.
    expect(rig.cart.items).toHaveLength(1);
    expect(VivaWalletService.isBooking(`QZP-${NOW}`)).toBe(false);
  });

  it('after "Stop waiting" a late approval of another amount is unmatched: shown, never kept to be sent', async () => {
    ring(rig);
    rig.vivaApp.script = 'hold';
    const paying = rig.flow._showPaymentAndCompleteSale();
    await vi.waitFor(() => expect(rig.vivaApp.payments).toHaveLength(1));
    rig.cards.charge.onResumed();
    await (rig.ctx.clock as unknown as { advance(ms: number): Promise<void> }).advance(1800);
    rig.waits[0].complete();
    await paying;
    // The app approves €5.00 under this payment's id, not the €9.00 it was opened for.
    await rig.vivaApp.release('approve', '500');
    await vi.waitFor(() => expect(rig.shown).toHaveLength(2));
    await settle();
    expect(rig.shown[1]).toMatchObject({ title: 'Unmatched Viva card payment', provider: null });
    expect(rig.shown[1].text).toContain(
      'approved a card payment of €5.00 that this till could not',
    );
    expect(rig.shown[1].text).toContain(`Viva txn id: QZP-${NOW}`);
    expect(ErrorReporter.log).toHaveBeenCalledWith(
      'CheckoutScreen._nimboVivaUnmatched',
      `Viva QZP-${NOW} approved with no attempt on the till`,
      'warning',
    );
    // An approval of 5.00 does not prove that the 9.00 bill was paid, so there is no sale to keep.
    // Once it has been shown and logged, both stored records must go, or the next start would find
    // the payment again.
    expect(rig.queue.kept).toEqual([]);
    expect(rig.api.posts).toEqual([]);
    expect([PENDING, UNCONSUMED].map((k) => rig.p.preferences.values.has(k))).toEqual([
      false,
      false,
    ]);
    expect(VivaWalletService.isBooking(`QZP-${NOW}`)).toBe(false);
  });

  it('handles an approved payment left from before first and charges nothing', async () => {
    // What a till leaves behind when it stops between the approval and the booking: the pending
    // payment with its sale, and the answer nobody used. The two belong together by id and amount,
    // where the record's 3 is in euros and the answer's `'300'` in cents.
    await rig.p.preferences.setString(
      PENDING,
      JSON.stringify({
        clientTransactionId: 'QZP-1',
        amount: 3,
        ts: new Date(NOW - 60_000).toISOString(),
        salePayload: { paymentMethod: 'Card', items: [] },
        receiptData: { items: [], total: 3 },
        tenantId: TENANT,
      }),
    );
    await rig.p.preferences.setString(
      UNCONSUMED,
      JSON.stringify({ clientTransactionId: 'QZP-1', status: 'success', amount: '300' }),
    );
    ring(rig);
    await rig.flow._showPaymentAndCompleteSale();
    // The one post belongs to the old payment. The bill of two beers is a different sale, so it
    // stays open, and no new charge is started in the same run.
    expect(rig.api.posts.map((p) => p.key)).toEqual(['sale-QZP-1']);
    expect(rig.vivaApp.payments).toEqual([]);
    expect(titles(rig)).toEqual(['Earlier card payment handled first']);
    expect(rig.cart.items).toHaveLength(1);
  });
});

describe('the nimbo JCC charge', () => {
  beforeEach(() => {
    rig = makeNimboRig('jcc', useMemoryPlatform());
  });

  it('books the approval with its JCC details and clears the records', async () => {
    ring(rig);
    await rig.flow._showPaymentAndCompleteSale();
    const id = `QZJ${NOW}`;
    expect(rig.api.posts[0].key).toBe(`sale-${id}`);
    // `toEqual` makes this the complete set of JCC details. `jccRef` matters beyond the booking:
    // its presence is how `appOf` in the outcomes tells a JCC payment from a Viva one.
    expect(rig.api.posts[0].body.cardDetails).toEqual({
      clientTransactionId: id,
      jccRef: `TK-${id}`,
      primaryAccountNumberMasked: '****1111',
      cardType: 'VISA',
      authorizationId: '654321',
      referenceNumber: '000123',
    });
    expect(rig.ui.messages).toContain('Card approved (JCC)');
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
    // The JCC side keeps its own copy of the answer besides the till's pending record. If it were
    // left there, the recovery would come across the approval again after it was booked.
    expect(await rig.p.channel('vevidodozu/jcc').invoke('peekStoredResults')).toEqual([]);
    expect(VivaWalletService.isBooking(id)).toBe(false);
  });

  // Both rows must end the same way, whether the pay flow is still waiting for the answer or has
  // already given up. In the second row `paying` is awaited twice, which does no harm once a
  // promise has settled.
  it.each([
    ['live', false],
    ['after "Stop waiting"', true],
  ])('%s: an approval of another amount is unmatched, never booked or kept', async (_n, stop) => {
    ring(rig);
    rig.jccApp.script = 'hold';
    const paying = rig.flow._showPaymentAndCompleteSale();
    await vi.waitFor(() => expect(rig.jccApp.payments).toHaveLength(1));
    if (stop) {
      rig.cards.charge.onResumed();
      await (rig.ctx.clock as unknown as { advance(ms: number): Promise<void> }).advance(1800);
      rig.waits[0].complete();
      await paying;
    }
    // JCC amounts are decimal strings in euros, so `'5.00'` here corresponds to `'500'` in the
    // Viva test.
    rig.jccApp.release('approve', '5.00');
    await paying;
    await vi.waitFor(() => expect(titles(rig)).toContain('Unmatched JCC card payment'));
    await settle();
    const id = `QZJ${NOW}`;
    expect(rig.shown.at(-1)!.text).toContain('approved a card payment of €5.00');
    expect(rig.shown.at(-1)!.text).toContain(`JCC txn id: ${id}\nJCC ref: TK-${id}`);
    expect(rig.api.posts).toEqual([]);
    expect(rig.queue.kept).toEqual([]);
    expect(rig.cart.items).toHaveLength(1);
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
    expect(VivaWalletService.isBooking(id)).toBe(false);
  });

  it('stopped: "already in progress" while the app holds it; a late approval is kept, not booked', async () => {
    ring(rig);
    rig.jccApp.script = 'hold';
    const paying = rig.flow._showPaymentAndCompleteSale();
    await vi.waitFor(() => expect(rig.jccApp.payments).toHaveLength(1));
    rig.cards.charge.onResumed();
    await (rig.ctx.clock as unknown as { advance(ms: number): Promise<void> }).advance(1800);
    rig.waits[0].complete();
    await paying;
    expect(rig.shown[0]).toMatchObject({
      title: 'Card payment not completed',
      text: 'No answer from the JCC app.',
      provider: 'JCC',
    });

    // Stopping the wait does not end the payment in the app. A second charge of the same bill is
    // therefore turned away while the first is open, and the app still has one payment on record.
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.shown[1]).toMatchObject({ text: 'JCC: A JCC payment is already in progress.' });
    expect(rig.jccApp.payments).toHaveLength(1);

    rig.jccApp.release('approve');
    await vi.waitFor(() => expect(rig.queue.kept).toHaveLength(1));
    await settle();
    expect(rig.queue.facts[0].rejectedReason).toMatch(/^JCC approved this card payment \(QZJ\d+\)/);
    expect(titles(rig)[2]).toBe('JCC approved — bill NOT closed');
    expect(rig.api.posts).toEqual([]);
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
  });
});

describe('a charged card whose sale the back end does not take', () => {
  beforeEach(() => {
    rig = makeNimboRig('jcc', useMemoryPlatform());
    ring(rig);
  });

  it('refused with 422: on the Rejected list, the bill settled, the cashier told', async () => {
    // A 422 is a definite no, so sending the same sale again would not help. It goes to the
    // Rejected list, the record is resolved because the queue now holds the sale, and the cart is
    // emptied so that the card is not charged twice.
    rig.api.answers = [answered(422, { detail: 'Product inactive' })];
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.queue.facts[0].rejectedReason).toBe(
      `Product inactive — card approved by JCC (QZJ${NOW}); the sale is NOT in the books.`,
    );
    expect(rig.cart.items).toEqual([]);
    expect(rig.shown.at(-1)).toMatchObject({
      kind: 'notice',
      title: 'Card charged — sale NOT recorded',
    });
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
    expect(rig.flow._isProcessing).toBe(false);
  });

  it('answered 401: kept in the queue to be sent', async () => {
    // A 401 says nothing against the sale itself, so it is queued to be sent and not rejected:
    // `rejectedReason` is null, and `mustKeep` is set because the money has already moved.
    rig.api.answers = [answered(401, { detail: 'expired' })];
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.queue.facts[0]).toMatchObject({ mustKeep: true, rejectedReason: null });
    expect(rig.ui.messages).toContainEqual(
      expect.stringMatching(/^Card approved — sale kept on this till \(L-/),
    );
  });

  it('neither booked nor kept: "NOT saved on this till", and the records stay for the next start', async () => {
    rig.api.answers = [new Error('socket hang up')];
    // Both ways out fail here: the post gets no answer and the queue cannot write. `QueueNotSaved`
    // carries the local id `L-9`, which the notice shows, and the card record has to stay as the
    // copy that survives a restart.
    rig.queue.fails = new QueueNotSaved('L-9', new Error('disk full'));
    await rig.flow._showPaymentAndCompleteSale();
    expect(rig.shown.at(-1)).toMatchObject({
      title: 'Card approved — sale NOT saved on this till',
    });
    expect(rig.shown.at(-1)!.text).toContain('It is held in memory (L-9)');
    expect(rig.cart.items).toEqual([]);
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(true);
  });
});

describe('the nimbo recovery at the next start', () => {
  // Writes the record of a JCC payment started one minute ago. Its receipt describes the same two
  // beers for 9.00 that `ring` puts in the cart, so the recovery can recognise the open bill.
  // `extra` is spread last and overrides single fields such as the time or the store.
  function pendingJcc(r: NimboRig, id: string, extra: Record<string, unknown> = {}) {
    return r.p.preferences.setString(
      JCC_PENDING_KEY,
      JSON.stringify({
        clientTransactionId: id,
        amount: 9,
        tip: 0,
        ts: new Date(NOW - 60_000).toISOString(),
        salePayload: { paymentMethod: 'Card', items: [{ productId: '11', quantity: 2 }] },
        receiptData: { items: [{ name: beer.name, quantity: 2, subtotal: 9 }], total: 9 },
        tenantId: TENANT,
        ...extra,
      }),
    );
  }

  beforeEach(() => {
    rig = makeNimboRig('jcc', useMemoryPlatform());
  });

  it('books an approval kept by the app once, with its key, and closes the same bill still open', async () => {
    await pendingJcc(rig, 'QZJ5');
    rig.jccApp.keepAnswer('QZJ5', 'approve', '9.00');
    ring(rig);
    // The second run has to find nothing: the first booked the sale and cleared its traces. The
    // open cart matches the record's receipt, so it is closed too; otherwise the cashier could
    // charge a bill that is already paid.
    expect(await rig.cards.recovery._nimboRecoverJcc()).toBe(JccRecoveryAction.book);
    expect(await rig.cards.recovery._nimboRecoverJcc()).toBe(JccRecoveryAction.none);
    expect(rig.api.posts.map((p) => p.key)).toEqual(['sale-QZJ5']);
    expect(rig.ui.messages.at(-1)).toBe(
      'Η πώληση €0.00 καταχωρήθηκε αυτόματα (κάρτα εγκρίθηκε ενώ το ταμείο είχε κλείσει) — ο ανοιχτός λογαριασμός έκλεισε',
    );
    expect(rig.cart.items).toEqual([]);
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
  });

  it('never books an answer whose amount is not the payment’s: shown as unmatched, then dropped', async () => {
    await pendingJcc(rig, 'QZJ5');
    // 90.00 against a recorded 9.00. The answer is reported as unmatched, which leaves the payment
    // itself without an answer, so the cashier is also asked about it. That is why two dialogs
    // appear.
    rig.jccApp.keepAnswer('QZJ5', 'approve', '90.00');
    expect(await rig.cards.recovery._nimboRecoverJcc()).toBe(JccRecoveryAction.askCashier);
    expect(titles(rig)).toEqual(['Unmatched JCC card payment', 'Unfinished JCC card payment']);
    expect(rig.api.posts).toEqual([]);
  });

  it('shows an approval of a payment this till never started once, and starts no charge after it', async () => {
    // No pending record is written here, so there is no sale to book for this approval. The pay
    // flow meets it before charging, shows it and stops, and the later recovery must not show it a
    // second time.
    rig.jccApp.keepAnswer('QZJ77', 'approve', '4.50');
    ring(rig);
    await rig.flow._showPaymentAndCompleteSale();
    expect(titles(rig)).toEqual(['Unmatched JCC card payment']);
    expect(rig.shown[0].text).toContain('of €4.50');
    expect(rig.jccApp.payments).toEqual([]);
    expect(await rig.cards.recovery._nimboRecoverJcc()).toBe(JccRecoveryAction.none);
    expect(titles(rig)).toHaveLength(1);
  });

  it('asks the cashier once about a payment with no answer, then clears it', async () => {
    await pendingJcc(rig, 'QZJ5');
    expect(await rig.cards.recovery._nimboRecoverJcc()).toBe(JccRecoveryAction.askCashier);
    expect(titles(rig)).toEqual(['Unfinished JCC card payment']);
    expect(rig.shown[0].text).toContain('JCC txn id: QZJ5');
    expect(await rig.cards.recovery._nimboRecoverJcc()).toBe(JccRecoveryAction.none);
    expect(titles(rig)).toHaveLength(1);
  });

  // Three approvals that the recovery must not book as usual. The first belongs to another store
  // and is queued under that store's id. The second is 90,000,000 ms old, which is 25 hours and
  // past the 24-hour limit. The third is posted and refused.
  it.each([
    [
      'another store’s payment waits in the queue for that store',
      { tenantId: 'store-pafos', storeName: 'Kafeneio Pafos' },
      null,
      'Card sale of another store kept',
      { tenantId: 'store-pafos', rejectedReason: null },
    ],
    [
      'a payment over a day old goes to the Rejected list',
      { ts: new Date(NOW - 90_000_000).toISOString() },
      null,
      'Card charged — sale NOT recorded',
      { rejectedReason: expect.stringContaining('more than 24 h ago') },
    ],
    [
      'a payment the back end refuses with 400 goes to the Rejected list',
      {},
      answered(400, { detail: 'Bad sale' }),
      'Card charged — sale NOT recorded',
      { rejectedReason: expect.stringMatching(/^Bad sale — card approved by JCC \(QZJ5\) while/) },
    ],
  ])('%s', async (_, extra, answer, title, facts) => {
    await pendingJcc(rig, 'QZJ5', extra);
    rig.jccApp.keepAnswer('QZJ5', 'approve', '9.00');
    if (answer) rig.api.answers = [answer];
    await rig.cards.recovery._nimboRecoverJcc();
    expect(titles(rig)).toEqual([title]);
    expect(rig.queue.facts).toEqual([expect.objectContaining({ mustKeep: true, ...facts })]);
    // The scripted answer exists in the third row alone, and so does the post: the sale of another
    // store and the one that is too old go to the queue without the back end being asked.
    expect(rig.api.posts.length).toBe(answer ? 1 : 0);
    expect(rig.p.preferences.values.has(JCC_PENDING_KEY)).toBe(false);
  });

  it('books a Viva approval of a till killed before the booking, once', async () => {
    rig = makeNimboRig('viva', useMemoryPlatform());
    await rig.p.preferences.setString(
      PENDING,
      JSON.stringify({
        clientTransactionId: 'QZP-5',
        amount: 9,
        ts: new Date(NOW - 60_000).toISOString(),
        salePayload: { paymentMethod: 'Card', items: [] },
        receiptData: { items: [], total: 9 },
        tenantId: TENANT,
      }),
    );
    await rig.p.preferences.setString(
      UNCONSUMED,
      JSON.stringify({ clientTransactionId: 'QZP-5', status: 'success', amount: '900' }),
    );
    // True means that an approved payment was found and dealt with. The second call returns false
    // because the pending record and the unused answer are both gone, which is what keeps the sale
    // from being booked twice.
    expect(await rig.cards.recovery._nimboRecoverApprovedViva()).toBe(true);
    expect(await rig.cards.recovery._nimboRecoverApprovedViva()).toBe(false);
    expect(rig.api.posts.map((p) => p.key)).toEqual(['sale-QZP-5']);
    expect(rig.p.preferences.values.has(PENDING)).toBe(false);
    expect(rig.p.preferences.values.has(UNCONSUMED)).toBe(false);
  });

  it('waits for a booking of the same payment instead of booking it again', async () => {
    await pendingJcc(rig, 'QZJ5');
    rig.jccApp.keepAnswer('QZJ5', 'approve', '9.00');
    // Takes the booking lock as a running booking of this payment would. With `wait: false` the
    // recovery reports `wait` at once instead of posting. The lock is static and shared by Viva
    // and JCC ids, so it has to be released before other tests run.
    const hold = VivaWalletService.beginBooking('QZJ5');
    expect(await rig.cards.recovery._nimboRecoverJcc({ wait: false })).toBe(JccRecoveryAction.wait);
    VivaWalletService.endBooking(hold);
    expect(rig.api.posts).toEqual([]);
  });
});
