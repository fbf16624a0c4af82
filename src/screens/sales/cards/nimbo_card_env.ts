// What the nimbo card parts need of the sales screen: its context, the payment inputs, the
// offline queue, the dialogs, and a few operations of the booking.
import type { JsonObject } from '../../../services/api';
import type { CheckoutToast } from '../state';
import type { PayContext, SaleQueue, PayInputs } from '../pay';

/** A wait the cashier can end: completing it ends the card wait with no answer. */
export interface CardWaitSignal {
  readonly completed: boolean;
  complete(): void;
}

/** An open wait dialog. */
export interface CardWaitDialog {
  /** Whether it is still on screen. */
  readonly open: boolean;
  close(): void;
}

export interface NimboCardUi {
  toast(toast: CheckoutToast): void;
  /** The card outcome that is not in the books; with a provider, the paragraph on its history. */
  cardNotDone(title: string, text: string, provider?: string | null): Promise<void>;
  /** Money moved but the sale is not in the books: "I understand". */
  cardNotice(title: string, text: string): Promise<void>;
  /** "Waiting for …" with "Stop waiting", which completes the signal. */
  cardWait(appName: string, signal: CardWaitSignal): CardWaitDialog;
}

export interface NimboCardEnv {
  readonly ctx: PayContext;
  readonly inputs: PayInputs;
  readonly ui: NimboCardUi;
  readonly queue: SaleQueue | null;
  /** A booking runs (the pay flow's flag). */
  isProcessing(): boolean;
  setProcessing(value: boolean): void;
  /** The receipt snapshot of the cart as it is now. */
  receiptSnapshot(payments?: readonly JsonObject[] | null): JsonObject;
  markTableAvailable(): void;
  /** Empties the name of a restored held order. */
  clearRestoredHold(): void;
}

export function completer(): CardWaitSignal & { promise: Promise<void> } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  const c = {
    promise,
    completed: false,
    complete: () => {
      if (c.completed) return;
      c.completed = true;
      resolve();
    },
  };
  return c;
}

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function decimal(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(text(v));
  return Number.isFinite(n) ? n : 0;
}

export const GREEN = 0xff10b981;
export const AMBER = 0xfff59e0b;
export const RED = 0xffef4444;
export const SURFACE_ALT = 0xff334155;
