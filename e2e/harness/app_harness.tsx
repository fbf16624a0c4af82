// The real app with the real start-up, plus a small hook for browser tests: they sign an
// employee in through the app's own AuthProvider while the password screen is not built yet.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../src/platform';
import { createPlatformForHost } from '../../src/platform/select';
import { AppProviders, useOptionalScope } from '../../src/providers/app_providers';
import type { AuthProvider } from '../../src/providers/auth_provider';
import { OrdinexApp } from '../../src/screens/ordinex_app';
import { startApp, type AppServices } from '../../src/startup';

export interface TillTestHook {
  services: AppServices & { auth: AuthProvider };
  signIn(pin: string): Promise<void>;
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    tillTest?: TillTestHook;
  }
}

setPlatform(await createPlatformForHost());
const services = await startApp();

function TestHook() {
  const scope = useOptionalScope();
  useEffect(() => {
    if (!scope) return;
    const auth = scope.authProvider;
    window.tillTest = {
      services: { ...services, auth },
      signIn: (pin) => auth.pinLogin(pin, { stationId: services.station.stationId }),
      signOut: () => auth.logout(services.cart),
    };
  }, [scope]);
  return null;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders services={services}>
      <TestHook />
      <OrdinexApp />
    </AppProviders>
  </StrictMode>,
);
