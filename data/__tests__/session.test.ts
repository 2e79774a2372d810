/*
 * Checks the module-level copy of the signed-in user's token against a local auth service. The
 * tracker is attached once, before any sign-in, and updates the copy in the background, so the
 * tests poll until the expected user appears.
 */
import '#/test/nodeNetwork';

import { signOut } from 'firebase/auth';

import { getUserToken, resetUserToken, trackUserToken } from '#/data/session';
import * as session from '#/data/session';
import { startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';

let stack: LiveStack;
let phone: Phone;
let untrack: () => void;

beforeAll(async () => {
  stack = await startLiveStack('session', {});
  await stack.createAccount('ann', 'ann@acme.test');
  await stack.createAccount('bob', 'bob@acme.test');
  phone = stack.phone();
  untrack = trackUserToken(phone.client.auth);
});

afterAll(async () => {
  // Tracking ends before the token is cleared, so a late change cannot fill it again.
  untrack();
  resetUserToken();
  await stack.close();
});

/**
 * Decodes the middle part of the JWT, its base64url JSON payload, without checking the signature.
 * There, exp is in seconds.
 */
const subjectOf = (token: string | undefined) =>
  token
    ? (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { sub: string; exp: number })
    : undefined;

/**
 * Polls for up to 100 rounds of 20 ms, about two seconds, then asserts, so a token that never
 * arrives fails the test.
 */
async function tokenSettles(check: (token: string | undefined) => boolean): Promise<void> {
  for (let attempt = 0; attempt < 100 && !check(session.userToken); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(check(session.userToken)).toBe(true);
}

it('userToken follows each sign-in, and sign-out leaves the last one', async () => {
  await phone.signIn('ann@acme.test');
  await tokenSettles((token) => subjectOf(token)?.sub === 'ann');
  await phone.signIn('bob@acme.test');
  await tokenSettles((token) => subjectOf(token)?.sub === 'bob');
  const last = session.userToken;
  await signOut(phone.client.auth);
  expect(session.userToken).toBe(last);
});

it('getUserToken gives a fresh token once the held one has expired, and keeps userToken in step', async () => {
  await phone.signIn('ann@acme.test');
  await tokenSettles((token) => subjectOf(token)?.sub === 'ann');
  const morning = await getUserToken();
  // Two hours into the shift: the hour-long token is past its expiry and the service refreshes it.
  const later = Date.now() + 2 * 60 * 60 * 1000;
  // Moves Date.now alone; real timers and network calls keep working for the refresh.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
  try {
    const afternoon = await getUserToken();
    expect(afternoon).not.toBe(morning);
    expect(subjectOf(afternoon)!.exp * 1000).toBeGreaterThan(later);
    expect(session.userToken).toBe(afternoon);
  } finally {
    // Runs even when an assertion fails, so the shifted clock does not leak out of this test.
    clock.mockRestore();
  }
});
