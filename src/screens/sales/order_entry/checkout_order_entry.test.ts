import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import type { CartItemModifier } from '../../../models/cart_item_modifier';
import type { Product } from '../../../models/product';
import type { ProductModifierConfig } from '../../../models/product_modifier_config';
import { modifier, product } from '../../../test_support/cart_fixtures';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { ModifierConfigCache } from '../../../services/store_data';
import { CAFE, LocalBackend, until } from '../../../test_support/local_backend';
import type { CheckoutToast } from '../state';
import type { CheckoutUi } from '../checkout_deps';
import { openTestState } from './order_entry_test_support';
import { testApi } from '../../../test_support/test_api';

let dev: LocalBackend;
let catalogue: Map<string, Product>;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  await dev.reset();
  useMemoryPlatform();
  await dev.provision(CAFE);
  catalogue = new Map((await testApi().catalog.getProducts()).map((p) => [p.name, p]));
});

function seeded(name: string): Product {
  const found = catalogue.get(name);
  if (!found) throw new Error(`the seed has no ${name}`);
  return found;
}

const modifierPath = (p: Product) => `/api/modifiers/product/${p.id}`;

/** Answers each prompt with the next scripted value; `during` runs while a prompt is open. */
class RecordingUi implements CheckoutUi {
  toasts: CheckoutToast[] = [];
  clicks = 0;
  priceAsks: string[] = [];
  prices: (number | null)[] = [];
  pages: { config: ProductModifierConfig; productName: string }[] = [];
  picks: (CartItemModifier[] | null)[] = [];
  counts: (number | null)[] = [];
  during: (() => void) | null = null;

  toast(toast: CheckoutToast): void {
    this.toasts.push(toast);
  }
  afterFrame(fn: () => void): void {
    fn();
  }
  selectionClick(): void {
    this.clicks++;
  }
  async promptPrice(productName: string): Promise<number | null> {
    this.priceAsks.push(productName);
    await Promise.resolve();
    this.during?.();
    return this.prices.shift() ?? null;
  }
  async selectModifiers(
    config: ProductModifierConfig,
    productName: string,
  ): Promise<CartItemModifier[] | null> {
    this.pages.push({ config, productName });
    await Promise.resolve();
    this.during?.();
    return this.picks.shift() ?? null;
  }
  async promptSplitQty(): Promise<number | null> {
    return this.counts.shift() ?? null;
  }
}

function setUp(
  tableName: string | null = null,
  modifiers = new ModifierConfigCache({ api: testApi() }),
) {
  const ui = new RecordingUi();
  const state = openTestState(ui, { tableName, modifiers });
  return { ui, cart: state.cart, state };
}

const FROZEN = 'Card payment in progress';

describe('_handleProductTap', () => {
  it('adds nothing while the nimbo bill is frozen, and asks nothing', async () => {
    const { ui, cart, state } = setUp();
    state._freezeGate = true;
    await state._handleProductTap(seeded('Espresso'));
    await state._handleProductTap(product('p', 5, { promptPrice: true }));
    expect(cart.items).toHaveLength(0);
    expect(ui.toasts.map((t) => t.message)).toEqual([FROZEN]);
    expect(ui.clicks).toBe(0);
    expect(ui.priceAsks).toEqual([]);
    expect(await dev.count('GET', modifierPath(seeded('Espresso')))).toBe(0);
  });

  it.each(['price prompt', 'modifier fetch', 'modifier page'])(
    'drops the result when the bill freezes during the %s',
    async (wait) => {
      const { ui, cart, state } = setUp();
      const freeze = () => (state._freezeBooking = true);
      let tapped: Promise<void>;
      if (wait === 'price prompt') {
        ui.prices = [4];
        ui.during = freeze;
        tapped = state._handleProductTap(product('p', 5, { promptPrice: true }));
      } else if (wait === 'modifier fetch') {
        tapped = state._handleProductTap(seeded('Espresso'));
        freeze();
      } else {
        ui.picks = [[]];
        ui.during = freeze;
        tapped = state._handleProductTap(seeded('Espresso'));
      }
      await tapped;
      expect(cart.items).toHaveLength(0);
      expect(ui.toasts.map((t) => t.message)).toEqual([FROZEN]);
      expect(ui.clicks).toBe(1);
    },
  );

  it('puts the prompted price on the line, one line per price, and never asks for modifiers', async () => {
    const { ui, cart, state } = setUp();
    // A prompted product that also has modifiers in the catalogue.
    const fish = product(seeded('Espresso').id, 0, { name: 'Catch', promptPrice: true });
    ui.prices = [12.5, 4];
    await state._handleProductTap(fish);
    await state._handleProductTap(fish);
    expect(ui.priceAsks).toEqual(['Catch', 'Catch']);
    expect(cart.items.map((l) => [l.quantity, l.priceOverride])).toEqual([
      [1, 12.5],
      [1, 4],
    ]);
    expect(ui.pages).toHaveLength(0);
    expect(await dev.count('GET', modifierPath(fish))).toBe(0);
  });

  it('prices the merged line when the prompted unit joins a plain line', async () => {
    const { ui, cart, state } = setUp();
    const fish = product('fish', 0, { promptPrice: true });
    cart.addItem(new CartItem({ product: fish, quantity: 2 }));
    ui.prices = [7];
    await state._handleProductTap(fish);
    expect(cart.items.map((l) => [l.quantity, l.priceOverride])).toEqual([[3, 7]]);
  });

  it.each([
    ['a cancelled prompt', true],
    ['a screen closed during the prompt', false],
  ])('adds nothing after %s', async (_case, open) => {
    const { ui, cart, state } = setUp();
    ui.prices = [open ? null : 5];
    if (!open) ui.during = () => (state.mounted = false);
    await state._handleProductTap(product('p', 5, { promptPrice: true }));
    expect(cart.items).toHaveLength(0);
  });

  it('adds a product without modifiers at once, asking the back end only the first time', async () => {
    const { ui, cart, state } = setUp();
    const americano = seeded('Americano');
    await state._handleProductTap(americano);
    await state._handleProductTap(americano);
    expect(ui.pages).toHaveLength(0);
    expect(cart.items.map((l) => [l.product.id, l.quantity, l.modifiers.length])).toEqual([
      [americano.id, 2, 0],
    ]);
    expect(await dev.count('GET', modifierPath(americano))).toBe(1);
  });

  it('opens the modifier page for a product with modifiers; Skip merges, picks make a new line, closing adds nothing', async () => {
    const { ui, cart, state } = setUp();
    const espresso = seeded('Espresso');
    cart.addItem(new CartItem({ product: espresso }));
    const sugar = modifier('s', 0.3);
    ui.picks = [[], [sugar], null];
    await state._handleProductTap(espresso);
    await state._handleProductTap(espresso);
    await state._handleProductTap(espresso);
    expect(ui.pages.map((p) => p.productName)).toEqual(['Espresso', 'Espresso', 'Espresso']);
    expect(ui.pages[0].config.hasModifiers).toBe(true);
    expect(cart.items.map((l) => [l.quantity, l.modifiers])).toEqual([
      [2, []],
      [1, [sugar]],
    ]);
    expect(await dev.count('GET', modifierPath(espresso))).toBe(1);
  });

  it.each([
    ['Skip', []],
    ['Add to Order', [modifier('s', 0.3)]],
    ['the close icon', null],
  ])(
    'gives the scan field the keyboard back when the modifier page closes by %s',
    async (_, picks) => {
      const { ui, state } = setUp();
      ui.picks = [picks];
      await state._handleProductTap(seeded('Espresso'));
      expect(ui.pages).toHaveLength(1);
      expect(state._barcodeFocus.hasFocus).toBe(true);
    },
  );

  it('shares one request between two taps and opens a page for each', async () => {
    const { ui, cart, state } = setUp();
    const espresso = seeded('Espresso');
    ui.picks = [[modifier('a', 1)], [modifier('b', 1)]];
    await Promise.all([state._handleProductTap(espresso), state._handleProductTap(espresso)]);
    expect(ui.pages).toHaveLength(2);
    expect(cart.items).toHaveLength(2);
    expect(await dev.count('GET', modifierPath(espresso))).toBe(1);
  });

  it('adds a product plain when its set-up cannot be fetched', async () => {
    const { ui, cart, state } = setUp();
    const espresso = seeded('Espresso');
    await dev.fault({ method: 'GET', path: modifierPath(espresso), status: 500 });
    await state._handleProductTap(espresso);
    await state._handleProductTap(espresso);
    expect(ui.pages).toHaveLength(0);
    expect(cart.items.map((l) => l.quantity)).toEqual([2]);
  });

  it('adds nothing when the screen closed during the fetch', async () => {
    const { cart, state } = setUp();
    const tapped = state._handleProductTap(seeded('Americano'));
    state.mounted = false;
    await tapped;
    expect(cart.items).toHaveLength(0);
  });

  it('logs every added unit on the table with the product name', async () => {
    const { ui, state } = setUp('T4');
    ui.prices = [3, null];
    await state._handleProductTap(seeded('Americano'));
    await state._handleProductTap(product('fish', 0, { name: 'Catch', promptPrice: true }));
    await state._handleProductTap(product('fish', 0, { name: 'Catch', promptPrice: true }));
    await dev.reached('POST', '/api/table-logs', 2);
    const logs = (await dev.requests('/api/table-logs', 'POST')).map((r) => JSON.parse(r.body));
    expect(logs.map((b) => [b.tableName, b.action, b.details])).toEqual([
      ['T4', 'item_added', 'Americano'],
      ['T4', 'item_added', 'Catch'],
    ]);
  });

  it('never fails towards its caller', async () => {
    const broken = new ModifierConfigCache({ api: testApi() });
    broken.fetch = () => Promise.reject(new Error('boom'));
    const { cart, state } = setUp(null, broken);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(state._handleProductTap(seeded('Americano'))).resolves.toBeUndefined();
    expect(cart.items).toHaveLength(0);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

describe('_promptSplitQty', () => {
  it.each<[string, number | null, number | null]>([
    ['a count within the quantity', 2, 2],
    ['the whole quantity', 3, 3],
    ['a cancel', null, null],
    ['a count above the quantity', 4, null],
    ['a count of 0', 0, null],
  ])('answers %s as given or none', async (_case, answer, expected) => {
    const { ui, state } = setUp();
    ui.counts = [answer];
    const line = new CartItem({ product: product('p', 2), quantity: 3 });
    expect(await state._promptSplitQty('Delete', line)).toBe(expected);
    expect(line.quantity).toBe(3);
  });
});

// The table log runs in the background; make sure nothing is still on its way to the back end.
afterAll(async () => {
  await until(async () => (await dev.requests('/api/table-logs')).every((r) => r.status !== null));
});
