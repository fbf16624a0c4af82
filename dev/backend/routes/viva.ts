// The card-terminal vendor's parameters the till adds to a Viva payment link. The secret is the
// local back end's own test value unless the environment gives one.
import { json, type Router } from '../router';
import type { ApiDeps } from './deps';

export const DEV_ISV_SECRET_ENV = 'DEV_VIVA_ISV_SECRET';

export function registerVivaRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/viva/isv-params', (ctx) => {
    auth.store(ctx);
    return json({
      configured: true,
      commissionRate: 0.0003,
      commissionMinCents: 1,
      clientId: 'dev-isv-client',
      clientSecret: process.env[DEV_ISV_SECRET_ENV] ?? 'dev-isv-secret-7f3a',
      sourceCode: 'DEV1',
    });
  });
}
