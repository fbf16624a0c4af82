/*
 * Runs the sales grid's colour and arrange modes against a local back end, so a test can check
 * both what the screen's state shows and what was sent and stored. One back end serves the whole
 * file and is reset and provisioned anew before each test. Colour tests mostly load the café's
 * catalogue and script the colour dialog's answers, while arrange tests mostly use made-up items.
 * A move starts its save without waiting for it, so those tests poll until the request has
 * arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../models/product';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { CatalogService } from '../../../services/store_data';
import { CAFE, LocalBackend, until } from '../../../test_support/local_backend';
import { browsing, dept, item, names, type Harness } from './checkout_browsing_test_support';
import { COLOURS_SAVE_FAILED, COLOURS_SAVED, ORDER_SAVE_FAILED } from './tile_editing';
import { testApi } from '../../../test_support/test_api';

const COLORS = '/api/products/colors';
const REORDER = '/api/products/reorder';

let dev: LocalBackend;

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
});

/** The café's real catalogue on a screen whose colour dialog answers from `answers`. */
async function cafeScreen(answers: (string | null)[]): Promise<Harness & { products: Product[] }> {
  const catalog = new CatalogService({ api: testApi() });
  await catalog.ensureLoaded();
  const h = browsing(catalog.categories, catalog.products, { catalog, tenantType: 'nimbo' });
  // Each opened dialog takes the next answer. Null means closed without choosing and the empty
  // text means no colour; `??` lets the empty text through and turns only a used-up list into
  // null.
  h.ui.productColour = () => Promise.resolve(answers.shift() ?? null);
  return { ...h, products: [...catalog.products] };
}

/**
 * Asks the back end anew instead of reading the screen's state. Null stands both for a product
 * without a colour and for one that is not listed.
 */
async function storedColour(id: string): Promise<string | null> {
  const products = await testApi().catalog.getProducts();
  return products.find((p) => p.id === id)?.color ?? null;
}

const bodies = async (path: string) =>
  (await dev.requests(path, 'PUT')).map((r) => JSON.parse(r.body) as unknown);

describe('colour mode', () => {
  it('saves the picks together; a pick of no colour after a colour is sent as null', async () => {
    const { state, ui, products } = await cafeScreen(['#1E6E7A', '', '#A33A3A']);
    const [a, b] = products;
    state._enterColourMode();
    // Product a is picked twice: its entry goes from '#1E6E7A' to null but keeps its first place
    // in the map, which is why a comes before b in the body below.
    await state._pickProductColour(a);
    await state._pickProductColour(a);
    await state._pickProductColour(b);
    expect(state._tileColourHex(a)).toBeNull();
    expect(state._tileColourArg(b)).toBe('#A33A3A');
    await state._commitProductColours();
    expect(await bodies(COLORS)).toEqual([
      {
        colors: [
          { productId: a.id, color: null },
          { productId: b.id, color: '#A33A3A' },
        ],
      },
    ]);
    expect(ui.messages).toEqual([COLOURS_SAVED]);
    expect([state._colourMode, state._savingColours, state._pendingColours.size]).toEqual([
      false,
      false,
      0,
    ]);
    // Until the reload brings them, the screen shows what it saved.
    expect(state._tileColourArg(b)).toBe('#A33A3A');
    expect(await storedColour(b.id)).toBe('#A33A3A');
  });

  it('"Done" without picks ends colour mode and sends nothing', async () => {
    const { state } = await cafeScreen([]);
    state._enterColourMode();
    await state._commitProductColours();
    expect(state._colourMode).toBe(false);
    expect(await dev.count('PUT', COLORS)).toBe(0);
  });

  it('closing the dialog without choosing leaves the tile as it was', async () => {
    // Null returns before the picks are touched; an empty text here would have left one entry with
    // the value null.
    const { state, products } = await cafeScreen([null]);
    state._enterColourMode();
    await state._pickProductColour(products[0]);
    expect(state._pendingColours.size).toBe(0);
  });

  it('a failed save keeps every pick pending and colour mode on; "Done" again sends them all', async () => {
    const { state, ui, products } = await cafeScreen(['#4E7A28', '#8A5A2B']);
    state._enterColourMode();
    await state._pickProductColour(products[0]);
    await state._pickProductColour(products[1]);
    await dev.fault({ method: 'PUT', path: COLORS, status: 500 });
    await state._commitProductColours();
    expect(ui.messages).toEqual([COLOURS_SAVE_FAILED]);
    expect(ui.toasts[0].color).toBe(0xffef4444);
    // The failure path resets only `_savingColours`, so the second "Done" is not blocked by the
    // flag and still finds both picks.
    expect([state._colourMode, state._savingColours, state._pendingColours.size]).toEqual([
      true,
      false,
      2,
    ]);
    expect(await storedColour(products[0].id)).not.toBe('#4E7A28');
    await state._commitProductColours();
    expect(ui.messages).toEqual([COLOURS_SAVE_FAILED, COLOURS_SAVED]);
    expect(await storedColour(products[0].id)).toBe('#4E7A28');
  });

  it('a pick made while a save runs stays pending and keeps colour mode on', async () => {
    const { state, products } = await cafeScreen(['#4B4C7A', '#E6B8B8']);
    state._enterColourMode();
    await state._pickProductColour(products[0]);
    // Not awaited yet: the commit runs up to its request at once, so the flag is already set on
    // the next line.
    const saving = state._commitProductColours();
    expect(state._savingColours).toBe(true);
    // A second "Done" while the first runs starts nothing.
    await state._commitProductColours();
    // This pick comes after the commit took its copy. Success deletes only the copied ids, so one
    // pick is left and keeps the mode on.
    await state._pickProductColour(products[1]);
    await saving;
    expect(await dev.count('PUT', COLORS)).toBe(1);
    expect(state._colourMode).toBe(true);
    expect([...state._pendingColours]).toEqual([[products[1].id, '#E6B8B8']]);
  });

  it('the dialog opens on the tile colour when the palette knows it, else on no colour', async () => {
    const seen: string[] = [];
    const { state, ui } = await cafeScreen([]);
    ui.productColour = (_name, initial) => {
      seen.push(initial);
      return Promise.resolve(null);
    };
    // ' #1e6e7a ' is trimmed and upper-cased to the palette's spelling; '#123456' is unknown to
    // the palette rule and the third item has no colour, so both open on the empty text.
    await state._pickProductColour(item('1', 'A', { color: ' #1e6e7a ' }));
    await state._pickProductColour(item('2', 'B', { color: '#123456' }));
    await state._pickProductColour(item('3', 'C'));
    expect(seen).toEqual(['#1E6E7A', '', '']);
  });
});

describe('arrange mode', () => {
  const four = () => [item('1', 'one'), item('2', 'two'), item('3', 'three'), item('4', 'four')];

  // The target index counts after the tile was taken out. 0 onto 2: two, three, four remain and
  // "one" goes in at index 2, behind "three". 3 onto 1: "four" goes in at index 1, before "two".
  it.each([
    [0, 2, ['two', 'three', 'one', 'four']],
    [3, 1, ['one', 'four', 'two', 'three']],
  ])('moving tile %i onto tile %i', async (from, to, order) => {
    const h = browsing([], four());
    h.state._moveArrangedTile(from, to);
    expect(names(h.state._visibleProducts)).toEqual(order);
    expect(names(h.state._products)).toEqual(order);
    // Without this wait the save could still be under way when the next test resets the back end.
    await until(async () => (await dev.count('PUT', REORDER)) === 1, 'the order save');
  });

  it('a tile dropped on itself moves nothing and saves nothing', async () => {
    const h = browsing([], four());
    const before = h.state._visibleProducts;
    h.state._moveArrangedTile(1, 1);
    expect(h.state._visibleProducts).toBe(before);
    expect(await dev.count('PUT', REORDER)).toBe(0);
  });

  it('sends only the grid’s products and keeps the rest around them as one block', async () => {
    const products = [
      item('a', 'a', { categoryId: 'x' }),
      item('b', 'b', { categoryId: 'x' }),
      item('p', 'p', { categoryId: 'd' }),
      item('c', 'c', { categoryId: 'x' }),
      item('q', 'q', { categoryId: 'd' }),
      item('e', 'e', { categoryId: 'x' }),
      item('r', 'r', { categoryId: 'd' }),
      item('f', 'f', { categoryId: 'x' }),
      item('g', 'g', { categoryId: 'x' }),
      item('h', 'h', { categoryId: 'x' }),
    ];
    const h = browsing([dept('d', 'Drinks'), dept('x', 'Other')], products);
    expect(names(h.state._visibleProducts)).toEqual(['p', 'q', 'r']);
    h.state._moveArrangedTile(2, 0);
    // The grid's three become one block where p stood: a and b were kept before it, so the block
    // goes in at index 2, and c to h follow in their old order.
    expect(names(h.state._products)).toEqual(['a', 'b', 'r', 'p', 'q', 'c', 'e', 'f', 'g', 'h']);
    await until(async () => (await dev.count('PUT', REORDER)) === 1, 'the order save');
    // The ids are not the back end's, so it refuses them: the order on screen stays.
    expect(await bodies(REORDER)).toEqual([{ productIds: ['r', 'p', 'q'] }]);
    await until(() => h.ui.messages.length > 0, 'the refusal');
    expect(h.ui.messages).toEqual([ORDER_SAVE_FAILED]);
    expect(names(h.state._visibleProducts)).toEqual(['r', 'p', 'q']);
  });

  it('the back end keeps a move: its next product list has the new order', async () => {
    const { state, products } = await cafeScreen([]);
    state._moveArrangedTile(0, 1);
    const moved = state._visibleProducts.map((p) => p.id);
    expect(moved.slice(0, 2)).toEqual([products[1].id, products[0].id]);
    await until(async () => (await dev.count('PUT', REORDER)) === 1, 'the order save');
    const listed = (await testApi().catalog.getProducts()).map((p) => p.id);
    // The grid may show only part of the catalogue, so the full list is cut down to the moved ids
    // and only their relative order is compared.
    expect(listed.filter((id) => moved.includes(id))).toEqual(moved);
  });
});
