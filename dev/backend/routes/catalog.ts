// The catalogue: products and departments (categories).
import { HttpError, json, type Router } from '../router';
import { bodyObject } from '../validate';
import { categoryJson, productJson } from '../views';
import type { ApiDeps } from './deps';
import { recipeCostsInStep } from './recipes';

export function registerCatalogRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/products', (ctx) => {
    const { store } = auth.store(ctx);
    recipeCostsInStep(store);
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

  // Tile colours picked on a till: one entry per product, null for no colour.
  router.put('/products/colors', (ctx) => {
    const { store } = auth.store(ctx);
    const list = bodyObject(ctx.body).colors;
    if (!Array.isArray(list)) throw new HttpError(422, 'colors: a list is required');
    const picks = list.map((entry: unknown) => {
      const o = bodyObject(entry);
      const product = store.products.find((p) => String(p.id) === String(o.productId));
      if (!product) throw new HttpError(404, `Product not found: ${String(o.productId)}`);
      const color = o.color;
      if (color !== null && (typeof color !== 'string' || !HEX_COLOUR.test(color))) {
        throw new HttpError(422, 'color: # and six hexadecimal digits, or null');
      }
      return { product, color: color === null ? null : color.toUpperCase() };
    });
    // All or nothing: a bad entry leaves every colour as it was.
    for (const { product, color } of picks) product.color = color;
    store.catalogVersion++;
    return json({ updated: picks.length });
  });

  // A till's new order of some products: they take the sort places those products held, in
  // the new order, so products not listed keep theirs.
  router.put('/products/reorder', (ctx) => {
    const { store } = auth.store(ctx);
    const ids = bodyObject(ctx.body).productIds;
    if (!Array.isArray(ids)) throw new HttpError(422, 'productIds: a list is required');
    const products = ids.map((id: unknown) => {
      const product = store.products.find((p) => String(p.id) === String(id));
      if (!product) throw new HttpError(404, `Product not found: ${String(id)}`);
      return product;
    });
    if (new Set(products).size !== products.length) {
      throw new HttpError(422, 'productIds: each product once');
    }
    const places = products.map((p) => p.sortOrder).sort((a, b) => a - b);
    products.forEach((p, i) => {
      p.sortOrder = places[i];
    });
    store.catalogVersion++;
    return json({ updated: products.length });
  });
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
