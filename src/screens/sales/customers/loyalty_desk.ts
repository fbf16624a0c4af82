// Loyalty on the sales screen: the store's two loyalty settings, the balance of the cart's
// customer behind the chip, and points redeemed as an order discount of the open sale. The
// points leave the customer's balance only when the sale is booked (the cart sends them).
import type { Customer } from '../../../models/customer';
import { SettingsCacheService } from '../../../services/store_data';
import { netOfDiscount } from '../../../providers/cart_pricing';
import type { SalesContext } from '../state';
import type { CustomersUi } from './customers_ui';

type Settings = Readonly<Record<string, unknown>>;

const NEUTRAL = 0xff475569;
const ACCENT = 0xff3b82f6;

/** Guards a division that lands on a whole number from reading as just below it. */
const EPS = 1e-9;

/** "true" in any case, or the boolean true; anything else (1, "yes", missing) is off. */
export function loyaltyProgramOn(settings: Settings): boolean {
  const v =
    settings.loyaltyEnabled !== undefined ? settings.loyaltyEnabled : settings.loyalty_enabled;
  if (v === undefined || v === null) return false;
  return String(v).toLowerCase() === 'true';
}

/** Euro per point; 0.01 when missing or not a number. */
export function loyaltyPointValue(settings: Settings): number {
  const v =
    settings.loyaltyPointValue !== undefined
      ? settings.loyaltyPointValue
      : settings.loyalty_point_value;
  if (v === undefined || v === null) return 0.01;
  const text = String(v).trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0.01;
}

/**
 * The whole points an amount buys at `value` a point, at most `available`. Rounded down, so
 * the discount given (points × value) never exceeds the amount asked or the cap.
 */
export function pointsFor(amount: number, value: number, available: number): number {
  let points = Math.floor(amount / value + EPS);
  if (points > available) points = Math.floor(available + EPS);
  return points;
}

/** The typed amount: "," read as ".", anything that is not a number as 0. */
export function readAmount(text: string): number {
  const t = text.replaceAll(',', '.').trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}

export class LoyaltyDesk {
  /** The cart's customer as last loaded, shown in the chip. */
  _loyaltyCustomer: Customer | null = null;
  _loyaltyLoading = false;
  private forgetQueued = false;

  constructor(
    private readonly ctx: SalesContext,
    private readonly ui: CustomersUi | null,
    private readonly settings: () => Settings = () => SettingsCacheService.instance.settings,
  ) {}

  get _loyaltyProgramOn(): boolean {
    return loyaltyProgramOn(this.settings());
  }

  get _loyaltyPointValue(): number {
    return loyaltyPointValue(this.settings());
  }

  /** Run at every drawing of the customer strip: loads or forgets the chip's customer. */
  _maybeLoadLoyalty(customerId: string | null, nimbo: boolean): void {
    const ctx = this.ctx;
    if (!nimbo && customerId !== null && customerId !== '') {
      const shown = this._loyaltyCustomer;
      if ((shown === null || shown.id !== customerId) && !this._loyaltyLoading) {
        this._loyaltyLoading = true;
        ctx.api.customers.getCustomerById(customerId).then(
          (customer) => {
            this._loyaltyLoading = false;
            if (!ctx.mounted) return;
            ctx.rebuild(() => {
              this._loyaltyCustomer = customer;
            });
          },
          () => {
            this._loyaltyLoading = false;
          },
        );
      }
      return;
    }
    if (this._loyaltyCustomer === null || this.forgetQueued) return;
    this.forgetQueued = true;
    ctx.ui.afterFrame(() => {
      this.forgetQueued = false;
      if (!ctx.mounted) return;
      ctx.rebuild(() => {
        this._loyaltyCustomer = null;
      });
    });
  }

  private toast(message: string, color: number, icon: 'infoOutline' | 'cloudOff' | 'check'): void {
    this.ctx.ui.toast({ message, color, icon });
  }

  /** The chip's "Redeem": points of `customer` as money off this sale. */
  async _redeemLoyaltyDialog(customer: Customer): Promise<void> {
    const ctx = this.ctx;
    const cart = ctx.cart;
    const v = this._loyaltyPointValue;
    if (!(v > 0)) return;
    if (cart.loyaltyRedeemPoints > 0 && cart.loyaltyRedeemCustomerId !== customer.id) {
      this.toast("This cart already redeems another customer's points", NEUTRAL, 'infoOutline');
      return;
    }
    let fresh: Customer;
    try {
      fresh = await ctx.api.customers.getCustomerById(customer.id);
    } catch {
      if (ctx.mounted) this.toast('Redeeming points needs a connection', NEUTRAL, 'cloudOff');
      return;
    }
    if (!ctx.mounted) return;
    const available = fresh.loyaltyPoints - cart.loyaltyRedeemPoints;
    const worth = available * v;
    const cap = Math.min(worth, netOfDiscount(cart.subtotal, cart.discount));
    if (cap <= 0) {
      this.toast('Nothing to redeem', NEUTRAL, 'infoOutline');
      return;
    }
    const typed = this.ui ? await this.ui.redeemPoints({ available, worth, cap }) : null;
    if (typed === null || !ctx.mounted) return;
    const amount = readAmount(typed);
    if (amount <= 0) return;
    const points = pointsFor(Math.min(amount, cap), v, available);
    if (points <= 0) return;
    const euros = points * v;
    cart.setDiscount(cart.discount + euros);
    cart.loyaltyRedeemAmount += euros;
    cart.loyaltyRedeemPoints += points;
    cart.loyaltyRedeemCustomerId = fresh.id;
    ctx.rebuild(() => {
      this._loyaltyCustomer = fresh;
    });
    this.toast(`Redeeming €${euros.toFixed(2)} (${points} pts) with this sale`, ACCENT, 'check');
  }
}
