// The account password: reset with a mailed code when forgotten, and change when signed in.
// The reset never tells whether an address has an account: every address is answered alike.
import { HttpError, json, noContent, type Router } from '../router';
import { hashPassword, verifyPassword } from '../state/passwords';
import { newPasswordProblem } from '../state/password_rule';
import { bodyObject } from '../validate';
import { codeField, emailField, passwordField } from './account_fields';
import type { ApiDeps } from './deps';

export const RESET_EMAIL_INVALID = 'Enter the email you used to register';
export const RESET_CODE_REFUSED = 'Invalid or expired code. Ask for a new one.';
export const CURRENT_PASSWORD_WRONG = 'Current password is incorrect';

export function registerAccountPasswordRoutes(router: Router, { state, auth }: ApiDeps): void {
  const mailResetCode = (body: unknown) => {
    const email = emailField(bodyObject(body), RESET_EMAIL_INVALID);
    if (state.accountByEmail(email)) state.codes.send('reset', email);
    return noContent();
  };
  router.post('/account/forgot-password', (ctx) => mailResetCode(ctx.body));
  router.post('/account/forgot-password/resend', (ctx) => mailResetCode(ctx.body));

  router.post('/account/reset-password', (ctx) => {
    const body = bodyObject(ctx.body);
    const email = emailField(body, RESET_EMAIL_INVALID);
    const code = codeField(body);
    const newPassword = passwordField(body, 'newPassword');
    const short = newPasswordProblem(newPassword);
    if (short) throw new HttpError(422, short);
    const account = state.accountByEmail(email);
    // Wrong, expired, used-up or never sent: one answer, so the address's account stays unknown.
    if (!account || state.codes.check('reset', email, code) !== 'ok') {
      throw new HttpError(400, RESET_CODE_REFUSED);
    }
    account.password = hashPassword(newPassword);
    state.revokeAccountTokens(account.id);
    return noContent();
  });

  router.post('/account/change-password', async (ctx) => {
    const { account } = auth.account(ctx);
    const body = bodyObject(ctx.body);
    const currentPassword = passwordField(body, 'currentPassword');
    const newPassword = passwordField(body, 'newPassword');
    const short = newPasswordProblem(newPassword);
    if (short) throw new HttpError(422, short);
    // Not 401: the till would take that for an ended sign-in and drop its account token.
    if (!(await verifyPassword(currentPassword, account.password))) {
      throw new HttpError(400, CURRENT_PASSWORD_WRONG);
    }
    account.password = hashPassword(newPassword);
    // Every device signed in to the account is signed out; this one gets a new token.
    state.revokeAccountTokens(account.id);
    const token = state.tokens.issue({
      kind: 'account',
      accountId: account.id,
      issuedAt: state.now(),
    });
    return json({ token });
  });
}
