// Where each product's kitchen tickets go and in which course: a department's printer, the
// products' own printer sets, the kitchen priority levels and the products' levels. All of it
// needs the settings right; a request naming an unknown id changes nothing.
import { HttpError, json, noContent, type Router } from '../router';
import type { PriorityRecord, ProductRecord, StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalId,
  optionalText,
  requiredText,
  saneText,
  type JsonObject,
} from '../validate';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

// Stored as given: the till draws a text that is no colour in grey.
const MAX_COLOR_LENGTH = 32;

/**
 * Fields are named one by one, so a field added to the record stays out of the replies until it is
 * added here.
 */
function priorityJson(p: PriorityRecord): JsonObject {
  return { id: p.id, name: p.name, color: p.color, sortOrder: p.sortOrder, isActive: p.isActive };
}

/**
 * Path ids are text, so the stored number is turned into text for the comparison: "7" finds level
 * 7, "07" finds none and gives 404.
 */
function priorityOf(store: StoreRecord, id: string): PriorityRecord {
  const found = store.priorities.find((p) => String(p.id) === id);
  if (!found) throw new HttpError(404, 'Priority not found');
  return found;
}

/**
 * Brings ids to text so that 5 and "5" are the same id later. A missing key is refused, an empty
 * list passes, and 1.5 is refused as a number that is no safe integer. Texts are not checked here;
 * the lookup that follows refuses the unknown ones.
 */
function idList(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new HttpError(422, `${key}: a list of ids is required`);
  return v.map((id: unknown) => {
    if (typeof id === 'string') return id;
    if (Number.isSafeInteger(id)) return String(id);
    throw new HttpError(422, `${key}: ids as texts or numbers`);
  });
}

/** The listed products, each once; an unknown id refuses the whole request. */
function productsOf(store: StoreRecord, ids: readonly string[]): ProductRecord[] {
  // The set drops repeats, so ["5", "5", "8"] gives two products and the callers report updated:
  // 2. The first unknown id throws before a caller has changed anything.
  const found = [...new Set(ids)].map((id) => {
    const product = store.products.find((p) => String(p.id) === id);
    if (!product) throw new HttpError(422, `product_ids: no product ${id} in this store`);
    return product;
  });
  return found;
}

/**
 * Undefined stands for a colour that is missing or null: creation then uses its default, and an
 * edit keeps the old colour. Exactly 32 characters still pass.
 */
function colorOf(o: JsonObject): string | undefined {
  const color = optionalText(o, 'color');
  if (color == null) return undefined;
  if (color.length > MAX_COLOR_LENGTH) {
    throw new HttpError(422, `color: at most ${MAX_COLOR_LENGTH} characters`);
  }
  return color;
}

/**
 * Handlers check the right, read the body and resolve ids first, and write to the store only after
 * the last check that can throw. They run without awaiting, so no other request comes between
 * check and write. Keep that order when adding a field. A successful write also raises
 * catalogVersion.
 */
export function registerKitchenAssignmentRoutes(router: Router, { auth }: ApiDeps): void {
  // Only the creation of a level goes through the keyed writer: repeated, it would add a second
  // level, while the bulk assignments would just set the same values again.
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  router.put('/products/categories/:id/printer', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const department = store.categories.find((c) => String(c.id) === ctx.params.id);
    if (!department) throw new HttpError(404, 'Department not found');
    const printer = optionalId(bodyObject(ctx.body), 'printerId');
    let printerId: number | null = null;
    // Missing, null and an empty text all take the department's printer away; anything else must
    // match a printer of this store.
    if (printer != null && printer !== '') {
      const found = store.printers.find((p) => String(p.id) === printer);
      if (!found) throw new HttpError(422, `printerId: no printer ${printer} in this store`);
      printerId = found.id;
    }
    department.printerId = printerId;
    store.catalogVersion++;
    return json({ id: department.id, printerId });
  });

  // Each listed product's own printers become exactly the given set.
  router.post('/products/bulk-assign-printers', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const o = bodyObject(ctx.body);
    const products = productsOf(store, idList(o, 'product_ids'));
    // Repeats are dropped after the ids became text, so [3, "3"] is one printer. An empty list is
    // allowed and leaves the products with no printers of their own.
    const printerIds = [...new Set(idList(o, 'printer_ids'))].map((id) => {
      const found = store.printers.find((p) => String(p.id) === id);
      if (!found) throw new HttpError(422, `printer_ids: no printer ${id} in this store`);
      return found.id;
    });
    // Each product gets its own copy; with one shared array, a later change to one product's list
    // would show in the others.
    for (const p of products) p.printerIds = [...printerIds];
    store.catalogVersion++;
    return json({ updated: products.length });
  });

  router.post('/products/bulk-assign-priority', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const o = bodyObject(ctx.body);
    const products = productsOf(store, idList(o, 'product_ids'));
    // The key has to be present, so that leaving it out by mistake doesn't clear the level of the
    // listed products. Null is the way to clear it.
    if (o.priority_id === undefined) throw new HttpError(422, 'priority_id: an id or null');
    const given = optionalId(o, 'priority_id');
    let priorityId: number | null = null;
    if (given != null) {
      const found = store.priorities.find((p) => String(p.id) === given);
      if (!found) throw new HttpError(422, `priority_id: no priority ${given} in this store`);
      priorityId = found.id;
    }
    for (const p of products) p.priorityId = priorityId;
    store.catalogVersion++;
    return json({ updated: products.length });
  });

  // A new level is active unless told otherwise and comes last.
  keyed.post('/priorities', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const o = bodyObject(ctx.body);
    // Id and sortOrder are one above the highest in use: ids 1, 2 and 5 give 6, and an empty list
    // gives 1. The record is complete before it is pushed, so a bad field adds nothing.
    const made: PriorityRecord = {
      id: store.priorities.reduce((max, p) => Math.max(max, p.id), 0) + 1,
      name: saneText('name', requiredText(o, 'name').trim()),
      color: colorOf(o) ?? '#FF0000',
      sortOrder: store.priorities.reduce((max, p) => Math.max(max, p.sortOrder), 0) + 1,
      isActive: optionalBoolean(o, 'isActive') ?? true,
    };
    store.priorities.push(made);
    store.catalogVersion++;
    return json(priorityJson(made), 201);
  });

  // Only the keys sent change.
  router.put('/priorities/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const priority = priorityOf(store, ctx.params.id);
    const o = bodyObject(ctx.body);
    const name =
      o.name === undefined ? undefined : saneText('name', requiredText(o, 'name').trim());
    const color = colorOf(o);
    const isActive = optionalBoolean(o, 'isActive');
    // All three values are parsed before the first is written, so a colour that is too long
    // doesn't leave a new name behind.
    if (name !== undefined) priority.name = name;
    if (color !== undefined) priority.color = color;
    if (isActive !== undefined) priority.isActive = isActive;
    store.catalogVersion++;
    return json(priorityJson(priority));
  });

  // The level's products are left with none.
  router.delete('/priorities/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const priority = priorityOf(store, ctx.params.id);
    store.priorities = store.priorities.filter((p) => p !== priority);
    // Products hold the level only by id, and the id of a deleted highest level is given out again
    // by the next creation. Without this loop those products would end up in the new level.
    for (const p of store.products) if (p.priorityId === priority.id) p.priorityId = null;
    store.catalogVersion++;
    return noContent();
  });
}
