// Store settings: the settings map, the public part the password screen shows, the logo.
import { HttpError, json, type Router } from '../router';
import { bodyObject } from '../validate';
import type { ApiDeps } from './deps';

export function registerSettingsRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/settings', (ctx) => json(structuredClone(auth.store(ctx).store.settings)));

  router.post('/settings', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const changes = bodyObject(ctx.body);
    Object.assign(store.settings, structuredClone(changes));
    return json(structuredClone(store.settings));
  });

  router.get('/settings/public', (ctx) => {
    const { store } = auth.store(ctx);
    const name = store.settings.storeName;
    return json({
      storeName: typeof name === 'string' && name !== '' ? name : store.businessName,
      businessName: store.businessName,
      tenantType: store.tenantType,
    });
  });

  router.get('/settings/logo', (ctx) => {
    auth.store(ctx);
    throw new HttpError(404, 'No logo set');
  });
}
