/**
 * Registration journeys on the local stack: the keypad pairs a device with a room and a colleague's
 * board shows the tray at once; a device with known faults stops the registration with the device
 * alert; a custom space added by an administrator can be picked from the list and registered.
 *
 * Harbor View scans devices at registration, so after the room step the keypad hides its digits; the
 * journeys switch back to the keypad with the mode icon and click the keys with the mouse.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { BADGE, HARBOR, PHONE, TABLET, USERS, WAIT } from './demo';
import { closeBrowser, openApp, pictureTaker, signIn, startJourney } from './harness';
import { clickKeys, enterRoomThenUseKeypad, expectStatus, openRegistration, storedTray } from './helpers';

after(() => closeBrowser());

/** Pictures of the journeys for people to look at, when E2E_SCREENSHOT_DIR names a folder. */
const picture = pictureTaker('registration');

const status = (page: Page) => page.getByTestId('registration.status');

void test('an admin registers room 512 with device 7 on the keypad; a colleague sees it on the board', async (t) => {
  const { page, web, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  // The demo hotel has a tray on device 7 already; the journey starts from a free device.
  await stack.tree.remove(`/trays/${HARBOR}/HVB1007`);
  await stack.tree.remove(`/trays/${HARBOR}/HVB1022`);

  const colleague = await openApp(web, { viewport: TABLET });
  t.after(() => colleague.context.close());
  await Promise.all([
    signIn(page, stack, USERS.admin, { landsOn: 'tab.Registration' }),
    signIn(colleague.page, stack, USERS.staff, { landsOn: 'tab.Registration' }),
  ]);

  await openRegistration(page);
  await picture(page, 'phone-room');
  // Enter with nothing typed changes nothing.
  await clickKeys(page, 'enter');
  assert.equal(await status(page).textContent(), 'Room:');

  await enterRoomThenUseKeypad(page, '512');
  assert.equal(await page.getByTestId('registration.room').textContent(), 'Room: 512');
  await clickKeys(page, '7');
  await picture(page, 'phone-device');
  await clickKeys(page, 'enter');
  await expectStatus(page, 'Device 7 assigned to Room 512 | +Auto-Timer (15)');
  await picture(page, 'phone-assigned');

  const tray = await storedTray(stack, 'HVB1007');
  assert.ok(tray);
  assert.equal(tray.number, 512);
  assert.equal(tray.alias, '7');
  assert.equal(tray.actionId, 'register');
  assert.equal(tray.isSoftwareOnlyMode, false);
  assert.equal(tray.queueDelaySeconds, 900);
  assert.equal(typeof tray.createTime, 'number');
  // the reminder is due 15 minutes after registration, in milliseconds
  const ahead = (tray.targetUtcAlertTime as number) - (tray.createTime as number) * 1000;
  assert.ok(ahead >= 900_000 && ahead < 901_000, `reminder ${ahead} ms ahead`);

  // 1.5 s later the keypad asks for a room again.
  await expectStatus(page, 'Room:');
  assert.equal(await page.getByTestId('registration.room').count(), 0);

  // The colleague's board shows the new tray, not yet delivered: orange.
  await colleague.page.getByTestId('tab.Status').click();
  await colleague.page.getByTestId('board.search.input').fill('512', WAIT);
  const badge = colleague.page.getByTestId('board.row.HVB1007.deliveryBadge');
  await badge.waitFor(WAIT);
  const colour = await badge.evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(colour, BADGE.registered);
  await picture(colleague.page, 'tablet-board');

  // The same device again is refused with the room that holds it, in red, and the room is kept.
  await enterRoomThenUseKeypad(page, '600');
  await clickKeys(page, '7', 'enter');
  await expectStatus(page, 'Device 7 already assigned to Room 512');
  assert.equal(await status(page).evaluate((element) => getComputedStyle(element).color), 'rgb(198, 40, 40)');
  await expectStatus(page, 'Device:');
  assert.equal(await page.getByTestId('registration.room').textContent(), 'Room: 600');

  // A barcode scanner types like a keyboard into the scanner field; the code is entered once it stops.
  await page.getByTestId('registration.mode.barcode').click();
  await page.getByTestId('registration.scanHint').waitFor();
  await page.keyboard.type('2 2');
  await page.getByTestId('registration.input').filter({ hasText: '22' }).waitFor(WAIT);
  await expectStatus(page, 'Device 22 assigned to Room 600 | +Auto-Timer (15)');
});

void test('a device with three faults opens the device alert, which follows the live device', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  const glitchy = (await stack.tree.get('/buttons/HVB1013')) as Record<string, unknown>;
  assert.equal(glitchy.glitchCount, 3);
  await stack.tree.remove(`/trays/${HARBOR}/HVB1013`);
  await signIn(page, stack, USERS.admin, { landsOn: 'tab.Registration' });
  await openRegistration(page);

  await enterRoomThenUseKeypad(page, '301');
  await clickKeys(page, '13', 'enter');
  const alert = page.getByTestId('registration.deviceAlert');
  await alert.waitFor(WAIT);
  await page.getByText('⚠️ STOP! Device Alert ⚠️').waitFor();
  const confirm = page.getByTestId('registration.deviceAlert.confirm');
  assert.equal(await confirm.textContent(), 'Override');
  assert.equal(await confirm.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(198, 40, 40)');
  await picture(page, 'tablet-alert');

  // "Cancel" registers nothing and asks for the device again.
  await page.getByTestId('registration.deviceAlert.cancel').click();
  await expectStatus(page, '13 cancelled');
  await expectStatus(page, 'Device:');
  assert.equal(await storedTray(stack, 'HVB1013'), null);

  // The check at the device: it flashes and its fault count drops while the alert is open. The keypad
  // stayed on through the cancelled attempt.
  await clickKeys(page, '13', 'enter');
  await alert.waitFor(WAIT);
  await stack.tree.update('/buttons/HVB1013', { glitchCount: 0 });
  await confirm.filter({ hasText: 'Success' }).waitFor(WAIT);
  assert.equal(await confirm.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(21, 128, 61)');
  await picture(page, 'tablet-alert-success');
  await confirm.click();
  await expectStatus(page, 'Device 13 assigned to Room 301 | +Auto-Timer (15)');
  const tray = await storedTray(stack, 'HVB1013');
  assert.ok(tray);
  assert.equal(tray.number, 301);
});

void test('a custom space added on the new-space screen shows in the list and registers a device', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  await stack.tree.remove(`/trays/${HARBOR}/HVB1021`);
  await signIn(page, stack, USERS.admin, { landsOn: 'tab.Registration' });
  await openRegistration(page);

  await page.getByTestId('registration.header.add').click();
  await page.getByTestId('newCustomSpace.name').fill('Roof Terrace', WAIT);
  await page.getByTestId('newCustomSpace.nameAgain').fill('Roof Terrace');
  await picture(page, 'phone-new-space');
  await page.getByTestId('newCustomSpace.add').click();
  await page.getByTestId('registration.header.list').click(WAIT);

  const row = page.getByTestId('customSpaces.row.Roof Terrace');
  await row.waitFor(WAIT);
  // The demo's own spaces are there too, in text order.
  const rows = await page
    .locator('[data-testid^="customSpaces.row."]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  assert.deepEqual(rows, ['customSpaces.row.Lobby Bar', 'customSpaces.row.Pool Deck', 'customSpaces.row.Roof Terrace']);
  await row.click();
  await page.getByText('      ✅').waitFor();
  await picture(page, 'phone-list');
  await page.getByTestId('customSpaces.submit').click();

  await page.getByTestId('registration.room').filter({ hasText: 'Room: Roof Terrace' }).waitFor(WAIT);
  await expectStatus(page, 'Device:');
  // A hand-over leaves the scanner off: the digits are there.
  await clickKeys(page, '21', 'enter');
  await expectStatus(page, 'Device 21 assigned to Room Roof Terrace | +Auto-Timer (15)');
  const tray = await storedTray(stack, 'HVB1021');
  assert.ok(tray);
  assert.equal(tray.number, 'Roof Terrace');

  const rooms = (await stack.tree.get(`/rooms/${HARBOR}`)) as Record<string, Record<string, unknown>>;
  const added = Object.values(rooms).filter((room) => room.number === 'Roof Terrace');
  assert.deepEqual(added, [{ number: 'Roof Terrace', isCustomSpace: true, isDemo: true }]);

  // Back on the list, the space now counts its device.
  await expectStatus(page, 'Room:');
  await page.getByTestId('registration.header.list').click();
  await page.getByText('Roof Terrace  (1)').waitFor(WAIT);
});
