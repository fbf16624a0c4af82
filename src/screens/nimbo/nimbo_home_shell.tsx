// The nimbo shell: the sales page alone on the palette's background, while the shell keeps
// the station's settings in step with the back end.
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import { useAppScope } from '../root/app_scope';
import { CheckoutScreen } from '../sales/checkout_screen';
import { NimboHomeShellState } from './nimbo_home_shell_state';

export function NimboHomeShell() {
  const scope = useAppScope();
  const ctx = useViewCtx();
  const [state] = useState(
    () =>
      new NimboHomeShellState({
        station: scope.services.station,
        cart: scope.services.cart,
        lifecycle: platform().lifecycle,
      }),
  );
  useEffect(() => {
    void state.mount();
    return () => state.unmount();
  }, [state]);
  return (
    <div
      data-shell="nimbo"
      style={{ position: 'absolute', inset: 0, background: cssColor(Pal.bg(ctx)) }}
    >
      <CheckoutScreen />
    </div>
  );
}
