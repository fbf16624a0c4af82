// The home route: the screen the root state chose, redrawn whenever that choice changes.
// Pages opened over the home route stay above it.
import { buildLightAppTheme } from '../../theme/app_theme';
import { ThemeScope } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { AccessBlockedScreen } from '../access_blocked_screen';
import { LoginScreen } from '../auth/login_screen';
import { TabletAccountLoginScreen } from '../auth/tablet_account_login_screen';
import { HomeShell } from '../home_shell/home_shell';
import { NimboHomeShell } from '../nimbo/nimbo_home_shell';
import type { RootState } from './root_state';

export function FirstScreenView({ root }: { root: RootState }) {
  useListenable(root);
  const screen = root.screen;
  switch (screen.kind) {
    case 'blocked':
      return <AccessBlockedScreen message={screen.message} />;
    case 'accountLogin':
      // The account sign-in is always light, in the deep look, whatever the theme mode.
      return (
        <ThemeScope theme={buildLightAppTheme()}>
          <TabletAccountLoginScreen />
        </ThemeScope>
      );
    case 'login':
      return <LoginScreen />;
    case 'nimboShell':
      return <NimboHomeShell />;
    case 'homeShell':
      return <HomeShell />;
  }
}
