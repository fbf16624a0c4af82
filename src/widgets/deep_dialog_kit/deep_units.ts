// The kit's unit and its narrow/wide switch.
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import { isPhoneFrame, PHONE_SIDE, type ViewCtx } from '../../theme/view_ctx';

/** The dialog unit: 1 % of the screen width times the token "dlgScale". */
export function deepU(ctx: ViewCtx): number {
  return Pal.deepUnit(ctx) * DeepTokens.v('dlgScale');
}

/** The layout mode puts this screen in the phone screens; false without a layout mode. */
export function mobileShell(ctx: ViewCtx): boolean {
  return ctx.uiMode ? ctx.uiMode.isMobile(ctx.screen) : false;
}

/** Narrow: taller than wide, a shortest side under 600, or the phone screens. */
export function deepNarrow(ctx: ViewCtx): boolean {
  const { width, height } = ctx.screen;
  if (height > width || Math.min(width, height) < PHONE_SIDE) return true;
  return mobileShell(ctx);
}

/** Unlike narrow, a tablet held upright is not a phone frame. */
export function deepPhoneFrame(ctx: ViewCtx): boolean {
  return isPhoneFrame(ctx);
}

/** The narrow value on narrow screens, else the wide one. */
export function dN<T>(ctx: ViewCtx, narrow: T, wide: T): T {
  return deepNarrow(ctx) ? narrow : wide;
}

/** The deep look is in force here: a light theme with the deep flag on. */
export function isDeepLook(ctx: ViewCtx): boolean {
  return Pal.look(ctx) === 'deep';
}
