// Keys of the encrypted store that hold the client's tokens, and which of them a request uses.
import { platform, type SecureStore } from '../../platform';

/** The till's bearer token: the store token, or the employee's session token after a PIN login. */
export const TOKEN_KEY = 'token';
/** The store token received when the store was entered; "token" falls back to it. */
export const STORE_TOKEN_KEY = 'store_token';
/** The back-office session token (only under the "bo" scope). */
export const BO_TOKEN_KEY = 'bo_token';
/** The back-office account token, the fallback under the "bo" scope. */
export const BO_ACCOUNT_TOKEN_KEY = 'bo_account_token';

export const BACK_OFFICE_SCOPE = 'bo';

export function secureStore(): SecureStore {
  return platform().secureStore;
}

/** The session key that a 401 deletes under the given scope. */
export function sessionTokenKey(authScope: string): string {
  return authScope === BACK_OFFICE_SCOPE ? BO_TOKEN_KEY : TOKEN_KEY;
}

/** The bearer token a request carries under the given scope, or null for none. */
export async function bearerToken(authScope: string): Promise<string | null> {
  const store = secureStore();
  const key = sessionTokenKey(authScope);
  let token = await store.read(key);
  if (!token && authScope === BACK_OFFICE_SCOPE) token = await store.read(BO_ACCOUNT_TOKEN_KEY);
  if (!token && key !== TOKEN_KEY) token = await store.read(TOKEN_KEY);
  return token ? token : null;
}
