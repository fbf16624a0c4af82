// The owner's account session kept on the device: the account token in the encrypted store,
// the e-mail and the name in the plain preferences. A token that an older build left under the
// plain key is moved into the encrypted store the first time it is read.
import { platform, type PreferenceStore, type SecureStore } from '../platform';
import { BO_ACCOUNT_TOKEN_KEY } from '../services/api';

export const ACCOUNT_TOKEN_KEY = 'tablet_account_token';
export const ACCOUNT_EMAIL_KEY = 'tablet_account_email';
export const ACCOUNT_NAME_KEY = 'tablet_account_name';

export interface StoredAccountSession {
  /** Null when none is stored (an empty stored token counts as none). */
  token: string | null;
  email: string | null;
  name: string | null;
}

export class AccountSessionStore {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly secure: SecureStore,
  ) {}

  /** The store of the platform the app runs on. */
  static current(): AccountSessionStore {
    const p = platform();
    return new AccountSessionStore(p.preferences, p.secureStore);
  }

  /**
   * The account token: the encrypted one, else one found under the plain key, which is moved
   * into the encrypted store and removed from the plain one at once.
   */
  async readToken(): Promise<string | null> {
    const secret = await this.secure.read(ACCOUNT_TOKEN_KEY);
    const plain = await this.prefs.getString(ACCOUNT_TOKEN_KEY);
    if (plain === null) return secret ? secret : null;
    if (!secret && plain !== '') {
      await this.secure.write(ACCOUNT_TOKEN_KEY, plain);
      await this.prefs.remove(ACCOUNT_TOKEN_KEY);
      return plain;
    }
    // The encrypted store already holds the token (or the plain one is empty): drop the copy.
    await this.prefs.remove(ACCOUNT_TOKEN_KEY);
    return secret ? secret : null;
  }

  /** The token the password change uses: the account token, else the back office's. */
  async readTokenForPasswordChange(): Promise<string | null> {
    const token = await this.readToken();
    if (token) return token;
    const backOffice = await this.secure.read(BO_ACCOUNT_TOKEN_KEY);
    return backOffice ? backOffice : null;
  }

  async read(): Promise<StoredAccountSession> {
    const token = await this.readToken();
    const email = await this.prefs.getString(ACCOUNT_EMAIL_KEY);
    const name = await this.prefs.getString(ACCOUNT_NAME_KEY);
    return { token, email, name };
  }

  /** Keeps the session, one write after the other: the token, the e-mail, the name. */
  async persist(email: string, name: string, token: string): Promise<void> {
    await this.secure.write(ACCOUNT_TOKEN_KEY, token);
    await this.prefs.setString(ACCOUNT_EMAIL_KEY, email);
    await this.prefs.setString(ACCOUNT_NAME_KEY, name);
  }

  /** A renewed token (after a password change). */
  async saveToken(token: string): Promise<void> {
    await this.secure.write(ACCOUNT_TOKEN_KEY, token);
  }

  /** Forgets the session, a plain copy of the token included. */
  async clear(): Promise<void> {
    await this.secure.delete(ACCOUNT_TOKEN_KEY);
    await this.prefs.remove(ACCOUNT_TOKEN_KEY);
    await this.prefs.remove(ACCOUNT_EMAIL_KEY);
    await this.prefs.remove(ACCOUNT_NAME_KEY);
  }
}
