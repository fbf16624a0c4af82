// The real app with the real start-up, plus a small hook for browser tests: they sign an
// employee in through the app's own AuthProvider, reach the fiscal device service, and open a
// page whose view fails.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../src/platform';
import { createPlatformForHost } from '../../src/platform/select';
import { AppProviders, useOptionalScope } from '../../src/providers/app_providers';
import type { AuthProvider } from '../../src/providers/auth_provider';
import { ApiService } from '../../src/services/api';
import { backOfficePage } from '../../src/screens/back_office/back_office_pages';
import { OrdinexApp } from '../../src/screens/ordinex_app';
import { FiscalDeviceService } from '../../src/services/fiscal';
import { startApp, type AppServices } from '../../src/startup';
import { appNavigator } from '../../src/widgets/navigation';

export interface TillTestHook {
  services: AppServices & { auth: AuthProvider };
  fiscal: FiscalDeviceService;
  signIn(pin: string): Promise<void>;
  signOut(): Promise<void>;
  /** Opens a page whose view throws while it is drawn. */
  showFailingPage(): void;
  /** A client of the back end as the app's, for tests that book sales of their own. */
  api(): ApiService;
  /** Opens a page of the back-office table, as its entry does, where the store has no way in yet. */
  openPage(key: string): void;
  /**
   * Opens the product editors as the products screen does, over the store's lists: the add
   * page, or the edit sheet of the product so named. `qr` stands for the store's QR ordering.
   */
  openProductEditor(options: { product?: string; qr?: boolean }): Promise<void>;
}

declare global {
  interface Window {
    tillTest?: TillTestHook;
  }
}

setPlatform(await createPlatformForHost());
const services = await startApp();
// The hook hands tests the fiscal service, so the page waits for it to be in.
await services.fiscalReady();

function FailingView(): never {
  throw new Error('This view cannot be drawn');
}

function TestHook() {
  const scope = useOptionalScope();
  useEffect(() => {
    if (!scope) return;
    const auth = scope.authProvider;
    window.tillTest = {
      services: { ...services, auth },
      signIn: (pin) => auth.pinLogin(pin, { stationId: services.station.stationId }),
      signOut: () => auth.logout(services.cart),
      fiscal: FiscalDeviceService.instance,
      showFailingPage: () => void appNavigator.push(<FailingView />, { name: 'failing' }),
      api: () => services.api,
      openPage: (key) => {
        const Screen = backOfficePage(key).screen;
        if (Screen !== null) void appNavigator.push(<Screen />, { name: key });
      },
      openProductEditor: async ({ product, qr = false }) => {
        const catalogue = await import('../../src/screens/back_office/catalogue');
        const editing = await catalogue.loadProductEditors();
        editing.setQrOrderingEnabled(qr);
        const catalog = services.api.catalog;
        const [departments, printers, priorities, products] = await Promise.all([
          catalog.getCategories(),
          catalog.getPrinters(),
          catalog.getPriorities(),
          catalog.getProducts(),
        ]);
        const ctx = {
          api: services.api,
          navigator: appNavigator,
          departments,
          printers: printers.map((p) => ({ id: p.id, name: p.name })),
          priorities: priorities.map((p) => ({ id: p.id, name: p.name, isActive: p.isActive })),
          selectedCategoryId: null,
        };
        const found = products.find((p) => p.name === product);
        if (product === undefined) void editing.openAddProductPage(ctx);
        else if (found) void editing.openEditProductSheet(ctx, found.toJson());
        else throw new Error(`No product named ${product}`);
      },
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
