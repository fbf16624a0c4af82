import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSession } from '../../../models/user_session';
import { VIVA_CHANNEL } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { VivaAppStandIn } from '../../../platform/stand_ins/viva_app_stand_in';
import { VivaWalletService } from '../../../services/devices';
import { ErrorReporter } from '../../../services/diagnostics';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { answered, beer, iceCream, payRig, settle, type PayRig } from '../pay/pay_test_support';
import type { PayFlowDeps } from '../pay';
import { AmploCardWait, RESUME_CHECK_MS, type CardWaitUi } from './amplo_card_wait';

const PENDING = 'viva_pending_app_payment';
const UNCONSUMED = 'viva_unconsumed_result';

let p: MemoryPlatform;
let app: VivaAppStandIn;
let viva: VivaWalletService;
let rig: PayRig;
let wait: AmploCardWait;
let confirms: Array<{ text: string; canApprove: boolean }>;
let confirmAnswer: boolean | null;

/**
 * The rig and the wait need each other: `payRig` wants the charge step, and the wait wants the
 * rig's context. The callback therefore reads `w` only when a charge runs, by which time it is
 * set.
 */
function cardRig(role = 'Cashier', flowDeps: Partial<PayFlowDeps> = {}): void {
  let w: AmploCardWait | null = null;
  rig = payRig({ amploCardCharge: (c) => w!.step(c), flowDeps });
  (rig.ctx as unknown as { auth: unknown }).auth = { session: new UserSession({ role }) };
  const ui: CardWaitUi = {
    toast: (t) => rig.ui.toast(t),
    // Records the question and reads `confirmAnswer` when asked, so a test may set it after
    // `cardRig`.
    confirmCardResult: async (text, o) => {
      confirms.push({ text, canApprove: o.canApprove });
      return confirmAnswer;
    },
  };
  w = new AmploCardWait(rig.ctx, ui, () => viva);
  wait = w;
  rig.ui.method = { method: 'Card', payments: null };
  rig.ui.tipAnswer = { amount: 0, method: 'Card' };
  // Three of the same product make one cart line with a total of 13.5, the amount the tests
  // expect.
  rig.cart.addProduct(beer);
  rig.cart.addProduct(beer);
  rig.cart.addProduct(beer);
}

/**
 * The id expected for the payment of a test; the sale's key is this id with "sale-" in front.
 */
const id = () => `QZP-${1767261600000}`;

beforeEach(() => {
  p = useMemoryPlatform();
  app = new VivaAppStandIn().attach(p.channel(VIVA_CHANNEL));
  viva = new VivaWalletService({ fetchIsvParams: async () => ({ configured: false }) });
  viva.enabled = true;
  confirms = [];
  confirmAnswer = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('amplo Card through the Viva app', () => {
  it('records the payment with its sale before the app opens, and books the approval once with its key', async () => {
    cardRig();
    // The app keeps its answer back until `release`, which gives the test time to look at the
    // state in between.
    app.script = 'hold';
    let lockedDuringPost = false;
    const post = rig.api.sales.createSale.bind(rig.api.sales);
    rig.api.sales.createSale = (body, o) => {
      // Read at the moment of the post, since the booking lock is gone again once the payment has
      // ended.
      lockedDuringPost = VivaWalletService.isBooking(id());
      return post(body, o);
    };
    // Awaiting this here would never end: the flow waits for the app, and the app waits for the
    // release below.
    const paying = rig.flow._showPaymentAndCompleteSale();
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));
    const record = JSON.parse(p.preferences.values.get(PENDING)!) as Record<string, unknown>;
    expect(record).toMatchObject({ clientTransactionId: id(), amount: 13.5 });
    expect((record.salePayload as { paymentMethod: string }).paymentMethod).toBe('Card');
    // The record holds the amount as the number 13.5, the app gets it as a text in hundredths:
    // 13.5 × 100 gives '1350'.
    expect(app.payments[0]).toMatchObject({ clientTransactionId: id(), amount: '1350' });
    expect(rig.ui.messages).toContain('Opening Viva Wallet…');

    // Another payment's answer does not end this wait.
    await p.channel(VIVA_CHANNEL).callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-1',
      status: 'success',
    });
    // Lets work already started finish, so that an empty list of posts means the foreign answer
    // was ignored and not merely still on its way.
    await settle();
    expect(rig.api.posts).toHaveLength(0);

    await app.release('approve');
    await paying;
    await settle();
    expect(rig.api.posts).toHaveLength(1);
    expect(rig.api.posts[0].key).toBe(`sale-${id()}`);
    expect(rig.api.posts[0].body.cardDetails).toMatchObject({
      clientTransactionId: id(),
      status: 'success',
      primaryAccountNumberMasked: '************4242',
      authorizationId: '123456',
    });
    expect(lockedDuringPost).toBe(true);
    expect(VivaWalletService.isBooking(id())).toBe(false);
    expect(rig.ui.messages).toContain('Card approved');
    expect(rig.ui.asked).not.toContain('cash');
    expect(p.preferences.values.has(PENDING)).toBe(false);
    expect(p.preferences.values.has(UNCONSUMED)).toBe(false);
  });

  it('books the bill as the app charged it, frozen while the app holds it and while it is booked', async () => {
    const frozen = { gate: false, booking: false };
    cardRig('Cashier', {
      // The flow may report one flag at a time; merging keeps the other as it was.
      setNimboFreeze: (f) => Object.assign(frozen, f),
      bookingFrozen: () => frozen.booking,
    });
    app.script = 'hold';
    const during: boolean[] = [];
    const post = rig.api.sales.createSale.bind(rig.api.sales);
    rig.api.sales.createSale = (body, o) => {
      during.push(frozen.booking);
      return post(body, o);
    };
    const paying = rig.flow._showPaymentAndCompleteSale();
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));
    expect(frozen.gate).toBe(true);
    const record = JSON.parse(p.preferences.values.get(PENDING)!) as {
      salePayload: Record<string, unknown>;
      receiptData: { total: number };
    };
    // A line that reached the cart all the same is not what the card paid for.
    rig.cart.addProduct(iceCream);
    await app.release('approve');
    await paying;
    await settle();
    // The posted body has two fields the record's payload lacks, so they are taken out before the
    // two are compared.
    const { cardDetails, stationId, ...booked } = rig.api.posts[0].body;
    expect([cardDetails !== undefined, stationId]).toEqual([true, 'st-1']);
    // What a recovery of this payment would book is what was booked: the sale charged.
    expect(booked).toEqual(record.salePayload);
    expect(record.receiptData.total).toBe(13.5);
    expect(rig.printing.tickets[0]).toHaveLength(1);
    // One entry for each post: this shows a single booking, and that the freeze was on while it
    // ran.
    expect(during).toEqual([true]);
    expect(frozen).toEqual({ gate: false, booking: false });
  });

  it('a decline is only shown: no override is offered and nothing is booked', async () => {
    // A manager is the role that may approve an unanswered payment, so no question here means a
    // decline does not lead to one even then.
    cardRig('Manager');
    app.script = 'decline';
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(confirms).toEqual([]);
    expect(rig.api.posts).toHaveLength(0);
    expect(rig.ui.messages).toContain('Card payment cancelled: Transaction declined');
    expect(p.preferences.values.has(PENDING)).toBe(false);
    expect(rig.cart.items).toHaveLength(1);
  });

  it.each([
    ['a cashier cannot close it', 'Cashier', false],
    ['a manager closes it, reported with its id', 'Manager', true],
  ])('no answer on return to the front: %s', async (_name, role, booked) => {
    const reports = vi.spyOn(ErrorReporter, 'log');
    cardRig(role);
    app.script = 'never';
    // The answer is yes in both rows, so the cashier's row shows that a yes without the right to
    // approve books nothing.
    confirmAnswer = true;
    const paying = rig.flow._showPaymentAndCompleteSale();
    await vi.waitFor(() => expect(app.payments).toHaveLength(1));
    wait.onResumed();
    // The check after a return to the front waits `RESUME_CHECK_MS` on the rig's clock, which is
    // moved on by hand; the cast is there to reach `advance`.
    await (rig.ctx.clock as unknown as { advance(ms: number): Promise<void> }).advance(
      RESUME_CHECK_MS,
    );
    await paying;
    await settle();
    expect(confirms).toEqual([
      { text: "The Viva app finished but the result didn't reach the POS.", canApprove: booked },
    ]);
    expect(rig.api.posts).toHaveLength(booked ? 1 : 0);
    if (booked) {
      // The app never answered, so the payment's id is all the sale can carry about the card.
      expect(rig.api.posts[0].body.cardDetails).toEqual({ clientTransactionId: id() });
      expect(reports.mock.calls.map((c) => String(c[1]))).toContainEqual(
        expect.stringContaining(id()),
      );
    } else {
      expect(rig.ui.messages).toContain('Card payment cancelled');
    }
    expect(viva.hasActiveSale()).toBe(false);
  });

  it('an approved sale the back end refuses is kept with its reason, never dropped', async () => {
    cardRig();
    app.script = 'approve';
    // The answer to the sale's post: the card is already charged when the back end refuses, so the
    // sale moves to the kept queue under the same key, the cart is emptied and the pending record
    // goes.
    rig.api.answers = [answered(422, { detail: 'Unknown product' })];
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(rig.queue.kept).toHaveLength(1);
    expect(rig.queue.kept[0].key).toBe(`sale-${id()}`);
    expect(rig.ui.messages.some((m) => m.includes('Unknown product'))).toBe(true);
    expect(rig.cart.items).toHaveLength(0);
    expect(p.preferences.values.has(PENDING)).toBe(false);
  });

  it('an approval is booked even when a line left the catalogue meanwhile, with a warning', async () => {
    cardRig();
    app.script = 'approve';
    // Replaces the catalogue after the beers went into the cart, so their line no longer finds its
    // product when the approval is booked.
    (rig.ctx as unknown as { productsById: Map<string, unknown> }).productsById = new Map([
      [iceCream.id, iceCream],
    ]);
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(rig.api.posts).toHaveLength(1);
    expect(rig.ui.messages.some((m) => m.startsWith('Card paid — booked with items'))).toBe(true);
  });

  it('with the JCC provider a plain Card is booked as chosen, without the app', async () => {
    cardRig();
    // The other tests leave the rig's provider alone and go through the app; this one must reach
    // the post without a payment there.
    rig.station.cardProvider = 'jcc';
    await rig.flow._showPaymentAndCompleteSale();
    await settle();
    expect(app.payments).toHaveLength(0);
    expect(rig.api.posts[0].body.paymentMethod).toBe('Card');
  });
});
