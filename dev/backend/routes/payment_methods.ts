// The store's payment methods. A change keeps the method's kind, which only the vendor sets.
import { HttpError, json, noContent, type Router } from '../router';
import type { PaymentMethodRecord, StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalInteger,
  optionalText,
  requiredText,
  type JsonObject,
} from '../validate';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/** The key under either of the names the till sends it by (camelCase first). */
function twin(body: JsonObject, camel: string, snake: string): JsonObject {
  // The result holds one key only, so the reader it is handed to checks and reports a single name.
  // The ?? falls through on undefined and null alone, so a sent false or 0 under the first name
  // still wins: { is_revenue: false } gives { isRevenue: false }.
  return { [camel]: body[camel] ?? body[snake] };
}

interface MethodChanges {
  name?: string;
  icon?: string;
  color?: string;
  enabled?: boolean;
  isRevenue?: boolean;
  sortOrder?: number;
}

/**
 * Collects only the keys that carry a value, so the PUT route can assign the result over a method
 * and leave the rest alone. A type in the body is not read.
 */
function changesOf(body: JsonObject): MethodChanges {
  const changes: MethodChanges = {};
  if (body.name !== undefined) changes.name = requiredText(body, 'name').trim();
  const icon = optionalText(body, 'icon');
  // An empty or null icon counts as not sent, so it never replaces the one already stored; color
  // below works the same way.
  if (icon) changes.icon = icon;
  const color = optionalText(body, 'color');
  if (color) changes.color = color;
  const enabled = optionalBoolean(body, 'enabled');
  if (enabled !== undefined) changes.enabled = enabled;
  const isRevenue = optionalBoolean(twin(body, 'isRevenue', 'is_revenue'), 'isRevenue');
  if (isRevenue !== undefined) changes.isRevenue = isRevenue;
  const sortOrder = optionalInteger(twin(body, 'sortOrder', 'sort_order'), 'sortOrder');
  // Zero is a real position and is kept, while null is treated like a missing key.
  if (sortOrder !== undefined && sortOrder !== null) changes.sortOrder = sortOrder;
  return changes;
}

function methodById(store: StoreRecord, id: string): PaymentMethodRecord {
  const method = store.paymentMethods.find((m) => String(m.id) === id);
  if (!method) throw new HttpError(404, 'Payment method not found');
  return method;
}

/**
 * Names clash whatever their case, so "Cash" and "CASH" cannot both be added. The except argument
 * is compared by identity and lets a method be saved under the name it already has.
 */
function nameTaken(store: StoreRecord, name: string, except?: PaymentMethodRecord): boolean {
  const lower = name.toLowerCase();
  return store.paymentMethods.some((m) => m !== except && m.name.toLowerCase() === lower);
}

/** A method as the till reads it: its id as text. */
const methodJson = (m: PaymentMethodRecord) => ({ ...m, id: String(m.id) });

export function registerPaymentMethodRoutes(router: Router, { auth }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  router.get('/payment-methods', (ctx) => {
    const { store } = auth.store(ctx);
    // The array is copied first because sort works in place and would reorder the store's own
    // list.
    return json(
      [...store.paymentMethods].sort((a, b) => a.sortOrder - b.sortOrder).map(methodJson),
    );
  });

  keyed.post('/payment-methods', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const body = bodyObject(ctx.body);
    // The name is demanded here because changesOf skips a missing one; after this line
    // changes.name is set and trimmed.
    const changes = changesOf({ ...body, name: requiredText(body, 'name') });
    if (nameTaken(store, changes.name!)) {
      throw new HttpError(409, 'A payment method with this name already exists');
    }
    // Built after the name check, so a refused request uses up no id. The counter holds the last
    // id given out: at 40, the new method gets 41.
    const method: PaymentMethodRecord = {
      id: ++store.nextId,
      name: changes.name!,
      type: 'other',
      enabled: changes.enabled ?? true,
      sortOrder: changes.sortOrder ?? 50,
      icon: changes.icon ?? 'payments',
      color: changes.color ?? '#9E9E9E',
      isRevenue: changes.isRevenue ?? true,
    };
    store.paymentMethods.push(method);
    return json(methodJson(method), 201);
  });

  router.put('/payment-methods/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const method = methodById(store, ctx.params.id);
    const changes = changesOf(bodyObject(ctx.body));
    // The clash is checked before anything is assigned, so a 409 leaves the method as it was.
    if (changes.name !== undefined && nameTaken(store, changes.name, method)) {
      throw new HttpError(409, 'A payment method with this name already exists');
    }
    Object.assign(method, changes);
    return json(methodJson(method));
  });

  router.delete('/payment-methods/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const method = methodById(store, ctx.params.id);
    store.paymentMethods = store.paymentMethods.filter((m) => m !== method);
    return noContent();
  });
}
