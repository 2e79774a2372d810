/**
 * Sign-in journeys on the local stack: e-mail sign-in onto the board, the first password change, a
 * kept sign-in across a reload, single sign-on through the local identity providers (a popup on the
 * web), signing out from the first-password screen, the password reset, and the update screen.
 *
 * The web app answers with the browser's own dialogs (window.alert); each journey records their texts
 * and accepts them, as a user pressing "OK" would.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { PHONE, USERS, WAIT } from './demo';
import { closeBrowser, pictureTaker, startJourney } from './harness';
import { answerSsoPopup, chooseSsoProvider, demoUser, recordDialogs, waitForDialog } from './helpers';

after(() => closeBrowser());

/** Pictures of the journeys for people to look at, when E2E_SCREENSHOT_DIR names a folder. */
const picture = pictureTaker('signin');

async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.email').fill(email, WAIT);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

const board = (page: Page) => page.getByTestId('board');

void test('staff sign in by e-mail and land on the board; a reload keeps the sign-in', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const dialogs = recordDialogs(page);

  await page.getByTestId('login.screen').waitFor(WAIT);
  await picture(page, 'login');

  // A wrong password first: the one message, and the screen keeps what was typed.
  await typeCredentials(page, USERS.staff, 'Not-the-password-1');
  await waitForDialog(dialogs, 'Invalid email or password. Please try again.');
  assert.equal(await page.getByTestId('login.email').inputValue(), USERS.staff);
  await page.getByTestId('kit.activityIndicator').waitFor({ state: 'detached', timeout: 5_000 });

  await page.getByTestId('login.password').fill(`${stack.demoPassword} `);
  await page.getByTestId('login.submit').click();
  await board(page).waitFor(WAIT);
  await page.getByTestId('login.screen').waitFor({ state: 'detached', timeout: 5_000 });
  await picture(page, 'board-after-login');

  // A reload starts the app again: the kept sign-in leads straight to the board.
  let sawSignIn = false;
  const watcher = setInterval(() => {
    void page
      .getByTestId('login.screen')
      .count()
      .then((count) => {
        if (count > 0) sawSignIn = true;
      })
      .catch(() => undefined);
  }, 50);
  try {
    await page.reload();
    await board(page).waitFor(WAIT);
  } finally {
    clearInterval(watcher);
  }
  assert.equal(sawSignIn, false, 'the sign-in screen showed after the reload');
});

void test('an auth service that cannot be reached says "Network Error", not a wrong password', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const dialogs = recordDialogs(page);
  // As when the stack runs on other ports than the app was built for: nothing answers the sign-in.
  await page.route(`${stack.authUrl}/**`, (route) => route.abort('connectionrefused'));

  await page.getByTestId('login.screen').waitFor(WAIT);
  await typeCredentials(page, USERS.staff, stack.demoPassword);
  await waitForDialog(dialogs, 'Network Error');
  assert.ok(!dialogs.some((text) => text.includes('Invalid email or password')), JSON.stringify(dialogs));
  await page.getByTestId('kit.activityIndicator').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByTestId('login.email').inputValue(), USERS.staff);

  // Reachable again, the same sign-in goes through.
  await page.unroute(`${stack.authUrl}/**`);
  await page.getByTestId('login.submit').click();
  await board(page).waitFor(WAIT);
});

void test('a first-time user changes the password and is let in; the new password works next time', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const dialogs = recordDialogs(page);

  await typeCredentials(page, USERS.firstTime, stack.demoPassword);
  await page.getByText('Initial Login', { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByTestId('initialPassword.email').inputValue(), USERS.firstTime);
  await picture(page, 'initial-password');

  // The rule is checked before the confirmation.
  await page.getByTestId('initialPassword.new').fill('short');
  await page.getByTestId('initialPassword.confirm').fill('different');
  await page.getByTestId('initialPassword.submit').click();
  await waitForDialog(dialogs, 'Password must be at least 8 characters');

  const newPassword = 'Harbor-Night-2026';
  await page.getByTestId('initialPassword.new').fill(newPassword);
  await page.getByTestId('initialPassword.confirm').fill(newPassword);
  await page.getByTestId('initialPassword.submit').click();
  await waitForDialog(dialogs, 'Password changed successfully.');
  // "OK" went to the load screen, which read the record again and let the user in.
  await board(page).waitFor(WAIT);

  const stored = (await stack.tree.get(`/users/${demoUser(stack, USERS.firstTime).uid}`)) as Record<string, unknown>;
  assert.equal(stored.hasChangedPassword, true);

  // The new password is the account's password now.
  await signOutThroughAccount(page);
  await typeCredentials(page, USERS.firstTime, newPassword);
  await board(page).waitFor(WAIT);
});

void test('"Logout" on the first-password screen returns to the sign-in screen', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  recordDialogs(page);

  await typeCredentials(page, USERS.firstTime, stack.demoPassword);
  await page.getByTestId('initialPassword.logout').click(WAIT);
  await page.getByTestId('login.screen').waitFor(WAIT);
  assert.equal(await page.getByTestId('initialPassword.screen').count(), 0);

  // Signed out for good: a reload stays on the sign-in screen.
  await page.reload();
  await page.getByTestId('login.screen').waitFor(WAIT);
});

void test('"Forgot password?" sends the reset e-mail to a trimmed address, and answers an unknown one alike', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const dialogs = recordDialogs(page);
  const sent = () => stack.auth.admin.outbox().map((mail) => mail.to);

  await page.getByTestId('login.forgotPassword').click(WAIT);
  await page.getByTestId('resetPassword.email').fill('staff@localhost');
  await page.getByTestId('resetPassword.submit').click();
  await waitForDialog(dialogs, 'The email entered is invalid. Please try again');
  assert.deepEqual(sent(), []);

  await page.getByTestId('resetPassword.email').fill('  staff@harbor.example ');
  await page.getByTestId('resetPassword.submit').click();
  await waitForDialog(dialogs, 'A reset password email will be sent, if the provided account exists.');
  // "OK" went back to the sign-in screen.
  await page.getByTestId('resetPassword.screen').waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(sent(), [USERS.staff]);

  const answers = dialogs.length;
  await page.getByTestId('login.forgotPassword').click(WAIT);
  await page.getByTestId('resetPassword.email').fill('nobody@harbor.example');
  await page.getByTestId('resetPassword.submit').click();
  await waitForDialog(dialogs, 'A reset password email will be sent, if the provided account exists.', answers);
  assert.equal(dialogs[answers], dialogs[answers - 1], 'the unknown address gets the same answer');
  assert.deepEqual(sent(), [USERS.staff]);
});

for (const provider of [
  { label: 'Harbor View SSO', name: 'the back-end identity flow' },
  { label: 'Kestrane Test IdP', name: 'the Kestrane flow' },
]) {
  void test(`single sign-on through ${provider.name} signs sso@harbor.example in`, async (t) => {
    const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
    if (!stack) return;
    const dialogs = recordDialogs(page);

    await chooseSsoProvider(page, provider.label);
    await picture(page, `sso-${provider.label.split(' ')[0].toLowerCase()}`);
    await answerSsoPopup(page, `Sign in as ${USERS.sso}`);
    await board(page).waitFor(WAIT);
    assert.deepEqual(dialogs, []);
  });
}

void test('a failed identity flow leaves the SSO screen as it was', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const dialogs = recordDialogs(page);

  await chooseSsoProvider(page, 'Harbor View SSO');
  await answerSsoPopup(page, 'Fail the sign-in');

  await page.getByTestId('sso.screen').waitFor(WAIT);
  assert.equal(await board(page).count(), 0);
  assert.deepEqual(dialogs, []);
});

void test('after a reload the version constants route the kept sign-in: update offered, required, then none', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  recordDialogs(page);
  const versions = (latest: string, minimum: string) => ({
    versions: { ios: { latest, minimum }, android: { latest, minimum } },
  });

  await typeCredentials(page, USERS.staff, stack.demoPassword);
  await board(page).waitFor(WAIT);
  await stack.tree.update('/constants', versions('99.0.0', '0.0.1'));
  await page.getByTestId('update.screen').waitFor(WAIT);

  // A fresh start: the load screen restores the sign-in, then the version check offers the update.
  await page.reload();
  await page.getByTestId('update.skip').waitFor(WAIT);
  await picture(page, 'update-offered');
  await page.getByTestId('update.skip').click();
  await board(page).waitFor(WAIT);

  await stack.tree.update('/constants', versions('99.0.0', '98.0.0'));
  await page.getByTestId('update.screen').waitFor(WAIT);
  assert.equal(await page.getByTestId('update.skip').count(), 0, 'a required update cannot be skipped');
  await picture(page, 'update-required');

  // Once no update is due, the load screen beneath the tabs brings the board back.
  await stack.tree.update('/constants', versions('1.0.0', '0.0.1'));
  await page.getByTestId('update.screen').waitFor({ state: 'detached', ...WAIT });
  await board(page).waitFor(WAIT);
});

async function signOutThroughAccount(page: Page): Promise<void> {
  await page.getByTestId('tab.Account').click(WAIT);
  await page.getByText('Logout', { exact: true }).click(WAIT);
  await page.getByTestId('login.screen').waitFor(WAIT);
}
