// Product writes of the back office: create, change (only the keys sent), delete, stock
// adjustments and product photos. Every write needs the products right.
import { readMultipart } from '../multipart';
import { HttpError, json, noContent, type Router } from '../router';
import type { ProductRecord, StoreRecord } from '../state/records';
import { bodyObject, saneText, type JsonObject } from '../validate';
import { productJson } from '../views';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/** The largest photo taken: 3 MB. */
export const MAX_PRODUCT_IMAGE_BYTES = 3 * 1024 * 1024;

const STOCK_MODES = ['none', 'recipe', 'finished'] as const;

function bad(detail: string): never {
  throw new HttpError(422, detail);
}

function textOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === null) return null;
  if (typeof v !== 'string') bad(`${key}: must be a text or null`);
  return saneText(key, v);
}

function amount(o: JsonObject, key: string, nullable = false): number | null {
  const v = o[key];
  if (v === null && nullable) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    bad(`${key}: must be a number${nullable ? ' or null' : ''}`);
  }
  return v;
}

function rate(o: JsonObject, key: string, nullable = false): number | null {
  const v = amount(o, key, nullable);
  if (v !== null && (v < 0 || v >= 1)) bad(`${key}: a fraction from 0 to below 1`);
  return v;
}

function whole(o: JsonObject, key: string): number {
  const v = o[key];
  if (!Number.isSafeInteger(v)) bad(`${key}: must be a whole number`);
  return v as number;
}

function flag(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') bad(`${key}: must be true or false`);
  return v;
}

function keyList(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    bad(`${key}: must be a list of texts`);
  }
  return v.map((x: string) => saneText(key, x));
}

function idOf(v: unknown, key: string): string {
  if (typeof v === 'string' && v !== '') return v;
  if (Number.isSafeInteger(v)) return String(v);
  bad(`${key}: must be an id`);
}

/** Applies every known key the body holds, after checking all of them; others are ignored. */
function applyFields(store: StoreRecord, p: ProductRecord, o: JsonObject): void {
  const change: Partial<ProductRecord> = {};
  const has = (key: string) => Object.prototype.hasOwnProperty.call(o, key);
  if (has('name')) {
    const name = o.name;
    if (typeof name !== 'string' || name.trim() === '') bad('name: a non-empty text is required');
    change.name = saneText('name', name);
  }
  for (const key of ['description', 'barcode', 'plu'] as const) {
    if (has(key)) change[key] = textOrNull(o, key);
  }
  if (has('price')) change.price = amount(o, 'price') as number;
  if (has('cost')) change.cost = amount(o, 'cost') as number;
  if (has('vatRate')) change.vatRate = rate(o, 'vatRate') as number;
  if (has('price2')) change.price2 = amount(o, 'price2', true);
  if (has('vatRate2')) change.vatRate2 = rate(o, 'vatRate2', true);
  if (has('stockTracking')) {
    const mode = o.stockTracking;
    if (typeof mode !== 'string' || !(STOCK_MODES as readonly string[]).includes(mode)) {
      bad('stockTracking: must be "none", "recipe" or "finished"');
    }
    change.stockTracking = mode as ProductRecord['stockTracking'];
  }
  if (has('blockWhenOut')) change.blockWhenOut = flag(o, 'blockWhenOut');
  if (has('stock')) change.stock = whole(o, 'stock');
  if (has('lowStockThreshold')) change.lowStockThreshold = whole(o, 'lowStockThreshold');
  if (has('categoryId')) {
    if (o.categoryId === null) change.categoryId = null;
    else {
      const id = idOf(o.categoryId, 'categoryId');
      const category = store.categories.find((c) => String(c.id) === id);
      if (!category) bad(`categoryId: no department ${id} in this store`);
      change.categoryId = category.id;
    }
  }
  if (has('priorityId')) {
    if (o.priorityId === null) change.priorityId = null;
    else {
      const id = idOf(o.priorityId, 'priorityId');
      const priority = store.priorities.find((x) => String(x.id) === id);
      if (!priority) bad(`priorityId: no priority ${id} in this store`);
      change.priorityId = priority.id;
    }
  }
  if (has('printerIds')) {
    change.printerIds = keyList(o, 'printerIds').map((id) => {
      const printer = store.printers.find((x) => String(x.id) === id);
      if (!printer) bad(`printerIds: no printer ${id} in this store`);
      return printer.id;
    });
  }
  for (const key of ['isActive', 'promptPrice', 'qrVisible', 'qrPaused', 'isModifier'] as const) {
    if (has(key)) change[key] = flag(o, key);
  }
  for (const key of ['allergens', 'dietary'] as const) {
    if (has(key)) change[key] = keyList(o, key);
  }
  Object.assign(p, change);
}

/** EAN-13 check digit of twelve digits. */
function ean13(twelve: string): string {
  const sum = [...twelve].reduce((a, d, i) => a + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

/**
 * A PLU or item code left empty is filled in, as the editor's hints promise: the PLU with the
 * next number after the store's highest, the code with an in-store EAN-13 ("2" prefix) made
 * from the product's id. Neither repeats one the store already has. Modifier items keep none.
 */
function fillCodes(store: StoreRecord, p: ProductRecord): void {
  if (p.isModifier) return;
  const others = store.products.filter((x) => x !== p);
  const blank = (v: string | null) => v === null || v.trim() === '';
  if (blank(p.plu)) {
    const numbers = others.map((x) =>
      x.plu !== null && /^\d{1,15}$/.test(x.plu) ? Number(x.plu) : 0,
    );
    p.plu = String(Math.max(0, ...numbers) + 1);
  }
  if (blank(p.barcode)) {
    const taken = new Set(others.map((x) => x.barcode));
    let n = p.id;
    let code = ean13(`2${String(n).padStart(11, '0')}`);
    while (taken.has(code)) code = ean13(`2${String(++n).padStart(11, '0')}`);
    p.barcode = code;
  }
}

function productOf(store: StoreRecord, id: string): ProductRecord {
  const p = store.products.find((x) => String(x.id) === id);
  if (!p) throw new HttpError(404, `Product not found: ${id}`);
  return p;
}

/** Whether the bytes begin as a JPEG, PNG, GIF or WebP image does. */
function isImage(bytes: Buffer): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  return (
    starts(0xff, 0xd8, 0xff) ||
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0x47, 0x49, 0x46, 0x38) ||
    (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
  );
}

export function registerProductEditingRoutes(router: Router, { state, auth }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessProducts').store);
  keyed.post('/products', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const o = bodyObject(ctx.body);
    // A product may be filed under no department yet; a modifier item never has one (and a
    // price of 0 unless one is sent).
    const required = o.isModifier === true ? ['name'] : ['name', 'price'];
    for (const key of required) {
      if (o[key] === undefined || o[key] === null) bad(`${key}: is required`);
    }
    const nextId = Math.max(0, ...store.products.map((p) => p.id)) + 1;
    const product: ProductRecord = {
      id: nextId,
      name: '',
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
      sortOrder: Math.max(0, ...store.products.map((p) => p.sortOrder)) + 1,
    };
    applyFields(store, product, o);
    fillCodes(store, product);
    if (product.isModifier && o.qrVisible === undefined) product.qrVisible = false;
    // New products are on sale and have no sales, whatever the body says.
    product.isActive = true;
    product.hasSales = false;
    store.products.push(product);
    store.catalogVersion++;
    return json(productJson(store, product), 201);
  });

  router.put('/products/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const product = productOf(store, ctx.params.id);
    const body = bodyObject(ctx.body);
    applyFields(store, product, body);
    if ('plu' in body || 'barcode' in body) fillCodes(store, product);
    store.catalogVersion++;
    return json(productJson(store, product));
  });

  router.delete('/products/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const product = productOf(store, ctx.params.id);
    store.products = store.products.filter((p) => p !== product);
    state.productImages.drop(product.imageUrl);
    // A deleted modifier leaves every group and product set-up that named it.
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

  keyed.post('/products/adjust-stock', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const o = bodyObject(ctx.body);
    const product = productOf(store, idOf(o.productId, 'productId'));
    const quantity = whole(o, 'quantity');
    if (o.notes !== undefined && o.notes !== null) textOrNull(o, 'notes');
    product.stock += quantity;
    store.catalogVersion++;
    return json({ productId: product.id, stock: product.stock });
  });

  router.post('/products/:id/image', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const product = productOf(store, ctx.params.id);
    const parts = readMultipart(ctx);
    state.productImages.recordUpload({
      path: ctx.path,
      parts: parts.map((p) => ({
        field: p.field,
        fileName: p.fileName,
        contentType: p.contentType,
        size: p.bytes.length,
      })),
    });
    const files = parts.filter((p) => p.field === 'file');
    if (files.length !== 1) bad('file: exactly one image part is required');
    const file = files[0];
    if (file.bytes.length > MAX_PRODUCT_IMAGE_BYTES) {
      throw new HttpError(413, 'The image is larger than 3 MB');
    }
    if (!(file.contentType ?? '').toLowerCase().startsWith('image/') || !isImage(file.bytes)) {
      throw new HttpError(415, 'Only JPEG, PNG, GIF or WebP images are taken');
    }
    // The address is the service's own; the client's file name never becomes a path.
    state.productImages.drop(product.imageUrl);
    product.imageUrl = state.productImages.store(product.id, {
      bytes: Buffer.from(file.bytes),
      contentType: file.contentType ?? 'image/jpeg',
    });
    store.catalogVersion++;
    return json({ imageUrl: product.imageUrl });
  });

  router.delete('/products/:id/image', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessProducts');
    const product = productOf(store, ctx.params.id);
    state.productImages.drop(product.imageUrl);
    product.imageUrl = null;
    store.catalogVersion++;
    return noContent();
  });
}
