// The nimbo card charge through the station's card app (Viva or JCC). An earlier approved but
// unbooked payment is dealt with first; during the charge the screen waits for the app, and a
// cashier back at the till before the answer may stop waiting. An approval that comes after
// that is never booked on its own: it is kept on the Rejected sales list.
import { nimboRungStore, type NimboCardLines } from '../../../services/card_gate';
import {
  JccRecoveryAction,
  JccSoftposService,
  VivaNimboRecoveryAction,
  VivaWalletService,
  type CardAnswer,
  type JccSoftposResult,
  type VivaPaymentResult,
} from '../../../services/devices';
import { ErrorReporter } from '../../../services/diagnostics';
import { toCents } from '../../../models/money';
import type { ChargedBill } from '../pay';
import { RESUME_CHECK_MS } from './amplo_card_wait';
import {
  completer,
  GREEN,
  SURFACE_ALT,
  type CardWaitDialog,
  type CardWaitSignal,
  type NimboCardEnv,
} from './nimbo_card_env';
import {
  jccCardDetails,
  vivaCardDetails,
  type NimboLateApproval,
  type RungAt,
} from './nimbo_late_approval';

/**
 * The charge methods run these before taking a new payment, so that an earlier approval is settled
 * before the card is charged again.
 */
export interface CardRecoveries {
  _nimboRecoverApprovedViva(): Promise<boolean>;
  _nimboRecoverJcc(options?: { wait?: boolean }): Promise<JccRecoveryAction>;
}

/**
 * The signal ends the wait, and the promise is what the charge races against the app's answer. It
 * carries no value, so the charge maps it to null to tell "stopped" from a result.
 */
type Wait = CardWaitSignal & { promise: Promise<void> };

/**
 * Holds the state of one wait at a time, shared by the running charge, the resume timer and the
 * wait dialog. A charge returns true only when the inputs already hold the card details, the
 * charged id and the bill snapshot that the booking needs.
 */
export class NimboCardCharge {
  _awaitingCardApp = false;
  /**
   * Also identifies the wait: the resume timer compares it with the signal it started from, so a
   * timer from an earlier wait cannot open a dialog over a later one.
   */
  _cardWaitCompleter: Wait | null = null;
  _cardWaitAppName: 'Viva' | 'JCC' = 'Viva';
  /**
   * Not null while the wait dialog is up, which stops a second return to the till from opening
   * another.
   */
  _cardWaitDialogContext: CardWaitDialog | null = null;

  constructor(
    private readonly env: NimboCardEnv,
    private readonly late: NimboLateApproval,
    private readonly recoveries: CardRecoveries,
    private readonly viva: () => VivaWalletService | null,
  ) {}

  /**
   * Read before the first await of a charge, so that an approval arriving much later is still
   * filed under the station, store and tenant that rang the bill.
   */
  private rungNow(): RungAt {
    const station = this.env.ctx.station;
    return {
      stationId: station.stationId,
      storeName: station.businessName,
      tenantId: this.env.ctx.api.currentTenantId,
    };
  }

  private startWait(app: 'Viva' | 'JCC'): Wait {
    const wait = completer();
    this._cardWaitAppName = app;
    this._cardWaitCompleter = wait;
    this._awaitingCardApp = true;
    return wait;
  }

  /**
   * Called from a finally, so the flags are reset and the dialog goes even when the pay call
   * throws.
   */
  private endWait(): void {
    this._awaitingCardApp = false;
    this._cardWaitCompleter = null;
    this._closeCardWaitDialog();
  }

  _earlierCardFirstDialog(): Promise<void> {
    return this.env.ui.cardNotDone(
      'Earlier card payment handled first',
      'A card payment approved earlier on this till had not been recorded yet, so it was handled first. Nothing was charged for this bill — check the bill (it is closed if it was that same sale), then tap TOTAL again to take the card.',
    );
  }

  async _nimboChargeViva(
    charged: ChargedBill,
    lines: NimboCardLines,
    tip: number,
  ): Promise<boolean> {
    const { ctx, inputs, ui } = this.env;
    const viva = this.viva();
    if (viva === null || !viva.enabled) {
      await ui.cardNotDone(
        'Card not available',
        'The Viva integration is not ready on this till. Close and reopen the app, then try again.',
      );
      return false;
    }
    const station = ctx.station;
    const rung = this.rungNow();
    const amount = lines.cardAmount;

    // Looks for an earlier payment before a new id exists. The three outcomes handled below end
    // this attempt without charging; with any other the charge goes on.
    const pending = await VivaWalletService.peekOrphanedAppPayment();
    const stored = await VivaWalletService.peekUnconsumedVivaResult({ keepOld: true });
    const earlier = VivaWalletService.decideNimboRecovery(pending, stored);
    if (!ctx.mounted) return false;
    if (earlier === VivaNimboRecoveryAction.unmatched) {
      await this.recoveries._nimboRecoverApprovedViva();
      return false;
    }
    if (
      earlier === VivaNimboRecoveryAction.book ||
      earlier === VivaNimboRecoveryAction.lateApproval
    ) {
      await this.recoveries._nimboRecoverApprovedViva();
      if (ctx.mounted) await this._earlierCardFirstDialog();
      return false;
    }

    // The one key of this payment: the pay call, its stored records, the booking hold and the late
    // answer all use it. With the clock at 1000 it is QZP-1000.
    const id = `QZP-${ctx.clock.now()}`;
    ui.toast({ message: 'Opening Viva Wallet…', color: SURFACE_ALT, icon: 'payment' });
    const wait = this.startWait('Viva');
    const paying = viva.pay(id, charged.receipt, charged.sale, tip > 0 ? tip : null, amount, {
      holdUntilBooked: true,
    });
    let result: VivaPaymentResult | null;
    try {
      // Losing the race does not end the pay call. After "Stop waiting" the result is null while
      // paying is still pending, which is why it is handed to the follow-up below.
      result = await Promise.race([paying, wait.promise.then(() => null)]);
    } finally {
      this.endWait();
    }
    // Stands before the mounted check so that the follow-up starts even if the screen has closed.
    // Only a cashier's stop asks the app to cancel; after a timeout the pay call has already
    // settled. For a 20.00 bill with a 2.00 tip the answer must match 2000 and 200 cents, and a
    // late approval is filed for 22.00.
    if (result === null || result.status === 'timeout') {
      this._nimboVivaStopped(
        viva,
        id,
        paying,
        (details) =>
          this.late._nimboLateApproval(
            details,
            'Viva',
            charged.sale,
            station,
            amount + tip,
            rung,
            id,
          ),
        result === null,
        { amountCents: toCents(amount), tipCents: tip > 0 ? toCents(tip) : 0 },
      );
    }
    if (!ctx.mounted) return false;
    // A timeout is left out because an approval may still follow it, and the follow-up needs the
    // records until then.
    if (result !== null && !result.approved && result.status !== 'timeout') {
      void VivaWalletService.resolveAppPaymentRecords(id);
    }
    if (result === null) {
      await ui.cardNotDone('Card payment not completed', 'No answer from the Viva app.', 'Viva');
      return false;
    }
    // The records stay in place here, since the sale is not booked yet. The snapshot is the bill
    // as charged, kept apart from later changes to the cart.
    if (result.approved) {
      inputs._cardDetails = vivaCardDetails(id, result.raw);
      inputs._chargedVivaClientId = id;
      inputs._chargedSnapshot = charged;
      ui.toast({ message: 'Card approved', color: GREEN, icon: 'checkCircleOutline' });
      return true;
    }
    const message = result.message ?? '';
    // Recognised by the opening words of the service's message, so a change of that wording would
    // bring the history advice back for an app that never opened. A timeout also ends here and
    // keeps the advice.
    const neverTook =
      message.startsWith('Viva app not installed') || message.startsWith('Could not open Viva app');
    await ui.cardNotDone(
      'Card payment not completed',
      `Viva: ${message || 'no result'}.`,
      neverTook ? null : 'Viva',
    );
    return false;
  }

  /**
   * The follow-up of a Viva charge the till stopped waiting for: its answer is settled once at
   * most. An approval for the sums charged is a late approval; one for other sums is unmatched.
   */
  _nimboVivaStopped(
    viva: VivaWalletService,
    id: string,
    paying: Promise<VivaPaymentResult>,
    lateApproval: (details: Record<string, string>) => Promise<void>,
    cancel: boolean,
    charged: { amountCents: number; tipCents: number },
  ): void {
    const place = 'CheckoutScreen._nimboVivaStopped';
    // The answer can arrive both through the late callback and through the pay call. The flag is
    // set before the first await in take, so whichever comes second finds it set and does nothing.
    let taken = false;
    // Held while the pay call may still answer, so that the recovery leaves this payment alone.
    const following = VivaWalletService.beginBooking(id);
    const take = async (answer: CardAnswer) => {
      if (taken) return;
      taken = true;
      // A hold of its own, because the outer one ends with the pay call, possibly while an
      // approval from the late callback is still being stored.
      const hold = VivaWalletService.beginBooking(id);
      try {
        if (VivaWalletService.amountsMatch(answer, charged.amountCents, charged.tipCents)) {
          await lateApproval(vivaCardDetails(id, answer));
        } else {
          // Shown first and cleared second: if showing it throws, the records are still there.
          await this.late._nimboVivaUnmatched(answer);
          await VivaWalletService.resolveAppPaymentRecords(id);
        }
      } catch (e) {
        ErrorReporter.log(place, e);
      } finally {
        VivaWalletService.endBooking(hold);
      }
    };
    // Registered before the cancel request, so that an answer the request brings about is not
    // missed. A missing status counts as no success. The records are cleared only while nothing
    // has been taken, or a later failure message would wipe those of an approval being settled.
    viva.onLateResult(id, (answer: CardAnswer) => {
      if ((answer.status ?? '').toLowerCase() === 'success') void take(answer);
      else if (!taken) void VivaWalletService.resolveAppPaymentRecords(id);
    });
    if (cancel) void viva.cancelActiveSale();
    // Runs on its own so that the charge can show its dialog at once. The stopped mark is stored
    // before the result is taken. A result that is not approved is left alone, as the late
    // callback may still bring an approval.
    void (async () => {
      try {
        await VivaWalletService.markNimboStopped(id);
        const result = await paying;
        if (result.approved) await take(result.raw);
      } catch (e) {
        ErrorReporter.log(place, e);
      } finally {
        VivaWalletService.endBooking(following);
      }
    })();
  }

  async _nimboChargeJcc(
    charged: ChargedBill,
    lines: NimboCardLines,
    tip: number,
  ): Promise<boolean> {
    const { ctx, inputs, ui } = this.env;
    const station = ctx.station;
    const rung = this.rungNow();
    const amount = lines.cardAmount;

    const earlier = await this.recoveries._nimboRecoverJcc();
    // Ends the attempt without the "handled first" dialog, which would wrongly say that the
    // earlier payment is settled.
    if (earlier === JccRecoveryAction.askCashier) return false;
    if (
      earlier === JccRecoveryAction.wait ||
      earlier === JccRecoveryAction.book ||
      earlier === JccRecoveryAction.lateApproval
    ) {
      if (ctx.mounted) await this._earlierCardFirstDialog();
      return false;
    }
    if (earlier === JccRecoveryAction.leave) {
      if (ctx.mounted) {
        await ui.cardNotDone(
          'Card payment not completed',
          'JCC: A JCC payment is already in progress.',
          'JCC',
        );
      }
      return false;
    }
    if (!ctx.mounted) return false;

    const id = `QZJ${ctx.clock.now()}`;
    // Awaited before the app opens, so a till cut off during the payment already has the bill,
    // sums and store on record. If saving throws, the card has not been charged.
    await JccSoftposService.saveNimboPending({
      clientTransactionId: id,
      receiptData: charged.receipt,
      salePayload: charged.sale,
      stationId: rung.stationId,
      storeName: rung.storeName ?? '',
      tenantId: rung.tenantId ?? '',
      amount,
      tip,
      now: ctx.clock.now(),
    });
    // The screen closed during the save and the app was never opened, so the record describes no
    // payment and is removed.
    if (!ctx.mounted) {
      await JccSoftposService.resolveNimboRecords(id);
      return false;
    }
    ui.toast({ message: 'Opening JCC SoftPOS…', color: SURFACE_ALT, icon: 'payment' });
    const wait = this.startWait('JCC');
    // Keeps the recovery away from this payment while it is being worked on. A path that settles
    // the payment here ends the hold; an approved sale passes it on to its booking instead.
    const hold = VivaWalletService.beginBooking(id);
    const paying = JccSoftposService.pay(id, amount, tip);
    let result: JccSoftposResult | null;
    try {
      result = await Promise.race([paying, wait.promise.then(() => null)]);
    } finally {
      this.endWait();
    }

    // The cashier stopped waiting, so the rest happens in the background while the dialog below is
    // shown. Promise.all holds the outcome back until the stopped mark is stored as well. The hold
    // belongs to this block from here on and ends in its finally.
    if (result === null) {
      const marked = JccSoftposService.markNimboStopped(id);
      void (async () => {
        try {
          const [late] = await Promise.all([paying, marked]);
          if (late.approved && !JccSoftposService.resultMatchesCharge(late, amount, tip)) {
            await this.jccUnmatched(id, late);
          } else if (late.approved) {
            await this.late._nimboLateApproval(
              jccCardDetails(id, late),
              'JCC',
              charged.sale,
              station,
              amount + tip,
              rung,
              id,
            );
          } else {
            await JccSoftposService.resolveNimboRecords(id);
          }
        } catch (e) {
          ErrorReporter.log('CheckoutScreen._nimboChargeJcc', e);
        } finally {
          VivaWalletService.endBooking(hold);
        }
      })();
    } else if (!ctx.mounted) {
      await this.keptAfterClose(charged, id, result, rung, amount, tip);
      VivaWalletService.endBooking(hold);
      return false;
    }
    if (!ctx.mounted) return false;

    // Checked before the inputs are touched, so an approval for other sums can never reach the
    // booking.
    if (
      result !== null &&
      result.approved &&
      !JccSoftposService.resultMatchesCharge(result, amount, tip)
    ) {
      await this.jccUnmatched(id, result);
      VivaWalletService.endBooking(hold);
      return false;
    }
    if (result !== null && result.approved) {
      inputs._cardDetails = jccCardDetails(id, result);
      inputs._chargedJccClientId = id;
      inputs._chargedSnapshot = charged;
      // The hold goes on to the booking of this sale, which ends it.
      VivaWalletService.passBooking(hold);
      ui.toast({ message: 'Card approved (JCC)', color: GREEN, icon: 'checkCircleOutline' });
      return true;
    }
    // The hold ends only after the records are gone, so the recovery cannot pick up a payment that
    // is half cleared. After a stop the result is null and the background block above does this
    // instead.
    if (result !== null) {
      void JccSoftposService.resolveNimboRecords(id).finally(() =>
        VivaWalletService.endBooking(hold),
      );
    }
    // The app's own message comes first, then "payment cancelled" or "not approved" according to
    // the cancelled flag.
    const message =
      result === null
        ? 'No answer from the JCC app.'
        : `JCC: ${result.message ?? (result.cancelled ? 'payment cancelled' : 'not approved')}.`;
    // Compared with the whole text, so the service's wording has to stay exactly the same for the
    // history advice to be left out.
    const notInstalled = result?.message === 'JCC SoftPOS app is not installed on this device';
    await ui.cardNotDone('Card payment not completed', message, notInstalled ? null : 'JCC');
    return false;
  }

  /**
   * An approval for sums other than those charged: never booked. It is shown as unmatched, and
   * both records go, as for any approval no attempt of this till matches.
   */
  private async jccUnmatched(id: string, result: JccSoftposResult): Promise<void> {
    // Shows the total the app reports, not the one asked for: an amount of 20 with a tip of 2
    // gives 22, and a missing part counts as 0.
    await this.late._nimboJccUnmatched(
      id,
      (result.amount ?? 0) + (result.tip ?? 0),
      result.transactionKey,
      'CheckoutScreen._nimboChargeJcc',
    );
    await JccSoftposService.resolveNimboRecords(id);
  }

  /** The screen closed while the JCC app worked: an approval is kept on the till for its store. */
  private async keptAfterClose(
    charged: ChargedBill,
    id: string,
    result: JccSoftposResult,
    rung: RungAt,
    amount: number,
    tip: number,
  ): Promise<void> {
    const { ctx } = this.env;
    if (!result.approved) {
      await JccSoftposService.resolveNimboRecords(id);
      return;
    }
    // Another sum: left to the next recovery pass, which shows it as unmatched.
    if (!JccSoftposService.resultMatchesCharge(result, amount, tip)) return;
    const station = ctx.station;
    // Chosen from both the station as it is now and the one noted at the start of the charge, so
    // the queued sale goes to the store that rang it.
    const store = nimboRungStore(
      station.stationId,
      station.businessName,
      rung.stationId,
      rung.storeName,
      rung.tenantId,
    );
    try {
      // Throwing takes the same way out as a failed save: the error is logged and the records
      // stay, because resolving them comes only after a successful enqueue.
      const queue = this.env.queue;
      if (queue === null) throw new Error('no offline queue on this till');
      await queue.enqueue(
        { ...charged.sale, cardDetails: jccCardDetails(id, result) },
        `sale-${id}`,
        true,
        store.stationId,
        store.storeName,
        { tenantId: store.tenantId },
      );
      await JccSoftposService.resolveNimboRecords(id);
    } catch (e) {
      ErrorReporter.log(
        'CheckoutScreen._nimboChargeJcc',
        `JCC ${id} approved after the screen closed, not saved: ${String(e)}`,
      );
    }
    // Reached after a failed save too. The card has been charged by now, so the bill must not stay
    // open to be charged again. A declined payment or one for another sum has returned earlier and
    // leaves the cart as it was.
    ctx.cart.clear();
    this.env.clearRestoredHold();
    this.env.markTableAvailable();
  }

  /** Back at the till during a wait: after 1.8 s the wait dialog, once per wait. */
  onResumed(): void {
    if (!this._awaitingCardApp) return;
    const signal = this._cardWaitCompleter;
    // The delay gives the app's answer time to arrive by itself. Everything is checked again when
    // it is over: the screen may have closed, this wait may have ended or been replaced by a new
    // one, or an earlier return may already have opened the dialog.
    this.env.ctx.clock.setTimeout(() => {
      if (!this.env.ctx.mounted || !this._awaitingCardApp) return;
      if (signal === null || signal !== this._cardWaitCompleter || signal.completed) return;
      if (this._cardWaitDialogContext !== null) return;
      this._showCardWaitDialog(signal);
    }, RESUME_CHECK_MS);
  }

  _showCardWaitDialog(signal: CardWaitSignal): void {
    // The dialog gets a wrapper instead of the signal itself, so that "Stop waiting" also drops
    // the handle. The getter passes on the live state of the wait.
    this._cardWaitDialogContext = this.env.ui.cardWait(this._cardWaitAppName, {
      get completed() {
        return signal.completed;
      },
      complete: () => {
        this._cardWaitDialogContext = null;
        signal.complete();
      },
    });
  }

  _closeCardWaitDialog(): void {
    // The handle is cleared before closing, so a repeated call does nothing, and a dialog that is
    // no longer open is not closed twice.
    const dialog = this._cardWaitDialogContext;
    this._cardWaitDialogContext = null;
    if (dialog !== null && dialog.open) dialog.close();
  }
}
