// The sales screen alone, inside the app's providers and frame, for browser tests and
// benchmarks. The query string says what to open:
//   store=amplo|nimbo   make this browser a till of that demo store first
//   station=Viva Till   claim that seeded till of the store (its card settings come with it)
//   pin=2222            the staff password signed in before the screen opens
//   table=T5            open the screen for a table (its actions are logged on the back end)
//   orderMethod=…       the order method the screen puts into the cart
//   products=N          replace the store's catalogue by N generated products
//   lines=N             start with N lines in the cart: the last N products of the catalogue,
//                       so the tiles first on screen are not in the cart yet
// Tests read `window.salesHarness` and wait for `document.body.dataset.harness === 'ready'`.
import { StrictMode, useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { Product } from '../../src/models/product';
import { platform, setPlatform } from '../../src/platform';
import {
  createBrowserPlatform,
  type BrowserPlatform,
} from '../../src/platform/browser/browser_platform';
import { createPlatformForHost } from '../../src/platform/select';
import { AppProviders, useOptionalScope } from '../../src/providers/app_providers';
import type { AuthProvider } from '../../src/providers/auth_provider';
import { pushSettingsHub } from '../../src/screens/back_office/settings_page_entry';
import { SettingsHubOpenerContext } from '../../src/screens/root/settings_hub_opener';
import { CheckoutScreen } from '../../src/screens/sales/checkout_screen';
import { CheckoutScreenState } from '../../src/screens/sales/checkout_screen_state';
import { fuzzyFilter } from '../../src/screens/sales/browsing';
import {
  CatalogService,
  ModifierConfigCache,
  SettingsCacheService,
} from '../../src/services/store_data';
import {
  loadDeviceId,
  BUSINESS_NAME_KEY,
  STATION_ID_KEY,
  TENANT_ID_KEY,
  TENANT_TYPE_KEY,
} from '../../src/services/station';
import { STORE_TOKEN_KEY } from '../../src/services/api';
import { startApp, type AppServices } from '../../src/startup';
import { buildAppTheme, buildLightAppTheme } from '../../src/theme/app_theme';
import { cssColor } from '../../src/theme/color';
import { DeepTokens } from '../../src/theme/deep_tokens';
import { Pal } from '../../src/theme/pal';
import { ThemeScope, UiModeScope, useDeepTokens } from '../../src/theme/theme_scope';
import { useListenable } from '../../src/utils/use_listenable';
import { appNavigator, NavigatorHost, withSupportOverlay } from '../../src/widgets/navigation';

export interface SalesHarness {
  services: AppServices & { auth: AuthProvider };
  catalog: CatalogService;
  modifiers: ModifierConfigCache;
  /** Names of the generated products (products=N), in catalogue order. */
  generatedNames: string[];
  /** The screen's own search ranking, for benchmarks that wait for its result. */
  fuzzyFilter: typeof fuzzyFilter;
  /** The sales screen's state while it is open, for tests that set what the kitchen has. */
  screen: CheckoutScreenState | null;
  /** The browser platform with its card-app stand-ins. */
  platform: BrowserPlatform;
}

declare global {
  interface Window {
    salesHarness?: SalesHarness;
  }
}

const query = new URLSearchParams(location.search);
const store = query.get('store');
const stationName = query.get('station');
const pin = query.get('pin') ?? '2222';
const tableName = query.get('table');
const orderMethod = query.get('orderMethod');
const generated = Number(query.get('products') ?? '0');
const lines = Number(query.get('lines') ?? '0');

/** What demo/provision.html does, without its page: this browser becomes a till of `which`. */
async function provision(which: string): Promise<void> {
  const platform = createBrowserPlatform();
  const prefs = platform.preferences;
  const deviceId = await loadDeviceId(prefs, (n) => platform.randomBytes(n));
  const answer = await fetch('/__dev/provision', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      store: which,
      deviceId,
      deviceLabel: 'Sales harness',
      ...(stationName ? { station: stationName } : {}),
    }),
  });
  if (!answer.ok) throw new Error(`provision refused (${answer.status}): ${await answer.text()}`);
  const p = (await answer.json()) as Record<string, string>;
  await prefs.setString(TENANT_ID_KEY, p.tenantId);
  await prefs.setString(BUSINESS_NAME_KEY, p.businessName);
  await prefs.setString(TENANT_TYPE_KEY, p.tenantType);
  await prefs.setString(STATION_ID_KEY, p.stationId);
  await platform.secureStore.write(STORE_TOKEN_KEY, p.storeToken);
}

const GEN_DEPTS = ['Bakery', 'Deli', 'Drinks', 'Frozen', 'Household', 'Produce', 'Snacks', 'Dairy'];
const GEN_WORDS = ['Classic', 'Fresh', 'Golden', 'Organic', 'Smoked', 'Spicy', 'Sweet', 'Wild'];

/**
 * A large catalogue held as if loaded a moment ago, so the screen shows it at once and does not
 * reload it: eight departments, products with a name, a barcode and, for every other product,
 * a second price.
 */
function installGeneratedCatalogue(count: number): string[] {
  const catalog = CatalogService.instance;
  catalog.categories = GEN_DEPTS.map((name, i) => ({ id: `gd${i}`, name, parentId: null }));
  const products: Product[] = [];
  for (let i = 0; i < count; i++) {
    const dept = GEN_DEPTS[i % GEN_DEPTS.length];
    const word = GEN_WORDS[Math.floor(i / GEN_DEPTS.length) % GEN_WORDS.length];
    products.push(
      new Product({
        id: `g${i}`,
        name: `${word} ${dept} ${String(i).padStart(5, '0')}`,
        barcode: `20${String(i).padStart(10, '0')}`,
        price: 1 + (i % 40) * 0.25,
        price2: i % 2 ? 0.9 + (i % 40) * 0.25 : null,
        cost: 0.5,
        vatRate: 0.09,
        isActive: true,
        categoryId: `gd${i % GEN_DEPTS.length}`,
      }),
    );
  }
  catalog.products = products;
  catalog.loadedAt = Date.now();
  catalog.stale = false;
  catalog.warmedUp = true;
  return products.map((p) => p.name);
}

function HarnessFrame({ services }: { services: AppServices }) {
  const scope = useOptionalScope()!;
  const theme = useListenable(services.theme);
  const [ready, setReady] = useState(false);
  useDeepTokens();

  useEffect(() => {
    let live = true;
    const auth = scope.authProvider;
    void (async () => {
      await auth.pinLogin(pin, { stationId: services.station.stationId });
      // As the sign-in screen does: the store settings are cached before the sales screen.
      await SettingsCacheService.instance.prefetch();
      await CatalogService.instance.ensureLoaded();
      const products = CatalogService.instance.products;
      for (const p of products.slice(Math.max(0, products.length - lines))) {
        services.cart.addProduct(p);
      }
      if (!live) return;
      window.salesHarness = {
        services: { ...services, auth },
        catalog: CatalogService.instance,
        modifiers: ModifierConfigCache.instance,
        generatedNames,
        fuzzyFilter,
        screen: openedScreen,
        platform: platform() as BrowserPlatform,
      };
      setReady(true);
    })();
    return () => {
      live = false;
    };
  }, [scope, services]);

  useLayoutEffect(() => {
    if (!ready) return;
    appNavigator.setHome(<CheckoutScreen tableName={tableName} orderMethod={orderMethod} />);
    document.body.dataset.harness = 'ready';
  }, [ready]);

  const light = theme.effectiveMode === 'light';
  const appTheme = light ? buildLightAppTheme() : buildAppTheme();
  const frame = {
    position: 'fixed',
    inset: 0,
    background: cssColor(appTheme.scaffoldBackground),
  } satisfies CSSProperties;
  return (
    <ThemeScope theme={appTheme}>
      <UiModeScope service={services.uiMode}>
        <div data-app-root="" data-brightness={light ? 'light' : 'dark'} style={frame}>
          <SettingsHubOpenerContext value={pushSettingsHub}>
            {withSupportOverlay(<NavigatorHost back={platform().backAction} />, {})}
          </SettingsHubOpenerContext>
        </div>
      </UiModeScope>
    </ThemeScope>
  );
}

// The screen's state as it opens, so a test can set up what holds and sales bring later.
let openedScreen: CheckoutScreenState | null = null;
const remember = (screen: CheckoutScreenState) => {
  openedScreen = screen;
  if (window.salesHarness) window.salesHarness.screen = screen;
};
const openScreen = CheckoutScreenState.prototype.open;
CheckoutScreenState.prototype.open = function (this: CheckoutScreenState) {
  remember(this);
  openScreen.call(this);
};

setPlatform(await createPlatformForHost());
if (store) await provision(store);
const services = await startApp();
// As the root view does before it draws a shell: the fiscal service and printing are in.
await services.fiscalReady();
// As the shell does when it is first shown: the station's settings (fiscal mode among them).
if (services.station.stationId !== null) await services.station.syncFromServer();
// As the root view does: the deep look and the light theme for nimbo stores.
Pal.setDeepActive(services.station.isNimbo);
services.theme.setNimboLock(services.station.isNimbo);
await DeepTokens.instance.load();
const generatedNames = generated > 0 ? installGeneratedCatalogue(generated) : [];

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders services={services}>
      <HarnessFrame services={services} />
    </AppProviders>
  </StrictMode>,
);
