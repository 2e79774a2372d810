/**
 * What a guest and the staff feel: a guest presses a call button (the simulator's HTTP press) until
 * the tray's row shows the call on every one of 20 boards open at once (20 pages in one Chromium,
 * staff and an administrator of one hotel with 300 trays). Beside it, in the same run and on the same
 * stack, the same press seen by one SDK client in this process: the floor without a browser.
 * Run alone with `npx tsx bench/press.bench.ts` (after `npm run bench` or `npm run test:e2e` built `dist/`).
 */
import { performance } from 'node:perf_hooks';
import { onValue, ref } from 'firebase/database';
import type { Page } from 'playwright-core';

import { HARBOR as COMPANY, TABLET, USERS } from '../e2e/demo';
import { signIn } from '../e2e/harness';
import { createSdkClient } from '../server/testing/sdkClient';
import { deliveredTray, runAlone, startBrowserStack } from './helpers';
import { percentile, round } from './stats';
import type { BenchRow } from './types';

const TRAYS = 300;
const BOARDS = 20;
const PRESSES = Number(process.env.PRESS_BENCH_PRESSES ?? 200);
const WARM_UP = 10;
// Rooms sort first by number, so the first page (50 rows) holds the trays that are pressed.
const PRESSED = 40;

const serialOf = (i: number) => `PRESS${String(i).padStart(4, '0')}`;
const aliasOf = (i: number) => String(7000 + i);

/** 300 delivered trays waiting for their guests, each with its own call button. */
function hotel(nowSeconds: number) {
  const trays: Record<string, unknown> = {};
  const buttons: Record<string, unknown> = {};
  for (let i = 0; i < TRAYS; i++) {
    const serialNumber = serialOf(i);
    buttons[serialNumber] = { serialNumber, company: COMPANY, alias: aliasOf(i) };
    trays[serialNumber] = deliveredTray(COMPANY, serialNumber, {
      number: String(100 + i),
      alias: aliasOf(i),
      createTime: nowSeconds - 900 - i,
    });
  }
  return { trays, buttons };
}

/** Pages resolve `__bench.armed` with the epoch time (ms, sub-ms) at which a selector first matched. */
const WATCHER = `
window.__bench = {
  arm(selector) {
    window.__bench.armed = new Promise((resolve) => {
      const check = () => {
        if (document.querySelector(selector) === null) return false;
        resolve(performance.timeOrigin + performance.now());
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true });
    });
  },
};`;

type Watchable = Page & { evaluate: Page['evaluate'] };

const arm = (pages: Watchable[], selector: string) =>
  Promise.all(
    pages.map((page) =>
      page.evaluate((s) => (window as unknown as { __bench: { arm(s: string): void } }).__bench.arm(s), selector),
    ),
  );
const shown = (pages: Watchable[]) =>
  Promise.all(
    pages.map((page) =>
      page.evaluate(() => (window as unknown as { __bench: { armed: Promise<number> } }).__bench.armed),
    ),
  );

export async function run(): Promise<BenchRow[]> {
  const { stack, web, browser, close } = await startBrowserStack();
  const sdk = createSdkClient(
    { databaseURL: () => stack.databaseURL, authEmulatorUrl: stack.authUrl },
    stack.namespace,
  );
  try {
    const { trays, buttons } = hotel(Math.floor(Date.now() / 1000));
    await stack.tree.set(`/trays/${COMPANY}`, trays);
    await stack.tree.update('/buttons', buttons);

    // Half the boards are staff, half the administrator; each user's pages share one browser profile.
    const pages: Watchable[] = [];
    for (const email of [USERS.staff, USERS.admin]) {
      const context = await browser.newContext({ viewport: TABLET });
      await context.addInitScript({ content: WATCHER });
      const first = await context.newPage();
      await first.goto(web.url);
      await signIn(first, stack, email, { timeoutMs: 60_000 });
      pages.push(first);
      for (let i = 1; i < BOARDS / 2; i++) {
        const page = await context.newPage();
        await page.goto(web.url);
        pages.push(page);
      }
    }
    for (const page of pages) await page.getByTestId(`board.row.${serialOf(0)}`).waitFor({ timeout: 120_000 });

    await sdk.signIn(USERS.staff, stack.demoPassword);
    const seen = new Map<string, (at: number) => void>();
    const offs = Array.from({ length: PRESSED }, (_, i) =>
      onValue(ref(sdk.db, `trays/${COMPANY}/${serialOf(i)}`), (snapshot) => {
        const tray = snapshot.val() as { clicks?: number } | null;
        if (tray?.clicks) seen.get(serialOf(i))?.(performance.timeOrigin + performance.now());
      }),
    );

    const press = async (i: number) => {
      const response = await fetch(`${stack.backendUrl}/simulator/press`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ company: COMPANY, alias: aliasOf(i) }),
      });
      if (!response.ok) throw new Error(`press ${aliasOf(i)}: HTTP ${response.status} ${await response.text()}`);
    };

    const toLast: number[] = [];
    const toEach: number[] = [];
    const toSdk: number[] = [];
    for (let k = 0; k < PRESSES + WARM_UP; k++) {
      const i = k % PRESSED;
      const row = `board.row.${serialOf(i)}`;
      await arm(pages, `[data-testid="${row}.retrievalBadge"]`);
      const sdkSaw = new Promise<number>((resolve) => seen.set(serialOf(i), resolve));
      const start = performance.timeOrigin + performance.now();
      await press(i);
      const times = (await shown(pages)).map((at) => at - start);
      const sdkTime = (await sdkSaw) - start;
      if (k >= WARM_UP) {
        toLast.push(Math.max(...times));
        toEach.push(...times);
        toSdk.push(sdkTime);
      }
      // The guest's call is cleared again, so the next press of this device is a first call again.
      await arm(pages, `[data-testid="${row}.noSignal"]`);
      seen.delete(serialOf(i));
      await stack.tree.update(`/trays/${COMPANY}/${serialOf(i)}`, {
        clickTime: null,
        clickTimeString: null,
        clicks: null,
        clickType: null,
        actionId: 'dropoff',
      });
      await shown(pages);
    }
    offs.forEach((off) => off());

    const toBoards = (p: number, label: string): BenchRow => ({
      name: `press to ${BOARDS} boards, ${label}`,
      value: round(percentile(toLast, p)),
      unit: 'ms',
      note: `${PRESSES} presses, ${TRAYS} trays, until the last of ${BOARDS} boards has the row`,
      floor: round(percentile(toSdk, p)),
      floorNote: 'the same press to one SDK client',
    });
    return [
      { ...toBoards(99, 'p99'), goal: '< 100 ms' },
      toBoards(50, 'median'),
      {
        name: `  press to one board of ${BOARDS}, median`,
        value: round(percentile(toEach, 50)),
        unit: 'ms',
        note: `p99 ${round(percentile(toEach, 99))} ms over ${toEach.length} rows`,
      },
    ];
  } finally {
    await sdk.close();
    await close();
  }
}

if (require.main === module) runAlone(run);
