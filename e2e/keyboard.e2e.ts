/**
 * Keyboard use on the web, as a front desk with a tablet, a keyboard and a scanner works: the row
 * actions menu takes the focus and gives it back on Escape; registration takes digits typed on the
 * keyboard, offers "Use keypad" while scanning and keeps the mode icon while an outcome shows; the
 * board's search draws its focus ring inside its rounded shape.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DELIVERED, HARBOR, TABLET, USERS, WAIT } from './demo';
import { closeBrowser, signIn, startJourney } from './harness';
import { expectStatus, openRegistration } from './helpers';

after(() => closeBrowser());

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

void test('the row actions menu takes the focus, and Escape closes it and gives the focus back', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin);
  const menuButton = page.getByTestId(`board.row.${DELIVERED}.menu`);
  await menuButton.waitFor(WAIT);

  await menuButton.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menu').waitFor(WAIT);
  assert.equal(await menuButton.getAttribute('aria-expanded'), 'true');
  // The focus moved into the menu, on its first action; Tab walks on through the others.
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    `board.row.${DELIVERED}.menu.prompt`,
    WAIT,
  );
  await page.keyboard.press('Tab');
  assert.match(String(await focusedTestId(page)), new RegExp(`^board\\.row\\.${DELIVERED}\\.menu\\.`));

  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await focusedTestId(page), `board.row.${DELIVERED}.menu`);
  assert.equal(await menuButton.getAttribute('aria-expanded'), 'false');

  // "Close actions" gives the focus back as well.
  await page.keyboard.press('Enter');
  await page.getByTestId(`board.row.${DELIVERED}.menu.close`).click();
  await page.getByRole('menu').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await focusedTestId(page), `board.row.${DELIVERED}.menu`);
});

void test('registration takes typed digits, offers "Use keypad" while scanning and keeps the mode icon', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await stack.tree.remove(`/trays/${HARBOR}/HVB1007`);
  await stack.tree.remove(`/trays/${HARBOR}/HVB1022`);
  await signIn(page, stack, USERS.admin);
  await openRegistration(page);

  // The room on the keyboard: digits, a mistake taken back with Backspace, then Enter.
  await page.keyboard.type('5129');
  await page.getByTestId('registration.input').filter({ hasText: '5129' }).waitFor(WAIT);
  await page.keyboard.press('Backspace');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="registration.input"]')?.textContent === '',
    null,
    WAIT,
  );
  await page.keyboard.type('512');
  await page.keyboard.press('Enter');
  await expectStatus(page, 'Device:');

  // Harbor View scans devices: the digits hide, and a labelled control brings the keypad back.
  const useKeypad = page.getByRole('button', { name: 'Use keypad' });
  await useKeypad.waitFor(WAIT);
  assert.equal(await page.getByText('Use keypad', { exact: true }).count(), 1);
  await useKeypad.click();
  await page.getByTestId('registration.key.7').waitFor({ state: 'visible', ...WAIT });
  await page.keyboard.type('7');
  await page.keyboard.press('Enter');
  await expectStatus(page, 'Device 7 assigned to Room 512');
  // While the outcome shows, the mode icon stays where it was.
  assert.equal(await page.getByTestId('registration.mode.barcode').isVisible(), true);
});

void test('the board search draws its focus ring inside its rounded shape; a prompted row is framed across', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.staff);
  const input = page.getByTestId('board.search.input');
  await input.focus();
  const ring = await page.evaluate(() => {
    const field = document.querySelector('[data-testid="board.search.field"]') as HTMLElement;
    const text = document.querySelector('[data-testid="board.search.input"]') as HTMLElement;
    const f = getComputedStyle(field);
    return {
      inputOutline: getComputedStyle(text).outlineStyle,
      fieldOutline: f.outlineStyle,
      fieldOffset: f.outlineOffset,
      fieldRadius: f.borderTopLeftRadius,
    };
  });
  assert.deepEqual(ring, { inputOutline: 'none', fieldOutline: 'solid', fieldOffset: '-2px', fieldRadius: '15px' });
  // The prompted tray of room 211: its amber line runs under the actions control too.
  const lines = await page.evaluate(() =>
    ['board.row.HVB1011.content', 'board.row.HVB1011.menu'].map(
      (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).borderBottomColor,
    ),
  );
  assert.deepEqual(lines, ['rgb(245, 158, 11)', 'rgb(245, 158, 11)']);
  await page.getByTestId('board.title').click();
  assert.equal(
    await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="board.search.field"]') as HTMLElement).outlineStyle,
    ),
    'none',
  );
});
