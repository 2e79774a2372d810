// What the back-end must not let through: an earlier session outliving a password change, and the
// identity provider handing a token to a host or app that is not ours.
import { startStack, type Stack } from '../stack';
import { call, signInWithPassword } from './testSupport';

// Applies to hooks as well as tests, so starting the stack in beforeAll gets 30 seconds too.
jest.setTimeout(30_000);

const PASSWORD = 'Platewyn-demo-1';
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ quiet: true });
});

afterAll(() => stack.close());

/**
 * Signs in at the auth server directly, not through the back end, and renames its `localId` to
 * `uid`.
 */
async function signIn(
  email: string,
  password: string,
): Promise<{ idToken: string; refreshToken: string; uid: string }> {
  const response = await fetch(`${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken: string; refreshToken: string; localId: string };
  return { idToken: body.idToken, refreshToken: body.refreshToken, uid: body.localId };
}

/**
 * Resolves to the status alone, which tells whether the session behind the token still lives. The
 * token is encoded because a `+` or `&` in a form body would change its value.
 */
async function refresh(token: string): Promise<number> {
  const response = await fetch(`${stack.authUrl}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(token)}`,
  });
  // The body is read and dropped so that the connection is released.
  await response.text();
  return response.status;
}

it('the first password change ends the other sessions and keeps the one that made it', async () => {
  // Another phone (or whoever learnt the first password) signed in a minute earlier.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 60_000);
  const earlier = await signIn('new@harbor.example', PASSWORD);
  // Restored before the second sign-in; under the frozen clock both sessions would see the same
  // instant, and neither would be the earlier one.
  clock.mockRestore();
  const own = await signIn('new@harbor.example', PASSWORD);
  const changed = await call(stack.backendUrl, `/users/${own.uid}`, {
    method: 'PUT',
    token: own.idToken,
    userId: own.uid,
    body: { email: 'new@harbor.example', password: stack.firstPasswordPlaceholder, newPassword: 'Harbor-night-2' },
  });
  expect(changed.status).toBe(200);
  // Both refresh tokens date from before the change, so the two statuses show which session
  // survived it.
  expect(await refresh(earlier.refreshToken)).toBe(400);
  expect(await refresh(own.refreshToken)).toBe(200);
  await signInWithPassword(stack.authUrl, 'new@harbor.example', 'Harbor-night-2');
});

it.each([
  ['a machine of the local network', 'http://192.168.1.66:4444/steal', 400],
  ["another app's scheme", 'evilapp://steal', 400],
  ['Expo Go on another machine', 'exp://10.0.0.9:8081/--/saml-sign-in', 400],
  ['the web app on this machine', 'http://localhost:8081/saml-sign-in', 302],
  ["the app's own deep link", 'com.platewyn.app.lite://saml-sign-in', 302],
])('the identity provider sends a token back to %s: %s', async (_name, linkingUri, status) => {
  // Starts from a permitted linkingUri, so the page holds a genuine continue link to alter.
  const page = await call(
    stack.backendUrl,
    `/sso/login?linkingUri=${encodeURIComponent('http://localhost:8081/saml-sign-in')}&providerId=saml.harbor-sso`,
  );
  // The link comes out of an HTML attribute, so `&amp;` must become `&` before the query can be
  // parsed.
  const continueLink = /href="([^"]+uid=[^"]+)"/.exec(page.text)![1].replace(/&amp;/g, '&');
  const forged = new URL(continueLink, stack.backendUrl);
  // Replaces only the target and leaves the link's other parameters as issued, so the differing
  // answers come from linkingUri alone.
  forged.searchParams.set('linkingUri', linkingUri);
  const answer = await call(stack.backendUrl, forged.pathname + forged.search);
  expect(answer.status).toBe(status);
  expect(answer.headers.get('location') ?? '').toContain(status === 302 ? 'token=' : '');
  // A refusal must not carry the token in its body either.
  if (status !== 302) expect(answer.text).not.toContain('token=');
});
