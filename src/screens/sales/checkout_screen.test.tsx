// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import { Fragment, StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../providers/app_providers';
import type { AppServices } from '../../providers/app_services';
import type { CustomerDisplayLink } from '../../providers/customer_display_link';
import type { FiscalDeviceService } from '../../services/fiscal';
import type { VivaWalletService } from '../../services/devices';
import { CartProvider } from '../../providers/cart_provider';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { CatalogService } from '../../services/store_data';
import { ConnectivityService, type DeviceService, StationService } from '../../services/station';
import { OfflineQueueService } from '../../services/offline_queue';
import { ThemeService, UiMode, UiModeService } from '../../services/preferences';
import { buildAppTheme, buildLightAppTheme } from '../../theme/app_theme';
import { cssColor } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import { ThemeScope, UiModeScope } from '../../theme/theme_scope';
import { CAFE, LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { settle } from '../../test_support/fake_clock';
import { NavigatorState, NavigatorContext } from '../../widgets/navigation';
import { categoryIdText } from './browsing';
import { CheckoutScreen } from './checkout_screen';
import type { CheckoutScreenParams } from './state';
import { CheckoutScreenState } from './checkout_screen_state';
import { deptHue, statusIdentity } from './tablet';
import { testApi, testConnection } from '../../test_support/test_api';
import { resetAppStoreData } from '../../test_support/store_data_caches';

/**
 * Mounts the whole sales screen in a simulated page against a local back end and checks what each
 * edition shows and how it reacts. `till` provisions the store, builds the services, renders the
 * screen and returns a way to its live state. Most tests then wait on `loaded`, find regions by
 * their data attributes, and drive the screen by events or by changing state and services inside
 * `act`. One back end serves the whole file and is reset before each test; a fault has to be set
 * before `till`, which starts the load.
 */
let dev: LocalBackend;
let navigator: NavigatorState;

/**
 * Types just the one setting used below; the environment puts `happyDOM` on the global object,
 * where TypeScript does not know it.
 */
interface HappyDomWindow {
  settings: { fetch: { disableSameOriginPolicy: boolean } };
}

beforeAll(async () => {
  // The page and the local back end differ in port only; the real app shares one origin.
  const happy = (globalThis as unknown as { happyDOM: HappyDomWindow }).happyDOM;
  happy.settings.fetch.disableSameOriginPolicy = true;
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  // Back end, platform, tokens and catalogue outlive a single test, so each is put back here. A
  // catalogue left over from an earlier test could spare the screen the load that the spinner test
  // watches.
  await dev.reset();
  useMemoryPlatform();
  DeepTokens.resetForTests();
  CatalogService.instance.clear();
  navigator = new NavigatorState();
});

afterEach(async () => {
  // Unmounting comes first, so the screen closes while its navigator and spies still exist;
  // `settle` then gives work still under way a chance to finish before the shared look and the
  // mocks are put back.
  cleanup();
  await settle();
  Pal.setDeepActive(false);
  vi.restoreAllMocks();
  navigator.dispose();
});

interface Till {
  services: AppServices;
  /** The state of the screen last opened. */
  state: () => CheckoutScreenState;
}

/**
 * Opens the screen for one edition and resolves once it is rendered, which is before the catalogue
 * has loaded. The edition picks the provisioned store, the tenant type and the look; `dark`
 * matters for nimbo only, as amplo gets the dark theme anyway.
 */
async function till(
  edition: 'amplo' | 'nimbo',
  options: { params?: CheckoutScreenParams; dark?: boolean; mode?: UiMode; strict?: boolean } = {},
): Promise<Till> {
  await dev.provision(edition === 'nimbo' ? CAFE : TAVERNA);
  const station = new StationService(testApi());
  station.tenantType = edition;
  station.stationId = 'st-1';
  station.name = 'Bar';
  const uiMode = new UiModeService();
  // Tablet unless a test asks otherwise, since the region checks are written for that layout.
  uiMode.mode = options.mode ?? UiMode.tablet;
  const services: AppServices = {
    api: testApi(),
    resetStoreData: resetAppStoreData,
    station,
    theme: new ThemeService(),
    uiMode,
    cart: new CartProvider({ api: testApi(), identity: 7 }),
    // The screen reads none of these.
    connectivity: new ConnectivityService({ api: testApi() }),
    offlineQueue: new OfflineQueueService({ connection: testConnection }),
    device: {} as DeviceService,
    fiscal: {} as FiscalDeviceService,
    viva: { cancelActiveSale: () => Promise.resolve() } as unknown as VivaWalletService,
    customerDisplay: {} as CustomerDisplayLink,
    deviceReady: Promise.resolve(),
  };
  // The screen makes its state itself, so the spy is how a test gets hold of it: `open` still runs
  // as usual and its `this` is recorded. It has to be in place before the render.
  const open = vi.spyOn(CheckoutScreenState.prototype, 'open');
  // The palette switch is global and separate from the theme passed down, so both are set from the
  // same condition and before anything is drawn.
  Pal.setDeepActive(edition === 'nimbo' && !options.dark);
  const theme = edition === 'nimbo' && !options.dark ? buildLightAppTheme() : buildAppTheme();
  // Strict mode makes React mount, unmount and mount again in development, which one test below
  // relies on; Fragment adds nothing.
  const Wrap = options.strict ? StrictMode : Fragment;
  render(
    <Wrap>
      <AppProviders services={services}>
        <NavigatorContext.Provider value={navigator}>
          <ThemeScope theme={theme}>
            <UiModeScope service={uiMode}>
              <CheckoutScreen {...options.params} />
            </UiModeScope>
          </ThemeScope>
        </NavigatorContext.Provider>
      </AppProviders>
    </Wrap>,
  );
  return {
    services,
    // The last recorded context, read at the time of the call: under strict mode `open` runs twice
    // and only the later state is live.
    state: () => open.mock.contexts.at(-1) as CheckoutScreenState,
  };
}

const region = (name: string) => document.querySelector(`[data-region="${name}"]`);
/**
 * Matches at any depth, so it tells which block holds a region but not that the region is a direct
 * child.
 */
const inside = (outer: string, inner: string) =>
  document.querySelector(`[data-region="${outer}"] [data-region="${inner}"]`);
/**
 * The bottom bar is missing while the catalogue loads, so its arrival marks the end of loading.
 */
const loaded = () => waitFor(() => expect(region('bottom-bar')).not.toBeNull());

describe('the sales screen', () => {
  it('amplo: only a spinner while the catalogue loads, then every region of the tablet layout', async () => {
    // The 200 ms delay holds the screen in its loading state long enough for the checks right
    // after the render.
    await dev.fault({ method: 'GET', path: '/api/products', delayMs: 200 });
    await till('amplo', { params: { tableName: '7' } });

    expect(document.querySelector('[data-loading] [role="progressbar"]')).not.toBeNull();
    expect(region('bottom-bar')).toBeNull();
    expect(region('dept-sidebar')).toBeNull();

    await loaded();
    expect(document.querySelector('[data-layout="tablet"]')?.getAttribute('data-edition')).toBe(
      'amplo',
    );
    // The second argument of `expect` is the failure message; without it a failing loop would not
    // say which region is missing.
    for (const r of ['dept-sidebar', 'product-area', 'search-row', 'status-strip']) {
      expect(inside('left-block', r), r).not.toBeNull();
    }
    for (const r of ['cart-panel', 'customer-strip', 'action-cells']) {
      expect(inside('cart-block', r), r).not.toBeNull();
    }
    // The grid and the cart's regions are in place: the cart starts empty.
    expect(inside('product-area', 'product-grid')).not.toBeNull();
    expect(inside('cart-panel', 'cart-lines')?.textContent).toBe('No items');
    // These two belong to the nimbo layout: here the search row sits in the left block instead of
    // a footer band.
    expect(region('footer-band')).toBeNull();
    expect(region('exit-row')).toBeNull();
    expect(document.querySelector('[data-bill-freeze]')).toBeNull();
    // The classic strip names the station and the table.
    expect(document.querySelector('[data-status="identity"]')?.textContent).toBe('Bar');
    expect(document.querySelector('[data-status="table"]')?.textContent).toBe('TABLE 7');
    expect(document.querySelectorAll('[data-bar-button]')).toHaveLength(5);
  });

  it('the customer strip and the action cells follow the cart facts they show', async () => {
    const { services, state } = await till('amplo');
    await loaded();
    const { cart } = services;
    const strip = () => region('customer-strip')!.textContent;
    expect(strip()).toContain('Walk-in Customer');
    expect(strip()).toContain('SEAT IN · CASH');
    const selectAll = () => region('customer-strip')!.querySelector('[aria-label="Select all"]');
    expect(selectAll()).toBeNull();
    // The fields are set together and the listeners told once by hand; `act` has the redraw done
    // before the next line reads the page.
    act(() => {
      cart.customerId = 'c-1';
      cart.customerName = 'Anna K';
      cart.orderMethod = 'Take Away';
      cart.paymentMethod = 'Card';
      cart.notifyListeners();
    });
    expect(strip()).toContain('Anna K');
    // The strip shows both methods in capitals, 'Take Away' as 'TAKE AWAY', while the action cell
    // checked next keeps the cart's own spelling.
    expect(strip()).toContain('TAKE AWAY · CARD');
    expect(region('action-cells')!.textContent).toContain('Take Away');
    // No notifyListeners here: "Select all" appears only if addProduct reports the change itself.
    // The control needs a line in the cart, hence its absence above.
    act(() => cart.addProduct(state()._visibleProducts[0]));
    expect(selectAll()).not.toBeNull();
  });

  it('nimbo: the footer band holds the search row and the customer strip; the dark look has the exit row', async () => {
    await till('nimbo', { dark: true });
    await loaded();
    for (const r of ['search-row', 'status-strip', 'customer-strip', 'action-cells']) {
      expect(inside('footer-band', r), r).not.toBeNull();
    }
    // The search row has moved to the footer band, not been drawn twice.
    expect(inside('left-block', 'search-row')).toBeNull();
    expect(inside('cart-block', 'exit-row')).not.toBeNull();
    expect(inside('cart-block', 'cart-panel')).not.toBeNull();
    expect(document.querySelectorAll('[data-bar-button]')).toHaveLength(3);
  });

  it('while a card payment runs, a layer takes every tap and says so at most every 2 s', async () => {
    const t = await till('nimbo');
    await loaded();
    const state = t.state();
    const pay = vi.spyOn(state, '_showPaymentAndCompleteSale');
    // The flag is a plain field, so it is set inside `rebuild`, which redraws the screen with the
    // new value.
    act(() => state.rebuild(() => (state._freezeGate = true)));
    const layer = document.querySelector('[data-bill-freeze]') as HTMLElement;
    expect(layer).not.toBeNull();
    // The first click finds no earlier toast and shows one. The second follows well inside the
    // 2000 ms gap, so the bill still counts as frozen but the list of toasts stays at one.
    fireEvent.click(layer);
    fireEvent.click(layer);
    expect(navigator.toasts.entries.map((e) => e.message)).toEqual(['Card payment in progress']);
    expect(pay).not.toHaveBeenCalled();

    act(() => state.rebuild(() => (state._freezeGate = false)));
    expect(document.querySelector('[data-bill-freeze]')).toBeNull();

    // An amplo store's card sale is frozen the same way while it is booked.
    act(() => state.rebuild(() => (state._freezeBooking = true)));
    // The edition changes under an open screen. The state taken before the switch still drives the
    // layer afterwards, so the switch must not replace it.
    act(() => {
      t.services.station.tenantType = 'amplo';
      t.services.station.notifyListeners();
    });
    expect(document.querySelector('[data-layout="tablet"]')?.getAttribute('data-edition')).toBe(
      'amplo',
    );
    expect(document.querySelector('[data-bill-freeze]')).not.toBeNull();
    act(() => state.rebuild(() => (state._freezeBooking = false)));
    expect(document.querySelector('[data-bill-freeze]')).toBeNull();
  });

  it.each([UiMode.mobile, UiMode.pda])(
    'the %s layout mode shows the phone layout',
    async (mode) => {
      await till('amplo', { mode });
      await loaded();
      expect(document.querySelector('[data-layout="phone"]')).not.toBeNull();
      expect(document.querySelector('[data-layout="tablet"]')).toBeNull();
    },
  );

  it('opens its state once per showing and closes it when it goes', async () => {
    // Spied on the prototype before the screen exists, so that a close by whichever instance is
    // counted.
    const close = vi.spyOn(CheckoutScreenState.prototype, 'close');
    const t = await till('amplo');
    await loaded();
    const state = t.state();
    expect(state.mounted).toBe(true);
    // Unmounts within the test to see the close; the cleanup after the test then finds nothing
    // left to unmount.
    cleanup();
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.mounted).toBe(false);
  });

  it('a view mounted twice over (strict mode) works on a fresh state, the first one closed', async () => {
    const close = vi.spyOn(CheckoutScreenState.prototype, 'close');
    const t = await till('amplo', { strict: true });
    await loaded();
    const state = t.state();
    expect(state.mounted).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // The one close belongs to the state of the first mount, not to the one now in use.
    expect(close.mock.contexts[0]).not.toBe(state);
    // Proves the buttons are wired to the live state: a click handled by the closed one would
    // leave this `_deptIndex` unchanged.
    fireEvent.click(screen.getByRole('button', { name: '◀ Back' }));
    expect(state._deptIndex).toBe(0);
  });
});

describe('the department sidebar', () => {
  it('a department with sub-departments shows "◀ Back" and them; Back shows the main list', async () => {
    const t = await till('amplo');
    await loaded();
    const state = t.state();
    const mains = state._mainCategories;
    const first = mains[0];
    const subs = state._subCategoriesOf(categoryIdText(first.id));
    // Guards the comparison below, which with no sub-departments would check nothing but the Back
    // button.
    expect(subs.length).toBeGreaterThan(0);

    const sidebar = () => within(region('dept-sidebar'));
    // The first catalogue chooses the first department.
    expect(sidebar()).toEqual(['◀ Back', ...subs.map((s) => String(s.name))]);

    fireEvent.click(screen.getByRole('button', { name: '◀ Back' }));
    // 0 stands for the main list, so departments count from 1.
    expect(state._deptIndex).toBe(0);
    expect(sidebar()).toEqual(mains.map((m) => String(m.name)));
    expect(
      document.querySelectorAll('[data-region="dept-sidebar"] [aria-pressed="true"]'),
    ).toHaveLength(0);

    // One without sub-departments stays highlighted in the main list.
    const plainIndex = mains.findIndex(
      (m) => state._subCategoriesOf(categoryIdText(m.id)).length === 0,
    );
    // Needs a department without sub-departments in the provisioned catalogue: with none,
    // findIndex gives -1 and this line throws.
    const plain = String(mains[plainIndex].name);
    fireEvent.click(screen.getByRole('button', { name: plain }));
    // The position in the list is one less than the index: the entry at position 2 gives
    // `_deptIndex` 3.
    expect(state._deptIndex).toBe(plainIndex + 1);
    expect(sidebar()).toEqual(mains.map((m) => String(m.name)));
    expect(screen.getByRole('button', { name: plain }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the department hues of the deep look', () => {
  it('main entries take hue i mod 5; sub-departments their parent\'s; "◀ Back" none', async () => {
    const t = await till('nimbo');
    await loaded();
    const state = t.state();
    // One entry per sidebar button in order, null where the button has no hue part, so a missing
    // colour cannot shift the others.
    const hues = () =>
      Array.from(document.querySelectorAll('[data-region="dept-sidebar"] button')).map(
        (b) =>
          (b.querySelector('[data-part="hue"]') as HTMLElement | null)?.style.background ?? null,
      );
    const subs = state._subCategoriesOf(categoryIdText(state._mainCategories[0].id));
    // The open department is the first, position 0, so every sub-department carries hue 0.
    expect(hues()).toEqual([null, ...subs.map(() => cssColor(deptHue(0)))]);

    fireEvent.click(screen.getByRole('button', { name: '◀ Back' }));
    const mains = state._mainCategories;
    expect(hues()).toEqual(mains.map((_, i) => cssColor(deptHue(i))));
    // Five hues repeat: 5 mod 5 is 0 and 6 mod 5 is 1, so the sixth and seventh departments look
    // like the first and second.
    expect(deptHue(5)).toBe(deptHue(0));
    expect(deptHue(6)).toBe(deptHue(1));
  });
});

/** The buttons' names: the label, also where part of it is drawn as an icon. */
function within(el: Element | null): string[] {
  // A missing region gives an empty list instead of an error, so the comparison fails with the
  // expected names in view.
  return Array.from(el?.querySelectorAll('button') ?? []).map(
    (b) => b.getAttribute('aria-label') ?? b.textContent ?? '',
  );
}

describe('the search and scan row', () => {
  it('typing searches, Enter on a barcode sells the product, the clear control empties the field', async () => {
    const t = await till('amplo');
    await loaded();
    const state = t.state();
    const field = screen.getByRole('textbox', { name: 'Scan or search' }) as HTMLInputElement;
    expect(field.placeholder).toBe('Tap to scan or search');

    // The field takes focus only once touched.
    act(() => field.focus());
    expect(state._barcodeFocus.hasFocus).toBe(false);
    // A simulated press does not move the focus by itself, so the press that unlocks the field and
    // the focus are two steps.
    fireEvent.pointerDown(field);
    act(() => field.focus());
    expect(state._barcodeFocus.hasFocus).toBe(true);
    expect(field.placeholder).toBe('Scanner ready — scan or type');

    fireEvent.change(field, { target: { value: 'keo' } });
    expect(state._searchQuery).toBe('keo');
    // Lower-case 'keo' finds 'KEO 330ml', so the search ignores case.
    expect(state._visibleProducts.map((p) => p.name)).toContain('KEO 330ml');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(state._searchQuery).toBe('');
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    // A scan is played as text followed by Enter. The code belongs to one product of the
    // provisioned store, and the exact list below also rules out a second line.
    fireEvent.change(field, { target: { value: '5449000000996' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(t.services.cart.items.map((l) => l.product.name)).toEqual(['Coca-Cola 330ml']);
    expect(field.value).toBe('');
  });

  it('nimbo scanner mode: the field armed while the catalogue loaded holds the focus once shown', async () => {
    await dev.fault({ method: 'GET', path: '/api/products', delayMs: 200 });
    const t = await till('nimbo');
    // The state holds the focus before there is a field to show it: the search row is still absent
    // on the next line. Once the row is drawn, the real field has to take that focus over.
    await waitFor(() => expect(t.state()._barcodeFocus.hasFocus).toBe(true));
    expect(region('search-row')).toBeNull();
    await loaded();
    const field = screen.getByRole('textbox', { name: 'Scan or search' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect((field as HTMLInputElement).placeholder).toBe('Scanner ready — scan or type');

    // A press elsewhere leaves the field its focus: the press's default is prevented.
    const options = document.querySelector('[data-bar-button="OPTIONS"]') as HTMLElement;
    // fireEvent returns false when a handler called preventDefault and true otherwise; after the
    // switch to amplo the same kind of press is left alone.
    expect(fireEvent.mouseDown(options)).toBe(false);
    act(() => {
      t.services.station.tenantType = 'amplo';
      t.services.station.notifyListeners();
    });
    expect(fireEvent.mouseDown(screen.getByRole('button', { name: '◀ Back' }))).toBe(true);
  });

  it('nimbo scanner mode: the keyboard button switches the on-screen keyboard', async () => {
    const t = await till('nimbo');
    await loaded();
    const state = t.state();
    // The deep look: the brand block heads the sidebar; the strip names who and where.
    expect(inside('dept-sidebar', 'brand-block')).not.toBeNull();
    expect(document.querySelector('[data-status="identity"]')?.textContent).toBe('Bar');
    expect(document.querySelector('[data-status="table"]')).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Scan or search' }) as HTMLInputElement;
    // 'none' keeps the on-screen keyboard away while the field has the focus for the scanner;
    // 'text' lets it come up.
    expect(field.inputMode).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'Show keyboard' }));
    expect(state._barcodeKeyboardShown).toBe(true);
    expect(field.inputMode).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide keyboard' })).not.toBeNull();
  });
});

describe('the status strip', () => {
  it.each([
    ['amplo', 'dd/MM/yyyy HH:mm:ss'],
    ['nimbo', 'dd/MM/yyyy HH:mm'],
  ] as const)("%s: shows the time of the screen's last change", async (edition, pattern) => {
    const t = await till(edition);
    await loaded();
    const state = t.state();
    const now = vi.spyOn(state.clock, 'now');
    const time = () => document.querySelector('[data-status="time"]')?.textContent;
    // The two times differ in both minute and second, so the text must change even in the nimbo
    // pattern: 02/01/2026 09:15, then 09:16. Month 0 is January.
    for (const at of [new Date(2026, 0, 2, 9, 15, 30), new Date(2026, 0, 2, 9, 16, 31)]) {
      now.mockReturnValue(at.getTime());
      // An empty rebuild changes nothing but redraws the screen, which is when the strip reads the
      // clock.
      act(() => state.rebuild(() => {}));
      expect(time()).toBe(format(at, pattern));
    }
  });
});

describe('the status identity', () => {
  // The separator appears only between two names: an empty employee or a null station leaves the
  // other alone, and neither gives an empty text.
  it.each<[string, string | null, string]>([
    ['Maria', 'Bar', 'Maria · Bar'],
    ['', 'Bar', 'Bar'],
    ['Maria', null, 'Maria'],
    ['', null, ''],
  ])('%j at %j reads %j', (employee, station, text) => {
    expect(statusIdentity(employee, station)).toBe(text);
  });
});
