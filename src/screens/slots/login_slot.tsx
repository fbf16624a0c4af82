// Stand-in for the employee password screen until it joins the app: the store and what the
// screen is for.
import { useStationService } from '../../providers/app_providers';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import { CenteredSlot } from './centered_slot';

export function LoginSlot() {
  const ctx = useViewCtx();
  const station = useStationService();
  return (
    <CenteredSlot slot="login">
      {station.businessName !== '' ? (
        <p style={{ margin: '0 0 8px', fontSize: 16, color: cssColor(Pal.textSecondary(ctx)) }}>
          {station.businessName}
        </p>
      ) : null}
      <h1 style={{ margin: 0, fontSize: 30, fontWeight: 700 }}>Employee sign-in</h1>
      <p style={{ margin: '10px 0 0', fontSize: 16, color: cssColor(Pal.textSecondary(ctx)) }}>
        Till password
      </p>
    </CenteredSlot>
  );
}
