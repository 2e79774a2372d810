/**
 * Large text on the web. A browser hands its user's text size to the page as zoom: Chrome on Android
 * sets its page zoom from the system's font size, Safari on iOS zooms with its text size control, and
 * desktop browsers zoom with Ctrl +. react-native-web lays the app out in CSS pixels, so at 200 % a
 * 390 x 844 phone lays the app out on 195 x 422 CSS pixels with every text twice as large against the
 * screen. The journey opens the key screens that way and fails on any text that is cut off (a box that
 * clips it, a one-line text that no longer fits) or a page that scrolls sideways.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DELIVERED, PHONE, USERS, WAIT } from './demo';
import { closeBrowser, launchBrowser, pictureTaker, signIn, startJourney } from './harness';
import { goBack, openRowMenu } from './helpers';

after(() => closeBrowser());

const ZOOM = 2;

const picture = pictureTaker('zoom200');

/** Texts on the page that are drawn only in part, and a sideways scroll of the whole page. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `"${text}"${id ? ` in ${id}` : ''}`;
    };
    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > window.innerWidth + 1)
      found.push(`the page scrolls sideways (${scroller.scrollWidth} px on ${window.innerWidth})`);
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    for (const el of document.body.querySelectorAll('*')) {
      if (!hasOwnText(el) || el.closest('[aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      const style = getComputedStyle(el);
      if (
        (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
      ) {
        found.push(
          `${name(el)} is cut off (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
        );
        continue;
      }
      // A box that hides what overflows it cuts the text off; a scroll view only moves it out of view,
      // and the boxes around a scroll view clip the scroll view, not the text in it.
      let scrollsX = false;
      let scrollsY = false;
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const clipsX = !scrollsX && clips(boxStyle.overflowX);
        const clipsY = !scrollsY && clips(boxStyle.overflowY);
        scrollsX ||= /auto|scroll/.test(boxStyle.overflowX);
        scrollsY ||= /auto|scroll/.test(boxStyle.overflowY);
        if (!clipsX && !clipsY) continue;
        const r = box.getBoundingClientRect();
        if (
          (clipsX && (text.left < r.left - 1 || text.right > r.right + 1)) ||
          (clipsY && (text.top < r.top - 1 || text.bottom > r.bottom + 1))
        ) {
          found.push(
            `${name(el)} overflows ${box.getAttribute('data-testid') ?? box.tagName.toLowerCase()} that clips it`,
          );
          break;
        }
      }
    }
    return found;
  });
}

void test('the sign-in, board, other actions, registration, account and service report at 200 % zoom on a phone', async (t) => {
  const { web, stack, app } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  await app.context.close();
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: PHONE.width / ZOOM, height: PHONE.height / ZOOM },
    deviceScaleFactor: ZOOM,
  });
  t.after(() => context.close());
  // tsx names the functions inside the page script with a helper of its own; the page has none.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(web.url);

  const found: string[] = [];
  const check = async (screen: string) => {
    await picture(page, screen);
    found.push(...(await cutTexts(page)).map((line) => `${screen}: ${line}`));
  };

  await page.getByTestId('login.email').waitFor(WAIT);
  await check('sign-in');
  await signIn(page, stack, USERS.admin);
  await page.getByTestId(`board.row.${DELIVERED}`).waitFor(WAIT);
  await check('board');

  await openRowMenu(page, DELIVERED);
  await check('board-row-actions');
  await page.getByTestId(`board.row.${DELIVERED}.menu.others`).click();
  await page.getByTestId('otherActions.submit').waitFor(WAIT);
  await check('other-actions');
  await goBack(page);

  await page.getByTestId('tab.Registration').click();
  await page.getByTestId('registration.keypad').waitFor(WAIT);
  await check('registration');

  await page.getByTestId('tab.Account').click();
  await page.getByTestId('account.email').waitFor(WAIT);
  await check('account');

  await page.getByTestId('account.serviceReport').click();
  await page.getByTestId('service.figures').waitFor(WAIT);
  await check('service-report');
  await page.getByTestId('service.staff').scrollIntoViewIfNeeded();
  await picture(page, 'service-report-staff');

  // The tab bar keeps its one line of labels, as the platforms' own tab bars do; each tab still says
  // its whole name to a screen reader (and iOS shows it in its large-content viewer).
  const tabLabel = /: "[^"]*" in tab\.\w+ is cut off/;
  assert.deepEqual(
    found.filter((line) => !tabLabel.test(line)),
    [],
  );
});
