/**
 * The address check of the password-reset screen. The reset request only goes out for addresses that
 * pass it, so a typo is caught here instead of disappearing silently at the authentication service.
 *
 * Local part: dot-separated runs of characters that are not `<>()[]\.,;:@"` or white space, or any
 * text on one line between double quotes. Domain: an address literal of four 1-3 digit groups in
 * brackets, or hyphen/letter/digit labels each followed by a dot and a last label of two or more
 * ASCII letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The address as the reset request sends it: without the blanks around it. */
export function normalizeEmail(text: string): string {
  return text.trim();
}

/** True when the text, once trimmed, is an address the reset request may send. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(normalizeEmail(text));
}
