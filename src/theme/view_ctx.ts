// What a view knows about where it is drawn: the nearest theme, the screen and the layout
// mode. Views get it from `useViewCtx()` (theme_scope.tsx); plain code and tests build it.
import type { ScreenSize, UiModeService } from '../services/preferences';
import type { AppTheme } from './app_theme_types';

export type { Brightness } from './app_theme_types';

export interface ViewCtx {
  /** The theme of the nearest `ThemeScope`. */
  readonly theme: AppTheme;
  /** The window in logical pixels. */
  readonly screen: ScreenSize;
  /** The layout-mode service above this view, or null when none is provided. */
  readonly uiMode: UiModeService | null;
}

/** The shortest screen side below which a screen counts as a phone. */
export const PHONE_SIDE = 600;

/**
 * The phone frame of the deep look: a screen whose shortest side is under 600, or one the
 * layout mode puts in the phone screens (never when no layout mode is provided).
 */
export function isPhoneFrame(ctx: ViewCtx): boolean {
  if (Math.min(ctx.screen.width, ctx.screen.height) < PHONE_SIDE) return true;
  return ctx.uiMode ? ctx.uiMode.isMobile(ctx.screen) : false;
}
