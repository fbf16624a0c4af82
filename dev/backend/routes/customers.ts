// The store's customers: the picker's search and one customer by id.
import { HttpError, json, type Router } from '../router';
import type { CustomerRecord } from '../state/records';
import type { ApiDeps } from './deps';

/**
 * The one shape of a customer for both the reading and the editing routes. Records without notes
 * or a loyalty flag answer null and true.
 */
export function customerJson(c: CustomerRecord): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    surname: c.surname,
    phone: c.phone,
    email: c.email,
    address: c.address,
    postalCode: c.postalCode,
    isCredit: c.isCredit,
    balance: c.balance,
    loyaltyPoints: c.loyaltyPoints,
    notes: c.notes ?? null,
    loyaltyEnabled: c.loyaltyEnabled ?? true,
  };
}

export function registerCustomerRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/customers', (ctx) => {
    const { store } = auth.store(ctx);
    // A missing or blank search becomes the empty text, which lists every customer of the store.
    const search = (ctx.query.get('search') ?? '').trim().toLowerCase();
    // Each field is tested alone, ignoring case: "georg" finds the surname Georgiou, but "andreas
    // georgiou" does not match a name and surname held apart.
    const found = store.customers.filter(
      (c) =>
        search === '' ||
        [c.name, c.surname, c.phone, c.email].some(
          (v) => v !== null && v.toLowerCase().includes(search),
        ),
    );
    return json(found.map(customerJson));
  });

  router.get('/customers/:id', (ctx) => {
    const { store } = auth.store(ctx);
    // Compared as text, so an id that is not a number simply finds nobody and answers 404.
    const customer = store.customers.find((c) => String(c.id) === ctx.params.id);
    if (!customer) throw new HttpError(404, 'Customer not found');
    return json(customerJson(customer));
  });
}
