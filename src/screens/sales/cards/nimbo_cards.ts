// The nimbo edition's card road, put together for the sales screen: the gate, the charges, the
// late approvals, the outcomes of a charged card whose sale did not reach the books, and the
// recovery of payments approved while the till was not listening.
import type { JsonObject } from '../../../services/api';
import type { VivaWalletService } from '../../../services/devices';
import type { FiscalDeviceService } from '../../../services/fiscal';
import type { PaymentMethodsCacheService } from '../../../services/store_data';
import {
  type PayFlow,
  stationTicketItems,
  buildVivaReceiptSnapshot,
  type PayContext,
  type SaleQueue,
} from '../pay';
import type { CartItem } from '../../../models/cart_item';
import { NimboCardCharge } from './nimbo_card_charge';
import type { NimboCardEnv, NimboCardUi } from './nimbo_card_env';
import { NimboCardGate } from './nimbo_card_gate';
import { NimboCardOutcomes } from './nimbo_card_outcomes';
import { NimboLateApproval } from './nimbo_late_approval';
import { NimboRecovery } from './nimbo_recovery';
import type { VivaRecovery } from './viva_recovery';

export interface NimboCardsDeps {
  ctx: PayContext;
  flow: PayFlow;
  ui: NimboCardUi;
  queue: SaleQueue | null;
  viva: () => VivaWalletService | null;
  fiscalGate(): Promise<boolean>;
  sentUnits(line: CartItem): number;
  clearRestoredHold(): void;
  /** Prints a recovered sale's receipt (the Viva recovery's printing). */
  printer: () => VivaRecovery | null;
  /** The store's payment methods; the app-wide cache unless a test gives its own. */
  paymentMethods?: () => PaymentMethodsCacheService;
  fiscal?: () => FiscalDeviceService;
}

export class NimboCards {
  readonly env: NimboCardEnv;
  readonly outcomes: NimboCardOutcomes;
  readonly late: NimboLateApproval;
  readonly recovery: NimboRecovery;
  readonly charge: NimboCardCharge;
  readonly gate: NimboCardGate;

  constructor(d: NimboCardsDeps) {
    const { ctx, flow } = d;
    const booking = flow.booking;
    this.env = {
      ctx,
      inputs: flow.inputs,
      ui: d.ui,
      queue: d.queue,
      isProcessing: () => booking._isProcessing,
      setProcessing: (v) => (booking._isProcessing = v),
      receiptSnapshot: (payments?: readonly JsonObject[] | null) =>
        buildVivaReceiptSnapshot(ctx.cart, {
          tip: flow.inputs._tipAmount,
          tipMethod: flow.inputs._tipMethod,
          tableName: ctx.params.tableName ?? null,
          payments: payments ?? null,
        }),
      markTableAvailable: () => booking._markTableAvailable(),
      clearRestoredHold: d.clearRestoredHold,
    };
    this.outcomes = new NimboCardOutcomes(this.env);
    this.late = new NimboLateApproval(this.env);
    this.recovery = new NimboRecovery(this.env, this.late, this.outcomes, {
      submitSale: (sale, key, label) => booking._submitSale(sale, key, ctx.station, label),
      printRecovered: async (receipt, booked, details, queued) =>
        d.printer()?.printRecovered(receipt, booked, details, queued),
      viva: d.viva,
    });
    this.charge = new NimboCardCharge(this.env, this.late, this.recovery, d.viva);
    this.gate = new NimboCardGate(this.env, {
      paymentMethods: d.paymentMethods,
      fiscal: d.fiscal,
      fiscalGate: d.fiscalGate,
      fiscalAtPay: () => flow._fiscalAtPay,
      setFiscalAtPay: (s) => (flow._fiscalAtPay = s),
      saleRequest: (split) => booking._buildSaleRequest(split),
      ticketItems: () => stationTicketItems(ctx.cart.items, d.sentUnits),
      charge: this.charge,
    });
  }
}
