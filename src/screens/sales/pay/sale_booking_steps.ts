// The booking of one sale as named steps over one record of the run. Each step reads and fills
// the record and answers whether the booking goes on; `_completeSale` runs them in order.
import { ApiCallError, type JsonBodyObject, type JsonObject } from '../../../services/api';
import {
  nimboChargedReceipt,
  nimboQueuedToast,
  nimboSaleErrorAction,
  serverMayAnswerLater,
  nimboSnapshotMatchesCart,
  saleErrorDetail,
  type NimboChargedReceipt,
} from '../../../services/card_gate';
import { JccSoftposService, VivaWalletService } from '../../../services/devices';
import { ErrorReporter, logger } from '../../../services/diagnostics';
import type { ReceiptItem, ReceiptPayment, TicketLine } from '../../../services/printing';
import { ReceiptService } from '../../../services/printing';
import { isItemUnavailable } from '../../../models/cart_availability';
import { QueueNotSaved } from '../../../services/offline_queue';
import { buildVivaReceiptSnapshot } from './receipt_snapshot';
import {
  dropPostingReceipt,
  keepForPost,
  type KeptReceipt,
  postAnswered,
  postRejected,
  postUnanswered,
  refusedForOldSession,
  savedToken,
  type KeptSale,
} from './kept_post';
import type { AfterSale, ReceiptArgs } from './after_sale';
import type { PayContext, PayNeighbours, PayUi, SalePrinting } from './pay_context';
import type { PaymentPart } from './payment_method_state';
import { receiptLines, stationTicketItems, unavailableText } from './sale_request';
import type { BookingDeps, ChargedBill, PayInputs } from './booking_inputs';
import type { StationService } from '../../../services/station';

const log = logger('CheckoutScreen');
const plainLog = logger('CheckoutScreen', '');

export const BOOKING_PLACE = 'CheckoutScreen._completeSale';
const RED = 0xffdc2626;
const AMBER = 0xfff59e0b;

/** What the steps use of the booking: the screen's context, its inputs and its operations. */
export interface BookingEnv {
  readonly ctx: PayContext;
  readonly ui: PayUi;
  readonly neighbours: PayNeighbours;
  readonly inputs: PayInputs;
  readonly deps: BookingDeps;
  readonly after: AfterSale;
  readonly printing: SalePrinting;
  _isProcessing: boolean;
  readonly mustSign: boolean;
  isCash(method: string): boolean;
  _buildSaleRequest(splitPayments: readonly PaymentPart[] | null): JsonObject;
  _submitSale(
    request: JsonBodyObject,
    key: string,
    station: StationService,
    label: string,
  ): Promise<JsonObject>;
  _markTableAvailable(): Promise<void> | null;
  /** False at once when there is no table order to reserve. */
  _reserveTable(saleKey: string): Promise<boolean> | false;
  _releaseTable(): Promise<void>;
}

/** A post that got no booking answer, as classified for the queue or the cashier. */
export interface PostFailure {
  error: unknown;
  /** No answer at all (time-out, connection error, no response, no request error). */
  noAnswer: boolean;
  /** The answer's status; null without one. */
  status: number | null;
}

/** Everything one booking learns on its way, from the charged bill to the SMS receipt. */
export interface BookingRun {
  /** The bill as the card app charged it (nimbo), booked instead of the cart. */
  charged: ChargedBill | null;
  chargedReceipt: NimboChargedReceipt | null;
  nimbo: boolean;
  /** A nimbo sale whose card was charged: the queue must keep it. */
  cardCharged: boolean;
  chargedVivaId: string | null;
  chargedJccId: string | null;
  // The receipt's figures.
  items: ReceiptItem[];
  tickets: TicketLine[];
  invoiceNote: string;
  subtotal: number;
  taxAmount: number;
  discount: number;
  loyaltyRedeemed: number;
  total: number;
  paymentMethod: string;
  orderMethod: string;
  customerName: string | null;
  customerId: string | null;
  customerPhone: string | null;
  customerAddress: string | null;
  customerPostalCode: string | null;
  // The request as posted.
  request: JsonObject;
  payments: ReceiptPayment[] | null;
  key: string;
  /** The sale as kept on the till before its post, and the body the post sends. */
  kept: KeptSale;
  /** The table order's delete is kept for this sale; it is released unless the bill is cleared. */
  tableReserved: boolean;
  tableCleared: boolean;
  // The outcome.
  failure: PostFailure | null;
  answer: JsonObject;
  queued: boolean;
  // The payment inputs taken once the sale is booked or kept.
  tip: number;
  tipMethod: string;
  cashReceived: number | null;
  change: number | null;
  saleNumber: string;
  bookedTotal: number;
  publicReceiptId: string | null;
  vivaCard: Record<string, string> | null;
  printPaper: boolean;
  offerSms: boolean;
  /** The sale's time on its receipt, fixed once it is booked or kept. */
  receiptAt: Date | null;
  /** Its receipt is kept as owed until it is out. */
  owed: boolean;
  /** The receipt and the tickets on their way; the catalogue reload waits for them. */
  printsOut: Promise<unknown>[];
  /** The kept entry's removal once the sale is booked; the booking ends after it. */
  settling: Promise<void> | null;
}

/** A step of the booking: false ends the booking there (the step has told the cashier). */
export type BookingStep = (b: BookingEnv, run: BookingRun) => boolean | Promise<boolean>;

function errorStack(e: unknown): unknown {
  return e instanceof Error ? (e.stack ?? null) : null;
}

function asText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A record for a booking that has not started: the cart's figures fill it step by step. */
export function newBookingRun(): BookingRun {
  return {
    charged: null,
    chargedReceipt: null,
    nimbo: false,
    cardCharged: false,
    chargedVivaId: null,
    chargedJccId: null,
    items: [],
    tickets: [],
    invoiceNote: '',
    subtotal: 0,
    taxAmount: 0,
    discount: 0,
    loyaltyRedeemed: 0,
    total: 0,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    customerName: null,
    customerId: null,
    customerPhone: null,
    customerAddress: null,
    customerPostalCode: null,
    request: {},
    payments: null,
    key: '',
    kept: { localId: null, body: {} },
    tableReserved: false,
    tableCleared: false,
    failure: null,
    answer: {},
    queued: false,
    tip: 0,
    tipMethod: 'Cash',
    cashReceived: null,
    change: null,
    saleNumber: '',
    bookedTotal: 0,
    publicReceiptId: null,
    vivaCard: null,
    printPaper: true,
    offerSms: false,
    receiptAt: null,
    owed: false,
    printsOut: [],
    settling: null,
  };
}

/**
 * The charged bill and card ids are taken from the inputs. Without a charged bill nothing is
 * booked while another booking runs or the cart is empty; a charged bill is booked as the card
 * app charged it, even when the cart changed since.
 */
export function takeSnapshot(b: BookingEnv, run: BookingRun): boolean {
  const { ctx, inputs } = b;
  const charged = inputs._cardDetails !== null ? inputs._chargedSnapshot : null;
  inputs._chargedSnapshot = null;
  if (charged === null && (b._isProcessing || ctx.cart.items.length === 0)) return false;
  run.charged = charged;
  run.nimbo = ctx.station.tenantType === 'nimbo';
  run.chargedReceipt = charged === null ? null : nimboChargedReceipt(charged.receipt);
  if (charged !== null) {
    const now = buildVivaReceiptSnapshot(ctx.cart, {
      tip: inputs._tipAmount,
      tipMethod: inputs._tipMethod,
      tableName: ctx.params.tableName ?? null,
    });
    if (!nimboSnapshotMatchesCart(charged.receipt, now)) {
      ErrorReporter.log(
        BOOKING_PLACE,
        `the bill changed after the card was charged (${inputs._cardDetails?.clientTransactionId ?? ''}) — the charged sale is booked`,
        'warning',
      );
    }
  }
  run.cardCharged = run.nimbo && inputs._cardDetails !== null;
  run.chargedVivaId = inputs._chargedVivaClientId;
  run.chargedJccId = inputs._chargedJccClientId;
  inputs._chargedVivaClientId = null;
  inputs._chargedJccClientId = null;
  return true;
}

/**
 * Lines that left the catalogue stop an unpaid sale; a card the app approved is paid, so its
 * sale is booked and the lines are only reported. From here the booking runs.
 */
export function checkAvailability(b: BookingEnv, run: BookingRun): boolean {
  const { ctx } = b;
  const unavailable = ctx.cart.items.filter((l) => isItemUnavailable(l, ctx.productsById));
  const cardPaid = run.chargedVivaId !== null || run.chargedJccId !== null;
  if (unavailable.length > 0 && cardPaid) {
    ErrorReporter.log(
      BOOKING_PLACE,
      'approved card booked with unavailable items: ' +
        unavailable.map((l) => l.product.name).join(', '),
      'warning',
    );
  }
  if (unavailable.length > 0 && !cardPaid) {
    const message = unavailableText(unavailable.map((l) => l.product.name));
    ctx.rebuild(() => b.ui.toast({ message, color: RED, icon: 'error' }));
    return false;
  }
  if (unavailable.length > 0) {
    const names = unavailable.map((l) => l.product.name).join(', ');
    b.ui.toast({
      message: `Card paid — booked with items no longer in the catalog: ${names}`,
      color: AMBER,
      icon: 'warningAmber',
    });
  }
  ctx.rebuild(() => (b._isProcessing = true));
  return true;
}

/**
 * The receipt's figures. Discounts (and the points they redeem) are re-bounded first, so the
 * receipt and the request agree; a charged card's bill keeps its figures as charged.
 */
export function takeFigures(b: BookingEnv, run: BookingRun): boolean {
  const cart = b.ctx.cart;
  const cr = run.chargedReceipt;
  const charged = run.charged;
  if (cr === null) cart.reboundDiscounts();
  run.items = cr !== null ? (cr.items as unknown as ReceiptItem[]) : receiptLines(cart);
  run.tickets =
    charged !== null
      ? [...charged.tickets]
      : stationTicketItems(cart.items, (l) => b.neighbours.sentUnits(l));
  run.invoiceNote = b.neighbours.invoiceNote();
  run.subtotal = cr?.subtotal ?? cart.subtotal;
  run.taxAmount = cr?.taxAmount ?? cart.taxAmountAfterDiscount;
  run.discount = cr?.discount ?? cart.discount;
  run.loyaltyRedeemed = cr?.loyaltyRedeemed ?? cart.loyaltyRedeemAmount;
  run.total = cr?.total ?? cart.total;
  run.paymentMethod = cr?.paymentMethod ?? cart.paymentMethod;
  run.orderMethod = cr?.orderMethod ?? cart.orderMethod;
  run.customerName = charged !== null ? (cr?.customerName ?? null) : cart.customerName;
  run.customerId =
    charged !== null
      ? charged.sale.customerId === null || charged.sale.customerId === undefined
        ? null
        : String(charged.sale.customerId)
      : cart.customerId;
  return true;
}

/** A delivery's receipt carries the customer's address; a failed read keeps the name only. */
export function readCustomer(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  const id = run.orderMethod === 'Delivery' ? run.customerId : null;
  return id ? readDeliveryCustomer(b, run, id) : true;
}

async function readDeliveryCustomer(b: BookingEnv, run: BookingRun, id: string): Promise<boolean> {
  try {
    const c = await b.ctx.api.customers.getCustomerById(id);
    run.customerName = c.fullName;
    run.customerAddress = c.address;
    run.customerPhone = c.phone;
    run.customerPostalCode = c.postalCode;
  } catch (e) {
    plainLog.log('Failed to fetch delivery customer details: ' + String(e));
  }
  return true;
}

/** The request (the charged bill's, else the cart's), its card details and its key. */
export function buildRequest(b: BookingEnv, run: BookingRun): boolean {
  const inputs = b.inputs;
  const split = inputs._splitPayments;
  run.request =
    run.charged !== null
      ? (JSON.parse(JSON.stringify(run.charged.sale)) as JsonObject)
      : b._buildSaleRequest(split);
  if (split !== null) {
    run.payments = ((run.request.payments as JsonObject[]) ?? []).map((p) => ({ ...p }));
    inputs._splitPayments = null;
  }
  const card = inputs._cardDetails;
  if (card !== null && Object.keys(card).length > 0) run.request.cardDetails = { ...card };
  const cardTxn = card?.clientTransactionId ?? '';
  run.key = cardTxn !== '' ? `sale-${cardTxn}` : b.ctx.cart.idempotencyKey;
  return true;
}

/** Whether a failed post got no answer: time-outs, connection errors, no response, no HTTP. */
export function postGotNoAnswer(e: unknown): boolean {
  return (
    !(e instanceof ApiCallError) ||
    e.response === null ||
    e.kind === 'connectTimeout' ||
    e.kind === 'sendTimeout' ||
    e.kind === 'receiveTimeout' ||
    e.kind === 'connectionError'
  );
}

/**
 * Before the sale is kept, the table order it pays is marked to go once the sale is kept: a till
 * that dies while the post is on its way then deletes the paid order at its next start, and one
 * that dies before the sale was kept leaves the order on the table.
 */
export function reserveTable(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  const reserving = b._reserveTable(run.key);
  if (reserving === false) return true;
  return reserving.then((reserved) => {
    run.tableReserved = reserved;
    return true;
  });
}

/**
 * The sale is written to the queue before it leaves, marked as being posted. A till that cannot
 * write it posts no unpaid sale: the cashier is told and the cart stays. A charged nimbo card's
 * bill is settled (its card records keep it, a sale held in memory is left to the queue); an
 * amplo card's sale is posted as before, its card records keeping it.
 */
export async function keepOnTill(b: BookingEnv, run: BookingRun): Promise<boolean> {
  const station = b.ctx.station;
  const queue = b.deps.queue;
  try {
    run.kept = await keepForPost(
      queue,
      run.request,
      run.key,
      run.cardCharged,
      station.stationId,
      station.businessName,
      { receipt: receiptBeforePost(b, run) },
    );
    return true;
  } catch (e) {
    const notSaved = e as QueueNotSaved;
    log.log('sale not kept before its post: ' + String(e));
    const outcomes = b.deps.cardOutcomes?.() ?? null;
    // Held in memory only: the queue sends it, as for any sale it keeps.
    if (notSaved.localId !== null) queue?.postUnanswered?.(notSaved.localId);
    if (run.cardCharged && outcomes !== null) {
      await outcomes._nimboCardNotSaved(e);
      return false;
    }
    // A paid card's records keep the sale: it is posted as before, never left to be paid again.
    if (run.chargedVivaId !== null || run.chargedJccId !== null) {
      run.kept = { localId: null, body: run.request };
      return true;
    }
    b.ctx.rebuild(() => {
      b._isProcessing = false;
      b.ui.toast({ message: String(e), color: RED, icon: 'error' });
    });
    return false;
  }
}

/**
 * The receipt the sale is owed from before its post, as it stands then (no sale number yet);
 * none when no receipt will follow (no paper and no signing), none can be kept, or a card's
 * records keep it.
 */
function receiptBeforePost(b: BookingEnv, run: BookingRun): KeptReceipt | null {
  const store = b.deps.receiptsDue ?? null;
  if (store === null) return null;
  // A paid card's records keep the sale and its receipt until it is booked: their recovery
  // issues it after a restart, so it is not owed a second time here.
  if (run.cardCharged || run.chargedVivaId !== null || run.chargedJccId !== null) return null;
  const printPaper = (b.ctx.sms?.receiptMode ?? 'print') !== 'sms';
  if (!printPaper && !b.mustSign) return null;
  const i = b.inputs;
  const args = receiptArgsOf(b, run, {
    tip: i._tipAmount,
    tipMethod: i._tipMethod,
    cashReceived: i._cashReceived,
    change: i._changeGiven,
    vivaCard: i._cardDetails,
    printPaper,
  });
  return {
    store,
    due: b.after.owedReceiptOf({ ...args, saleTimestamp: new Date(b.ctx.clock.now()) }),
  };
}

/** The post of the kept body; a failure is logged, reported and classified for the next step. */
export async function postSale(b: BookingEnv, run: BookingRun): Promise<boolean> {
  const api = b.ctx.api;
  const tokenAtPost = run.kept.localId === null ? null : await savedToken(api);
  try {
    run.answer = await b._submitSale(run.kept.body, run.key, b.ctx.station, BOOKING_PLACE);
  } catch (e) {
    log.log('ERROR completing sale: ' + String(e));
    ErrorReporter.log(BOOKING_PLACE, e, 'error', errorStack(e));
    const oldSession =
      run.kept.localId !== null && (await refusedForOldSession(e, api, tokenAtPost));
    const noAnswer = oldSession || postGotNoAnswer(e);
    run.failure = { error: e, noAnswer, status: noAnswer ? null : (e as ApiCallError).status };
  }
  return true;
}

/** A refused amplo Viva sale whose card was paid is kept on the rejected list, never dropped. */
async function keepRefusedAmploCard(b: BookingEnv, run: BookingRun): Promise<void> {
  const failure = run.failure!;
  const queue = b.deps.queue;
  if (queue === null) return;
  const station = b.ctx.station;
  const detail = saleErrorDetail((failure.error as ApiCallError).body);
  const reason = typeof detail === 'string' ? detail : `HTTP ${String(failure.status)}`;
  try {
    const kept = run.kept.localId;
    const rejected = kept !== null && (await postRejected(queue, run.kept, reason));
    const localId = rejected
      ? kept
      : await queue.enqueue(run.request, run.key, true, station.stationId, station.businessName, {
          rejectedReason: reason,
        });
    b.ui.toast({
      message: `Card approved but the sale was refused: ${reason} — kept on the rejected list (${localId})`,
      color: RED,
      icon: 'error',
    });
    run.answer = { saleNumber: localId, total: run.total, pending: true };
    run.queued = true;
  } catch (qe) {
    log.log(`card sale ${run.chargedVivaId ?? ''} refused and not kept: ${String(qe)}`);
  }
}

/** The back end's refusal: the cart, its key and the payment inputs stay for another Pay. */
async function showRefusal(b: BookingEnv, run: BookingRun): Promise<void> {
  const failure = run.failure!;
  // Refused for good: nothing is left to send.
  await postAnswered(b.deps.queue, run.kept);
  const detail = saleErrorDetail(failure.noAnswer ? null : (failure.error as ApiCallError).body);
  const message = typeof detail === 'string' ? detail : 'Server error';
  b.ctx.rebuild(() => {
    b._isProcessing = false;
    b.ui.toast({ message, color: RED, icon: 'error' });
  });
}

/** No answer (or a status the edition queues): the offline queue keeps the sale. */
async function queueSale(b: BookingEnv, run: BookingRun): Promise<boolean> {
  const station = b.ctx.station;
  const queue = b.deps.queue;
  let localId: string;
  try {
    if (queue === null) throw new Error('no offline queue on this till');
    // Kept before the post: the entry now waits for the queue's pass like any other.
    postUnanswered(queue, run.kept);
    localId =
      run.kept.localId ??
      (await queue.enqueue(
        run.request,
        run.key,
        run.cardCharged,
        station.stationId,
        station.businessName,
      ));
  } catch (qe) {
    const outcomes = b.deps.cardOutcomes?.() ?? null;
    if (run.cardCharged && outcomes !== null) {
      await outcomes._nimboCardNotSaved(qe);
      return false;
    }
    b.ctx.rebuild(() => {
      b._isProcessing = false;
      b.ui.toast({
        message: 'Network down and queue failed: ' + String(qe),
        color: RED,
        icon: 'error',
      });
    });
    return false;
  }
  const status = run.failure?.status ?? null;
  b.ui.toast({ message: nimboQueuedToast(localId, status), color: AMBER, icon: 'cloudOff' });
  run.answer = { saleNumber: localId, total: run.total, pending: true };
  run.queued = true;
  return true;
}

/**
 * A failed post: a refused charged nimbo card goes to the Rejected list, a sale without an
 * answer (or one the edition queues) to the offline queue, and a refusal is shown.
 */
export function queueOrRefuse(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  return run.failure === null ? true : queueOrRefuseFailed(b, run, run.failure);
}

async function queueOrRefuseFailed(
  b: BookingEnv,
  run: BookingRun,
  failure: PostFailure,
): Promise<boolean> {
  const action = nimboSaleErrorAction(run.cardCharged, run.nimbo, failure.status);
  const outcomes = b.deps.cardOutcomes?.() ?? null;
  if (action === 'rejectedRecord' && outcomes !== null) {
    await outcomes._nimboCardRefused(
      failure.error,
      run.key,
      run.chargedJccId,
      run.request,
      run.chargedVivaId,
      run.kept.localId,
    );
    return false;
  }
  // An amplo server error is no refusal: the back end may have booked the sale before it
  // failed, so it is kept and sent again with its key rather than shown as not sold.
  const mayBeBooked = !run.nimbo && failure.status !== null && serverMayAnswerLater(failure.status);
  const toQueue = failure.status === null || action === 'queue' || mayBeBooked;
  if (!toQueue && !run.nimbo && run.chargedVivaId !== null) await keepRefusedAmploCard(b, run);
  if (!toQueue && !run.queued) {
    await showRefusal(b, run);
    return false;
  }
  if (run.queued) return true;
  return queueSale(b, run);
}

/**
 * Booked: the kept entry leaves the till, only now that the receipt is owed, so at every moment
 * the queue or the owed receipt remembers the sale. The cashier does not wait for the removal:
 * until it is on disk a restart sends the sale again under its own key, which books nothing
 * new. A paid card's records are resolved only after it, as they always were.
 */
export function settleKept(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  if (run.failure !== null) return true;
  const settled = postAnswered(b.deps.queue, run.kept);
  if (run.chargedVivaId !== null || run.chargedJccId !== null) return settled.then(() => true);
  run.settling = settled;
  return true;
}

/**
 * Booked or kept: the bill leaves the screen and the table is freed, its delete kept on the
 * device before the sale goes on (a paid order that came back could be paid twice).
 */
export function clearBill(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  b.ctx.cart.clear();
  b.neighbours.clearRestoredHold?.();
  const freed = b._markTableAvailable();
  const cleared = () => {
    run.tableCleared = true;
    return true;
  };
  return freed === null ? cleared() : freed.then(cleared);
}

/** Booked or kept in the queue: the card app's record of the payment has done its work. */
export function resolveCardRecords(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  if (run.chargedVivaId === null && run.chargedJccId === null) return cardRecordsResolved(b, run);
  return (async () => {
    if (run.chargedVivaId !== null)
      await VivaWalletService.resolveAppPaymentRecords(run.chargedVivaId);
    if (run.chargedJccId !== null) await JccSoftposService.resolveNimboRecords(run.chargedJccId);
    return cardRecordsResolved(b, run);
  })();
}

function cardRecordsResolved(b: BookingEnv, run: BookingRun): boolean {
  b._isProcessing = false;
  b.deps.liftBookingFreeze?.();
  // The screen is gone: no receipt is started for the sale, as before.
  if (!b.ctx.mounted && run.owed) b.after.forgetOwed(asText(run.answer.saleNumber));
  return b.ctx.mounted;
}

/** The payment inputs are consumed; a nimbo cash-like sale opens the drawer quietly. */
export function takePaymentInputs(b: BookingEnv, run: BookingRun): boolean {
  const inputs = b.inputs;
  run.tip = inputs._tipAmount;
  run.tipMethod = inputs._tipMethod;
  run.cashReceived = inputs._cashReceived;
  run.change = inputs._changeGiven;
  inputs._tipAmount = 0;
  inputs._tipMethod = 'Cash';
  inputs._cashReceived = null;
  inputs._changeGiven = null;
  if (run.nimbo) {
    const cashLike =
      b.isCash(run.paymentMethod) ||
      (run.payments ?? []).some((p) => b.isCash(asText(p.method))) ||
      (run.tip > 0 && b.isCash(run.tipMethod));
    if (cashLike) void b.after._openCashDrawer({ quiet: true });
  }
  return true;
}

/** The payment figures the receipt shows; taken from the inputs until booking consumes them. */
interface ReceiptPaymentFigures {
  tip: number;
  tipMethod: string;
  cashReceived: number | null;
  change: number | null;
  vivaCard: Record<string, string> | null;
  printPaper: boolean;
}

/** The receipt of the sale as booked (or kept by the queue). */
function receiptArgsOf(b: BookingEnv, run: BookingRun, f: ReceiptPaymentFigures): ReceiptArgs {
  const answer = run.answer;
  return {
    items: run.items,
    orderMethod: run.orderMethod,
    paymentMethod: run.paymentMethod,
    saleNumber: asText(answer.saleNumber),
    discount: run.discount,
    subtotal: run.subtotal,
    taxAmount: run.taxAmount,
    total: run.total,
    printPaper: f.printPaper,
    payments: run.payments,
    customerName: run.customerName,
    customerPhone: run.customerPhone,
    customerAddress: run.customerAddress,
    customerPostalCode: run.customerPostalCode,
    tip: f.tip,
    tipMethod: f.tipMethod,
    orderOpenedAt: b.neighbours.orderOpenedAt(),
    vivaCard: f.vivaCard,
    publicReceiptId: answer.publicReceiptId === undefined ? null : asText(answer.publicReceiptId),
    cashReceived: f.cashReceived,
    change: f.change,
    loyaltyEarned:
      typeof answer.loyaltyPointsEarned === 'number'
        ? Math.trunc(answer.loyaltyPointsEarned)
        : null,
    loyaltyBalance:
      typeof answer.loyaltyPointsBalance === 'number' ? answer.loyaltyPointsBalance : null,
    loyaltyRedeemed: run.loyaltyRedeemed,
    saleTimestamp: run.receiptAt,
    // A sale kept before its post: this receipt replaces the one owed from before the post.
    kept:
      run.kept.receipt === null || run.kept.receipt === undefined
        ? null
        : { key: run.kept.receipt.key, state: run.queued ? 'queued' : 'booked' },
  };
}

/**
 * Booked or kept: the sale's receipt is owed from now on, before the bill leaves the screen, so
 * a till that dies before the receipt is out issues it at its next start.
 */
export function oweReceipt(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  run.receiptAt = new Date(b.ctx.clock.now());
  if (!b.deps.receiptsDue) return true;
  const sms = b.ctx.sms;
  const printPaper = (sms?.receiptMode ?? 'print') !== 'sms';
  if (!printPaper && !b.mustSign) return true;
  // The store's receipt mode is known (it is loaded before the receipt otherwise), so the
  // receipt surely follows: its questions are asked while it is kept.
  const modeKnown = sms === null || sms.loaded || run.queued;
  const i = b.inputs;
  const owed = b.after.keepOwed(
    receiptArgsOf(b, run, {
      tip: i._tipAmount,
      tipMethod: i._tipMethod,
      cashReceived: i._cashReceived,
      change: i._changeGiven,
      vivaCard: i._cardDetails,
      printPaper,
    }),
    modeKnown,
  );
  return owed.then((kept) => {
    run.owed = kept;
    return true;
  });
}

/** The table's log line and the receipt (signed, printed or both, as the store asks). */
export function logTableAndReceipt(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  const { ctx, inputs } = b;
  const answer = run.answer;
  run.saleNumber = asText(answer.saleNumber);
  run.bookedTotal = numberOr(answer.total, 0);
  let details = `Sale #${run.saleNumber}, total €${run.bookedTotal.toFixed(2)}, ${run.paymentMethod}`;
  if (run.tip > 0) details += `, tip €${run.tip.toFixed(2)} (${run.tipMethod})`;
  b.neighbours.logTable('sale_completed', details);

  run.publicReceiptId =
    answer.publicReceiptId === undefined ? null : asText(answer.publicReceiptId);
  run.vivaCard = inputs._cardDetails;
  inputs._cardDetails = null;

  const sms = ctx.sms;
  if (sms !== null && !sms.loaded && !run.queued) {
    return sms.loadReceiptMode().then(() => startReceipt(b, run));
  }
  return startReceipt(b, run);
}

/** The receipt is started (signed, printed or both) as the store's receipt mode asks. */
function startReceipt(b: BookingEnv, run: BookingRun): boolean {
  const sms = b.ctx.sms;
  const mode = sms?.receiptMode ?? 'print';
  run.printPaper = mode !== 'sms';
  run.offerSms = sms !== null && sms.smsReceiptEnabled;
  if (run.printPaper || b.mustSign) {
    run.printsOut.push(b.after._printReceipt(receiptArgsOf(b, run, run)));
  } else if (run.owed) {
    b.after.forgetOwed(run.saleNumber);
  }
  return true;
}

/** Kitchen tickets and labels, the order state reset, "Sale Complete!" and the SMS receipt. */
export function ticketsAndSms(b: BookingEnv, run: BookingRun): boolean | Promise<boolean> {
  const ctx = b.ctx;
  const station = ctx.station;
  if (run.tickets.length > 0) {
    const cashier = ctx.auth.session?.name ?? null;
    const table = ctx.params.tableName ?? null;
    const tickets = run.tickets;
    const out = b.printing
      .printOrderTickets(tickets, cashier, ctx.categories, run.saleNumber, table, {
        invoiceNote: run.invoiceNote === '' ? null : run.invoiceNote,
        stationService: station,
      })
      .then(() =>
        ReceiptService.printOrderLabels(tickets, run.customerName, run.saleNumber, station, table),
      )
      .catch((e: unknown) => log.log('ticket error: ' + String(e)));
    run.printsOut.push(out);
  }
  b.neighbours.resetOrderState();
  // The reload for stock waits until the paper is out, so it never delays the receipt.
  const catalog = ctx.catalog;
  void Promise.allSettled(run.printsOut).then(() => catalog.refreshFromServerSignal());

  void b.ui
    .saleComplete({
      saleNumber: run.saleNumber,
      total: run.bookedTotal,
      paperPrinted: run.printPaper,
      paymentMethod: run.paymentMethod,
      change: run.change,
    })
    .then(() => b.neighbours.goToFloorPlan());

  const saleId = run.answer.id;
  const redraw = () => {
    ctx.rebuild();
    return true;
  };
  if (run.offerSms && saleId !== undefined && saleId !== null && ctx.mounted) {
    return b.after._promptSmsReceipt(String(saleId), run.customerId).then(redraw);
  }
  return redraw();
}

/** The booking's steps, in their order. */
export const BOOKING_STEPS: readonly BookingStep[] = [
  takeSnapshot,
  checkAvailability,
  takeFigures,
  readCustomer,
  buildRequest,
  reserveTable,
  keepOnTill,
  postSale,
  queueOrRefuse,
  oweReceipt,
  // The table's delete is kept before the sale leaves the queue: at every moment one of them
  // remembers that the order was paid.
  clearBill,
  settleKept,
  resolveCardRecords,
  takePaymentInputs,
  logTableAndReceipt,
  ticketsAndSms,
];

/**
 * Runs the steps over a new record; answers the record as the last step left it. A step that
 * answers at once is followed at once: the screen's changes of the steps between two waits
 * are drawn together, in one render.
 */
export async function runBooking(
  b: BookingEnv,
  steps: readonly BookingStep[] = BOOKING_STEPS,
): Promise<BookingRun> {
  const run = newBookingRun();
  for (const step of steps) {
    const going = step(b, run);
    if (!(going instanceof Promise ? await going : going)) break;
  }
  // Refused, or not kept: the order stays on the table to be paid.
  if (run.tableReserved && !run.tableCleared) await b._releaseTable();
  // Owed still as before the post: the sale was refused or not kept, and is owed nothing.
  await dropPostingReceipt(run.kept);
  await run.settling;
  return run;
}
