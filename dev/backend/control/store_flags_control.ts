// Control route of a store's feature flags (loopback only, under /__dev), as the vendor's back
// office would switch them. The tills see holdOrders at their next GET /tenants/me and the
// device signals in the answer of their next heartbeat.
//   POST /stores/flags   {store, holdOrders?, updatePending?, supportUnread?,
//                         supportAiDisabled?, supportLiveDisabled?}   answers the store's flags
import { HttpError, json, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import { bodyObject, optionalBoolean, requiredText } from '../validate';

/** What the heartbeat tells the store's devices; all off after a reset. */
export interface DeviceSignals {
  updatePending: boolean;
  supportUnread: boolean;
  supportAiDisabled: boolean;
  supportLiveDisabled: boolean;
}

const SIGNAL_KEYS = [
  'updatePending',
  'supportUnread',
  'supportAiDisabled',
  'supportLiveDisabled',
] as const satisfies readonly (keyof DeviceSignals)[];

// Kept by store record, so a re-seed (new records) starts with every signal off.
const signals = new WeakMap<StoreRecord, DeviceSignals>();

export function deviceSignals(store: StoreRecord): DeviceSignals {
  let s = signals.get(store);
  if (!s) {
    s = {
      updatePending: false,
      supportUnread: false,
      supportAiDisabled: false,
      supportLiveDisabled: false,
    };
    signals.set(store, s);
  }
  return s;
}

export function registerStoreFlagsControlRoutes(control: Router, state: BackendState): void {
  control.post('/stores/flags', (ctx) => {
    const body = bodyObject(ctx.body);
    const store = state.store(requiredText(body, 'store'));
    if (!store) throw new HttpError(404, 'No such store');
    const holdOrders = optionalBoolean(body, 'holdOrders');
    const changes = SIGNAL_KEYS.map((key) => [key, optionalBoolean(body, key)] as const);
    if (holdOrders !== undefined) store.holdOrders = holdOrders;
    const s = deviceSignals(store);
    for (const [key, value] of changes) if (value !== undefined) s[key] = value;
    return json({ store: store.id, holdOrders: store.holdOrders, ...s });
  });
}
