// What the sign-up and password-reset pages share: knowing whether the page is still open
// after a wait, the six-digit code rule and the back end's message of a refusal.
import { ChangeNotifier } from '../../utils/change_notifier';

export { extractDetail } from '../auth/tablet_account_login_screen_values';

const SIX_DIGITS = /^[0-9]{6}$/;

/** A code as the mails carry it: exactly six decimal digits. */
export function isSixDigitCode(code: string): boolean {
  return SIX_DIGITS.test(code);
}

export class OnboardingPageState extends ChangeNotifier {
  private shownToken = 0;
  private openings = 0;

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
}
