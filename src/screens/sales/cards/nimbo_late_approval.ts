// A card approval that came after the till stopped waiting, or that no attempt of this till
// matches: never booked on its own. A late approval is kept on the Rejected sales list for the
// store it was rung in; an unmatched one is shown with its ids.
import type { JsonObject } from '../../../services/api';
import { nimboRecoveryOtherStore, nimboRungStore } from '../../../services/card_gate';
import {
  JccSoftposService,
  maskCardDetails,
  VivaWalletService,
  type CardAnswer,
  type JccSoftposResult,
} from '../../../services/devices';
import { ErrorReporter } from '../../../services/diagnostics';
import type { StationService } from '../../../services/station';
import { text, type NimboCardEnv } from './nimbo_card_env';

/** The card app of a payment: its name, its reference line and how its records are cleared. */
export interface NimboCardApp {
  name: 'Viva' | 'JCC';
  refLine: string;
  resolve(): Promise<void>;
}

/**
 * Each builder closes over the payment id, so clearing waits until resolve is called. The recovery
 * calls it once the sale is booked or in the queue, and an approved payment keeps its records
 * until then.
 */
export const NimboCardApps = {
  viva(id: string, result: CardAnswer | null): NimboCardApp {
    return {
      name: 'Viva',
      refLine: `Viva order code: ${result?.orderCode || '(unknown)'}`,
      resolve: () => VivaWalletService.resolveAppPaymentRecords(id),
    };
  },
  jcc(id: string, details: Record<string, string>): NimboCardApp {
    return {
      name: 'JCC',
      refLine: `JCC ref: ${details.jccRef || '(unknown)'}`,
      resolve: () => JccSoftposService.resolveNimboRecords(id),
    };
  },
};

/** The card details of a JCC approval, in their order; only the values the result has. */
export function jccCardDetails(id: string, result: JccSoftposResult): Record<string, string> {
  // The id and a reference are set in every case: a null or empty transactionKey falls back to the
  // till's own id. The fields below are skipped when empty, so no blank value gets into the sale's
  // card details.
  const out: Record<string, string> = {
    clientTransactionId: id,
    jccRef: result.transactionKey || id,
  };
  if (result.card) out.primaryAccountNumberMasked = result.card;
  if (result.cardType) out.cardType = result.cardType;
  if (result.authCode) out.authorizationId = result.authCode;
  if (result.stan) out.referenceNumber = result.stan;
  return maskCardDetails(out);
}

/** A Viva answer's text map as card details, with the id put in when it is missing. */
export function vivaCardDetails(id: string, raw: CardAnswer): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (v !== null) out[k] = v;
  // An empty id counts as missing here, as the loop above drops nulls but copies empty strings.
  if (!out.clientTransactionId) out.clientTransactionId = id;
  return maskCardDetails(out);
}

/**
 * Where the sale was rung, as its pending record tells it. A null field means the record did not
 * have that value.
 */
export interface RungAt {
  stationId: string | null;
  storeName: string | null;
  tenantId: string | null;
}

/**
 * Holds no state of its own between calls; the queue, the screen and the open store are read from
 * env when needed.
 */
export class NimboLateApproval {
  private readonly env: NimboCardEnv;

  constructor(env: NimboCardEnv) {
    this.env = env;
  }

  /**
   * Keeps the sale first, then clears the app's records, then tells the cashier. The first two
   * steps run even when the screen is gone; the dialog needs it mounted.
   */
  async _nimboLateApproval(
    details: Record<string, string>,
    app: 'Viva' | 'JCC',
    sale: JsonObject,
    station: StationService,
    amount: number,
    rung: RungAt,
    id: string,
  ): Promise<void> {
    // A new object, so adding cardDetails does not change the caller's sale.
    const request: JsonObject = { ...sale, cardDetails: { ...details } };
    const store = nimboRungStore(
      station.stationId,
      station.businessName,
      rung.stationId,
      rung.storeName,
      rung.tenantId,
    );
    const other = nimboRecoveryOtherStore(this.env.ctx.api.currentTenantId, store.tenantId);
    // Stays null when there is no queue or enqueue throws, and the dialog then gives the payment
    // id instead of a list entry. It is set before the records are cleared, so an error in the
    // clearing still leaves the entry named.
    let localId: string | null = null;
    try {
      const queue = this.env.queue;
      if (queue === null) throw new Error('no offline queue on this till');
      // The key is built from the payment id just as the recovery builds it, so a payment carries
      // the same key whichever way it is kept or sent.
      localId = await queue.enqueue(request, `sale-${id}`, true, store.stationId, store.storeName, {
        tenantId: store.tenantId,
        rejectedReason: `${app} approved this card payment (${id}) after the till stopped waiting — the sale is NOT in the books. If you cancelled it in the ${app} app or rang the bill again, press Remove; otherwise Send again.`,
      });
      // Must come after enqueue: with the records cleared first, a failed enqueue would leave no
      // trace of the approved payment on the till.
      if (app === 'Viva') await VivaWalletService.resolveAppPaymentRecords(id);
      else await JccSoftposService.resolveNimboRecords(id);
    } catch (e) {
      ErrorReporter.log(
        'CheckoutScreen._nimboLateApproval',
        `${app} ${id} approved late, not kept on the till: ${String(e)}`,
      );
    }
    if (!this.env.ctx.mounted) return;
    // The store is named only when the sale belongs to another store than the open one, since its
    // list entry is filed under that store.
    const of = other && store.storeName ? ` of ${store.storeName}` : '';
    await this.env.ui.cardNotDone(
      `${app} approved — bill NOT closed`,
      `The ${app} app approved €${amount.toFixed(2)} after you stopped waiting. Nothing was recorded on the till: cancel that payment in the ${app} app, then ring the sale again.` +
        (localId === null
          ? `\n\n${app} id: ${id}`
          : `\n\nIt is kept on the Rejected sales list${of} (${localId}) — press Remove there once it is cancelled.`),
    );
  }

  /** A JCC approval no attempt of this till matches (another sum, or no attempt at all). */
  async _nimboJccUnmatched(
    ref: string,
    amount: number,
    transactionKey: string | null,
    place: string,
  ): Promise<void> {
    // Logged before the mounted check, so the approval leaves a trace even when there is no screen
    // to show it on.
    ErrorReporter.log(place, `JCC ${ref} approved with no attempt on the till`, 'warning');
    if (!this.env.ctx.mounted) return;
    await this.env.ui.cardNotDone(
      'Unmatched JCC card payment',
      jccUnmatchedText(amount, ref, transactionKey),
    );
  }

  async _nimboVivaUnmatched(result: CardAnswer): Promise<void> {
    const id = text(result.clientTransactionId);
    ErrorReporter.log(
      'CheckoutScreen._nimboVivaUnmatched',
      `Viva ${id || '(no txn id)'} approved with no attempt on the till`,
      'warning',
    );
    if (!this.env.ctx.mounted) return;
    // The amount is read as whole cents: "1250" gives 1250 and is shown as €12.50. Anything but
    // digits, or no amount, gives 0, and the text then leaves the sum out.
    const cents = /^\d+$/.test(text(result.amount)) ? Number(result.amount) : 0;
    const of = cents >= 1 ? ` of €${(cents / 100).toFixed(2)}` : '';
    await this.env.ui.cardNotDone(
      'Unmatched Viva card payment',
      `The Viva app approved a card payment${of} that this till could not match to a sale.\n\nCheck this till's sales for it. If it is not there, cancel that payment in the Viva app, then ring the sale again — a card sale is recorded only with Viva's own approval.\n\nViva txn id: ${id || '(unknown)'}\nViva order code: ${result.orderCode || '(unknown)'}`,
    );
  }
}

/**
 * A zero amount is left out of the sentence, so the cashier is not told of a €0.00 payment.
 */
export function jccUnmatchedText(
  amount: number,
  ref: string,
  transactionKey: string | null,
): string {
  return `The JCC app approved a card payment${amount > 0 ? ` of €${amount.toFixed(2)}` : ''} that this till could not match to a sale.\n\nCheck this till's sales for it. If it is not there, cancel that payment in the JCC app, then ring the sale again — a card sale is recorded only with JCC's own approval.\n\nJCC txn id: ${ref}\nJCC ref: ${transactionKey || '(unknown)'}`;
}
