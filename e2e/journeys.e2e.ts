/**
 * Whole-hotel journeys on the local stack, two or three members of staff in browsers of their own,
 * each step checked on every board:
 * 1. the road of one Harbor View tray: keypad registration, "Delivered", the guest's presses, a claim
 *    and a hand-over, "Retrieved", and "Device Returned", which only an administrator is offered; a
 *    colleague's late "Submit" on the returned tray does not bring it back;
 * 2. Palm Cabanas' service mode: a press asks for service, "Completed" clears it, "Unpair Device From
 *    Location" removes the tray;
 * 3. a tray registered with a reminder gets its reminder click and bell mark without any press, and
 *    one that a guest pressed first keeps the guest's click;
 * 4. 300 trays: paging, chevrons, search, filters, sorting and "Clear Filters";
 * 5. a lost connection closes every screen for the offline screen, and its return leads through the
 *    load screen back to the live board, still signed in.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { BADGE, CLICKED, DELIVERED, GATE_WAIT, HARBOR, PALM, PHONE, TABLET, USERS, WAIT } from './demo';
import {
  closeBrowser,
  openApp,
  pictureTaker,
  signIn as signInAs,
  startJourney,
  waitUntil,
  type Stack,
  type WebApp,
} from './harness';
import {
  clickKeys,
  demoUser,
  enterRoomThenUseKeypad,
  expectStatus,
  openOthers,
  openRegistration,
  openRowMenu,
  recordDialogs,
  row,
  rowAction,
  rowMenuLabels,
  storedTray as stored,
  waitForBackground,
} from './helpers';

after(() => closeBrowser());

const { registered: ORANGE, delivered: CYAN, clicked: RED, retrieved: GREEN } = BADGE;

type Staff = { name: string; email: string; page: Page; dialogs?: string[] };

const shot = pictureTaker('journey');
/** Pictures of the journeys for people to look at, when E2E_SCREENSHOT_DIR names a folder. */
const picture = (staff: Staff, name: string) => shot(staff.page, `${name}-${staff.name}`);

async function pictures(team: Staff[], name: string): Promise<void> {
  await Promise.all(team.map((staff) => picture(staff, name)));
}

/** A member of staff who is not in the demo: an account and a user record of `company`. */
async function addStaffMember(stack: Stack, email: string, company: string, isAdmin = false): Promise<string> {
  const account = await stack.auth.admin.createUser({ email, password: stack.demoPassword });
  await stack.tree.set(`/users/${account.uid}`, { id: account.uid, email, company, isAdmin, hasChangedPassword: true });
  return account.uid;
}

/** Opens the app in one more browser context: another member of staff with a phone of their own. */
async function joinShift(
  t: { after(fn: () => Promise<void>): void },
  web: WebApp,
  staff: { name: string; email: string; viewport?: { width: number; height: number } },
): Promise<Staff> {
  const app = await openApp(web, { viewport: staff.viewport ?? TABLET });
  t.after(() => app.context.close());
  return { name: staff.name, email: staff.email, page: app.page };
}

/** Signs the member in, keeping the texts of the dialogs they meet (and accept) from then on. */
async function signIn(staff: Staff, stack: Stack): Promise<void> {
  staff.dialogs = recordDialogs(staff.page);
  await signInAs(staff.page, stack, staff.email);
}

const badge = (page: Page, serial: string, kind: 'retrievalBadge' | 'deliveryBadge' | 'dndBadge') =>
  page.getByTestId(`board.row.${serial}.${kind}`);

/** On every board: the tray's badge of `kind` shows in `colour`. */
async function everyBoardShows(
  team: Staff[],
  serial: string,
  kind: 'retrievalBadge' | 'deliveryBadge',
  colour: string,
) {
  await Promise.all(team.map((staff) => waitForBackground(staff.page, `board.row.${serial}.${kind}`, colour)));
}

/** On every board: what `locate` finds on the page shows `text` (a claim's initials, a re-click count). */
async function everyBoardHas(team: Staff[], locate: (page: Page) => Locator, text: string) {
  await Promise.all(team.map((member) => locate(member.page).filter({ hasText: text }).waitFor(WAIT)));
}

const claimOf = (serial: string) => (page: Page) => page.getByTestId(`board.row.${serial}.claim`);
const reclicksOf = (serial: string) => (page: Page) => row(page, serial).getByTestId('board.mark.reclick');

/** Opens the row's actions; resolves with the offered actions' labels. */
async function offeredActions(page: Page, serial: string): Promise<string[]> {
  await openRowMenu(page, serial);
  return rowMenuLabels(page, serial);
}

const pendingReminder = (stack: Stack, serial: string) =>
  stack.backend.reminders.list().some((reminder) => reminder.company === HARBOR && reminder.serialNumber === serial);

/** Registers `device` to `room` on the keypad with mouse clicks. */
async function registerOnKeypad(page: Page, room: string, device: string): Promise<void> {
  await openRegistration(page);
  await enterRoomThenUseKeypad(page, room);
  await clickKeys(page, device, 'enter');
}

void test('the road of one tray: registered, delivered, pressed twice, claimed, retrieved and returned, on every board', async (t) => {
  const { page, web, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const porterUid = await addStaffMember(stack, 'porter@harbor.example', HARBOR);
  const DEVICE = '17';
  const SERIAL = 'HVB1017';
  assert.equal(await stored(stack, SERIAL), null, 'device 17 starts free');

  const admin: Staff = { name: 'admin', email: USERS.admin, page };
  const staff = await joinShift(t, web, { name: 'staff', email: USERS.staff });
  const porter = await joinShift(t, web, { name: 'porter', email: 'porter@harbor.example' });
  const team = [admin, staff, porter];
  await Promise.all(team.map((member) => signIn(member, stack)));

  // 1. The admin registers device 17 to room 210 on the phone's keypad.
  await registerOnKeypad(admin.page, '210', DEVICE);
  await expectStatus(admin.page, `Device ${DEVICE} assigned to Room 210 | +Auto-Timer (15)`);
  await picture(admin, 'road-registered');
  const registered = await stored(stack, SERIAL);
  assert.ok(registered);
  assert.equal(registered.number, 210);
  assert.equal(registered.actionId, 'register');
  await admin.page.getByTestId('tab.Status').click();

  // 2. Every board shows the new tray, not yet delivered: orange, nothing to retrieve.
  await everyBoardShows(team, SERIAL, 'deliveryBadge', ORANGE);
  for (const member of team) assert.equal(await badge(member.page, SERIAL, 'retrievalBadge').count(), 0, member.name);
  await pictures(team, 'road-orange');

  // 3. Staff deliver it: "Delivered" turns the badge cyan everywhere.
  const offered = await offeredActions(staff.page, SERIAL);
  assert.ok(offered.includes('Delivered, Room 210, Device 17'), offered.join(' | '));
  await staff.page.getByTestId(`board.row.${SERIAL}.menu.delivered`).click();
  await everyBoardShows(team, SERIAL, 'deliveryBadge', CYAN);
  const delivered = await stored(stack, SERIAL);
  assert.equal(delivered?.actionId, 'dropoff');
  assert.equal(typeof delivered?.dropoffTime, 'number');

  // 4. The guest presses the button: the retrieval badge turns red on every board, without a count.
  assert.equal((await stack.press(DEVICE)).status, 'pressed');
  await everyBoardShows(team, SERIAL, 'retrievalBadge', RED);
  for (const member of team) {
    // Just pressed: a count from zero, even where the click's stamp is a moment ahead of the app clock.
    assert.match(await badge(member.page, SERIAL, 'retrievalBadge').innerText(), /^\d+s$/, member.name);
    assert.equal(await row(member.page, SERIAL).getByTestId('board.mark.reclick').count(), 0, member.name);
  }
  // A second press: the re-click count shows 2 under the red badge.
  assert.equal((await stack.press(DEVICE)).status, 'pressed');
  await everyBoardHas(team, reclicksOf(SERIAL), '2');
  await pictures(team, 'road-reclicked');

  // 5. Staff claim it through "Others..": the others see the claim's initials on the row.
  await openOthers(staff.page, SERIAL);
  await staff.page.getByTestId('otherActions.action.claim_tray').click();
  await staff.page.getByTestId('otherActions.submit').click();
  await staff.page.getByTestId('board').waitFor({ state: 'visible', ...WAIT });
  await everyBoardHas(team, claimOf(SERIAL), 'staff@harb ...');
  const claimed = await stored(stack, SERIAL);
  assert.equal(claimed?.claimEmail, 'staff@harbor.example');
  assert.equal(claimed?.actionId, 'claim');
  await pictures(team, 'road-claimed');

  // The admin hands it to the porter instead: the holder is ticked, and every board shows the porter.
  await openOthers(admin.page, SERIAL);
  await admin.page.getByTestId('otherActions.claimEmail').filter({ hasText: 'staff@harbor.example' }).waitFor(WAIT);
  await admin.page.getByTestId('otherActions.action.assign_tray').click();
  await admin.page.getByTestId('otherActions.submit').click();
  const staffUid = demoUser(stack, USERS.staff).uid;
  await admin.page.getByTestId(`assignTray.user.${staffUid}.selected`).waitFor(WAIT);
  assert.match(await admin.page.getByTestId(`assignTray.user.${staffUid}`).innerText(), /staff@harbor\.example \(2\)/);
  await admin.page.getByTestId(`assignTray.user.${porterUid}`).click();
  await admin.page.getByTestId(`assignTray.user.${porterUid}.selected`).waitFor(WAIT);
  await picture(admin, 'road-assign');
  await admin.page.getByTestId('assignTray.assign').click();
  // Back on the tray's actions, which show the new holder; "Submit" with nothing chosen goes back.
  await admin.page.getByTestId('otherActions.claimEmail').filter({ hasText: 'porter@harbor.example' }).waitFor(WAIT);
  await admin.page.getByTestId('otherActions.submit').click();
  await admin.page.getByTestId('board').waitFor({ state: 'visible', ...WAIT });
  await everyBoardHas(team, claimOf(SERIAL), 'porter@har ...');
  const assigned = await stored(stack, SERIAL);
  assert.equal(assigned?.actionId, 'claim-override');
  assert.equal(assigned?.claimUserId, porterUid);
  assert.equal(assigned?.clicks, 2, 'the claims kept the clicks');

  // 6. Staff retrieve it: the badge turns green everywhere, the device still out.
  await rowAction(staff.page, SERIAL, 'pickup');
  await everyBoardShows(team, SERIAL, 'retrievalBadge', GREEN);
  assert.equal((await stored(stack, SERIAL))?.actionId, 'pickup');

  // 7. Only an administrator is offered "Device Returned".
  for (const member of [staff, porter]) {
    const actions = await offeredActions(member.page, SERIAL);
    assert.deepEqual(actions, ['Others.., Room 210, Device 17'], `${member.name} is offered ${actions.join(' | ')}`);
    await member.page.getByTestId(`board.row.${SERIAL}.menu.close`).click();
  }
  const adminActions = await offeredActions(admin.page, SERIAL);
  assert.ok(adminActions.includes('Device Returned, Room 210, Device 17'), adminActions.join(' | '));
  await pictures(team, 'road-retrieved');

  // Meanwhile the porter has the tray's actions open, about to set "Do Not Disturb".
  await openOthers(porter.page, SERIAL);
  await porter.page.getByTestId('otherActions.note').fill('Back at the desk');
  await porter.page.getByTestId('otherActions.action.dnd').click();

  // 8. The admin takes the device back: the tray leaves every board.
  await admin.page.getByTestId(`board.row.${SERIAL}.menu.remove`).click();
  await Promise.all([admin, staff].map((member) => row(member.page, SERIAL).waitFor({ state: 'detached', ...WAIT })));
  assert.equal(await stored(stack, SERIAL), null);

  // The porter's "Submit" comes too late: it says so and writes nothing, so the tray stays gone.
  await porter.page.getByTestId('otherActions.submit').click();
  await porter.page.getByTestId('board').waitFor({ state: 'visible', ...WAIT });
  assert.deepEqual(porter.dialogs, ['Tray Removed\n\nThis tray is no longer on the board.']);
  await row(porter.page, SERIAL).waitFor({ state: 'detached', ...WAIT });
  assert.equal(await stored(stack, SERIAL), null);
  // The rest of the board is still there.
  for (const member of team) await row(member.page, DELIVERED).waitFor(WAIT);
  for (const member of [admin, staff]) assert.deepEqual(member.dialogs, [], member.name);
  await pictures(team, 'road-returned');
});

void test('service mode at Palm Cabanas: a press asks for service, "Completed" clears it, unpairing removes the tray', async (t) => {
  const { page, web, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await addStaffMember(stack, 'host@palm.example', PALM);
  const SERIAL = 'PCB2002';
  const admin: Staff = { name: 'admin', email: USERS.palmAdmin, page };
  const host = await joinShift(t, web, { name: 'host', email: 'host@palm.example', viewport: PHONE });
  const team = [admin, host];
  await Promise.all(team.map((member) => signIn(member, stack)));

  // A service board: "Service" where others read "Retrieval", and no delivery column.
  for (const member of team) {
    await row(member.page, SERIAL).waitFor(WAIT);
    assert.equal(await member.page.getByTestId('board.header.retrieval').innerText(), 'Service', member.name);
    assert.equal(await member.page.getByTestId('board.header.delivered').count(), 0, member.name);
    assert.equal(await badge(member.page, SERIAL, 'deliveryBadge').count(), 0, member.name);
    assert.equal(await badge(member.page, SERIAL, 'retrievalBadge').count(), 0, member.name);
  }

  // The guest at cabana 2 presses: a red service badge on both boards.
  assert.equal((await stack.press('2', { company: PALM })).status, 'pressed');
  await everyBoardShows(team, SERIAL, 'retrievalBadge', RED);
  await pictures(team, 'service-pressed');

  // A clicked cabana offers "Others.." and "Completed", and nothing else.
  const offered = await offeredActions(host.page, SERIAL);
  assert.deepEqual(offered, ['Others.., Room Cabana 2, Device 2', 'Completed, Room Cabana 2, Device 2']);
  await host.page.getByTestId(`board.row.${SERIAL}.menu.completed`).click();
  await Promise.all(
    team.map((member) => badge(member.page, SERIAL, 'retrievalBadge').waitFor({ state: 'detached', ...WAIT })),
  );
  for (const member of team) await row(member.page, SERIAL).waitFor(WAIT);
  const completed = await stored(stack, SERIAL, PALM);
  assert.ok(completed);
  assert.equal(completed.actionId, 'clearClick');
  for (const field of ['clickTime', 'clickTimeString', 'clicks', 'clickType'])
    assert.equal(completed[field], undefined, field);
  await pictures(team, 'service-completed');

  // The admin unpairs the device from the cabana: the tray leaves both boards, and a press finds nothing.
  await openOthers(admin.page, SERIAL);
  await admin.page.getByText('Room Cabana 2 / Device 2').first().waitFor(WAIT);
  const unpair = admin.page.getByTestId('otherActions.action.unassign');
  assert.match(await unpair.innerText(), /Unpair Device From Location/);
  await unpair.click();
  await admin.page.getByTestId('otherActions.submit').click();
  await Promise.all(team.map((member) => row(member.page, SERIAL).waitFor({ state: 'detached', ...WAIT })));
  assert.equal(await stored(stack, SERIAL, PALM), null);
  assert.equal((await stack.press('2', { company: PALM })).status, 'no-tray');
  for (const member of team) await row(member.page, 'PCB2001').waitFor(WAIT);
  await pictures(team, 'service-unpaired');
});

void test('a tray registered with a reminder gets its reminder click and bell mark without any press', async (t) => {
  // Reminders fire after 1.5 % of their delay: Harbor View's 15 minutes become 13.5 seconds.
  const { page, web, stack } = await startJourney(t, { stack: { reminderMinutesScale: 0.015 }, viewport: TABLET });
  if (!stack) return;
  const SERIAL = 'HVB1018';
  const PRESSED = 'HVB1019';
  const admin: Staff = { name: 'admin', email: USERS.admin, page };
  const staff = await joinShift(t, web, { name: 'staff', email: USERS.staff, viewport: PHONE });
  const team = [admin, staff];
  await Promise.all(team.map((member) => signIn(member, stack)));
  const pushesBefore = stack.backend.outbox.list(0).length;

  await registerOnKeypad(admin.page, '111', '18');
  await expectStatus(admin.page, 'Device 18 assigned to Room 111 | +Auto-Timer (15)');
  const registered = await stored(stack, SERIAL);
  assert.ok(registered);
  assert.equal(registered.queueDelaySeconds, 900);
  assert.equal(registered.clickTime, undefined);
  assert.equal(typeof registered.targetUtcAlertTime, 'number');
  // A second tray with its reminder, which the guest presses for before it is due.
  await expectStatus(admin.page, 'Room:');
  await enterRoomThenUseKeypad(admin.page, '212');
  await clickKeys(admin.page, '19', 'enter');
  await expectStatus(admin.page, 'Device 19 assigned to Room 212 | +Auto-Timer (15)');
  await waitUntil(() => pendingReminder(stack, PRESSED), 'the second reminder is scheduled');
  assert.equal((await stack.press('19')).status, 'pressed');
  await admin.page.getByTestId('tab.Status').click();

  // Registered and waiting: orange, no retrieval badge yet.
  await everyBoardShows(team, SERIAL, 'deliveryBadge', ORANGE);
  assert.equal(typeof (await stored(stack, SERIAL))?.clickTime, 'undefined', 'the reminder is not due yet');
  for (const member of team) assert.equal(await badge(member.page, SERIAL, 'retrievalBadge').count(), 0, member.name);
  await pictures(team, 'reminder-waiting');

  // Nobody presses; the back-end's reminder clicks the tray: red, with a red bell on both boards.
  await everyBoardShows(team, SERIAL, 'retrievalBadge', RED);
  const bells = team.map((member) => row(member.page, SERIAL).getByTestId('board.mark.reminder'));
  await Promise.all(bells.map((bell) => bell.waitFor(WAIT)));
  for (const bell of bells) assert.equal(await bell.evaluate((element) => getComputedStyle(element).color), RED);
  for (const member of team) {
    assert.equal(await row(member.page, SERIAL).getByTestId('board.mark.reclick').count(), 0, member.name);
  }
  const reminded = await stored(stack, SERIAL);
  assert.equal(reminded?.clickType, 'autoNotify');
  assert.equal(reminded?.actionId, 'autoNotify');
  assert.equal(reminded?.clicks, 1);
  const pushes = stack.backend.outbox
    .list(0)
    .slice(pushesBefore)
    .filter((push) => push.kind === 'reminder');
  assert.ok(
    pushes.some((push) => push.body.includes('111')),
    JSON.stringify(pushes.map((push) => push.body)),
  );
  await pictures(team, 'reminder-fired');

  // The pressed tray's reminder came due too, and did nothing: still the guest's click, no bell.
  await waitUntil(() => !pendingReminder(stack, PRESSED), 'the second reminder is done');
  await stack.backend.reminders.idle();
  const pressed = await stored(stack, PRESSED);
  assert.equal(pressed?.clickType, 'SINGLE');
  assert.equal(pressed?.clicks, 1);
  for (const member of team) {
    await waitForBackground(member.page, `board.row.${PRESSED}.retrievalBadge`, RED);
    assert.equal(await row(member.page, PRESSED).getByTestId('board.mark.reminder').count(), 0, member.name);
  }
  const allReminders = stack.backend.outbox
    .list(0)
    .slice(pushesBefore)
    .filter((push) => push.kind === 'reminder');
  assert.ok(
    !allReminders.some((push) => push.body.includes('212')),
    JSON.stringify(allReminders.map((push) => push.body)),
  );

  // Retrieved, the tray waits for its device and the bell turns green.
  await rowAction(staff.page, SERIAL, 'pickup');
  await everyBoardShows(team, SERIAL, 'retrievalBadge', GREEN);
  await Promise.all(
    team.map((member) =>
      member.page.waitForFunction(
        ([id, colour]) => {
          const bell = document.querySelector(`[data-testid="${id}"] [data-testid="board.mark.reminder"]`);
          return bell !== null && getComputedStyle(bell).color === colour;
        },
        [`board.row.${SERIAL}`, GREEN] as const,
        WAIT,
      ),
    ),
  );
});

/** #7788bb: a chevron that pages; #777777: one that does nothing. */
const CHEVRON_ON = 'rgb(119, 136, 187)';
const CHEVRON_OFF = 'rgb(119, 119, 119)';
const TRAY_COUNT = 300;
const trayKey = (i: number) => `JRN${String(i).padStart(4, '0')}`;

/**
 * 300 Harbor View trays in rooms 1 to 300 (device = room): every fourth only registered, the rest
 * delivered; every third clicked, room 3 longest ago; odd rooms in the Tower, even ones in the Garden;
 * every tenth claimed by staff@harbor.example.
 */
function manyTrays(nowSeconds: number, staffUid: string): Record<string, Record<string, unknown>> {
  const trays: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i <= TRAY_COUNT; i++) {
    const createTime = nowSeconds - 4_000 - i * 10;
    const tray: Record<string, unknown> = {
      serialNumber: trayKey(i),
      company: HARBOR,
      alias: String(i),
      number: i,
      isSoftwareOnlyMode: false,
      createTime,
      actionId: 'register',
      roomTag: i % 2 === 1 ? 'Tower' : 'Garden',
    };
    if (i % 4 !== 0) Object.assign(tray, { dropoffTime: createTime + 60, actionId: 'dropoff' });
    if (i % 3 === 0)
      Object.assign(tray, { clickTime: nowSeconds - 3_000 + i, clicks: 1, clickType: 'SINGLE', actionId: 'clicked' });
    if (i % 10 === 0) {
      Object.assign(tray, {
        claimUserId: staffUid,
        claimEmail: 'staff@harbor.example',
        claimInitials: 'staff@harb ...',
        hasClaimOverride: true,
      });
    }
    trays[trayKey(i)] = tray;
  }
  return trays;
}

/** The rooms of the shown page, top to bottom. */
async function shownRooms(page: Page): Promise<number[]> {
  const keys = await page
    .getByTestId(/^board\.row\.JRN\d{4}$/)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
  return keys.map((key) => Number(key.slice(-4)));
}

const title = (page: Page) => page.getByTestId('board.title');

async function expectTitle(page: Page, text: string): Promise<void> {
  await title(page)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor(WAIT);
}

async function chevronColours(page: Page): Promise<[string, string]> {
  const colour = (testId: string) =>
    page.getByTestId(testId).evaluate((element) => {
      const glyph = [...element.querySelectorAll('*')].find((child) => child.children.length === 0) ?? element;
      return getComputedStyle(glyph).color;
    });
  return [await colour('board.title.previous'), await colour('board.title.next')];
}

const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, k) => from + k * step);

/** Sets one switch of the filters screen and comes back to the board. */
async function setFilter(page: Page, testId: string, on: boolean): Promise<void> {
  await page.getByTestId('board.filters').click();
  // The web's switch is a checkbox inside the element of the test id.
  const toggle = page.getByTestId(testId).locator('input[type="checkbox"]');
  await toggle.waitFor(WAIT);
  // The switch shows the new state only once the setting has changed and the screen has redrawn it,
  // which on a loaded machine can take a while after the click: wait for it rather than read it at once.
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await waitUntil(async () => (await toggle.isChecked()) === on, `${testId} shows ${on ? 'on' : 'off'}`);
  await page.getByRole('link', { name: 'Go Back, back' }).click();
  await page.getByTestId('board').waitFor({ state: 'visible', ...WAIT });
}

void test('300 trays: pages, chevrons, search, filters and sort orders, each board its own', async (t) => {
  const { page, web, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  const staffUid = demoUser(stack, USERS.staff).uid;
  await stack.tree.set(`/trays/${HARBOR}`, manyTrays(Math.floor(Date.now() / 1000), staffUid));

  const staff: Staff = { name: 'staff', email: USERS.staff, page };
  const admin = await joinShift(t, web, { name: 'admin', email: USERS.admin });
  const team = [staff, admin];
  await Promise.all(team.map((member) => signIn(member, stack)));

  // The first page on both boards: rooms 1 to 50, a grey left chevron and a blue right one.
  for (const member of team) {
    await expectTitle(member.page, 'Trays 1-50 of 300 Total Trays');
    assert.deepEqual(await shownRooms(member.page), range(1, 50), member.name);
    assert.deepEqual(await chevronColours(member.page), [CHEVRON_OFF, CHEVRON_ON], member.name);
  }
  await pictures(team, 'paging-first');

  // Staff page forward; the admin's board stays where it is.
  await page.getByTestId('board.title.next').click();
  await expectTitle(page, 'Trays 51-100 of 300 Total Trays');
  assert.deepEqual(await shownRooms(page), range(51, 100));
  assert.deepEqual(await chevronColours(page), [CHEVRON_ON, CHEVRON_ON]);
  for (let i = 0; i < 4; i++) await page.getByTestId('board.title.next').click();
  await expectTitle(page, 'Trays 251-300 of 300 Total Trays');
  assert.deepEqual(await shownRooms(page), range(251, 300));
  assert.deepEqual(await chevronColours(page), [CHEVRON_ON, CHEVRON_OFF]);
  // A grey chevron does nothing.
  await page.getByTestId('board.title.next').click();
  await expectTitle(page, 'Trays 251-300 of 300 Total Trays');
  await picture(staff, 'paging-last');
  await expectTitle(admin.page, 'Trays 1-50 of 300 Total Trays');
  await page.getByTestId('board.title.previous').click();
  await expectTitle(page, 'Trays 201-250 of 300 Total Trays');
  for (let i = 0; i < 4; i++) await page.getByTestId('board.title.previous').click();
  await expectTitle(page, 'Trays 1-50 of 300 Total Trays');

  // Search by room or device: "29" finds rooms 29, 129, 229 and 290 to 299; "Clear Filters" empties it.
  const clear = page.getByTestId('board.clearFilters');
  assert.equal(await clear.count(), 0, 'nothing to clear at the defaults');
  await page.getByTestId('board.search.input').fill('29');
  await expectTitle(page, 'Trays 1-13 of 13 Total Trays');
  assert.deepEqual(await shownRooms(page), [29, 129, 229, ...range(290, 299)]);
  assert.deepEqual(await chevronColours(page), [CHEVRON_OFF, CHEVRON_OFF]);
  await picture(staff, 'paging-search');
  await clear.click();
  await expectTitle(page, 'Trays 1-50 of 300 Total Trays');
  assert.equal(await page.getByTestId('board.search.input').inputValue(), '');
  await clear.waitFor({ state: 'detached', ...WAIT });

  // Filters: only trays assigned to staff (every tenth room), then the Garden's off too (odd rooms only).
  await setFilter(page, 'filters.switch.isShowAssignedEnabled', true);
  await expectTitle(page, 'Trays 1-30 of 30 Total Trays');
  assert.deepEqual(await shownRooms(page), range(10, 300, 10));
  await picture(staff, 'paging-assigned');
  // The admin hands room 1 to staff: it joins the staff's filtered board at once, at the top.
  await openOthers(admin.page, trayKey(1));
  await admin.page.getByTestId('otherActions.action.assign_tray').click();
  await admin.page.getByTestId('otherActions.submit').click();
  await admin.page.getByTestId(`assignTray.user.${staffUid}`).click();
  await admin.page.getByTestId(`assignTray.user.${staffUid}.selected`).waitFor(WAIT);
  await admin.page.getByTestId('assignTray.assign').click();
  await admin.page.getByTestId('otherActions.claimEmail').filter({ hasText: 'staff@harbor.example' }).waitFor(WAIT);
  await admin.page.getByTestId('otherActions.submit').click();
  await admin.page.getByTestId('board').waitFor({ state: 'visible', ...WAIT });
  await expectTitle(page, 'Trays 1-31 of 31 Total Trays');
  assert.deepEqual(await shownRooms(page), [1, ...range(10, 300, 10)]);
  await setFilter(page, 'filters.tagSwitch.Garden', false);
  await expectTitle(page, 'Trays 1-1 of 1 Total Trays');
  assert.deepEqual(await shownRooms(page), [1]);
  await setFilter(page, 'filters.switch.isShowAssignedEnabled', false);
  await expectTitle(page, 'Trays 1-50 of 150 Total Trays');
  assert.deepEqual(await shownRooms(page), range(1, 99, 2));
  await expectTitle(admin.page, 'Trays 1-50 of 300 Total Trays');
  await clear.click();
  await expectTitle(page, 'Trays 1-50 of 300 Total Trays');
  await clear.waitFor({ state: 'detached', ...WAIT });

  // Sort orders, on the admin's board. "Room" again: descending.
  const arrow = (key: string, direction: 'up' | 'down') =>
    admin.page.getByTestId(`board.header.${key}`).getByTestId(`board.sortArrow.${direction}`);
  await arrow('room', 'up').waitFor(WAIT);
  await admin.page.getByTestId('board.header.room').click();
  await arrow('room', 'down').waitFor(WAIT);
  assert.deepEqual(await shownRooms(admin.page), range(251, 300).reverse());
  // "Retrieval": the unclicked first, registered longest ago first (room 299), the clicked at the end.
  await admin.page.getByTestId('board.header.retrieval').click();
  await arrow('retrieval', 'up').waitFor(WAIT);
  assert.equal(await arrow('room', 'down').count(), 0);
  const unclicked = range(1, 300)
    .filter((i) => i % 3 !== 0)
    .reverse();
  assert.deepEqual(await shownRooms(admin.page), unclicked.slice(0, 50));
  // Again: descending, the longest-waiting click first (room 3, then 6, 9 ...).
  await admin.page.getByTestId('board.header.retrieval').click();
  await arrow('retrieval', 'down').waitFor(WAIT);
  assert.deepEqual(await shownRooms(admin.page), range(3, 150, 3));
  await picture(admin, 'paging-retrieval');
  // "Delivery": delivered trays first, the earliest delivery first (room 299, 298, 297, 295 ...).
  await admin.page.getByTestId('board.header.delivered').click();
  await arrow('delivered', 'up').waitFor(WAIT);
  const delivered = range(1, 300)
    .filter((i) => i % 4 !== 0)
    .reverse();
  assert.deepEqual(await shownRooms(admin.page), delivered.slice(0, 50));
  // Paging keeps the order: the next page goes on with the delivered trays.
  await admin.page.getByTestId('board.title.next').click();
  await expectTitle(admin.page, 'Trays 51-100 of 300 Total Trays');
  assert.deepEqual(await shownRooms(admin.page), delivered.slice(50, 100));
  // The staff board kept its own order.
  assert.deepEqual(await shownRooms(page), range(1, 50));
});

/**
 * Notes in the page which of these screens ever showed, however briefly. Given as text: the test's
 * compiler would wrap a named function in a helper the page does not have.
 */
async function watchScreens(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const seen = new Set();
    window.__screensSeen = seen;
    new MutationObserver(() => {
      for (const id of ['load.screen', 'login.screen', 'offline.screen']) {
        if (document.querySelector('[data-testid="' + id + '"]')) seen.add(id);
      }
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

const screensSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __screensSeen: Set<string> }).__screensSeen].sort());

void test('a lost connection shows the offline screen on any screen; its return leads through the load screen to the live board', async (t) => {
  const { page, web, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const registrar: Staff = { name: 'registrar', email: USERS.admin, page };
  const staff = await joinShift(t, web, { name: 'staff', email: USERS.staff });
  const palm = await joinShift(t, web, { name: 'palm', email: USERS.palmAdmin });
  const team = [registrar, staff, palm];
  await Promise.all(team.map((member) => signIn(member, stack)));

  // Three screens deep in the app: a registration half typed, another tray's actions, the filters.
  await openRegistration(registrar.page);
  await clickKeys(registrar.page, '30');
  await openOthers(staff.page, CLICKED);
  await palm.page.getByTestId('board.filters').click();
  const dndSwitch = palm.page.getByTestId('filters.switch.isShowDndEnabled').locator('input[type="checkbox"]');
  await dndSwitch.click();
  assert.equal(await dndSwitch.isChecked(), false);
  await Promise.all(team.map((member) => watchScreens(member.page)));

  web.setConnectivityCheck(false);
  await Promise.all(team.map((member) => member.page.getByText('No internet. You are offline.').waitFor(GATE_WAIT)));
  for (const member of team) {
    await member.page.getByTestId('offline.picture').waitFor({ state: 'visible' });
    for (const gone of [
      'board',
      'tab.Status',
      'registration.keypad',
      'otherActions.submit',
      'filters.switch.isShowDndEnabled',
    ]) {
      assert.equal(await member.page.getByTestId(gone).count(), 0, `${member.name}: ${gone} is closed`);
    }
  }
  await pictures(team, 'offline');

  // While they are away, guests press at both hotels.
  assert.equal((await stack.press('2')).status, 'pressed');
  assert.equal((await stack.press('4', { company: PALM })).status, 'pressed');

  web.setConnectivityCheck(true);
  // Each comes back through the load screen to the board, still signed in: never the sign-in screen.
  await Promise.all(team.map((member) => member.page.getByTestId('board').waitFor(GATE_WAIT)));
  for (const member of team) {
    await member.page.getByTestId('offline.screen').waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await screensSeen(member.page), ['load.screen', 'offline.screen'], member.name);
  }

  // The filter chosen before the loss still holds (the app did not start again, its screens did).
  await palm.page.getByTestId('board.clearFilters').waitFor(WAIT);

  // The boards show what happened meanwhile, and are live again: a second press counts on each.
  await everyBoardShows([registrar, staff], DELIVERED, 'retrievalBadge', RED);
  await everyBoardShows([palm], 'PCB2004', 'retrievalBadge', RED);
  assert.equal((await stack.press('2')).status, 'pressed');
  assert.equal((await stack.press('4', { company: PALM })).status, 'pressed');
  await Promise.all([
    everyBoardHas([registrar, staff], reclicksOf(DELIVERED), '2'),
    everyBoardHas([palm], reclicksOf('PCB2004'), '2'),
  ]);
  await pictures(team, 'back-online');
});
