// @vitest-environment happy-dom
// Which operations of the sales screen wait for their owner, and how the screen shows them: every
// button bound to one is drawn disabled, every other button acts without reaching one.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../../providers/app_providers';
import type { AppServices } from '../../../providers/app_services';
import type { CustomerDisplayLink } from '../../../providers/customer_display_link';
import type { FiscalDeviceService } from '../../../services/fiscal';
import type { VivaWalletService } from '../../../services/devices';
import { CartProvider } from '../../../providers/cart_provider';
import { product } from '../../../test_support/cart_fixtures';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { CatalogService } from '../../../services/store_data';
import { ConnectivityService, type DeviceService, StationService } from '../../../services/station';
import { OfflineQueueService } from '../../../services/offline_queue';
import { ThemeService, UiMode, UiModeService } from '../../../services/preferences';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { ThemeScope, UiModeScope } from '../../../theme/theme_scope';
import { CAFE, LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import { settle } from '../../../test_support/fake_clock';
import { NavigatorState, NavigatorContext } from '../../../widgets/navigation';
import {
  ABSENT_OPERATIONS,
  absentOperation,
  checkAbsentOperations,
  isAbsentStandIn,
  type AbsentEntry,
  type AbsentOperationName,
} from './absent_operations';
import { makeState } from '../browsing/checkout_browsing_test_support';
import { CheckoutScreen } from '../checkout_screen';
import { CheckoutScreenState } from '../checkout_screen_state';
import { testApi, testConnection } from '../../../test_support/test_api';
import { resetAppStoreData } from '../../../test_support/store_data_caches';

describe('the absent operations', () => {
  it('are none: every part of the screen is built', () => {
    expect(ABSENT_OPERATIONS).toEqual({});
    const { state } = makeState();
    const names = Object.keys(ABSENT_OPERATIONS) as AbsentOperationName[];
    expect(names.filter((n) => !state.isAbsent(n))).toEqual([]);
  });

  // A part still to come, as the table would list it.
  const TABLE = { _showLaterThing: { owner: 'later part', issue: null } } as unknown as Readonly<
    Record<string, AbsentEntry>
  >;

  it("an absent button's stand-in warns if reached; the screen's own steps are quiet", async () => {
    const { state } = makeState();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    state._maybeLoadLoyalty(null, false);
    await state._checkOrphanedVivaPayment();
    expect(warn).not.toHaveBeenCalled();
    const standIn = absentOperation('_showLaterThing' as never, TABLE);
    expect(isAbsentStandIn(standIn)).toBe(true);
    await standIn();
    expect(warn.mock.calls).toEqual([
      ['[CheckoutScreen] _showLaterThing is not available yet (later part)'],
    ]);
    vi.restoreAllMocks();
  });

  it('an operation that was built but left on the list stops the screen from loading', () => {
    class Built {
      shown = false;
      _showLaterThing(): void {
        this.shown = true;
      }
    }
    expect(() => checkAbsentOperations(Built.prototype, TABLE)).toThrow(
      '_showLaterThing is built: take it off the absent operations',
    );
  });
});

let dev: LocalBackend;
let navigator: NavigatorState;

interface HappyDomWindow {
  settings: { fetch: { disableSameOriginPolicy: boolean } };
}

beforeAll(async () => {
  const happy = (globalThis as unknown as { happyDOM: HappyDomWindow }).happyDOM;
  happy.settings.fetch.disableSameOriginPolicy = true;
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  await dev.reset();
  useMemoryPlatform();
  DeepTokens.resetForTests();
  CatalogService.instance.clear();
  navigator = new NavigatorState();
});

afterEach(async () => {
  cleanup();
  await settle();
  Pal.setDeepActive(false);
  vi.restoreAllMocks();
  navigator.dispose();
});

interface Case {
  edition: 'amplo' | 'nimbo';
  dark: boolean;
  namedHolds?: boolean;
}

async function showScreen({ edition, dark, namedHolds }: Case): Promise<CheckoutScreenState> {
  await dev.provision(edition === 'nimbo' ? CAFE : TAVERNA);
  const station = new StationService(testApi());
  station.tenantType = edition;
  station.holdOrdersEnabled = namedHolds ?? false;
  const uiMode = new UiModeService();
  uiMode.mode = UiMode.tablet;
  const cart = new CartProvider({ api: testApi(), identity: 3 });
  const services: AppServices = {
    api: testApi(),
    resetStoreData: resetAppStoreData,
    station,
    theme: new ThemeService(),
    uiMode,
    cart,
    connectivity: new ConnectivityService({ api: testApi() }),
    offlineQueue: new OfflineQueueService({ connection: testConnection }),
    device: {} as DeviceService,
    fiscal: {} as FiscalDeviceService,
    viva: { cancelActiveSale: () => Promise.resolve() } as unknown as VivaWalletService,
    customerDisplay: {} as CustomerDisplayLink,
    deviceReady: Promise.resolve(),
  };
  const open = vi.spyOn(CheckoutScreenState.prototype, 'open');
  Pal.setDeepActive(!dark);
  render(
    <AppProviders services={services}>
      <NavigatorContext.Provider value={navigator}>
        <ThemeScope theme={dark ? buildAppTheme() : buildLightAppTheme()}>
          <UiModeScope service={uiMode}>
            <CheckoutScreen />
          </UiModeScope>
        </ThemeScope>
      </NavigatorContext.Provider>
    </AppProviders>,
  );
  await waitFor(() => expect(document.querySelector('[data-region="bottom-bar"]')).not.toBeNull());
  const state = open.mock.contexts.at(-1) as CheckoutScreenState;
  // A receipt and a party size bring out the buttons that show only with them.
  act(() =>
    state.rebuild(() => {
      state._lastReceipt = { number: 'R1' };
      state._partySize = 2;
    }),
  );
  act(() => cart.addProduct(product('x', 2)));
  return state;
}

const label = (b: HTMLButtonElement) =>
  b.getAttribute('data-bar-button') ?? b.getAttribute('aria-label') ?? b.textContent ?? '';

describe('the sales screen with operations absent', () => {
  it.each<[string, Case]>([
    ['amplo, classic dark', { edition: 'amplo', dark: true }],
    ['amplo, deep light', { edition: 'amplo', dark: false }],
    ['nimbo, classic dark, named holds', { edition: 'nimbo', dark: true, namedHolds: true }],
    ['nimbo, deep light', { edition: 'nimbo', dark: false }],
  ])('%s: every button acts, none is drawn disabled', async (_name, setup) => {
    await showScreen(setup);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('button')];
    const disabled = buttons.filter((b) => b.disabled);
    // Every button of these layouts has its operation built now.
    expect(disabled.map(label)).toEqual([]);
    for (const b of buttons.filter((x) => !x.disabled && x.isConnected)) {
      act(() => fireEvent.click(b));
    }
    await act(() => settle());
    expect(warn).not.toHaveBeenCalled();
  });

  it('the amplo bar and cart cells are enabled once their operations are built', async () => {
    await showScreen({ edition: 'amplo', dark: true });
    const disabled = [...document.querySelectorAll<HTMLButtonElement>('button:disabled')].map(
      label,
    );
    for (const built of [
      'BACK',
      'SPLIT\nCHECK',
      'PRINT\nCHECK',
      'OPTIONS',
      'Item Notes',
      'Invoice Notes',
      'Priority',
      'Reprint',
      'Client',
      'REPRINT',
    ]) {
      expect(disabled).not.toContain(built);
    }
  });
});
