// The recipes tab: products and modifiers with their recipe costs, and the recipe editor, whose
// save sends the recipe (or removes it) and keeps the dialog open until the answer.
import {
  inputItemId,
  NOT_A_NUMBER,
  numOf,
  readTyped,
  textOf,
  type StockRecord,
} from '../../../models/inventory';
import type { Product } from '../../../models/product';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { realText } from '../../../utils/plain_decimal';
import { GREEN, ORANGE, RED } from '../../../widgets/inventory_views';
import { errorText, LatestLoad } from '../../../widgets/inventory_views';
import type { StockToast } from './suppliers_tab_state';

export type RecipeStock = Pick<
  ApiInventoryEndpoints,
  'getInventoryItems' | 'getRecipes' | 'upsertRecipe' | 'deleteRecipe'
>;

export interface ProductSource {
  getProducts(): Promise<Product[]>;
}

export interface RecipeLine {
  inventoryItemId: string;
  qty: number;
}

export interface RecipeLists {
  mainItems: Product[];
  modifiers: Product[];
  items: StockRecord[];
  /** Recipe records by the text of their `productId`; a later record wins. */
  recipes: Map<string, StockRecord>;
}

const WHITE = 0xffffffff;

const objects = (v: unknown): StockRecord[] =>
  Array.isArray(v) ? v.filter((x): x is StockRecord => typeof x === 'object' && x !== null) : [];

/** The lines of a recipe record; none when `items` is missing. */
export function recipeItems(record: StockRecord | undefined): StockRecord[] {
  return record === undefined ? [] : objects(record.items);
}

/** The cost of one sale: each line's quantity times its stock item's average cost. */
export function _recipeCost(lines: readonly StockRecord[], items: readonly StockRecord[]): number {
  let cost = 0;
  for (const line of lines) {
    const id = inputItemId(line);
    if (id === null) continue;
    const item = items.find((i) => textOf(i, 'id') === id);
    if (item === undefined) continue;
    cost += numOf(line, 'qty') * numOf(item, 'costPerBaseUnit');
  }
  return cost;
}

/** A percentage without decimals, rounded. */
function pct(x: number): string {
  const t = x.toFixed(0);
  return t === '-0' ? '0' : t;
}

/** The card's figures of a recipe: "3 ingredient(s) · cost €1.25 · food cost 31% · margin 69%". */
export function recipeSubtitle(count: number, cost: number, price: number): string {
  const tail =
    price > 0
      ? `· food cost ${pct((cost / price) * 100)}% · margin ${pct(((price - cost) / price) * 100)}%`
      : '· no sell price';
  return `${count} ingredient(s) · cost €${cost.toFixed(2)} ${tail}`;
}

export class _RecipesTabState extends ChangeNotifier {
  readonly loader: LatestLoad<RecipeLists>;
  search = '';
  subTab: 'main' | 'modifiers' = 'main';

  constructor(
    private readonly stock: RecipeStock,
    catalog: ProductSource,
    private readonly toast: StockToast,
    private readonly confirm: (title: string, text: string, yes: string) => Promise<boolean>,
  ) {
    super();
    this.loader = new LatestLoad(async () => {
      const [products, items, recipes] = await Promise.all([
        catalog.getProducts(),
        stock.getInventoryItems(),
        stock.getRecipes(),
      ]);
      const active = products.filter((p) => p.isActive);
      const byProduct = new Map<string, StockRecord>();
      for (const r of recipes) {
        if (r.productId == null) continue;
        byProduct.set(textOf(r, 'productId'), r);
      }
      return {
        mainItems: active.filter((p) => !p.isModifier),
        modifiers: active.filter((p) => p.isModifier),
        items,
        recipes: byProduct,
      };
    });
    this.loader.addListener(() => this.notifyListeners());
  }

  get lists(): RecipeLists | null {
    return this.loader.data;
  }

  get items(): StockRecord[] {
    return this.loader.data?.items ?? [];
  }

  _load(): Promise<void> {
    return this.loader.load();
  }

  setSearch(text: string): void {
    this.search = text.trim().toLowerCase();
    this.notifyListeners();
  }

  setSubTab(tab: 'main' | 'modifiers'): void {
    this.subTab = tab;
    this.notifyListeners();
  }

  /** The selected sub-tab's products that pass the search. */
  listed(): Product[] {
    const lists = this.lists;
    if (lists === null) return [];
    const all = this.subTab === 'main' ? lists.mainItems : lists.modifiers;
    return all.filter((p) => this.search === '' || p.name.toLowerCase().includes(this.search));
  }

  recordOf(product: Product): StockRecord | undefined {
    return this.lists?.recipes.get(product.id);
  }

  hasRecipe(product: Product): boolean {
    return recipeItems(this.recordOf(product)).length > 0;
  }

  subtitle(product: Product): string {
    const lines = recipeItems(this.recordOf(product));
    if (lines.length === 0) {
      return product.isModifier
        ? 'No recipe yet — adding this modifier on a sale won’t decrement raw materials'
        : 'No recipe yet — selling this product won’t decrement raw materials';
    }
    return recipeSubtitle(lines.length, _recipeCost(lines, this.items), product.price);
  }

  /**
   * Sends what the editor closed with: a non-empty list, or an empty one for a product without a
   * recipe record, as the recipe; an empty list for a product with one removes it.
   */
  async saveRecipe(product: Product, lines: readonly RecipeLine[]): Promise<string | null> {
    const had = this.recordOf(product) !== undefined;
    try {
      if (lines.length > 0 || !had) await this.stock.upsertRecipe(product.id, lines);
      else await this.stock.deleteRecipe(product.id);
    } catch (e) {
      return `Failed: ${errorText(e)}`;
    }
    this.toast('success', 'Saved');
    await this._load();
    return null;
  }

  async _confirmDelete(product: Product): Promise<void> {
    const yes = await this.confirm(
      'Remove recipe?',
      `"${product.name}" will stop decrementing raw materials on sale.`,
      'Remove',
    );
    if (!yes) return;
    try {
      await this.stock.deleteRecipe(product.id);
    } catch (e) {
      this.toast('error', `Failed: ${errorText(e)}`);
      return;
    }
    await this._load();
  }

  close(): void {
    this.loader.close();
  }
}

export class _LineState {
  constructor(
    public id: string | null,
    public qty: string,
    public qtyError: string | null = null,
  ) {}
}

export interface RecipeStat {
  label: string;
  value: string;
  color: number;
}

export class _RecipeEditorDialogState extends ChangeNotifier {
  _lines: _LineState[];
  /** "Remove recipe" is offered only for a recipe opened with lines. */
  readonly hadLines: boolean;
  sending = false;
  failure: string | null = null;

  constructor(
    readonly product: Product,
    readonly items: readonly StockRecord[],
    lines: readonly StockRecord[],
    private readonly send: (lines: RecipeLine[]) => Promise<string | null>,
  ) {
    super();
    this._lines = lines.map((l) => new _LineState(inputItemId(l), realText(numOf(l, 'qty'))));
    this.hadLines = this._lines.length > 0;
    if (this._lines.length === 0) this._lines.push(new _LineState(null, ''));
  }

  get title(): string {
    return `Recipe — ${this.product.name}`;
  }

  _addLine(): void {
    this._lines.push(new _LineState(null, ''));
    this.notifyListeners();
  }

  _removeLine(index: number): void {
    this._lines.splice(index, 1);
    this.notifyListeners();
  }

  setLine(index: number, patch: { id?: string | null; qty?: string }): void {
    const line = this._lines[index];
    if (patch.id !== undefined) line.id = patch.id;
    if (patch.qty !== undefined) {
      line.qty = patch.qty;
      line.qtyError = null;
    }
    this.notifyListeners();
  }

  _ingredient(line: _LineState): StockRecord | undefined {
    return line.id === null ? undefined : this.items.find((i) => textOf(i, 'id') === line.id);
  }

  qtyLabel(line: _LineState): string {
    const item = this._ingredient(line);
    return `Qty (${item === undefined ? 'unit' : textOf(item, 'baseUnit')})`;
  }

  _totalCost(): number {
    let total = 0;
    for (const line of this._lines) {
      const item = this._ingredient(line);
      if (item === undefined) continue;
      const typed = readTyped(line.qty);
      total += (typed.kind === 'number' ? typed.value : 0) * numOf(item, 'costPerBaseUnit');
    }
    return total;
  }

  /** The summary row: "Sells for", "Cost", "Margin", "Food cost". */
  stats(): RecipeStat[] {
    const price = this.product.price;
    const cost = this._totalCost();
    const margin = price > 0 ? ((price - cost) / price) * 100 : null;
    const food = price > 0 ? (cost / price) * 100 : null;
    return [
      { label: 'Sells for', value: `€${price.toFixed(2)}`, color: WHITE },
      { label: 'Cost', value: `€${cost.toFixed(2)}`, color: cost > price ? RED : WHITE },
      {
        label: 'Margin',
        value: margin === null ? '—' : `${pct(margin)}%`,
        color: margin !== null && margin < 30 ? ORANGE : GREEN,
      },
      {
        label: 'Food cost',
        value: food === null ? '—' : `${pct(food)}%`,
        color: food !== null && food > 35 ? ORANGE : WHITE,
      },
    ];
  }

  /**
   * The lines to save: each with an item and a quantity above 0. A quantity that is no number
   * (a decimal comma) is marked and nothing is saved; blank or non-positive lines are left out.
   */
  lines(): RecipeLine[] | null {
    const out: RecipeLine[] = [];
    let marked = false;
    for (const line of this._lines) {
      const typed = readTyped(line.qty);
      line.qtyError = typed.kind === 'bad' ? NOT_A_NUMBER : null;
      if (line.qtyError !== null) marked = true;
      if (line.id !== null && typed.kind === 'number' && typed.value > 0) {
        out.push({ inventoryItemId: line.id, qty: typed.value });
      }
    }
    if (marked) {
      this.notifyListeners();
      return null;
    }
    return out;
  }

  /** True when the dialog may close. */
  async save(): Promise<boolean> {
    if (this.sending) return false;
    const lines = this.lines();
    if (lines === null) return false;
    return this.sendLines(lines);
  }

  /** "Remove recipe": an empty list, which removes the product's recipe. */
  async remove(): Promise<boolean> {
    if (this.sending) return false;
    return this.sendLines([]);
  }

  private async sendLines(lines: RecipeLine[]): Promise<boolean> {
    this.sending = true;
    this.failure = null;
    this.notifyListeners();
    this.failure = await this.send(lines);
    this.sending = false;
    this.notifyListeners();
    return this.failure === null;
  }
}
