// The real firebase/auth SDK against our auth server: sign-in answers, reset e-mails, custom
// tokens, refresh, and the admin interface.

import Database from 'better-sqlite3';
import {
  confirmPasswordReset,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  updatePassword,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { ref, set } from 'firebase/database';

import { decodeJwtUnverified, signJwt } from '../shared/jwt';
import { verifyIdToken } from '../shared/tokens';
import { preflight } from '../testing/preflight';
import { createSdkClient, type SdkClient } from '../testing/sdkClient';
import { startLocalServers, type LocalServers } from '../testing/startLocalServers';

// Runs the Firebase client SDK and plain HTTP requests against local servers and checks sign-in,
// password reset, custom tokens, refresh and the admin routes. Two server sets are started once
// and shared, one with enumeration protection switched off and one with the defaults, so the same
// call can be compared on both. Accounts, passwords and mails left by one test are visible to
// later ones on the same set. Tests that lock an address or count on an empty outbox therefore
// start servers of their own and close them in a finally block.
jest.setTimeout(30000);

let servers: LocalServers;
let protectedServers: LocalServers;
/**
 * Clients made through the helper below are collected here, so afterAll can close them even when a
 * test has failed halfway.
 */
const clients: SdkClient[] = [];

function client(target: LocalServers = servers): SdkClient {
  const c = createSdkClient(target, 'auth-tests');
  clients.push(c);
  return c;
}

/**
 * Turns an expected rejection into its SDK error code. The throw after the try block makes an
 * unexpected success fail the test, and it stands outside so that the catch cannot swallow it.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  throw new Error('expected a failure');
}

beforeAll(async () => {
  // The first set turns enumeration protection off; the second passes no option and so also tests
  // that protection is on by default.
  [servers, protectedServers] = await Promise.all([
    startLocalServers({ enumerationProtection: false }),
    startLocalServers(),
  ]);
  for (const s of [servers, protectedServers]) {
    // The address is stored with capitals on purpose, since the sign-in test uses it in lower
    // case. The claims let the same account show that stored claims reach the ID token.
    await s.auth.admin.createUser({
      uid: 'dora',
      email: 'Dora@Hotel.test',
      password: 'first-pass',
      claims: { role: 'night' },
    });
  }
});

afterAll(async () => {
  // Clients close before the servers, so that none is left connected to a server that has gone.
  await Promise.all(clients.map((c) => c.close()));
  await Promise.all([servers.close(), protectedServers.close()]);
});

describe('password sign-in', () => {
  it('signs in with the e-mail in any letter case and hands out a verifiable ID token', async () => {
    const c = client();
    const { user } = await signInWithEmailAndPassword(c.auth, 'dora@hotel.test', 'first-pass');
    expect(user.uid).toBe('dora');
    // The lookup ignores letter case, but the answer carries the address as it was stored.
    expect(user.email).toBe('Dora@Hotel.test');
    const token = await user.getIdToken();
    // This checks signature and contents with the shared function alone; the admin call at the end
    // of the test goes through checkIdToken, which also needs the account to exist.
    const claims = verifyIdToken(token, servers.secret);
    expect(claims).toMatchObject({
      sub: 'dora',
      user_id: 'dora',
      email: 'Dora@Hotel.test',
      role: 'night',
      aud: 'platewyn-demo',
    });
    expect(claims.firebase.sign_in_provider).toBe('password');
    await expect(servers.auth.admin.verifyIdToken(token)).resolves.toMatchObject({ sub: 'dora' });
  });

  // Each row gives the code without protection, then with it. A wrong password and an unknown
  // address must become the same code under protection, while a malformed address tells nothing
  // about accounts and keeps its own.
  it.each([
    ['a wrong password', 'dora@hotel.test', 'nope-nope', 'auth/wrong-password', 'auth/invalid-credential'],
    ['an unknown e-mail', 'nobody@hotel.test', 'whatever', 'auth/user-not-found', 'auth/invalid-credential'],
    ['a malformed e-mail', 'not-an-email', 'whatever', 'auth/invalid-email', 'auth/invalid-email'],
  ])(
    'answers %s as the SDK expects, with and without enumeration protection',
    async (_name, email, password, plain, protectedCode) => {
      expect(await errorCode(signInWithEmailAndPassword(client().auth, email, password))).toBe(plain);
      expect(await errorCode(signInWithEmailAndPassword(client(protectedServers).auth, email, password))).toBe(
        protectedCode,
      );
    },
  );

  it('throttles an address after ten failed attempts', async () => {
    // A separate server keeps the failures counted here away from the other tests.
    const target = await startLocalServers();
    try {
      await target.auth.admin.createUser({ email: 'eve@hotel.test', password: 'eve-pass' });
      const c = createSdkClient(target, 'throttle');
      // Ten failures use up the default limit of 10. Passing each through errorCode also proves
      // that each attempt really failed.
      for (let i = 0; i < 10; i++) await errorCode(signInWithEmailAndPassword(c.auth, 'eve@hotel.test', 'wrong-pass'));
      // The password is right this time, so the refusal can come only from the limit.
      expect(await errorCode(signInWithEmailAndPassword(c.auth, 'eve@hotel.test', 'eve-pass'))).toBe(
        'auth/too-many-requests',
      );
      await c.close();
    } finally {
      await target.close();
    }
  });
});

describe('password reset', () => {
  it('sends a reset e-mail whose link sets a new password, once', async () => {
    const target = await startLocalServers();
    try {
      await target.auth.admin.createUser({ uid: 'fay', email: 'fay@hotel.test', password: 'old-pass' });
      const c = createSdkClient(target, 'reset');
      const { user } = await signInWithEmailAndPassword(c.auth, 'fay@hotel.test', 'old-pass');
      // Kept from before the reset, to be tried again at the end of the test.
      const oldRefresh = user.refreshToken;

      await sendPasswordResetEmail(c.auth, 'fay@hotel.test');
      // The server is new, so the first mail in its outbox is the one just sent.
      const [mail] = target.auth.admin.outbox();
      expect(mail).toMatchObject({ to: 'fay@hotel.test' });
      expect(mail.text).toContain(mail.link);
      // Asking whom a code belongs to must not use it up, as the same code still sets the password
      // further down.
      expect(await verifyPasswordResetCode(c.auth, mail.oobCode)).toBe('fay@hotel.test');

      // The link opens a page with a form; posting it sets the password.
      const page = await fetch(mail.link);
      // Opening the link shows a form and changes nothing yet; the code is spent by the POST.
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('name="newPassword"');
      const posted = await fetch(`${target.auth.url}/emulator/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ oobCode: mail.oobCode, newPassword: 'new-pass' }).toString(),
      });
      expect(await posted.text()).toContain('has been changed');

      // Both halves are needed: the old password must stop working and the new one must start.
      expect(await errorCode(signInWithEmailAndPassword(c.auth, 'fay@hotel.test', 'old-pass'))).toBe(
        'auth/invalid-credential',
      );
      await signInWithEmailAndPassword(c.auth, 'fay@hotel.test', 'new-pass');
      // used codes and the sessions from before the reset are dead
      expect(await errorCode(confirmPasswordReset(c.auth, mail.oobCode, 'other-pass'))).toBe(
        'auth/invalid-action-code',
      );
      // The old refresh token is sent straight to the token endpoint, because the SDK client has
      // since signed in again and holds a newer one.
      const refresh = await fetch(`${target.auth.url}/securetoken.googleapis.com/v1/token?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(oldRefresh)}`,
      });
      expect(refresh.status).toBe(400);
      await c.close();
    } finally {
      await target.close();
    }
  });

  it('confirms through the SDK and refuses short passwords', async () => {
    const c = client();
    await sendPasswordResetEmail(c.auth, 'dora@hotel.test');
    // These servers are shared and their outbox grows, so the newest mail is taken instead of the
    // first.
    const mail = servers.auth.admin.outbox().at(-1)!;
    // A refused password must leave the code usable: the next line confirms with the same code and
    // has to succeed.
    expect(await errorCode(confirmPasswordReset(c.auth, mail.oobCode, '123'))).toBe('auth/weak-password');
    await confirmPasswordReset(c.auth, mail.oobCode, 'second-pass');
    await signInWithEmailAndPassword(c.auth, 'dora@hotel.test', 'second-pass');
    // Puts back the password that later tests sign in with; without it the ID token case among the
    // custom token refusals would fail at its sign-in.
    await servers.auth.admin.setPassword('dora', 'first-pass');
  });

  it('tells of an unknown address only without enumeration protection', async () => {
    expect(await errorCode(sendPasswordResetEmail(client().auth, 'ghost@hotel.test'))).toBe('auth/user-not-found');
    // Under protection the call resolves as if a mail had gone out, and the empty outbox shows
    // that none did. No other test here may request a reset on this server set, or the count of 0
    // breaks.
    await expect(sendPasswordResetEmail(client(protectedServers).auth, 'ghost@hotel.test')).resolves.toBeUndefined();
    expect(protectedServers.auth.admin.outbox()).toHaveLength(0);
  });
});

describe('custom tokens and refresh', () => {
  it('signs in with a minted custom token; its claims reach the ID token and the database', async () => {
    const c = client();
    // No account with this uid was created beforehand; signing in with the token is enough, and
    // the user has no e-mail address.
    const token = await servers.auth.admin.mintCustomToken('sso-user-1', { kestrane: true });
    const { user } = await signInWithCustomToken(c.auth, token);
    expect(user.uid).toBe('sso-user-1');
    expect(user.email).toBeNull();
    const result = await user.getIdTokenResult();
    expect(result.claims.kestrane).toBe(true);
    expect(result.signInProvider).toBe('custom');

    // the claims survive a refresh
    const refreshed = await user.getIdToken(true);
    expect(decodeJwtUnverified(refreshed)).toMatchObject({ sub: 'sso-user-1', kestrane: true });

    // and the realtime server knows the writer by those claims
    await servers.realtime.admin.set('auth-open', '/users/sso-user-1', { company: 'acme' });
    const events: unknown[] = [];
    // The listener is added after the admin write above, so that write cannot end up in the
    // events, and exactly one event is expected.
    const stop = servers.realtime.admin.onWrite((e) => events.push(e.auth));
    const db = createSdkClient(servers, 'auth-open');
    clients.push(db);
    // The same custom token is used a second time, on a second client: it is not spent by its
    // first sign-in.
    await signInWithCustomToken(db.auth, token);
    await set(ref(db.db, 'trays/acme/S1'), { company: 'acme' });
    stop();
    expect(events).toEqual([expect.objectContaining({ sub: 'sso-user-1', kestrane: true })]);
  });

  // Each case breaks one thing. The first has a good audience and a far expiry but another key;
  // the second has the right key but is an ID token; the third has the right key and audience but
  // expired two seconds into 1970.
  it.each([
    [
      'signed with another key',
      () =>
        signJwt(
          {
            uid: 'x',
            aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
            iat: 1,
            exp: 4e9,
          },
          'other-key',
        ),
    ],
    [
      'an ID token passed as a custom token',
      async () => {
        const { user } = await signInWithEmailAndPassword(client().auth, 'dora@hotel.test', 'first-pass');
        return user.getIdToken();
      },
    ],
    [
      'expired',
      () =>
        signJwt(
          {
            uid: 'x',
            aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
            iat: 1,
            exp: 2,
          },
          servers.secret,
        ),
    ],
  ])('refuses a custom token %s', async (_name, makeToken) => {
    // All three give the same code, so the client does not learn which check refused the token.
    expect(await errorCode(signInWithCustomToken(client().auth, await makeToken()))).toBe('auth/invalid-custom-token');
  });

  it('refuses a custom token as an ID token', async () => {
    const token = await servers.auth.admin.mintCustomToken('dora');
    // The opposite mix-up: the key is the same for both kinds of token, so the signature alone
    // cannot tell them apart. Both the admin call and the shared function must refuse.
    await expect(servers.auth.admin.verifyIdToken(token)).rejects.toThrow();
    expect(() => verifyIdToken(token, servers.secret)).toThrow();
  });

  it('changes the password of the signed-in user', async () => {
    const c = client();
    await servers.auth.admin.createUser({ uid: 'gil', email: 'gil@hotel.test', password: 'gil-pass' });
    const { user } = await signInWithEmailAndPassword(c.auth, 'gil@hotel.test', 'gil-pass');
    const other = client();
    // A second session of the same user, opened before the change, stands for another device.
    const { user: elsewhere } = await signInWithEmailAndPassword(other.auth, 'gil@hotel.test', 'gil-pass');
    await updatePassword(user, 'gil-pass-2');
    await signInWithEmailAndPassword(client().auth, 'gil@hotel.test', 'gil-pass-2');
    // the changing session goes on; the one on the other phone ends at its next refresh
    await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
    // Forcing the refresh matters: without it the SDK could return the ID token it still holds and
    // the ended session would go unnoticed.
    expect(await errorCode(elsewhere.getIdToken(true))).toBe('auth/user-token-expired');
  });
});

describe('admin interface', () => {
  // Uses the server's own admin secret unless a test passes another. Headers from init are spread
  // last and so replace the defaults of the same name.
  const adminFetch = (target: LocalServers, path: string, init: RequestInit = {}, secret = target.adminSecret) =>
    fetch(`${target.auth.url}${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}`, ...(init.headers ?? {}) },
    });

  it('creates, finds, updates and deletes users over HTTP', async () => {
    const created = await adminFetch(servers, '/admin/users', {
      method: 'POST',
      body: JSON.stringify({ uid: 'hal', email: 'hal@hotel.test', password: 'hal-pass' }),
    });
    expect(created.status).toBe(200);
    // The address is asked for in capitals to show that the admin lookup ignores letter case too.
    expect(await (await adminFetch(servers, '/admin/users?email=HAL@hotel.test')).json()).toMatchObject({ uid: 'hal' });
    // The uid is left out on purpose: createUser checks the uid first, so repeating 'hal' would
    // answer UID_EXISTS instead of EMAIL_EXISTS.
    const duplicate = await adminFetch(servers, '/admin/users', {
      method: 'POST',
      body: JSON.stringify({ email: 'hal@hotel.test', password: 'hal-pass' }),
    });
    expect(await duplicate.json()).toMatchObject({ error: { message: 'EMAIL_EXISTS' } });
    await adminFetch(servers, '/admin/users/hal/password', {
      method: 'POST',
      body: JSON.stringify({ password: 'hal-pass-2' }),
    });
    await signInWithEmailAndPassword(client().auth, 'hal@hotel.test', 'hal-pass-2');
    const { token } = (await (
      await adminFetch(servers, '/admin/custom-token', { method: 'POST', body: JSON.stringify({ uid: 'hal' }) })
    ).json()) as { token: string };
    // This session is opened before the account is deleted, so its ID token is still well signed
    // and unexpired at the end; the missing row is what makes it fail.
    const { user } = await signInWithCustomToken(client().auth, token);
    expect(user.uid).toBe('hal');
    expect((await adminFetch(servers, '/admin/users/hal', { method: 'DELETE' })).status).toBe(200);
    expect((await adminFetch(servers, '/admin/users/hal')).status).toBe(404);
    // a deleted user's token no longer passes
    await expect(servers.auth.admin.verifyIdToken(await user.getIdToken())).rejects.toThrow('USER_NOT_FOUND');
  });

  it('keeps the admin interface to the admin secret', async () => {
    // A wrong secret and a missing header are both refused with 401, and the last request shows
    // that the route itself works.
    expect((await adminFetch(servers, '/admin/outbox', {}, 'wrong')).status).toBe(401);
    expect((await fetch(`${servers.auth.url}/admin/outbox`)).status).toBe(401);
    expect((await adminFetch(servers, '/admin/outbox')).status).toBe(200);
  });

  it('answers the browsers’ CORS preflight', async () => {
    const response = await preflight(
      `${servers.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      'http://localhost:8081',
      'content-type,x-client-version,x-firebase-gmpid',
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // A browser sends the real request only if its extra headers are allowed here, so the SDK's
    // own header has to be in the list.
    expect(response.headers.get('access-control-allow-headers')).toContain('x-firebase-gmpid');
  });

  it('never stores a password in the clear', () => {
    // Reads the file of the running server directly, in read-only mode, since no interface returns
    // the hashes.
    const db = new Database(`${servers.dataDir}/auth/auth.sqlite`, { readonly: true });
    const rows = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string | null }[];
    db.close();
    // Without this an empty table would let the loop pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // A null hash belongs to an account without a password; the fallback lets such rows through.
      expect(row.password_hash ?? 'scrypt$').toMatch(/^scrypt\$/);
      // The passwords given to accounts on this server all contain 'pass', so one stored in the
      // clear would be caught.
      expect(row.password_hash ?? '').not.toContain('pass');
    }
  });
});
