// Attacks that once got through the auth server, replayed against it on loopback with bounded counts:
// guesses sent at once, a flooded failure table, reset e-mails without end, CORS for the admin
// interface; and updateProfile keeping the photo, a damaged accounts file.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { reload, signInWithEmailAndPassword, updateProfile } from 'firebase/auth';

import { startAuthServer } from '.';
import { DataFileError } from '../shared/dataFiles';
import { createSdkClient } from '../testing/sdkClient';
import { startLocalServers, type LocalServers } from '../testing/startLocalServers';
import { SignInThrottle, WindowCounter } from './limits';

// Puts load and awkward input on the auth server and on its two limiters and checks that the
// limits hold. One server set with low reset mail limits serves the HTTP tests, which send plain
// requests to see the server's raw messages. The limiters are also tested directly with a clock
// that the test sets by hand, so that windows pass without waiting. The last groups cover
// cross-origin answers, profile updates, ending sessions and a damaged accounts file.
jest.setTimeout(60000);

let servers: LocalServers;

beforeAll(async () => {
  // Limits of 3 per address and 8 in all are small enough to reach with a few requests. The
  // figures in the reset test below depend on them.
  servers = await startLocalServers({ auth: { maxResetMailsPerAddress: 3, maxResetMailsPerHour: 8 } });
  await servers.auth.admin.createUser({ uid: 'vic', email: 'vic@hotel.test', password: 'right-pass' });
  await servers.auth.admin.createUser({ uid: 'rae', email: 'rae@hotel.test', password: 'rae-pass' });
});

afterAll(() => servers.close());

/**
 * Returns the parts of either answer: on success the tokens are set and message is undefined, on a
 * refusal the other way round. It never throws for an error status, so many calls can run in one
 * Promise.all.
 */
async function signIn(
  email: string,
  password: string,
): Promise<{ status: number; message?: string; idToken?: string; refreshToken?: string }> {
  const response = await fetch(
    `${servers.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { error?: { message: string }; idToken?: string; refreshToken?: string };
  return {
    status: response.status,
    message: body.error?.message,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
  };
}

async function sendReset(email: string): Promise<{ status: number; message?: string }> {
  const response = await fetch(`${servers.auth.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
  });
  const body = (await response.json()) as { error?: { message: string } };
  return { status: response.status, message: body.error?.message };
}

describe('the failed sign-in limit', () => {
  it('holds against guesses sent all at once: the right password among them gets no token', async () => {
    // The right password sits at index 30, well behind the ten attempts that the default limit
    // admits.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 30 ? 'right-pass' : `guess-${i}`));
    const answers = await Promise.all(guesses.map((password) => signIn('vic@hotel.test', password)));
    expect(answers.filter((answer) => answer.idToken)).toEqual([]);
    // At most 10 of the 40 may get as far as a password check, which leaves at least 30 turned
    // away by the limit. If failures were counted only after the slow hash, all 40 would slip
    // through together.
    expect(answers.filter((answer) => answer.message === 'INVALID_LOGIN_CREDENTIALS').length).toBeLessThanOrEqual(10);
    expect(
      answers.filter((answer) => answer.message?.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER')).length,
    ).toBeGreaterThanOrEqual(30);
    // The address stays locked after the burst, even for the right password.
    expect((await signIn('vic@hotel.test', 'right-pass')).message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it('keeps a locked address locked however many other addresses fail', () => {
    let now = 0;
    const throttle = new SignInThrottle({ maxFailures: 3, windowMs: 1000, maxAddresses: 5, now: () => now });
    // begin gives null when an attempt is refused, hence the optional call; otherwise end(false)
    // records the failure.
    const fail = (address: string) => throttle.begin(address)?.end(false);
    for (let i = 0; i < 3; i++) fail('victim');
    expect(throttle.begin('victim')).toBeNull();
    // Fifty addresses with one failure each press on a table of 5. Room has to come from entries
    // that are not locked, so the victim must keep its place.
    for (let i = 0; i < 50; i++) fail(`flood-${i}`);
    expect(throttle.size).toBeLessThanOrEqual(5);
    expect(throttle.begin('victim')).toBeNull();
    // with every entry locked, a new address is refused rather than making room by unlocking one
    for (let i = 0; i < 4; i++) for (let j = 0; j < 3; j++) fail(`locked-${i}`);
    // The victim and the four addresses locked just above fill all 5 places.
    expect(throttle.begin('newcomer')).toBeNull();
    // The failures were recorded at 0 and the window is 1000, so at exactly 1000 they no longer
    // count.
    now = 1000;
    expect(throttle.begin('victim')).not.toBeNull();
  });

  it('counts an attempt from its start, and a success clears the address', () => {
    const throttle = new SignInThrottle({ maxFailures: 2, windowMs: 1000, maxAddresses: 10 });
    const first = throttle.begin('a')!;
    const second = throttle.begin('a')!;
    // Two attempts are open and neither has ended, yet both places are taken. This is what stops
    // guesses sent at the same time.
    expect(throttle.begin('a')).toBeNull();
    first.end(true);
    // The first attempt's success has cleared the address, so this late failure can count as one
    // at most, below the limit of 2.
    second.end(false);
    expect(throttle.begin('a')).not.toBeNull();
  });
});

describe('reset e-mails', () => {
  it('are limited per address and for the server, and answer an unknown address as a known one', async () => {
    // The outbox is compared with its earlier length, so mails from other tests would not upset
    // the count.
    const before = servers.auth.admin.outbox().length;
    // Six requests at once against a limit of 3 must give three successes and three refusals,
    // whatever order they finish in.
    const known = await Promise.all(Array.from({ length: 6 }, () => sendReset('rae@hotel.test')));
    expect(known.filter((answer) => answer.status === 200)).toHaveLength(3);
    expect(known.filter((answer) => answer.message === 'RESET_PASSWORD_EXCEED_LIMIT')).toHaveLength(3);
    expect(servers.auth.admin.outbox().length - before).toBe(3);

    // The unknown address has to run into the same limit after the same number of requests;
    // otherwise the answers would reveal which addresses have accounts.
    const unknown = await Promise.all(Array.from({ length: 6 }, () => sendReset('nobody@hotel.test')));
    expect(unknown.map((answer) => answer.status ?? answer.message)).toEqual(
      known.map((answer) => answer.status ?? answer.message),
    );
    // 3 + 3 of 8 for the hour: two more addresses get one each, the third none
    expect((await sendReset('a@hotel.test')).status).toBe(200);
    expect((await sendReset('b@hotel.test')).status).toBe(200);
    expect((await sendReset('c@hotel.test')).message).toBe('RESET_PASSWORD_EXCEED_LIMIT');
  });

  it('counts in a sliding window over a bounded table', () => {
    let now = 0;
    const counter = new WindowCounter({ windowMs: 100, maxKeys: 2, now: () => now });
    counter.add('x');
    counter.add('x');
    expect(counter.count('x')).toBe(2);
    now = 100;
    // An entry made at 0 is 100 old now, the full window, and is already out.
    expect(counter.count('x')).toBe(0);
    // Three keys go into a table for two, so the oldest, 'a', is dropped and 'c' is kept. Unlike
    // the sign-in throttle, this counter makes room instead of refusing a new key.
    ['a', 'b', 'c'].forEach((key) => counter.add(key));
    expect(counter.count('a')).toBe(0);
    expect(counter.count('c')).toBe(1);
  });
});

describe('browsers', () => {
  it.each([
    ['/admin/users', false],
    ['/admin/custom-token', false],
    ['/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', true],
    ['/securetoken.googleapis.com/v1/token', true],
  ])('a preflight for %s from another origin is answered for the SDK only: %s', async (target, allowed) => {
    const response = await fetch(`${servers.auth.url}${target}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // The header must repeat the foreign origin for the SDK's endpoints and must not for the admin
    // routes, where a browser then withholds the call from a page of another site.
    expect(response.headers.get('access-control-allow-origin') === 'https://evil.example').toBe(allowed);
  });
});

describe('accounts', () => {
  it('updateProfile keeps the photo address beside the name', async () => {
    await servers.auth.admin.createUser({ uid: 'pia', email: 'pia@hotel.test', password: 'pia-pass' });
    const client = createSdkClient(servers, 'accounts');
    try {
      const { user } = await signInWithEmailAndPassword(client.auth, 'pia@hotel.test', 'pia-pass');
      await updateProfile(user, { displayName: 'Pia', photoURL: 'https://photos.example/pia.png' });
      // reload fetches the account from the server, so the check below sees what was stored and
      // not what the SDK set locally.
      await reload(user);
      expect([user.displayName, user.photoURL]).toEqual(['Pia', 'https://photos.example/pia.png']);
      // Only the photo is named here: null clears it, and the display name that was left out must
      // stay.
      await updateProfile(user, { photoURL: null });
      await reload(user);
      expect([user.displayName, user.photoURL]).toEqual(['Pia', null]);
    } finally {
      // Runs even when an expectation fails, so the client does not outlive the test.
      await client.signOut();
      await client.close();
    }
  });

  it('ends the other sessions of a user and keeps the one named', async () => {
    await servers.auth.admin.createUser({ uid: 'ona', email: 'ona@hotel.test', password: 'ona-pass' });
    // A session is told apart by the second it began in: the older one began a minute ago.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 60_000);
    const older = await signIn('ona@hotel.test', 'ona-pass');
    // The real clock has to be back before the second sign-in, or both sessions would begin in the
    // same second.
    clock.mockRestore();
    const current = await signIn('ona@hotel.test', 'ona-pass');
    // The ID token names the session to keep: its auth_time decides which refresh token survives.
    await servers.auth.admin.endOtherSessions('ona', current.idToken);
    // The token goes into the form body unescaped, which works because base64url uses only
    // letters, digits, '-' and '_'.
    const refresh = async (token: string) =>
      (
        await fetch(`${servers.auth.url}/securetoken.googleapis.com/v1/token?key=k`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `grant_type=refresh_token&refresh_token=${token}`,
        })
      ).status;
    expect(await refresh(older.refreshToken!)).toBe(400);
    expect(await refresh(current.refreshToken!)).toBe(200);
  });

  it('refuses to start over an auth.sqlite of 0 bytes rather than starting with no accounts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platewyn-empty-auth-'));
    // SQLite opens a file of 0 bytes as a new, empty database without any error, so the server has
    // to notice this case itself.
    fs.writeFileSync(path.join(dir, 'auth.sqlite'), '');
    // Checking for DataFileError makes sure that the refusal is about the file and not some other
    // failure at the start.
    await expect(startAuthServer({ dataDir: dir, secret: 's', quiet: true })).rejects.toThrow(DataFileError);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
