import { isAllowedReturnAddress, issueIdpToken, verifyIdpToken, withQuery } from './sso';

describe('isAllowedReturnAddress', () => {
  it.each([
    ['http://localhost:8081/saml-sign-in', true],
    ['http://127.0.0.1:8081/', true],
    ['http://192.168.1.20:8081/', true],
    ['exp://192.168.1.20:8081/--/saml-sign-in', true],
    ['platewynpro://saml-sign-in', true],
    ['https://evil.example/steal', false],
    ['http://localhost.evil.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s -> %s', (address, allowed) => {
    expect(isAllowedReturnAddress(address)).toBe(allowed);
  });

  it('takes extra hosts from the settings', () => {
    expect(isAllowedReturnAddress('https://app.staging.example/', ['app.staging.example'])).toBe(true);
  });
});

describe('identity provider tokens', () => {
  const now = Date.UTC(2026, 11, 23, 8, 0);
  it('verify with the same secret within five minutes, and not after or with another secret', () => {
    const token = issueIdpToken('secret-a', { uid: 'u1', email: 'a@b.example', providerId: 'saml.x' }, now);
    expect(verifyIdpToken('secret-a', token, now + 60_000)).toMatchObject({ sub: 'u1', providerId: 'saml.x' });
    expect(() => verifyIdpToken('secret-a', token, now + 6 * 60_000)).toThrow();
    expect(() => verifyIdpToken('secret-b', token, now)).toThrow();
  });

  it('adds query parameters to deep links that already carry a path', () => {
    expect(withQuery('exp://10.0.0.2:8081/--/saml-sign-in', { token: 'a b', userId: 'u' })).toBe('exp://10.0.0.2:8081/--/saml-sign-in?token=a+b&userId=u');
  });
});
