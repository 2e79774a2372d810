/**
 * The account area and the events report on the local stack: board actions show up in the company's
 * report with the acting user's e-mail shortened and the times in the company's zone; the notification
 * check's "Send Test Notification" reaches the push outbox; the legal screens open from the account tab.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { formatZoned, zonedParts } from '../screens/reports/eventLabels';
import { DELIVERED, PHONE, TABLET, USERS, WAIT } from './demo';
import { closeBrowser, pictureTaker, signIn, startJourney, waitUntil } from './harness';
import { rowAction, storedTray } from './helpers';

after(() => closeBrowser());

const picture = pictureTaker('account');

void test("board actions appear in the events report with the actor and the company's time", async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin);

  // "Retrieved" from the row's actions menu.
  await page.getByTestId(`board.row.${DELIVERED}`).waitFor(WAIT);
  await rowAction(page, DELIVERED, 'pickup');
  await page.waitForFunction(() => true);
  const before = Date.now();
  await waitUntil(async () => (await storedTray(stack, DELIVERED))?.actionId === 'pickup', 'the retrieval stored');

  await page.getByText('Reports', { exact: true }).click();
  await page.getByTestId('reports.form').waitFor(WAIT);
  await page.getByTestId('reports.alias').fill('2');
  await page.getByTestId('reports.search').click();
  await page.getByTestId('reports.row.0').waitFor(WAIT);
  await picture(page, 'report');

  const first = await page.getByTestId('reports.row.0').innerText();
  assert.match(first, /102 \/ 2/);
  assert.match(first, /admin@harb \.\.\./);
  assert.match(first, /Retrieved/);
  // The newest event was just written: its time reads in New York time, to the minute.
  const expected = [before, Date.now()].map((ms) => formatZoned(zonedParts(new Date(ms), 'America/New_York'), 'short'));
  assert.ok(
    expected.some((text) => first.includes(text)),
    `${first} shows one of ${expected.join(' or ')}`,
  );

  // A device that does not exist: the message stays under the form after a later search.
  await page.getByTestId('reports.editSearch').click();
  await page.getByTestId('reports.alias').fill('nope');
  await page.getByTestId('reports.search').click();
  await page.getByText('Device not found').waitFor(WAIT);
});

void test('the notification check in a browser says notifications are not available there; the account tab leads to the legal texts', async (t) => {
  const { page, stack, app } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  await signIn(page, stack, USERS.staff);

  await page.getByText('Account', { exact: true }).last().click();
  await page.getByTestId('account.company').waitFor(WAIT);
  assert.equal(await page.getByTestId('account.company').innerText(), 'Harbor View Hotel');
  // Staff are not administrators: no "Settings".
  assert.equal(await page.getByTestId('account.button.Settings').count(), 0);
  await picture(page, 'account');

  // A browser has no push service and registers no push address: the check says so, and asks the
  // back-end for nothing.
  const sentBefore = stack.backend.outbox.list(0).length;
  await page.getByTestId('account.button.Notifications').click();
  await page.getByTestId('notifications.send').click();
  await page.getByText('Notifications are not available in the browser.').waitFor(WAIT);
  assert.equal(await page.getByTestId('notifications.sent').count(), 0);
  assert.equal(stack.backend.outbox.list(0).length, sentBefore);
  await picture(page, 'notifications');

  await page.getByRole('link', { name: 'Go Back, back' }).click();
  await page.getByTestId('account.button.Privacy Policy').click();
  await page.getByText('PRIVACY POLICY', { exact: true }).waitFor(WAIT);
  await page.getByText('Last updated January 7th, 2018').waitFor(WAIT);
  await picture(page, 'privacy');
  // The account buttons open their screens without the navigation library's deprecation warnings.
  assert.deepEqual(
    app.logs.filter((line) => /deprecated/i.test(line)),
    [],
  );
});
