// The sales screen's line commands: voids of a line, some of its units or the whole invoice
// (with the void tickets that stop the kitchen), modifying a line's modifiers, the item and
// invoice notes and a line's kitchen priority.
import type { CartItem } from '../../../models/cart_item';
import { ProductModifierConfig } from '../../../models/product_modifier_config';
import { ReceiptService, type TicketLine } from '../../../services/printing';
import type { TableLog } from '../tables';
import type { OrderEntry } from './checkout_order_entry';
import { isWhollySent, voidTicketItems } from './line_rules';
import {
  dialogsOf,
  ORANGE,
  OrderNotices,
  splitUnits,
  type KitchenState,
  type OrderCommandsCtx,
} from './order_commands_support';
import { logger } from '../../../services/diagnostics';

const log = logger('CheckoutScreen');

export const NO_ITEMS_TO_VOID = 'No items to void';
export const INVOICE_VOIDED = 'Invoice voided';
export const MODIFY_SENT = 'Cannot modify — item already sent to kitchen';
export const NO_MODIFIERS = 'This product has no modifiers configured';
export const NOTE_SENT = 'Cannot add note — item already sent to kitchen';
export const PRIORITY_SENT = 'Cannot change priority — item already sent to kitchen';
export const PRIORITIES_FAILED = 'Failed to load priorities';
export const NO_CANCEL_PERMISSION = 'No permission to cancel items from held invoice';

/** Prints the void tickets of the removed units; the screen's is the receipt service's. */
export type PrintVoidTickets = (
  items: TicketLine[],
  departments: readonly Record<string, unknown>[],
  orderName: string,
  tableName: string | null,
) => Promise<unknown>;

export interface LineCommandsSiblings {
  orderEntry: Pick<OrderEntry, '_promptSplitQty'>;
  tableLog: Pick<TableLog, '_logTable'>;
  kitchen: KitchenState;
}

export interface LineCommandsOptions {
  printVoidTickets?: PrintVoidTickets;
}

export class LineCommands {
  /** The note printed at the bottom of the order ticket; empty when none. */
  _invoiceNote = '';
  private readonly notices: OrderNotices;
  private readonly printVoid: PrintVoidTickets;

  constructor(
    private readonly ctx: OrderCommandsCtx,
    private readonly siblings: LineCommandsSiblings,
    options: LineCommandsOptions = {},
  ) {
    this.notices = new OrderNotices(ctx);
    this.printVoid =
      options.printVoidTickets ??
      ((items, departments, orderName, tableName) =>
        ReceiptService.printVoidTickets(items, departments, orderName, ctx.station, tableName));
  }

  // ---- voids ----

  /** "Void": a one-unit line at once, else the units the count prompt says. */
  async _voidLine(line: CartItem): Promise<void> {
    if (!this._mayVoidSent(line)) return;
    if (line.quantity < 2) {
      this.voidQty(line);
      if (this.ctx.mounted)
        this.notices.toast(`${line.product.name} voided`, ORANGE, 'warningAmber');
      return;
    }
    const n = await this.siblings.orderEntry._promptSplitQty('Void', line);
    if (n === null || !this.ctx.mounted) return;
    const target = splitUnits(this.ctx, this.siblings.kitchen, line, n);
    if (target === null) return;
    this.voidQty(target);
    if (this.ctx.mounted) {
      this.notices.toast(`${n} × ${line.product.name} voided`, ORANGE, 'warningAmber');
    }
  }

  /** Voids one whole line: the kitchen hears of its sent units, the table log of the void. */
  voidQty(line: CartItem): void {
    this._sendVoidTickets([line]);
    this.siblings.tableLog._logTable('item_voided', {
      details: `${line.quantity}x ${line.product.name}`,
    });
    this.ctx.cart.removeItem(line.lineId);
  }

  /** "Void Invoice": every line, after a confirmation. The kitchen state stays as it was. */
  async _voidEntireSale(): Promise<void> {
    const { cart } = this.ctx;
    const lines = cart.items;
    if (lines.length === 0) {
      this.notices.toast(NO_ITEMS_TO_VOID, ORANGE, 'infoOutline');
      return;
    }
    if (!lines.every((l) => this._mayVoidSent(l, false))) {
      this.notices.info(NO_CANCEL_PERMISSION);
      return;
    }
    const yes = (await dialogsOf(this.ctx).confirmVoidInvoice?.(lines.length)) ?? false;
    if (yes !== true || !this.ctx.mounted) return;
    const copy = [...cart.items];
    this._sendVoidTickets(copy);
    for (const l of copy) {
      this.siblings.tableLog._logTable('item_voided', {
        details: `${l.quantity}x ${l.product.name} (invoice void)`,
      });
    }
    cart.clear();
    if (this.ctx.mounted) this.notices.toast(INVOICE_VOIDED, ORANGE, 'warningAmber');
  }

  /** Tells the kitchen, in the background, to stop the sent units of the removed lines. */
  _sendVoidTickets(removed: readonly CartItem[]): void {
    const { kitchen } = this.siblings;
    const items = voidTicketItems(removed, kitchen._ticketsSent, kitchen._sentQtys);
    if (items.length === 0) return;
    const table = this.ctx.params.tableName ?? null;
    void this.printVoid(items, this.ctx.categories, kitchen._heldName, table).catch((e: unknown) =>
      log.log('Void tickets failed: ' + String(e)),
    );
  }

  /**
   * Units the kitchen already has go only with the right to cancel them, as with every other
   * removal of sent units; a refusal says so (unless the caller does) and changes nothing.
   */
  private _mayVoidSent(line: CartItem, tell = true): boolean {
    const { kitchen } = this.siblings;
    const sent = kitchen._ticketsSent && (kitchen._sentQtys.get(line.lineId) ?? 0) > 0;
    if (!sent || this.ctx.auth.canCancelHoldItems) return true;
    if (tell) this.notices.info(NO_CANCEL_PERMISSION);
    return false;
  }

  // ---- modifiers ----

  /** "Modify": the modifier page again, from the product's set-up as it is now. */
  async _modifySelectedItem(line: CartItem): Promise<void> {
    const { ctx } = this;
    const { kitchen } = this.siblings;
    if (isWhollySent(kitchen._ticketsSent, kitchen._sentQtys, line)) {
      this.notices.info(MODIFY_SENT);
      return;
    }
    const id = line.product.id;
    ctx.modifiers.invalidateOne(id);
    let config = await ctx.modifiers.fetch(id);
    if (!ctx.mounted) return;
    if (config === null || !config.hasModifiers) {
      if (line.modifiers.length === 0) {
        this.notices.info(NO_MODIFIERS);
        return;
      }
      // Modifiers chosen before can still be changed or taken off.
      config = new ProductModifierConfig({ groups: [], directModifiers: [] });
    }
    const initial = line.modifiers.length > 0 ? line.modifiers : null;
    const picks = (await ctx.ui.selectModifiers?.(config, line.product.name, initial)) ?? null;
    if (picks === null || !ctx.mounted) return;
    ctx.cart.setItemModifiers(line.lineId, picks);
  }

  // ---- notes and priority ----

  /** The line's kitchen note; refused once the kitchen has every unit of the line. */
  _showItemNoteDialog(line: CartItem): void {
    const { kitchen } = this.siblings;
    if (isWhollySent(kitchen._ticketsSent, kitchen._sentQtys, line)) {
      this.notices.info(NOTE_SENT);
      return;
    }
    void this.editNote(line);
  }

  /** The one note of the whole order, never refused. */
  _showInvoiceNoteDialog(): void {
    void this.editInvoiceNote();
  }

  /** Another kitchen priority for the line, or none, from the store's priorities. */
  async _showPriorityDialog(line: CartItem): Promise<void> {
    const { ctx } = this;
    const { kitchen } = this.siblings;
    if (isWhollySent(kitchen._ticketsSent, kitchen._sentQtys, line)) {
      this.notices.info(PRIORITY_SENT);
      return;
    }
    let priorities;
    try {
      priorities = await ctx.api.catalog.getPriorities();
    } catch {
      if (ctx.mounted) this.notices.info(PRIORITIES_FAILED);
      return;
    }
    if (!ctx.mounted) return;
    const choice =
      (await dialogsOf(ctx).priority?.({
        productName: line.product.name,
        current: line.effectivePriority,
        priorities,
      })) ?? null;
    if (choice === null || !ctx.mounted) return;
    ctx.cart.setItemPriority(line.lineId, choice);
  }

  private async editNote(line: CartItem): Promise<void> {
    const { ctx } = this;
    const answer =
      (await dialogsOf(ctx).note?.({
        kind: 'item',
        productName: line.product.name,
        note: line.note ?? '',
      })) ?? null;
    if (answer === null || !ctx.mounted) return;
    ctx.cart.updateNote(line.lineId, 'save' in answer ? answer.save.trim() : null);
  }

  private async editInvoiceNote(): Promise<void> {
    const { ctx } = this;
    const answer =
      (await dialogsOf(ctx).note?.({
        kind: 'invoice',
        productName: '',
        note: this._invoiceNote,
      })) ?? null;
    if (answer === null || !ctx.mounted) return;
    ctx.rebuild(() => {
      this._invoiceNote = 'save' in answer ? answer.save.trim() : '';
    });
  }
}
