/**
 * The live board on the local stack: the seeded Harbor View trays show with ticking badges; a mouse
 * swipe on a delivered tray's row and its "Retrieved" action writes `pickupTime`, and a colleague's
 * board in a second browser turns the row green; the row's actions control works from the keyboard.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { BADGE, DELIVERED, HARBOR, REGISTERED, TABLET, USERS, WAIT } from './demo';
import { closeBrowser, openApp, pictureTaker, signIn, startJourney } from './harness';
import { row, storedTray, waitForBackground } from './helpers';

after(() => closeBrowser());

const picture = pictureTaker('board');

const badgeText = (page: Page, serial: string, badge: string) =>
  page.getByTestId(`board.row.${serial}.${badge}`).innerText();

/** Drags the row's content leftwards with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, serial: string): Promise<void> {
  const content = page.getByTestId(`board.row.${serial}.content`);
  const box = await content.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
  await page.mouse.up();
}

void test('the board shows live trays; a swipe "Retrieved" turns the row green on a colleague\'s board', async (t) => {
  const { page, stack, web } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin);

  await row(page, DELIVERED).waitFor(WAIT);
  await row(page, REGISTERED).waitFor(WAIT);
  const title = await page.getByTestId('board.title').innerText();
  assert.match(title, /^Trays 1-\d+ of \d+ Total Trays$/);
  // Every seeded Harbor View tray has a creation time, so the default filters show them all.
  const seeded = Object.keys((await stack.tree.get(`/trays/${HARBOR}`)) as Record<string, unknown>);
  assert.equal(await page.getByTestId(/^board\.row\.[A-Z0-9]+$/).count(), seeded.length);
  assert.equal(title, `Trays 1-${seeded.length} of ${seeded.length} Total Trays`);

  // Badges tick: room 101 was registered four minutes ago.
  const first = await badgeText(page, REGISTERED, 'deliveryBadge');
  assert.match(first, /^[45]m \d+s$/);
  await page.waitForFunction(
    ([id, before]) => document.querySelector(`[data-testid="${id}"]`)?.textContent !== before,
    [`board.row.${REGISTERED}.deliveryBadge`, first] as const,
    { timeout: 5_000 },
  );
  await picture(page, 'admin');

  const colleague = await openApp(web, { viewport: TABLET });
  t.after(() => colleague.context.close());
  await signIn(colleague.page, stack, USERS.staff);
  await row(colleague.page, DELIVERED).waitFor(WAIT);
  assert.equal(await colleague.page.getByTestId(`board.row.${DELIVERED}.retrievalBadge`).count(), 0);

  await swipeLeft(page, DELIVERED);
  const retrieved = page.getByTestId(`board.row.${DELIVERED}.pickup`);
  await retrieved.waitFor({ state: 'visible', timeout: 5_000 });
  await picture(page, 'swiped');
  await retrieved.click();

  const badge = colleague.page.getByTestId(`board.row.${DELIVERED}.retrievalBadge`);
  await badge.waitFor(WAIT);
  await waitForBackground(colleague.page, `board.row.${DELIVERED}.retrievalBadge`, BADGE.retrieved, {
    timeout: 10_000,
  });
  await picture(colleague.page, 'colleague');

  const stored = await storedTray(stack, DELIVERED);
  assert.ok(stored);
  assert.equal(stored.actionId, 'pickup');
  assert.equal(typeof stored.pickupTime, 'number');
  assert.match(String(stored.pickupTimeString), /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  assert.ok(Math.abs((stored.pickupTime as number) - Date.now() / 1000) < 60, 'written with the app clock');
  // The admin's own row went green too, and now offers "Device Returned".
  await page.getByTestId(`board.row.${DELIVERED}.retrievalBadge`).waitFor(WAIT);
});

void test("a row's actions open from the keyboard, with labels that name the room", async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin);
  await row(page, DELIVERED).waitFor(WAIT);

  const control = page.getByTestId(`board.row.${DELIVERED}.menu`);
  assert.equal(await control.getAttribute('aria-label'), 'Actions, Room 102, Device 2');
  await control.focus();
  await page.keyboard.press('Enter');
  const others = page.getByTestId(`board.row.${DELIVERED}.menu.others`);
  await others.waitFor({ state: 'visible', timeout: 5_000 });
  const labels = await page
    .getByTestId(new RegExp(`^board\\.row\\.${DELIVERED}\\.menu\\.(?!close)`))
    .evaluateAll((elements) => elements.map((el) => el.getAttribute('aria-label')));
  assert.deepEqual(labels, [
    'Prompt, Room 102, Device 2',
    'Others.., Room 102, Device 2',
    'Retrieved, Room 102, Device 2',
    'Device Returned, Room 102, Device 2',
  ]);
  await picture(page, 'keyboard-menu');

  // Opening another row's actions closes these: one open row at a time.
  await page.getByTestId('board.row.HVB1010.menu').click();
  await page.getByTestId('board.row.HVB1010.menu.others').waitFor({ state: 'visible', timeout: 5_000 });
  await others.waitFor({ state: 'detached', timeout: 5_000 });
  await control.focus();
  await page.keyboard.press('Enter');
  await others.waitFor({ state: 'visible', timeout: 5_000 });
  await page.getByTestId('board.row.HVB1010.menu.others').waitFor({ state: 'detached', timeout: 5_000 });

  // The focus moves into the opened actions, on the first; Tab walks on, and Enter on "Others.."
  // opens the tray's other actions.
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    `board.row.${DELIVERED}.menu.prompt`,
    { timeout: 5_000 },
  );
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId(`board.row.${DELIVERED}.menu.others`).waitFor({ state: 'detached', timeout: 5_000 });
});
