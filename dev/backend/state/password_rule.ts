// What an account password must be. Sign-up asks for a strong one, as the app's sign-up form
// does; a changed or reset password needs only the length the app's forms ask for.

export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';
export const PASSWORD_TOO_WEAK = 'Password needs an uppercase, lowercase, number and symbol';
export const NEW_PASSWORD_TOO_SHORT = 'New password must be at least 8 characters';

/** Why a sign-up password is refused, or null when it is strong enough. */
export function signUpPasswordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  const strong =
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[^A-Za-z0-9]/.test(password);
  return strong ? null : PASSWORD_TOO_WEAK;
}

/** Why a new password (change or reset) is refused, or null. */
export function newPasswordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? NEW_PASSWORD_TOO_SHORT : null;
}
