/**
 * The pure parts of single sign-on: which address the in-app browser opens, how the address it comes
 * back on is read, and what that redirect asks the app to do next.
 */

/** The Kestrane identity provider's test flow: it brings its own address and hands back a custom token. */
export const KESTRANE_PROVIDER_ID = 'saml.kestrane-test';

/** The provider id given to the sign-in of the Kestrane flow, whose token is already a custom token. */
export const KESTRANE_SIGN_IN_PROVIDER = 'password';

export const SSO_VERIFY_FAILED = 'Authentication error.  Please try again later.';

export type SsoAddressConfig = {
  SSO_BACKEND_URL: string;
  KESTRANE_IDP_URL: string;
  FIREBASE_API_KEY: string;
  FIREBASE_AUTH_DOMAIN: string;
};

/**
 * The sign-in page for a provider. The values are joined as the back-end service expects them,
 * without percent-encoding; none of them carries a character that would need it.
 */
export function ssoSignInUrl(providerId: string, linkingUri: string, cfg: SsoAddressConfig): string {
  if (providerId === KESTRANE_PROVIDER_ID) return cfg.KESTRANE_IDP_URL;
  return (
    `${cfg.SSO_BACKEND_URL}?linkingUri=${linkingUri}` +
    `&apiKey=${cfg.FIREBASE_API_KEY}` +
    `&authDomain=${cfg.FIREBASE_AUTH_DOMAIN}` +
    `&providerId=${providerId}`
  );
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" must not throw away the whole redirect; keep the text as it came.
    return text;
  }
}

/**
 * The query parameters of a redirect address, decoded once. Written by hand rather than with `URL`
 * because custom-scheme addresses and the native URL implementation do not agree on every platform.
 * A parameter given twice keeps its first value.
 */
export function parseRedirectQuery(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const start = url.indexOf('?');
  if (start < 0) return params;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    if (key && !(key in params)) params[key] = value;
  }
  return params;
}

export type RedirectAction =
  | { kind: 'customToken'; token: string; providerId: string }
  | { kind: 'verify'; token: string; userId: string }
  | { kind: 'error'; error: string }
  | { kind: 'none' };

/**
 * What a redirect asks for. A ready custom token wins over an ID token to verify, which wins over a
 * reported error; a redirect with none of them is ignored.
 */
export function redirectAction(query: Record<string, string>): RedirectAction {
  if (query.kestraneToken) {
    return { kind: 'customToken', token: query.kestraneToken, providerId: KESTRANE_SIGN_IN_PROVIDER };
  }
  if (query.token) return { kind: 'verify', token: query.token, userId: query.userId ?? '' };
  if (query.error) return { kind: 'error', error: query.error };
  return { kind: 'none' };
}
