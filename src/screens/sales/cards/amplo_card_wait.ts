// The amplo edition's "Card" payment through the Viva terminal app: the app's answer races the
// cashier's answer to a check shown when the till comes back without one. A definite decline
// is only shown; closing the bill as paid without the app's answer is a manager's call and is
// reported with its id so that it can be reconciled.
import {
  maskCardDetails,
  VIVA_FAILED_STATUSES,
  VivaWalletService,
  type VivaPaymentResult,
} from '../../../services/devices';
import { ErrorReporter } from '../../../services/diagnostics';
import { nimboZCanOverride } from '../../../services/fiscal';
import type { CheckoutToast } from '../state';
import {
  buildVivaReceiptSnapshot,
  type PayContext,
  type AmploCardCharge,
  type ChargedBill,
  type PayInputs,
} from '../pay';

const NEUTRAL = 0xff475569;
const RED = 0xffdc2626;
const GREEN = 0xff10b981;
/** How long after the return to the front the cashier is asked. */
export const RESUME_CHECK_MS = 1800;
export const OVERRIDE_PLACE = 'CheckoutScreen.cardApprovedWithoutAnswer';

export interface CardConfirmation {
  /** Whether "Approved — close bill" is offered (a manager's role). */
  canApprove: boolean;
}

export interface CardWaitUi {
  toast(toast: CheckoutToast): void;
  /** "Confirm card payment": true for "Approved — close bill", false for "Not approved". */
  confirmCardResult(text: string, options: CardConfirmation): Promise<boolean | null>;
}

interface Completer {
  promise: Promise<boolean>;
  complete(value: boolean): void;
  completed: boolean;
}

function completer(): Completer {
  let resolve: (v: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => (resolve = r));
  const c: Completer = {
    promise,
    completed: false,
    complete: (v) => {
      if (c.completed) return;
      c.completed = true;
      resolve(v);
    },
  };
  return c;
}

type VivaOutcome = { result: VivaPaymentResult } | { answer: boolean };

export class AmploCardWait {
  _awaitingCardApp = false;
  _vivaWaitCompleter: Completer | null = null;

  constructor(
    private readonly ctx: PayContext,
    private readonly ui: CardWaitUi,
    private readonly viva: () => VivaWalletService | null,
  ) {}

  /** A plain "Card" payment of an amplo till that takes the Viva app. */
  applies(method: string, split: readonly unknown[] | null): boolean {
    const viva = this.viva();
    return (
      !this.ctx.isNimbo &&
      method === 'Card' &&
      split === null &&
      this.ctx.station.cardProvider !== 'jcc' &&
      viva !== null &&
      viva.enabled
    );
  }

  /** The pay flow's card step: charges when the payment takes the Viva app, else goes on. */
  async step(c: AmploCardCharge): Promise<boolean> {
    if (!this.applies(c.method, c.split)) return true;
    // The bill as the app charges it: the one the card record keeps and the booking books.
    const charged: ChargedBill = {
      receipt: buildVivaReceiptSnapshot(this.ctx.cart, {
        tip: c.inputs._tipAmount,
        tipMethod: c.inputs._tipMethod,
        tableName: this.ctx.params.tableName ?? null,
      }),
      sale: c.saleRequest(),
      tickets: c.tickets(),
    };
    c.freeze(true);
    try {
      return await this.charge(c.inputs, c.total, charged);
    } finally {
      c.freeze(false);
    }
  }

  private get canOverride(): boolean {
    return nimboZCanOverride(this.ctx.auth.session?.role);
  }

  private reportOverride(id: string): void {
    ErrorReporter.log(
      OVERRIDE_PLACE,
      `Card payment ${id} closed as approved by the cashier without the Viva app's approval`,
      'warning',
    );
  }

  /**
   * Charges the card; true when the sale may be booked (inputs then hold the card details and
   * the charged id). The record of the payment stays until the sale is booked or queued.
   */
  async charge(inputs: PayInputs, total: number, charged: ChargedBill): Promise<boolean> {
    const viva = this.viva();
    if (viva === null) return true;
    const id = `QZP-${this.ctx.clock.now()}`;
    this.ui.toast({ message: 'Opening Viva Wallet…', color: NEUTRAL, icon: 'payment' });
    const tip = inputs._tipAmount > 0 && inputs._tipMethod === 'Card' ? inputs._tipAmount : null;
    const wait = completer();
    this._vivaWaitCompleter = wait;
    this._awaitingCardApp = true;
    let outcome: VivaOutcome;
    try {
      outcome = await Promise.race([
        viva
          .pay(id, charged.receipt, charged.sale, tip, total, { holdUntilBooked: true })
          .then((result) => ({ result })),
        wait.promise.then((answer) => ({ answer })),
      ]);
    } finally {
      this._awaitingCardApp = false;
      this._vivaWaitCompleter = null;
    }
    if (!this.ctx.mounted) return false;

    if ('result' in outcome) {
      const result = outcome.result;
      if (result.approved) {
        inputs._cardDetails = { ...nonNull(result.raw) };
      } else {
        const message = result.message;
        const declined = VIVA_FAILED_STATUSES.has(result.status ?? '');
        let approvedByCashier = false;
        if (!declined) {
          approvedByCashier =
            (await this.ui.confirmCardResult(`Card result: ${message || 'no response'}.`, {
              canApprove: this.canOverride,
            })) === true && this.canOverride;
        }
        if (!approvedByCashier) {
          void VivaWalletService.resolveAppPaymentRecords(id);
          if (!this.ctx.mounted) return false;
          this.ui.toast({
            message: `Card payment cancelled: ${message || 'no result'}`,
            color: RED,
            icon: 'error',
          });
          return false;
        }
        if (!this.ctx.mounted) return false;
        this.reportOverride(id);
        const details = nonNull(result.raw);
        inputs._cardDetails =
          Object.keys(details).length > 0 ? { ...details } : { clientTransactionId: id };
        if (!inputs._cardDetails.clientTransactionId) inputs._cardDetails.clientTransactionId = id;
      }
    } else {
      void viva.cancelActiveSale();
      if (outcome.answer !== true || !this.canOverride) {
        void VivaWalletService.resolveAppPaymentRecords(id);
        this.ui.toast({ message: 'Card payment cancelled', color: RED, icon: 'error' });
        return false;
      }
      this.reportOverride(id);
      inputs._cardDetails = { clientTransactionId: id };
    }
    inputs._chargedVivaClientId = id;
    inputs._chargedSnapshot = charged;
    if (!this.ctx.mounted) return false;
    this.ui.toast({ message: 'Card approved', color: GREEN, icon: 'checkCircleOutline' });
    return true;
  }

  /** The till is in front again: ask the cashier when the app's answer has not come. */
  onResumed(): void {
    if (!this._awaitingCardApp) return;
    this.ctx.clock.setTimeout(() => void this.resumeCheck(), RESUME_CHECK_MS);
  }

  private async resumeCheck(): Promise<void> {
    if (!this.ctx.mounted || !this._awaitingCardApp) return;
    const wait = this._vivaWaitCompleter;
    if (wait === null || wait.completed) return;
    const answer = await this.ui.confirmCardResult(
      "The Viva app finished but the result didn't reach the POS.",
      { canApprove: this.canOverride },
    );
    wait.complete(answer === true);
  }
}

function nonNull(raw: Record<string, string | null>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (v !== null) out[k] = v;
  return maskCardDetails(out);
}
