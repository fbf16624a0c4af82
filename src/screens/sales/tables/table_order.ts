// The table order on the sales screen: the restore of the table's held order into the cart
// when the screen opens, and the hold that parks the cart as the table's held order again,
// sending the kitchen the units it does not have yet.
import { CartItem, noPriority } from '../../../models/cart_item';
import type { HeldOrder } from '../../../models/held_order';
import { netOfDiscount } from '../../../providers/cart_pricing';
import type { CartProvider } from '../../../providers/cart_provider';
import { TABLE_CHANGED, type FloorProvider } from '../../../providers/floor_provider';
import { ReceiptService, type ReceiptItem, type TicketLine } from '../../../services/printing';
import type { SalesContext } from '../state';
import type { TablesSalesUi } from './tables_ui';
import type { SentToKitchen } from './sent_to_kitchen';
import type { TableLog } from './table_log';
import {
  addRedemption,
  cartRedemption,
  copyLine,
  putRedemption,
  readdHeldOrder,
  readdLines,
  redemptionOf,
} from './held_lines';
import {
  findMergeTarget,
  mergeIntoHeld,
  redemptionsMeet,
  redemptionsMeetText,
  type MergeTarget,
} from './hold_merge';
import { logger } from '../../../services/diagnostics';

const log = logger('CheckoutScreen', '');

const ACCENT = 0xff3b82f6;
const RED = 0xffef4444;

export const TABLE_CHANGED_TOAST =
  'This table was changed on another till. Its order has been reloaded with your new items — check it and hold again.';

/** After a hold refused because the table's order is gone (paid or cleared on another till). */
export function tablePaidElsewhereText(tableName: string): string {
  return `Table ${tableName} was paid on another till. Your new items were kept as a new order — check it and hold again.`;
}

export type PrintOrderTickets = (lines: TicketLine[], orderName: string) => Promise<unknown>;
/** One label per unit of the lines, for the order of that name and customer. */
export type PrintOrderLabels = (
  lines: TicketLine[],
  orderName: string,
  customerName: string | null,
) => Promise<unknown>;

/** Prints the table's check (a pre-receipt); answers the printer's error text or null. */
export type PrintCheck = (
  lines: ReceiptItem[],
  figures: {
    discount: number;
    tax: number;
    total: number;
    paymentMethod: string;
    orderMethod: string;
  },
) => Promise<string | null>;

export interface TableOrderSiblings {
  sent: SentToKitchen;
  tableLog: Pick<TableLog, '_logTable'>;
  /** Where the party size lives on the screen, and the question asked on a new table. */
  party: { _partySize: number | null; _promptPartySize?(): void };
  leave: () => void;
  /**
   * The name a sale without a table is held under, trimmed, or null when cancelled; while the
   * screen has no such prompt, such a sale is not held.
   */
  promptHoldOrderName?: () => Promise<string | null>;
}

/** The kitchen's line for `quantity` units of a cart line. */
function ticketLine(l: CartItem, quantity: number): TicketLine & Record<string, unknown> {
  const priority =
    l.priorityOverride === noPriority ? null : (l.priorityOverride ?? l.product.priorityName);
  const line: TicketLine & Record<string, unknown> = {
    name: l.product.name,
    quantity,
    categoryId: l.product.categoryId,
    printers: l.product.printers.map((p) => ({
      id: p.id,
      name: p.name,
      ipAddress: p.ipAddress,
      port: p.port,
    })),
  };
  if (l.note !== null) line.note = l.note;
  if (priority !== null) line.priorityName = priority;
  if (l.modifiers.length > 0) {
    line.modifiers = l.modifiers.map((m) => ({ name: m.displayName, price: m.effectivePrice }));
  }
  return line;
}

export class TableOrder {
  _checkPrinted = false;
  _orderOpenedAt: Date | null = null;
  _qrPaidCents = 0;
  /**
   * The key of the held order the cart is (restored, or saved from this screen); null while the
   * cart is no held order, whose hold or payment then never replaces or removes one.
   */
  private restoredKey: string | null = null;
  /**
   * Opened on a table without an order and nothing saved yet: the first save goes as a new
   * order, so one another till put there meanwhile is a conflict, never replaced or deleted.
   */
  private openedNew = false;
  /**
   * The revision of the held order the cart builds on (restored, reloaded or saved from this
   * screen): every save of it names this one, so an order changed, paid or cleared on another
   * till meanwhile is refused, whatever this till's copy has learnt since. Null when unknown.
   */
  private baseRev: number | null = null;
  /** Units of each cart line (by line id) that the order at `baseRev` already holds. */
  private readonly fromOrder = new Map<number, number>();
  private readonly printTickets: PrintOrderTickets;
  private readonly printLabels: PrintOrderLabels;
  private readonly printCheck: PrintCheck;

  constructor(
    private readonly ctx: SalesContext<TablesSalesUi>,
    private readonly floor: FloorProvider | null,
    private readonly siblings: TableOrderSiblings,
    options: {
      printOrderTickets?: PrintOrderTickets;
      printOrderLabels?: PrintOrderLabels;
      printCheck?: PrintCheck;
    } = {},
  ) {
    this.printCheck =
      options.printCheck ??
      ((lines, f) =>
        ReceiptService.printSaleReceipt(
          lines,
          f.discount,
          f.tax,
          f.total,
          f.paymentMethod,
          'CHECK',
          f.orderMethod,
          {
            isPreReceipt: true,
            customerName: ctx.cart.customerName,
            stationService: ctx.station,
            tableName: ctx.params.tableName ?? null,
          },
        ));
    this.printTickets =
      options.printOrderTickets ??
      ((lines, orderName) =>
        ReceiptService.printOrderTickets(
          lines,
          ctx.auth.session?.name ?? null,
          ctx.categories,
          orderName,
          ctx.params.tableName ?? null,
          { stationService: ctx.station },
        ));
    this.printLabels =
      options.printOrderLabels ??
      ((lines, orderName, customerName) =>
        ReceiptService.printOrderLabels(
          lines,
          customerName,
          orderName,
          ctx.station,
          ctx.params.tableName ?? null,
        ));
  }

  /** The key of the held order the cart is, or null when it is none. */
  get ownOrderKey(): string | null {
    return this.restoredKey;
  }

  /**
   * The cart is no longer the order the screen showed (a reopened sale took its place): what
   * the screen knew of that order goes, and the order itself stays the table's.
   */
  _resetTableState(): void {
    const sent = this.siblings.sent;
    sent._ticketsSent = false;
    sent._sentQtys.clear();
    sent._heldName = '';
    this._checkPrinted = false;
    this.restoredKey = null;
    // Nothing of the reopened sale is on the back end yet: its first save goes as new.
    this.openedNew = true;
    this.baseRev = null;
    this.fromOrder.clear();
  }

  /** The key this table's held order lives under: the one it was restored from, if any. */
  get heldKey(): string | null {
    return this.restoredKey ?? this.tableKey;
  }

  /** The key of the table's held order: the id the screen was given, else the table's name. */
  get tableKey(): string | null {
    const { tableId, tableName } = this.ctx.params;
    return tableId || tableName || null;
  }

  /**
   * The held order under the id, else under the table's name, so a table whose order was kept
   * under its name is restored instead of opened a second time.
   */
  private heldOrderOf(): [string, HeldOrder] | null {
    const floor = this.floor;
    if (!floor) return null;
    const { tableId, tableName } = this.ctx.params;
    for (const key of [tableId, tableName]) {
      if (!key) continue;
      const order = floor.getTableOrder(key);
      if (order) return [key, order];
    }
    return null;
  }

  /**
   * The floor as the booking frees the table: the held order goes under the key it was
   * restored from, so an order kept under the table's name does not stay behind.
   */
  payFloor(): {
    setStatus(id: string, status: string): unknown;
    clearTableOrder(key: string): unknown;
    reserveDelete(key: string, saleKey: string): unknown;
    releaseDelete(key: string): unknown;
  } | null {
    const floor = this.floor;
    if (!floor) return null;
    // An order of the table that the cart is not (another till's, or one a reopened sale took
    // the place of) stays unpaid there.
    const keepsOtherOrder = () => this.restoredKey === null && this.heldOrderOf() !== null;
    return {
      setStatus: (id, status) => {
        if (status === 'available' && keepsOtherOrder()) return undefined;
        return floor.setStatus(id, status);
      },
      clearTableOrder: (key) => {
        if (this.openedNew || keepsOtherOrder()) return;
        return floor.clearTableOrder(this.restoredKey ?? key);
      },
      reserveDelete: (key, saleKey) => {
        if (this.openedNew || keepsOtherOrder()) return;
        return floor.reserveDelete(this.restoredKey ?? key, saleKey);
      },
      releaseDelete: (key) => floor.releaseDelete(this.restoredKey ?? key),
    };
  }

  _restoreTableOrder(): void {
    const key = this.tableKey;
    if (key === null || !this.floor) return;
    const { ctx, siblings } = this;
    const found = this.heldOrderOf();
    this._qrPaidCents = this.floor.qrPaidCents(found?.[0] ?? key);
    const cart = ctx.cart;
    if (!found) {
      this.openedNew = true;
      this._orderOpenedAt = new Date(ctx.clock.now());
      siblings.tableLog._logTable('table_opened');
      const party = siblings.party;
      if (
        ctx.station.promptPartySize &&
        party._partySize === null &&
        ctx.params.tableName &&
        cart.orderMethod === 'Seat In'
      ) {
        party._promptPartySize?.();
      }
      return;
    }
    const [foundKey, order] = found;
    this.restoredKey = foundKey;
    this.baseRev = this.floor.revisionOf(foundKey);
    const { added, unsent } = readdHeldOrder(cart, order);
    this.takeFromOrder(added);
    if (order.discount !== undefined && order.discount > 0) cart.setDiscount(order.discount);
    putRedemption(cart, redemptionOf(order));
    if (order.paymentMethod !== undefined) cart.paymentMethod = order.paymentMethod;
    if (order.orderMethod !== undefined) cart.orderMethod = order.orderMethod;
    if (order.customerId !== undefined && order.customerId !== null) {
      cart.customerId = String(order.customerId);
      cart.customerName = order.customerName ?? null;
    }
    this._orderOpenedAt = order.time ?? null;
    if (order.partySize !== undefined) siblings.party._partySize = Math.trunc(order.partySize);
    const sent = siblings.sent;
    sent._ticketsSent = true;
    sent._sentQtys.clear();
    for (const l of cart.items) {
      sent._sentQtys.set(l.lineId, Math.max(0, l.quantity - (unsent.get(l.lineId) ?? 0)));
    }
    sent._heldName = order.name ?? foundKey;
    this._checkPrinted = order.checkPrinted === true;
    cart.notifyCartChanged();
    const total = netOfDiscount(cart.subtotal, cart.discount);
    siblings.tableLog._logTable('table_reopened', {
      details: `${cart.items.length} items, total ${total.toFixed(2)}`,
    });
  }

  /** The units of the line the kitchen has not had yet. */
  unsent(line: CartItem): number {
    const sent = this.siblings.sent;
    return sent._ticketsSent
      ? line.quantity - (sent._sentQtys.get(line.lineId) ?? 0)
      : line.quantity;
  }

  /** Units sent before this hold, by line position. */
  _buildSentQtys(cart: CartProvider): Record<string, number> {
    const out: Record<string, number> = {};
    const sent = this.siblings.sent;
    cart.items.forEach((l, i) => {
      const n = sent._sentQtys.get(l.lineId) ?? 0;
      if (n > 0) out[String(i)] = n;
    });
    return out;
  }

  private ticketLines(): TicketLine[] {
    const lines: TicketLine[] = [];
    for (const l of this.ctx.cart.items) {
      // A returned dish is not to be made.
      if (l.isReturn) continue;
      const quantity = this.unsent(l);
      if (quantity > 0) lines.push(ticketLine(l, quantity));
    }
    return lines;
  }

  /**
   * Units of lines paid on their own (a split check): the ones the kitchen never had are
   * ticketed and labelled now under the sale's number, as a sale's are; paid units it had
   * leave the sent counts, so the units left to pay still count what they owe the kitchen.
   */
  ticketPaidUnits(paid: readonly { line: CartItem; units: number }[], saleNumber: string): void {
    const sent = this.siblings.sent;
    const lines: TicketLine[] = [];
    for (const { line, units } of paid) {
      const owed = line.isReturn ? 0 : Math.min(units, Math.max(0, this.unsent(line)));
      if (owed > 0) lines.push(ticketLine(line, owed));
      const had = sent._sentQtys.get(line.lineId);
      if (had !== undefined) sent._sentQtys.set(line.lineId, Math.max(0, had - (units - owed)));
    }
    if (lines.length > 0) this.sendToKitchen(lines, saleNumber, this.ctx.cart.customerName);
  }

  /** Tickets and labels side by side, without waiting; a failure is only logged. */
  private sendToKitchen(lines: TicketLine[], name: string, customerName: string | null): void {
    void this.printTickets(lines, name).catch((e: unknown) =>
      log.log('[CheckoutScreen] Kitchen tickets failed: ' + String(e)),
    );
    void this.printLabels(lines, name, customerName).catch((e: unknown) =>
      log.log('[CheckoutScreen] Labels failed: ' + String(e)),
    );
  }

  /** Label lines of every cart line with its whole quantity (the check's). */
  private labelLines(): TicketLine[] {
    return this.ctx.cart.items
      .filter((l) => !l.isReturn && l.quantity > 0)
      .map((l) => {
        const line = ticketLine(l, l.quantity);
        delete line.priorityName;
        return line;
      });
  }

  /** The cart as the table's held order under `name`. */
  private orderFromCart(name: string): HeldOrder {
    const { ctx, siblings } = this;
    const cart = ctx.cart;
    const order: HeldOrder = {
      name,
      items: cart.items.map(copyLine),
      paymentMethod: cart.paymentMethod,
      orderMethod: cart.orderMethod,
      discount: cart.discount,
      customerId: cart.customerId,
      customerName: cart.customerName,
      time: new Date(ctx.clock.now()),
      ticketsPrinted: true,
      checkPrinted: this._checkPrinted,
      sentQtys: this._buildSentQtys(cart),
    };
    // A loyalty redemption on the cart travels with the held order.
    addRedemption(order, cartRedemption(cart));
    if (siblings.party._partySize !== null) order.partySize = siblings.party._partySize;
    return order;
  }

  /** Units of each line not sent yet, by line position. */
  private unsentByPosition(): Record<string, number> {
    const out: Record<string, number> = {};
    this.ctx.cart.items.forEach((l, i) => {
      const n = this.unsent(l);
      if (n > 0) out[String(i)] = n;
    });
    return out;
  }

  /**
   * Where the order named `name` is held: the key the cart's order is under; else an order of
   * this table found meanwhile; else the screen's table (its id); else the plan's table of that
   * name (its id, or its name while an order kept there by an earlier version is still there);
   * else the name.
   */
  private holdKey(name: string): string {
    return (
      this.restoredKey ??
      this.heldOrderOf()?.[0] ??
      (this.ctx.params.tableId || null) ??
      this.floor?.orderKeyForName(name) ??
      this.tableKey ??
      name
    );
  }

  /** The order's units now in the cart, by line id. */
  private takeFromOrder(units: ReadonlyMap<number, number>): void {
    this.fromOrder.clear();
    for (const [id, n] of units) this.fromOrder.set(id, n);
  }

  /** The cart is the key's order on the back end now: later saves build on that revision. */
  private savedAs(key: string): void {
    this.openedNew = false;
    this.restoredKey = key;
    this.baseRev = this.floor?.revisionOf(key) ?? null;
    this.takeFromOrder(new Map(this.ctx.cart.items.map((l) => [l.lineId, l.quantity])));
  }

  /** Copies of the units this screen added to the order it builds on, line by line. */
  private addedLines(): CartItem[] {
    const out: CartItem[] = [];
    for (const l of this.ctx.cart.items) {
      const n = l.quantity - (this.fromOrder.get(l.lineId) ?? 0);
      if (n <= 0) continue;
      const c = copyLine(l);
      c.quantity = n;
      out.push(c);
    }
    return out;
  }

  /**
   * Saves the cart as the table's held order at once, without sending, clearing or leaving:
   * after part of the bill was paid, so that the paid units cannot be charged again from
   * this order (after a crash, or on another till). Units no longer in the cart stop counting
   * as sent.
   */
  async saveHeldOrderNow(): Promise<void> {
    const { ctx, siblings } = this;
    const floor = this.floor;
    const cart = ctx.cart;
    const sent = siblings.sent;
    const tableName = ctx.params.tableName ?? null;
    const name = sent._ticketsSent && sent._heldName !== '' ? sent._heldName : tableName;
    if (!floor || name === null || cart.items.length === 0) return;
    const quantities = new Map(cart.items.map((l) => [l.lineId, l.quantity]));
    for (const [id, n] of [...sent._sentQtys]) {
      const left = quantities.get(id);
      if (left === undefined) sent._sentQtys.delete(id);
      else if (n > left) sent._sentQtys.set(id, left);
    }
    let saved: boolean;
    if (this.restoredKey !== null) {
      saved = await this.saveAsItStands();
    } else {
      // Saved as new while nothing of this screen is on the back end: an order found there
      // meanwhile (another till's, or one a reopened sale took the place of) is not replaced.
      const order = this.orderFromCart(name);
      order.unsentQtys = this.unsentByPosition();
      const key = this.holdKey(name);
      saved = await floor.holdTableOrderAsync(key, order, {
        asNew: this.openedNew,
        baseRev: this.baseRev,
      });
      // The cart is that order now: paying the rest frees it.
      if (saved) this.savedAs(key);
    }
    if (saved && ctx.params.tableId) void floor.setStatus(ctx.params.tableId, 'occupied');
    if (!saved && ctx.mounted) {
      ctx.ui.toast({
        message: `Hold saved locally only — backend sync failed: ${floor.lastSaveError ?? 'unknown error'}`,
        color: RED,
        icon: 'cloudOff',
      });
    }
  }

  /**
   * Parks the cart as the table's held order and sends the kitchen its new units. A hold the
   * back end refuses because another till changed the table keeps the screen: the cart becomes
   * the back end's order with this visit's new lines on top, still to be sent.
   */
  async _holdOrder(): Promise<void> {
    const { ctx, siblings } = this;
    const cart = ctx.cart;
    const floor = this.floor;
    const sent = siblings.sent;
    if (cart.items.length === 0 || !floor) {
      siblings.leave();
      return;
    }
    const tableName = ctx.params.tableName ?? null;
    let name = sent._ticketsSent && sent._heldName !== '' ? sent._heldName : tableName;
    let merged: MergeTarget | null = null;
    if (name === null) {
      const prompt = siblings.promptHoldOrderName;
      if (prompt === undefined) {
        siblings.leave();
        return;
      }
      const typed = await prompt();
      if (typed === null || typed === '' || !ctx.mounted) return;
      name = typed;
      const target = sent._ticketsSent ? null : findMergeTarget(floor, typed);
      if (target) {
        const targetName = target.order.name ?? target.key;
        if (redemptionsMeet(cart, target.order)) {
          ctx.ui.toast({ message: redemptionsMeetText(targetName), color: RED, icon: 'error' });
          return;
        }
        const yes =
          (await ctx.ui.tables?.tableAlreadyOpen(targetName, target.order.items.length)) ?? false;
        if (!yes || !ctx.mounted) return;
        this.takeFromOrder(mergeIntoHeld(cart, sent, target));
        merged = target;
        name = targetName;
      }
    }
    const tickets = this.ticketLines();
    const order = this.orderFromCart(name);
    const partySize = siblings.party._partySize ?? merged?.order.partySize ?? null;
    if (partySize !== null) order.partySize = partySize;
    const key = merged?.key ?? this.holdKey(name);
    const saved = await floor.holdTableOrderAsync(key, order, {
      asNew: this.openedNew && merged === null,
      baseRev: merged === null ? this.baseRev : null,
    });
    if (saved) this.openedNew = false;
    if (!saved && floor.lastSaveError === TABLE_CHANGED) {
      // The cart takes the order that was there: later saves build on its revision.
      this.takeServerVersion(key);
      return;
    }
    // The kitchen gets the new units once the order is kept (here or on the back end).
    if (tickets.length > 0) this.sendToKitchen(tickets, name, cart.customerName);
    if (ctx.params.tableId) void floor.setStatus(ctx.params.tableId, 'occupied');
    ctx.rebuild();
    cart.clear();
    sent._ticketsSent = false;
    sent._sentQtys.clear();
    sent._heldName = '';
    this._checkPrinted = false;
    if (!ctx.mounted) return;
    ctx.ui.toast(
      saved
        ? { message: `Order "${name}" held`, color: ACCENT, icon: 'checkCircleOutline' }
        : {
            message: `Hold saved locally only — backend sync failed: ${floor.lastSaveError ?? 'unknown error'}`,
            color: RED,
            icon: 'cloudOff',
          },
    );
    siblings.leave();
  }

  /**
   * Saves this table's held order as the cart now stands, without tickets and without leaving:
   * once some of its lines have moved to another table, the back end must not keep them here
   * as well (the screen may be left without a hold). Units not sent yet stay unsent.
   */
  async saveAsItStands(): Promise<boolean> {
    const floor = this.floor;
    const key = this.restoredKey;
    const held = key === null ? null : (floor?.getTableOrder(key) ?? null);
    const cart = this.ctx.cart;
    // Only the order the cart is: one found there while this screen saved none is another's.
    if (!floor || key === null || !held || cart.items.length === 0) return false;
    const unsentQtys = this.unsentByPosition();
    const order: HeldOrder = {
      name: held.name ?? key,
      items: cart.items.map(copyLine),
      paymentMethod: cart.paymentMethod,
      orderMethod: cart.orderMethod,
      discount: cart.discount,
      customerId: cart.customerId,
      customerName: cart.customerName,
      time: held.time ?? null,
      ticketsPrinted: held.ticketsPrinted ?? true,
      checkPrinted: this._checkPrinted,
      sentQtys: this._buildSentQtys(cart),
      unsentQtys,
    };
    addRedemption(order, cartRedemption(cart));
    const partySize = this.siblings.party._partySize;
    if (partySize !== null) order.partySize = partySize;
    const saved = await floor.holdTableOrderAsync(key, order, { baseRev: this.baseRev });
    if (saved) this.savedAs(key);
    return saved;
  }

  /** Prints the check (its tax is the tax of the total after the order discount), then holds. */
  async _printCheckAndHold(): Promise<void> {
    const { ctx } = this;
    const cart = ctx.cart;
    if (cart.items.length === 0) {
      ctx.ui.toast({ message: 'Cart is empty', color: 0xff334155, icon: 'infoOutline' });
      return;
    }
    const lines: ReceiptItem[] = cart.items.map((l) => {
      const line: ReceiptItem & Record<string, unknown> = {
        name: l.isReturn ? `${l.product.name} (RTN)` : l.product.name,
        quantity: l.isReturn ? -l.quantity : l.quantity,
        unitPrice: cart.effectiveUnitPrice(l),
        subtotal: cart.lineSubtotal(l),
        discount: l.discount,
        vatRate: cart.effectiveVatRate(l),
      };
      if (l.modifiers.length > 0) {
        line.modifiers = l.modifiers.map((m) => ({ name: m.displayName, price: m.effectivePrice }));
      }
      return line;
    });
    const total = netOfDiscount(cart.subtotal, cart.discount);
    let error: string | null = null;
    try {
      error = await this.printCheck(lines, {
        discount: cart.discount,
        tax: cart.taxAmountAfterDiscount,
        total,
        paymentMethod: cart.paymentMethod,
        orderMethod: cart.orderMethod,
      });
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    if (error !== null && ctx.mounted) ctx.ui.toast({ message: error, color: RED, icon: 'error' });
    const labels = this.labelLines();
    if (labels.length > 0) {
      const sent = this.siblings.sent;
      const name = sent._heldName || (ctx.params.tableName ?? '') || 'CHECK';
      void this.printLabels(labels, name, cart.customerName).catch((e: unknown) =>
        log.log('[CheckoutScreen] Labels failed: ' + String(e)),
      );
    }
    this.siblings.tableLog._logTable('check_printed', {
      details: `${cart.items.length} items, total €${total.toFixed(2)}`,
    });
    this._checkPrinted = true;
    if (ctx.mounted) await this._holdOrder();
  }

  /**
   * After a conflict: the back end's order, all sent, with its methods, customer, guests,
   * discount and redemption, then the lines of this visit not sent. Without an order there
   * (paid or cleared on another till), only the units this screen added to the order it built
   * on stay, as a new order with this cart's methods, customer and guests (the discount went
   * with the order): no line of the order that was paid comes back.
   */
  private takeServerVersion(key: string): void {
    const { ctx, siblings } = this;
    const cart = ctx.cart;
    const sent = siblings.sent;
    const own = {
      paymentMethod: cart.paymentMethod,
      orderMethod: cart.orderMethod,
      customerId: cart.customerId,
      customerName: cart.customerName,
    };
    const server = this.floor?.getTableOrder(key) ?? null;
    const fresh = server
      ? cart.items
          .filter((l) => this.unsent(l) > 0)
          .map((l) => {
            const c = copyLine(l);
            c.quantity = this.unsent(l);
            return c;
          })
      : this.addedLines();
    cart.clear();
    sent._sentQtys.clear();
    this.fromOrder.clear();
    cart.paymentMethod = server?.paymentMethod ?? own.paymentMethod;
    cart.orderMethod = server?.orderMethod ?? own.orderMethod;
    const customerId = server?.customerId ?? null;
    if (customerId !== null) {
      cart.customerId = customerId;
      cart.customerName = server?.customerName ?? null;
    } else {
      cart.customerId = own.customerId;
      cart.customerName = own.customerName;
    }
    if (server?.partySize !== undefined) siblings.party._partySize = Math.trunc(server.partySize);
    if (server) {
      const added = readdLines(cart, server.items);
      for (const [id, n] of added) sent._sentQtys.set(id, n);
      this.takeFromOrder(added);
      sent._heldName = server.name ?? key;
    } else {
      sent._heldName = '';
    }
    sent._ticketsSent = server !== null;
    this.restoredKey = server !== null ? key : null;
    this.baseRev = server !== null ? (this.floor?.revisionOf(key) ?? null) : null;
    // Without an order there, what is left is a new order again (saved as the key's first).
    this.openedNew = server === null;
    readdLines(cart, fresh);
    // The discount after every line is back, so it is not bounded by a part of the order.
    if (server?.discount !== undefined && server.discount > 0) cart.setDiscount(server.discount);
    if (server) putRedemption(cart, redemptionOf(server));
    ctx.rebuild();
    if (ctx.mounted) {
      const message = server
        ? TABLE_CHANGED_TOAST
        : tablePaidElsewhereText(ctx.params.tableName ?? key);
      ctx.ui.toast({ message, color: RED, icon: 'warningAmber' });
    }
  }
}
