// The store's printers and kitchen priorities (courses).
import { json, type Router } from '../router';
import { printerJson } from '../views';
import type { ApiDeps } from './deps';

export function registerPrinterRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/printers', (ctx) => json(auth.store(ctx).store.printers.map(printerJson)));

  router.get('/priorities', (ctx) => {
    const { store } = auth.store(ctx);
    // The copy keeps sort from reordering the store's own list. Fields are picked by name, so one
    // added to the record later stays out of the answer until it is listed here.
    return json(
      [...store.priorities]
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((p) => ({
          id: p.id,
          name: p.name,
          color: p.color,
          sortOrder: p.sortOrder,
          isActive: p.isActive,
        })),
    );
  });
}
