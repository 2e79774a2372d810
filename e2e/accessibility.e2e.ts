/**
 * Every screen of the app passes the axe-core audit in Chromium with no critical or serious finding:
 * the sign-in screens, the board and its screens, registration with its device alert, custom spaces,
 * the events report, the account area, the update screen and the offline screen. Each journey walks
 * the screens as staff would and audits each one once it has drawn; the findings of all screens are
 * listed together at the end, so one run shows everything that is left to mend.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DELIVERED, HARBOR, PHONE, TABLET, USERS, WAIT } from './demo';
import { closeBrowser, signIn, startJourney } from './harness';
import { clickKeys, expectStatus, goBack, openRegistration, openRowMenu } from './helpers';

after(() => closeBrowser());

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Finding = { screen: string; id: string; impact: string; help: string; targets: string[] };

type AxeResult = {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: {
      target: unknown[];
      any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
    }[];
  }[];
};

/** Runs axe over the page as it is drawn and gives the critical and serious findings. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  const hasAxe = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!hasAxe) await page.addScriptTag({ content: axeSource });
  const result = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  })) as AxeResult;
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      screen,
      id: v.id,
      impact: String(v.impact),
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => {
        // A contrast finding names its colours, so the fix can be found from the report alone.
        const data = n.any?.[0]?.data;
        const colours = data?.fgColor
          ? ` ${data.fgColor} on ${data.bgColor ?? '?'} (${data.contrastRatio ?? '?'}:1)`
          : '';
        return JSON.stringify(n.target) + colours;
      }),
    }));
}

/** Audits screen after screen and fails at the end with every finding, screen by screen. */
function auditor(page: Page) {
  const findings: Finding[] = [];
  const audited: string[] = [];
  return {
    async check(screen: string) {
      findings.push(...(await audit(page, screen)));
      audited.push(screen);
    },
    /** Clicks `button` and audits the screen once `shows` is drawn. */
    async open(button: string, shows: string, screen: string) {
      await page.getByTestId(button).click();
      await page.getByTestId(shows).waitFor(WAIT);
      await this.check(screen);
    },
    assertClean(): string[] {
      const report = findings.map((f) => `${f.screen}: [${f.impact}] ${f.id} (${f.help}) at ${f.targets.join(', ')}`);
      assert.deepEqual(report, [], `axe found problems on ${new Set(findings.map((f) => f.screen)).size} screen(s)`);
      return audited;
    },
  };
}

void test('the sign-in screens: e-mail sign-in, password reset, SSO and the first password', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const axe = auditor(page);

  await page.getByTestId('login.email').waitFor(WAIT);
  await axe.check('sign-in');

  await axe.open('login.forgotPassword', 'resetPassword.email', 'password reset');
  await page.getByTestId('resetPassword.back').click();

  await axe.open('login.sso', 'sso.provider', 'SSO sign-in');
  await axe.open('sso.provider', 'sso.providerList', 'SSO provider list');
  await page.keyboard.press('Escape');
  await page.getByTestId('sso.back').click();

  await signIn(page, stack, USERS.firstTime, { landsOn: 'initialPassword.new' });
  await axe.check('first password');

  axe.assertClean();
});

void test('the board and the screens behind it, on a phone', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  page.on('dialog', (dialog) => void dialog.accept());
  const axe = auditor(page);
  await signIn(page, stack, USERS.admin);
  await page.getByTestId(`board.row.${DELIVERED}`).waitFor(WAIT);
  await axe.check('board');

  await openRowMenu(page, DELIVERED);
  await axe.check('board row actions');
  await axe.open(`board.row.${DELIVERED}.menu.others`, 'otherActions.submit', 'other actions');

  await page.getByTestId('otherActions.action.assign_tray').click();
  await axe.open('otherActions.submit', 'assignTray.assign', 'assign');
  await goBack(page);

  await page.getByTestId('otherActions.addQuickNote').waitFor(WAIT);
  await axe.open('otherActions.addQuickNote', 'addQuickNote.phrase', 'quick note');
  await page.getByTestId('addQuickNote.back').click();
  await page.getByTestId('otherActions.submit').waitFor(WAIT);
  await goBack(page);

  await axe.open('board.filters', 'filters.switch.isShowAssignedEnabled', 'filters');
  await goBack(page);

  await axe.open('board.barcode', 'barcode.input', 'barcode');
  await page.getByTestId('barcode.back').click();

  await axe.open('board.reports', 'reports.form', 'events report form');
  await page.getByTestId('reports.alias').fill('2');
  await axe.open('reports.search', 'reports.row.0', 'events report');
  await goBack(page);

  await axe.open('tab.Account', 'account.company', 'account');
  await axe.open('account.button.Settings', 'settings.hasDeliveryReport', 'settings');
  await goBack(page);
  await page.getByTestId('account.button.Notifications').click();
  await page.getByTestId('notifications.send').click();
  // A browser has no push service: the check says so rather than asking whether a notification came.
  await page.getByTestId('notifications.unavailable').waitFor(WAIT);
  await axe.check('notification check');
  await goBack(page);
  for (const [button, name] of [
    ['Privacy Policy', 'privacy policy'],
    ['Regulatory', 'regulatory'],
    ['Terms of Service', 'terms of service'],
  ] as const) {
    await axe.open(`account.button.${button}`, 'legal.document', name);
    await goBack(page);
    await page.getByTestId('account.company').waitFor(WAIT);
  }

  axe.assertClean();
});

void test('registration with its device alert, and the custom spaces, on a tablet', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  const axe = auditor(page);
  await stack.tree.remove(`/trays/${HARBOR}/HVB1013`);
  await signIn(page, stack, USERS.admin);
  await openRegistration(page);
  await axe.check('registration');

  await axe.open('registration.header.list', 'customSpaces.screen', 'custom spaces');
  await goBack(page);
  await axe.open('registration.header.add', 'newCustomSpace.name', 'new custom space');
  await page.getByTestId('newCustomSpace.back').click();
  await page.getByTestId('registration.key.1').waitFor(WAIT);

  await clickKeys(page, '301', 'enter');
  await expectStatus(page, 'Device:');
  await axe.check('registration, scanner mode');
  await page.getByTestId('registration.mode.keypad').click();
  await clickKeys(page, '13', 'enter');
  await page.getByTestId('registration.deviceAlert').waitFor(WAIT);
  await axe.check('device alert');
  await page.getByTestId('registration.deviceAlert.cancel').click();

  axe.assertClean();
});

void test('the update screen and the offline screen', async (t) => {
  const { page, stack, web } = await startJourney(t, { stack: true, viewport: PHONE });
  if (!stack) return;
  const axe = auditor(page);
  await signIn(page, stack, USERS.staff);
  await stack.tree.update('/constants', {
    versions: { ios: { latest: '99.0.0', minimum: '0.0.1' }, android: { latest: '99.0.0', minimum: '0.0.1' } },
  });
  await page.getByTestId('update.skip').waitFor(WAIT);
  await axe.check('update');
  await page.getByTestId('update.skip').click();
  await page.getByTestId('board').waitFor(WAIT);

  web.setConnectivityCheck(false);
  await page.getByTestId('offline.screen').waitFor(WAIT);
  await page.getByText('No internet. You are offline.').waitFor(WAIT);
  await axe.check('offline');

  axe.assertClean();
});
