// A charged card whose sale did not reach the books: kept on the Rejected sales list when the
// back end refused it, or told as not saved when the till could not keep it. Either way the
// paid bill is settled so that it is not charged again, and the cashier is told not to take
// the card again.
import { ApiCallError } from '../../../services/api';
import { saleErrorDetail, nimboSnapshotMatchesCart } from '../../../services/card_gate';
import { JccSoftposService, VivaWalletService } from '../../../services/devices';
import { ErrorReporter } from '../../../services/diagnostics';
import { QueueNotSaved } from '../../../services/offline_queue';
import type { JsonObject } from '../../../services/api';
import type { NimboCardEnv } from './nimbo_card_env';

/** Why the back end refused a sale, for the cashier and the rejected list. */
export function nimboRefusalReason(error: unknown): string {
  if (error instanceof ApiCallError && error.response !== null) {
    const detail = saleErrorDetail(error.body);
    if (detail !== null && detail !== undefined) return String(detail);
    if (error.status !== null) return `HTTP ${String(error.status)}`;
  }
  return error instanceof Error ? error.message : String(error);
}

export class NimboCardOutcomes {
  private readonly env: NimboCardEnv;

  constructor(env: NimboCardEnv) {
    this.env = env;
  }

  /** The paid bill leaves the screen: it must not be charged a second time. */
  _nimboSettleBill(): void {
    const { ctx, inputs } = this.env;
    ctx.cart.clear();
    this.env.clearRestoredHold();
    this.env.markTableAvailable();
    inputs._cardDetails = null;
    this.env.setProcessing(false);
    if (ctx.mounted) ctx.rebuild();
  }

  /** Closes the open bill when it is the recovered sale; false when it is another bill. */
  _nimboCloseBillIfSame(receiptData: JsonObject | null): boolean {
    const { ctx } = this.env;
    if (this.env.isProcessing() || ctx.cart.items.length === 0) return false;
    if (!nimboSnapshotMatchesCart(receiptData, this.env.receiptSnapshot())) return false;
    ctx.cart.clear();
    this.env.clearRestoredHold();
    this.env.markTableAvailable();
    ctx.rebuild();
    return true;
  }

  private appOf(): { app: string; id: string; refLine: string } {
    const card = this.env.inputs._cardDetails ?? {};
    const jcc = card.jccRef !== undefined;
    return {
      app: jcc ? 'JCC' : 'Viva',
      id: card.clientTransactionId || '(unknown)',
      refLine: jcc
        ? `JCC ref: ${card.jccRef || '(unknown)'}`
        : `Viva order code: ${card.orderCode || '(unknown)'}`,
    };
  }

  /** The back end refused a charged card's sale: it goes to the Rejected sales list. */
  async _nimboCardRefused(
    error: unknown,
    key: string,
    jccId: string | null,
    request: JsonObject,
    vivaId: string | null,
    keptId: string | null = null,
  ): Promise<void> {
    const { ctx } = this.env;
    const { app, id, refLine } = this.appOf();
    const reason = nimboRefusalReason(error);
    const station = ctx.station;
    let localId: string | null = null;
    let stored = false;
    try {
      const queue = this.env.queue;
      if (queue === null) throw new Error('no offline queue on this till');
      const rejectedReason = `${reason} — card approved by ${app} (${id}); the sale is NOT in the books.`;
      // Kept before its post: that entry becomes the refused one.
      if (keptId !== null && queue.postRejected) {
        await queue.postRejected(keptId, rejectedReason);
        localId = keptId;
      } else {
        localId = await queue.enqueue(request, key, true, station.stationId, station.businessName, {
          rejectedReason,
        });
      }
      stored = true;
    } catch (e) {
      const place = 'CheckoutScreen._nimboCardRefused';
      if (e instanceof QueueNotSaved) {
        localId = e.localId;
        ErrorReporter.log(place, `${app} ${id} refused and not saved on the till: ${String(e)}`);
      } else {
        ErrorReporter.log(place, `${app} ${id} refused and not kept on the till: ${String(e)}`);
      }
    }
    if (stored) {
      if (vivaId !== null) await VivaWalletService.resolveAppPaymentRecords(vivaId);
      if (jccId !== null) await JccSoftposService.resolveNimboRecords(jccId);
    }
    this._nimboSettleBill();
    if (!ctx.mounted) return;
    const kept =
      localId === null
        ? 'This till could not keep it — take note of these IDs and contact support to refund or reconcile manually.'
        : `The sale is on the Rejected sales list (${localId}): fix the cause and press Send again, or refund the card in the ${app} app and press Remove.` +
          (stored ? '' : ' It is NOT saved on this till — keep the app open and call support.');
    await this.env.ui.cardNotice(
      'Card charged — sale NOT recorded',
      `The customer's card was approved by ${app}, but the server refused the sale: ${reason}.\n\nDo NOT take the card again — that would charge twice.\n\n${kept}\n\n${app} txn id: ${id}\n${refLine}`,
    );
  }

  /** A charged card's sale could be neither booked nor kept: the records stay for recovery. */
  async _nimboCardNotSaved(error: unknown): Promise<void> {
    const { app, id } = this.appOf();
    const localId = error instanceof QueueNotSaved ? error.localId : null;
    ErrorReporter.log(
      'CheckoutScreen._completeSale',
      `${app} ${id} approved, sale not saved on the till: ${String(error)}`,
    );
    this._nimboSettleBill();
    if (!this.env.ctx.mounted) return;
    await this.env.ui.cardNotice(
      'Card approved — sale NOT saved on this till',
      `The customer's card was approved by ${app}, but this till could not save the sale. Do NOT take the card again — that would charge twice.\n\n` +
        (localId === null
          ? ''
          : `It is held in memory (${localId}) and sent automatically — keep the app open.\n\n`) +
        `Write down this id and call support:\n\n${app} txn id: ${id}`,
    );
  }
}
