// Booking a paid cart: the request with its idempotency key, the post (retried once on a dead
// connection in nimbo stores), the offline queue for a sale the back end did not answer, the
// back end's refusal shown with the cart kept, and for a booked or queued sale everything that
// follows it in its order.
import { ApiCallError, type JsonObject } from '../../../services/api';
import {
  nimboChargedReceipt,
  nimboQueuedToast,
  nimboSaleErrorAction,
  nimboSnapshotMatchesCart,
  saleErrorDetail,
} from '../../../services/card_gate';
import { JccSoftposService, VivaWalletService } from '../../../services/devices';
import { buildVivaReceiptSnapshot } from './receipt_snapshot';
import { ErrorReporter, logger } from '../../../services/diagnostics';
import { FiscalDeviceService } from '../../../services/fiscal';
import { ReceiptService, type ReceiptPayment, type TicketLine } from '../../../services/printing';
import {
  nimboSaleRetryApplies,
  retrySaleOnce,
  waitForForeground,
} from '../../../services/sale_retry';
import type { StationService } from '../../../services/station';
import { PaymentMethodsCacheService } from '../../../services/store_data';
import { platform } from '../../../platform';
import { isItemUnavailable } from '../../../models/cart_availability';
import { AfterSale } from './after_sale';
import type { PayContext, PayNeighbours, PayUi, SalePrinting, SaleQueue } from './pay_context';
import type { PaymentPart } from './payment_method_state';
import {
  buildSaleRequest,
  receiptLines,
  stationTicketItems,
  unavailableText,
} from './sale_request';

const log = logger('CheckoutScreen');
const plainLog = logger('CheckoutScreen', '');

export const BOOKING_PLACE = 'CheckoutScreen._completeSale';
const RED = 0xffdc2626;
const AMBER = 0xfff59e0b;

/** The payment inputs the pay flow sets and booking consumes. */
export class PayInputs {
  _tipAmount = 0;
  _tipMethod = 'Cash';
  _cashReceived: number | null = null;
  _changeGiven: number | null = null;
  _splitPayments: PaymentPart[] | null = null;
  /** An approved card payment's details (card apps). */
  _cardDetails: Record<string, string> | null = null;
  /** The card-app payments charged for this sale (their records go once it is booked). */
  _chargedVivaClientId: string | null = null;
  _chargedJccClientId: string | null = null;
  /** The bill as the card app charged it (nimbo); the booking books this one. */
  _chargedSnapshot: ChargedBill | null = null;

  reset(): void {
    this._tipAmount = 0;
    this._tipMethod = 'Cash';
    this._cashReceived = null;
    this._changeGiven = null;
    this._splitPayments = null;
    this._cardDetails = null;
    this._chargedVivaClientId = null;
    this._chargedJccClientId = null;
    this._chargedSnapshot = null;
  }
}

/** The bill a card app charged, built once just before the charge. */
export interface ChargedBill {
  readonly receipt: JsonObject;
  readonly sale: JsonObject;
  readonly tickets: readonly TicketLine[];
}

export interface BookingDeps {
  queue: SaleQueue | null;
  printing?: SalePrinting;
  fiscal?: () => FiscalDeviceService;
  paymentMethods?: () => PaymentMethodsCacheService;
  /** Whether the app is in the foreground (the nimbo retry waits for it). */
  inForeground?: () => boolean;
  /** The nimbo outcomes of a charged card whose sale did not reach the books. */
  cardOutcomes?: () => ChargedCardOutcomes | null;
  /** Lifts the nimbo booking freeze once the sale is booked or kept. */
  liftBookingFreeze?: () => void;
}

export interface ChargedCardOutcomes {
  _nimboCardRefused(
    error: unknown,
    key: string,
    jccId: string | null,
    request: JsonObject,
    vivaId: string | null,
  ): Promise<void>;
  _nimboCardNotSaved(error: unknown): Promise<void>;
}

function errorStack(e: unknown): unknown {
  return e instanceof Error ? (e.stack ?? null) : null;
}

function asText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export class SaleBooking {
  _isProcessing = false;
  readonly after: AfterSale;
  private readonly printing: SalePrinting;

  constructor(
    private readonly ctx: PayContext,
    private readonly ui: PayUi,
    private readonly neighbours: PayNeighbours,
    readonly inputs: PayInputs,
    private readonly deps: BookingDeps,
  ) {
    this.printing = deps.printing ?? ReceiptService;
    this.after = new AfterSale(ctx, ui, neighbours, this.printing);
  }

  private get fiscal(): FiscalDeviceService {
    return (this.deps.fiscal ?? (() => FiscalDeviceService.instance))();
  }

  private isCash(method: string): boolean {
    if (method.toLowerCase() === 'cash') return true;
    const cache = (this.deps.paymentMethods ?? (() => PaymentMethodsCacheService.instance))();
    return cache.isCashMethod(method);
  }

  _buildSaleRequest(splitPayments: readonly PaymentPart[] | null): JsonObject {
    const i = this.inputs;
    return buildSaleRequest(this.ctx.cart, {
      tableName: this.ctx.params.tableName ?? null,
      partySize: this.neighbours.partySize(),
      splitPayments,
      tipAmount: i._tipAmount,
      tipMethod: i._tipMethod,
      cashReceived: i._cashReceived,
    });
  }

  /** Posts the sale; in nimbo stores a dead connection is retried once on a fresh one. */
  async _submitSale(
    request: JsonObject,
    key: string,
    station: StationService,
    label: string,
  ): Promise<JsonObject> {
    const api = this.ctx.api;
    const post = () =>
      api.createSale(request, { idempotencyKey: key, stationId: station.stationId });
    if (!nimboSaleRetryApplies(true, key, station.tenantType === 'nimbo')) return post();
    const inForeground = this.deps.inForeground ?? (() => platform().lifecycle.state !== 'paused');
    return retrySaleOnce(
      post,
      async () => {
        await waitForForeground(inForeground);
        api.useFreshConnections();
      },
      (error, stack, note) => ErrorReporter.log(`${label} [${note}]`, error, 'warning', stack),
    );
  }

  /** Books the cart; never throws for a failed post: the cashier is told. */
  async _completeSale(): Promise<void> {
    const ctx = this.ctx;
    const cart = ctx.cart;
    const station = ctx.station;
    const inputs = this.inputs;
    // A charged bill is booked as the card app charged it, even while another booking runs.
    const charged = inputs._cardDetails !== null ? inputs._chargedSnapshot : null;
    inputs._chargedSnapshot = null;
    if (charged === null && (this._isProcessing || cart.items.length === 0)) return;
    const nimbo = station.tenantType === 'nimbo';
    const chargedReceipt = charged === null ? null : nimboChargedReceipt(charged.receipt);
    if (charged !== null) {
      const now = buildVivaReceiptSnapshot(cart, {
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
    const cardCharged = nimbo && inputs._cardDetails !== null;
    const chargedVivaId = inputs._chargedVivaClientId;
    const chargedJccId = inputs._chargedJccClientId;
    inputs._chargedVivaClientId = null;
    inputs._chargedJccClientId = null;

    const unavailable = cart.items.filter((l) => isItemUnavailable(l, ctx.productsById));
    // A card the app approved is paid: the sale is booked and the lines are only reported.
    const cardPaid = chargedVivaId !== null || chargedJccId !== null;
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
      ctx.rebuild(() => this.ui.toast({ message, color: RED, icon: 'error' }));
      return;
    }
    if (unavailable.length > 0) {
      const names = unavailable.map((l) => l.product.name).join(', ');
      this.ui.toast({
        message: `Card paid — booked with items no longer in the catalog: ${names}`,
        color: AMBER,
        icon: 'warningAmber',
      });
    }
    ctx.rebuild(() => (this._isProcessing = true));

    const cr = chargedReceipt;
    // Discounts (and the points they redeem) re-bounded first, so the receipt and the request
    // agree; a charged card's bill is booked as it was charged.
    if (cr === null) cart.notifyCartChanged();
    const items =
      cr !== null ? (cr.items as unknown as ReturnType<typeof receiptLines>) : receiptLines(cart);
    const tickets =
      charged !== null
        ? [...charged.tickets]
        : stationTicketItems(cart.items, (l) => this.neighbours.sentUnits(l));
    const invoiceNote = this.neighbours.invoiceNote();
    const subtotal = cr?.subtotal ?? cart.subtotal;
    const taxAmount = cr?.taxAmount ?? cart.taxAmountAfterDiscount;
    const discount = cr?.discount ?? cart.discount;
    const loyaltyRedeemed = cr?.loyaltyRedeemed ?? cart.loyaltyRedeemAmount;
    const total = cr?.total ?? cart.total;
    const paymentMethod = cr?.paymentMethod ?? cart.paymentMethod;
    const orderMethod = cr?.orderMethod ?? cart.orderMethod;
    let customerName = charged !== null ? (cr?.customerName ?? null) : cart.customerName;
    const customerId =
      charged !== null
        ? charged.sale.customerId === null || charged.sale.customerId === undefined
          ? null
          : String(charged.sale.customerId)
        : cart.customerId;
    let customerPhone: string | null = null;
    let customerAddress: string | null = null;
    let customerPostalCode: string | null = null;

    if (orderMethod === 'Delivery' && customerId) {
      try {
        const c = await ctx.api.getCustomerById(customerId);
        customerName = c.fullName;
        customerAddress = c.address;
        customerPhone = c.phone;
        customerPostalCode = c.postalCode;
      } catch (e) {
        plainLog.log('Failed to fetch delivery customer details: ' + String(e));
      }
    }

    const split = inputs._splitPayments;
    const request =
      charged !== null
        ? (JSON.parse(JSON.stringify(charged.sale)) as JsonObject)
        : this._buildSaleRequest(split);
    let payments: ReceiptPayment[] | null = null;
    if (split !== null) {
      payments = ((request.payments as JsonObject[]) ?? []).map((p) => ({ ...p }));
      inputs._splitPayments = null;
    }
    const card = inputs._cardDetails;
    if (card !== null && Object.keys(card).length > 0) request.cardDetails = { ...card };
    const cardTxn = card?.clientTransactionId ?? '';
    const key = cardTxn !== '' ? `sale-${cardTxn}` : cart.idempotencyKey;

    let answer: JsonObject = {};
    let queued = false;
    try {
      answer = await this._submitSale(request, key, station, BOOKING_PLACE);
    } catch (e) {
      log.log('ERROR completing sale: ' + String(e));
      ErrorReporter.log(BOOKING_PLACE, e, 'error', errorStack(e));
      const noAnswer =
        !(e instanceof ApiCallError) ||
        e.response === null ||
        e.kind === 'connectTimeout' ||
        e.kind === 'sendTimeout' ||
        e.kind === 'receiveTimeout' ||
        e.kind === 'connectionError';
      const status = noAnswer ? null : (e as ApiCallError).status;
      const action = nimboSaleErrorAction(cardCharged, nimbo, status);
      const outcomes = this.deps.cardOutcomes?.() ?? null;
      if (action === 'rejectedRecord' && outcomes !== null) {
        await outcomes._nimboCardRefused(e, key, chargedJccId, request, chargedVivaId);
        return;
      }
      const toQueue = status === null || action === 'queue';
      const chargedViva = chargedVivaId;
      if (!toQueue && !nimbo && chargedViva !== null && this.deps.queue !== null) {
        // The customer has paid: the refused sale is kept with its reason, never dropped.
        const detail = saleErrorDetail((e as ApiCallError).body);
        const reason = typeof detail === 'string' ? detail : `HTTP ${String(status)}`;
        try {
          const localId = await this.deps.queue.enqueue(
            request,
            key,
            true,
            station.stationId,
            station.businessName,
            { rejectedReason: reason },
          );
          this.ui.toast({
            message: `Card approved but the sale was refused: ${reason} — kept on the rejected list (${localId})`,
            color: RED,
            icon: 'error',
          });
          answer = { saleNumber: localId, total, pending: true };
          queued = true;
        } catch (qe) {
          log.log(`card sale ${chargedViva} refused and not kept: ${String(qe)}`);
        }
      }
      if (!toQueue && !queued) {
        const detail = saleErrorDetail(noAnswer ? null : (e as ApiCallError).body);
        const message = typeof detail === 'string' ? detail : 'Server error';
        ctx.rebuild(() => {
          this._isProcessing = false;
          this.ui.toast({ message, color: RED, icon: 'error' });
        });
        return;
      }
      if (!queued) {
        const queue = this.deps.queue;
        let localId: string;
        try {
          if (queue === null) throw new Error('no offline queue on this till');
          localId = await queue.enqueue(
            request,
            key,
            cardCharged,
            station.stationId,
            station.businessName,
          );
        } catch (qe) {
          const outcomes = this.deps.cardOutcomes?.() ?? null;
          if (cardCharged && outcomes !== null) {
            await outcomes._nimboCardNotSaved(qe);
            return;
          }
          ctx.rebuild(() => {
            this._isProcessing = false;
            this.ui.toast({
              message: 'Network down and queue failed: ' + String(qe),
              color: RED,
              icon: 'error',
            });
          });
          return;
        }
        const message = nimbo
          ? nimboQueuedToast(localId, status)
          : `Offline — sale queued (${localId})`;
        this.ui.toast({ message, color: AMBER, icon: 'cloudOff' });
        answer = { saleNumber: localId, total, pending: true };
        queued = true;
      }
    }

    cart.clear();
    this.neighbours.clearRestoredHold?.();
    this._markTableAvailable();
    // Booked or kept in the queue: the card app's record of the payment has done its work.
    if (chargedVivaId !== null) await VivaWalletService.resolveAppPaymentRecords(chargedVivaId);
    if (chargedJccId !== null) await JccSoftposService.resolveNimboRecords(chargedJccId);
    this._isProcessing = false;
    this.deps.liftBookingFreeze?.();
    if (!ctx.mounted) return;

    const tip = inputs._tipAmount;
    const tipMethod = inputs._tipMethod;
    const cashReceived = inputs._cashReceived;
    const change = inputs._changeGiven;
    inputs._tipAmount = 0;
    inputs._tipMethod = 'Cash';
    inputs._cashReceived = null;
    inputs._changeGiven = null;

    if (nimbo) {
      const cashLike =
        this.isCash(paymentMethod) ||
        (payments ?? []).some((p) => this.isCash(asText(p.method))) ||
        (tip > 0 && this.isCash(tipMethod));
      if (cashLike) void this.after._openCashDrawer({ quiet: true });
    }

    const saleNumber = asText(answer.saleNumber);
    const bookedTotal = numberOr(answer.total, 0);
    let details = `Sale #${saleNumber}, total €${bookedTotal.toFixed(2)}, ${paymentMethod}`;
    if (tip > 0) details += `, tip €${tip.toFixed(2)} (${tipMethod})`;
    this.neighbours.logTable('sale_completed', details);

    const publicReceiptId =
      answer.publicReceiptId === undefined ? null : asText(answer.publicReceiptId);
    const vivaCard = inputs._cardDetails;
    inputs._cardDetails = null;

    const sms = ctx.sms;
    if (sms !== null && !sms.loaded && !queued) await sms.loadReceiptMode();
    const mode = sms?.receiptMode ?? 'print';
    const printPaper = mode !== 'sms';
    const offerSms = sms !== null && sms.smsReceiptEnabled;
    const mustSign = nimbo ? this.fiscal.signingOn : this.fiscal.enabled;

    if (printPaper || mustSign) {
      const loyaltyEarned =
        typeof answer.loyaltyPointsEarned === 'number'
          ? Math.trunc(answer.loyaltyPointsEarned)
          : null;
      const loyaltyBalance =
        typeof answer.loyaltyPointsBalance === 'number' ? answer.loyaltyPointsBalance : null;
      void this.after._printReceipt({
        items,
        orderMethod,
        paymentMethod,
        saleNumber,
        discount,
        subtotal,
        taxAmount,
        total,
        printPaper,
        payments,
        customerName,
        customerPhone,
        customerAddress,
        customerPostalCode,
        tip,
        tipMethod,
        orderOpenedAt: this.neighbours.orderOpenedAt(),
        vivaCard,
        publicReceiptId,
        cashReceived,
        change,
        loyaltyEarned,
        loyaltyBalance,
        loyaltyRedeemed,
      });
    }

    if (tickets.length > 0) {
      const cashier = ctx.auth.session?.name ?? null;
      const table = ctx.params.tableName ?? null;
      void this.printing
        .printOrderTickets(tickets, cashier, ctx.categories, saleNumber, table, {
          invoiceNote: invoiceNote === '' ? null : invoiceNote,
          stationService: station,
        })
        .then(() =>
          ReceiptService.printOrderLabels(tickets, customerName, saleNumber, station, table),
        )
        .catch((e: unknown) => log.log('ticket error: ' + String(e)));
    }
    this.neighbours.resetOrderState();
    ctx.catalog.refreshFromServerSignal();

    void this.ui
      .saleComplete({
        saleNumber,
        total: bookedTotal,
        paperPrinted: printPaper,
        paymentMethod,
        change,
      })
      .then(() => this.neighbours.goToFloorPlan());

    const saleId = answer.id;
    if (offerSms && saleId !== undefined && saleId !== null && ctx.mounted) {
      await this.after._promptSmsReceipt(String(saleId), customerId);
    }
    ctx.rebuild();
  }

  /** Frees the screen's table after a sale: by id (status and order), else by name. */
  _markTableAvailable(): void {
    const floor = this.neighbours.floor();
    if (floor === null) return;
    const { tableId, tableName } = this.ctx.params;
    if (tableId) {
      void Promise.resolve(floor.setStatus(tableId, 'available')).catch(() => undefined);
      void Promise.resolve(floor.clearTableOrder(tableId)).catch(() => undefined);
    } else if (tableName) {
      void Promise.resolve(floor.clearTableOrder(tableName)).catch(() => undefined);
    }
  }
}
