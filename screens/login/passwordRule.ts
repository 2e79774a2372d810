/**
 * The first-password rule: 8 to 50 UTF-16 units on one line, with at least one ASCII digit, one
 * lower-case and one upper-case ASCII letter.
 *
 * No `u` flag on purpose: without it `.` counts UTF-16 units, so a character outside the basic
 * multilingual plane counts as two, and `.` refuses exactly the four line terminators (CR, LF, U+2028,
 * U+2029) that the rule forbids.
 */
export const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[a-z])(?=.*[A-Z]).{8,50}$/;

export const PASSWORD_RULE_MESSAGE =
  'Password must be at least 8 characters and contain at least 1 number, 1 lowercase character (a-z), 1 uppercase character (A-Z)';
export const PASSWORD_MISMATCH_MESSAGE = 'Password does not match';
export const PASSWORD_UNCHANGED_MESSAGE = 'New password must be different from your previous password';

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}

/**
 * Why a new password may not be sent, or null when it may. The checks run in a fixed order so that
 * a short password with a different confirmation is told about the rule, not the mismatch.
 */
export function newPasswordProblem(newPassword: string, confirmation: string, currentPassword: string): string | null {
  if (!meetsPasswordRule(newPassword)) return PASSWORD_RULE_MESSAGE;
  if (newPassword !== confirmation) return PASSWORD_MISMATCH_MESSAGE;
  if (newPassword === currentPassword) return PASSWORD_UNCHANGED_MESSAGE;
  return null;
}
