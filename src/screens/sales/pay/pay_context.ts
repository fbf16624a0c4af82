// What the pay flow needs of the sales screen: the screen's shared context (services, the
// open flag, the catalogue) and a few operations of its sibling parts.
import type { CartItem } from '../../../models/cart_item';
import type { Product } from '../../../models/product';
import type { AuthProvider } from '../../../providers/auth_provider';
import type { CartProvider } from '../../../providers/cart_provider';
import type { ApiService, JsonBodyObject, JsonObject } from '../../../services/api';
import type { FiscalDeviceException } from '../../../services/fiscal';
import type { DueReceipt, ReceiptService } from '../../../services/printing';
import type { StationService } from '../../../services/station';
import type { CatalogService, SmsConfigService } from '../../../services/store_data';
import type { Clock } from '../../../utils/clock';
import type { CheckoutToast } from '../state';
import type { CashTendered } from './cash_tendered_state';
import type { PaymentChoice } from './payment_method_state';
import type { TipAnswer } from './tip_state';

/** The dialogs of the pay flow, as the screen's views show them. */
export interface PayUi {
  toast(toast: CheckoutToast): void;
  /** None when cancelled. */
  paymentMethod(total: number): Promise<PaymentChoice | null>;
  /** None when closed without an answer. */
  tip(total: number): Promise<TipAnswer | null>;
  /** None when cancelled; a confirmation records the cash (or none when too little). */
  cashTendered(due: number): Promise<CashTendered | null>;
  /** "Sale Complete!"; resolves when "OK" closed it. */
  saleComplete(view: SaleCompleteView): Promise<void>;
  /** The number to text the receipt to ("Send"), or none ("Skip", a tap beside it). */
  smsReceipt(prefill: string): Promise<string | null>;
  /** "No SMS credits" with its one "OK". */
  noSmsCredits(message: string): Promise<void>;
  /** May the sale go on with the fiscal device as it is now (its own dialogs). */
  fiscalGate(): Promise<boolean>;
  /** "Receipt not signed": true to print the receipt again. */
  fiscalRetry(e: FiscalDeviceException): Promise<boolean>;
  /**
   * Keeps the screen out of reach between the pay flow's dialogs and on to "Sale Complete!"
   * (which ends the hold), as under a dialog; the answer ends it sooner.
   */
  holdScreen?(): () => void;
}

export interface SaleCompleteView {
  /** The booked or local number; the dialog words its line for its look. */
  saleNumber: string;
  total: number;
  paperPrinted: boolean;
  paymentMethod: string;
  change: number | null;
}

export interface PayContext {
  readonly params: Readonly<{ tableName?: string | null; tableId?: string | null }>;
  readonly cart: CartProvider;
  readonly station: StationService;
  readonly auth: AuthProvider;
  readonly catalog: CatalogService;
  readonly sms: SmsConfigService | null;
  readonly api: ApiService;
  readonly clock: Clock;
  readonly mounted: boolean;
  readonly productsById: ReadonlyMap<string, Product>;
  readonly categories: readonly Readonly<Record<string, unknown>>[];
  readonly isNimbo: boolean;
  rebuild(change?: () => void): void;
}

/** The table's floor record, where the app has one. */
export interface PayFloor {
  setStatus(tableId: string, status: string): unknown;
  clearTableOrder(key: string): unknown;
  /** Before the post: the paid order's delete is kept, due once the sale is kept. */
  reserveDelete?(key: string, saleKey: string): unknown;
  /** The sale was not kept or was refused: the order stays. */
  releaseDelete?(key: string): unknown;
}

/** The offline queue as booking uses it: keeps a sale and answers its local id. */
export interface SaleQueue {
  enqueue(
    request: JsonObject,
    idempotencyKey: string,
    mustKeep: boolean,
    stationId: string | null,
    storeName: string | null,
    options?: { rejectedReason?: string | null; tenantId?: string | null },
  ): Promise<string>;
  /** Keeps the sale, marked as being posted, before its live post; resolves once durable. */
  keepBeforePost?(
    request: JsonBodyObject,
    idempotencyKey: string,
    mustKeep: boolean,
    stationId: string | null,
    storeName: string | null,
    options?: { tenantId?: string | null },
  ): Promise<string>;
  /** The kept body the live post sends (with the queue's own keys). */
  storedPayload?(localId: string): JsonObject | null;
  /** Booked or refused for good: the entry leaves the till. */
  postAnswered?(localId: string): Promise<void>;
  /** No answer: the entry is an ordinary queued sale. */
  postUnanswered?(localId: string): void;
  /** Refused but paid: kept as refused, with the reason. */
  postRejected?(localId: string, reason: string): Promise<void>;
}

/** Where a sale's receipt is kept as owed until it is out (signed and printed). */
export interface ReceiptsDueStore {
  add(due: DueReceipt): Promise<void>;
  remove(saleNumber: string): Promise<void>;
  /** Owed from before the post of a sale kept on the till, until its outcome is known. */
  keepPosting(key: string, due: DueReceipt): Promise<void>;
  /** The kept sale is owed no receipt after all (refused, or not kept). */
  dropPosting(key: string): Promise<void>;
}

/** The owed receipts that could not be issued at start, told once to the cashier. */
export interface ReceiptsDueNotices {
  takeNotices(): { saleNumber: string; message: string }[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The printing a sale starts; the app's receipt service unless a test gives its own. */
export type SalePrinting = Pick<
  typeof ReceiptService,
  'askSaleReceipt' | 'printSaleReceipt' | 'printOrderTickets' | 'printOrderLabels'
>;

/** What the other parts of the screen hold that the sale reads or resets. */
export interface PayNeighbours {
  logTable(action: string, details: string): void;
  /** The customer picker. */
  showClientDialog(): void;
  /** Leaves the sales screen after a sale. */
  goToFloorPlan(): void;
  partySize(): number | null;
  orderOpenedAt(): Date | null;
  invoiceNote(): string;
  /** Units of each line already at the kitchen, when the order was sent. */
  sentUnits(line: CartItem): number;
  /** After a sale: sent-order state, held name, check flag, invoice note and restored hold. */
  resetOrderState(): void;
  setLastReceipt(receipt: Readonly<Record<string, unknown>>): void;
  floor(): PayFloor | null;
  /** Empties the name of a restored held order (a paid bill leaves the screen). */
  clearRestoredHold?(): void;
  /** The pay flow's hold on the screen ended. */
  backInReach?(): void;
}
