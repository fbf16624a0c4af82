// Control route of a store's feature flags (loopback only, under /__dev), as the vendor's back
// office would switch them; the tills see the change at their next GET /tenants/me.
//   POST /stores/flags   {store, holdOrders?}   answers the store's flags
import { HttpError, json, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import { bodyObject, optionalBoolean, requiredText } from '../validate';

export function registerStoreFlagsControlRoutes(control: Router, state: BackendState): void {
  control.post('/stores/flags', (ctx) => {
    const body = bodyObject(ctx.body);
    const store = state.store(requiredText(body, 'store'));
    if (!store) throw new HttpError(404, 'No such store');
    const holdOrders = optionalBoolean(body, 'holdOrders');
    if (holdOrders !== undefined) store.holdOrders = holdOrders;
    return json({ store: store.id, holdOrders: store.holdOrders });
  });
}
