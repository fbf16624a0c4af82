// Department writes of the back office: create, change, delete and reorder. Each needs the
// products right; a department still holding products or sub-departments is not deleted.
import { HttpError, json, noContent, type Router } from '../router';
import type { CategoryRecord, StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalId,
  optionalText,
  requiredText,
  saneText,
  type JsonObject,
} from '../validate';
import { categoryJson } from '../views';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/**
 * Ids are compared as text because they arrive as text from the path. The match is exact: '7'
 * finds id 7, '07' does not. Throwing here spares callers a check for undefined.
 */
function departmentOf(store: StoreRecord, id: string): CategoryRecord {
  const found = store.categories.find((c) => String(c.id) === id);
  if (!found) throw new HttpError(404, 'Department not found');
  return found;
}

function nameOf(o: JsonObject): string {
  return saneText('name', requiredText(o, 'name').trim());
}

/** A blank or missing description is none. */
function descriptionOf(o: JsonObject): string | null {
  const text = optionalText(o, 'description');
  if (text == null || text.trim() === '') return null;
  return saneText('description', text.trim());
}

export function registerDepartmentRoutes(router: Router, { auth }: ApiDeps): void {
  // Only the create route is registered through keyed; the other writes go straight to the router.
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessProducts').store);
  keyed.post('/products/categories', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const o = bodyObject(ctx.body);
    const parent = optionalId(o, 'parentId');
    // Stays null, making a main department, when parentId is missing, null or empty.
    let parentId: number | null = null;
    if (parent != null && parent !== '') {
      const main = departmentOf(store, parent);
      // The tree has two levels: a sub-department hangs under a main one.
      if (main.parentId !== null) throw new HttpError(422, 'parentId: must be a main department');
      parentId = main.id;
    }
    // Id and sort place are each one above the highest in use, so ids 3 and 7 give 8, and an empty
    // store starts at 1. The record is complete before it is pushed, so a refused name or
    // description leaves the list unchanged.
    const made: CategoryRecord = {
      id: store.categories.reduce((max, c) => Math.max(max, c.id), 0) + 1,
      name: nameOf(o),
      parentId,
      description: descriptionOf(o),
      hideFromSales: optionalBoolean(o, 'hideFromSales') ?? false,
      qrVisible: optionalBoolean(o, 'qrVisible') ?? true,
      printerId: null,
      sortOrder: store.categories.reduce((max, c) => Math.max(max, c.sortOrder), 0) + 1,
    };
    store.categories.push(made);
    // The device heartbeat hands this number out, so a write that did not raise it would not show
    // there.
    store.catalogVersion++;
    return json(categoryJson(store, made), 201);
  });

  // The edited fields are replaced: a description left out is cleared.
  router.put('/products/categories/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const department = departmentOf(store, ctx.params.id);
    const o = bodyObject(ctx.body);
    // Every field is read before the assignment below, so a body refused halfway changes nothing.
    // The parent, printer and sort place are not touched by an edit.
    const name = nameOf(o);
    const description = descriptionOf(o);
    const hideFromSales = optionalBoolean(o, 'hideFromSales') ?? false;
    const qrVisible = optionalBoolean(o, 'qrVisible') ?? true;
    Object.assign(department, { name, description, hideFromSales, qrVisible });
    store.catalogVersion++;
    return json(categoryJson(store, department));
  });

  router.delete('/products/categories/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const department = departmentOf(store, ctx.params.id);
    // Checked before the products, so a department with both is refused for its sub-departments.
    if (store.categories.some((c) => c.parentId === department.id)) {
      throw new HttpError(409, 'Department has sub-departments; delete or move them first');
    }
    if (store.products.some((p) => p.categoryId === department.id)) {
      throw new HttpError(409, 'Department has products; move them first');
    }
    store.categories = store.categories.filter((c) => c !== department);
    store.catalogVersion++;
    return noContent();
  });

  // The listed departments take the sort places they held, in the new order; the others keep
  // theirs.
  router.post('/products/categories/reorder', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const ids = bodyObject(ctx.body).categoryIds;
    if (!Array.isArray(ids)) throw new HttpError(422, 'categoryIds: a list is required');
    // The whole list is resolved before any sort place is written, so one unknown id gives 404 and
    // moves nothing.
    const listed = ids.map((id: unknown) => {
      if (typeof id !== 'string' && typeof id !== 'number') {
        throw new HttpError(422, 'categoryIds: ids as texts');
      }
      return departmentOf(store, String(id));
    });
    // Compares the records found and not the ids sent, so 1 and '1' count as the same department.
    if (new Set(listed).size !== listed.length) {
      throw new HttpError(422, 'categoryIds: each department once');
    }
    // The places are copied out before any is overwritten. If C, A, B are listed holding 5, 1, 3,
    // the places sort to 1, 3, 5 and C gets 1, A gets 3, B gets 5.
    const places = listed.map((c) => c.sortOrder).sort((a, b) => a - b);
    listed.forEach((c, i) => {
      c.sortOrder = places[i];
    });
    store.catalogVersion++;
    return json({ updated: listed.length });
  });
}
