// Batches of prepared items: the yield goes on the item's stock, the inputs come off theirs, each
// as a "production" movement; the item's average cost takes in the batch cost. A refused request
// moves nothing.
import { HttpError, json, type Router } from '../router';
import { bodyObject } from '../validate';
import type { ApiDeps } from './deps';
import { stockBookOf, type StockMovement } from './inventory';
import { keyedWrites } from '../write_once';

type Rec = Record<string, unknown>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function newMovement(
  book: { nextId: number },
  fields: Omit<StockMovement, 'id' | 'zone'> & Rec,
): StockMovement {
  return { id: `mov-${book.nextId++}`, zone: 'UTC', ...fields };
}

function batchesOf(body: Rec): number {
  const b = body.batches;
  if (typeof b !== 'number' || !Number.isFinite(b) || b <= 0) {
    throw new HttpError(422, 'batches: a number above 0 is required');
  }
  return b;
}

function notesOf(body: Rec): string | null {
  const n = body.notes;
  if (n == null) return null;
  if (typeof n !== 'string') throw new HttpError(422, 'notes: a text is expected');
  return n.trim() === '' ? null : n.trim();
}

export function registerProductionRoutes(router: Router, { auth, state }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  keyed.post('/inventory/:id/produce', (ctx) => {
    const { store, employee } = auth.permitted(ctx, 'canAccessSettings');
    const book = stockBookOf(store);

    const item = book.items.find((i) => i.id === ctx.params.id);
    if (!item) throw new HttpError(404, 'Item not found');
    const body = bodyObject(ctx.body);
    const batches = batchesOf(body);
    const notes = notesOf(body);
    const recipe = (item.isProduced === true ? item.prepRecipe : null) as Rec | null;
    const yieldQty = num(recipe?.yieldQty);
    const inputs = Array.isArray(recipe?.inputs) ? (recipe.inputs as Rec[]) : [];
    if (yieldQty <= 0 || inputs.length === 0) {
      throw new HttpError(422, 'The item has no batch recipe');
    }

    const createdAt = new Date(state.now()).toISOString();
    const moved: StockMovement[] = [];
    const consumed: Rec[] = [];
    let batchCost = 0;
    for (const input of inputs) {
      const id = String(input.inventoryItemId ?? input.inventory_item_id ?? '');
      const source = book.items.find((i) => i.id === id);
      // An input whose item was deleted consumes nothing.
      if (!source) continue;
      const qty = num(input.qty) * batches;
      batchCost += qty * num(source.costPerBaseUnit);
      source.onHand = num(source.onHand) - qty;
      moved.push(
        newMovement(book, {
          inventoryItemId: id,
          quantity: -qty,
          reason: 'production',
          notes,
          userName: employee.name,
          createdAt,
        }),
      );
      consumed.push({ inventoryItemId: id, name: source.name, qty, baseUnit: source.baseUnit });
    }
    const qty = yieldQty * batches;
    const before = num(item.onHand);
    const oldCost = num(item.costPerBaseUnit);
    const newAvgCost =
      before > 0 ? (before * oldCost + batchCost) / (before + qty) : batchCost / qty;
    item.onHand = before + qty;
    item.costPerBaseUnit = newAvgCost;
    item.lastProducedAt = createdAt;
    moved.push(
      newMovement(book, {
        inventoryItemId: String(item.id),
        quantity: qty,
        reason: 'production',
        notes,
        userName: employee.name,
        createdAt,
      }),
    );
    book.movements.push(...moved);
    const answer = {
      produced: {
        inventoryItemId: item.id,
        name: item.name,
        qty,
        baseUnit: item.baseUnit,
        batches,
        batchCost,
        newAvgCost,
      },
      consumed,
    };
    return json(answer);
  });
}
