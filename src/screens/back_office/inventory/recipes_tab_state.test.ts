import { describe, expect, it, vi } from 'vitest';
import { NOT_A_NUMBER, type StockRecord } from '../../../models/inventory';
import { Product, type ProductInit } from '../../../models/product';
import { GREEN, ORANGE, RED } from '../../../widgets/inventory_views';
import {
  _recipeCost,
  _RecipeEditorDialogState,
  _RecipesTabState,
  recipeSubtitle,
  type RecipeLine,
  type RecipeStock,
} from './recipes_tab_state';

const product = (id: string, name: string, price: number, extra: Partial<ProductInit> = {}) =>
  new Product({ id, name, price, cost: 0, isActive: true, ...extra });

const ITEMS: StockRecord[] = [
  { id: 'coffee', name: 'Coffee beans', baseUnit: 'g', costPerBaseUnit: 0.02 },
  { id: 'milk', name: 'Milk', baseUnit: 'mL', costPerBaseUnit: 0.0012 },
  { id: 'ice', name: 'Ice', baseUnit: 'g' },
];

const LATTE_LINES = [
  { inventoryItemId: 'coffee', qty: 40 },
  { inventory_item_id: 'milk', qty: 375 },
  { inventoryItemId: 'ice', qty: 150 },
];

function tab(over: Partial<RecipeStock> = {}, products?: Product[]) {
  const toast = vi.fn();
  const stock: RecipeStock = {
    getInventoryItems: vi.fn().mockResolvedValue(ITEMS),
    getRecipes: vi
      .fn()
      .mockResolvedValue([
        { productId: 'p-latte', items: [] },
        { items: [{ inventoryItemId: 'coffee', qty: 1 }] },
        { productId: 'p-latte', items: LATTE_LINES },
        { productId: 7, items: [{ inventoryItemId: 'gone', qty: 5 }, { qty: 1 }] },
        { productId: 'p-empty', items: [] },
      ]),
    upsertRecipe: vi.fn().mockResolvedValue({}),
    deleteRecipe: vi.fn().mockResolvedValue(undefined),
    ...over,
  };
  const catalog = {
    getProducts: vi
      .fn()
      .mockResolvedValue(
        products ?? [
          product('p-latte', 'Iced Latte', 4),
          product('7', 'Greek Salad', 8.5),
          product('p-empty', 'Frappé', 3),
          product('p-off', 'Seasonal Tart', 5, { isActive: false }),
          product('p-feta', 'Extra feta', 1.5, { isModifier: true }),
        ],
      ),
  };
  const confirm = vi.fn().mockResolvedValue(true);
  return { state: new _RecipesTabState(stock, catalog, toast, confirm), stock, toast, confirm };
}

describe('recipe figures', () => {
  it.each([
    [3, 1.25, 4, '3 ingredient(s) · cost €1.25 · food cost 31% · margin 69%'],
    [1, 0.5, 0, '1 ingredient(s) · cost €0.50 · no sell price'],
    [2, 5, 4, '2 ingredient(s) · cost €5.00 · food cost 125% · margin -25%'],
  ])('%i lines costing %d at %d read "%s"', (count, cost, price, text) => {
    expect(recipeSubtitle(count, cost, price)).toBe(text);
  });

  it('costs lines by either id key; an unknown item or a missing id adds nothing', () => {
    expect(_recipeCost(LATTE_LINES, ITEMS)).toBeCloseTo(1.25, 10);
    expect(_recipeCost([{ inventoryItemId: 'gone', qty: 5 }, { qty: 3 }], ITEMS)).toBe(0);
  });
});

describe('the recipes tab', () => {
  it('splits active products from modifiers, the later record winning, and searches both', async () => {
    const { state } = tab();
    await state._load();
    const lists = state.lists!;
    expect(lists.mainItems.map((p) => p.name)).toEqual(['Iced Latte', 'Greek Salad', 'Frappé']);
    expect(lists.modifiers.map((p) => p.name)).toEqual(['Extra feta']);
    const [latte, salad, frappe] = lists.mainItems;
    expect(state.subtitle(latte)).toBe('3 ingredient(s) · cost €1.25 · food cost 31% · margin 69%');
    // A deleted item still counts as an ingredient but costs nothing.
    expect(state.subtitle(salad)).toBe('2 ingredient(s) · cost €0.00 · food cost 0% · margin 100%');
    expect([state.hasRecipe(frappe), state.subtitle(frappe)]).toEqual([
      false,
      'No recipe yet — selling this product won’t decrement raw materials',
    ]);
    expect(state.subtitle(lists.modifiers[0])).toBe(
      'No recipe yet — adding this modifier on a sale won’t decrement raw materials',
    );

    state.setSearch('  GREEK ');
    expect(state.listed().map((p) => p.name)).toEqual(['Greek Salad']);
    state.setSubTab('modifiers');
    expect(state.listed()).toEqual([]);
    state.setSearch('feta');
    expect(state.listed().map((p) => p.name)).toEqual(['Extra feta']);
  });

  it('keeps the former lists when one of the three requests fails', async () => {
    const getRecipes = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('GET /recipes → 500'));
    const { state } = tab({ getRecipes });
    await state._load();
    await state._load();
    expect(state.loader.error).toBe('GET /recipes → 500');
    expect(state.lists!.mainItems).toHaveLength(3);
  });

  it.each<[string, string, RecipeLine[], 'put' | 'delete']>([
    ['a product with a record, saved empty', 'p-latte', [], 'delete'],
    ['a product with an empty record, saved empty', 'p-empty', [], 'delete'],
    ['a product without a record, saved empty', 'p-feta', [], 'put'],
    [
      'a product with a record, saved with lines',
      'p-latte',
      [{ inventoryItemId: 'milk', qty: 2 }],
      'put',
    ],
  ])('%s sends %s', async (_, id, lines, sent) => {
    const { state, stock, toast } = tab();
    await state._load();
    const p = [...state.lists!.mainItems, ...state.lists!.modifiers].find((x) => x.id === id)!;
    expect(await state.saveRecipe(p, lines)).toBeNull();
    if (sent === 'put') expect(stock.upsertRecipe).toHaveBeenCalledWith(id, lines);
    else expect(stock.deleteRecipe).toHaveBeenCalledWith(id);
    expect(sent === 'put' ? stock.deleteRecipe : stock.upsertRecipe).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('success', 'Saved');
    expect(stock.getRecipes).toHaveBeenCalledTimes(2);
  });

  it('a refused save answers its failure and reloads nothing; the card’s removal asks first', async () => {
    const upsertRecipe = vi.fn().mockRejectedValue(new Error('PUT /recipes/p-latte → 422: bad'));
    const deleteRecipe = vi.fn().mockResolvedValue(undefined);
    const { state, stock, toast, confirm } = tab({ upsertRecipe, deleteRecipe });
    await state._load();
    const latte = state.lists!.mainItems[0];
    expect(await state.saveRecipe(latte, [{ inventoryItemId: 'milk', qty: 1 }])).toBe(
      'Failed: PUT /recipes/p-latte → 422: bad',
    );
    expect([
      toast.mock.calls,
      (stock.getRecipes as ReturnType<typeof vi.fn>).mock.calls.length,
    ]).toEqual([[], 1]);

    await state._confirmDelete(latte);
    expect(confirm).toHaveBeenCalledWith(
      'Remove recipe?',
      '"Iced Latte" will stop decrementing raw materials on sale.',
      'Remove',
    );
    expect(deleteRecipe).toHaveBeenCalledWith('p-latte');
    expect(toast).not.toHaveBeenCalled();
    expect(stock.getRecipes).toHaveBeenCalledTimes(2);
  });
});

describe('the recipe editor', () => {
  const latte = product('p-latte', 'Iced Latte', 4);

  it('opens with the lines as reals, or one empty line, and labels each by its item’s unit', () => {
    const e = new _RecipeEditorDialogState(
      latte,
      ITEMS,
      [
        { inventoryItemId: 'coffee', qty: 2 },
        { inventory_item_id: 'milk', qty: 0.25 },
        { inventoryItemId: 'gone', qty: 5 },
        {},
      ],
      vi.fn(),
    );
    expect(e._lines.map((l) => [l.id, l.qty, e.qtyLabel(l)])).toEqual([
      ['coffee', '2.0', 'Qty (g)'],
      ['milk', '0.25', 'Qty (mL)'],
      ['gone', '5.0', 'Qty (unit)'],
      [null, '0.0', 'Qty (unit)'],
    ]);
    expect(e.hadLines).toBe(true);
    const blank = new _RecipeEditorDialogState(latte, ITEMS, [], vi.fn());
    expect([blank._lines.length, blank._lines[0].id, blank._lines[0].qty, blank.hadLines]).toEqual([
      1,
      null,
      '',
      false,
    ]);
  });

  it.each<[string, number, string[], [string, number][]]>([
    [
      'a latte at €4.00',
      4,
      ['40', '375'],
      [
        ['€4.00', 0xffffffff],
        ['€1.25', 0xffffffff],
        ['69%', GREEN],
        ['31%', 0xffffffff],
      ],
    ],
    [
      'a thin margin',
      4,
      ['100', ''],
      [
        ['€4.00', 0xffffffff],
        ['€2.00', 0xffffffff],
        ['50%', GREEN],
        ['50%', ORANGE],
      ],
    ],
    [
      'a loss',
      1,
      ['100', 'x'],
      [
        ['€1.00', 0xffffffff],
        ['€2.00', RED],
        ['-100%', ORANGE],
        ['200%', ORANGE],
      ],
    ],
    [
      'no sell price',
      0,
      ['1', ''],
      [
        ['€0.00', 0xffffffff],
        ['€0.02', RED],
        ['—', GREEN],
        ['—', 0xffffffff],
      ],
    ],
  ])('the summary of %s', (_, price, qtys, expected) => {
    const e = new _RecipeEditorDialogState(product('p', 'P', price), ITEMS, [], vi.fn());
    e.setLine(0, { id: 'coffee', qty: qtys[0] });
    e._addLine();
    e.setLine(1, { id: 'milk', qty: qtys[1] });
    expect(e.stats().map((s) => [s.value, s.color])).toEqual(expected);
    expect(e.stats().map((s) => s.label)).toEqual(['Sells for', 'Cost', 'Margin', 'Food cost']);
  });

  it('marks a decimal comma and sends nothing; drops blank lines; keeps a deleted item’s line', async () => {
    const send = vi.fn().mockResolvedValue(null);
    const e = new _RecipeEditorDialogState(
      latte,
      ITEMS,
      [{ inventoryItemId: 'gone', qty: 5 }],
      send,
    );
    e._addLine();
    e.setLine(1, { id: 'coffee', qty: '2,5' });
    e._addLine();
    e.setLine(2, { qty: '3' });
    e._addLine();
    e.setLine(3, { id: 'milk', qty: '-1' });
    expect(await e.save()).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(e._lines.map((l) => l.qtyError)).toEqual([null, NOT_A_NUMBER, null, null]);

    e.setLine(1, { qty: ' 2.5 ' });
    expect(e._lines[1].qtyError).toBeNull();
    expect(await e.save()).toBe(true);
    expect(send).toHaveBeenCalledWith([
      { inventoryItemId: 'gone', qty: 5 },
      { inventoryItemId: 'coffee', qty: 2.5 },
    ]);
  });

  it('stays open and disabled until the answer; a failure keeps the form', async () => {
    let answer!: (failure: string | null) => void;
    const send = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
    const e = new _RecipeEditorDialogState(latte, ITEMS, LATTE_LINES, send);
    const first = e.save();
    expect(e.sending).toBe(true);
    expect(await e.save()).toBe(false);
    expect(await e.remove()).toBe(false);
    answer('Failed: PUT /recipes/p-latte → 500');
    expect(await first).toBe(false);
    expect([e.sending, e.failure, e._lines.map((l) => l.qty)]).toEqual([
      false,
      'Failed: PUT /recipes/p-latte → 500',
      ['40.0', '375.0', '150.0'],
    ]);
    const removing = e.remove();
    expect(send).toHaveBeenLastCalledWith([]);
    answer(null);
    expect(await removing).toBe(true);
  });
});
