/**
 * The call-button simulator on a phone: it names each hotel as staff know it and fits a 390-point
 * screen without a sideways scroll; a press from it reaches the tray.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { CLICKED, HARBOR, PALM, PHONE, WAIT } from './demo';
import { closeBrowser, launchBrowser, pictureTaker, startJourney } from './harness';
import { storedTray } from './helpers';

const picture = pictureTaker('simulator');

after(() => closeBrowser());

void test('the simulator page fits a 390-point phone and names the hotels', async (t) => {
  // Only the stack is taken from the journey. The simulator is a page of the back end, so the test
  // opens its own phone-sized context for it.
  const { stack } = await startJourney(t, { stack: true });
  if (!stack) return;
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE });
  // Registered at once, so the context is closed even when a later assertion fails.
  t.after(() => context.close());
  const page = await context.newPage();
  await page.goto(`${stack.backendUrl}/simulator`);

  const harbor = page.getByTestId(`simulator.company.${HARBOR}`);
  await harbor.waitFor(WAIT);
  assert.match(await harbor.innerText(), /^Harbor View Hotel/);
  assert.match(await page.getByTestId(`simulator.company.${PALM}`).innerText(), /^Palm Cabanas/);
  await picture(page, 'phone');
  // scrollWidth grows with content that sticks out: one 412-pixel row on the 390-pixel screen
  // would make it 412 and fail the check.
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: window.innerWidth }));
  assert.ok(widths.page <= widths.view, `the page is ${widths.page} px wide on a ${widths.view} px screen`);

  // Without exact, the name would match any button whose label merely contains "press".
  await page.getByTestId(`simulator.${HARBOR}.3`).getByRole('button', { name: 'Press', exact: true }).click();
  // The status element may be there while still empty, so the filter waits for at least one
  // character. The tray is read once, right after, without polling.
  await page.getByRole('status').filter({ hasText: /./ }).waitFor(WAIT);
  const tray = await storedTray(stack, CLICKED);
  assert.equal(typeof tray?.clickTime, 'number');
});
