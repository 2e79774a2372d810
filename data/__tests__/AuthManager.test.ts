/*
 * Runs AuthManager against the local auth and database servers of one live stack, while push and
 * crash reporting go to recorders that the tests read back. `handset` builds a phone with its own
 * AuthManager, and a test compares three things: what the call returned, what the server now
 * stores, and what the recorders and the log received. The stack and its seed are shared by the
 * whole file, so a device entry left on `ann` by one test is visible to the later ones. Tests that
 * sign in therefore sign out again before they end.
 */
import '#/test/nodeNetwork';

import { signInWithCustomToken } from 'firebase/auth';
import { goOffline, goOnline } from 'firebase/database';

import { AuthManager } from '#/data/AuthManager';
import { config } from '#/data/config';
import { ErrorCode } from '#/data/errors';
import type { PushService } from '#/data/platform';
import type { User } from '#/data/records';
import { createRecordingCrashReporter, type RecordingCrashReporter } from '#/test/fakes/crash';
import { createRecordingPush, type RecordingPush } from '#/test/fakes/push';
import { deliveries, startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';
import { capturedLog } from '#/test/log';

/**
 * The records differ in just the points the tests need. `ann` carries the old `device-id` field
 * and another phone's entry under `devices`, so one can be seen to go and the other to stay. `sso`
 * has no e-mail, `named` has one in its record, and `eve` belongs to another company, which makes
 * her writes to `ann` refusable.
 */
const seed = {
  users: {
    ann: {
      id: 'ann',
      email: 'ann@acme.test',
      company: 'acme',
      'device-id': 'old-single-device',
      devices: { 'older-phone': { token: 'x' } },
    },
    sso: { id: 'sso', company: 'acme' },
    named: { id: 'named', company: 'acme', email: 'named@acme.test' },
    eve: { id: 'eve', email: 'eve@rival.test', company: 'rival' },
  },
};

let stack: LiveStack;

// `norecord` gets an account but has no entry in the seed, which is the noUser case. `sso` and
// `named` get no password account here; the tests sign them in with custom tokens.
beforeAll(async () => {
  stack = await startLiveStack('auth', seed);
  await Promise.all([
    stack.createAccount('ann', 'ann@acme.test'),
    stack.createAccount('norecord', 'norecord@acme.test'),
    stack.createAccount('eve', 'eve@rival.test'),
  ]);
});

afterAll(() => stack.close());

type Handset = Phone & { auth: AuthManager; push: RecordingPush; crash: RecordingCrashReporter };

/**
 * `pushUserId` becomes the key under `devicesRN` and `deviceId` the key under the older `devices`.
 * For example, `handset('push-a', 'device-a')` signs in with the token `token-of-push-a` and owns
 * `devicesRN/push-a` and `devices/device-a`. The timeouts are passed on to AuthManager, so a test
 * of an unreachable service need not wait long.
 */
function handset(
  pushUserId: string,
  deviceId: string,
  push?: Partial<PushService>,
  cleanupTimeoutMs?: number,
  signInTimeouts: { recordTimeoutMs?: number; pushTimeoutMs?: number } = {},
): Handset {
  const phone = stack.phone({ getUniqueId: () => Promise.resolve(deviceId) });
  const recording = createRecordingPush({ userId: pushUserId, token: `token-of-${pushUserId}` });
  // Overrides are put onto the recorder itself, so `phone.push` in a test and the push service
  // AuthManager gets are one object. A test can therefore still swap `getState` after the handset
  // is built.
  Object.assign(recording, push);
  const crash = createRecordingCrashReporter();
  const auth = new AuthManager(phone.em, {
    auth: phone.client.auth,
    push: () => recording,
    device: () => phone.device,
    crash: () => crash,
    // A fixed offset, which the kept sign-in test expects back unchanged as 1500.
    serverTime: () => Promise.resolve(1500),
    cleanupTimeoutMs,
    ...signInTimeouts,
  });
  return { ...phone, auth, push: recording, crash };
}

/**
 * Reads what the server holds rather than a phone's local copy, so a write still waiting on a
 * phone does not show here.
 */
const storedUser = (id: string) => stack.stored(`/users/${id}`) as User & Record<string, unknown>;

describe('e-mail sign-in', () => {
  it('gives the record over the account, registers push, and records this device', async () => {
    const phone = handset('push-a', 'device-a');
    // Taken before the sign-in so that a login time at or after it must have been written by this
    // sign-in.
    const before = Date.now();
    const result = await phone.auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1');

    expect(result).toMatchObject({ id: 'ann', email: 'ann@acme.test', company: 'acme' });
    expect(result).not.toHaveProperty('providerId');
    expect(result.error).toBeUndefined();
    expect(phone.push.appIds).toEqual([config.settings.pushAppId]);
    expect(phone.push.permissionRequests).toBe(1);
    const stored = storedUser('ann');
    expect(stored['device-id']).toBeUndefined();
    // The comparison is exact: a further field in the device entry would fail it, as would a
    // missing timestamp.
    expect(stored.devicesRN?.['push-a']).toEqual({
      token: 'token-of-push-a',
      timestamp_active: expect.any(Number),
      timestamp_last_login: expect.any(Number),
      timestamp_written: expect.any(Number),
    });
    expect(stored.devicesRN?.['push-a']?.timestamp_last_login).toBeGreaterThanOrEqual(before);
    // Removes the `push-a` entry again; the two-phone logout test further down expects `push-b` to
    // be the one key left under `devicesRN`.
    await phone.auth.logout(result);
  });

  it.each([
    // The local stack, like the hosted service, hides which of the two was wrong.
    ['a wrong password', 'ann@acme.test', 'Not-the-Pass-9', ErrorCode.invalidEmailPassword],
    ['an unknown address', 'nobody@acme.test', 'test-password-1', ErrorCode.invalidEmailPassword],
    ['a malformed address', 'not-an-address', 'test-password-1', ErrorCode.badEmailFormat],
  ])('a refusal for %s fails with its error code', async (_case, email, password, errorCode) => {
    const phone = handset('push-x', 'device-x');
    const lines = await capturedLog(() =>
      expect(phone.auth.loginWithEmailAndPassword(email, password)).rejects.toEqual({ errorCode }),
    );
    expect(lines.some((line) => line.includes(errorCode))).toBe(true);
    // The log must name the error code but must not carry the typed password, so all lines are
    // searched together.
    expect(lines.join('\n')).not.toContain(password);
    expect(phone.push.appIds).toEqual([]);
  });

  it('an account without a user record gives noUser and leaves push alone, still signed in', async () => {
    const phone = handset('push-n', 'device-n');
    const result = await phone.auth.loginWithEmailAndPassword('norecord@acme.test', 'test-password-1');
    expect(result).toEqual({ error: ErrorCode.noUser });
    expect(phone.push.appIds).toEqual([]);
    expect(phone.push.permissionRequests).toBe(0);
    // The error is in the result, not thrown, and the account stays signed in; that is why the
    // test has to sign out itself.
    expect(phone.client.auth.currentUser?.uid).toBe('norecord');
    await phone.signOut();
  });

  it('a push service that cannot report its state gives serverError, still signed in', async () => {
    const phone = handset('push-f', 'device-f', { getState: () => Promise.reject(new Error('push down')) });
    const result = await phone.auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1');
    expect(result).toEqual({ error: ErrorCode.serverError });
    expect(phone.client.auth.currentUser?.uid).toBe('ann');
    await phone.signOut();
  });
});

describe('sign-in with the database out of reach', () => {
  // Short limits for reading the user record and for push registration, so each wait below ends
  // after 400 ms.
  const bounds = { recordTimeoutMs: 400, pushTimeoutMs: 400 };

  it('gives serverError instead of waiting for ever when the user record cannot be read', async () => {
    const phone = handset('push-u', 'device-u', undefined, undefined, bounds);
    // Cuts the database link of this phone alone. Checking the password does not use that link, so
    // the sign-in gets as far as reading the record and waits there until `recordTimeoutMs` runs
    // out.
    goOffline(phone.client.database);
    const lines = await capturedLog(async () =>
      expect(await phone.auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1')).toEqual({
        error: ErrorCode.serverError,
      }),
    );
    expect(lines.some((line) => line.includes('did not arrive in time'))).toBe(true);
    expect(phone.push.appIds).toEqual([]);
    await phone.signOut();
  });

  it('finishes the sign-in when the link drops during push registration, and writes the entry once it is back', async () => {
    // A second phone watches the record, because the phone under test cannot report on the server
    // while its own link is down. Waiting for the first delivery makes sure the watcher is
    // listening before the link is cut.
    const watcher = await stack.signedInPhone('ann@acme.test');
    const seen = deliveries<User | null>((callback) => watcher.em.UserDao.listenByUserId('ann', callback));
    await seen.until((user) => user !== null);

    const phone = handset('push-l', 'device-l', undefined, undefined, bounds);
    const reportState = phone.push.getState.bind(phone.push);
    // The link has to drop after the user record was read but before the device entry is written,
    // and the call for the push state falls between the two. The replacement puts the original
    // back at once; otherwise the logout at the end would cut the link a second time.
    phone.push.getState = () => {
      goOffline(phone.client.database);
      phone.push.getState = reportState;
      return reportState();
    };
    const result = await phone.auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1');
    expect(result).toMatchObject({ id: 'ann', company: 'acme' });
    expect(result.error).toBeUndefined();
    // The sign-in has already succeeded although the entry has not reached the server; it arrives
    // only after `goOnline`.
    expect(storedUser('ann').devicesRN?.['push-l']).toBeUndefined();

    goOnline(phone.client.database);
    const written = await seen.until((user) => !!user?.devicesRN?.['push-l']);
    expect(written?.devicesRN?.['push-l']).toMatchObject({
      token: 'token-of-push-l',
      timestamp_last_login: expect.any(Number),
    });
    seen.off();
    await Promise.all([phone.auth.logout(result), watcher.signOut()]);
  });

  it('finishes the sign-in when the push service does not answer', async () => {
    // The promise never settles, so only `pushTimeoutMs` can end the wait. Unlike a `getState`
    // that rejects, which gives serverError, silence from the push service lets the sign-in finish
    // without an error.
    const phone = handset('push-w', 'device-w', { getState: () => new Promise(() => undefined) }, undefined, bounds);
    const result = await phone.auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1');
    expect(result).toMatchObject({ id: 'ann', company: 'acme' });
    expect(result.error).toBeUndefined();
    await phone.signOut();
  });
});

describe('custom-token sign-in', () => {
  it('sets the named provider on the result only; an account and record without e-mail give no email', async () => {
    const phone = handset('push-s', 'device-s');
    const token = await stack.servers.auth.admin.mintCustomToken('sso');
    const result = await phone.auth.signInWithCustomToken(token, 'saml.kestrane');
    expect(result).toEqual(expect.objectContaining({ id: 'sso', company: 'acme', providerId: 'saml.kestrane' }));
    expect(result).not.toHaveProperty('email');
    // The provider is added to the returned user and not written to the record at sign-in.
    expect(storedUser('sso').providerId).toBeUndefined();
    await phone.signOut();
  });

  it('an account without e-mail takes the typed address, unless its record has one', async () => {
    const phone = handset('push-t', 'device-t');
    const tokenFor = (uid: string) => stack.servers.auth.admin.mintCustomToken(uid);
    const bare = await signInWithCustomToken(phone.client.auth, await tokenFor('sso'));
    expect(await phone.auth._handleLoginOnSuccess(bare, 'typed@acme.test')).toMatchObject({
      id: 'sso',
      email: 'typed@acme.test',
    });
    // Replaces `sso` as the current user of the same auth instance, so the one sign-out at the end
    // is enough.
    const named = await signInWithCustomToken(phone.client.auth, await tokenFor('named'));
    expect(await phone.auth._handleLoginOnSuccess(named, 'typed@acme.test')).toMatchObject({
      id: 'named',
      email: 'named@acme.test',
    });
    await phone.signOut();
  });

  it("a refused custom token fails with the service's own error", async () => {
    const phone = handset('push-r', 'device-r');
    // Here the SDK's error comes through with its `auth/` code, whereas the e-mail path rejects
    // with an `errorCode` object.
    await expect(phone.auth.signInWithCustomToken('not-a-token', 'saml.x')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
  });
});

describe('kept sign-in', () => {
  it('gives null without an account, else the stored record and the server offset, without push', async () => {
    const phone = handset('push-k', 'device-k');
    expect(await phone.auth.retrievePersistedAuthUser()).toBeNull();
    await phone.signIn('ann@acme.test');
    const kept = await phone.auth.retrievePersistedAuthUser();
    // The result is a pair: the stored user record, then the server offset from the handset's
    // `serverTime`.
    expect(kept).toEqual([expect.objectContaining({ id: 'ann', email: 'ann@acme.test' }), 1500]);
    expect(kept?.[0]).not.toHaveProperty('providerId');
    expect(phone.push.appIds).toEqual([]);
    await phone.signOut();
  });

  it('finds the sign-in that the phone kept across a restart', async () => {
    // The two phones share the app name and device persistence; that pair is what lets the second
    // find the first one's sign-in.
    const before = await stack.signedInPhone('ann@acme.test', {}, { appName: 'kept-phone', persistence: 'device' });
    await stack.restart(before);
    const after = stack.phone({}, { appName: 'kept-phone', persistence: 'device' });
    const auth = new AuthManager(after.em, { auth: after.client.auth, serverTime: () => Promise.resolve(0) });
    const kept = await auth.retrievePersistedAuthUser();
    expect(kept?.[0]).toMatchObject({ id: 'ann', email: 'ann@acme.test' });
    await after.signOut();
  });
});

describe('password reset', () => {
  it('sends the reset e-mail to the address', async () => {
    const phone = handset('push-p', 'device-p');
    await phone.auth.sendPasswordResetEmail('ann@acme.test');
    expect(stack.servers.auth.admin.outbox().map((mail) => mail.to)).toContain('ann@acme.test');
  });
});

describe('logout', () => {
  it('on one of two phones removes only its own entries; later changes by others survive', async () => {
    // The slash in the key makes this a path update: it adds `devices/device-a` and leaves
    // `devices/older-phone` in place. `device-a` is the first handset's own id, so its logout has
    // to remove exactly this one.
    await stack.update('/users/ann', { 'devices/device-a': { token: 'legacy' } });
    const first = handset('push-a', 'device-a');
    const second = handset('push-b', 'device-b');
    // Only a single-sign-on session may store a provider: the first phone signed in through one.
    const signedInFirst = await first.auth.signInWithCustomToken(
      await stack.servers.auth.admin.mintCustomToken('ann'),
      'saml.kestrane',
    );
    // The second phone signs in after the first, and a settings change lands after both.
    await second.auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1');
    await second.em.UserDao.updateById('ann', { ignorePrompts: true });

    // `signedInFirst` was read before `push-b` signed in and before `ignorePrompts` was set. A
    // logout that saved this whole copy back would wipe out both, so it may touch only its own
    // entries.
    await first.auth.logout(signedInFirst);

    const stored = storedUser('ann');
    expect(Object.keys(stored.devicesRN ?? {})).toEqual(['push-b']);
    expect(Object.keys(stored.devices ?? {})).toEqual(['older-phone']);
    expect(stored.ignorePrompts).toBe(true);
    // Sign-in does not store the provider, as the custom-token test shows, so this value was
    // written by the logout.
    expect(stored.providerId).toBe('saml.kestrane');
    expect(first.crash.users).toEqual([null]);
    expect(first.client.auth.currentUser).toBeNull();
    expect(second.client.auth.currentUser?.uid).toBe('ann');
    await second.auth.logout(signedInFirst);
  });

  it('still signs out when the push state cannot be read, clearing what it can', async () => {
    const phone = handset('push-c', 'device-c');
    const user = await phone.auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1');
    await stack.update('/users/ann', { 'devices/device-c': { token: 'legacy' } });
    // Replaced only after the sign-in, which needed a working push state. Without that state the
    // logout does not learn its key under `devicesRN`, but it can still remove `devices/device-c`
    // by the phone's own id.
    phone.push.getState = () => Promise.reject(new Error('push down'));

    const lines = await capturedLog(() => phone.auth.logout(user));

    expect(phone.client.auth.currentUser).toBeNull();
    expect(storedUser('ann').devices?.['device-c']).toBeUndefined();
    expect(lines.some((line) => line.startsWith('error: Unable to read the push state'))).toBe(true);
  });

  it('still signs out when the database refuses the clean-up', async () => {
    const phone = handset('push-e', 'device-e');
    await phone.signIn('eve@rival.test');
    // `eve` is signed in while the logout names `ann`, a user of another company, so the server
    // refuses the removal. The refusal is logged and the sign-out still goes ahead.
    const lines = await capturedLog(() => phone.auth.logout({ id: 'ann', company: 'acme' }));
    expect(phone.client.auth.currentUser).toBeNull();
    expect(lines.some((line) => line.startsWith('error: Unable to remove a device entry of user ann'))).toBe(true);
  });

  it('still signs out, after a bounded wait, when the database cannot be reached', async () => {
    // The clean-up may take 300 ms here. With the link cut it gets no answer from the server, so
    // this limit is what lets the sign-out happen.
    const phone = handset('push-o', 'device-o', undefined, 300);
    const user = await phone.auth.loginWithEmailAndPassword('ann@acme.test', 'test-password-1');
    goOffline(phone.client.database);
    const lines = await capturedLog(() => phone.auth.logout(user));
    expect(phone.client.auth.currentUser).toBeNull();
    expect(lines.some((line) => line.startsWith('error: Clearing this device from user ann timed out'))).toBe(true);
  });

  it('without a user only signs out', async () => {
    const phone = handset('push-a', 'device-a');
    await phone.signIn('ann@acme.test');
    const before = storedUser('ann');
    await phone.auth.logout(null);
    expect(phone.client.auth.currentUser).toBeNull();
    expect(storedUser('ann')).toEqual(before);
    // Without a user even the crash reporter is left alone; a logout with a user records one
    // `null` there.
    expect(phone.crash.users).toEqual([]);
  });
});
