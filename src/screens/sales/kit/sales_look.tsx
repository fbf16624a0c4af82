// What every region of the tablet sales layout derives on each build from the station, the
// theme and the screen: the edition, named holds, the look, the deep unit and the text scale.
import { createContext, useContext, useMemo, type CSSProperties } from 'react';
import type { StationService } from '../../../services/station';
import type { Color } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';

export interface SalesLook {
  nimbo: boolean;
  /** Nimbo named holds: the held list, the named hold and the check of the cart. */
  namedHolds: boolean;
  /** The deep look: the deep flag with a light theme. */
  deep: boolean;
  /** The nearest theme is dark. */
  dark: boolean;
  /** 1 % of the screen width; deep sizes are multiples of it. */
  u: number;
  /** Every text of the screen is scaled by this (nimbo stores only). */
  textScale: number;
}

/** The classic look's fixed text scale in nimbo stores. */
const NIMBO_CLASSIC_TEXT_SCALE = 1.15;

export function salesLook(station: StationService, ctx: ViewCtx): SalesLook {
  const nimbo = station.tenantType === 'nimbo';
  const deep = Pal.look(ctx) === 'deep';
  return {
    nimbo,
    namedHolds: nimbo && station.holdOrdersEnabled,
    deep,
    dark: !Pal.isLight(ctx),
    u: Pal.deepUnit(ctx),
    textScale: nimbo ? (deep ? DeepTokens.v('fontScale') : NIMBO_CLASSIC_TEXT_SCALE) : 1,
  };
}

/** `salesLook`, the same object while none of its values changes. */
export function useSalesLook(station: StationService, ctx: ViewCtx): SalesLook {
  const look = salesLook(station, ctx);
  const { nimbo, namedHolds, deep, dark, u, textScale } = look;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => look, [nimbo, namedHolds, deep, dark, u, textScale]);
}

const TextScale = createContext(1);

/** The sales screen's text scale for the views below (1 outside the screen). */
export const SalesTextScale = TextScale.Provider;

/** Multiply explicit font sizes by this inside the sales screen. */
export function useSalesTextScale(): number {
  return useContext(TextScale);
}

/** A stored number for one property of a layout region, else `fallback`. */
export function regionValue(region: string, property: string, fallback: number): number {
  return DeepTokens.rn(region, property) ?? fallback;
}

/** A stored colour for one property of a layout region, else `fallback`. */
export function regionColor(region: string, property: string, fallback: Color): Color {
  return DeepTokens.rc(region, property) ?? fallback;
}

/** Height of the deep footer rows (search row, status strip, customer strip), in pixels. */
export function footRowHeight(u: number): number {
  return regionValue('footRow', 'padV', DeepTokens.v('footH')) * u;
}

/** Text size of the deep footer rows, in pixels (before the text scale). */
export function footRowFont(u: number): number {
  return regionValue('footRow', 'fs', DeepTokens.v('footFont')) * u;
}

/** Opacity of a control whose action is not available. */
export const DISABLED_OPACITY = 0.45;

/** What a control adds to its style when it cannot act: dimmed, no pointer. */
export function disabledStyle(enabled: boolean): CSSProperties {
  return enabled ? {} : { opacity: DISABLED_OPACITY, cursor: 'default' };
}
