// "TOTAL" (and the phone sheet's "Pay"): from the cart to a paid sale. The fiscal device must
// be ready, the method (or a split) is chosen, an on-account sale needs a credit customer, the
// tip and the cash handed over are asked as the station says, and the sale goes to booking.
// Each step can stop the flow; a stopped flow leaves the cart as it was.
import { CartProvider } from '../../../providers/cart_provider';
import {
  FiscalDeviceService,
  fiscalSnapshotOf,
  type FiscalSnapshot,
} from '../../../services/fiscal';
import type { JsonObject } from '../../../services/api';
import { VivaWalletService, type BookingHold } from '../../../services/devices';
import type { TicketLine } from '../../../services/printing';
import { PaymentMethodsCacheService } from '../../../services/store_data';
import { isItemUnavailable } from '../../../models/cart_availability';
import type { PayContext, PayNeighbours, PayUi } from './pay_context';
import { PayInputs, SaleBooking, type BookingDeps } from './sale_booking';
import type { PaymentPart } from './payment_method_state';
import { stationTicketItems, unavailableText } from './sale_request';

const NEUTRAL = 0xff475569;
const DIM_ACCENT = 0xffb45309;
const RED = 0xffdc2626;
/** A booking that takes longer than this (a slow or silent back end) gives the screen back. */
export const SCREEN_HOLD_MS = 1000;

export interface PayFlowDeps extends BookingDeps {
  /** The nimbo bill freeze of the card apps: while it is on, Pay does nothing. */
  frozen?: () => boolean;
  /** The amplo card charge through the card app; false stops the flow. */
  amploCardCharge?: (charge: AmploCardCharge) => Promise<boolean>;
  /** The nimbo card gate: false leaves the bill open. */
  nimboCardGate?: (method: string, split: readonly PaymentPart[] | null) => Promise<boolean>;
  setNimboFreeze?: (flags: { gate?: boolean; booking?: boolean }) => void;
  bookingFrozen?: () => boolean;
}

export interface AmploCardCharge {
  method: string;
  split: readonly PaymentPart[] | null;
  total: number;
  inputs: PayInputs;
  /** The sale request as it will be booked, without split parts. */
  saleRequest(): JsonObject;
  /** The station's kitchen ticket lines of the bill. */
  tickets(): readonly TicketLine[];
  /** Freezes the bill (or lifts the freeze) while the card app charges it. */
  freeze(on: boolean): void;
}

export class PayFlow {
  /** Set only while the fiscal gate runs; a second Pay then does nothing. */
  _payFlowOpen = false;
  /** The fiscal settings as they were when the gate passed. */
  _fiscalAtPay: FiscalSnapshot | null = null;
  private _screenHold: (() => void) | null = null;
  readonly inputs = new PayInputs();
  readonly booking: SaleBooking;

  constructor(
    private readonly ctx: PayContext,
    private readonly ui: PayUi,
    private readonly neighbours: PayNeighbours,
    private readonly deps: PayFlowDeps,
  ) {
    this.booking = new SaleBooking(ctx, ui, neighbours, this.inputs, deps);
  }

  get _isProcessing(): boolean {
    return this.booking._isProcessing;
  }

  static _fiscalSnapshot(
    service: FiscalDeviceService = FiscalDeviceService.instance,
  ): FiscalSnapshot {
    return fiscalSnapshotOf(service);
  }

  private isCashForDialog(method: string): boolean {
    if (method === 'Cash') return true;
    if (!this.ctx.isNimbo) return false;
    const cache = (this.deps.paymentMethods ?? (() => PaymentMethodsCacheService.instance))();
    return cache.isCashMethod(method);
  }

  async _showPaymentAndCompleteSale(): Promise<void> {
    const ctx = this.ctx;
    const cart = ctx.cart;
    if (this._isProcessing || (this.deps.frozen?.() ?? false)) return;
    if (cart.items.length === 0) {
      this.ui.toast({ message: 'Cart is empty', color: NEUTRAL, icon: 'infoOutline' });
      return;
    }
    if (this._payFlowOpen) return;
    this._payFlowOpen = true;
    let passed: boolean;
    try {
      passed = await this.ui.fiscalGate();
    } finally {
      this._payFlowOpen = false;
    }
    if (passed !== true) return;
    this._fiscalAtPay = PayFlow._fiscalSnapshot(
      (this.deps.fiscal ?? (() => FiscalDeviceService.instance))(),
    );
    if (!ctx.mounted) return;
    this._holdScreen();
    try {
      await this._payAndBook();
    } finally {
      this._releaseScreen();
    }
  }

  /**
   * The screen is out of reach from the first dialog to "Sale Complete!": closing one dialog
   * and opening the next leaves it as it was, and no tap changes the bill while it is booked.
   * A card's bill freeze takes over while it runs: it tells the cashier why taps do nothing.
   */
  private _holdScreen(): void {
    this._releaseScreen();
    this._screenHold = this.ui.holdScreen?.() ?? null;
  }

  private _releaseScreen(): void {
    const hold = this._screenHold;
    if (hold === null) return;
    this._screenHold = null;
    hold();
    // No route closed over it: the screen takes its keyboard focus back itself.
    this.neighbours.backInReach?.();
  }

  private async _payAndBook(): Promise<void> {
    const ctx = this.ctx;
    const cart = ctx.cart;
    const inputs = this.inputs;
    inputs.reset();
    const nimbo = ctx.isNimbo;
    let jccHold: BookingHold | null = null;
    if (!nimbo && cart.orderMethod === 'Delivery' && !cart.customerId) {
      this.ui.toast({
        message: 'Delivery orders require a customer. Please assign one first.',
        color: DIM_ACCENT,
        icon: 'warningAmber',
      });
      this.neighbours.showClientDialog();
      return;
    }

    // Discounts re-bounded to what is left on the bill, and redeemed points with them, so the
    // amount asked is the amount booked.
    cart.notifyCartChanged();
    const total = CartProvider.netOfDiscount(cart.subtotal, cart.discount);
    const choice = await this.ui.paymentMethod(total);
    if (choice === null || !ctx.mounted) return;
    cart.paymentMethod = choice.method;
    cart.notifyListeners();
    const split = choice.payments;

    const onAccount =
      choice.method === 'On Account' || (split ?? []).some((p) => p.method === 'On Account');
    if (onAccount) {
      const customerId = cart.customerId;
      if (!customerId) {
        this.ui.toast({
          message: 'On Account requires a customer. Please assign one first.',
          color: DIM_ACCENT,
          icon: 'warningAmber',
        });
        this.neighbours.showClientDialog();
        return;
      }
      try {
        const customer = await ctx.api.customers.getCustomerById(customerId);
        if (!customer.isCredit) {
          this.ui.toast({
            message: 'This customer is not enabled for credit. Enable it in customer settings.',
            color: RED,
            icon: 'error',
          });
          return;
        }
      } catch (e) {
        this.ui.toast({
          message: 'Failed to verify customer: ' + String(e),
          color: RED,
          icon: 'error',
        });
        return;
      }
      if (!ctx.mounted) return;
    }

    if (ctx.station.askTip) {
      const tip = await this.ui.tip(total);
      if (tip === null || !ctx.mounted) return;
      inputs._tipAmount = tip.amount;
      inputs._tipMethod = tip.method;
    } else {
      inputs._tipAmount = 0;
      inputs._tipMethod = choice.method;
    }

    if (nimbo) {
      const gone = cart.items.filter((l) => isItemUnavailable(l, ctx.productsById));
      if (gone.length > 0) {
        this.ui.toast({
          message: unavailableText(gone.map((l) => l.product.name)),
          color: RED,
          icon: 'error',
        });
        return;
      }
      if (this.deps.nimboCardGate) {
        this._releaseScreen();
        this.deps.setNimboFreeze?.({ gate: true });
        let passed: boolean;
        try {
          passed = await this.deps.nimboCardGate(choice.method, split);
        } finally {
          this.deps.setNimboFreeze?.({ gate: false });
          // A JCC charge hands its booking hold on; it is this flow's to end from here.
          const jccId = inputs._chargedJccClientId;
          jccHold = jccId === null ? null : VivaWalletService.takePassedBooking(jccId);
        }
        if (passed !== true || !ctx.mounted) {
          VivaWalletService.endBooking(jccHold);
          return;
        }
        this._holdScreen();
      }
    }
    try {
      await this._chargeAndBook(choice.method, split, total, jccHold);
    } finally {
      VivaWalletService.endBooking(jccHold);
    }
  }

  /** The amplo card charge, the cash handed over and the booking. */
  private async _chargeAndBook(
    method: string,
    split: readonly PaymentPart[] | null,
    total: number,
    jccHold: BookingHold | null,
  ): Promise<void> {
    const ctx = this.ctx;
    const inputs = this.inputs;
    const nimbo = ctx.isNimbo;
    if (!nimbo && this.deps.amploCardCharge) {
      let charging = false;
      const charged = await this.deps.amploCardCharge({
        method,
        split,
        total,
        inputs,
        saleRequest: () => this.booking._buildSaleRequest(null),
        tickets: () => stationTicketItems(ctx.cart.items, (l) => this.neighbours.sentUnits(l)),
        freeze: (on) => {
          if (on && !charging) {
            charging = true;
            this._releaseScreen();
          }
          this.deps.setNimboFreeze?.({ gate: on });
        },
      });
      if (!charged || !ctx.mounted) return;
      if (charging) this._holdScreen();
    }

    if (split === null && ctx.station.askCashGiven && this.isCashForDialog(method)) {
      const cash = await this.ui.cashTendered(total + inputs._tipAmount);
      if (cash === null || !ctx.mounted) return;
      inputs._cashReceived = cash.cashReceived;
      inputs._changeGiven = cash.change;
    }

    inputs._splitPayments = split === null ? null : split.map((p) => ({ ...p }));
    // The card's booking lock lasts exactly as long as the booking (a JCC charge's from the
    // charge on); the bill stays frozen while a charged card's sale is booked.
    const vivaId = inputs._chargedVivaClientId;
    const jccId = inputs._chargedJccClientId;
    const vivaHold = vivaId === null ? null : VivaWalletService.beginBooking(vivaId);
    const ownJccHold =
      jccId !== null && jccHold === null ? VivaWalletService.beginBooking(jccId) : null;
    const freeze = vivaId !== null || jccId !== null;
    if (freeze) {
      this._releaseScreen();
      this.deps.setNimboFreeze?.({ booking: true });
    }
    const giveBack = setTimeout(() => this._releaseScreen(), SCREEN_HOLD_MS);
    try {
      await this.booking._completeSale();
    } finally {
      clearTimeout(giveBack);
      VivaWalletService.endBooking(vivaHold);
      VivaWalletService.endBooking(ownJccHold);
      if (freeze && (this.deps.bookingFrozen?.() ?? false)) {
        this.deps.setNimboFreeze?.({ booking: false });
      }
    }
  }
}
