// The held orders list of nimbo stores: the store's named holds, newest first, each opened into
// the empty cart (and deleted on the back end), printed as a check, or deleted; and the check
// of the cart itself.
import type { HeldOrder } from '../../../models/held_order';
import { readRecordList, unreadRecords, type JsonObject } from '../../../models/json_read';
import { reportUnreadRecords } from '../../../services/diagnostics';
import { ReceiptService } from '../../../services/printing';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { SalesContext } from '../state';
import {
  checkLine,
  heldCheckFigures,
  heldCountLabel,
  heldLineSubtotal,
  heldOrderTotal,
  heldTimeLabel,
  type CheckFigures,
} from './held_check';
import type { HeldEntry, HeldListView, HoldsUi } from './holds_ui';
import {
  ACCENT,
  AMBER,
  heldNameOf,
  NEUTRAL,
  RED,
  _isNimboHeldRow,
  type NamedHolds,
} from './named_holds';
import { _restoreNimboSnapshot } from './quick_hold';
import type { CartItem } from '../../../models/cart_item';

export const LIST_FAILED_TOAST = 'Failed to load held orders — check your connection';
export const CART_BUSY_TOAST = 'Cart already has items — complete or hold them first';

/** Prints a check (pre-receipt); answers the printer's error text, or null when printed. */
export type PrintHoldCheck = (
  figures: CheckFigures,
  customerName: string | null,
) => Promise<string | null>;

export type { HeldEntry } from './holds_ui';

/** The open dialog's list: read once, then changed only by its own deletions. */
export class HeldOrdersList extends ChangeNotifier implements HeldListView {
  private _entries: HeldEntry[];

  constructor(
    entries: HeldEntry[],
    private readonly part: HeldList,
  ) {
    super();
    this._entries = entries;
  }

  get entries(): readonly HeldEntry[] {
    return this._entries;
  }

  name(e: HeldEntry): string {
    return heldNameOf(e.key, e.order);
  }
  timeLabel(e: HeldEntry): string {
    return this.part._nimboHeldTimeLabel(e.order.time ?? null);
  }
  countLabel(e: HeldEntry): string {
    return heldCountLabel(e.order);
  }
  total(e: HeldEntry): number {
    return this.part._nimboHeldOrderTotal(e.order);
  }

  /** A tap on a row: true when the dialog closes to open it; a cart with lines refuses. */
  tryOpen(_e: HeldEntry): boolean {
    return this.part.canOpen();
  }

  /** "Delete" or a long press: asked, then gone from the list when the back end deleted it. */
  async remove(e: HeldEntry): Promise<void> {
    if (!(await this.part._nimboDeleteHeld(e.key, this.name(e)))) return;
    this._entries = this._entries.filter((x) => x !== e);
    this.notifyListeners();
  }

  /** "Print check": the dialog stays open. */
  printCheck(e: HeldEntry): Promise<void> {
    return this.part._nimboPrintPreReceiptFromHeld(e.order);
  }
}

export class HeldList {
  private readonly print: PrintHoldCheck;

  constructor(
    private readonly ctx: SalesContext,
    private readonly ui: HoldsUi | null,
    private readonly named: NamedHolds,
    options: { printCheck?: PrintHoldCheck } = {},
  ) {
    this.print =
      options.printCheck ??
      ((f, customerName) =>
        ReceiptService.printSaleReceipt(
          f.lines,
          f.discount,
          f.tax,
          f.total,
          f.paymentMethod,
          'CHECK',
          f.orderMethod,
          { isPreReceipt: true, customerName, stationService: ctx.station, tableName: null },
        ));
  }

  private readonly columnOf = (orderMethod: string): number =>
    this.ctx.cart.priceColumnFor(orderMethod);

  _nimboHeldLineSubtotal(line: CartItem, column: number): number {
    return heldLineSubtotal(line, column);
  }
  _nimboHeldOrderTotal(order: HeldOrder): number {
    return heldOrderTotal(order, this.columnOf);
  }
  _nimboHeldTimeLabel(time: Date | null): string {
    return heldTimeLabel(time, new Date(this.ctx.clock.now()));
  }

  /** The cart is empty; else the cashier is told to finish it first. */
  canOpen(): boolean {
    if (this.ctx.cart.items.length === 0) return true;
    this.ctx.ui.toast({ message: CART_BUSY_TOAST, color: NEUTRAL, icon: 'infoOutline' });
    return false;
  }

  /** "HELD": reads the list, shows it, and opens the row chosen. */
  async _showNimboHeldList(): Promise<void> {
    const { ctx, named } = this;
    let entries: HeldEntry[];
    try {
      const rows = await ctx.api.floor.getHeldOrders();
      // A hold that does not read is left out (and reported); the others can still be opened.
      entries = readRecordList(rows.filter(_isNimboHeldRow), 'HeldOrder', (r) => {
        const row = r as JsonObject;
        let order: unknown;
        try {
          order = JSON.parse(row.orderJson as string);
        } catch {
          throw new Error('orderJson: not a JSON text'); // the parser's message quotes the text
        }
        return { key: row.tableKey as string, order: named._nimboDeserializeOrder(order) };
      });
      reportUnreadRecords('CheckoutScreen._showNimboHeldList', unreadRecords(entries));
    } catch {
      if (ctx.mounted) ctx.ui.toast({ message: LIST_FAILED_TOAST, color: RED, icon: 'cloudOff' });
      return;
    }
    if (!ctx.mounted) return;
    // Newest first; an order without a time keeps its place.
    entries.sort((a, b) => {
      const ta = a.order.time;
      const tb = b.order.time;
      return ta && tb ? tb.getTime() - ta.getTime() : 0;
    });
    named.setCount(entries.length);
    const list = new HeldOrdersList(entries, this);
    let chosen: HeldEntry | null = null;
    try {
      chosen = (await this.ui?.heldOrders(list)) ?? null;
    } finally {
      // A row opened is recounted after its delete, so an older count cannot land last.
      if (chosen === null) void named._refreshNimboHeldCount();
    }
    if (chosen !== null && ctx.mounted) await this._nimboRestoreHeld(chosen.key, chosen.order);
  }

  /** Loads the held order into the empty cart and deletes it on the back end. */
  async _nimboRestoreHeld(key: string, order: HeldOrder): Promise<void> {
    const { ctx, named } = this;
    const cart = ctx.cart;
    if (cart.items.length > 0) return;
    _restoreNimboSnapshot(cart, {
      items: order.items,
      discount: order.discount ?? 0,
      paymentMethod: order.paymentMethod ?? 'Cash',
      orderMethod: order.orderMethod ?? 'Seat In',
      customerId: order.customerId ?? null,
      customerName: order.customerName ?? null,
    });
    const name = heldNameOf(key, order);
    named._restoredHoldName = name;
    try {
      await ctx.api.floor.deleteHeldOrder(key);
    } catch {
      if (ctx.mounted) {
        ctx.ui.toast({
          message: 'Warning: the held order was not deleted from the server',
          color: AMBER,
          icon: 'cloudOff',
        });
      }
    }
    if (ctx.mounted) {
      ctx.ui.toast({
        message: `Order "${name}" restored`,
        color: ACCENT,
        icon: 'checkCircleOutline',
      });
    }
    await named._refreshNimboHeldCount();
  }

  async _nimboDeleteHeld(key: string, name: string): Promise<boolean> {
    const { ctx } = this;
    const yes = (await this.ui?.confirmDelete(name)) ?? false;
    if (!yes || !ctx.mounted) return false;
    try {
      await ctx.api.floor.deleteHeldOrder(key);
    } catch {
      if (ctx.mounted) {
        ctx.ui.toast({
          message: 'Delete failed — check your connection',
          color: RED,
          icon: 'cloudOff',
        });
      }
      return false;
    }
    if (ctx.mounted) {
      ctx.ui.toast({
        message: `Order "${name}" deleted`,
        color: ACCENT,
        icon: 'checkCircleOutline',
      });
    }
    void this.named._refreshNimboHeldCount();
    return true;
  }

  _nimboPrintPreReceiptFromHeld(order: HeldOrder): Promise<void> {
    return this.printAndTell(heldCheckFigures(order, this.columnOf), order.customerName ?? null);
  }

  /** "PRINT CHECK": the cart's check; the cart stays as it is. */
  async _nimboPrintPreReceiptFromCart(): Promise<void> {
    const cart = this.ctx.cart;
    if (cart.items.length === 0) {
      this.ctx.ui.toast({ message: 'No items to print', color: NEUTRAL, icon: 'infoOutline' });
      return;
    }
    const lines = cart.items.map((l) =>
      checkLine(l, cart.effectiveUnitPrice(l), cart.lineSubtotal(l), cart.effectiveVatRate(l)),
    );
    await this.printAndTell(
      {
        lines,
        discount: cart.discount,
        tax: cart.taxAmountAfterDiscount,
        total: cart.total,
        orderMethod: cart.orderMethod,
        paymentMethod: cart.paymentMethod,
      },
      cart.customerName,
    );
  }

  private async printAndTell(figures: CheckFigures, customerName: string | null): Promise<void> {
    const { ctx } = this;
    let error: string | null;
    try {
      error = await this.print(figures, customerName);
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    if (!ctx.mounted) return;
    ctx.ui.toast(
      error === null
        ? { message: 'Check printed', color: ACCENT, icon: 'print' }
        : { message: error, color: RED, icon: 'error' },
    );
  }
}
