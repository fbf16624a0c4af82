// The control API of tests and the demo, under /__dev (loopback callers only): the request
// log, scripted faults, re-seeding, the printers' jobs and page, a state dump, provisioning,
// the account mails "sent" (sign-up and reset codes) for browser tests to read, and the
// fiscal device stand-in.
import type { FiscalDeviceSimulator } from '../../fiscal_device';
import type { FaultBook } from '../faults';
import type { RequestLog } from '../request_log';
import { maskedRequest } from '../request_masking';
import { HttpError, json, noContent, Router, type Reply } from '../router';
import type { BackendState } from '../state/backend_state';
import { registerQrControlRoutes } from '../routes/qr';
import { registerInventoryControlRoutes } from '../routes/inventory';
import { registerSupportControlRoutes } from '../routes/support';
import { registerCatalogControlRoutes } from './catalog_control';
import { registerDeliveryControlRoutes } from '../routes/delivery';
import { registerFiscalControlRoutes } from './fiscal_control';
import { registerFloorControlRoutes } from './floor_control';
import { registerStoreFlagsControlRoutes } from './store_flags_control';
import { provision } from './provision';
import { setSaleHistory } from './sale_history_control';

/** The printer peers as the back end sees them (built in dev/printer). */
export interface PrinterPeersLike {
  peers: { name: string; host: string; port: number }[];
  jobs(name?: string): unknown[];
  clear(): void;
}

export interface ControlDeps {
  state: BackendState;
  log: RequestLog;
  faults: FaultBook;
  printers?: PrinterPeersLike;
  printerPageHtml?: (jobsUrl: string) => string;
  fiscalDevice?: FiscalDeviceSimulator;
  /** Re-seeds the state and clears the log and the faults. */
  reset(): void;
}

export const JOBS_URL = '/__dev/printers/jobs';

export function createControlRouter(deps: ControlDeps): Router {
  const { state, log, faults } = deps;
  const router = new Router('/__dev');
  registerQrControlRoutes(router, state);
  registerDeliveryControlRoutes(router, state);
  registerFloorControlRoutes(router, state);
  registerStoreFlagsControlRoutes(router, state);
  registerCatalogControlRoutes(router, state);
  registerInventoryControlRoutes(router, state);
  registerSupportControlRoutes(router, state);

  // Secrets masked, as a person reads the log; "raw=1" gives the exact requests, for tests
  // that check what the app really sent.
  router.get('/requests', (ctx) => {
    const list = log.list(ctx.query.get('path') ?? undefined);
    return json(ctx.query.get('raw') === '1' ? list : list.map(maskedRequest));
  });
  router.delete('/requests', () => {
    log.clear();
    return noContent();
  });

  // Uploads' parts as the back end read them (the request log keeps bodies as text).
  router.get('/uploads', () => json(state.productImages.uploads));

  router.get('/faults', () => json(faults.list()));
  router.post('/faults', (ctx) => json(faults.add(ctx.body), 201));
  router.delete('/faults', () => {
    faults.clear();
    return noContent();
  });

  router.post('/reset', () => {
    deps.reset();
    return noContent();
  });

  router.get('/printers/jobs', (ctx) => {
    const name = ctx.query.get('printer');
    return json(deps.printers ? deps.printers.jobs(name ?? undefined) : []);
  });
  router.delete('/printers/jobs', () => {
    deps.printers?.clear();
    return noContent();
  });
  router.get('/printers', (): Reply => {
    if (!deps.printerPageHtml) return { status: 404, body: { detail: 'No printer page' } };
    return {
      status: 200,
      text: deps.printerPageHtml(JOBS_URL),
      contentType: 'text/html; charset=utf-8',
      headers: { 'cache-control': 'no-cache' },
    };
  });

  router.get('/state', () => json(state.dump()));
  // The sales booked, with the request and key each came with (of one store with ?store=).
  router.get('/sales', (ctx) => json(state.sales.list(ctx.query.get('store') || undefined)));
  // A store without customers (?store=), for tests that start from an empty customer list.
  router.delete('/customers', (ctx) => {
    const store = state.stores.get(ctx.query.get('store') ?? '');
    if (!store) throw new HttpError(404, 'No such store');
    store.customers.length = 0;
    return noContent();
  });
  // The store's last Z ({store, lastZ}) and, with {sales, since}, its history remade.
  router.post('/sale-history', (ctx) => json(setSaleHistory(state, ctx.body)));
  router.get('/mail', (ctx) => json(state.codes.sent(ctx.query.get('to') || undefined)));
  router.post('/provision', (ctx) => json(provision(state, ctx.body)));
  registerFiscalControlRoutes(router, state, deps.fiscalDevice);

  return router;
}
