// Stand-in for the account sign-in until it joins the app: the deep page and the app's name.
// The root view shows it inside the light theme with the deep look on.
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import { CenteredSlot } from './centered_slot';

export function TabletAccountLoginSlot() {
  const ctx = useViewCtx();
  return (
    <CenteredSlot slot="account-login">
      <h1 style={{ margin: 0, fontSize: 40, fontWeight: 800, letterSpacing: 1 }}>VevidodOZU</h1>
      <p style={{ margin: '10px 0 0', fontSize: 18, color: cssColor(Pal.textSecondary(ctx)) }}>
        Account sign-in
      </p>
    </CenteredSlot>
  );
}
