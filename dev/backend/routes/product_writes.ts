// Products made, changed and deleted: the plain keys of a product record, each checked for its kind.
import { HttpError, json, noContent, type RequestContext, type Router } from '../router';
import type { ProductRecord, StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalInteger,
  optionalText,
  requiredText,
  saneText,
  type JsonObject,
} from '../validate';
import { productJson } from '../views';
import type { ApiDeps } from './deps';

export function registerProductWriteRoutes(router: Router, { auth, state }: ApiDeps): void {
  const writer = (ctx: RequestContext) => auth.permitted(ctx, 'canAccessProducts').store;

  router.post('/products', (ctx) => {
    const store = writer(ctx);
    const o = bodyObject(ctx.body);
    const product: ProductRecord = {
      id: state.allocateId(store),
      name: saneText('name', requiredText(o, 'name').trim()),
      description: null,
      barcode: null,
      plu: null,
      price: 0,
      cost: 0,
      recipeCost: null,
      recipeCostLast: null,
      vatRate: 0.19,
      price2: null,
      vatRate2: null,
      stock: 0,
      stockTracking: 'none',
      blockWhenOut: false,
      lowStockThreshold: 5,
      isActive: true,
      isModifier: false,
      promptPrice: false,
      hasSales: false,
      categoryId: null,
      priorityId: null,
      printerIds: [],
      allergens: null,
      dietary: null,
      qrVisible: true,
      qrPaused: false,
      imageUrl: null,
      color: null,
      sortOrder: Math.max(0, ...store.products.map((p) => p.sortOrder + 1)),
    };
    merge(product, o);
    if (product.isModifier && o.qrVisible === undefined) product.qrVisible = false;
    store.products.push(product);
    store.catalogVersion++;
    return json(productJson(store, product), 201);
  });

  // Only the keys sent change.
  router.put('/products/:productId', (ctx) => {
    const store = writer(ctx);
    const product = productOf(store, ctx.params.productId);
    const changed = { ...product };
    merge(changed, bodyObject(ctx.body));
    Object.assign(product, changed);
    store.catalogVersion++;
    return json(productJson(store, product));
  });

  // A deleted modifier leaves every group and product set-up that named it.
  router.delete('/products/:productId', (ctx) => {
    const store = writer(ctx);
    const product = productOf(store, ctx.params.productId);
    store.products = store.products.filter((p) => p !== product);
    store.productModifiers.delete(product.id);
    for (const g of store.modifierGroups) {
      g.items = g.items.filter((i) => i.productId !== product.id);
    }
    for (const links of store.productModifiers.values()) {
      links.direct = links.direct.filter((d) => d.modifierId !== product.id);
      links.prices = links.prices.filter((d) => d.modifierId !== product.id);
    }
    store.catalogVersion++;
    return noContent();
  });
}

function productOf(store: StoreRecord, id: string): ProductRecord {
  const product = store.products.find((p) => String(p.id) === id);
  if (!product) throw new HttpError(404, 'Product not found');
  return product;
}

function merge(p: ProductRecord, o: JsonObject): void {
  if (o.name !== undefined) p.name = saneText('name', requiredText(o, 'name').trim());
  const description = optionalText(o, 'description');
  if (description !== undefined) p.description = description;
  for (const key of ['price', 'cost', 'vatRate'] as const) {
    if (o[key] !== undefined) p[key] = amount(o, key);
  }
  const stock = optionalInteger(o, 'stock');
  if (stock !== undefined && stock !== null) p.stock = stock;
  const threshold = optionalInteger(o, 'lowStockThreshold');
  if (threshold !== undefined && threshold !== null) p.lowStockThreshold = threshold;
  for (const key of ['isActive', 'isModifier', 'promptPrice', 'blockWhenOut'] as const) {
    const v = optionalBoolean(o, key);
    if (v !== undefined) p[key] = v;
  }
}

function amount(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
    throw new HttpError(422, `${key}: a number of 0 or more is required`);
  }
  return v;
}
