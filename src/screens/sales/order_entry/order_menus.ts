// The sales screen's option menus: the amplo line menu, the amplo bill menu ("OPTIONS") and the
// nimbo options hub, each closing before its entry's action runs, with the rights each entry
// asks; the extra item and the printer switch that the menus offer.
import type { CartItem } from '../../../models/cart_item';
import type { Printer } from '../../../models/printer';
import { ReceiptService } from '../../../services/printing';
import { PrinterCacheService } from '../../../services/store_data';
import type { AbsentOperationName } from '../state';
import type { LineCommands } from './line_commands';
import { ExtraItemState, extraItemProduct, type ExtraItemResult } from './extra_item_state';
import {
  amploBillEntries,
  amploLineEntries,
  markAbsent,
  nimboHubEntries,
  type MenuEntry,
  type MenuEntryId,
} from './option_menus';
import type { OptionsMenuKind } from './order_dialogs_ui';
import {
  dialogsOf,
  GREEN,
  ORANGE,
  OrderNotices,
  type OrderCommandsCtx,
} from './order_commands_support';
import type { PriceCommands } from './price_commands';
import { logger } from '../../../services/diagnostics';

const log = logger('CheckoutScreen', '');

/** The operations of other features that menu entries open; those still absent are gated. */
type NeighbourOp =
  | '_showSupportBubble'
  | TableOp
  | '_openCashDrawer'
  | '_showReprintDialog'
  | '_openSettings'
  | '_showNimboChangePaymentDialog';
/** The table order's entries (party size and transfers). */
type TableOp = '_showTransferTableDialog' | '_editPartySize' | '_transferSelectedItems';

const NEIGHBOUR_OF: Partial<Record<MenuEntryId, NeighbourOp | '_enterColourMode'>> = {
  transferTable: '_showTransferTableDialog',
  partySize: '_editPartySize',
  support: '_showSupportBubble',
  transferItem: '_transferSelectedItems',
  changePayment: '_showNimboChangePaymentDialog',
  reprint: '_showReprintDialog',
  productColors: '_enterColourMode',
  openDrawer: '_openCashDrawer',
  settings: '_openSettings',
};

export type MenuNeighbours = {
  /** "Support / Help": the support chat's bubble. */
  _showSupportBubble(): void;
  _showTransferTableDialog(): Promise<void>;
  _editPartySize(): Promise<void>;
  _transferSelectedItems(): Promise<void>;
  /** The drawer with its toasts (the pay flow's). */
  _openCashDrawer(options?: { quiet?: boolean }): Promise<void>;
  /** "Invoices" (the sale history's). */
  _showReprintDialog(): Promise<void>;
  /** "Settings", with its right checked; drawn disabled while `settingsEntryAbsent()`. */
  _openSettings(): void;
  settingsEntryAbsent(): boolean;
  /** "Change Payment" (the sale history's). */
  _showNimboChangePaymentDialog(): Promise<void>;
  isAbsent(name: AbsentOperationName): boolean;
  /** Colour mode on, arrange mode off, pending colour picks dropped, in one redraw. */
  _enterColourMode(): void;
  /** "Reports": the reports dialog or page. */
  _showReportsSubmenu(): void;
  /** Arrange mode on, colour mode off, pending colour picks dropped, in one redraw. */
  _enterArrangeMode(): void;
};

export interface OrderMenusSiblings {
  lines: Pick<
    LineCommands,
    '_voidLine' | '_modifySelectedItem' | '_showItemNoteDialog' | '_voidEntireSale'
  >;
  prices: Pick<
    PriceCommands,
    | '_showPriceOverrideDialog'
    | '_handleDiscount'
    | '_showDiscountDialog'
    | '_handleComplimentary'
    | '_handleReturn'
  >;
  neighbours: MenuNeighbours;
  /** Read when the bill menus open. */
  screen: { readonly _partySize: number | null; readonly _hasCashDrawer: boolean };
}

export interface OrderMenusOptions {
  printers?: PrinterCacheService;
}

export class OrderMenus {
  private readonly notices: OrderNotices;
  private readonly printers: PrinterCacheService;

  constructor(
    private readonly ctx: OrderCommandsCtx,
    private readonly siblings: OrderMenusSiblings,
    options: OrderMenusOptions = {},
  ) {
    this.notices = new OrderNotices(ctx);
    this.printers = options.printers ?? PrinterCacheService.instance;
  }

  private withAbsent(entries: MenuEntry[]): MenuEntry[] {
    const { neighbours } = this.siblings;
    return markAbsent(entries, (id) => id === 'settings' && neighbours.settingsEntryAbsent());
  }

  private async open(
    kind: OptionsMenuKind,
    lineMode: boolean,
    title: string,
    subtitle: string | null,
    entries: MenuEntry[],
    run: (id: MenuEntryId) => void,
  ): Promise<void> {
    const picked =
      (await dialogsOf(this.ctx).optionsMenu?.({
        kind,
        lineMode,
        title,
        subtitle,
        entries: this.withAbsent(entries),
      })) ?? null;
    if (picked === null || !this.ctx.mounted) return;
    run(picked);
  }

  /** The amplo line menu for one cart line. */
  _showAmploLineOptionsMenu(line: CartItem): void {
    const { lines, prices } = this.siblings;
    void this.open('amploLine', true, 'Options', line.product.name, amploLineEntries(), (id) => {
      const auth = this.ctx.auth;
      switch (id) {
        case 'void':
          return void lines._voidLine(line);
        case 'price':
          if (!auth.canChangePrice) return this.notices.refused('change prices');
          return void prices._showPriceOverrideDialog(line);
        case 'modify':
          return void lines._modifySelectedItem(line);
        case 'discount':
          if (!auth.canGiveDiscount) return this.notices.refused('give discounts');
          this.ctx.cart.clearSelection();
          this.ctx.cart.toggleSelection(line.lineId);
          return prices._showDiscountDialog();
        case 'comp':
          return prices._handleComplimentary({ specific: line });
        case 'return':
          return prices._handleReturn({ specific: line });
        case 'itemNotes':
          return lines._showItemNoteDialog(line);
      }
    });
  }

  /** The amplo bill menu ("OPTIONS"). */
  _showOptionsMenu(): void {
    const { ctx } = this;
    const entries = amploBillEntries({
      hasTable: ctx.params.tableName !== null && ctx.params.tableName !== undefined,
      orderMethod: ctx.cart.orderMethod,
      partySize: this.siblings.screen._partySize,
      canUseSupport: ctx.auth.canUseSupport,
    });
    void this.open('amploBill', false, 'Options', null, entries, (id) =>
      this.runBill('amploBill', id, null),
    );
  }

  /** The nimbo hub: for `specific` (line mode), else for the whole bill. */
  _showNimboOptionsMenu({ specific = null }: { specific?: CartItem | null } = {}): void {
    const { ctx } = this;
    const lineMode = specific !== null;
    const look = dialogsOf(ctx).look?.() ?? null;
    const entries = nimboHubEntries({
      lineMode,
      deepLook: look !== null && look.deep,
      phoneFrame: look !== null && look.phoneFrame,
      printerOn: ReceiptService.printerOn,
      hasCashDrawer: this.siblings.screen._hasCashDrawer,
    });
    const title = specific ? specific.product.name : 'Options';
    const subtitle = specific
      ? specific.product.name
      : ctx.cart.hasSelection
        ? 'Selected line'
        : 'Last item in cart';
    void this.open('hub', lineMode, title, subtitle, entries, (id) =>
      this.runBill('hub', id, specific),
    );
  }

  /** The hub's line for "Price": its own line, else the only selected one, else the last. */
  pickTarget(specific: CartItem | null): CartItem | null {
    if (specific) return specific;
    const { cart } = this.ctx;
    const items = cart.items;
    const selected = items.filter((l) => cart.isSelected(l.lineId));
    if (cart.hasSelection && selected.length === 1) return selected[0];
    return items.length > 0 ? items[items.length - 1] : null;
  }

  private runBill(kind: OptionsMenuKind, id: MenuEntryId, specific: CartItem | null): void {
    const { ctx } = this;
    const { lines, prices, neighbours } = this.siblings;
    const auth = ctx.auth;
    switch (id) {
      case 'price': {
        if (!auth.canChangePrice) return this.notices.refused('change prices');
        const line = this.pickTarget(specific);
        if (line !== null) void prices._showPriceOverrideDialog(line);
        return;
      }
      case 'discount':
        if (!auth.canGiveDiscount) return this.notices.refused('give discounts');
        if (kind === 'amploBill') {
          ctx.cart.clearSelection();
          return prices._showDiscountDialog();
        }
        return void prices._handleDiscount({ specific });
      case 'extraItem':
        return void this._showExtraItemDialog();
      case 'comp':
        return prices._handleComplimentary({ specific });
      case 'return':
        return prices._handleReturn({ specific });
      case 'voidInvoice':
        return void lines._voidEntireSale();
      case 'printer':
        return this.togglePrinter();
      case 'arrangeItems':
        return neighbours._enterArrangeMode();
      case 'productColors':
        return neighbours._enterColourMode();
      case 'reports':
        return neighbours._showReportsSubmenu();
      default: {
        const op = NEIGHBOUR_OF[id];
        if (op === '_openCashDrawer') void neighbours._openCashDrawer();
        else if (op === '_showReprintDialog') void neighbours._showReprintDialog();
        else if (op === '_openSettings') neighbours._openSettings();
        else if (op === '_showNimboChangePaymentDialog')
          void neighbours._showNimboChangePaymentDialog();
        else if (
          op === '_showTransferTableDialog' ||
          op === '_editPartySize' ||
          op === '_transferSelectedItems'
        )
          void neighbours[op]();
        else if (op === '_showSupportBubble') neighbours._showSupportBubble();
      }
    }
  }

  /** The printer switch: flipped inside a redraw, then the new state is told. */
  private togglePrinter(): void {
    this.ctx.rebuild(() => {
      ReceiptService.setPrinterOn(!ReceiptService.printerOn);
    });
    if (ReceiptService.printerOn) {
      this.notices.toast('Printer ON — receipts will print', GREEN, 'print');
    } else {
      this.notices.toast('Printer OFF — nothing will print', ORANGE, 'printOff');
    }
  }

  // ---- extra item ----

  /** "Extra Item": a line typed in at the till, with the kitchen printers it goes to. */
  async _showExtraItemDialog(): Promise<void> {
    const { ctx } = this;
    let offered: Printer[] = [];
    try {
      await this.printers.ensureLoaded();
      offered = this.printers.printers.filter((p) => p.isActive);
    } catch (e) {
      log.log('Failed to load printers: ' + String(e));
    }
    if (!ctx.mounted) return;
    const state = new ExtraItemState();
    let result: ExtraItemResult | null = null;
    await dialogsOf(ctx).extraItem?.({
      state,
      printers: ctx.station.tenantType === 'nimbo' ? [] : offered,
      add: () => {
        const outcome = state.submit();
        if ('toast' in outcome) this.notices.toast(outcome.toast, ORANGE, 'infoOutline');
        if (!('result' in outcome)) return false;
        result = outcome.result;
        return true;
      },
    });
    if (result === null || !ctx.mounted) return;
    ctx.cart.addProduct(extraItemProduct(result, offered, ctx.clock.now()));
  }
}
