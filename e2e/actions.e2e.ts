/**
 * Acting on trays on the local stack, with two members of staff in two browsers: the admin opens
 * "Others.." on a clicked tray, adds a quick note, taps it into the note and clears the click, and the
 * colleague's board loses the red badge; then a device code typed as a scanner types (ending in a line
 * end) retrieves a tray, which leaves both boards. Also: locked scanning, quick notes deleted from the
 * keyboard with one row uncovered at a time, and the internal alert through the local back-end.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { CLICKED, DELIVERED, HARBOR, TABLET, USERS, WAIT } from './demo';
import { closeBrowser, openApp, pictureTaker, signIn, startJourney, waitUntilStill } from './harness';
import { openOthers, storedTray as stored } from './helpers';

after(() => closeBrowser());

/** Room 205, device 5: scanned at the end. */
const SCANNED = 'HVB1005';
const PHRASE = 'Leave at the door';

const picture = pictureTaker('actions');

void test('a quick note and "Clear Click" reach a colleague\'s board; a scanned device retrieves its tray', async (t) => {
  const { page, stack, web } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin, { acceptDialogs: true });
  const colleague = await openApp(web, { viewport: TABLET });
  t.after(() => colleague.context.close());
  await signIn(colleague.page, stack, USERS.staff, { acceptDialogs: true });
  await colleague.page.getByTestId(`board.row.${CLICKED}.retrievalBadge`).waitFor(WAIT);

  await openOthers(page, CLICKED);
  await page.getByTestId('otherActions.addQuickNote').click();
  await page.getByTestId('addQuickNote.phrase').fill(PHRASE, WAIT);
  await page.getByTestId('addQuickNote.add').click();
  await page.getByTestId('otherActions.submit').waitFor(WAIT);

  // The new phrase shows last; a tap puts it into the note with a blank either side.
  const rows = page.getByTestId(/^otherActions\.quickNote\.\d+\.text$/);
  await page.getByText(PHRASE, { exact: true }).waitFor(WAIT);
  assert.equal(await rows.last().innerText(), PHRASE);
  await rows.last().click();
  assert.equal(await page.getByTestId('otherActions.note').inputValue(), ` ${PHRASE} `);
  await page.getByTestId('otherActions.action.clear_click').click();
  await picture(page, 'others');
  await page.getByTestId('otherActions.submit').click();
  await page.getByTestId('board').waitFor({ state: 'visible', ...WAIT });

  // The colleague's row keeps its place but its retrieval badge is gone.
  await colleague.page.getByTestId(`board.row.${CLICKED}.retrievalBadge`).waitFor({ state: 'detached', ...WAIT });
  await colleague.page.getByTestId(`board.row.${CLICKED}`).waitFor(WAIT);
  await picture(colleague.page, 'colleague-cleared');
  const cleared = await stored(stack, CLICKED);
  assert.ok(cleared);
  assert.equal(cleared.actionId, 'clearClick');
  assert.equal(cleared.note, ` ${PHRASE} `);
  for (const field of ['clickTime', 'clickTimeString', 'clicks', 'clickType'])
    assert.equal(cleared[field], undefined, field);
  const notes = Object.values((await stack.tree.get(`/companies/${HARBOR}/quickNotes`)) ?? {});
  assert.deepEqual(notes.at(-1), { value: PHRASE });

  // The scanner types the device's serial number in small letters and ends it with a line end.
  await colleague.page.getByTestId(`board.row.${SCANNED}`).waitFor(WAIT);
  await page.getByTestId('board.barcode').click();
  const field = page.getByTestId('barcode.input');
  await field.waitFor(WAIT);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'barcode.input', null, WAIT);
  await page.keyboard.type(SCANNED.toLowerCase(), { delay: 5 });
  await page.keyboard.press('Enter');
  await page.getByTestId('barcode.status').waitFor(WAIT);
  assert.equal(await page.getByTestId('barcode.status').innerText(), '5 retrieved.');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'barcode.input');
  await picture(page, 'scanned');

  // Unlocked, the screen goes back to the board 1.5 s later; the tray has left both boards.
  await page.getByTestId('barcode.input').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId(`board.row.${SCANNED}`).waitFor({ state: 'detached', ...WAIT });
  await colleague.page.getByTestId(`board.row.${SCANNED}`).waitFor({ state: 'detached', ...WAIT });
  assert.equal(await stored(stack, SCANNED), null);
  await picture(colleague.page, 'colleague-scanned');
});

void test('locked, the barcode screen retrieves scan after scan and tells unknown codes', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.staff, { acceptDialogs: true });
  await page.getByTestId('board.barcode').click();
  await page.getByTestId('barcode.input').waitFor(WAIT);
  await page.getByTestId('barcode.lock').click();
  await page.getByText('Unlock Window').waitFor(WAIT);

  for (const [code, message] of [
    ['HVB1004\n', '4 retrieved.'],
    ['nope-77\n', 'nope-77 is not registered to your account'],
    ['hvb1040\n', 'Tray with device "40" not found.'],
    ['hvb1006\t', '6 retrieved.'],
  ] as const) {
    await page.getByTestId('barcode.input').focus();
    await page.keyboard.type(code.trimEnd(), { delay: 5 });
    await page.keyboard.press(code.endsWith('\t') ? 'Tab' : 'Enter');
    const line = page.getByTestId(message.endsWith('retrieved.') ? 'barcode.status' : 'barcode.error');
    await line.waitFor(WAIT);
    assert.equal(await line.innerText(), message);
    await picture(page, `locked-${code.trim()}`);
    // The field clears 1.5 s after the outcome, and the screen stays.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[data-testid="barcode.input"]')?.value === '',
      null,
      WAIT,
    );
    await line.waitFor({ state: 'detached', ...WAIT });
  }
  assert.equal(await stored(stack, 'HVB1004'), null);
  assert.equal(await stored(stack, 'HVB1006'), null);
  assert.ok(await stored(stack, CLICKED), 'other trays stay');
  await page.getByTestId('barcode.input').waitFor(WAIT);
});

/** An admin adds a second phrase, so two rows can be swiped. */
async function addPhrase(page: Page): Promise<void> {
  await page.getByTestId('otherActions.addQuickNote').click();
  await page.getByTestId('addQuickNote.phrase').fill('Towels', WAIT);
  await page.getByTestId('addQuickNote.add').click();
  await page.getByTestId('otherActions.quickNote.1').waitFor(WAIT);
}

void test('quick notes: deleted from the keyboard, and one row uncovered at a time', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin, { acceptDialogs: true });
  await openOthers(page, DELIVERED);
  const reveal = page.getByTestId('otherActions.quickNote.0.reveal');
  assert.equal(await reveal.getAttribute('aria-label'), 'Show Delete Extra napkins');
  await reveal.focus();
  await page.keyboard.press('Enter');
  const remove = page.getByTestId('otherActions.quickNote.0.delete');
  assert.equal(await remove.getAttribute('aria-label'), 'Delete Extra napkins');
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'otherActions.quickNote.0.delete',
  );
  await waitUntilStill(remove); // the row slides open
  await picture(page, 'keyboard-delete');
  await page.keyboard.press('Enter');
  await page.getByText('Extra napkins', { exact: true }).waitFor({ state: 'detached', ...WAIT });

  // One row uncovered at a time: dragging the next row open covers the one before.
  const dragLeft = async (testID: string) => {
    const box = await page.getByTestId(testID).boundingBox();
    assert.ok(box, 'the row is on screen');
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
  };
  await page.getByTestId('otherActions.quickNote.0.reveal').click();
  assert.equal(await page.getByTestId('otherActions.quickNote.0.delete').getAttribute('tabindex'), '0');
  await addPhrase(page);
  await dragLeft('otherActions.quickNote.1.text');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="otherActions.quickNote.1.delete"]')?.getAttribute('tabindex') === '0',
    null,
    WAIT,
  );
  assert.equal(await page.getByTestId('otherActions.quickNote.0.delete').getAttribute('tabindex'), '-1');
  // The drag did not put the phrase into the note.
  assert.equal(await page.getByTestId('otherActions.note').inputValue(), '');
  const notes = Object.values((await stack.tree.get(`/companies/${HARBOR}/quickNotes`)) ?? {});
  assert.deepEqual(notes, [{ value: 'Guest allergic to nuts' }, { value: 'Towels' }]);
});

void test('"Send Internal Alert" reaches the back-end and says so over the board', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.staff, { acceptDialogs: true });
  await openOthers(page, 'HVB1007');
  await page.getByTestId('otherActions.action.send_alert').click();
  const alert = page.waitForEvent('dialog', WAIT);
  await page.getByTestId('otherActions.submit').click();
  // The screen goes back at once; the answer's alert comes over the board.
  await page.getByTestId('board').waitFor({ state: 'visible', ...WAIT });
  assert.equal((await alert).message(), 'Success\n\nAn internal alert has been sent for room 107.');
});
