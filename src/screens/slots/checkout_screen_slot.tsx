// Stand-in for the sales page until it joins the app: its frame and title, and the way out
// that the shell gives it.
import { useMemo } from 'react';
import { RouteNavScope, type RouteNav } from '../../theme/theme_scope';
import { PageSlot } from './page_slot';

export interface CheckoutScreenSlotProps {
  /** Leaves the sales page (the shell's "Fast Sale" page); none when it is embedded. */
  onExit?: () => void;
}

export function CheckoutScreenSlot({ onExit }: CheckoutScreenSlotProps) {
  // The app bar's back button leaves through the shell's exit, like the sales page itself.
  const nav = useMemo<RouteNav>(
    () => ({
      canPop: () => onExit !== undefined,
      maybePop: () => onExit?.(),
      pop: () => onExit?.(),
    }),
    [onExit],
  );
  return (
    <RouteNavScope nav={nav}>
      <PageSlot title="Fast Sale" slot="checkout" />
    </RouteNavScope>
  );
}
