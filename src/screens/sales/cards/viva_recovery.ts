// At the sales screen's start: a Viva payment cut off by a crash or restart is settled. An
// approval that holds its sale is booked with the payment's own key (so a booking that did reach
// the back end is answered, not made twice), queued when the back end cannot be reached, and its
// receipt printed; a payment whose outcome is unknown is shown to the cashier with its id.
import { ApiCallError, type JsonObject } from '../../../services/api';
import {
  maskCardDetails,
  VivaReconcileAction,
  VivaWalletService,
  type CardAnswer,
  type CardRecord,
} from '../../../services/devices';
import { ErrorReporter, logger } from '../../../services/diagnostics';
import type { FiscalDeviceService } from '../../../services/fiscal';
import type { CheckoutToast } from '../state';
import type { ReceiptArgs, PayContext, SaleQueue } from '../pay';

const log = logger('CheckoutScreen');
const plainLog = logger('CheckoutScreen', '');
export const RECOVERY_PLACE = 'CheckoutScreen._autoRecoverVivaSale';
const GREEN = 0xff10b981;
/** How long one wait for a booking of the same payment lasts. */
const BOOKING_WAIT_MS = 90_000;
const BOOKING_WAITS = 3;

/** The text of "Unfinished card payment": what the cashier does for either outcome. */
export function unfinishedPaymentText(amount: number, id: string): string {
  return (
    `The app closed while a card payment of €${amount.toFixed(2)} was in progress, and no sale was recorded.\n\nOpen the Viva Terminal app and check its transaction history:\n\n` +
    '• If the card WAS charged — do NOT take the card again. Ring the sale again and choose Card; when the Viva app opens, come back to the till without taking the card (a Cancel in the Viva app ends the payment as declined). When the till asks "Confirm card payment", a manager taps "Approved — close bill". Then close that open payment in the Viva app without a card. The customer must NOT be charged twice.\n' +
    `• If it was NOT charged — nothing to do.\n\nViva txn id: ${id}`
  );
}

/** The text of "Card charged — sale NOT recorded", with its Rejected sales entry when kept. */
export function chargedNotRecordedText(
  id: string,
  orderCode: string,
  localId: string | null,
): string {
  return (
    'A card payment was approved by Viva while the POS was closed, but the sale could not be recorded when the POS came back. Do NOT ring it again — that would double-charge.\n\n' +
    (localId === null
      ? 'This till could not keep it on the Rejected sales list; it is tried again at the next start. Take note of these IDs and contact support to refund or reconcile manually:\n\n'
      : `It is on the Rejected sales list (${localId}) with the server's reason. Take note of these IDs and contact support to refund or reconcile it; press Remove there only once that is settled.\n\n`) +
    `Viva txn id: ${id}\nViva order code: ${orderCode}`
  );
}

export interface VivaRecoveryUi {
  toast(toast: CheckoutToast): void;
  /** "Unfinished card payment". */
  unfinishedPayment(amount: number, id: string): Promise<void>;
  /** "Card charged — sale NOT recorded"; `localId` names its entry on the Rejected sales list. */
  chargedNotRecorded(id: string, orderCode: string, localId: string | null): Promise<void>;
  /** An approval that matches no payment of this till: shown, never booked. */
  unmatchedApproval(answer: CardAnswer): Promise<void>;
}

export interface VivaRecoveryDeps {
  submitSale(sale: JsonObject, key: string, label: string): Promise<JsonObject>;
  queue: SaleQueue | null;
  printReceipt(args: ReceiptArgs): Promise<void>;
  fiscal(): FiscalDeviceService;
  /** The nimbo edition's own recovery, which runs first and books in its own way. */
  nimbo?: NimboVivaHooks | null;
}

export interface NimboVivaHooks {
  /** False when nothing was left for it: the general reconcile goes on. */
  recoverApproved(): Promise<boolean>;
  autoRecover(record: CardRecord, answer: CardAnswer): Promise<void>;
  unmatched(answer: CardAnswer): Promise<void>;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function noAnswer(e: unknown): boolean {
  return (
    !(e instanceof ApiCallError) ||
    e.response === null ||
    e.kind === 'connectTimeout' ||
    e.kind === 'sendTimeout' ||
    e.kind === 'receiveTimeout' ||
    e.kind === 'connectionError'
  );
}

function cardDetails(answer: CardAnswer): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer)) if (v !== null) out[k] = v;
  return maskCardDetails(out);
}

export class VivaRecovery {
  constructor(
    private readonly ctx: PayContext,
    private readonly ui: VivaRecoveryUi,
    private readonly deps: VivaRecoveryDeps,
  ) {}

  async _checkOrphanedVivaPayment(): Promise<void> {
    // The nimbo edition settles its card payments in its own recovery pass first.
    const nimbo = this.ctx.isNimbo ? (this.deps.nimbo ?? null) : null;
    if (this.ctx.isNimbo) {
      if (nimbo === null) return;
      if ((await nimbo.recoverApproved()) || !this.ctx.mounted) return;
    }
    // A payment whose sale is being booked right now (by a screen still finishing it) is left
    // to that booking: its records are read again once it ended.
    for (let waits = 0; waits < BOOKING_WAITS; waits++) {
      const held = await this.bookingUnderWay();
      if (held === null) break;
      await new Promise<void>((resolve) => {
        const timer = this.ctx.clock.setTimeout(resolve, BOOKING_WAIT_MS);
        void VivaWalletService.bookingDone(held).then(() => {
          this.ctx.clock.clearTimeout(timer);
          resolve();
        });
      });
      if (!this.ctx.mounted) return;
    }
    const now = this.ctx.clock.now();
    // Read, not taken: the records go only once the payment is settled, so a till killed
    // during this booking finds them again and books them under the same key.
    let record = await VivaWalletService.peekOrphanedAppPayment();
    if (record && VivaWalletService.pendingRecordStale(record, now)) {
      plainLog.log(
        'VivaWalletService: dropping >24h-old pending Viva attempt for ' +
          text(record.clientTransactionId),
      );
      await VivaWalletService.takeOrphanedAppPayment(now);
      record = null;
    }
    const answer = await VivaWalletService.peekUnconsumedVivaResult({ now });
    const decision = VivaWalletService.decideReconcile(record, answer);
    if (decision.clientTransactionId !== undefined) {
      plainLog.log(
        `CheckoutScreen: discarding persisted Viva result for ${decision.clientTransactionId} (${decision.action})`,
      );
    }
    const action = decision.action;
    if (!this.ctx.mounted) {
      if (record) {
        plainLog.log(
          `CheckoutScreen: unmounted before Viva reconcile of ${text(record.clientTransactionId)} — records restored`,
        );
      }
      return;
    }
    const recordId = text(record?.clientTransactionId);
    if (action === VivaReconcileAction.autoSubmit && record && answer) {
      if (nimbo === null) await this._autoRecoverVivaSale(record, answer);
      else await nimbo.autoRecover(record, answer);
      return;
    }
    // Every other outcome ends both records here.
    const approved = (answer?.status ?? '').toLowerCase() === 'success';
    if (recordId !== '') await VivaWalletService.resolveAppPaymentRecords(recordId);
    if (answer) await VivaWalletService.clearResultFor(answer.clientTransactionId ?? '');
    // An approval no record of this till matches: the customer may have paid, so the cashier
    // sees it with its ids instead of it vanishing.
    if (approved && answer) {
      if (nimbo === null) await this.ui.unmatchedApproval(answer);
      else await nimbo.unmatched(answer);
      if (!this.ctx.mounted) return;
    }
    if (action === VivaReconcileAction.manualDialog && record) {
      await this.ui.unfinishedPayment(num(record.amount, 0), recordId || '(unknown)');
    }
  }

  /** The id of a stored Viva payment whose booking is under way, if any. */
  private async bookingUnderWay(): Promise<string | null> {
    const record = await VivaWalletService.peekOrphanedAppPayment();
    const answer = await VivaWalletService.peekUnconsumedVivaResult({ keepOld: true });
    const ids = [text(record?.clientTransactionId), text(answer?.clientTransactionId)];
    return ids.find((id) => id !== '' && VivaWalletService.isBooking(id)) ?? null;
  }

  async _autoRecoverVivaSale(record: CardRecord, answer: CardAnswer): Promise<void> {
    const ctx = this.ctx;
    const id = text(record.clientTransactionId);
    const details = cardDetails(answer);
    const sale: JsonObject = {
      ...(record.salePayload as JsonObject),
      cardDetails: details,
    };
    const key = `sale-${id}`;
    const receipt =
      typeof record.receiptData === 'object' && record.receiptData !== null
        ? (record.receiptData as JsonObject)
        : null;
    let booked: JsonObject;
    let queued = false;
    const hold = VivaWalletService.beginBooking(id);
    try {
      try {
        booked = await this.deps.submitSale(sale, key, RECOVERY_PLACE);
      } catch (e) {
        log.log(`ERROR auto-recovering Viva sale ${id}: ${String(e)}`);
        ErrorReporter.log(RECOVERY_PLACE, e, 'error', e instanceof Error ? e.stack : null);
        if (!noAnswer(e)) {
          // Paid and refused: kept with its reason on the rejected list, and the cashier told.
          const body = (e as ApiCallError).body as { detail?: unknown } | null;
          const reason =
            typeof body?.detail === 'string'
              ? body.detail
              : `HTTP ${String((e as ApiCallError).status)}`;
          let localId: string | null = null;
          try {
            const queue = this.deps.queue;
            if (queue === null) throw new Error('no offline queue on this till');
            localId = await queue.enqueue(
              sale,
              key,
              true,
              ctx.station.stationId,
              ctx.station.businessName,
              { rejectedReason: reason },
            );
          } catch (qe) {
            log.log(`card sale ${id} refused and not kept: ${String(qe)}`);
          }
          // Only a sale kept on the till lets its card records go; else the next start finds it.
          if (localId !== null) await VivaWalletService.resolveAppPaymentRecords(id);
          await this.ui.chargedNotRecorded(id, answer.orderCode || '(unknown)', localId);
          return;
        }
        try {
          const queue = this.deps.queue;
          if (queue === null) throw new Error('no offline queue on this till');
          const station = ctx.station;
          const localId = await queue.enqueue(
            sale,
            key,
            false,
            station.stationId,
            station.businessName,
          );
          booked = { saleNumber: localId, total: record.amount, pending: true };
          queued = true;
        } catch (qe) {
          plainLog.log(
            `CheckoutScreen: Viva auto-recovery for ${id} could not submit or queue (${String(qe)}) — records restored for next boot`,
          );
          await VivaWalletService.restoreAppPaymentRecords(record, answer, ctx.clock.now());
          return;
        }
      }
    } finally {
      VivaWalletService.endBooking(hold);
    }
    await VivaWalletService.resolveAppPaymentRecords(id);

    const total = num(booked.total, num(record.amount, 0));
    if (ctx.mounted) {
      // A sale that was only queued says so: it is not in the books yet.
      const message = queued
        ? `Η πώληση €${total.toFixed(2)} (κάρτα εγκρίθηκε ενώ το ταμείο είχε κλείσει) κρατήθηκε στο ταμείο (${text(booked.saleNumber)}) και θα σταλεί αυτόματα`
        : `Η πώληση €${total.toFixed(2)} καταχωρήθηκε αυτόματα (κάρτα εγκρίθηκε ενώ το ταμείο είχε κλείσει)`;
      ctx.rebuild(() =>
        this.ui.toast({
          message,
          color: queued ? 0xfff59e0b : GREEN,
          icon: 'checkCircleOutline',
        }),
      );
    }
    await this.printRecovered(receipt, booked, details, queued);
  }

  /** Prints a recovered sale's receipt from the snapshot its card record kept. */
  async printRecovered(
    receipt: JsonObject | null,
    booked: JsonObject,
    details: Record<string, string>,
    queued: boolean,
  ): Promise<void> {
    const ctx = this.ctx;
    if (receipt === null) return;
    const sms = ctx.sms;
    if (sms !== null && !sms.loaded && !queued) await sms.loadReceiptMode();
    if (!ctx.mounted) return;
    const paper = (sms?.receiptMode ?? 'print') !== 'sms';
    if (!paper && !this.deps.fiscal().enabled) return;
    const items = Array.isArray(receipt.items)
      ? (receipt.items as JsonObject[]).map((i) => ({ ...i }))
      : [];
    void this.deps.printReceipt({
      items: items as unknown as ReceiptArgs['items'],
      orderMethod: text(receipt.orderMethod) || 'Seat In',
      paymentMethod: text(receipt.paymentMethod) || 'Card',
      saleNumber: text(booked.saleNumber),
      discount: num(receipt.discount, 0),
      subtotal: num(receipt.subtotal, 0),
      taxAmount: num(receipt.taxAmount, 0),
      total: num(receipt.total, num(booked.total, 0)),
      printPaper: paper,
      customerName: typeof receipt.customerName === 'string' ? receipt.customerName : null,
      tip: num(receipt.tip, 0),
      tipMethod: text(receipt.tipMethod) || 'Cash',
      vivaCard: details,
      publicReceiptId: booked.publicReceiptId === undefined ? null : text(booked.publicReceiptId),
      loyaltyEarned:
        typeof booked.loyaltyPointsEarned === 'number'
          ? Math.trunc(booked.loyaltyPointsEarned)
          : null,
      loyaltyBalance:
        typeof booked.loyaltyPointsBalance === 'number' ? booked.loyaltyPointsBalance : null,
      loyaltyRedeemed: num(receipt.loyaltyRedeemed, 0),
      tableNameOverride: typeof receipt.tableName === 'string' ? receipt.tableName : null,
    });
  }
}
