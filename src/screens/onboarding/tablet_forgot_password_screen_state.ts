// The password-reset page's state: the e-mail, then the mailed six-digit code with the new
// password, then the success stage. The back end answers every address alike, so the page
// never learns whether the address has an account.
import { ApiService } from '../../services/api';
import { OnboardingPageState, extractDetail, isSixDigitCode } from './onboarding_page_state';

export const ENTER_REGISTERED_EMAIL = 'Enter the email you used to register';
export const NETWORK_ERROR = 'Network error — try again.';
export const ENTER_CODE = 'Enter the 6-digit code from your email';
export const NEW_PASSWORD_TOO_SHORT = 'New password must be at least 8 characters';
export const PASSWORDS_DIFFER = "The two passwords don't match";
export const RESET_FAILED = 'Could not reset password. Try again.';

export type ForgotStage = 'email' | 'code' | 'done';

export class TabletForgotPasswordScreenState extends OnboardingPageState<
  'email' | 'code' | 'newPassword'
> {
  email = '';
  code = '';
  newPassword = '';
  codeSent = false;
  /** Where the code went, lower-cased; the resend and the reset name it. */
  accountEmail = '';
  done = false;

  constructor(
    /** The graph's REST client. */
    readonly api: ApiService,
  ) {
    super();
  }

  get stage(): ForgotStage {
    if (this.done) return 'done';
    return this.codeSent ? 'code' : 'email';
  }

  /** "Send verification code". */
  async requestCode(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    if (email === '' || !email.includes('@')) {
      this.message = ENTER_REGISTERED_EMAIL;
      this.notifyListeners();
      return;
    }
    const mark = this.showing;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      await this.api.session.accountForgotPassword(email);
      if (!this.isShown(mark)) return;
      this.accountEmail = email.toLowerCase();
      this.codeSent = true;
      this.busy = false;
      this.resent = false;
      this.code = '';
    } catch {
      if (!this.isShown(mark)) return;
      this.message = NETWORK_ERROR;
      this.busy = false;
    }
    this.notifyListeners();
  }

  /** "Didn't get it? Resend". */
  resendCode(): Promise<void> {
    return this.sendAgain(
      () => this.api.session.accountForgotPasswordResend(this.accountEmail),
      () => NETWORK_ERROR,
    );
  }

  /** "Different email": the e-mail stage again; the typed address stays. */
  backToEmail(): void {
    if (this.busy) return;
    this.codeSent = false;
    this.code = '';
    this.newPassword = '';
    this.confirmation = '';
    this.message = null;
    this.resent = false;
    this.notifyListeners();
  }

  /** "Update password". */
  async resetPassword(): Promise<void> {
    if (this.busy) return;
    const code = this.code.trim();
    const { newPassword, confirmation } = this;
    let refusal: string | null = null;
    if (!isSixDigitCode(code)) refusal = ENTER_CODE;
    else if (newPassword.length < 8) refusal = NEW_PASSWORD_TOO_SHORT;
    else if (newPassword !== confirmation) refusal = PASSWORDS_DIFFER;
    if (refusal) {
      this.message = refusal;
      this.notifyListeners();
      return;
    }
    const mark = this.showing;
    this.busy = true;
    this.message = null;
    this.resent = false;
    this.notifyListeners();
    try {
      await this.api.session.accountResetPassword(this.accountEmail, code, newPassword);
      if (!this.isShown(mark)) return;
      this.busy = false;
      this.done = true;
    } catch (e) {
      if (!this.isShown(mark)) return;
      this.busy = false;
      this.message = extractDetail(e) ?? RESET_FAILED;
    }
    this.notifyListeners();
  }
}
