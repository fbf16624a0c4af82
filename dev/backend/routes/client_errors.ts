// Error reports of tills in the field, kept for the store's support.
import { HttpError, noContent, type Router } from '../router';
import { bodyObject } from '../validate';
import type { ApiDeps } from './deps';

/**
 * Applies to each field on its own, not to the report as a whole.
 */
const MAX_FIELD_LENGTH = 20_000;

export function registerClientErrorRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.post('/client-errors', (ctx) => {
    const p = auth.store(ctx);
    const body = bodyObject(ctx.body);
    const report: Record<string, string | null> = {};
    for (const [key, value] of Object.entries(body)) {
      if (value !== null && typeof value !== 'string') {
        throw new HttpError(422, `${key}: must be a text or null`);
      }
      // Longer texts are cut, not refused: of 20,005 characters the first 20,000 are kept.
      report[key] = value === null ? null : value.slice(0, MAX_FIELD_LENGTH);
    }
    // Checked on the copy, so a missing message and a null one are both refused, while an empty
    // text passes. A refused report stores nothing.
    if (typeof report.message !== 'string') throw new HttpError(422, 'message: a text is required');
    state.addClientError({ tenantId: p.store.id, receivedAt: state.nowIso(), report });
    return noContent();
  });
}
