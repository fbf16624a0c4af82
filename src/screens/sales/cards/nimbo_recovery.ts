// The nimbo recovery of card payments approved while the till was not listening (killed,
// screen gone, or the cashier stopped waiting). It reads both apps' records, decides what each
// payment needs, and books it, keeps it on the till, puts it on the Rejected sales list or asks
// the cashier, so that an approved payment is never lost and never booked twice.
import { ApiCallError, type JsonObject } from '../../../services/api';
import { nimboRecoveryOtherStore, nimboSaleErrorAction } from '../../../services/card_gate';
import {
  JccRecoveryAction,
  JccSoftposService,
  VivaNimboRecoveryAction,
  VivaWalletService,
  type CardAnswer,
  type CardRecord,
} from '../../../services/devices';
import { ErrorReporter } from '../../../services/diagnostics';
import { AMBER, decimal, GREEN, RED, text, type NimboCardEnv } from './nimbo_card_env';
import { nimboRefusalReason, type NimboCardOutcomes } from './nimbo_card_outcomes';
import {
  jccCardDetails,
  NimboCardApps,
  vivaCardDetails,
  type NimboCardApp,
  type NimboLateApproval,
} from './nimbo_late_approval';

/**
 * The longest single wait for a booking held elsewhere. When it runs out the loops read the
 * records again and decide anew; they do not take the booking as finished.
 */
const BOOKING_WAIT_MS = 90_000;
/**
 * Serves both as the label handed to submitSale and as the place in the error log when that call
 * fails.
 */
export const NIMBO_RECOVERY_PLACE = 'CheckoutScreen._autoRecoverVivaSale';

export interface NimboRecoveryDeps {
  submitSale(sale: JsonObject, key: string, label: string): Promise<JsonObject>;
  /** Prints a recovered sale's receipt from its saved snapshot. */
  printRecovered(
    receipt: JsonObject | null,
    booked: JsonObject,
    details: Record<string, string>,
    queued: boolean,
  ): Promise<void>;
  /**
   * Asked again in each round, so a service that comes or goes in between is seen. Null counts as
   * no active sale.
   */
  viva(): VivaWalletService | null;
}

/**
 * True when the server's verdict is not known: an error that is no ApiCallError, one without a
 * response, or a timeout or lost connection. The sale may or may not be booked then, so its status
 * must not be read as a refusal.
 */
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

/**
 * Ends with whichever comes first and does not say which, so callers must look at the records
 * again afterwards.
 */
function sleepOrDone(done: Promise<void>, ms: number): Promise<void> {
  return Promise.race([done, new Promise<void>((r) => setTimeout(r, ms))]);
}

export class NimboRecovery {
  /**
   * The JCC pass now running, or null. It is what keeps two passes from handling the same records
   * side by side.
   */
  _jccRecoveryRun: Promise<JccRecoveryAction> | null = null;

  constructor(
    private readonly env: NimboCardEnv,
    private readonly late: NimboLateApproval,
    private readonly outcomes: NimboCardOutcomes,
    private readonly deps: NimboRecoveryDeps,
  ) {}

  private get mounted(): boolean {
    return this.env.ctx.mounted;
  }

  /**
   * JCC payments take their hold in the same VivaWalletService register as Viva ones, by
   * transaction id. The finally frees the id even when the work throws, so a failed booking does
   * not leave it held.
   */
  private async underLock(id: string, work: () => Promise<void>): Promise<void> {
    const hold = VivaWalletService.beginBooking(id);
    try {
      await work();
    } finally {
      VivaWalletService.endBooking(hold);
    }
  }

  private rungOf(pending: CardRecord) {
    return {
      stationId: text(pending.stationId) || null,
      storeName: text(pending.storeName) || null,
      tenantId: text(pending.tenantId) || null,
    };
  }

  /**
   * What the card was charged: an amount of 20.00 with a tip of 3.00 gives 23.00.
   */
  private amountOf(pending: CardRecord): number {
    return decimal(pending.amount) + decimal(pending.tip);
  }

  /**
   * False comes back only for reconcile, which leaves the payment to the general reconcile. All
   * other ways out give true, also when the screen is gone, a sale is active or the four rounds
   * are used up.
   */
  async _nimboRecoverApprovedViva(): Promise<boolean> {
    // Waiting for a lock, clearing a stopped payment and showing an unmatched one each use up a
    // round. The limit keeps records that will not clear from looping for ever.
    for (let round = 0; round < 4; round++) {
      if (!this.mounted) return true;
      if (this.deps.viva()?.hasActiveSale() ?? false) return true;
      // Both reads are peeks and take nothing away. That is why the booking below is called with
      // consumed false: the records are still there if it fails.
      const pending = await VivaWalletService.peekOrphanedAppPayment();
      const result = await VivaWalletService.peekUnconsumedVivaResult({ keepOld: true });
      const pendingId = text(pending?.clientTransactionId);
      const resultId = text(result?.clientTransactionId);
      // The two records may carry different ids, and a hold on either one means that another path
      // is working on it. Empty ids are passed over.
      const locked = [pendingId, resultId].find(
        (id) => id !== '' && VivaWalletService.isBooking(id),
      );
      if (locked !== undefined) {
        await sleepOrDone(VivaWalletService.bookingDone(locked), BOOKING_WAIT_MS);
        // Starts over and does not go on with the values read above, since the other booking may
        // have cleared or changed them during the wait.
        continue;
      }
      if (!this.mounted) return true;
      const action = VivaWalletService.decideNimboRecovery(pending, result);
      switch (action) {
        case VivaNimboRecoveryAction.reconcile:
          return false;
        case VivaNimboRecoveryAction.book:
          await this.underLock(pendingId, () =>
            this._autoRecoverNimboSale(
              pending!,
              vivaCardDetails(pendingId, result!),
              false,
              NimboCardApps.viva(pendingId, result),
            ),
          );
          return true;
        case VivaNimboRecoveryAction.lateApproval:
          await this.underLock(pendingId, () =>
            this.late._nimboLateApproval(
              vivaCardDetails(pendingId, result!),
              'Viva',
              { ...(pending!.salePayload as JsonObject) },
              this.env.ctx.station,
              this.amountOf(pending!),
              this.rungOf(pending!),
              pendingId,
            ),
          );
          return true;
        case VivaNimboRecoveryAction.clearStopped:
          await VivaWalletService.resolveAppPaymentRecords(pendingId);
          continue;
        case VivaNimboRecoveryAction.unmatched:
          await this.late._nimboVivaUnmatched(result!);
          // Without a screen the unmatched dialog is not shown, so the result is left in place for
          // a later recovery and not dropped unseen.
          if (!this.mounted) return true;
          await VivaWalletService.clearResultFor(resultId);
          continue;
      }
    }
    return true;
  }

  /** The general reconcile's approved Viva payment, booked under its lock. */
  _autoRecoverVivaApproval(record: CardRecord, answer: CardAnswer): Promise<void> {
    // The answer goes along as the result too, but with consumed false the steps that restore
    // records stay off.
    const id = text(record.clientTransactionId);
    return this.underLock(id, () =>
      this._autoRecoverNimboSale(
        record,
        vivaCardDetails(id, answer),
        false,
        NimboCardApps.viva(id, answer),
        answer,
      ),
    );
  }

  /** One JCC pass at a time: a second caller shares or waits for the running one. */
  async _nimboRecoverJcc(options: { wait?: boolean } = {}): Promise<JccRecoveryAction> {
    const wait = options.wait ?? true;
    // A loop and not a single check, because another waiting caller may have started a new pass by
    // the time this one wakes. With wait false the caller gets leave at once.
    while (this._jccRecoveryRun !== null) {
      if (!wait) return JccRecoveryAction.leave;
      // A failure of the other pass belongs to its own caller; here it only means that the pass
      // has ended.
      await this._jccRecoveryRun.catch(() => undefined);
    }
    const run = this._nimboRecoverJccPass(wait);
    // No await stands between the loop's last check and this line, so two callers cannot both
    // start a pass.
    this._jccRecoveryRun = run;
    try {
      return await run;
    } finally {
      if (this._jccRecoveryRun === run) this._jccRecoveryRun = null;
    }
  }

  async _nimboRecoverJccPass(wait: boolean): Promise<JccRecoveryAction> {
    let waits = 0;
    let orphanShown = false;
    for (;;) {
      // Allows three waits of up to 90 s, about four and a half minutes in all, then reports wait
      // to the caller.
      if (waits > 2) return JccRecoveryAction.wait;
      if (!this.mounted) return JccRecoveryAction.leave;
      const pending = await JccSoftposService.peekNimboPending();
      const stored = await JccSoftposService.peekStoredResults();
      if (!this.mounted) return JccRecoveryAction.leave;
      const decision = JccSoftposService.decideNimboRecovery(pending, stored);
      // Orphans are dealt with before the action and whatever it is, so an unmatched approval is
      // shown even when there is no pending payment.
      if (await this._nimboJccOrphans(decision.orphans)) orphanShown = true;
      if (!this.mounted) return JccRecoveryAction.leave;
      const id = text(pending?.clientTransactionId);
      const action = decision.action;
      switch (action) {
        case JccRecoveryAction.none:
        case JccRecoveryAction.clear:
          if (action === JccRecoveryAction.clear) await JccSoftposService.resolveNimboRecords(id);
          // When an orphan was shown, none or clear is reported as askCashier, so the caller can
          // tell that the cashier was given something to act on.
          return orphanShown ? JccRecoveryAction.askCashier : action;
        case JccRecoveryAction.leave:
          return action;
        case JccRecoveryAction.wait:
          if (!wait) return action;
          await sleepOrDone(VivaWalletService.bookingDone(id), BOOKING_WAIT_MS);
          waits += 1;
          continue;
        case JccRecoveryAction.book: {
          const details = jccCardDetails(id, decision.result!);
          await this.underLock(id, () =>
            this._autoRecoverNimboSale(pending!, details, false, NimboCardApps.jcc(id, details)),
          );
          return action;
        }
        case JccRecoveryAction.lateApproval:
          await this.underLock(id, () =>
            this.late._nimboLateApproval(
              jccCardDetails(id, decision.result!),
              'JCC',
              { ...(pending!.salePayload as JsonObject) },
              this.env.ctx.station,
              this.amountOf(pending!),
              this.rungOf(pending!),
              id,
            ),
          );
          return action;
        case JccRecoveryAction.askCashier:
          await this._nimboJccUnfinishedDialog(pending!);
          if (!this.mounted) return JccRecoveryAction.leave;
          // Cleared after the dialog and only with the screen still there; otherwise the pending
          // record stays and the question can be put again.
          await JccSoftposService.resolveNimboRecords(id);
          return action;
      }
    }
  }

  /** Kept JCC answers of payments this till never started: shown when approved, then dropped. */
  async _nimboJccOrphans(orphans: readonly CardRecord[]): Promise<boolean> {
    let shown = false;
    for (const orphan of orphans) {
      const ref = text(orphan.orderReference);
      // The stored answer is turned back into relay form so that parseRelay decides whether it was
      // approved.
      const result = JccSoftposService.parseRelay(JccSoftposService.storedToRelay(orphan));
      if (result.approved) {
        // Leaves this orphan and the ones after it stored, so they can still be shown once there
        // is a screen.
        if (!this.mounted) return shown;
        const amount = decimal(orphan.amount) + decimal(orphan.tip);
        await this.late._nimboJccUnmatched(
          ref,
          amount,
          result.transactionKey,
          'CheckoutScreen._nimboJccOrphans',
        );
        shown = true;
      }
      // Answers that were not approved come here without a dialog, as no money was taken for them.
      await JccSoftposService.clearStoredResult(ref);
    }
    return shown;
  }

  _nimboJccUnfinishedDialog(pending: CardRecord): Promise<void> {
    const amount = this.amountOf(pending);
    const storeName = text(pending.storeName);
    const other =
      storeName !== '' &&
      nimboRecoveryOtherStore(this.env.ctx.api.currentTenantId, text(pending.tenantId));
    return this.env.ui.cardNotDone(
      'Unfinished JCC card payment',
      `The app closed while a JCC card payment of €${amount.toFixed(2)} was in progress${other ? ` in ${storeName}` : ''}, and no sale was recorded.\n\nOpen the JCC app and check its transaction history for this amount:\n\n• If JCC shows NO approval — ring the sale again.\n• If JCC shows it APPROVED — do NOT ring it again as it is: cancel that payment in the JCC app first, then ring the sale again. A card sale is recorded only with JCC's own approval.\n\nJCC txn id: ${text(pending.clientTransactionId)}`,
    );
  }

  /** Keeps a recovered sale in the offline queue (on the Rejected list with a reason). */
  async _nimboKeepRecovered(
    request: JsonObject,
    app: NimboCardApp,
    consumed: boolean,
    key: string,
    pending: CardRecord,
    result: CardAnswer | null,
    stationId: string | null,
    storeName: string | null,
    id: string,
    options: { tenantId?: string | null; rejectedReason?: string | null } = {},
  ): Promise<string | null> {
    try {
      const queue = this.env.queue;
      if (queue === null) throw new Error('no offline queue on this till');
      const localId = await queue.enqueue(request, key, true, stationId, storeName, {
        tenantId: options.tenantId ?? null,
        rejectedReason: options.rejectedReason ?? null,
      });
      // Runs after enqueue has succeeded, so the payment is on the till in one form or the other
      // at all times.
      await app.resolve();
      return localId;
    } catch (e) {
      ErrorReporter.log(
        'CheckoutScreen._nimboKeepRecovered',
        `${app.name} ${id} approved but not kept on the till: ${String(e)}`,
      );
      // When the caller had already taken the records out, they are put back so that a later
      // recovery can find the payment. With consumed false they were never removed.
      if (consumed && result !== null) {
        await VivaWalletService.restoreAppPaymentRecords(pending, result, this.env.ctx.clock.now());
      }
      return null;
    }
  }

  /** Books a recovered approved payment once, under its own key; keeps it when it cannot. */
  async _autoRecoverNimboSale(
    pending: CardRecord,
    details: Record<string, string>,
    consumed: boolean,
    app: NimboCardApp,
    result: CardAnswer | null = null,
  ): Promise<void> {
    // The checks go in a fixed order: another store, then too old, then the submit. The first two
    // return early, so such a sale is never sent to the server from here.
    const { ctx, ui } = this.env;
    const station = ctx.station;
    const id = text(pending.clientTransactionId);
    const request: JsonObject = { ...(pending.salePayload as JsonObject), cardDetails: details };
    const key = `sale-${id}`;
    const receipt =
      typeof pending.receiptData === 'object' && pending.receiptData !== null
        ? (pending.receiptData as JsonObject)
        : null;
    const amount = decimal(pending.amount).toFixed(2);
    const ids = `${app.name} txn id: ${id}\n${app.refLine}`;
    const keep = (
      stationId: string | null,
      storeName: string | null,
      o: { tenantId?: string | null; rejectedReason?: string | null } = {},
    ) =>
      this._nimboKeepRecovered(
        request,
        app,
        consumed,
        key,
        pending,
        result,
        stationId,
        storeName,
        id,
        o,
      );

    const tenant = text(pending.tenantId);
    // Must come before the submit, which books with the station open now and would put the sale in
    // the wrong store's books. No rejectedReason is given, so the entry waits for its own store
    // and is not on the Rejected list.
    if (nimboRecoveryOtherStore(this.env.ctx.api.currentTenantId, tenant)) {
      const storeName = text(pending.storeName) || 'another store';
      const localId = await keep(text(pending.stationId) || null, storeName, { tenantId: tenant });
      if (this.mounted) {
        await ui.cardNotice(
          localId !== null ? 'Card sale of another store kept' : 'Card charged — sale NOT recorded',
          `A card payment of €${amount} approved by ${app.name} in ${storeName} was not recorded yet. ` +
            (localId !== null
              ? `It is kept on this till (${localId}) and sent when ${storeName} is open on this till. `
              : 'This till could not keep it — write down these IDs and call support. ') +
            `Do NOT take the card again.\n\n${ids}`,
        );
      }
      return;
    }
    // After a day the sale may have been entered by other means, so it goes to the Rejected list,
    // where someone checks the card history before sending it.
    if (VivaWalletService.pendingRecordStale(pending, ctx.clock.now())) {
      const localId = await keep(station.stationId, station.businessName, {
        rejectedReason: `Card approved by ${app.name} more than 24 h ago and never recorded (${app.name} ${id}). Check the ${app.name} history: Send again if it is not in the sales list, else Remove.`,
      });
      // The open bill is closed only once the sale is kept. If keeping failed, the bill stays as
      // it was.
      if (localId !== null) this.outcomes._nimboCloseBillIfSame(receipt);
      if (this.mounted) {
        await ui.cardNotice(
          'Card charged — sale NOT recorded',
          `A card payment of €${amount} approved by ${app.name} more than a day ago was never recorded. ` +
            (localId !== null
              ? `It is on the Rejected sales list (${localId}): check the ${app.name} history, then Send again or Remove. `
              : 'This till could not keep it — write down these IDs and call support. ') +
            `Do NOT take the card again.\n\n${ids}`,
        );
      }
      return;
    }

    let booked: JsonObject;
    let queued = false;
    try {
      booked = await this.deps.submitSale(request, key, NIMBO_RECOVERY_PLACE);
    } catch (e) {
      ErrorReporter.log(NIMBO_RECOVERY_PLACE, e, 'error', e instanceof Error ? e.stack : null);
      // A null status stands for no answer. With a real answer the status lets
      // nimboSaleErrorAction tell a refusal from an error worth sending again.
      const status = noAnswer(e) ? null : (e as ApiCallError).status;
      if (nimboSaleErrorAction(true, true, status) === 'rejectedRecord') {
        const reason = nimboRefusalReason(e);
        const localId = await keep(station.stationId, station.businessName, {
          rejectedReason: `${reason} — card approved by ${app.name} (${id}) while the POS was closed; the sale is NOT in the books.`,
        });
        if (localId !== null) this.outcomes._nimboCloseBillIfSame(receipt);
        if (this.mounted) {
          await ui.cardNotice(
            'Card charged — sale NOT recorded',
            `A card payment was approved by ${app.name} while the POS was closed, but the server refused the sale: ${reason}.\n\nDo NOT ring it again — that would double-charge.\n\n` +
              (localId !== null
                ? `It is on the Rejected sales list (${localId}): fix the cause and press Send again, or refund the card in the ${app.name} app and press Remove.`
                : 'This till could not keep it — take note of these IDs and contact support to refund or reconcile manually.') +
              `\n\n${ids}`,
          );
        }
        return;
      }
      try {
        const queue = this.env.queue;
        if (queue === null) throw new Error('no offline queue on this till');
        // Uses the same key as the submit that failed, so if that one did reach the server, both
        // carry one key for one payment.
        const localId = await queue.enqueue(
          request,
          key,
          true,
          station.stationId,
          station.businessName,
        );
        // Given the fields the steps below read from a server answer, with the queue's local id as
        // the sale number. An amount of 18.5 is then shown as €18.50.
        booked = { saleNumber: localId, total: decimal(pending.amount), pending: true };
        queued = true;
      } catch {
        if (consumed && result !== null) {
          await VivaWalletService.restoreAppPaymentRecords(pending, result, ctx.clock.now());
        }
        // The records were not cleared on this path, or were just put back, so the next recovery
        // meets the payment again.
        if (this.mounted) {
          ui.toast({
            message: `Card sale (${app.name} ${id}) recovered but NOT saved on this till — it is tried again. Do NOT take the card again.`,
            color: RED,
            icon: 'error',
          });
        }
        return;
      }
    }
    // Reached only with the sale booked or queued. Clearing the records and closing the bill come
    // before the mounted check, so they are done even when the screen has gone.
    await app.resolve();
    const closed = this.outcomes._nimboCloseBillIfSame(receipt);
    if (!this.mounted) return;
    const total = decimal(booked.total ?? pending.amount).toFixed(2);
    const tail = closed ? ' — ο ανοιχτός λογαριασμός έκλεισε' : '';
    ctx.rebuild(() =>
      ui.toast({
        message: queued
          ? `Η πώληση €${total} (κάρτα εγκρίθηκε ενώ το ταμείο είχε κλείσει) κρατήθηκε στο ταμείο (${text(booked.saleNumber)}) και θα σταλεί αυτόματα${tail}`
          : `Η πώληση €${total} καταχωρήθηκε αυτόματα (κάρτα εγκρίθηκε ενώ το ταμείο είχε κλείσει)${tail}`,
        color: queued ? AMBER : GREEN,
        icon: 'checkCircleOutline',
      }),
    );
    // Comes last, when the records are already cleared, so a printing failure cannot cause the
    // sale to be recovered again.
    await this.deps.printRecovered(receipt, booked, details, queued);
  }
}
