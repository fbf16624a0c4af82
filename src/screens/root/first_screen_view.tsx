// The home route: the screen the root state chose, redrawn whenever that choice changes.
// Pages opened over the home route stay above it.
import { buildLightAppTheme } from '../../theme/app_theme';
import { ThemeScope } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { HomeShell } from '../home_shell/home_shell';
import { NimboHomeShell } from '../nimbo/nimbo_home_shell';
import { TabletAccountLoginSlot } from '../slots/account_login_slot';
import { AccessBlockedSlot } from '../slots/access_blocked_slot';
import { LoginSlot } from '../slots/login_slot';
import type { RootState } from './root_state';

export function FirstScreenView({ root }: { root: RootState }) {
  useListenable(root);
  const screen = root.screen;
  switch (screen.kind) {
    case 'blocked':
      return <AccessBlockedSlot message={screen.message} />;
    case 'accountLogin':
      // The account sign-in is always light, in the deep look, whatever the theme mode.
      return (
        <ThemeScope theme={buildLightAppTheme()}>
          <TabletAccountLoginSlot />
        </ThemeScope>
      );
    case 'login':
      return <LoginSlot />;
    case 'nimboShell':
      return <NimboHomeShell />;
    case 'homeShell':
      return <HomeShell />;
  }
}
