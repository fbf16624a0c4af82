// Moving a table order's selected lines ("Transfer Item") or the whole order ("Transfer Table")
// to a table typed by name. The destination is saved, and the save waited for, before anything
// leaves this table: a refused save leaves the cart and this table's order as they were. The
// destination is taken under its lock, as any opening of a table, and the table statuses
// follow the order.
import type { CartItem } from '../../../models/cart_item';
import type { FloorTable } from '../../../models/floor_table';
import type { HeldOrder } from '../../../models/held_order';
import { TABLE_CHANGED, type FloorProvider } from '../../../providers/floor_provider';
import { addRedemption, cartRedemption, copyLine, redemptionOf } from './held_lines';
import type { SalesContext } from '../state';
import type { TablesSalesUi } from './tables_ui';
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

/** A quick order's code: "T", "TA" or "DL" and a number of at least three digits. */
const QUICK_ORDER_CODE = /^(T|TA|DL)\d{3,}$/i;

/** Where a transfer goes: the order's key, the key its lock is taken under, and its table. */
interface Destination {
  key: string;
  lockKey: string;
  name: string;
  table: FloorTable | null;
}

export interface TableTransfersSiblings {
  tableOrder: Pick<
    TableOrder,
    'heldKey' | 'ownOrderKey' | 'unsent' | '_orderOpenedAt' | 'saveAsItStands' | 'payFloor'
  >;
  party: { readonly _partySize: number | null };
  leave: () => void;
}

export class TableTransfers {
  constructor(
    private readonly ctx: SalesContext<TablesSalesUi>,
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
    const to = await this.resolve(text);
    if (to === null || this.isThisTable(to.key)) return;
    if (!(await this.lockDestination(to))) return;
    try {
      await this.moveItems(to, text, from, selected);
    } finally {
      await floor.unlockTable(to.lockKey);
    }
  }

  private async moveItems(
    to: Destination,
    text: string,
    from: string,
    selected: CartItem[],
  ): Promise<void> {
    const { ctx } = this;
    const floor = this.floor!;
    const cart = ctx.cart;
    const key = to.key;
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
    // The move is kept until both tables have their orders: a till that dies between the two
    // saves takes the lines off this table at its next start.
    const source = this.siblings.tableOrder.ownOrderKey;
    if (source !== null) await floor.beginMove(source, key, order, moved.length);
    // Without an order there on this till, the back end must not hold one either: it is kept.
    if (!(await floor.holdTableOrderChecked(key, order, { asNew: dest === null }))) {
      if (source !== null) await floor.endMove();
      this.refused(text, false);
      return;
    }
    cart.removeSelected();
    // What is left keeps the discount it can bear, and only the points that discount pays for.
    cart.notifyCartChanged();
    this.occupied(to);
    const emptied = cart.items.length === 0;
    let sourceSaved = true;
    if (emptied) await this.releaseThisTable(from);
    // The lines left are this table's order now, also on the back end.
    else sourceSaved = await this.siblings.tableOrder.saveAsItStands();
    // A source the back end did not take keeps the move due, for its next save or next start.
    if (source !== null && sourceSaved) await floor.endMove();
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
    const from = ctx.params.tableName;
    if (!floor || from === null || from === undefined) return;
    const text = await this.askDestination('table', from, []);
    if (text === null || !ctx.mounted) return;
    const to = await this.resolve(text);
    if (to === null || this.isThisTable(to.key)) return;
    if (floor.hasTableOrder(to.key)) {
      this.alreadyHasOrder(text);
      return;
    }
    if (!(await this.lockDestination(to))) return;
    try {
      await this.moveTable(to, text, from);
    } finally {
      await floor.unlockTable(to.lockKey);
    }
  }

  private async moveTable(to: Destination, text: string, from: string): Promise<void> {
    const { ctx } = this;
    const floor = this.floor!;
    const cart = ctx.cart;
    const key = to.key;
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
    this.occupied(to);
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

  /**
   * The destination of the typed text: a table of the active plan, a quick order's code or an
   * order already held under the text, else a table of another plan. Null (and the cashier
   * told) for a name of no table, or when the other plans cannot be read.
   */
  private async resolve(text: string): Promise<Destination | null> {
    const floor = this.floor!;
    const wanted = text.toLowerCase();
    const here = floor.tables.some((t) => t.name.toLowerCase() === wanted);
    if (!here && (QUICK_ORDER_CODE.test(text) || floor.hasTableOrder(text))) {
      return { key: text, lockKey: text, name: text, table: null };
    }
    let table: FloorTable | null;
    try {
      table = await floor.findTableByName(text);
    } catch (e) {
      this.failed(text, e instanceof Error ? e.message : String(e));
      return null;
    }
    if (!this.ctx.mounted) return null;
    if (table === null) {
      this.ctx.ui.toast({ message: `No table ${text}`, color: RED, icon: 'error' });
      return null;
    }
    const held = (key: string) => floor.hasTableOrder(key);
    const key = !held(table.id) && held(table.name) ? table.name : table.id;
    // Locked as the floor plan opens it: under its id.
    return { key, lockKey: table.id, name: table.name, table };
  }

  /** Refused, with the floor plan's words, while another station edits the destination. */
  private async lockDestination(to: Destination): Promise<boolean> {
    const floor = this.floor!;
    const keys = new Set([to.lockKey, to.key, to.name]);
    if (to.table) keys.add(to.table.id);
    for (const k of keys) {
      const other = floor.getLockedByStation(k);
      if (other !== null) {
        this.lockToast(`Table ${to.name} is being edited by ${other}`);
        return false;
      }
    }
    if (!(await floor.lockTable(to.lockKey))) {
      this.lockToast(`Table ${to.name} is being edited by another station`);
      return false;
    }
    return true;
  }

  private lockToast(message: string): void {
    if (this.ctx.mounted) this.ctx.ui.toast({ message, color: RED, icon: 'lock' });
  }

  /** The destination table has an order now. */
  private occupied(to: Destination): void {
    if (to.table) void this.floor?.setTableStatus(to.table, 'occupied');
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
   * reopened sale took the place of stays), the table is free, and its lock released once the
   * order's delete is through (so no till opens the moved order here again meanwhile).
   */
  private async releaseThisTable(tableName: string): Promise<void> {
    const source = this.siblings.tableOrder.ownOrderKey;
    if (source !== null && this.floor?.hasTableOrder(source)) {
      // As after a sale: only an order this screen restored or saved is removed.
      this.siblings.tableOrder.payFloor()?.clearTableOrder(source);
    }
    const id = this.ctx.params.tableId;
    const table = id ? this.floor?.tables.find((t) => t.id === id) : undefined;
    // Free once no order is left on it (a reopened sale's move leaves the table's own there).
    const floor = this.floor;
    const left = table && floor ? [table.id, table.name].some((k) => floor.hasTableOrder(k)) : true;
    if (table && !left) void floor?.setTableStatus(table, 'available');
    await floor?.unlockTable(id || tableName);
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
    this.failed(text, floor.lastSaveError ?? 'unknown error');
  }

  private failed(text: string, why: string): void {
    if (!this.ctx.mounted) return;
    this.ctx.ui.toast({
      message: `Transfer to ${text} failed: ${why} — nothing was moved`,
      color: RED,
      icon: 'cloudOff',
    });
  }

  private log(tableName: string, action: string, details: string): void {
    const { ctx } = this;
    void ctx.api.floor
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
