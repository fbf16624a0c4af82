// Sign-up of a new account owner: the form, the six-digit code mailed to the address, a new
// code on request, and the account made once the code is right.
import { HttpError, json, noContent, type Router } from '../router';
import type { CodeCheck } from '../state/account_codes';
import { hashPassword } from '../state/passwords';
import { signUpPasswordProblem } from '../state/password_rule';
import { bodyObject, optionalText, requiredText } from '../validate';
import { codeField, emailField, passwordField } from './account_fields';
import { accountSessionJson } from './account_session';
import type { ApiDeps } from './deps';

export const EMAIL_INVALID = 'Enter a valid email';
export const EMAIL_TAKEN = 'An account with this email already exists. Log in instead.';
export const NO_SIGN_UP = 'No sign-up is waiting for this email. Sign up again.';
export const CODE_WRONG = 'Wrong code. Check your email and try again.';
export const CODE_EXPIRED = 'This code has expired. Ask for a new one.';
export const CODE_EXHAUSTED = 'Too many wrong codes. Ask for a new one.';

function codeRefusal(result: Exclude<CodeCheck, 'ok'>): HttpError {
  switch (result) {
    case 'wrong':
      return new HttpError(400, CODE_WRONG);
    case 'expired':
      return new HttpError(400, CODE_EXPIRED);
    case 'exhausted':
      return new HttpError(429, CODE_EXHAUSTED);
    case 'none':
      return new HttpError(404, NO_SIGN_UP);
  }
}

export function registerAccountRegistrationRoutes(router: Router, { state }: ApiDeps): void {
  router.post('/account/register', (ctx) => {
    const body = bodyObject(ctx.body);
    const name = requiredText(body, 'name').trim();
    const email = emailField(body, EMAIL_INVALID);
    const phone = optionalText(body, 'phone')?.trim() || null;
    const password = passwordField(body, 'password');
    const weak = signUpPasswordProblem(password);
    if (weak) throw new HttpError(422, weak);
    if (state.accountByEmail(email)) throw new HttpError(409, EMAIL_TAKEN);
    // Sending the form again (after "Edit details") replaces the waiting sign-up and its code.
    state.registrations.set(email, { email, name, phone, password: hashPassword(password) });
    state.codes.send('verification', email);
    return json({ email });
  });

  router.post('/account/register/verify', (ctx) => {
    const body = bodyObject(ctx.body);
    const email = emailField(body, EMAIL_INVALID);
    const code = codeField(body);
    const pending = state.registrations.get(email);
    if (!pending) throw new HttpError(404, NO_SIGN_UP);
    const result = state.codes.check('verification', email, code);
    if (result !== 'ok') throw codeRefusal(result);
    state.registrations.delete(email);
    if (state.accountByEmail(email)) throw new HttpError(409, EMAIL_TAKEN);
    const account = state.addAccount(pending);
    return json(accountSessionJson(state, account), 201);
  });

  router.post('/account/register/resend', (ctx) => {
    const email = emailField(bodyObject(ctx.body), EMAIL_INVALID);
    if (!state.registrations.has(email)) throw new HttpError(404, NO_SIGN_UP);
    state.codes.send('verification', email);
    return noContent();
  });
}
