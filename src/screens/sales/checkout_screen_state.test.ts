import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { CatalogService, SmsConfigService } from '../../services/store_data';
import { DeepTokens } from '../../theme/deep_tokens';
import { CAFE, LocalBackend, until } from '../../test_support/local_backend';
import { settle } from '../../test_support/fake_clock';
import { makeState, names, type Harness } from './browsing/checkout_browsing_test_support';
import { LOAD_FAILED_TOAST, OFFLINE_TOAST } from './checkout_screen_state';
import { testApi } from '../../test_support/test_api';

const PRODUCTS = '/api/products';
const RECEIPT_MODE = '/api/sms/receipt-config';

let dev: LocalBackend;
let p: MemoryPlatform;
const opened: Harness[] = [];
/** Requests a screen starts on its own; each test waits for them before the next re-seed. */
const started: Promise<unknown>[] = [];

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  await dev.reset();
  p = useMemoryPlatform();
  DeepTokens.resetForTests();
  await dev.provision(CAFE);
});

afterEach(async () => {
  for (const h of opened.splice(0)) h.state.close();
  await Promise.allSettled(started.splice(0));
  await settle();
  vi.restoreAllMocks();
});

/** Keeps the price-column request of the screen, so the test can wait for it. */
function tracked(h: Harness): Harness {
  const original = h.cart.loadMethodPriceMapping.bind(h.cart);
  vi.spyOn(h.cart, 'loadMethodPriceMapping').mockImplementation(() => {
    const loading = original();
    started.push(loading);
    return loading;
  });
  opened.push(h);
  return h;
}

/** A screen opened on `catalog`, with its table-order restores counted. */
function open(options: Parameters<typeof makeState>[0] = {}): Harness & { restores: () => number } {
  const h = makeState(options);
  const restore = vi.spyOn(h.state, '_restoreTableOrder');
  tracked(h);
  h.state.open();
  return { ...h, restores: () => restore.mock.calls.length };
}

async function cachedCatalog(): Promise<CatalogService> {
  const catalog = new CatalogService({ api: testApi() });
  await catalog.ensureLoaded();
  return catalog;
}

describe('loading the catalogue', () => {
  it('a cached catalogue shows at once, the order is restored, the refresh is applied', async () => {
    const catalog = await cachedCatalog();
    catalog.invalidate();
    const cached = catalog.products;
    await dev.fault({ method: 'GET', path: PRODUCTS, delayMs: 150 });
    const { state, restores } = open({ catalog, params: { tableName: 'Table 2' } });

    expect(state._isLoading).toBe(false);
    expect(state._products).toBe(cached);
    expect(state._categories).toBe(catalog.categories);
    expect(state._deptIndex).toBe(1);
    expect(state._subDeptIndex).toBe(0);
    expect(names(state._visibleProducts)).toContain('Café Latte');
    expect(restores()).toBe(1);
    expect(catalog.pendingLoad).not.toBeNull();

    // An unchanged answer keeps the lists, so the revision tells that the refresh landed.
    await until(() => catalog.revision.value === 2, 'the refreshed catalogue');
    expect(state._products).toBe(catalog.products);
    expect(state._productsById.get(catalog.products[0].id)).toBe(catalog.products[0]);
    expect(restores()).toBe(1);
  });

  it('a failed refresh of a cached catalogue changes nothing', async () => {
    const catalog = await cachedCatalog();
    catalog.invalidate();
    await dev.fault({ method: 'GET', path: PRODUCTS, action: 'reset' });
    const { state, ui, restores } = open({ catalog });
    const cached = catalog.products;
    await until(() => catalog.pendingLoad === null, 'the refresh');
    await settle();
    expect(state._products).toBe(cached);
    expect(state._isLoading).toBe(false);
    expect(ui.toasts).toEqual([]);
    expect(restores()).toBe(1);
  });

  it('without a cache waits for the back end, then shows department 1', async () => {
    const { state, ui, restores } = open();
    expect(state._isLoading).toBe(true);
    expect(restores()).toBe(0);
    await until(() => !state._isLoading, 'the first load');
    expect(state._deptIndex).toBe(1);
    expect(state._products.length).toBeGreaterThan(0);
    expect(state._products.some((p) => p.isModifier)).toBe(false);
    expect(restores()).toBe(1);
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['no connection', { action: 'reset' }, OFFLINE_TOAST],
    ['an error status', { status: 503 }, OFFLINE_TOAST],
    ['a product list that is no list', { status: 200, body: { products: [] } }, LOAD_FAILED_TOAST],
  ])(
    'without a cache, %s: logged, an empty usable grid and the toast',
    async (_what, fault, text) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await dev.fault({ method: 'GET', path: PRODUCTS, ...fault });
      const { state, ui, restores } = open({ params: { tableName: 'Table 1' } });
      expect(state._isLoading).toBe(true);
      await until(() => ui.toasts.length > 0, 'the toast');
      expect(ui.toasts).toEqual([{ message: text, color: 0xfff59e0b, icon: 'cloudOff' }]);
      expect(state._isLoading).toBe(false);
      expect(state._visibleProducts).toEqual([]);
      expect(restores()).toBe(1);
      const line = log.mock.calls
        .map(([l]) => String(l))
        .find((l) => l.includes('[CheckoutScreen]'));
      expect(line).toMatch(/^\[CheckoutScreen\] ERROR loading data: .+/);
    },
  );

  it('without a cache, a product that does not read is left out and the others show, without a toast', async () => {
    const good = { id: 'p1', name: 'Tea', price: 2, cost: 0, isActive: true, categoryId: 1 };
    const body = [good, { ...good, id: 'p2', name: 'Broken', price: '3.00' }];
    await dev.fault({ method: 'GET', path: PRODUCTS, status: 200, body });
    const { state, ui } = open();
    await until(() => !state._isLoading, 'the first load');
    expect(state._products.map((p) => p.name)).toEqual(['Tea']);
    expect(ui.toasts).toEqual([]);
  });

  it('closing before the load returns: no toast, no restore, no change after the close', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await dev.fault({ method: 'GET', path: PRODUCTS, delayMs: 150 });
    const catalog = new CatalogService({ api: testApi() });
    const { state, ui, restores } = open({ catalog });
    await settle();
    state.close();
    const version = state.version;
    await until(() => catalog.hasData, 'the load');
    await settle();
    expect(state.version).toBe(version);
    expect(state._products).toEqual([]);
    expect(state._isLoading).toBe(true);
    expect(restores()).toBe(0);
    expect(ui.toasts).toEqual([]);
  });

  it('closing before a failed load returns shows nothing either', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await dev.fault({ method: 'GET', path: PRODUCTS, delayMs: 100, status: 503 });
    const catalog = new CatalogService({ api: testApi() });
    const { state, ui, restores } = open({ catalog });
    state.close();
    await until(async () => {
      const calls = await dev.requests(PRODUCTS, 'GET');
      return calls.length === 1 && calls[0].status !== null;
    }, 'the failed load');
    await until(() => catalog.pendingLoad === null, 'the end of the load');
    await settle();
    expect(ui.toasts).toEqual([]);
    expect(restores()).toBe(0);
  });

  it('a catalogue revision re-applies the lists and drops saved colours, not pending picks', async () => {
    const catalog = await cachedCatalog();
    const { state } = open({ catalog });
    const before = catalog.revision.value;
    state._savedColours.set('1', '#8A5A2B');
    state._pendingColours.set('2', null);
    catalog.refreshFromServerSignal();
    await until(() => catalog.revision.value > before, 'the revision');
    expect(state._products).toBe(catalog.products);
    expect(state._savedColours.size).toBe(0);
    expect([...state._pendingColours]).toEqual([['2', null]]);
  });
});

describe('opening and closing', () => {
  it.each([
    [
      'a delivery order for a customer',
      { tableName: 'Delivery 3', orderMethod: 'Delivery', customerId: 'c9', customerName: 'Maria' },
      ['Delivery', 'c9', 'Maria'],
    ],
    ['a customer without a name', { customerId: 'c9' }, ['Take Away', 'c9', null]],
    ['an order method only', { orderMethod: 'Seat In' }, ['Seat In', 'old', 'Old name']],
    ['no parameters', {}, ['Take Away', 'old', 'Old name']],
  ])('%s: copied into the cart before the first frame', async (_what, params, expected) => {
    const h = makeState({ params, catalog: await cachedCatalog() });
    h.cart.orderMethod = 'Take Away';
    h.cart.customerId = 'old';
    h.cart.customerName = 'Old name';
    tracked(h);
    h.state.open();
    expect([h.cart.orderMethod, h.cart.customerId, h.cart.customerName]).toEqual(expected);
  });

  it('clears the party size and asks for the price columns', async () => {
    const { state } = open({ catalog: await cachedCatalog() });
    expect(state._partySize).toBeNull();
    await dev.reached('GET', '/api/vat-setup/method-mapping');
  });

  it('asks for the receipt mode unless the SMS configuration is loaded', async () => {
    const catalog = await cachedCatalog();
    const fresh = new SmsConfigService({ api: testApi() });
    const { state } = open({ catalog, deps: { sms: fresh } });
    await until(() => fresh.loaded, 'the receipt mode');
    expect(await dev.count('GET', RECEIPT_MODE)).toBe(1);
    state.close();

    open({ catalog, deps: { sms: fresh } });
    await settle();
    expect(await dev.count('GET', RECEIPT_MODE)).toBe(1);
  });

  it.each([
    ['nimbo', true, true],
    ['nimbo', false, false],
    ['amplo', true, false],
  ] as const)('%s store, drawer %j: _hasCashDrawer %j', async (tenantType, drawer, shown) => {
    const ask = vi.fn(() => Promise.resolve(drawer));
    const { state } = open({
      tenantType,
      catalog: await cachedCatalog(),
      deps: { hasCashDrawer: ask },
    });
    await settle();
    expect(state._hasCashDrawer).toBe(shown);
    expect(ask).toHaveBeenCalledTimes(tenantType === 'nimbo' ? 1 : 0);
  });

  it('redraws on design-token changes until closed, then nothing reaches it', async () => {
    const catalog = await cachedCatalog();
    const { state } = open({ catalog });
    const before = state.version;
    DeepTokens.instance.notifyListeners();
    expect(state.version).toBe(before + 1);
    state.close();
    DeepTokens.instance.notifyListeners();
    catalog.revision.bump();
    expect(state.version).toBe(before + 1);
    expect(state._searchController.disposed).toBe(true);
    expect(state._barcodeFocus.disposed).toBe(true);
    expect(DeepTokens.instance.hasListeners).toBe(false);
    expect(catalog.revision.hasListeners).toBe(false);
  });

  it('cancels a running card-app sale when it closes', async () => {
    const { state } = open({ catalog: await cachedCatalog() });
    const cancelActiveSale = vi.fn(() => Promise.resolve());
    state._viva = { cancelActiveSale };
    state.close();
    expect(cancelActiveSale).toHaveBeenCalledTimes(1);
  });

  it('runs the card recoveries after the first frame, the JCC pass only in nimbo stores', async () => {
    for (const tenantType of ['nimbo', 'amplo'] as const) {
      const h = makeState({ tenantType, catalog: await cachedCatalog() });
      const orphans = vi.spyOn(h.state, '_checkOrphanedVivaPayment').mockRejectedValue(new Error());
      const jcc = vi.spyOn(h.state, '_nimboRecoverJcc');
      tracked(h);
      h.state.open();
      expect(orphans).not.toHaveBeenCalled();
      h.ui.frame();
      await settle();
      expect(orphans).toHaveBeenCalledTimes(1);
      expect(jcc.mock.calls).toEqual(tenantType === 'nimbo' ? [[{ wait: true }]] : []);
    }
  });

  it('back in front, starts a JCC pass in nimbo stores only while no card work or sale runs', async () => {
    const h = makeState({ tenantType: 'nimbo', catalog: await cachedCatalog() });
    tracked(h);
    h.state.open();
    const jcc = vi.spyOn(h.state, '_nimboRecoverJcc').mockResolvedValue(null);
    h.state.didChangeAppLifecycleState('resumed');
    h.state._freezeGate = true;
    h.state.didChangeAppLifecycleState('resumed');
    h.state._freezeGate = false;
    h.state._isProcessing = true;
    h.state.didChangeAppLifecycleState('resumed');
    expect(jcc.mock.calls).toEqual([[{ wait: false }]]);
  });

  it('forwards foreground and background to the lifecycle handler', async () => {
    const h = makeState({ catalog: await cachedCatalog() });
    const seen: string[] = [];
    Object.assign(h.state, { didChangeAppLifecycleState: (s: string) => seen.push(s) });
    tracked(h);
    h.state.open();
    p.lifecycle.setState('paused');
    h.state.close();
    p.lifecycle.setState('resumed');
    expect(seen).toEqual(['paused']);
  });
});

describe('the scan field', () => {
  /** A view that moves the real focus at once, as the input element does. */
  function bind(h: Harness): string[] {
    const calls: string[] = [];
    const focus = h.state._barcodeFocus;
    focus.binding = {
      focus: () => {
        calls.push('focus');
        focus.reportFocus(true);
      },
      blur: () => {
        calls.push('blur');
        focus.reportFocus(false);
      },
    };
    return calls;
  }

  async function nimbo(): Promise<Harness & { calls: string[] }> {
    const h = makeState({ tenantType: 'nimbo', catalog: await cachedCatalog() });
    const calls = bind(h);
    tracked(h);
    h.state.open();
    return { ...h, calls };
  }

  it('scanner mode: focused after the first frame, with no on-screen keyboard', async () => {
    const { state, ui, calls } = await nimbo();
    expect(state._barcodeFocus.hasFocus).toBe(false);
    ui.frame();
    expect(calls).toEqual(['focus']);
    expect(state._barcodeFocus.hasFocus).toBe(true);
    expect(state._barcodeInputType).toBe('none');
    expect(state.barcodeKeyboardButtonModel).toMatchObject({
      tooltip: 'Show keyboard',
      icon: 'keyboardOutlined',
      color: 'textMuted',
    });
  });

  it('scanner mode: a blur without the keyboard keeps the field allowed to take focus', async () => {
    const { state, ui } = await nimbo();
    ui.frame();
    state._barcodeFocus.unfocus();
    expect(state._barcodeFocus.canRequestFocus).toBe(true);
    expect(state._barcodeKeyboardShown).toBe(false);
  });

  it('"Show keyboard" switches over a frame; a later blur brings the scanner mode back', async () => {
    const { state, ui, calls } = await nimbo();
    ui.frame();
    state.barcodeKeyboardButtonModel.onPress();
    // The blur of the switch itself is not taken as the cashier leaving the field.
    expect(calls).toEqual(['focus', 'blur']);
    expect(state._keyboardSwitching).toBe(true);
    expect(state._barcodeKeyboardShown).toBe(true);
    expect(state._barcodeInputType).toBe('text');
    ui.frame();
    expect(state._keyboardSwitching).toBe(false);
    expect(calls).toEqual(['focus', 'blur', 'focus']);
    expect(state.barcodeKeyboardButtonModel).toMatchObject({
      tooltip: 'Hide keyboard',
      icon: 'keyboardHideOutlined',
      color: 'accent',
    });

    // A dialog opens and takes the focus.
    state._barcodeFocus.reportFocus(false);
    expect(state._barcodeKeyboardShown).toBe(false);
    expect(state._barcodeInputType).toBe('none');
  });

  it('a code that matches nothing with the keyboard shown goes back to scanner mode', async () => {
    const { state, ui, calls } = await nimbo();
    ui.frame();
    state._toggleBarcodeKeyboard();
    ui.frame();
    state._onBarcodeSubmit('no such code');
    expect(state._barcodeKeyboardShown).toBe(false);
    ui.frame();
    expect(calls.at(-1)).toBe('focus');
    expect(state._barcodeFocus.hasFocus).toBe(true);
    expect(ui.messages).toEqual(['No items match "no such code"']);
  });

  it('outside scanner mode: no focus of its own; a blur withdraws the permission', async () => {
    const h = makeState({ tenantType: 'amplo', catalog: await cachedCatalog() });
    const calls = bind(h);
    tracked(h);
    const { state, ui } = h;
    state.open();
    ui.frame();
    expect(calls).toEqual([]);
    state._barcodeFocus.requestFocus();
    expect(state._barcodeFocus.hasFocus).toBe(false);

    // A touch on the field.
    state._allowBarcodeFocus();
    state._barcodeFocus.requestFocus();
    expect(state._barcodeFocus.hasFocus).toBe(true);
    state._barcodeFocus.unfocus();
    expect(state._barcodeFocus.canRequestFocus).toBe(false);
    state._barcodeFocus.requestFocus();
    expect(state._barcodeFocus.hasFocus).toBe(false);
    state._toggleBarcodeKeyboard();
    expect(state._barcodeKeyboardShown).toBe(false);
    expect(state._barcodeInputType).toBe('text');
  });

  it('a successful scan outside scanner mode lets the field take focus again', async () => {
    const h = makeState({ tenantType: 'amplo', catalog: await cachedCatalog() });
    bind(h);
    tracked(h);
    h.state.open();
    h.state._onBarcodeSubmit('104');
    expect(h.cart.items.map((l) => l.product.name)).toEqual(['Café Latte']);
    expect(h.state._barcodeFocus.hasFocus).toBe(true);
  });
});
