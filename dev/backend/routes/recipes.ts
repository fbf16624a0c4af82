// Recipes: which stock items one sale of a product (or of a modifier) consumes. A recipe write
// keeps the product's recipe costs in step (at the items' average and at their latest purchase
// cost), and a booked sale takes its recipes' items off stock as "sale" movements. Every route
// needs the settings right.
import { HttpError, json, noContent, type Router } from '../router';
import type { ProductRecord, StoreRecord } from '../state/records';
import { bodyObject, saneText, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';
import { stockBookOf, type StockMovement } from './inventory';

export interface RecipeLine {
  inventoryItemId: string;
  qty: number;
}

/** Recipes by product id. */
type RecipeBook = Map<number, RecipeLine[]>;

const books = new WeakMap<StoreRecord, RecipeBook>();

/** The taverna's recipes by product name; one names an item no longer stocked. */
const TAVERNA_RECIPES: Record<string, RecipeLine[]> = {
  'Iced Latte': [
    { inventoryItemId: 'inv-coffee', qty: 40 },
    { inventoryItemId: 'inv-milk', qty: 375 },
    { inventoryItemId: 'inv-ice', qty: 150 },
  ],
  'Σουβλάκι χοιρινό': [
    { inventoryItemId: 'inv-pork', qty: 180 },
    { inventoryItemId: 'inv-pita', qty: 1 },
    { inventoryItemId: 'inv-tomato', qty: 40 },
    { inventoryItemId: 'inv-tzatziki', qty: 30 },
  ],
  'Extra feta': [{ inventoryItemId: 'inv-feta', qty: 50 }],
  'Greek Salad': [
    { inventoryItemId: 'inv-tomato', qty: 150 },
    { inventoryItemId: 'inv-cucumber', qty: 80 },
    { inventoryItemId: 'inv-feta', qty: 60 },
    { inventoryItemId: 'inv-olives', qty: 30 },
  ],
};

const CAFE_RECIPES: Record<string, RecipeLine[]> = {
  'Café Latte': [
    { inventoryItemId: 'inv-coffee', qty: 18 },
    { inventoryItemId: 'inv-milk', qty: 200 },
    { inventoryItemId: 'inv-cups', qty: 1 },
  ],
};

/** The store's recipes, seeded on first use with the products' costs put in step. */
export function recipeBookOf(store: StoreRecord): RecipeBook {
  let book = books.get(store);
  if (book) return book;
  book = new Map();
  books.set(store, book);
  const seed = store.tenantType === 'amplo' ? TAVERNA_RECIPES : CAFE_RECIPES;
  for (const [name, lines] of Object.entries(seed)) {
    const product = store.products.find((p) => p.name === name);
    if (!product) continue;
    book.set(
      product.id,
      lines.map((l) => ({ ...l })),
    );
    putCostsInStep(store, product, book);
  }
  return book;
}

/**
 * Puts every recipe's product cost in step with the items' costs as they stand now, whichever
 * route changed them (an item edit, an invoice); run before the products are listed.
 */
export function recipeCostsInStep(store: StoreRecord): void {
  const book = recipeBookOf(store);
  for (const product of store.products) {
    if (book.has(product.id)) putCostsInStep(store, product, book);
  }
}

const MAX_LINES = 200;

const round4 = (n: number) => Math.round(n * 10_000) / 10_000;

/** The product's recipe cost at the items' average cost and at their latest purchase cost. */
function putCostsInStep(store: StoreRecord, product: ProductRecord, book: RecipeBook): void {
  const lines = book.get(product.id) ?? [];
  if (lines.length === 0) {
    product.recipeCost = null;
    product.recipeCostLast = null;
    return;
  }
  const items = stockBookOf(store).items;
  let average = 0;
  let latest = 0;
  for (const line of lines) {
    const item = items.find((i) => i.id === line.inventoryItemId);
    if (!item) continue;
    const avg = typeof item.costPerBaseUnit === 'number' ? item.costPerBaseUnit : 0;
    const last = typeof item.lastCost === 'number' ? item.lastCost : avg;
    average += line.qty * avg;
    latest += line.qty * last;
  }
  product.recipeCost = round4(average);
  product.recipeCostLast = round4(latest);
}

function recipeLines(body: JsonObject): RecipeLine[] {
  const items = body.items;
  if (!Array.isArray(items)) throw new HttpError(422, 'items: a list is required');
  if (items.length > MAX_LINES) throw new HttpError(422, `items: at most ${MAX_LINES} lines`);
  return items.map((raw: unknown, i) => {
    const where = `items[${i}].`;
    const line = bodyObject(raw);
    const id = line.inventoryItemId;
    if (typeof id !== 'string' || id.trim() === '') {
      throw new HttpError(422, `${where}inventoryItemId: a text is required`);
    }
    const qty = line.qty;
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0 || qty > 1_000_000) {
      throw new HttpError(422, `${where}qty: a number above 0 is required`);
    }
    // A line may name an item deleted since: it is kept and costs nothing.
    return { inventoryItemId: saneText(`${where}inventoryItemId`, id.trim()), qty };
  });
}

function productOf(store: StoreRecord, id: string): ProductRecord {
  const product = store.products.find((p) => String(p.id) === id);
  if (!product) throw new HttpError(404, 'Product not found');
  return product;
}

export function registerRecipeRoutes(router: Router, { auth }: ApiDeps): void {
  const storeOf = (ctx: Parameters<typeof auth.permitted>[0]) =>
    auth.permitted(ctx, 'canAccessSettings').store;

  router.get('/recipes', (ctx) => {
    const store = storeOf(ctx);
    const book = recipeBookOf(store);
    const list = [...book.entries()]
      .filter(([id]) => store.products.some((p) => p.id === id))
      .map(([productId, items]) => ({ productId, items }));
    return json(list);
  });

  router.put('/recipes/:id', (ctx) => {
    const store = storeOf(ctx);
    const book = recipeBookOf(store);
    const product = productOf(store, ctx.params.id);
    const items = recipeLines(bodyObject(ctx.body));
    book.set(product.id, items);
    putCostsInStep(store, product, book);
    return json({ productId: product.id, items });
  });

  router.delete('/recipes/:id', (ctx) => {
    const store = storeOf(ctx);
    const book = recipeBookOf(store);
    const product = productOf(store, ctx.params.id);
    if (!book.delete(product.id)) throw new HttpError(404, 'Recipe not found');
    putCostsInStep(store, product, book);
    return noContent();
  });
}

const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 1);

/**
 * Takes the recipes' items of a booked sale off stock: one "sale" movement per item. Called
 * once, when the sale is booked, over its checked lines (a replayed key books nothing and moves
 * nothing). A modifier chosen with the prefix "NO" is left out: nothing of it was served.
 */
export function takeSaleStock(
  store: StoreRecord,
  saleLines: readonly unknown[],
  at: string,
  userName: string,
  saleNumber: string | number,
): StockMovement[] {
  const recipes = recipeBookOf(store);
  const recipeOf = (id: string | null) => {
    if (id === null) return [];
    const product = store.products.find((p) => String(p.id) === id);
    return product ? (recipes.get(product.id) ?? []) : [];
  };
  const taken = new Map<string, number>();
  const take = (recipe: readonly RecipeLine[], times: number) => {
    for (const line of recipe) {
      taken.set(line.inventoryItemId, (taken.get(line.inventoryItemId) ?? 0) + line.qty * times);
    }
  };
  for (const raw of saleLines) {
    const line = raw as JsonObject;
    const quantity = count(line.quantity);
    take(recipeOf(idText(line.productId)), quantity);
    const modifiers = Array.isArray(line.modifiers) ? line.modifiers : [];
    for (const rawModifier of modifiers) {
      const m = rawModifier as JsonObject;
      if (typeof m.prefix === 'string' && m.prefix.trim().toUpperCase() === 'NO') continue;
      take(recipeOf(idText(m.modifierId)), count(m.quantity) * quantity);
    }
  }
  const book = stockBookOf(store);
  const moved: StockMovement[] = [];
  for (const [itemId, quantity] of taken) {
    const item = book.items.find((i) => i.id === itemId);
    if (!item || quantity === 0) continue;
    const change = -round4(quantity);
    item.onHand = round4((typeof item.onHand === 'number' ? item.onHand : 0) + change);
    const movement: StockMovement = {
      id: `mov-${book.nextId++}`,
      inventoryItemId: itemId,
      quantity: change,
      reason: 'sale',
      notes: `Sale #${saleNumber}`,
      userName,
      zone: 'UTC',
      createdAt: at,
    };
    book.movements.push(movement);
    moved.push(movement);
  }
  return moved;
}
