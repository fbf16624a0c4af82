// Booking a paid cart: the request with its idempotency key, the post (retried once on a dead
// connection in nimbo stores), the offline queue for a sale the back end did not answer, the
// back end's refusal shown with the cart kept, and for a booked or queued sale everything that
// follows it in its order.
import { ApiCallError, type JsonObject } from '../../../services/api';
import {
  nimboQueuedToast,
  nimboSaleErrorAction,
  saleErrorDetail,
} from '../../../services/card_gate';
import { VivaWalletService } from '../../../services/devices';
import { ErrorReporter, logger } from '../../../services/diagnostics';
import { FiscalDeviceService } from '../../../services/fiscal';
import { ReceiptService, type ReceiptPayment } from '../../../services/printing';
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

  reset(): void {
    this._tipAmount = 0;
    this._tipMethod = 'Cash';
    this._cashReceived = null;
    this._changeGiven = null;
    this._splitPayments = null;
    this._cardDetails = null;
    this._chargedVivaClientId = null;
    this._chargedJccClientId = null;
  }
}

export interface BookingDeps {
  queue: SaleQueue | null;
  printing?: SalePrinting;
  fiscal?: () => FiscalDeviceService;
  paymentMethods?: () => PaymentMethodsCacheService;
  /** Whether the app is in the foreground (the nimbo retry waits for it). */
  inForeground?: () => boolean;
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
    if (this._isProcessing || cart.items.length === 0) return;
    const nimbo = station.tenantType === 'nimbo';

    const unavailable = cart.items.filter((l) => isItemUnavailable(l, ctx.productsById));
    // A card the app approved is paid: the sale is booked and the lines are only reported.
    const cardPaid = inputs._chargedVivaClientId !== null || inputs._chargedJccClientId !== null;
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

    // Discounts (and the points they redeem) re-bounded first, so the receipt and the request agree.
    cart.notifyCartChanged();
    const items = receiptLines(cart);
    const tickets = stationTicketItems(cart.items, (l) => this.neighbours.sentUnits(l));
    const invoiceNote = this.neighbours.invoiceNote();
    const subtotal = cart.subtotal;
    const taxAmount = cart.taxAmountAfterDiscount;
    const discount = cart.discount;
    const loyaltyRedeemed = cart.loyaltyRedeemAmount;
    const total = cart.total;
    const paymentMethod = cart.paymentMethod;
    const orderMethod = cart.orderMethod;
    let customerName = cart.customerName;
    const customerId = cart.customerId;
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
    const request = this._buildSaleRequest(split);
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
      const action = nimboSaleErrorAction(false, nimbo, status);
      const toQueue = status === null || action === 'queue';
      const chargedViva = inputs._chargedVivaClientId;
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
            false,
            station.stationId,
            station.businessName,
          );
        } catch (qe) {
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
    // Booked or kept in the queue: the card app's record of the payment has done its work.
    const chargedVivaId = inputs._chargedVivaClientId;
    inputs._chargedVivaClientId = null;
    inputs._chargedJccClientId = null;
    if (chargedVivaId !== null) void VivaWalletService.resolveAppPaymentRecords(chargedVivaId);
    this._markTableAvailable();
    this._isProcessing = false;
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
