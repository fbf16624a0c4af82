// What the cart panel's views derive on each draw: the edition, the look, the deep unit and the
// amount format of that look.
import { useMemo } from 'react';
import type { StationService } from '../../../services/station';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { deepAmt } from '../../../widgets/deep_dialog_kit';
import type { CheckoutScreenState } from '../checkout_screen_state';

export interface CartLook {
  nimbo: boolean;
  deep: boolean;
  /** 1 % of the screen width; deep sizes are multiples of it. */
  u: number;
  /** Amounts: `deepAmt` in the deep look, the screen's currency format otherwise. */
  amount: (n: number) => string;
}

export function cartLook(
  state: Pick<CheckoutScreenState, '_currency'>,
  station: StationService,
  ctx: ViewCtx,
): CartLook {
  const deep = Pal.look(ctx) === 'deep';
  return {
    nimbo: station.tenantType === 'nimbo',
    deep,
    u: Pal.deepUnit(ctx),
    amount: deep ? (n) => deepAmt.format(n) : (n) => state._currency.format(n),
  };
}

/**
 * The look of the cart views; redraws with the station (the edition may change). The same
 * object while nothing of it changes, so the rows drawn with it need not be drawn again.
 */
export function useCartLook(state: CheckoutScreenState): CartLook {
  const ctx = useViewCtx();
  const station = useListenable(state.station);
  const look = cartLook(state, station, ctx);
  const { nimbo, deep, u } = look;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => look, [state, nimbo, deep, u]);
}

/** A stored number for one property of a layout region, else `fallback`. */
export function regionNumber(region: string, property: string, fallback: number): number {
  return DeepTokens.rn(region, property) ?? fallback;
}
