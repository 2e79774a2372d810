/**
 * The service report on the demo month of Harbor View: an administrator opens it from the account tab
 * on a phone and from the events report on a tablet, switches the range, downloads the call list and
 * looks at the devices needing attention.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { PHONE, USERS, WAIT } from './demo';
import { closeBrowser, pictureTaker, signIn, startJourney } from './harness';

after(() => closeBrowser());

/** A tall tablet in portrait, so the charts stand side by side with room below. */
const TABLET = { width: 1024, height: 1366 };

const picture = pictureTaker('service');

/**
 * Returns the accessible label of one figure, such as "Unanswered: 4". A missing label becomes an
 * empty string, so the caller's own check fails with a readable message instead of an error on
 * null.
 */
async function figure(page: Page, name: string): Promise<string> {
  return (await page.getByTestId(`service.figure.${name}`).getAttribute('aria-label')) ?? '';
}

void test('an administrator reads the month on a phone, downloads the calls and sees the devices to check', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  await signIn(page, stack, USERS.admin);

  await page.getByText('Account', { exact: true }).last().click();
  await page.getByTestId('account.serviceReport').click();
  await page.getByTestId('service.figures').waitFor(WAIT);
  // Dropping every non-digit leaves the bare count, so a label like "Calls: 1,204" would give
  // 1204. A label without digits gives Number(''), which is 0 and fails the check below.
  const week = Number((await figure(page, 'calls')).replace(/\D+/g, ''));
  assert.ok(week > 50, `a week of the demo has calls (${week})`);

  // The week's count has to be read before this click: the wait below compares against it to tell
  // the month's figures from the week's still on screen.
  await page.getByTestId('service.range.month').click();
  await page.getByTestId('service.chart.byDay').waitFor(WAIT);
  // The month has more calls than the week, and some nobody answered.
  await page.waitForFunction(
    (before) =>
      Number(
        (document.querySelector('[data-testid="service.figure.calls"]')?.getAttribute('aria-label') ?? '').replace(
          /\D+/g,
          '',
        ),
      ) > before,
    week,
    WAIT,
  );
  // The first digit must be 1 to 9, so "Unanswered: 0" fails: the demo month has to contain calls
  // nobody answered.
  assert.match(await figure(page, 'unanswered'), /^Unanswered: [1-9]\d*$/);
  // Seconds take exactly two digits: "3 min 05 s" passes, "3 min 5 s" does not.
  assert.match(await figure(page, 'median'), /^Median response: \d+ min \d\d s$/);
  const byDay = (await page.getByTestId('service.chart.byDay.figure').getAttribute('aria-label')) ?? '';
  // Thirty parts mean 29 separators. A missing label was turned into an empty string, which splits
  // into one part and fails here too.
  assert.equal(byDay.split('; ').length, 30, 'the day chart speaks one figure a day');
  // The label is only text, so this looks at the drawing itself: the chart's svg needs at least 31
  // rectangles.
  assert.equal(
    (await page.locator('[data-testid="service.chart.byDay"] svg rect').count()) > 30,
    true,
    'bars are drawn',
  );
  await picture(page, 'phone-top');
  await page.getByTestId('service.byHour').scrollIntoViewIfNeeded();
  await picture(page, 'phone-hours');
  await page.getByTestId('service.unanswered').scrollIntoViewIfNeeded();
  // The section can be on screen before its rows are, so the picture waits for the first row.
  await page.getByTestId('service.unanswered.0').waitFor(WAIT);
  await picture(page, 'phone-unanswered');

  // The wait for the download starts before the click. Clicking first could let the event pass
  // before anyone listens, and the wait would then run into its timeout.
  const [download] = await Promise.all([page.waitForEvent('download', WAIT), page.getByTestId('service.csv').click()]);
  assert.match(download.suggestedFilename(), /^service-calls-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.csv$/);
  // A leading byte order mark would stay attached to the first heading and break the exact
  // comparison below. Splitting on CRLF also checks the line ending: with bare LF the whole file
  // would be a single entry.
  const csv = (await readFile(await download.path(), 'utf8')).replace(/^\ufeff/, '').split('\r\n');
  assert.equal(
    csv[0],
    'Called at (America/New_York),Room,Device,Serial number,Responded at,Response seconds,Responder,Retrieval seconds',
  );
  // The count includes the heading line, and an empty last entry if the file ends in a line break.
  assert.ok(csv.length > 1000, `every call of the month is in the file (${csv.length} lines)`);

  await page.getByTestId('service.devices').click();
  await page.getByTestId('attention.glitches.0').waitFor(WAIT);
  assert.match(await page.getByTestId('attention.glitches.0').innerText(), /Device 13/);
  assert.match(await page.getByTestId('attention.neverPressed').innerText(), /Device 40/);
  await picture(page, 'phone-devices');
});

void test('on a tablet the events report leads to the service report, charts side by side', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin);

  await page.getByText('Reports', { exact: true }).click();
  await page.getByTestId('reports.serviceReport').click();
  await page.getByTestId('service.figures').waitFor(WAIT);
  await page.getByTestId('service.range.month').click();
  await page.getByTestId('service.chart.byDay').waitFor(WAIT);
  await page.getByTestId('service.staff.0').waitFor(WAIT);
  const staff = await page.getByTestId('service.staff.0').getAttribute('aria-label');
  // The label must begin with the responder's address; only the start is fixed, so the median's
  // value is free to change with the demo data.
  assert.match(staff ?? '', /^staff@harbor\.example: \d+ responses, median/);
  // Hours and staff share one row on a tablet.
  const hours = await page.getByTestId('service.byHour').boundingBox();
  // Both boxes are read with no scrolling in between, so their positions compare directly. Tops
  // less than 2 pixels apart count as one row, and the larger x puts the staff table to the right.
  const table = await page.getByTestId('service.staff').boundingBox();
  assert.ok(hours && table && Math.abs(hours.y - table.y) < 2 && table.x > hours.x, 'hours and staff side by side');
  await picture(page, 'tablet');
});
