// What the order-entry commands share: the screen context they use, their notices and colours,
// and the split that takes some units of a line into a line of their own.
import type { CartItem } from '../../../models/cart_item';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import type { Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';
import type { CheckoutToast, SalesUi, SalesContext } from '../state';
import type { OrderDialogsUi } from './order_dialogs_ui';
import { moveSentUnits, type SentQtys } from './line_rules';

/** The screen's views with the order-entry dialogs, which they may lack. */
export type OrderEntrySalesUi = SalesUi & Partial<OrderDialogsUi>;

export type OrderCommandsCtx = SalesContext<OrderEntrySalesUi>;

const euro = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The screen's money: "€" first, two decimals. */
export function formatEuro(amount: number): string {
  return euro.format(amount);
}

export const ORANGE: Color = 0xffff9800;
export const RED: Color = 0xffef4444;
export const GREEN: Color = 0xff10b981;
export const COMP_GREEN: Color = 0xff2e7d32;
export const RETURN_PURPLE: Color = 0xff6b3fa0;

/** The kitchen state the commands read and keep right across splits. */
export interface KitchenState {
  _ticketsSent: boolean;
  readonly _sentQtys: SentQtys;
  /** The held order's name, printed on void tickets; empty when none. */
  _heldName: string;
}

/** The view side of the commands: the order-entry dialogs, where the screen supplies them. */
export function dialogsOf(ctx: OrderCommandsCtx): Partial<OrderDialogsUi> {
  return ctx.ui;
}

function lookOf(ctx: OrderCommandsCtx): ViewCtx {
  return {
    theme: ctx.themeIsLight ? buildLightAppTheme() : buildAppTheme(),
    screen: { width: 0, height: 0 },
    uiMode: null,
  };
}

/** Notices of the commands, in the colours of the screen's look. */
export class OrderNotices {
  constructor(private readonly ctx: OrderCommandsCtx) {}

  toast(message: string, color: Color, icon: CheckoutToast['icon']): void {
    this.ctx.ui.toast({ message, color, icon });
  }

  /** A neutral notice: the alternate surface colour. */
  info(message: string, icon: CheckoutToast['icon'] = 'infoOutline'): void {
    this.toast(message, Pal.surfaceAlt(lookOf(this.ctx)), icon);
  }

  /** A refused right: "You do not have permission to " and the action. */
  refused(action: string, icon: CheckoutToast['icon'] = 'infoOutline'): void {
    this.info(`You do not have permission to ${action}`, icon);
  }

  accentDim(): Color {
    return Pal.accentDim(lookOf(this.ctx));
  }
}

/**
 * Takes `count` units of `line` into a new line right after it, with as many of the line's
 * sent units as fit; the whole quantity answers the line itself. Null when the line is gone.
 */
export function splitUnits(
  ctx: OrderCommandsCtx,
  kitchen: KitchenState,
  line: CartItem,
  count: number,
): CartItem | null {
  if (count >= line.quantity) return line;
  const id = ctx.cart.splitLine(line.lineId, count);
  if (id === null) return null;
  moveSentUnits(kitchen._sentQtys, line.lineId, id, count);
  return ctx.cart.items.find((l) => l.lineId === id) ?? null;
}
