// Reading the fields of the account forms: e-mail, password and code.
import { HttpError } from '../router';
import { normaliseEmail } from '../state/account_codes';
import { requiredText, type JsonObject } from '../validate';

/** The e-mail, trimmed and lower-cased; one without "@" is refused with `message`. */
export function emailField(o: JsonObject, message: string): string {
  const email = normaliseEmail(requiredText(o, 'email'));
  if (!email.includes('@')) throw new HttpError(422, message);
  return email;
}

/** A password exactly as typed: blanks count as characters. */
export function passwordField(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string' || v === '') {
    throw new HttpError(422, `${key}: a non-empty text is required`);
  }
  return v;
}

export function codeField(o: JsonObject): string {
  return requiredText(o, 'code').trim();
}
