/*
 * Follows a single sign-on through its pure steps: building the address to open, reading the
 * redirect that comes back, and choosing what to do with it. The last group compares the phone and
 * web versions of the return path, imported under two names because each module exports the same
 * one.
 */
import { parseRedirectQuery, redirectAction, ssoSignInUrl } from './ssoFlow';
import { ssoReturnPath as nativeReturnPath } from './ssoPaths';
import { ssoReturnPath as webReturnPath } from './ssoPaths.web';

const cfg = {
  SSO_BACKEND_URL: 'http://127.0.0.1:8090/sso/login',
  KESTRANE_IDP_URL: 'http://127.0.0.1:8090/sso/kestrane',
  FIREBASE_API_KEY: 'local-stack-api-key',
  FIREBASE_AUTH_DOMAIN: '127.0.0.1:9099',
};

describe('SSO sign-in address', () => {
  it('opens the Kestrane page unchanged for the Kestrane test provider', () => {
    expect(ssoSignInUrl('saml.kestrane-test', 'app://saml-sign-in', cfg)).toBe(cfg.KESTRANE_IDP_URL);
  });

  // The last two ids are a shortened and a lengthened form of the Kestrane one, so a prefix match
  // in place of the exact comparison would fail here.
  it.each(['saml.harbor', 'saml.kestrane', 'saml.kestrane-test-2'])(
    'builds the back-end form for %s, values joined as they are',
    (providerId) => {
      expect(ssoSignInUrl(providerId, 'com.platewyn.app.lite://saml-sign-in', cfg)).toBe(
        'http://127.0.0.1:8090/sso/login?linkingUri=com.platewyn.app.lite://saml-sign-in' +
          '&apiKey=local-stack-api-key&authDomain=127.0.0.1:9099&providerId=' +
          providerId,
      );
    },
  );
});

describe('redirect parsing', () => {
  it('reads the query of a custom-scheme address', () => {
    // `%2F` becomes a slash after the pair has been split, so an encoded character cannot be
    // mistaken for a separator.
    expect(parseRedirectQuery('com.platewyn.app.lite://saml-sign-in?token=abc.def&userId=u%2F1')).toEqual({
      token: 'abc.def',
      userId: 'u/1',
    });
  });

  it('ignores the fragment, keeps the first of a repeated name and decodes "+" as a blank', () => {
    expect(parseRedirectQuery('http://localhost:8081/saml-sign-in?error=access+denied&error=x#top')).toEqual({
      error: 'access denied',
    });
  });

  // Decoding is all or nothing for each value: `%A` lacks its second digit, so the well-formed
  // escapes before it stay undecoded too.
  it('keeps a malformed escape as it came instead of failing', () => {
    expect(parseRedirectQuery('app://x?error=50%&userId=%E0%A4%A')).toEqual({
      error: '50%',
      userId: '%E0%A4%A',
    });
  });

  it('gives nothing for an address without a query', () => {
    expect(parseRedirectQuery('com.platewyn.app.lite://')).toEqual({});
  });
});

describe('redirect action', () => {
  // The query would also satisfy the verify branch, so this fixes the order of the two checks.
  it('signs in with kestraneToken as provider "password", even beside a token to verify', () => {
    expect(redirectAction({ kestraneToken: 'kt', token: 'id', userId: 'u1' })).toEqual({
      kind: 'customToken',
      token: 'kt',
      providerId: 'password',
    });
  });

  // The error is present but loses to the token, so the result has no trace of it.
  it('verifies a token with its user id', () => {
    expect(redirectAction({ token: 'id', userId: 'u1', error: 'ignored' })).toEqual({
      kind: 'verify',
      token: 'id',
      userId: 'u1',
    });
  });

  it('reports an error, and nothing for an empty redirect', () => {
    expect(redirectAction({ error: 'cancelled' })).toEqual({ kind: 'error', error: 'cancelled' });
    expect(redirectAction({})).toEqual({ kind: 'none' });
  });
});

describe('where the authentication browser waits', () => {
  it('waits for the app root on phones, whichever the provider', () => {
    expect(nativeReturnPath('saml.harbor-sso')).toBe('/');
    expect(nativeReturnPath('saml.kestrane-test')).toBe('/');
  });

  // The web popup waits for an exact page, so the two flows need different answers where phones
  // share one.
  it('waits on the web for the page each flow really ends on', () => {
    expect(webReturnPath('saml.harbor-sso')).toBe('/saml-sign-in');
    expect(webReturnPath('saml.kestrane-test')).toBe('/');
  });
});
