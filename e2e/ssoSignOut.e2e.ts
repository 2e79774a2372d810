/**
 * Signing out an Ostrelle single-sign-on user also signs them out of the identity provider: its
 * sign-out page opens, sends the browser back to the app's own link, and the app lands on the sign-in
 * screen without the user having to close anything.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { PHONE, USERS, WAIT } from './demo';
import { closeBrowser, pictureTaker, startJourney } from './harness';
import { answerSsoPopup, chooseSsoProvider, recordDialogs } from './helpers';

after(() => closeBrowser());

const picture = pictureTaker('sso-sign-out');

void test('an Ostrelle user signs out of the provider too, and the app is back at the sign-in at once', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const dialogs = recordDialogs(page);

  await chooseSsoProvider(page, 'Ostrelle', { exact: true });
  await answerSsoPopup(page, `Sign in as ${USERS.ostrelle}`);
  await page.getByTestId('board').waitFor(WAIT);

  await page.getByTestId('tab.Account').click();
  await page.getByTestId('account.email').filter({ hasText: USERS.ostrelle }).waitFor(WAIT);
  await picture(page, 'account');
  const signOutPopup = page.waitForEvent('popup', WAIT);
  const requested: string[] = [];
  page.context().on('request', (request) => {
    if (request.isNavigationRequest()) requested.push(request.url());
  });
  await page.getByTestId('account.button.Logout').click();
  const signOut = await signOutPopup;
  // The provider's page sends the popup back to the app's own link, which closes it.
  await signOut.waitForEvent('close', WAIT);
  const paths = requested.map((url) => new URL(url).pathname);
  assert.deepEqual(paths.slice(-2), ['/sso/logout', '/sso-signed-out'], requested.join(' then '));
  const returnTo = new URL(requested.at(-2) ?? '').searchParams.get('post_logout_redirect_uri');
  assert.equal(returnTo, requested.at(-1));
  await page.getByTestId('login.email').waitFor(WAIT);
  await picture(page, 'signed-out');
  assert.deepEqual(dialogs, []);
  assert.equal(await page.getByTestId('board').count(), 0);
});
