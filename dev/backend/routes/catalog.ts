// The catalogue: products and departments (categories).
import { json, type Router } from '../router';
import { categoryJson, productJson } from '../views';
import type { ApiDeps } from './deps';

export function registerCatalogRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/products', (ctx) => {
    const { store } = auth.store(ctx);
    const search = ctx.query.get('search')?.trim().toLowerCase() ?? '';
    const categoryId = ctx.query.get('categoryId');
    const products = [...store.products]
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .filter((p) => categoryId === null || String(p.categoryId) === categoryId)
      .filter(
        (p) =>
          search === '' ||
          p.name.toLowerCase().includes(search) ||
          (p.description ?? '').toLowerCase().includes(search) ||
          p.barcode === search ||
          p.plu === search,
      );
    return json(products.map((p) => productJson(store, p)));
  });

  router.get('/products/categories', (ctx) => {
    const { store } = auth.store(ctx);
    const categories = [...store.categories].sort((a, b) => a.sortOrder - b.sortOrder);
    return json(categories.map((c) => categoryJson(store, c)));
  });
}
