import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pal } from '../../../theme/pal';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { CatalogService } from '../../../services/store_data';
import { CAFE, LocalBackend, until } from '../../../test_support/local_backend';
import {
  browsing,
  dept,
  item,
  makeState,
  names,
  type Harness,
} from './checkout_browsing_test_support';
import { DEEP_DEPT_HUES } from './checkout_browsing';
import { FROZEN_TOAST } from '../state';
import { testApi } from '../../../test_support/test_api';

// Coffee has sub-departments (Hot with Decaf under it, Iced); Drinks has none; Hidden is
// hidden; Food's parent is the empty text; department 5 has a numeric id and a child.
const CATEGORIES = [
  dept('c1', 'Coffee'),
  dept('c11', 'Hot', { parentId: 'c1' }),
  dept('c12', 'Iced', { parentId: 'c1' }),
  dept('c111', 'Decaf', { parentId: 'c11' }),
  dept('c2', 'Drinks', { parentId: null }),
  dept('c3', 'Hidden', { hideFromSales: true }),
  dept('c4', 'Food', { parentId: '' }),
  dept(5, 'Five'),
  dept(51, 'Five one', { parentId: 5 }),
  dept('c13', 'Hidden sub', { parentId: 'c1', hideFromSales: true }),
];

const PRODUCTS = [
  item('p1', 'Café Latte', { categoryId: 'c11' }),
  item('p2', 'Espresso', { categoryId: 'c11', barcode: 'ABC123' }),
  item('p3', 'Decaf Latte', { categoryId: 'c111' }),
  item('p4', 'Freddo', { categoryId: 'c12' }),
  item('p5', 'Coffee beans', { categoryId: 'c1' }),
  item('p6', 'Water', { categoryId: 'c2', barcode: '5290001000016', plu: '201' }),
  item('p7', 'Old Tart', { categoryId: 'c2', barcode: '999', plu: '998', isActive: false }),
  item('p8', 'Oat milk', { categoryId: 'c2', isModifier: true }),
  item('p9', 'Cola', { categoryId: 'c4', plu: 'abc123' }),
  item('p10', 'Fish of the day', { categoryId: 'c4', plu: '430', promptPrice: true }),
  item('p11', 'Five thing', { categoryId: '51' }),
  item('p12', 'Latte Café', { categoryId: 'c3' }),
];

const COFFEE = ['Café Latte', 'Espresso', 'Decaf Latte', 'Freddo', 'Coffee beans'];

function shop(options: Parameters<typeof browsing>[2] = {}): Harness {
  return browsing(CATEGORIES, PRODUCTS, options);
}

describe('departments', () => {
  it('starts on the first main department with all its descendants', () => {
    const { state } = shop();
    expect(state._deptIndex).toBe(1);
    expect(state._subDeptIndex).toBe(0);
    expect(names(state._visibleProducts)).toEqual(COFFEE);
  });

  it('lists main departments without parent and not hidden, sub-departments hidden or not', () => {
    const { state } = shop();
    expect(state._mainCategories.map((c) => c.name)).toEqual(['Coffee', 'Drinks', 'Food', 'Five']);
    expect(state._subCategoriesOf('c1').map((c) => c.name)).toEqual(['Hot', 'Iced', 'Hidden sub']);
    expect(state._subCategoriesOf('5').map((c) => c.name)).toEqual(['Five one']);
    expect(state._categoryWithDescendants('c1')).toEqual(
      new Set(['c1', 'c11', 'c12', 'c111', 'c13']),
    );
    expect(state._categoryWithDescendants('c2')).toEqual(new Set(['c2']));
  });

  it('a new department tree over the same products lists the department anew', () => {
    const { state } = shop();
    const products = state._products;
    // Hot moves from Coffee to Drinks; the product list stays the same object.
    const moved = CATEGORIES.map((c) =>
      c.id === 'c11' ? dept('c11', 'Hot', { parentId: 'c2' }) : c,
    );
    state._applyCatalog(moved, products);
    expect(state._products).toBe(products);
    expect(names(state._visibleProducts)).toEqual(['Freddo', 'Coffee beans']);
  });

  it('ends a cycle of parent links', () => {
    const { state } = browsing(
      [dept('a', 'A'), dept('b', 'B', { parentId: 'c' }), dept('c', 'C', { parentId: 'b' })],
      [],
    );
    expect(state._categoryWithDescendants('b')).toEqual(new Set(['b', 'c']));
  });

  it.each([
    // index, sub-department selected, what the grid shows
    [1, 1, ['Café Latte', 'Espresso', 'Decaf Latte']],
    [2, 0, ['Water']],
    [3, 0, ['Cola', 'Fish of the day']],
    [4, 1, ['Five thing']],
    // "◀ Back" / "All": no department marked, the first one shown whole.
    [0, 0, COFFEE],
    [9, 0, COFFEE],
  ])('_selectDept(%i) selects sub-department %i', (index, sub, shown) => {
    const { state } = shop();
    const before = state.version;
    state._selectDept(index);
    expect(state.version).toBe(before + 1);
    expect(state._deptIndex).toBe(index);
    expect(state._subDeptIndex).toBe(sub);
    expect(names(state._visibleProducts)).toEqual(shown);
  });

  it.each([
    [2, ['Freddo']],
    [3, []],
    [1, ['Café Latte', 'Espresso', 'Decaf Latte']],
    [7, COFFEE],
  ])('_selectSubDept(%i) of Coffee', (index, shown) => {
    const { state } = shop();
    state._selectDept(1);
    state._selectSubDept(index);
    expect(state._subDeptIndex).toBe(index);
    expect(names(state._visibleProducts)).toEqual(shown);
  });

  it('with no department selected a sub-department index shows the whole first department', () => {
    const { state } = shop();
    state._selectDept(0);
    state._selectSubDept(2);
    expect(names(state._visibleProducts)).toEqual(COFFEE);
  });

  it('without main departments shows every active product and keeps index 0', () => {
    const { state } = browsing([dept('x', 'X', { hideFromSales: true })], PRODUCTS);
    expect(state._deptIndex).toBe(0);
    expect(state._visibleProducts.map((p) => p.id)).toEqual(
      PRODUCTS.filter((p) => p.isActive && !p.isModifier).map((p) => p.id),
    );
  });

  it('a later choice of no department gives way to the first at the next catalogue', () => {
    const { state } = shop();
    state._selectDept(0);
    state._applyCatalog(CATEGORIES, PRODUCTS);
    expect(state._deptIndex).toBe(1);
  });
});

describe('search', () => {
  it.each([
    ['cafe', ['Café Latte', 'Latte Café']],
    ['CAFÉ', ['Café Latte', 'Latte Café']],
    ['la ca', ['Café Latte', 'Latte Café', 'Decaf Latte']],
    ['abc', ['Espresso']],
    // Inactive products and modifiers are never found.
    ['tart', []],
    ['oat', []],
    ['999', []],
  ])('%j lists %j', (query, shown) => {
    const { state } = shop();
    state._onSearchChanged(query);
    expect(state._searchQuery).toBe(query);
    expect(names(state._visibleProducts)).toEqual(shown);
  });

  it('runs over the whole catalogue whatever department, until it is cleared', () => {
    const { state } = shop();
    state._selectDept(2);
    state._onSearchChanged('latte ');
    const results = ['Latte Café', 'Café Latte', 'Decaf Latte'];
    expect(state._searchQuery).toBe('latte ');
    expect(names(state._visibleProducts)).toEqual(results);
    state._selectDept(3);
    expect(state._deptIndex).toBe(3);
    expect(names(state._visibleProducts)).toEqual(results);
    state._onSearchChanged('   ');
    expect(names(state._visibleProducts)).toEqual(['Cola', 'Fish of the day']);
  });

  it('the same text again changes nothing', () => {
    const { state } = shop();
    state._onSearchChanged('cafe');
    const before = state.version;
    state._onSearchChanged('cafe');
    expect(state.version).toBe(before);
  });

  it('the clear control empties the field and the search', () => {
    const { state } = shop();
    state._searchController.text = 'cafe';
    state._onSearchChanged('cafe');
    state._clearSearch();
    expect(state._searchController.text).toBe('');
    expect(names(state._visibleProducts)).toEqual(COFFEE);
  });
});

describe('barcode and PLU lookup', () => {
  it.each([
    ['the barcode, blanks trimmed', '  5290001000016 ', 'Water'],
    ['the PLU', '201', 'Water'],
    ['the barcode in any case, before a PLU equal to it', 'abc123', 'Espresso'],
    ['the PLU in any case', 'ABC123 ', 'Espresso'],
  ])('%s adds the product at once', (_what, code, added) => {
    const { state, cart, ui } = shop();
    state._searchController.text = code;
    state._onSearchChanged(code);
    state._onBarcodeSubmit(code);
    expect(cart.items.map((l) => l.product.name)).toEqual([added]);
    expect(state._searchController.text).toBe('');
    expect(state._searchQuery).toBe('');
    expect(names(state._visibleProducts)).toEqual(COFFEE);
    expect(state._barcodeFocus.canRequestFocus).toBe(true);
    expect(state._barcodeFocus.hasFocus).toBe(true);
    expect(ui.toasts).toEqual([]);
  });

  it('scanning twice raises the quantity of the plain line', () => {
    const { state, cart } = shop();
    state._onBarcodeSubmit('201');
    state._onBarcodeSubmit('201');
    expect(cart.items.map((l) => [l.product.name, l.quantity])).toEqual([['Water', 2]]);
  });

  it('a product that asks its price goes through the product tap', () => {
    const { state, cart } = shop();
    const tap = vi.spyOn(state.orderEntry, '_handleProductTap');
    state._onBarcodeSubmit('430');
    expect(tap.mock.calls.map(([p]) => p.name)).toEqual(['Fish of the day']);
    expect(cart.items).toEqual([]);
    expect(state._searchQuery).toBe('');
  });

  it.each([
    // code, what the grid then shows, toast
    ['999', [], 'No items match "999"'],
    [' nothing here ', [], 'No items match "nothing here"'],
    ['latte', ['Latte Café', 'Café Latte', 'Decaf Latte'], null],
    ['espr', ['Espresso'], null],
  ])('%j matches no code: searched, toast only when empty', (code, shown, toast) => {
    const { state, cart, ui } = shop();
    state._searchController.text = code;
    state._onBarcodeSubmit(code);
    expect(cart.items).toEqual([]);
    expect(state._searchController.text).toBe(code);
    expect(state._searchQuery).toBe(code.trim());
    expect(names(state._visibleProducts)).toEqual(shown);
    if (toast === null) {
      expect(ui.toasts).toEqual([]);
    } else {
      expect(ui.toasts).toEqual([{ message: toast, color: 0xffef4444, icon: 'searchOff' }]);
    }
  });

  it.each([[''], ['   ']])('an empty submit %j clears the search only', (code) => {
    const { state, cart, ui } = shop();
    state._onSearchChanged('cafe');
    state._onBarcodeSubmit(code);
    expect(state._searchQuery).toBe('');
    expect(names(state._visibleProducts)).toEqual(COFFEE);
    expect(cart.items).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('while the nimbo bill is frozen adds nothing, shows the freeze toast and clears the field', () => {
    const { state, cart, ui } = shop({ tenantType: 'nimbo' });
    const tap = vi.spyOn(state.orderEntry, '_handleProductTap');
    state._freezeBooking = true;
    state._searchController.text = '201';
    state._onBarcodeSubmit('201');
    state._onBarcodeSubmit('430');
    expect(cart.items).toEqual([]);
    expect(tap).not.toHaveBeenCalled();
    expect(ui.messages).toEqual([FROZEN_TOAST]);
    expect(state._searchController.text).toBe('');
  });
});

describe('the table log of a scan', () => {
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

  it('a table screen logs "item_added" with the product name; a quick sale logs nothing', async () => {
    const catalog = new CatalogService({ api: testApi() });
    await catalog.ensureLoaded();
    const quick = makeState({ catalog });
    const table = makeState({ catalog, params: { tableName: 'Table 7', tableId: 't7' } });
    for (const { state } of [quick, table]) {
      state.mounted = true;
      state._applyCatalog(catalog.categories, catalog.products);
    }
    quick.state._onBarcodeSubmit('104');
    table.state._onBarcodeSubmit('104');
    expect(table.cart.items.map((l) => l.product.name)).toEqual(['Café Latte']);
    await dev.reached('POST', '/api/table-logs');
    await until(async () => {
      const log = await dev.requests('/api/table-logs', 'POST');
      return log.every((r) => r.status !== null);
    });
    const posted = await dev.requests('/api/table-logs', 'POST');
    expect(posted.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      {
        tableName: 'Table 7',
        action: 'item_added',
        details: 'Café Latte',
        userName: '',
        stationName: 'Station ?',
      },
    ]);
  });
});

describe('tile colours as the grid reads them', () => {
  it.each([
    // pending, saved, stored, what the tile gets
    [undefined, undefined, '#8A5A2B', '#8A5A2B'],
    [undefined, '#1E6E7A', '#8A5A2B', '#1E6E7A'],
    ['#4E7A28', '#1E6E7A', '#8A5A2B', '#4E7A28'],
    [null, '#1E6E7A', '#8A5A2B', ''],
    [undefined, null, '#8A5A2B', ''],
    [undefined, undefined, null, ''],
  ])('pending %j, saved %j, stored %j → %j', (pending, saved, stored, shown) => {
    const tile = item('t', 'Tile', { color: stored, categoryId: 'c2' });
    const { state } = browsing(CATEGORIES, [tile]);
    if (pending !== undefined) state._pendingColours.set('t', pending);
    if (saved !== undefined) state._savedColours.set('t', saved);
    expect(state._tileColourArg(tile)).toBe(shown);
    expect(state._tileColourHex(tile)).toBe(shown === '' ? null : shown);
  });

  it('gives main departments the hues in turn and their direct children the same', () => {
    const mains = Array.from({ length: 6 }, (_, i) => dept(`m${i}`, `M${i}`));
    const { state } = browsing(
      [
        ...mains,
        dept('s0', 'S0', { parentId: 'm0' }),
        dept('s00', 'S00', { parentId: 's0' }),
        dept('s5', 'S5', { parentId: 'm5' }),
        dept('h', 'H', { hideFromSales: true }),
      ],
      [],
    );
    const [h0, h1, h2, h3, h4] = DEEP_DEPT_HUES;
    expect([...state._deepHueByCat()]).toEqual([
      ['m0', h0],
      ['s0', h0],
      ['m1', h1],
      ['m2', h2],
      ['m3', h3],
      ['m4', h4],
      ['m5', h0],
      ['s5', h0],
    ]);
  });

  it.each([
    [true, true, true, true],
    [true, true, false, false],
    [true, false, true, false],
    [false, true, true, false],
  ])('colour mode %j, deep %j, light %j: active %j', (mode, deep, light, active) => {
    const { state } = shop();
    const was = Pal.deepActive;
    try {
      Pal.setDeepActive(deep);
      state._colourMode = mode;
      state._themeIsLight = light;
      expect(state._colourModeActive).toBe(active);
    } finally {
      Pal.setDeepActive(was);
    }
  });
});
