/** Sign-in error codes; each value is its own name. */
export const ErrorCode = {
  invalidEmailPassword: 'invalidEmailPassword',
  passwordInUse: 'passwordInUse',
  badEmailFormat: 'badEmailFormat',
  emailInUse: 'emailInUse',
  phoneInUse: 'phoneInUse',
  usernameInUse: 'usernameInUse',
  invalidPassword: 'invalidPassword',
  noUser: 'noUser',
  rateLimited: 'rateLimited',
  serverError: 'serverError',
  networkError: 'networkError',
  photoUploadFailed: 'photoUploadFailed',
  fbAuthCancelled: 'fbAuthCancelled',
  fbAuthFailed: 'fbAuthFailed',
  appleAuthFailed: 'appleAuthFailed',
  smsNotSent: 'smsNotSent',
  invalidSMSCode: 'invalidSMSCode',
  googleSigninFailed: 'googleSigninFailed',
  requiresRecentLogin: 'requiresRecentLogin',
} as const;

export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

const messages: Partial<Record<ErrorCode, string>> = {
  invalidEmailPassword: 'Invalid email or password. Please try again.',
  passwordInUse: 'The password is invalid or the user does not have a password',
  badEmailFormat: 'The email address is badly formatted',
  emailInUse: 'The email address is already in use by another account.',
  phoneInUse: 'The phone number is already registered. Please try to log in instead of signing up.',
  usernameInUse: 'The username is already taken',
  invalidPassword: 'The given password is invalid',
  noUser: 'There is no user record corresponding to this identifier. The user may have been deleted.',
  rateLimited: 'Too many unsuccessful login attempts',
  networkError: 'Network Error',
  photoUploadFailed: 'Profile photo failed to upload',
  smsNotSent: 'The SMS was not sent due to an error. Please try again.',
  invalidSMSCode: 'The verification code is invalid. Please try again.',
  googleSigninFailed: 'Google Sign In Failed',
  requiresRecentLogin: 'You may need to log out and login again',
};

const FALLBACK = 'An error came up while logging you in. Please try again. Error code was ';

/**
 * The message of a code, through the caller's translation lookup. A value that is no code (and the
 * codes without a text of their own) gives the general text ending in that value.
 */
export function localizedErrorMessage(code: unknown, lookup: (text: string) => string): string {
  const text = Object.prototype.hasOwnProperty.call(messages, String(code))
    ? messages[String(code) as ErrorCode]
    : undefined;
  return lookup(text ?? FALLBACK + String(code));
}

/** Maps the authentication service's error codes of a refused e-mail sign-in. */
export function signInErrorCode(serviceCode: unknown): ErrorCode {
  switch (serviceCode) {
    case 'auth/wrong-password':
      return ErrorCode.invalidPassword;
    // What the hosted service answers for a wrong e-mail or password when it hides which one was wrong.
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
      return ErrorCode.invalidEmailPassword;
    case 'auth/user-not-found':
      return ErrorCode.noUser;
    case 'auth/invalid-email':
      return ErrorCode.badEmailFormat;
    // The service could not be reached: saying the password was wrong would send staff the wrong way.
    case 'auth/network-request-failed':
      return ErrorCode.networkError;
    default:
      return ErrorCode.serverError;
  }
}
