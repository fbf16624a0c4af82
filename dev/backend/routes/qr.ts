// Guest QR activity as the till sees it: the store's QR ordering settings, the pending QR
// orders and the pending service calls with their acknowledgement. Guests' own pages are not
// part of this stand-in: tests add service calls through `addServiceCall` or the control
// route of `registerQrControlRoutes`.
import { HttpError, json, noContent, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalChoice,
  optionalInteger,
  optionalText,
  requiredText,
} from '../validate';
import type { ApiDeps } from './deps';
import { registerQrOrderControlRoutes } from './qr_orders';

export interface ServiceCallRecord {
  id: string;
  tableName: string;
  type: 'waiter' | 'bill';
  /** UTC without a zone, as the store's service writes its times. */
  createdAt: string;
}

export interface ServiceCallInput {
  tableName: string;
  type?: 'waiter' | 'bill';
  /** How long ago the guest called (0 by default). */
  minutesAgo?: number;
}

interface QrBook {
  config: Record<string, unknown>;
  calls: ServiceCallRecord[];
  nextCallId: number;
}

// Keyed by the store record, so a re-seed (new records) starts every store afresh.
const books = new WeakMap<StoreRecord, QrBook>();

function defaultConfig(store: StoreRecord): Record<string, unknown> {
  return {
    enabled: store.tenantType === 'amplo',
    acceptMode: 'manual',
    serviceCallsEnabled: true,
    showPhotos: true,
    minOrder: 0,
    banner: '',
    accent: '#04456F',
    hoursEnabled: false,
    openTime: '09:00',
    closeTime: '23:00',
    pausedTables: [],
    payEnabled: false,
    payMerchantId: '',
    paySourceCode: '',
    payWebhookKey: '',
    payAllowTab: false,
    payAllowNow: false,
  };
}

function bookOf(store: StoreRecord): QrBook {
  let book = books.get(store);
  if (!book) {
    book = { config: defaultConfig(store), calls: [], nextCallId: 1 };
    books.set(store, book);
  }
  return book;
}

function naiveUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** A guest's call at a table of the store, pending until staff acknowledge it. */
export function addServiceCall(
  state: BackendState,
  tenantId: string,
  input: ServiceCallInput,
): ServiceCallRecord {
  const store = state.store(tenantId);
  if (!store) throw new HttpError(404, `No store "${tenantId}"`);
  const book = bookOf(store);
  const call: ServiceCallRecord = {
    id: `call-${book.nextCallId++}`,
    tableName: input.tableName,
    type: input.type ?? 'waiter',
    createdAt: naiveUtc(state.now() - (input.minutesAgo ?? 0) * 60_000),
  };
  book.calls.push(call);
  return call;
}

/** The store's pending calls, in the order the guests made them. */
export function pendingServiceCalls(state: BackendState, tenantId: string): ServiceCallRecord[] {
  const store = state.store(tenantId);
  return store ? [...bookOf(store).calls] : [];
}

export function registerQrRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/qr-config', (ctx) => json(bookOf(auth.store(ctx).store).config));

  router.get('/q/service-calls/pending', (ctx) => json(bookOf(auth.store(ctx).store).calls));

  router.post('/q/service-calls/:callId/ack', (ctx) => {
    const book = bookOf(auth.store(ctx).store);
    const index = book.calls.findIndex((c) => c.id === ctx.params.callId);
    if (index < 0) throw new HttpError(404, 'Service call not found');
    book.calls.splice(index, 1);
    return noContent();
  });
}

/**
 * Control routes (loopback only, under /__dev): `POST /qr/calls` with "tenantId" (the amplo
 * store by default), "tableName", "type" ("waiter" or "bill") and "minutesAgo" adds a call;
 * `GET /qr/calls?tenantId=` lists the pending ones. `PUT /qr/config` with "tenantId" and any
 * settings keys merges them into the store's QR settings. Pending QR orders: see qr_orders.
 */
export function registerQrControlRoutes(control: Router, state: BackendState): void {
  const storeOf = (tenantId: string | null | undefined): string => {
    if (tenantId) return tenantId;
    const amplo = [...state.stores.values()].find((s) => s.tenantType === 'amplo');
    if (!amplo) throw new HttpError(404, 'No amplo store');
    return amplo.id;
  };
  control.post('/qr/calls', (ctx) => {
    const body = bodyObject(ctx.body);
    const minutesAgo = optionalInteger(body, 'minutesAgo') ?? 0;
    if (minutesAgo < 0) throw new HttpError(422, 'minutesAgo: must not be negative');
    const call = addServiceCall(state, storeOf(optionalText(body, 'tenantId')), {
      tableName: requiredText(body, 'tableName'),
      type: optionalChoice(body, 'type', ['waiter', 'bill'] as const),
      minutesAgo,
    });
    return json(call, 201);
  });
  control.get('/qr/calls', (ctx) =>
    json(pendingServiceCalls(state, storeOf(ctx.query.get('tenantId')))),
  );
  control.put('/qr/config', (ctx) => {
    const { tenantId, ...keys } = bodyObject(ctx.body);
    if (tenantId !== undefined && typeof tenantId !== 'string') {
      throw new HttpError(422, 'tenantId: must be a text');
    }
    const store = state.store(storeOf(tenantId));
    if (!store) throw new HttpError(404, `No store "${String(tenantId)}"`);
    const book = bookOf(store);
    book.config = { ...book.config, ...keys };
    return json(book.config);
  });
  registerQrOrderControlRoutes(control, state, storeOf);
}
