/** The message the app shows for the same rule, so a refusal from here reads the same. */
export const PASSWORD_RULE_MESSAGE =
  'Password must be at least 8 characters and contain at least 1 number, 1 lowercase character (a-z), 1 uppercase character (A-Z)';

/**
 * The app's rule for a new password, checked again here because the app is not the only client: 8 to 50
 * characters (16-bit units), no line breaks, at least one digit, one lower-case and one upper-case letter.
 */
export function isAcceptablePassword(password: string): boolean {
  return (
    password.length >= 8 &&
    password.length <= 50 &&
    !/[\r\n\u2028\u2029]/.test(password) &&
    /[0-9]/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password)
  );
}
