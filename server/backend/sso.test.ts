/*
 * Checks which addresses may receive a sign-in token, how long an issued token verifies, and how
 * parameters are added to a link. Addresses are judged by scheme and host against a policy passed
 * in by each test. Token times are passed in as well, so expiry is tested without waiting or a
 * fake clock.
 */
import { isAllowedReturnAddress, issueIdpToken, verifyIdpToken, withQuery } from './sso';

describe('isAllowedReturnAddress', () => {
  const policy = { appSchemes: ['com.platewyn.app.lite'], appUrl: 'http://localhost:8081/', hosts: ['192.168.1.20'] };
  // Ports and paths play no part in the decision. The localhost.evil.example row needs the
  // loopback pattern anchored at both ends, and the user:pw row is refused for its credentials
  // although its host is loopback.
  it.each([
    ['http://localhost:8081/saml-sign-in', true],
    ['http://127.0.0.1:8081/', true],
    ['http://[::1]:8081/', true],
    ['com.platewyn.app.lite://saml-sign-in', true],
    ['exp://127.0.0.1:8081/--/saml-sign-in', true],
    // the stack's own LAN address, given in the settings (npm run stack -- --lan)
    ['http://192.168.1.20:8081/', true],
    ['exp://192.168.1.20:8081/--/saml-sign-in', true],
    // another machine of the local network, or another app's scheme, is a stranger
    ['http://192.168.1.66:4444/steal', false],
    ['exp://10.0.0.9:8081/--/saml-sign-in', false],
    ['https://10.1.2.3/', false],
    ['evilapp://saml-sign-in', false],
    ['platewynpro://saml-sign-in', false],
    ['https://evil.example/steal', false],
    ['http://localhost.evil.example/', false],
    ['http://user:pw@localhost:8081/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s -> %s', (address, allowed) => {
    expect(isAllowedReturnAddress(address, policy)).toBe(allowed);
  });

  it('takes extra hosts and the app address from the settings', () => {
    expect(isAllowedReturnAddress('https://app.staging.example/', { hosts: ['app.staging.example'] })).toBe(true);
    expect(isAllowedReturnAddress('https://app.hotel.example/sso', { appUrl: 'https://app.hotel.example/' })).toBe(
      true,
    );
    // Without a policy, web addresses are limited to loopback hosts.
    expect(isAllowedReturnAddress('https://app.staging.example/')).toBe(false);
  });
});

describe('identity provider tokens', () => {
  const now = Date.UTC(2026, 11, 23, 8, 0);
  it('verify with the same secret within five minutes, and not after or with another secret', () => {
    const token = issueIdpToken('secret-a', { uid: 'u1', email: 'a@b.example', providerId: 'saml.x' }, now);
    expect(verifyIdpToken('secret-a', token, now + 60_000)).toMatchObject({ sub: 'u1', providerId: 'saml.x' });
    // Six minutes is 360 seconds, past the 300-second lifetime even with the 5 seconds of leeway.
    expect(() => verifyIdpToken('secret-a', token, now + 6 * 60_000)).toThrow();
    // Verified at the moment of issue, so expiry cannot be the cause of the error.
    expect(() => verifyIdpToken('secret-b', token, now)).toThrow();
  });

  it('adds query parameters to deep links that already carry a path', () => {
    // The space in the token value is form-encoded as a plus sign.
    expect(withQuery('exp://10.0.0.2:8081/--/saml-sign-in', { token: 'a b', userId: 'u' })).toBe(
      'exp://10.0.0.2:8081/--/saml-sign-in?token=a+b&userId=u',
    );
  });
});
