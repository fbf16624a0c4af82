// What the sign-up and password-reset pages share: knowing whether the page is still open
// after a wait, the typed fields with the password and its confirmation (each with its eye),
// sending the code again, the six-digit code rule and the back end's message of a refusal.
import { ChangeNotifier } from '../../utils/change_notifier';

export { extractDetail } from '../auth/tablet_account_login_screen_values';

const SIX_DIGITS = /^[0-9]{6}$/;

/** A code as the mails carry it: exactly six decimal digits. */
export function isSixDigitCode(code: string): boolean {
  return SIX_DIGITS.test(code);
}

/** `TextField` names the page's own string fields that `setField` may write. */
export class OnboardingPageState<TextField extends string> extends ChangeNotifier {
  confirmation = '';
  busy = false;
  message: string | null = null;
  /** A new code went out on the owner's asking. */
  resent = false;
  passwordShown = false;
  confirmationShown = false;
  private shownToken = 0;
  private openings = 0;

  setField(field: TextField | 'confirmation', text: string): void {
    (this as unknown as Record<string, string>)[field] = text;
    this.notifyListeners();
  }

  togglePasswordShown(): void {
    this.passwordShown = !this.passwordShown;
    this.notifyListeners();
  }

  toggleConfirmationShown(): void {
    this.confirmationShown = !this.confirmationShown;
    this.notifyListeners();
  }

  /** The page is shown; the returned function is called when it closes. */
  open(): () => void {
    const token = ++this.openings;
    this.shownToken = token;
    return () => {
      if (this.shownToken === token) this.shownToken = 0;
    };
  }

  /** A mark of the current showing, for `isShown` after a wait. */
  protected get showing(): number {
    return this.shownToken;
  }

  protected isShown(mark: number): boolean {
    return mark !== 0 && mark === this.shownToken;
  }

  /** Mails the code again; `refusal` words a failed request. */
  protected async sendAgain(
    send: () => Promise<void>,
    refusal: (error: unknown) => string,
  ): Promise<void> {
    if (this.busy) return;
    const mark = this.showing;
    this.busy = true;
    this.message = null;
    this.resent = false;
    this.notifyListeners();
    try {
      await send();
      if (!this.isShown(mark)) return;
      this.busy = false;
      this.resent = true;
    } catch (e) {
      if (!this.isShown(mark)) return;
      this.busy = false;
      this.message = refusal(e);
    }
    this.notifyListeners();
  }
}
