// Sets a store's last Z and remakes its sale history, for tests and demos.
import { HttpError } from '../router';
import type { BackendState } from '../state/backend_state';
import { bodyObject, requiredText } from '../validate';

/**
 * Sets the last Z and remakes the sales independently: a part absent from the body is left alone.
 */
export function setSaleHistory(state: BackendState, body: unknown): { sales: number } {
  const o = bodyObject(body);
  const store = state.stores.get(requiredText(o, 'store'));
  if (!store) throw new HttpError(404, 'No such store');
  // An explicit null passes this check and goes on to setLastZ; only an absent key skips the step.
  if (o.lastZ !== undefined) {
    if (o.lastZ !== null && (typeof o.lastZ !== 'string' || Number.isNaN(Date.parse(o.lastZ)))) {
      throw new HttpError(422, 'lastZ: an ISO 8601 time or null');
    }
    state.history.setLastZ(store.id, o.lastZ);
  }
  if (o.sales !== undefined) {
    const count = o.sales;
    // A missing or non-text since becomes NaN, so the check below refuses it together with a bad
    // count. A count of 0 passes.
    const since = typeof o.since === 'string' ? Date.parse(o.since) : NaN;
    if (!Number.isInteger(count) || (count as number) < 0 || Number.isNaN(since)) {
      throw new HttpError(422, 'sales: a whole number, with since: an ISO 8601 time');
    }
    state.history.regenerate(store, count as number, since, state.now());
  }
  // Counted from the history itself, so a body with only lastZ gets a number too.
  return {
    sales: state.history.query(store.id, { from: null, to: null, saleNumber: null }).length,
  };
}
