// VAT rates and the price column of each order method.
import { HttpError, json, noContent, type Router } from '../router';
import type { StoreRecord, VatRateRecord } from '../state/records';
import { bodyObject, requiredText, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/**
 * The mapping route demands all three keys and checks them in this order; the const assertion lets
 * each one index both the body and the mapping.
 */
const COLUMNS = ['seatIn', 'takeAway', 'delivery'] as const;

/** The rate as a fraction (0.19 for 19 %): any finite number, as the till sends it. */
function rateOf(body: JsonObject): number {
  const rate = body.rate;
  // A rate sent as text, such as "0.19", is refused rather than converted.
  if (typeof rate !== 'number' || !Number.isFinite(rate)) {
    throw new HttpError(422, 'rate: a number is required');
  }
  return rate;
}

/**
 * Compares as text because the id comes from the path. The result is the stored record itself, so
 * changing it changes the store.
 */
function rateById(store: StoreRecord, id: string): VatRateRecord {
  const rate = store.vatRates.find((r) => String(r.id) === id);
  if (!rate) throw new HttpError(404, 'VAT rate not found');
  return rate;
}

export function registerVatSetupRoutes(router: Router, { auth }: ApiDeps): void {
  // Only the create goes through this wrapper: each run of it adds another rate, while repeating
  // an update or a mapping ends in the same state.
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  router.get('/vat-setup/rates', (ctx) => json(auth.store(ctx).store.vatRates));
  router.get('/vat-setup/method-mapping', (ctx) => json(auth.store(ctx).store.methodMapping));

  keyed.post('/vat-setup/rates', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const body = bodyObject(ctx.body);
    // The id is taken before the name and rate are checked, so a refused body leaves a gap in the
    // numbering but no rate.
    const rate: VatRateRecord = {
      id: ++store.nextId,
      name: requiredText(body, 'name').trim(),
      rate: rateOf(body),
    };
    store.vatRates.push(rate);
    return json(rate, 201);
  });

  router.put('/vat-setup/rates/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const rate = rateById(store, ctx.params.id);
    const body = bodyObject(ctx.body);
    const name = requiredText(body, 'name').trim();
    // The rate is checked before either field is written, so a 422 leaves the old name and rate
    // together.
    rate.rate = rateOf(body);
    rate.name = name;
    return json(rate);
  });

  router.delete('/vat-setup/rates/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const rate = rateById(store, ctx.params.id);
    store.vatRates = store.vatRates.filter((r) => r !== rate);
    return noContent();
  });

  router.post('/vat-setup/method-mapping', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const body = bodyObject(ctx.body);
    // Works on a copy: with seatIn 1 and takeAway 3 the loop throws at takeAway, and the store
    // keeps its old mapping whole.
    const mapping = { ...store.methodMapping };
    for (const key of COLUMNS) {
      const column = body[key];
      if (column !== 1 && column !== 2) throw new HttpError(422, `${key}: must be 1 or 2`);
      mapping[key] = column;
    }
    store.methodMapping = mapping;
    return json(mapping);
  });
}
