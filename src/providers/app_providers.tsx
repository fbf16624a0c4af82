// Hands the app's long-lived services down the view tree. Views read them through the hooks
// below, which re-render the view when the service notifies. Services created on first use
// are made when a view first asks for them and disposed when the tree goes away.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { SmsConfigService } from '../services/store_data';
import { useListenable } from '../utils/use_listenable';
import type { AppServices } from './app_services';
import { AuthProvider } from './auth_provider';
import { FloorProvider } from './floor_provider';

class ProviderScope {
  private auth: AuthProvider | null = null;
  private sms: SmsConfigService | null = null;
  private ownFloor: FloorProvider | null = null;

  constructor(readonly services: AppServices) {}

  get authProvider(): AuthProvider {
    return (this.auth ??= new AuthProvider({
      api: this.services.api,
      resetStoreData: this.services.resetStoreData,
    }));
  }

  get floorProvider(): FloorProvider {
    return this.services.floor ?? (this.ownFloor ??= new FloorProvider({ api: this.services.api }));
  }

  get smsConfig(): SmsConfigService {
    return (this.sms ??= new SmsConfigService({ api: this.services.api }));
  }

  dispose(): void {
    this.auth?.dispose();
    this.sms?.dispose();
    this.ownFloor?.dispose();
    this.auth = this.sms = null;
    this.ownFloor = null;
  }
}

const Scope = createContext<ProviderScope | null>(null);

export function AppProviders({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  const scope = useRef<ProviderScope | null>(null);
  if (scope.current === null || scope.current.services !== services) {
    scope.current = new ProviderScope(services);
  }
  const current = scope.current;
  useEffect(() => () => current.dispose(), [current]);
  return <Scope.Provider value={current}>{children}</Scope.Provider>;
}

function useScope(): ProviderScope {
  const scope = useContext(Scope);
  if (!scope) throw new Error('This view needs the app providers above it');
  return scope;
}

/** The nearest app providers, or null when the view lies outside them. */
export function useOptionalScope(): ProviderScope | null {
  return useContext(Scope);
}

/** The app graph's REST client (it does not notify). */
export const useApi = () => useScope().services.api;
export const useStationService = () => useListenable(useScope().services.station);
export const useThemeService = () => useListenable(useScope().services.theme);
export const useUiModeService = () => useListenable(useScope().services.uiMode);
export const useConnectivityService = () => useListenable(useScope().services.connectivity);
export const useDeviceService = () => useListenable(useScope().services.device);
export const useAuthProvider = () => useListenable(useScope().authProvider);
export const useCartProvider = () => useListenable(useScope().services.cart);
export const useFloorProvider = () => useListenable(useScope().floorProvider);
export const useSmsConfigService = () => useListenable(useScope().smsConfig);
/** The offline sale queue, redrawn on its changes; null when none was provided. */
export const useOfflineQueueService = () => useListenable(useScope().services.offlineQueue ?? null);
