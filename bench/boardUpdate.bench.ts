/**
 * A live board of 2,000 trays in headless Chromium: how long from the moment a change arrives on the
 * page's WebSocket until the row in the DOM shows it (both read in the page: the socket's message
 * event and a MutationObserver), the longest task while the first page's 50 rows tick, and the same
 * update with the CPU slowed 6x (Chromium's CPU throttling), as on a weak phone. Beside them, the same
 * update on a board of 50 trays. Run alone with `npx tsx bench/boardUpdate.bench.ts`.
 */
import type { CDPSession, Page } from 'playwright-core';

import { HARBOR as COMPANY, TABLET, USERS } from '../e2e/demo';
import { signIn } from '../e2e/harness';
import type { Stack } from '../server/stack';
import { deliveredTray, runAlone, startBrowserStack } from './helpers';
import { percentile, round } from './stats';
import type { BenchRow } from './types';

const BIG = 2_000;
const SMALL = 50;
const UPDATES = Number(process.env.BOARD_UPDATE_BENCH_UPDATES ?? 60);
const TICK_WINDOW_MS = 10_000;
const SERIAL = 'UPD00000';

/** `count` trays, every one called by its guest (so the first page's 50 badges tick); rooms sort the watched tray first. */
function trays(count: number, nowSeconds: number) {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const serialNumber = `UPD${String(i).padStart(5, '0')}`;
    out[serialNumber] = deliveredTray(COMPANY, serialNumber, {
      number: String(100 + i),
      alias: String(3_000 + i),
      createTime: nowSeconds - 3_600 - i,
      clickTime: nowSeconds - 30 - (i % 600),
    });
  }
  return out;
}

/**
 * In the page: the time each WebSocket message carrying `marker` arrived (before the SDK's own
 * handler runs: ours is added first), the time the DOM first matched, and every long task.
 */
const PROBE = `
(() => {
  const bench = (window.__bench = { arrived: new Map(), longTasks: [] });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        // The change comes as the tray ("alias":"9...") or as the field alone (".../alias","d":"9...").
        const found = event.data.match(/alias(?:":"|","d":")(9\\d+)"/);
        if (found && !bench.arrived.has(found[1])) bench.arrived.set(found[1], performance.now());
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  bench.arm = (selector, text) => {
    bench.armed = new Promise((resolve) => {
      const check = () => {
        const node = document.querySelector(selector);
        if (node === null || !node.textContent.includes(text)) return false;
        resolve(performance.now());
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  };
})();`;

type Probe = {
  arrived: Map<string, number>;
  longTasks: { at: number; ms: number }[];
  arm(selector: string, text: string): void;
  armed: Promise<number>;
};
type Probed = { __bench: Probe };

let marker = 0;

/** Changes the watched tray's device number `UPDATES` times; each time, the change's arrival to the row drawn. */
async function timeUpdates(stack: Stack, page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let k = 0; k < count + 5; k++) {
    const alias = String(900_000 + ++marker);
    await page.evaluate(
      ([selector, text]) => (window as unknown as Probed).__bench.arm(selector, text),
      [`[data-testid="board.row.${SERIAL}.room"]`, alias],
    );
    await stack.tree.update(`/trays/${COMPANY}/${SERIAL}`, { alias });
    const drawn = await page.evaluate(() => (window as unknown as Probed).__bench.armed);
    const arrived = await page.evaluate((a) => (window as unknown as Probed).__bench.arrived.get(a), alias);
    if (arrived === undefined) throw new Error(`the change ${alias} was drawn but never seen on the socket`);
    if (k >= 5) times.push(drawn - arrived);
  }
  return times;
}

async function loadBoard(stack: Stack, page: Page, count: number) {
  await stack.tree.set(`/trays/${COMPANY}`, trays(count, Math.floor(Date.now() / 1000)));
  await page
    .getByTestId(`board.row.UPD${String(Math.min(count, 50) - 1).padStart(5, '0')}`)
    .waitFor({ timeout: 120_000 });
  await page
    .getByTestId(`board.title`)
    .filter({ hasText: String(count) })
    .waitFor({ timeout: 120_000 })
    .catch(() => undefined);
}

const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as Probed).__bench.longTasks.filter((task) => task.at >= t).map((task) => task.ms),
      ),
    since,
  );

export async function run(): Promise<BenchRow[]> {
  const { stack, web, browser, close } = await startBrowserStack();
  try {
    const context = await browser.newContext({ viewport: TABLET });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    await page.goto(web.url);
    await signIn(page, stack, USERS.staff, { timeoutMs: 60_000 });
    const cdp: CDPSession = await context.newCDPSession(page);

    await loadBoard(stack, page, SMALL);
    const small = await timeUpdates(stack, page, UPDATES);

    await loadBoard(stack, page, BIG);
    const big = await timeUpdates(stack, page, UPDATES);
    // The 50 rows of the first page tick on; nothing else happens.
    const quietFrom = await page.evaluate(() => performance.now());
    await page.waitForTimeout(TICK_WINDOW_MS);
    const longestTicking = await longestSince(page, quietFrom);
    const longestUpdating = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as Probed).__bench.longTasks.map((task) => task.ms)),
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const slow = await timeUpdates(stack, page, Math.min(UPDATES, 40));
    const slowFrom = await page.evaluate(() => performance.now());
    await page.waitForTimeout(TICK_WINDOW_MS / 2);
    const longestSlowTicking = await longestSince(page, slowFrom);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const board = `${BIG.toLocaleString('en')} trays`;
    return [
      {
        name: `board update ${board}, median`,
        value: round(percentile(big, 50)),
        unit: 'ms',
        note: `socket message to row in the DOM; p99 ${round(percentile(big, 99))} ms, ${UPDATES} changes`,
        floor: round(percentile(small, 50)),
        floorNote: `the same change on a board of ${SMALL} trays`,
        goal: '< 8 ms',
      },
      {
        name: 'longest task with 50 ticking rows',
        value: round(longestTicking),
        unit: 'ms',
        note: `${board}, ${TICK_WINDOW_MS / 1000} s of ticking (long tasks are those over 50 ms; 0: none); with the 2,000 trays arriving and the updates: ${round(longestUpdating)} ms`,
        goal: '< 50 ms',
      },
      {
        name: `throttled 6x delivery to row, median`,
        value: round(percentile(slow, 50)),
        unit: 'ms',
        note: `${board}, CPU slowed 6x; p99 ${round(percentile(slow, 99))} ms; longest task while ticking ${round(longestSlowTicking)} ms`,
        floor: round(percentile(big, 50)),
        floorNote: 'the same board unthrottled',
        goal: '< 100 ms',
      },
      {
        name: `throttled 6x delivery to row, p99`,
        value: round(percentile(slow, 99)),
        unit: 'ms',
        note: `${board}, CPU slowed 6x`,
        floor: round(percentile(big, 99)),
        floorNote: 'the same board unthrottled',
        goal: '< 100 ms',
      },
    ];
  } finally {
    await close();
  }
}

if (require.main === module) runAlone(run);
