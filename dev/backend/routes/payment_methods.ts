// The store's payment methods.
import { json, type Router } from '../router';
import type { ApiDeps } from './deps';

export function registerPaymentMethodRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/payment-methods', (ctx) => {
    const { store } = auth.store(ctx);
    return json([...store.paymentMethods].sort((a, b) => a.sortOrder - b.sortOrder));
  });
}
