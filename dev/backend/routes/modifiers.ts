// Modifier groups of the store and the modifier set-up of each product.
import type { RequestContext } from '../router';
import { HttpError, json, noContent, type Router } from '../router';
import type {
  ModifierGroupRecord,
  ProductModifierLinks,
  ProductRecord,
  StoreRecord,
} from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalInteger,
  requiredText,
  saneText,
  type JsonObject,
} from '../validate';
import { modifierGroupJson, productModifierConfigJson } from '../views';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/**
 * Two places hold the data: store.modifierGroups has the groups with their items, and
 * store.productModifiers maps a product id to its group ids, direct modifiers and own prices.
 * Reads need only a store session, writes the settings right. Modifiers are themselves products,
 * linked by id, so their names are looked up for the reply and not kept in the links.
 */
export function registerModifierRoutes(router: Router, { auth, state }: ApiDeps): void {
  // Gives the store only after the settings right is checked, so a write handler that starts with
  // it can't skip the check.
  const writer = (ctx: RequestContext) => auth.permitted(ctx, 'canAccessSettings').store;
  const keyed = keyedWrites(router, writer);

  router.get('/modifiers/groups', (ctx) => {
    const { store } = auth.store(ctx);
    return json(store.modifierGroups.map((g) => modifierGroupJson(store, g)));
  });

  keyed.post('/modifiers/groups', (ctx) => {
    const store = writer(ctx);
    const o = bodyObject(ctx.body);
    // The fields are validated while the object is built, so a refused one throws before the group
    // reaches the list.
    const group: ModifierGroupRecord = {
      id: state.allocateId(store),
      name: saneText('name', requiredText(o, 'name').trim()),
      allowMultiple: optionalBoolean(o, 'allowMultiple') ?? true,
      isRequired: optionalBoolean(o, 'isRequired') ?? false,
      maxSelections: selections(o),
      isActive: optionalBoolean(o, 'isActive') ?? true,
      items: [],
    };
    store.modifierGroups.push(group);
    return json(modifierGroupJson(store, group), 201);
  });

  router.put('/modifiers/groups/:groupId', (ctx) => {
    const store = writer(ctx);
    const group = groupOf(store, ctx.params.groupId);
    const o = bodyObject(ctx.body);
    const name = o.name === undefined ? group.name : requiredText(o, 'name').trim();
    const allowMultiple = optionalBoolean(o, 'allowMultiple');
    const isRequired = optionalBoolean(o, 'isRequired');
    const isActive = optionalBoolean(o, 'isActive');
    // A missing key keeps the old value, while null is a value of its own and replaces it. The two
    // cases have to be told apart before the parsing, which gives null for both.
    const maxSelections = o.maxSelections === undefined ? group.maxSelections : selections(o);
    // The other values are already parsed, and this check runs before its own assignment, so a
    // refused request leaves the group as it was.
    group.name = saneText('name', name);
    // With ?? a false that was sent takes effect; || would turn it back into the old true.
    group.allowMultiple = allowMultiple ?? group.allowMultiple;
    group.isRequired = isRequired ?? group.isRequired;
    group.isActive = isActive ?? group.isActive;
    group.maxSelections = maxSelections;
    return json(modifierGroupJson(store, group));
  });

  // The group goes with its assignments to products.
  router.delete('/modifiers/groups/:groupId', (ctx) => {
    const store = writer(ctx);
    const group = groupOf(store, ctx.params.groupId);
    store.modifierGroups = store.modifierGroups.filter((g) => g !== group);
    // Products keep a group only by its id, so each product's list is cleared of it here. Own
    // prices are kept by modifier and not by group, and stay.
    for (const links of store.productModifiers.values()) {
      links.groupIds = links.groupIds.filter((id) => id !== group.id);
    }
    return noContent();
  });

  keyed.post('/modifiers/groups/:groupId/items', (ctx) => {
    const store = writer(ctx);
    const group = groupOf(store, ctx.params.groupId);
    const o = bodyObject(ctx.body);
    const modifier = modifierOf(store, o.productId, 'productId');
    // The rule holds within one group; the same modifier may be in several groups.
    if (group.items.some((i) => i.productId === modifier.id)) {
      throw new HttpError(409, 'This modifier is already in the group');
    }
    const item = {
      id: state.allocateId(store),
      productId: modifier.id,
      defaultPrice: price(o, 'defaultPrice'),
      sortOrder: optionalInteger(o, 'sortOrder') ?? 0,
    };
    group.items.push(item);
    // The name is added to the reply only; the stored item keeps just the product id.
    return json({ ...item, productName: modifier.name }, 201);
  });

  // A productId of "0" names no modifier: the item keeps its own.
  router.put('/modifiers/groups/:groupId/items/:itemId', (ctx) => {
    const store = writer(ctx);
    const group = groupOf(store, ctx.params.groupId);
    const item = group.items.find((i) => String(i.id) === ctx.params.itemId);
    if (!item) throw new HttpError(404, 'Modifier group item not found');
    const o = bodyObject(ctx.body);
    // A missing productId, "0" and the number 0 all keep the modifier. Null does not: it is looked
    // up as an id, finds nothing and gives 422.
    const named = o.productId === undefined || String(o.productId) === '0' ? null : o.productId;
    const modifier = named === null ? null : modifierOf(store, named, 'productId');
    // The item itself is left out of the search, so sending its present modifier again is no
    // conflict.
    if (modifier && group.items.some((i) => i !== item && i.productId === modifier.id)) {
      throw new HttpError(409, 'This modifier is already in the group');
    }
    const defaultPrice =
      o.defaultPrice === undefined ? item.defaultPrice : price(o, 'defaultPrice');
    // Both values are settled by now, so a bad price can't leave the item with a new modifier and
    // its old price.
    if (modifier) item.productId = modifier.id;
    item.defaultPrice = defaultPrice;
    return json({ ...item, productName: nameOf(store, item.productId) });
  });

  router.delete('/modifiers/groups/:groupId/items/:itemId', (ctx) => {
    const store = writer(ctx);
    const group = groupOf(store, ctx.params.groupId);
    const before = group.items.length;
    group.items = group.items.filter((i) => String(i.id) !== ctx.params.itemId);
    // An unchanged length means the filter matched nothing, so the id was unknown. The same test
    // is used for the other deletes from a product's lists.
    if (group.items.length === before) throw new HttpError(404, 'Modifier group item not found');
    return noContent();
  });

  router.get('/modifiers/product/:productId', (ctx) => {
    const { store } = auth.store(ctx);
    const product = productOf(store, ctx.params.productId);
    return json(productModifierConfigJson(store, product));
  });

  keyed.post('/modifiers/product/:productId/groups', (ctx) => {
    const store = writer(ctx);
    const links = linksOf(store, productOf(store, ctx.params.productId));
    // A missing modifierGroupId becomes the text "undefined", matches no group and gives 404.
    const group = groupOf(store, String(bodyObject(ctx.body).modifierGroupId));
    if (links.groupIds.includes(group.id)) {
      throw new HttpError(409, 'This group is already assigned to the product');
    }
    links.groupIds.push(group.id);
    return json({ modifierGroupId: group.id }, 201);
  });

  router.delete('/modifiers/product/:productId/groups/:groupId', (ctx) => {
    const store = writer(ctx);
    const links = linksOf(store, productOf(store, ctx.params.productId));
    const before = links.groupIds.length;
    links.groupIds = links.groupIds.filter((id) => String(id) !== ctx.params.groupId);
    if (links.groupIds.length === before) throw new HttpError(404, 'Group not assigned');
    return noContent();
  });

  keyed.post('/modifiers/product/:productId/direct', (ctx) => {
    const store = writer(ctx);
    const links = linksOf(store, productOf(store, ctx.params.productId));
    const o = bodyObject(ctx.body);
    const modifier = modifierOf(store, o.modifierId, 'modifierId');
    if (links.direct.some((d) => d.modifierId === modifier.id)) {
      throw new HttpError(409, 'This modifier is already assigned to the product');
    }
    // The price is required here and checked before the push, so a refused one assigns nothing.
    const direct = { modifierId: modifier.id, price: price(o, 'price') };
    links.direct.push(direct);
    return json({ ...direct, name: modifier.name }, 201);
  });

  router.put('/modifiers/product/:productId/direct/:modifierId', (ctx) => {
    const store = writer(ctx);
    const links = linksOf(store, productOf(store, ctx.params.productId));
    const direct = links.direct.find((d) => String(d.modifierId) === ctx.params.modifierId);
    if (!direct) throw new HttpError(404, 'Modifier not assigned');
    direct.price = price(bodyObject(ctx.body), 'price');
    return json({ ...direct, name: nameOf(store, direct.modifierId) });
  });

  router.delete('/modifiers/product/:productId/direct/:modifierId', (ctx) => {
    const store = writer(ctx);
    const links = linksOf(store, productOf(store, ctx.params.productId));
    const before = links.direct.length;
    // A new list is put on the product's links object, which is the one held in the store, so the
    // removal lasts without writing to the map again.
    links.direct = links.direct.filter((d) => String(d.modifierId) !== ctx.params.modifierId);
    if (links.direct.length === before) throw new HttpError(404, 'Modifier not assigned');
    return noContent();
  });

  // The product's own prices for its groups' items take the place of the ones it had.
  router.put('/modifiers/product/:productId/prices', (ctx) => {
    const store = writer(ctx);
    const links = linksOf(store, productOf(store, ctx.params.productId));
    const list = bodyObject(ctx.body).prices;
    if (!Array.isArray(list)) throw new HttpError(422, 'prices: a list is required');
    // The whole list is checked before the old prices are touched; one unknown modifier or bad
    // price refuses all of it.
    const prices = list.map((entry: unknown) => {
      const o = bodyObject(entry);
      return {
        modifierId: modifierOf(store, o.modifierId, 'modifierId').id,
        price: price(o, 'price'),
      };
    });
    // Compared after the lookup, so 7 and "7" count as the same modifier: two entries, one
    // distinct id, 422.
    if (new Set(prices.map((p) => p.modifierId)).size !== prices.length) {
      throw new HttpError(422, 'prices: each modifier once');
    }
    // This replaces and does not merge: a modifier left out loses its own price, and an empty list
    // removes them all.
    links.prices = prices;
    return json({ updated: prices.length });
  });
}

/**
 * Missing and null both give null. 0 and negative numbers are refused, so a stored number is at
 * least 1.
 */
function selections(o: JsonObject): number | null {
  const v = optionalInteger(o, 'maxSelections') ?? null;
  if (v !== null && v < 1) throw new HttpError(422, 'maxSelections: 1 or more, or null');
  return v;
}

/**
 * Takes numbers only and converts nothing: "0.8", null and a missing key are refused, as are NaN,
 * infinity and negatives. 0 is a valid price, and the value is not rounded.
 */
function price(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
    throw new HttpError(422, `${key}: a number of 0 or more is required`);
  }
  return v;
}

/**
 * Takes the id as text, as it comes from a path; an id from a body has to be turned into text by
 * the caller.
 */
function groupOf(store: StoreRecord, id: string): ModifierGroupRecord {
  const group = store.modifierGroups.find((g) => String(g.id) === id);
  if (!group) throw new HttpError(404, 'Modifier group not found');
  return group;
}

/**
 * Finds products of either kind, modifiers included; use modifierOf where only a modifier will do.
 */
function productOf(store: StoreRecord, id: string): ProductRecord {
  const product = store.products.find((p) => String(p.id) === id);
  if (!product) throw new HttpError(404, 'Product not found');
  return product;
}

/**
 * Takes an id from a request body as number or text. A product that is no modifier is treated like
 * an unknown id. The answer is 422 and names the key, since the fault lies in the body and not in
 * the path.
 */
function modifierOf(store: StoreRecord, id: unknown, key: string): ProductRecord {
  const modifier = store.products.find((p) => p.isModifier && String(p.id) === String(id));
  if (!modifier) throw new HttpError(422, `${key}: no modifier of this store`);
  return modifier;
}

/**
 * Gives an empty text when the product is no longer in the store, so the reply still has a name
 * field.
 */
function nameOf(store: StoreRecord, id: number): string {
  return store.products.find((p) => p.id === id)?.name ?? '';
}

/**
 * Gives the stored object and not a copy, so callers change the store by changing it. A product
 * without links gets an empty entry at once, put into the map here, or a later push to its lists
 * would be lost.
 */
function linksOf(store: StoreRecord, product: ProductRecord): ProductModifierLinks {
  let links = store.productModifiers.get(product.id);
  if (!links) {
    links = { groupIds: [], direct: [], prices: [] };
    store.productModifiers.set(product.id, links);
  }
  return links;
}
