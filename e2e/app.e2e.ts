import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, startJourney } from './harness';

after(() => closeBrowser());

// The check runs every 10 s with a 3 s time-out, so a switch shows within about 13 s.
const GATE_SWITCH_MS = 20_000;

test('the app opens at the load screen, and the offline gate follows the connectivity check', async (t) => {
  const { page, web, app } = await startJourney(t);

  await page.getByTestId('load.screen').waitFor({ state: 'attached', timeout: 30_000 });
  await app.waitForLog('setting up translations');
  assert.equal(await page.getByTestId('offline.screen').count(), 0);

  web.setConnectivityCheck(false);
  const offlineMessage = page.getByText('No internet. You are offline.');
  await offlineMessage.waitFor({ state: 'visible', timeout: GATE_SWITCH_MS });
  await page.getByTestId('offline.picture').waitFor({ state: 'visible' });
  assert.equal((await page.getByText('Offline', { exact: true }).count()) > 0, true, 'the header says Offline');
  // Offline, the stack holds the offline screen alone.
  assert.equal(await page.getByTestId('load.screen').count(), 0);
  assert.ok(app.logs.includes('Routed to OfflineScreen'));

  web.setConnectivityCheck(true);
  await page.getByTestId('load.screen').waitFor({ state: 'attached', timeout: GATE_SWITCH_MS });
  await page.getByTestId('offline.screen').waitFor({ state: 'detached', timeout: 5_000 });
});

test('losing the connection deep in the app shows the offline screen alone; its return starts again from the load screen', async (t) => {
  const { page, web, stack } = await startJourney(t, { stack: true, viewport: { width: 390, height: 844 } });
  if (!stack) return;
  page.on('dialog', (dialog) => void dialog.accept());

  await page.getByTestId('login.email').fill('staff@harbor.example', { timeout: 30_000 });
  await page.getByTestId('login.password').fill(stack.demoPassword);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('board').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab.Registration').click();
  await page.getByTestId('tab.Registration').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 10_000 });

  web.setConnectivityCheck(false);
  await page.getByText('No internet. You are offline.').waitFor({ timeout: GATE_SWITCH_MS });
  assert.equal(await page.getByTestId('board').count(), 0, 'the board is closed');
  assert.equal(await page.getByTestId('tab.Registration').count(), 0, 'the tabs are closed');

  web.setConnectivityCheck(true);
  // The kept sign-in leads from the load screen straight back to the board, on its first tab.
  await page.getByTestId('board').waitFor({ timeout: GATE_SWITCH_MS + 10_000 });
  await page.getByTestId('offline.screen').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('login.screen').count(), 0);
});
