// The password change of the owner's account: the three fields, their checks and the request.
// A token the back end sends back replaces the stored account token (the others are revoked).
import { ApiService, isApiCallError } from '../services/api';
import { ChangeNotifier } from '../utils/change_notifier';
import type { AccountSessionStore } from './account_avatar_menu_session';
import { logger } from '../services/diagnostics';

const log = logger('AccountAvatarMenu');

export const FILL_ALL_FIELDS = 'Fill in all fields';
export const NEW_PASSWORD_TOO_SHORT = 'New password must be at least 8 characters';
export const NEW_PASSWORDS_DIFFER = "New passwords don't match";
export const CHANGE_FAILED = 'Could not change the password — try again.';
export const NO_ACCOUNT_TOKEN = 'Sign in with your account first to change the password.';
export const PASSWORD_CHANGED = 'Password changed. Other devices were signed out.';

export const CHANGE_PASSWORD_PATH = '/account/change-password';

/** The first failing check of the three texts, or null when the change may be sent. */
export function passwordChangeRefusal(
  current: string,
  next: string,
  repeated: string,
): string | null {
  if (current === '' || next === '') return FILL_ALL_FIELDS;
  if (next.length < 8) return NEW_PASSWORD_TOO_SHORT;
  if (next !== repeated) return NEW_PASSWORDS_DIFFER;
  return null;
}

/** The message of a failed change: the back end's `detail` as text, else the fixed one. */
export function passwordChangeFailure(error: unknown): string {
  if (!isApiCallError(error)) return CHANGE_FAILED;
  const body = error.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return CHANGE_FAILED;
  const detail = (body as Record<string, unknown>).detail;
  if (detail === undefined || detail === null) return CHANGE_FAILED;
  const text = typeof detail === 'string' ? detail : (error.detailText ?? JSON.stringify(detail));
  return text !== '' ? text : CHANGE_FAILED;
}

export class ChangePasswordState extends ChangeNotifier {
  current = '';
  next = '';
  repeated = '';
  /** The three fields show dots. */
  hidden = true;
  running = false;
  error: string | null = null;
  /** The account's new token, once the back end sent one with the change. */
  renewedToken: string | null = null;

  constructor(
    private readonly token: string,
    private readonly session: AccountSessionStore,
    /** The graph's REST client. */
    readonly api: ApiService,
  ) {
    super();
  }

  setField(field: 'current' | 'next' | 'repeated', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
    this.notifyListeners();
  }

  /**
   * Checks and sends the change; true when the back end took it. `isOpen` tells whether the
   * dialog is still shown after the wait.
   */
  async change(isOpen: () => boolean = () => true): Promise<boolean> {
    if (this.running) return false;
    const refusal = passwordChangeRefusal(this.current, this.next, this.repeated);
    if (refusal) {
      this.error = refusal;
      this.notifyListeners();
      return false;
    }
    this.running = true;
    this.error = null;
    this.notifyListeners();
    let data: unknown;
    try {
      const answer = await this.api.restClient.post(
        CHANGE_PASSWORD_PATH,
        { currentPassword: this.current, newPassword: this.next },
        { headers: { Authorization: `Bearer ${this.token}` } },
      );
      data = answer.data;
    } catch (e) {
      if (isOpen()) {
        this.error = passwordChangeFailure(e);
        this.running = false;
        this.notifyListeners();
      }
      return false;
    }
    const renewed =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>).token
        : undefined;
    if (typeof renewed === 'string' && renewed !== '') {
      this.renewedToken = renewed;
      try {
        await this.session.saveToken(renewed);
      } catch (e) {
        // The password is changed all the same; the next visit asks to sign in again.
        log.debug(`keeping the renewed token failed: ${String(e)}`);
      }
    }
    return true;
  }
}
