/** Deep-link path on which the identity flow of the back-end service comes back to the app. */
export const SSO_SIGN_IN_PATH = '/saml-sign-in';

/** Deep-link path to which an identity provider's sign-out page sends the browser back. */
export const SSO_SIGN_OUT_PATH = '/sso-signed-out';

/**
 * The path the authentication browser waits for. On phones the app's root link: every link of the
 * app's scheme starts with it, so the browser closes on either flow's redirect.
 */
export function ssoReturnPath(_providerId: string): string {
  return '/';
}
