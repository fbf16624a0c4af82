// The store's own record: its edition and feature flags.
import { json, type Router } from '../router';
import { tenantJson } from '../views';
import type { ApiDeps } from './deps';

export function registerTenantRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/tenants/me', (ctx) => json(tenantJson(auth.store(ctx).store)));
}
