// Account sign-in, the account's stores and the store token for one device.
import { HttpError, json, type Router } from '../router';
import { headerText } from '../http_io';
import { hashPassword, verifyPassword } from '../state/passwords';
import { bodyObject, requiredText } from '../validate';
import { registerAccountPasswordRoutes } from './account_password';
import { registerAccountRegistrationRoutes } from './account_registration';
import { accountSessionJson, storesOf } from './account_session';
import type { ApiDeps } from './deps';

/** Checked when the e-mail is unknown, so both refusals take the same time. */
const DECOY_HASH = hashPassword('decoy password');

export const STORE_LOCKED_MESSAGE = 'This store is signed in from another device.';

/**
 * Builds the error without throwing it, so callers write `throw storeLocked()`. The detail is an
 * object, which lets a client test `code` instead of the wording.
 */
export function storeLocked(): HttpError {
  return new HttpError(409, { code: 'store_locked', message: STORE_LOCKED_MESSAGE });
}

export function registerAccountRoutes(router: Router, deps: ApiDeps): void {
  const { state, auth } = deps;
  registerAccountRegistrationRoutes(router, deps);
  registerAccountPasswordRoutes(router, deps);

  router.post('/account/login', async (ctx) => {
    const body = bodyObject(ctx.body);
    const email = requiredText(body, 'email');
    const password = body.password;
    // Checked without trimming, so a password made of blanks goes on to the verification.
    if (typeof password !== 'string' || password === '') {
      throw new HttpError(422, 'password: a non-empty text is required');
    }
    const account = state.accountByEmail(email);
    const ok = await verifyPassword(password, account?.password ?? DECOY_HASH);
    // Both tests are needed: the decoy's own password verifies as true although no account was
    // found.
    if (!account || !ok) throw new HttpError(401, 'Invalid email or password');
    return json(accountSessionJson(state, account));
  });

  router.get('/account/me/stores', (ctx) => {
    const { account } = auth.account(ctx);
    return json({ stores: storesOf(state, account) });
  });

  router.post('/account/stores/:storeId/token', (ctx) => {
    const { account } = auth.account(ctx);
    // Ownership is tested before the lookup, so another account's store and an unknown id get the
    // same 404.
    const store = account.storeIds.includes(ctx.params.storeId)
      ? state.store(ctx.params.storeId)
      : undefined;
    if (!store) throw new HttpError(404, 'Store not found');
    // `||` rather than `??`, because a blank header trims to '' and must count as no device.
    const deviceId = headerText(ctx.headers, 'x-device-id')?.trim() || null;
    const deviceLabel = headerText(ctx.headers, 'x-device-label')?.trim() || null;
    // Stands before the seat and the tokens are touched, so a refused device changes nothing.
    if (state.lockedAgainst(store, deviceId)) throw storeLocked();
    // A caller without a device id takes no seat and replaces no earlier token.
    if (deviceId) {
      state.holdSeat(store, deviceId);
      // One live store token per device and store: entering again replaces the old one.
      state.tokens.revokeWhere(
        (t) => t.kind === 'store' && t.tenantId === store.id && t.deviceId === deviceId,
      );
    }
    // Issued after the revocation; in the reverse order the new token would match the filter and
    // be revoked at once.
    const token = state.tokens.issue({
      kind: 'store',
      tenantId: store.id,
      deviceId,
      deviceLabel,
      issuedAt: state.now(),
    });
    return json({
      token,
      tenantId: store.id,
      businessName: store.businessName,
      tenantType: store.tenantType,
    });
  });
}
