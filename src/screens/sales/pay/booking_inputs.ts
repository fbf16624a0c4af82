// The payment inputs the pay flow sets and booking consumes, the charged bill of a card app,
// and what booking is given by the screen.
import type { JsonObject } from '../../../services/api';
import type { FiscalDeviceService } from '../../../services/fiscal';
import type { TicketLine } from '../../../services/printing';
import type { PaymentMethodsCacheService } from '../../../services/store_data';
import type { ReceiptsDueStore, SalePrinting, SaleQueue } from './pay_context';
import type { PaymentPart } from './payment_method_state';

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
  /** Receipts owed until they are out; none keeps no record. */
  receiptsDue?: ReceiptsDueStore | null;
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
    /** The entry the sale was kept as before its post, when it was. */
    keptId?: string | null,
  ): Promise<void>;
  _nimboCardNotSaved(error: unknown): Promise<void>;
}
