// Control route that fills a store's catalogue with many products (loopback only, under
// /__dev), for browser tests and benchmarks of a large catalogue.
//   POST /products/bulk   {store, count}   adds `count` products, answers {added, total}
import { HttpError, json, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import { bodyObject, optionalInteger, requiredText } from '../validate';

const MAX_BULK = 50_000;

export function registerCatalogControlRoutes(control: Router, state: BackendState): void {
  control.post('/products/bulk', (ctx) => {
    const body = bodyObject(ctx.body);
    const store = state.store(requiredText(body, 'store'));
    if (!store) throw new HttpError(404, 'No such store');
    const count = optionalInteger(body, 'count');
    if (count == null || count < 1 || count > MAX_BULK) {
      throw new HttpError(422, `count: a whole number from 1 to ${MAX_BULK}`);
    }
    const template = store.products.find((p) => !p.isModifier && p.isActive);
    if (!template) throw new HttpError(409, 'The store has no product to copy');
    let sortOrder = Math.max(0, ...store.products.map((p) => p.sortOrder));
    for (let i = 1; i <= count; i++) {
      const id = state.allocateId(store);
      store.products.push({
        ...template,
        id,
        name: `Bulk item ${i}`,
        barcode: `99${String(i).padStart(10, '0')}`,
        plu: null,
        printerIds: [...template.printerIds],
        stockTracking: 'none',
        hasSales: false,
        sortOrder: ++sortOrder,
      });
    }
    store.catalogVersion++;
    return json({ added: count, total: store.products.length });
  });
}
