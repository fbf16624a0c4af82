// The sign-up page's state: the form, then the six-digit code mailed to the address. An accepted
// code closes the page with the back end's answer (the new account's session and stores).
import { ApiService, type JsonObject } from '../../services/api';
import { OnboardingPageState, extractDetail, isSixDigitCode } from './onboarding_page_state';

export const ALL_FIELDS_REQUIRED = 'All fields are required';
export const ENTER_VALID_EMAIL = 'Enter a valid email';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';
export const PASSWORD_TOO_WEAK = 'Password needs an uppercase, lowercase, number and symbol';
export const PASSWORDS_DIFFER = "Passwords don't match";
export const SIGN_UP_FAILED = 'Sign up failed. Try again.';
export const ENTER_CODE = 'Enter the 6-digit code from your email';
export const VERIFY_FAILED = 'Verification failed. Try again.';
export const RESEND_FAILED = 'Could not resend. Try again.';

/** Why a sign-up password is too weak, or null when it will do. */
export function validatePasswordStrength(password: string): string | null {
  if (password.length < 8) return PASSWORD_TOO_SHORT;
  const strong =
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[^A-Za-z0-9]/.test(password);
  return strong ? null : PASSWORD_TOO_WEAK;
}

/** The first failing check of the form, in the order the owner is told of them. */
function formRefusal(
  name: string,
  email: string,
  phone: string,
  password: string,
  confirmation: string,
): string | null {
  if (name === '' || email === '' || password === '' || phone === '') return ALL_FIELDS_REQUIRED;
  if (!email.includes('@')) return ENTER_VALID_EMAIL;
  const weak = validatePasswordStrength(password);
  if (weak) return weak;
  return password !== confirmation ? PASSWORDS_DIFFER : null;
}

export class TabletRegisterScreenState extends OnboardingPageState<
  'name' | 'email' | 'phone' | 'password' | 'code'
> {
  name = '';
  email = '';
  phone = '';
  password = '';
  code = '';
  codeStage = false;
  /** Where the code went, lower-cased; the verification and the resend name it. */
  accountEmail = '';

  /** `close` ends the page with the verification's answer. */
  constructor(
    private readonly close: (answer: JsonObject) => void,
    /** The graph's REST client. */
    readonly api: ApiService,
  ) {
    super();
  }

  /** The form's check, then the request that mails the code. */
  async submit(): Promise<void> {
    if (this.busy) return;
    const name = this.name.trim();
    const email = this.email.trim();
    const phone = this.phone.trim();
    const { password, confirmation } = this;
    const refusal = formRefusal(name, email, phone, password, confirmation);
    if (refusal) {
      this.message = refusal;
      this.notifyListeners();
      return;
    }
    const mark = this.showing;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      const answer = await this.api.session.accountRegister({ email, name, password, phone });
      if (!this.isShown(mark)) return;
      const sentTo = typeof answer.email === 'string' ? answer.email : email;
      this.busy = false;
      this.codeStage = true;
      this.accountEmail = sentTo.toLowerCase();
      this.resent = false;
      this.code = '';
    } catch (e) {
      if (!this.isShown(mark)) return;
      this.message = extractDetail(e) ?? SIGN_UP_FAILED;
      this.busy = false;
    }
    this.notifyListeners();
  }

  /** The typed code; an accepted one closes the page with the answer. */
  async verify(): Promise<void> {
    if (this.busy) return;
    const code = this.code.trim();
    if (!isSixDigitCode(code)) {
      this.message = ENTER_CODE;
      this.notifyListeners();
      return;
    }
    const mark = this.showing;
    this.busy = true;
    this.message = null;
    this.resent = false;
    this.notifyListeners();
    try {
      const answer = await this.api.session.accountRegisterVerify(this.accountEmail, code);
      if (!this.isShown(mark)) return;
      this.close(answer);
    } catch (e) {
      if (!this.isShown(mark)) return;
      this.message = extractDetail(e) ?? VERIFY_FAILED;
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** "Didn't get it? Resend": a new code to the same address. */
  resend(): Promise<void> {
    return this.sendAgain(
      () => this.api.session.accountRegisterResend(this.accountEmail),
      (e) => extractDetail(e) ?? RESEND_FAILED,
    );
  }

  /** "Edit details": back to the form, which keeps what was typed. */
  backToForm(): void {
    if (this.busy) return;
    this.codeStage = false;
    this.code = '';
    this.message = null;
    this.resent = false;
    this.notifyListeners();
  }
}
