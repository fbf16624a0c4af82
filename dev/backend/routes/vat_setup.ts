// VAT rates and the price column of each order method.
import { json, type Router } from '../router';
import type { ApiDeps } from './deps';

export function registerVatSetupRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/vat-setup/rates', (ctx) => json(auth.store(ctx).store.vatRates));
  router.get('/vat-setup/method-mapping', (ctx) => json(auth.store(ctx).store.methodMapping));
}
