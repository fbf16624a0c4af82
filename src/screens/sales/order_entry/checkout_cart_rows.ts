// The sales screen's cart-rows part: what the cart rows do with a line (delete by swipe, a new
// quantity, the cancel cross), which line the note and priority buttons of the cart panel act
// on, and which lines the catalogue no longer sells.
import { isItemUnavailable, unavailableItems } from '../../../models/cart_availability';
import { CartItem } from '../../../models/cart_item';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import type { Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';
import type { OrderEntry } from './checkout_order_entry';
import type { LineCommands } from './line_commands';
import { moveSentUnits } from './line_rules';
import type { SalesContext } from '../state';
import type { SentToKitchen, TableLog } from '../tables';

export const NO_CANCEL_PERMISSION = 'No permission to cancel items from held invoice';
export const SELECT_ONE_FOR_NOTE = 'Select one item to add a note';
export const SELECT_ONE_FOR_PRIORITY = 'Select one item to change priority';
export const PRIORITY_ALREADY_SENT = 'Cannot change priority — item already sent to kitchen';

/** The confirmation of the cancel cross: true only for "Yes, Cancel". */
export type ConfirmCancel = (text: string) => Promise<boolean>;

export interface CartRowsSiblings {
  orderEntry: Pick<OrderEntry, '_promptSplitQty'>;
  lineCommands: Pick<
    LineCommands,
    '_showItemNoteDialog' | '_showPriorityDialog' | '_sendVoidTickets'
  >;
  sent: SentToKitchen;
  tableLog: Pick<TableLog, '_logTable'>;
}

export class CartRows {
  constructor(
    private readonly ctx: SalesContext,
    private readonly siblings: CartRowsSiblings,
  ) {}

  _unavailableItems(): CartItem[] {
    return unavailableItems(this.ctx.cart.items, this.ctx.productsById);
  }

  _isItemUnavailable(line: CartItem): boolean {
    return isItemUnavailable(line, this.ctx.productsById);
  }

  /**
   * A line swiped to the left: true when the whole line is to go (the row then removes it),
   * false when it stays; a partial delete has then already split off and removed its units.
   * Units of an order already sent to the kitchen go only with the right to cancel them.
   */
  async _confirmDeleteSwipe(line: CartItem): Promise<boolean> {
    if (!this._mayCancelSent()) return false;
    if (this.ctx.isNimbo) return true;
    if (line.quantity <= 1) return true;
    const count = await this.siblings.orderEntry._promptSplitQty('Delete', line);
    if (count === null) return false;
    if (count >= line.quantity) return true;
    const part = this.ctx.cart.splitLine(line.lineId, count);
    if (part === null) return false;
    // The deleted units take as many of the line's sent units with them.
    moveSentUnits(this.siblings.sent._sentQtys, line.lineId, part, count);
    this.ctx.cart.removeItem(part);
    return false;
  }

  /** The swiped row has shrunk away: its line leaves the cart. */
  _removeSwipedLine(line: CartItem): void {
    this.ctx.cart.removeItem(line.lineId);
    this.ctx.cart.clearSelection();
  }

  /** A new quantity from a row's quantity editor: above 0 sets it, 0 or less removes the line. */
  _setLineQuantity(line: CartItem, n: number): void {
    const q = line.quantity;
    const name = line.product.name;
    if (n >= 1) {
      if (n < q && this.siblings.sent._ticketsSent) {
        if (!this._mayCancelSent()) return;
        this._voidSentUnits(line, n);
        this.siblings.tableLog._logTable('item_voided', { details: `${q - n}x ${name}` });
      } else if (n !== q) {
        this.siblings.tableLog._logTable('quantity_changed', { details: `${name}: ${q} → ${n}` });
      }
      this.ctx.cart.updateQuantity(line.lineId, n);
      return;
    }
    if (!this._mayCancelSent()) return;
    this.siblings.lineCommands._sendVoidTickets([line]);
    this.siblings.tableLog._logTable('item_voided', { details: `${q}x ${name}` });
    this.ctx.cart.removeItem(line.lineId);
    this.ctx.cart.clearSelection();
  }

  /** The cancel cross of the classic look; a sent order needs the right and a "Yes, Cancel". */
  async _cancelLine(line: CartItem, confirm: ConfirmCancel): Promise<void> {
    const q = line.quantity;
    const name = line.product.name;
    if (this.siblings.sent._ticketsSent) {
      if (!this._mayCancelSent()) return;
      const yes = await confirm(`Are you sure you want to cancel ${q}x ${name}?`);
      if (!yes || !this.ctx.mounted) return;
    }
    this.siblings.tableLog._logTable('item_cancelled', { details: `${q}x ${name}` });
    this.ctx.cart.removeItem(line.lineId);
    this.ctx.cart.clearSelection();
  }

  /** The select-all control: selects every line when none is selected, else clears. */
  _toggleSelectAll(): void {
    if (this.ctx.cart.hasSelection) this.ctx.cart.clearSelection();
    else this.ctx.cart.selectAll();
  }

  /**
   * The line "Item Notes" and "Priority" act on: the only selected line, else the last line;
   * none for an empty cart, and none (with a toast) while more than one line is selected.
   */
  _noteTargetLine(purpose: 'note' | 'priority'): CartItem | null {
    const items = this.ctx.cart.items;
    const selected = items.filter((l) => this.ctx.cart.isSelected(l.lineId));
    if (selected.length >= 2) {
      this._infoToast(purpose === 'note' ? SELECT_ONE_FOR_NOTE : SELECT_ONE_FOR_PRIORITY);
      return null;
    }
    if (selected.length === 1) return selected[0];
    return items.length > 0 ? items[items.length - 1] : null;
  }

  /** "Item Notes": the note dialog refuses lines already sent by itself. */
  _onItemNotes(): void {
    const line = this._noteTargetLine('note');
    if (line !== null) this.siblings.lineCommands._showItemNoteDialog(line);
  }

  /** "Priority": a line whose every unit was sent keeps its priority. */
  _onPriority(): void {
    const line = this._noteTargetLine('priority');
    if (line === null) return;
    const sent = this.siblings.sent._sentQtys.get(line.lineId) ?? 0;
    if (this.siblings.sent._ticketsSent && sent >= line.quantity) {
      this._infoToast(PRIORITY_ALREADY_SENT);
      return;
    }
    void this.siblings.lineCommands._showPriorityDialog(line);
  }

  /** Removing units of an order the kitchen already has needs the right; refusals say so. */
  private _mayCancelSent(): boolean {
    if (!this.siblings.sent._ticketsSent || this.ctx.auth.canCancelHoldItems) return true;
    this._infoToast(NO_CANCEL_PERMISSION);
    return false;
  }

  /**
   * A sent line lowered to `n`: the units taken from those the kitchen has are voided. Unsent
   * units go first, so only the sent units above `n` are voided; the ticket line keeps the
   * line's id so its sent quantity is found, and the kitchen is then known to hold `n`.
   */
  private _voidSentUnits(line: CartItem, n: number): void {
    const sent = this.siblings.sent._sentQtys.get(line.lineId) ?? 0;
    const voided = Math.min(line.quantity - n, sent - n);
    if (voided <= 0) return;
    this.siblings.lineCommands._sendVoidTickets([
      new CartItem({
        lineId: line.lineId,
        product: line.product,
        quantity: voided,
        note: line.note,
        priorityOverride: line.priorityOverride,
        modifiers: [...line.modifiers],
      }),
    ]);
    this.siblings.sent._sentQtys.set(line.lineId, n);
  }

  private _infoToast(message: string): void {
    this.ctx.ui.toast({ message, color: this._surfaceAlt(), icon: 'infoOutline' });
  }

  /** `Pal.surfaceAlt` of the screen's look (the screen keeps its theme brightness current). */
  private _surfaceAlt(): Color {
    const ctx: ViewCtx = {
      theme: this.ctx.themeIsLight ? buildLightAppTheme() : buildAppTheme(),
      screen: { width: 0, height: 0 },
      uiMode: null,
    };
    return Pal.surfaceAlt(ctx);
  }
}
