// Store settings: the settings map, the public part the password screen shows, the logo.
import { readMultipart } from '../multipart';
import { HttpError, json, noContent, type Router } from '../router';
import type { StoreRecord } from '../state/records';
import { bodyObject } from '../validate';
import type { ApiDeps } from './deps';

/** The receipt logo's largest size; receipts print it at most 576 dots wide. */
export const MAX_LOGO_BYTES = 512 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Keyed by the store record, so a re-seed (new records) starts every store without a logo.
const logos = new WeakMap<StoreRecord, Buffer>();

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
    const logo = logos.get(auth.store(ctx).store);
    if (!logo) throw new HttpError(404, 'No logo set');
    return { status: 200, bytes: logo, contentType: 'image/png' };
  });

  router.post('/settings/logo', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const file = readMultipart(ctx).find((p) => p.field === 'file' && p.fileName !== null);
    if (!file) throw new HttpError(422, 'file: a PNG image part is required');
    // Only the bytes count: the receipt printer decodes PNG alone.
    if (!file.bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
      throw new HttpError(422, 'file: must be a PNG image');
    }
    if (file.bytes.length > MAX_LOGO_BYTES) throw new HttpError(422, 'file: at most 512 KB');
    logos.set(store, Buffer.from(file.bytes));
    return noContent();
  });

  router.delete('/settings/logo', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    logos.delete(store);
    return noContent();
  });
}
