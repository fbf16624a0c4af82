// Moving a table order's selected lines ("Transfer Item") or the whole order ("Transfer Table")
// to a table typed by name. The destination is saved, and the save waited for, before anything
// leaves this table: a refused save leaves the cart and this table's order as they were.
import type { CartItem } from '../../models/cart_item';
import type { HeldOrder } from '../../models/held_order';
import { TABLE_CHANGED, type FloorProvider } from '../../providers/floor_provider';
import { addRedemption, cartRedemption, copyLine, redemptionOf } from './held_lines';
import type { SalesContext } from './sales_context';
import type { TableOrder } from './table_order';
import { TransferDialogState } from './transfer_dialog_state';

const AMBER = 0xfff59e0b;
const GREEN = 0xff10b981;
const RED = 0xffef4444;
const SURFACE = 0xff334155;

const plural = (n: number) => `${n} item${n >= 2 ? 's' : ''}`;

/** One order cannot redeem the points of two redemptions. */
export function twoRedemptionsText(destination: string): string {
  return `Cannot move to ${destination}: both tables redeem loyalty points — settle one of them first`;
}

/**
 * The key the destination's order lives under: the first floor table of that name (any case),
 * by its name when an order is kept only under the name, else by its id; the typed text when
 * no table has the name.
 */
export function destinationKey(
  floor: Pick<FloorProvider, 'tables' | 'hasTableOrder'>,
  text: string,
): string {
  const wanted = text.toLowerCase();
  const table = floor.tables.find((t) => t.name.toLowerCase() === wanted);
  if (!table) return text;
  return !floor.hasTableOrder(table.id) && floor.hasTableOrder(table.name) ? table.name : table.id;
}

export interface TableTransfersSiblings {
  tableOrder: Pick<
    TableOrder,
    'heldKey' | 'ownOrderKey' | 'unsent' | '_orderOpenedAt' | 'saveAsItStands'
  >;
  party: { readonly _partySize: number | null };
  leave: () => void;
}

export class TableTransfers {
  constructor(
    private readonly ctx: SalesContext,
    private readonly floor: FloorProvider | null,
    private readonly siblings: TableTransfersSiblings,
  ) {}

  /** "Transfer Item": the selected lines go to the destination's order, appended last. */
  async _transferSelectedItems(): Promise<void> {
    const { ctx, floor } = this;
    const cart = ctx.cart;
    const from = ctx.params.tableName;
    if (!floor || from === null || from === undefined) return;
    if (!cart.hasSelection) {
      ctx.ui.toast({ message: 'Select items to transfer', color: SURFACE, icon: 'infoOutline' });
      return;
    }
    const selected = cart.items.filter((l) => cart.isSelected(l.lineId));
    const text = await this.askDestination('items', from, selected);
    if (text === null || !ctx.mounted) return;
    const key = destinationKey(floor, text);
    if (this.isThisTable(key)) return;
    const dest = floor.getTableOrder(key);
    // Moving every line moves the order: its discount goes along, with the points it redeems.
    const whole = selected.length === cart.items.length;
    const mine = whole ? cartRedemption(cart) : null;
    const theirs = dest ? redemptionOf(dest) : null;
    if (mine !== null && theirs !== null) {
      ctx.ui.toast({ message: twoRedemptionsText(text), color: RED, icon: 'error' });
      return;
    }
    const moved = selected.map(copyLine);
    const unsent = { ...(dest?.unsentQtys ?? {}) };
    const base = dest?.items.length ?? 0;
    selected.forEach((l, i) => {
      const n = this.siblings.tableOrder.unsent(l);
      if (n > 0) unsent[String(base + i)] = n;
    });
    const order: HeldOrder = {
      name: text,
      items: [...(dest?.items ?? []), ...moved],
      paymentMethod: dest?.paymentMethod ?? 'Cash',
      orderMethod: dest?.orderMethod,
      discount: (dest?.discount ?? 0) + (whole ? cart.discount : 0),
      customerId: dest?.customerId ?? null,
      customerName: dest?.customerName ?? null,
      time: dest ? (dest.time ?? null) : new Date(ctx.clock.now()),
      ticketsPrinted: dest?.ticketsPrinted ?? false,
      sentQtys: { ...(dest?.sentQtys ?? {}) },
      unsentQtys: unsent,
    };
    if (dest?.partySize !== undefined) order.partySize = dest.partySize;
    addRedemption(order, theirs ?? mine);
    // Without an order there on this till, the back end must not hold one either: it is kept.
    if (!(await floor.holdTableOrderChecked(key, order, { asNew: dest === null }))) {
      this.refused(text, false);
      return;
    }
    cart.removeSelected();
    // What is left keeps the discount it can bear, and only the points that discount pays for.
    cart.notifyCartChanged();
    const emptied = cart.items.length === 0;
    if (emptied) await this.releaseThisTable(from);
    // The lines left are this table's order now, also on the back end.
    else await this.siblings.tableOrder.saveAsItStands();
    const list = moved.map((l) => `${l.quantity}x ${l.product.name}`).join(', ');
    this.log(from, 'items_transferred_from', `Sent to ${text}: ${list}`);
    this.log(text, 'items_transferred_to', `Received from ${from}: ${list}`);
    if (!ctx.mounted) return;
    ctx.ui.toast({
      message: `${plural(moved.length)} transferred to ${text}`,
      color: GREEN,
      icon: 'check',
    });
    // Lines left here stay on screen; the next hold sends the kitchen what they still owe it.
    if (emptied) this.siblings.leave();
  }

  /**
   * "Transfer Table": the whole order goes to a table without one, with its customer, order
   * method, opening time and guests; this table's order is removed once the destination has it.
   */
  async _showTransferTableDialog(): Promise<void> {
    const { ctx, floor } = this;
    const cart = ctx.cart;
    const from = ctx.params.tableName;
    if (!floor || from === null || from === undefined) return;
    const text = await this.askDestination('table', from, []);
    if (text === null || !ctx.mounted) return;
    const key = destinationKey(floor, text);
    if (this.isThisTable(key)) return;
    if (floor.hasTableOrder(key)) {
      this.alreadyHasOrder(text);
      return;
    }
    const unsent: Record<string, number> = {};
    cart.items.forEach((l, i) => {
      const n = this.siblings.tableOrder.unsent(l);
      if (n > 0) unsent[String(i)] = n;
    });
    const order: HeldOrder = {
      name: text,
      items: cart.items.map(copyLine),
      paymentMethod: 'Cash',
      orderMethod: cart.orderMethod,
      discount: cart.discount,
      customerId: cart.customerId,
      customerName: cart.customerName,
      time: this.siblings.tableOrder._orderOpenedAt,
      unsentQtys: unsent,
    };
    const party = this.siblings.party._partySize;
    if (party !== null) order.partySize = party;
    addRedemption(order, cartRedemption(cart));
    // Saved as a new order: the back end refuses it when the destination has one after all.
    if (!(await floor.holdTableOrderChecked(key, order, { asNew: true }))) {
      this.refused(text, true);
      return;
    }
    await this.releaseThisTable(from);
    this.log(from, 'table_transferred_from', `Order moved from ${from} → ${text}`);
    this.log(text, 'table_transferred_to', `Order received from ${from} → ${text}`);
    cart.clear();
    if (!ctx.mounted) return;
    ctx.ui.toast({ message: `Order transferred to ${text}`, color: GREEN, icon: 'check' });
    this.siblings.leave();
  }

  private async askDestination(
    kind: 'items' | 'table',
    from: string,
    lines: readonly CartItem[],
  ): Promise<string | null> {
    const tables = this.ctx.ui.tables;
    if (!tables) return null;
    const dialog = new TransferDialogState(
      kind,
      from,
      lines.map((l) => `${l.quantity}x ${l.product.name}`),
      (message) => this.ctx.ui.toast({ message, color: AMBER, icon: 'warningAmber' }),
    );
    return (await tables.transferDestination(dialog)) ?? null;
  }

  /** A destination that is this table under its id: refused like its name. */
  private isThisTable(key: string): boolean {
    const own = [this.siblings.tableOrder.heldKey, this.ctx.params.tableId];
    if (!own.includes(key)) return false;
    if (this.ctx.mounted) {
      this.ctx.ui.toast({ message: 'Same table!', color: AMBER, icon: 'warningAmber' });
    }
    return true;
  }

  /**
   * This table's held order goes (only the one the cart is: an order of the table that a
   * reopened sale took the place of stays) and the lock under its name is released.
   */
  private async releaseThisTable(tableName: string): Promise<void> {
    const source = this.siblings.tableOrder.ownOrderKey;
    if (source !== null && this.floor?.hasTableOrder(source)) {
      this.floor.clearTableOrder(source);
    }
    try {
      await this.ctx.api.unlockTable(tableName);
    } catch {
      // The floor plan releases its own lock when the screen closes.
    }
  }

  private alreadyHasOrder(text: string): void {
    if (!this.ctx.mounted) return;
    this.ctx.ui.toast({
      message: `Table ${text} already has an order!`,
      color: RED,
      icon: 'error',
    });
  }

  private refused(text: string, wholeTable: boolean): void {
    const floor = this.floor;
    if (!this.ctx.mounted || !floor) return;
    if (floor.lastSaveError === TABLE_CHANGED) {
      if (wholeTable) this.alreadyHasOrder(text);
      else {
        this.ctx.ui.toast({
          message: `Table ${text} was changed on another till — try again`,
          color: RED,
          icon: 'error',
        });
      }
      return;
    }
    this.ctx.ui.toast({
      message: `Transfer to ${text} failed: ${floor.lastSaveError ?? 'unknown error'} — nothing was moved`,
      color: RED,
      icon: 'cloudOff',
    });
  }

  private log(tableName: string, action: string, details: string): void {
    const { ctx } = this;
    void ctx.api
      .addTableLog({
        tableName,
        action,
        details,
        userName: ctx.auth.session?.name ?? '',
        stationName: ctx.station.displayName,
      })
      .catch(() => undefined);
  }
}
