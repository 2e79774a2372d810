import { KESTRANE_PROVIDER_ID } from './ssoFlow';

/** Deep-link path on which the identity flow of the back-end service comes back to the app. */
export const SSO_SIGN_IN_PATH = '/saml-sign-in';

/** Deep-link path to which an identity provider's sign-out page sends the browser back. */
export const SSO_SIGN_OUT_PATH = '/sso-signed-out';

/**
 * The path the authentication popup waits for. On the web the popup hands its address back only from
 * the exact page it was told to wait for, so this is the page each flow really ends on: the sign-in
 * path for the back-end service's flow, the app's root for the Kestrane flow, which brings its own
 * return address.
 */
export function ssoReturnPath(providerId: string): string {
  return providerId === KESTRANE_PROVIDER_ID ? '/' : SSO_SIGN_IN_PATH;
}
