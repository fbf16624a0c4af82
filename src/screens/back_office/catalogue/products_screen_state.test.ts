// The products screen's state with a real REST client against the local back end (the
// taverna, signed in as its administrator).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi } from '../../../test_support/test_api';
import { Printer } from '../../../models/printer';
import { Product } from '../../../models/product';
import { _qrOrderingEnabled, setQrOrderingEnabled } from './catalogue_values';
import {
  departmentSet,
  moveEntry,
  ProductsScreenState,
  type Department,
  type ProductsScreenDeps,
} from './products_screen_state';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Records what the screen passes to its injected callbacks. The callbacks in screen() look up this
 * variable when they run, so the fresh object made before a test also starts its counts from zero.
 */
interface Seen {
  toasts: string[];
  icons: unknown[];
  created: (string | null)[];
  edited: Department[];
  invalidated: number;
}
let seen: Seen;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  await backend.reset();
  await backend.provision(TAVERNA);
  await testApi().session.pinLogin('1111');
  seen = { toasts: [], icons: [], created: [], edited: [], invalidated: 0 };
  // The QR flag lives in a module, not in the screen object, so a value set by one test would
  // carry over into the next. The nimbo case below depends on this false, because its load never
  // writes the flag.
  setQrOrderingEnabled(false);
});

/**
 * The overrides are spread last and shallowly: passing `api` replaces the whole default client, so
 * a test that fakes one half must supply the other half too.
 */
function screen(overrides: Partial<ProductsScreenDeps> = {}): ProductsScreenState {
  return new ProductsScreenState({
    api: testApi(),
    isNimbo: () => false,
    catalog: { invalidate: () => void seen.invalidated++ },
    toast: (m, _colour, icon) => {
      seen.toasts.push(m);
      seen.icons.push(icon);
    },
    createDepartment: (p) => seen.created.push(p),
    editDepartment: (d) => seen.edited.push(d),
    ...overrides,
  });
}

/**
 * Returns with one load already applied, so loadsApplied is 1. That is why tests wait for 2 after
 * their first tap.
 */
async function loaded(overrides: Partial<ProductsScreenDeps> = {}): Promise<ProductsScreenState> {
  const s = screen(overrides);
  await s._load();
  return s;
}

/**
 * Looks in the categories of the last applied load, so it needs a loaded screen. An unknown name
 * yields undefined despite the assertion and fails where the result is used.
 */
const dept = (s: ProductsScreenState, name: string) => s._categories.find((d) => d.name === name)!;
const names = (s: ProductsScreenState) => s._products.map((p) => p.name);

async function productQueries(): Promise<Record<string, string>[]> {
  const log = (await backend.requests('/api/products', 'GET')) as unknown as {
    path: string;
    query: Record<string, string>;
  }[];
  // The exact comparison drops log entries for longer paths under /api/products, so the last
  // element is the latest product list request.
  return log.filter((r) => r.path === '/api/products').map((r) => r.query);
}

/** Waits until the screen has applied `n` loads. */
async function applied(s: ProductsScreenState, n: number): Promise<void> {
  // Taps start their load without returning its promise, so the counter is what a test can wait
  // on. Failed and superseded loads do not raise it; waiting for one of those here would time out.
  await vi.waitFor(() => expect(s.loadsApplied).toBeGreaterThanOrEqual(n), { timeout: 5000 });
}

describe('loading', () => {
  it('lists a main department with everything below it, fetched without a department', async () => {
    const s = await loaded();
    const all = s._products.length;
    s.tapMainChip(dept(s, 'Φαγητό'));
    await applied(s, 2);
    const foodIds = departmentSet(s._categories, s._selectedCategoryId!);
    expect(s._products.length).toBeGreaterThan(0);
    expect(s._products.length).toBeLessThan(all);
    expect(s._products.every((p) => foodIds.has(p.categoryId!))).toBe(true);
    expect(names(s)).toContain('Χαλλούμι Σχάρας');
    // A main department never reaches the query: _load sends only the selected sub-department, and
    // apply() narrows the full answer through departmentSet.
    expect((await productQueries()).at(-1)).toEqual({});

    const salads = dept(s, 'Salads');
    // setSearch stores the text and notifies but starts no load; the sub chip tap after it sends
    // both values in one request.
    s.setSearch('salad');
    s.tapSubChip(salads);
    await applied(s, 3);
    expect((await productQueries()).at(-1)).toEqual({
      search: 'salad',
      categoryId: String(salads.id),
    });
    // With a sub-department selected, apply() skips its own department filter, so this result
    // rests on the server having filtered by categoryId.
    expect(s._products.every((p) => p.categoryId === String(salads.id))).toBe(true);
  });

  it('sends a search of spaces as typed and no key for an empty field', async () => {
    const s = await loaded();
    s.setSearch('  ');
    await s._load();
    // The first entry is the load inside loaded(), where the empty text became null and the key
    // was left out. The two spaces are not trimmed.
    expect((await productQueries()).map((q) => q.search)).toEqual([undefined, '  ']);
  });

  it('applies only the latest load when an earlier one answers last', async () => {
    const s = await loaded();
    // The delay is used up by the first matching request, so the Drinks load is slow and the one
    // after it answers at once.
    await backend.fault({ method: 'GET', path: '/api/products', delayMs: 600 });
    s.tapMainChip(dept(s, 'Drinks'));
    s.tapMainChip(dept(s, 'Γλυκά'));
    // Three loads start but two are applied. Drinks is load 2 and Γλυκά load 3; when load 2
    // finally answers, latestLoad is 3, so its number no longer matches and it is dropped.
    await applied(s, 2);
    const dessertId = String(dept(s, 'Γλυκά').id);
    expect(s._products.length).toBeGreaterThan(0);
    expect(s._products.every((p) => p.categoryId === dessertId)).toBe(true);
    // The slow answer of the first tap arrives later and changes nothing.
    await new Promise((r) => setTimeout(r, 800));
    expect(s.loadsApplied).toBe(2);
    expect(s._products.every((p) => p.categoryId === dessertId)).toBe(true);
    expect(s._loading).toBe(false);
  });

  it('applies nothing and says nothing when one of the four reads fails', async () => {
    const s = await loaded();
    const before = { products: s._products, categories: s._categories, printers: s._printers };
    s.tapMainChip(dept(s, 'Drinks'));
    await applied(s, 2);
    const drinks = s._products;
    await backend.fault({ method: 'GET', path: '/api/printers', status: 500 });
    s.tapMainChip(dept(s, 'Γλυκά'));
    // A failed load leaves loadsApplied alone, so the wait is on _loading. It cannot pass too
    // early, because _load sets the flag to true synchronously, before tapMainChip returns.
    await vi.waitFor(() => expect(s._loading).toBe(false));
    // Compares identity, not content: apply() always assigns a newly filtered array, so the same
    // object means it did not run. The selection has already moved to Γλυκά while the list still
    // shows Drinks.
    expect(s._products).toBe(drinks);
    expect(s._categories).not.toBe(before.categories);
    expect(seen.toasts).toEqual([]);
    expect(s.loadsApplied).toBe(2);
  });

  it('keeps inactive products and modifier items out unless inactive ones are asked for', async () => {
    const s = await loaded();
    const all = (await testApi().catalog.getProducts()).filter((p) => !p.isModifier);
    const inactive = all.filter((p) => !p.isActive);
    // Compares whole ordered lists, so the filters must also keep the order in which the server
    // returned the products.
    expect(names(s)).toEqual(all.filter((p) => p.isActive).map((p) => p.name));
    s.toggleShowInactive();
    await applied(s, 2);
    expect(names(s)).toEqual(all.map((p) => p.name));
    expect(inactive.length + s._products.filter((p) => p.isActive).length).toBe(all.length);
  });

  // The switch is compared with === true, so the text "true" counts as off. For a nimbo store
  // _load skips the config call, and the flag keeps the false set before the test.
  it.each<[string, unknown, boolean, boolean]>([
    ['JSON true', true, false, true],
    ['the text "true"', 'true', false, false],
    ['a nimbo store (never read)', true, true, false],
  ])('reads the QR ordering switch: %s', async (_label, enabled, nimbo, expected) => {
    const api = testApi();
    const getQrConfig = vi.fn(() => Promise.resolve({ enabled }));
    const s = await loaded({
      api: { catalog: api.catalog, online: { getQrConfig } },
      isNimbo: () => nimbo,
    });
    expect(s._loading).toBe(false);
    expect(getQrConfig).toHaveBeenCalledTimes(nimbo ? 0 : 1);
    expect(_qrOrderingEnabled).toBe(expected);
  });

  it('hands the editors every printer but the receipt printer, in any letter case', async () => {
    const api = testApi();
    const printers = ['Kitchen', 'Checks', 'CHECKS', 'Bar'].map(
      (name, i) => new Printer({ id: String(i), name }),
    );
    api.catalog.getPrinters = () => Promise.resolve(printers);
    const s = await loaded({ api });
    expect(s._printers.map((p) => p.name)).toEqual(['Kitchen', 'Bar']);
  });
});

describe('departments on the screen', () => {
  it('refuses "New Sub" under a department with products filed directly, else opens the dialog', async () => {
    const s = await loaded();
    s.tapMainChip(dept(s, 'Γλυκά'));
    await applied(s, 2);
    // newSub inspects the products currently listed, not the server, so the load for the tapped
    // department has to be applied first.
    s.newSub();
    expect(seen.toasts).toEqual([
      'Cannot add sub-departments — this department already has products. Move products first.',
    ]);
    expect(seen.created).toEqual([]);

    // The products of Φαγητό sit in its sub-departments. They are listed, but none has the main
    // department's own id as categoryId, so the dialog opens.
    s.tapMainChip(dept(s, 'Φαγητό'));
    await applied(s, 3);
    s.newSub();
    expect(seen.created).toEqual([String(dept(s, 'Φαγητό').id)]);
  });

  it('opens the edit dialog for a chip tapped while selected, changing no selection', async () => {
    const s = await loaded();
    const food = dept(s, 'Φαγητό');
    s.tapMainChip(food);
    await applied(s, 2);
    s.tapMainChip(food);
    expect(seen.edited).toEqual([food]);
    expect(s._selectedCategoryId).toBe(String(food.id));
  });

  it('saves the dragged main order, and on a refusal keeps the mode and the dragged order', async () => {
    const s = await loaded();
    const mains = s._mainCategories.map((d) => String(d.id));
    s.toggleReorder();
    // The target is a gap counted before the move, so the list length means behind the last entry.
    // With four entries, 0 into gap 4 lands at index 3 once the entry has been taken out.
    s.moveReorderEntry(0, mains.length);
    const dragged = [...mains.slice(1), mains[0]];
    expect(s._reorderList.map((d) => String(d.id))).toEqual(dragged);

    await backend.fault({ method: 'POST', path: '/api/products/categories/reorder', status: 500 });
    await s.saveReorder();
    expect(seen.toasts[0]).toMatch(/^Error: .*500/);
    expect(s._reorderMode).toBe(true);
    // A refusal returns before the mode is cleared or anything is reloaded, so the retry below
    // sends the same dragged order without another drag.
    expect(s._reorderList.map((d) => String(d.id))).toEqual(dragged);

    await s.saveReorder();
    const sent = await backend.requests('/api/products/categories/reorder', 'POST');
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({ categoryIds: dragged });
    expect(seen.toasts[1]).toBe('Department order saved');
    expect(s._reorderMode).toBe(false);
    // saveReorder awaits a reload before it resolves, so this order comes from the server's answer
    // and not from the working list.
    expect(s._mainCategories.map((d) => String(d.id))).toEqual(dragged);
  });

  it('reorders the selected department\'s sub-departments only, and "Cancel" sends nothing', async () => {
    const s = await loaded();
    s.tapMainChip(dept(s, 'Φαγητό'));
    await applied(s, 2);
    const subs = s._subCategories(s._selectedCategoryId!).map((d) => String(d.id));
    s.toggleSubReorder();
    s.moveReorderEntry(2, 0);
    s.cancelReorder();
    s.toggleSubReorder();
    // Cancelling only leaves the mode and does not restore the working list. Entering the mode
    // again rebuilds it from the loaded categories, which discards the earlier drag.
    expect(s._reorderList.map((d) => String(d.id))).toEqual(subs);
    s.moveReorderEntry(2, 0);
    await s.saveReorder();
    const sent = await backend.requests('/api/products/categories/reorder', 'POST');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({ categoryIds: [subs[2], subs[0], subs[1], subs[3]] });
    expect(seen.toasts).toEqual(['Sub-department order saved']);
    expect(s._subReorderMode).toBe(false);
  });

  it('clears the selection of a deleted department', async () => {
    const s = await loaded();
    // The ids need not exist in the store, since onDeleted compares them with the selection before
    // it reloads. Deleting the sub-department keeps its main one selected; deleting the main one
    // clears both.
    s._selectedCategoryId = '7';
    s._selectedSubId = '8';
    await s.onDeleted('8');
    expect([s._selectedCategoryId, s._selectedSubId]).toEqual(['7', null]);
    await s.onDeleted('7');
    expect([s._selectedCategoryId, s._selectedSubId]).toEqual([null, null]);
  });
});

describe('the on/off switch', () => {
  it('sends only isActive, marks the catalogue stale and reloads without the product', async () => {
    const s = await loaded();
    const product = s._products[0];
    await s._toggleProductActive(product);
    const puts = await backend.requests(`/api/products/${product.id}`, 'PUT');
    expect(puts.map((r) => r.body)).toEqual(['{"isActive":false}']);
    expect(seen.toasts).toEqual([`${product.name} disabled`]);
    expect(seen.icons).toEqual(['visibilityOff']);
    expect(seen.invalidated).toBe(1);
    // No wait is needed, because the toggle awaits its own reload. The product is now inactive and
    // _showInactive is off, so apply() filters it out.
    expect(names(s)).not.toContain(product.name);
  });

  it('leaves the catalogue alone when the update fails', async () => {
    const s = await loaded();
    const product = new Product({ id: '999999', name: 'Gone', price: 1, cost: 0, isActive: false });
    await s._toggleProductActive(product);
    expect(seen.toasts[0]).toMatch(/^Update failed: PUT .*404/);
    // invalidate() runs only after updateProduct has resolved, so a rejected update jumps past it
    // to the error toast.
    expect(seen.invalidated).toBe(0);
  });
});

describe('tree helpers', () => {
  // Mixes number and text ids on purpose: idText brings both to text before comparing, and an
  // empty parentId counts as none, which makes 4 a main department like 1.
  const tree: Department[] = [
    { id: 1, parentId: null },
    { id: 2, parentId: '1' },
    { id: 3, parentId: 2 },
    { id: 4, parentId: '' },
    { id: 5, parentId: '4' },
  ];

  it('finds a department with every level below it, and only those', () => {
    expect([...departmentSet(tree, '1')].sort()).toEqual(['1', '2', '3']);
    expect([...departmentSet(tree, '4')].sort()).toEqual(['4', '5']);
  });

  // Moving down shifts the target by one, since taking the entry out closes its old place: 0 into
  // gap 2 becomes index 1 and gives "bac". The gaps on either side of an entry, such as 0 into 1
  // or 1 into 1, change nothing.
  it.each<[number, number, string]>([
    [0, 3, 'bca'],
    [2, 0, 'cab'],
    [0, 1, 'abc'],
    [1, 1, 'abc'],
    [0, 2, 'bac'],
  ])('moves entry %d into gap %d', (from, to, order) => {
    expect(moveEntry(['a', 'b', 'c'], from, to).join('')).toBe(order);
  });
});
