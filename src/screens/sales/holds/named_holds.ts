// Named holds of nimbo stores: the cart parked under a name as a held order on the back end
// ("nimbo:" and the name), seen and restored by every till of the store. The revision read
// before the save is sent as its base, so a name changed by another till meanwhile is refused.
import { deserializeOrder, serializeOrder, type HeldOrder } from '../../../models/held_order';
import type { JsonObject } from '../../../models/json_read';
import { ApiCallError } from '../../../services/api';
import type { SalesContext } from '../state';
import type { TableOrder } from '../tables';
import type { HoldsUi } from './holds_ui';
import { copyCartLine } from './quick_hold';

export const NIMBO_PREFIX = 'nimbo:';

/** A row of GET /held-orders. */
export type HeldRow = Readonly<Record<string, unknown>>;
export const ACCENT = 0xff3b82f6;
export const RED = 0xffef4444;
export const AMBER = 0xfff59e0b;
export const NEUTRAL = 0xff334155;

export const HOLD_CHANGED_TOAST = 'This order was changed on another till — try again';
export const HOLD_FAILED_TOAST = 'Hold failed — check your connection';
export const HOLD_FETCH_FAILED_TOAST = 'Connection failed — hold was not saved';

/** A held-order row that is a named hold: a "nimbo:" key and an order text. */
export function _isNimboHeldRow(row: HeldRow): boolean {
  const key = typeof row.tableKey === 'string' ? row.tableKey : '';
  const text = row.orderJson;
  return key.startsWith(NIMBO_PREFIX) && typeof text === 'string' && text.length > 0;
}

/** The name under which a named hold is shown: its own, else its key without the prefix. */
export function heldNameOf(key: string, order: HeldOrder): string {
  return order.name ?? key.slice(NIMBO_PREFIX.length);
}

function revOf(row: HeldRow | undefined): number {
  const rev = row?.rev;
  return typeof rev === 'number' && Number.isFinite(rev) ? Math.trunc(rev) : 0;
}

export interface NamedHoldsSiblings {
  /** The units already sent, by line position. */
  kitchen: Pick<TableOrder, '_buildSentQtys'>;
}

export class NamedHolds {
  /** The store's named holds as last counted. */
  _namedHoldCount = 0;
  /** The named hold restored into the cart; empty when the cart holds none. */
  _restoredHoldName = '';

  constructor(
    private readonly ctx: SalesContext,
    private readonly ui: HoldsUi | null,
    private readonly siblings: NamedHoldsSiblings,
  ) {}

  get _nimboNamedHoldsOn(): boolean {
    return this.ctx.station.tenantType === 'nimbo' && this.ctx.station.holdOrdersEnabled;
  }

  _isNimboHeldRow(row: HeldRow): boolean {
    return _isNimboHeldRow(row);
  }

  _nimboSerializeOrder(order: HeldOrder): JsonObject {
    return serializeOrder(order);
  }

  _nimboDeserializeOrder(decoded: unknown): HeldOrder {
    return deserializeOrder(decoded, () => new Date(this.ctx.clock.now()));
  }

  /** Stores a new count and redraws; the same count changes nothing. */
  setCount(n: number): void {
    if (n === this._namedHoldCount) return;
    this._namedHoldCount = n;
    this.ctx.rebuild();
  }

  /**
   * Recounts as soon as the store's flags turn named holds on while the screen is open (the
   * store's configuration may arrive after the screen did). Returns the disposer.
   */
  followStation(): () => void {
    const { station } = this.ctx;
    let on = this._nimboNamedHoldsOn;
    const changed = () => {
      const now = this._nimboNamedHoldsOn;
      if (now && !on) void this._refreshNimboHeldCount();
      on = now;
    };
    station.addListener(changed);
    return () => station.removeListener(changed);
  }

  async _refreshNimboHeldCount(): Promise<void> {
    const { ctx } = this;
    if (!ctx.mounted || !this._nimboNamedHoldsOn) return;
    let n: number;
    try {
      n = (await ctx.api.floor.getHeldOrders()).filter(_isNimboHeldRow).length;
    } catch {
      return;
    }
    if (ctx.mounted) this.setCount(n);
  }

  async _promptHoldOrderName(): Promise<string | null> {
    return (await this.ui?.promptHoldOrderName()) ?? null;
  }

  /** "HOLD". */
  async _nimboNamedHold(): Promise<void> {
    const { ctx } = this;
    if (ctx.cart.items.length === 0) {
      ctx.ui.toast({ message: 'No items to hold', color: NEUTRAL, icon: 'infoOutline' });
      return;
    }
    if (this._restoredHoldName !== '') {
      await this._nimboNamedHoldSave(this._restoredHoldName, { skipOverwriteConfirm: true });
      return;
    }
    const name = await this._promptHoldOrderName();
    if (name !== null && ctx.mounted) await this._nimboNamedHoldSave(name);
  }

  /** Holds the cart under the name; true when the back end keeps it (and the cart is clear). */
  async _nimboNamedHoldSave(
    name: string,
    { skipOverwriteConfirm = false }: { skipOverwriteConfirm?: boolean } = {},
  ): Promise<boolean> {
    const { ctx } = this;
    const key = NIMBO_PREFIX + name;
    let rows: HeldRow[];
    try {
      rows = await ctx.api.floor.getHeldOrders();
    } catch {
      if (ctx.mounted) {
        ctx.ui.toast({ message: HOLD_FETCH_FAILED_TOAST, color: RED, icon: 'cloudOff' });
      }
      return false;
    }
    const row = rows.find((r) => (typeof r.tableKey === 'string' ? r.tableKey : '') === key);
    const baseRev = revOf(row);
    if (row !== undefined && _isNimboHeldRow(row) && !skipOverwriteConfirm) {
      if (!ctx.mounted) return false;
      const replace = (await this.ui?.confirmReplace(name)) ?? false;
      if (!replace) return false;
    }
    if (!ctx.mounted) return false;
    const cart = ctx.cart;
    let text: string;
    try {
      const order: HeldOrder = {
        name,
        items: cart.items.map(copyCartLine),
        paymentMethod: cart.paymentMethod,
        orderMethod: cart.orderMethod,
        discount: cart.discount,
        customerId: cart.customerId,
        customerName: cart.customerName,
        time: new Date(ctx.clock.now()),
        ticketsPrinted: true,
        checkPrinted: false,
        sentQtys: this.siblings.kitchen._buildSentQtys(cart),
      };
      text = JSON.stringify(this._nimboSerializeOrder(order));
      await ctx.api.floor.saveHeldOrder(key, text, { baseRev });
    } catch (e) {
      this.saveFailed(e);
      return false;
    }
    cart.clear();
    this._restoredHoldName = '';
    if (ctx.mounted) {
      ctx.ui.toast({ message: `Order "${name}" held`, color: ACCENT, icon: 'checkCircleOutline' });
    }
    await this._refreshNimboHeldCount();
    return true;
  }

  private saveFailed(e: unknown): void {
    const { ctx } = this;
    const answered = e instanceof ApiCallError;
    if (ctx.mounted) {
      ctx.ui.toast(
        answered && e.status === 409
          ? { message: HOLD_CHANGED_TOAST, color: AMBER, icon: 'warningAmber' }
          : { message: HOLD_FAILED_TOAST, color: RED, icon: 'cloudOff' },
      );
    }
    // A refused or unanswered save may still have changed the count; a local fault did not.
    if (answered) void this._refreshNimboHeldCount();
  }
}
