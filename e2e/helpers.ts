/**
 * Steps that several journeys take as staff would: a row's actions, the registration keypad, the
 * browser's dialogs, single sign-on through the local identity provider, and reading the stack's
 * records. Each step waits for what the page shows before it is done.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { HARBOR, WAIT } from './demo';
import { waitUntil, type Stack } from './harness';

export const row = (page: Page, serial: string) => page.getByTestId(`board.row.${serial}`);

/** Waits until the element of `testId` has the background colour `colour`; says what it has if not. */
export async function waitForBackground(page: Page, testId: string, colour: string, wait = WAIT): Promise<void> {
  try {
    await page.waitForFunction(
      ([id, expected]) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        return element !== null && getComputedStyle(element).backgroundColor === expected;
      },
      [testId, colour] as const,
      wait,
    );
  } catch (error) {
    const seen = await page
      .getByTestId(testId)
      .evaluate((element) => getComputedStyle(element).backgroundColor, undefined, { timeout: 1_000 })
      .catch(() => 'not on the board');
    assert.fail(`${testId} is not ${colour} (it is ${seen}): ${(error as Error).message.split('\n')[0]}`);
  }
}

/** Opens the row's actions from its "⋯" control ("Others.." is offered on every row). */
export async function openRowMenu(page: Page, serial: string): Promise<void> {
  await page.getByTestId(`board.row.${serial}.menu`).click();
  await page.getByTestId(`board.row.${serial}.menu.others`).waitFor({ state: 'visible', ...WAIT });
}

/** The labels of the open row menu's actions, "Close actions" left out. */
export function rowMenuLabels(page: Page, serial: string): Promise<string[]> {
  return page
    .getByTestId(new RegExp(`^board\\.row\\.${serial}\\.menu\\.(?!close)\\w+$`))
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** Chooses one action of the row's menu: "delivered", "pickup", "remove"... */
export async function rowAction(page: Page, serial: string, action: string): Promise<void> {
  await openRowMenu(page, serial);
  await page.getByTestId(`board.row.${serial}.menu.${action}`).click();
}

/** Opens the tray's other actions through "Others..". */
export async function openOthers(page: Page, serial: string): Promise<void> {
  await rowAction(page, serial, 'others');
  await page.getByTestId('otherActions.submit').waitFor(WAIT);
}

/** The back link of the screen on top. */
export const goBack = (page: Page) =>
  page
    .getByRole('link', { name: /Go Back/ })
    .first()
    .click();

/**
 * Opens the registration tab once the company's records have arrived: the board's barcode bar shows
 * the company record, and "Amenity" (software-only mode) goes once the device list is there.
 */
export async function openRegistration(page: Page): Promise<void> {
  await page.getByTestId('board.barcode').waitFor(WAIT);
  await page.getByTestId('tab.Registration').click();
  await page.getByTestId('registration.key.1').waitFor(WAIT);
  await page.getByTestId('registration.amenity').waitFor({ state: 'detached', ...WAIT });
}

/** Clicks keypad keys: "210" clicks 2, 1, 0; "enter", "back" and "clear" are keys of their own. */
export async function clickKeys(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    const titles = key === 'enter' || key === 'back' || key === 'clear' ? [key] : key.split('');
    for (const title of titles) await page.getByTestId(`registration.key.${title}`).click();
  }
}

export async function expectStatus(page: Page, text: string): Promise<void> {
  await page.getByTestId('registration.status').filter({ hasText: text }).waitFor(WAIT);
}

/**
 * The room step at Harbor View, which scans devices at registration: after the room the keypad hides
 * its digits until the keypad icon brings them back.
 */
export async function enterRoomThenUseKeypad(page: Page, room: string): Promise<void> {
  await clickKeys(page, room, 'enter');
  await expectStatus(page, 'Device:');
  await page.getByTestId('registration.mode.keypad').click();
  await page.getByTestId('registration.key.7').waitFor({ state: 'visible' });
}

/** Accepts every dialog of the page, as staff pressing "OK" would, and keeps their texts in order. */
export function recordDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** Waits for a dialog containing `part` among those from index `from` on. */
export function waitForDialog(texts: string[], part: string, from = 0, timeoutMs = 15_000): Promise<void> {
  return waitUntil(
    () => texts.slice(from).some((text) => text.includes(part)),
    () => `no dialog with "${part}"; dialogs were ${JSON.stringify(texts)}`,
    timeoutMs,
  );
}

/** Picks an identity provider on the SSO screen, from the sign-in screen. */
export async function chooseSsoProvider(page: Page, label: string, options: { exact?: boolean } = {}): Promise<void> {
  await page.getByTestId('login.sso').click(WAIT);
  await page.getByTestId('sso.provider').click(WAIT);
  await page.getByText(label, options).click(WAIT);
}

/** "Submit" on the SSO screen, `choice` in the provider's popup, and the popup closing itself. */
export async function answerSsoPopup(page: Page, choice: string): Promise<void> {
  const popupOpened = page.waitForEvent('popup', WAIT);
  await page.getByTestId('sso.submit').click();
  const popup = await popupOpened;
  await popup.getByText(choice).click(WAIT);
  // The popup lands on the app's own page, hands its address back and is closed.
  await popup.waitForEvent('close', WAIT);
}

/** The tray as the database holds it, or null. */
export async function storedTray(stack: Stack, serial: string, company = HARBOR) {
  return (await stack.tree.get(`/trays/${company}/${serial}`)) as Record<string, unknown> | null;
}

/** A demo account of the stack, by e-mail. */
export function demoUser(stack: Stack, email: string): Stack['users'][number] {
  const user = stack.users.find((candidate) => candidate.email === email);
  assert.ok(user, `no demo user ${email}`);
  return user;
}
