// The home route: the screen the root state chose, redrawn whenever that choice changes.
// Pages opened over the home route stay above it. The password screen comes with the first
// download; the account sign-in, which a till meets once, is fetched when it is to show; the
// shells (and the sales screen in them) are fetched while the cashier signs in, and are drawn
// once the fiscal service and printing they sell with are in.
import { Suspense, use, useEffect, type ReactNode } from 'react';
import { useOptionalScope } from '../../providers/app_providers';
import { buildLightAppTheme } from '../../theme/app_theme';
import { ThemeScope } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { lazyScreen, preloadWhenIdle } from '../../widgets/lazy_screen';
import { LoginScreen } from '../auth/login_screen';
import { ViewBoundary } from '../../widgets/navigation';
import type { FirstScreen, RootState } from './root_state';

type NoProps = Record<string, never>;
const AccessBlockedScreen = lazyScreen(
  async () => (await import('../access_blocked_screen')).AccessBlockedScreen,
);
const TabletAccountLoginScreen = lazyScreen<NoProps>(
  async () => (await import('../auth/tablet_account_login_screen')).TabletAccountLoginScreen,
);
const HomeShell = lazyScreen<NoProps>(
  async () => (await import('../home_shell/home_shell')).HomeShell,
);
const NimboHomeShell = lazyScreen<NoProps>(
  async () => (await import('../nimbo/nimbo_home_shell')).NimboHomeShell,
);

export function FirstScreenView({ root }: { root: RootState }) {
  useListenable(root);
  useEffect(() => preloadWhenIdle(HomeShell, NimboHomeShell), []);
  const screen = root.screen;
  // A screen that fails to build leaves an empty box; the next choice of screen tries again.
  return (
    <ViewBoundary where="OrdinexApp.home" resetKey={screen}>
      {screenView(screen)}
    </ViewBoundary>
  );
}

function screenView(screen: FirstScreen) {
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
      return (
        <FiscalGate>
          <NimboHomeShell />
        </FiscalGate>
      );
    case 'homeShell':
      return (
        <FiscalGate>
          <HomeShell />
        </FiscalGate>
      );
  }
}

/** Draws its children once the graph's fiscal service is loaded and connected. */
function FiscalGate({ children }: { children: ReactNode }) {
  const ready = useOptionalScope()?.services.fiscalReady;
  if (!ready) return children;
  return (
    <Suspense fallback={null}>
      <AwaitFiscal ready={ready}>{children}</AwaitFiscal>
    </Suspense>
  );
}

function AwaitFiscal({ ready, children }: { ready: () => Promise<unknown>; children: ReactNode }) {
  use(ready());
  return children;
}
