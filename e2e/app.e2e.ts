/*
 * Drives the app in a browser through losing and regaining its connection, once from the load
 * screen and once from a signed-in tab. Each test flips the simulated connectivity check on `web`,
 * waits for the screen that must follow, and only then counts the screens that must be gone. That
 * order matters because `count()` reads the page at once and does not wait.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { GATE_WAIT, PHONE, USERS, WAIT } from './demo';
import { closeBrowser, signIn, startJourney } from './harness';

after(() => closeBrowser());

test('the app opens at the load screen, and the offline gate follows the connectivity check', async (t) => {
  const { page, web, app } = await startJourney(t);

  await page.getByTestId('load.screen').waitFor({ state: 'attached', ...WAIT });
  // The log line shows that start-up has got under way, so the zero count below is not taken on a
  // page that has yet to run.
  await app.waitForLog('setting up translations');
  assert.equal(await page.getByTestId('offline.screen').count(), 0);

  web.setConnectivityCheck(false);
  const offlineMessage = page.getByText('No internet. You are offline.');
  await offlineMessage.waitFor({ state: 'visible', ...GATE_WAIT });
  await page.getByTestId('offline.picture').waitFor({ state: 'visible' });
  assert.equal((await page.getByText('Offline', { exact: true }).count()) > 0, true, 'the header says Offline');
  // Offline, the stack holds the offline screen alone.
  assert.equal(await page.getByTestId('load.screen').count(), 0);
  assert.ok(app.logs.includes('Routed to OfflineScreen'));

  web.setConnectivityCheck(true);
  await page.getByTestId('load.screen').waitFor({ state: 'attached', ...GATE_WAIT });
  // The load screen can attach while the offline screen is still leaving, so its removal gets a
  // wait of its own.
  await page.getByTestId('offline.screen').waitFor({ state: 'detached', timeout: 5_000 });
});

test('losing the connection deep in the app shows the offline screen alone; its return starts again from the load screen', async (t) => {
  const { page, web, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  await signIn(page, stack, USERS.staff, { acceptDialogs: true });
  await page.getByTestId('tab.Registration').click();
  // `and` needs one element to match both locators, so the connection drops only once this tab is
  // the selected one.
  await page.getByTestId('tab.Registration').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 10_000 });

  web.setConnectivityCheck(false);
  await page.getByText('No internet. You are offline.').waitFor(GATE_WAIT);
  assert.equal(await page.getByTestId('board').count(), 0, 'the board is closed');
  assert.equal(await page.getByTestId('tab.Registration').count(), 0, 'the tabs are closed');

  web.setConnectivityCheck(true);
  // The kept sign-in leads from the load screen straight back to the board, on its first tab.
  await page.getByTestId('board').waitFor({ timeout: GATE_WAIT.timeout + 10_000 });
  await page.getByTestId('offline.screen').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('login.screen').count(), 0);
});
