// The nimbo card gate: every payment that involves a card (a Card line, a card tip, a store
// method) passes here before it is booked. The station must be allowed to take the card, the
// bill must be one the card app can charge, the card settings and the store's methods current
// and the fiscal settings unchanged since Pay; then the station's card app charges it.
import { CartProvider } from '../../../providers/cart_provider';
import {
  nimboCardLines,
  nimboCardStep,
  nimboCustomMethods,
  nimboStepRefusal,
  type NimboCardLines,
} from '../../../services/card_gate';
import {
  FiscalDeviceService,
  fiscalSnapshotOf,
  nimboFiscalRecheck,
  type FiscalSnapshot,
} from '../../../services/fiscal';
import { PaymentMethodsCacheService } from '../../../services/store_data';
import type { JsonObject } from '../../../services/api';
import type { PaymentPart, ChargedBill } from '../pay';
import type { Clock, TimerHandle } from '../../../utils/clock';
import type { NimboCardEnv } from './nimbo_card_env';

/** Waits for `work`, at most `ms`; its failure and a time-out are not reported. */
async function within(work: () => Promise<unknown>, ms: number, clock: Clock): Promise<void> {
  let timer: TimerHandle | null = null;
  try {
    await Promise.race([
      work().catch(() => undefined),
      new Promise<void>((r) => (timer = clock.setTimeout(r, ms))),
    ]);
  } finally {
    clock.clearTimeout(timer);
  }
}

export interface GateDeps {
  paymentMethods?: () => PaymentMethodsCacheService;
  fiscal?: () => FiscalDeviceService;
  /** The fiscal gate of Pay, run again when the fiscal settings changed. */
  fiscalGate(): Promise<boolean>;
  fiscalAtPay(): FiscalSnapshot | null;
  setFiscalAtPay(s: FiscalSnapshot): void;
  /** The bill's sale request and kitchen items, as the booking would build them. */
  saleRequest(split: readonly PaymentPart[] | null): JsonObject;
  ticketItems(): ChargedBill['tickets'];
  charge: {
    _nimboChargeViva(charged: ChargedBill, lines: NimboCardLines, tip: number): Promise<boolean>;
    _nimboChargeJcc(charged: ChargedBill, lines: NimboCardLines, tip: number): Promise<boolean>;
  };
}

export class NimboCardGate {
  constructor(
    private readonly env: NimboCardEnv,
    private readonly deps: GateDeps,
  ) {}

  private get methods(): PaymentMethodsCacheService {
    return (this.deps.paymentMethods ?? (() => PaymentMethodsCacheService.instance))();
  }

  private get appName(): string {
    return this.env.ctx.station.cardProvider === 'jcc' ? 'JCC' : 'Viva';
  }

  /** True: book the sale now. False: the bill stays open (the cashier was told). */
  async _nimboCardGate(method: string, split: readonly PaymentPart[] | null): Promise<boolean> {
    const { ctx, inputs } = this.env;
    const cart = ctx.cart;
    const station = ctx.station;
    const countCard = (): NimboCardLines =>
      nimboCardLines(
        (m) => this.methods.isCardMethod(m),
        method,
        split,
        inputs._tipMethod,
        inputs._tipAmount,
        CartProvider.netOfDiscount(cart.subtotal, cart.discount),
      );
    let lines = countCard();
    const custom = nimboCustomMethods(method, split);
    const needsApp = () => lines.cardLines > 0 || lines.tipOnCard;
    if (!needsApp() && custom.size === 0) return true;

    if (!(station.cardConfigKnown && (!needsApp() || station.vivaEnabled))) {
      await within(() => station.syncFromServer(), 4000, ctx.clock);
      if (!ctx.mounted) return false;
    }
    if (custom.size > 0 && station.cardConfigKnown && station.vivaEnabled) {
      await within(() => this.methods.ensureLoaded({ forceRefresh: true }), 3000, ctx.clock);
      if (!ctx.mounted) return false;
      lines = countCard();
      for (const name of custom) {
        if (this.methods.isCardMethod(name) && this.methods.isEnabled(name) === false) {
          await this.env.ui.cardNotDone(
            'Payment method switched off',
            `«${name}» was switched off in the Back Office. Take the payment another way.`,
          );
          return false;
        }
      }
    }
    if (!needsApp()) return true;

    const settle = async (): Promise<boolean | null> => {
      const step = nimboCardStep({
        lines,
        cardConfigKnown: station.cardConfigKnown,
        cardIntegrationOn: station.vivaEnabled,
        hasReturn: cart.items.some((l) => l.isReturn || l.quantity < 0),
      });
      if (step === 'book') return true;
      if (step === 'charge') return null;
      const refusal = nimboStepRefusal(step, this.appName)!;
      await this.env.ui.cardNotDone(refusal.title, refusal.text);
      return false;
    };
    const first = await settle();
    if (first !== null) return first;

    const fiscal = (this.deps.fiscal ?? (() => FiscalDeviceService.instance))();
    const before = this.deps.fiscalAtPay();
    const now = fiscalSnapshotOf(fiscal);
    if (before !== null && nimboFiscalRecheck(before, now)) {
      const passed = await this.deps.fiscalGate();
      if (!ctx.mounted || passed !== true) return false;
      this.deps.setFiscalAtPay(fiscalSnapshotOf(fiscal));
    }
    lines = countCard();
    const second = await settle();
    if (second !== null) return second;
    if (!ctx.mounted) return false;

    const tip = lines.tipOnCard ? inputs._tipAmount : 0;
    const sale = this.deps.saleRequest(split);
    const charged: ChargedBill = {
      sale,
      receipt: this.env.receiptSnapshot((sale.payments as JsonObject[] | undefined) ?? null),
      tickets: this.deps.ticketItems(),
    };
    return station.cardProvider === 'jcc'
      ? this.deps.charge._nimboChargeJcc(charged, lines, tip)
      : this.deps.charge._nimboChargeViva(charged, lines, tip);
  }
}
