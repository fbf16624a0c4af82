// The customer editor of the till: creating and changing a store's customers, and adjusting
// their loyalty points (the right to adjust is checked here, not only on the till).
import { HttpError, json, type Router } from '../router';
import type { CustomerRecord, StoreRecord } from '../state/records';
import { bodyObject, requiredText, type JsonObject } from '../validate';
import { customerJson } from './customers';
import type { ApiDeps } from './deps';

/**
 * What a request may set. Id, balance and points stay out, so a change through the editor cannot
 * overwrite them.
 */
type Fields = Omit<CustomerRecord, 'id' | 'balance' | 'loyaltyPoints'>;

/**
 * Missing, null and blank all end as null, so a PUT that leaves a key out clears the stored text.
 * Only a value of another type is refused.
 */
function optionalTrimmed(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HttpError(422, `${key}: must be a text or null`);
  return v.trim() === '' ? null : v.trim();
}

/**
 * Unlike the optional texts, a missing or null flag keeps the fallback, which on a change is the
 * stored value.
 */
function flag(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new HttpError(422, `${key}: must be true or false`);
  return v;
}

/**
 * Pass null for a new customer: the flags then default to no credit and loyalty enabled. The first
 * bad value throws before an object is returned, so callers never see half-checked fields.
 */
function fields(o: JsonObject, before: CustomerRecord | null): Fields {
  return {
    name: requiredText(o, 'name').trim(),
    phone: requiredText(o, 'phone').trim(),
    surname: optionalTrimmed(o, 'surname'),
    email: optionalTrimmed(o, 'email'),
    address: optionalTrimmed(o, 'address'),
    postalCode: optionalTrimmed(o, 'postalCode'),
    notes: optionalTrimmed(o, 'notes'),
    isCredit: flag(o, 'is_credit', before?.isCredit ?? false),
    loyaltyEnabled: flag(o, 'loyalty_enabled', before?.loyaltyEnabled ?? true),
  };
}

/**
 * Ids are compared as text, so "07" does not find customer 7.
 */
function customerOf(store: StoreRecord, id: string): CustomerRecord {
  const customer = store.customers.find((c) => String(c.id) === id);
  if (!customer) throw new HttpError(404, 'Customer not found');
  return customer;
}

export function registerCustomerEditingRoutes(router: Router, { auth }: ApiDeps): void {
  router.post('/customers', (ctx) => {
    const { store } = auth.store(ctx);
    // The new id is one above the highest in this store: 3 and 9 give 10, and an empty list gives
    // 1.
    const made: CustomerRecord = {
      id: store.customers.reduce((max, c) => Math.max(max, c.id), 0) + 1,
      balance: 0,
      loyaltyPoints: 0,
      ...fields(bodyObject(ctx.body), null),
    };
    store.customers.push(made);
    return json(customerJson(made), 201);
  });

  router.put('/customers/:id', (ctx) => {
    const { store } = auth.store(ctx);
    const customer = customerOf(store, ctx.params.id);
    // The fields are fully checked before the assignment starts, so a refused body leaves the
    // record as it was.
    Object.assign(customer, fields(bodyObject(ctx.body), customer));
    return json(customerJson(customer));
  });

  router.post('/customers/:id/adjust-loyalty', (ctx) => {
    const { store } = auth.permitted(ctx, 'canEditLoyaltyPoints');
    const customer = customerOf(store, ctx.params.id);
    const delta = bodyObject(ctx.body).delta;
    // Also refuses a missing delta and a number sent as text, since isInteger does not convert.
    if (!Number.isInteger(delta) || delta === 0) {
      throw new HttpError(422, 'delta: a whole number other than 0');
    }
    // The sum is tested before it is stored: 250 points and a delta of −251 give −1 and leave 250
    // in place.
    const next = customer.loyaltyPoints + (delta as number);
    if (next < 0) throw new HttpError(422, 'Not enough loyalty points');
    customer.loyaltyPoints = next;
    return json({ id: customer.id, loyaltyPoints: next });
  });
}
