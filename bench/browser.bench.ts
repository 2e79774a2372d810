/**
 * What the web app costs in headless Chromium on the local stack: the cold start of a signed-in staff
 * member to the first painted board row, and the CPU that a board of 50 ticking rows uses.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { closeBrowser, distDir, launchBrowser, startWebApp } from '../e2e/harness';
import { startStack } from '../server/stack';

import type { BenchRow } from './types';

const COMPANY = 'harbor-view';
const COLD_STARTS = 5;
const CPU_WINDOW_MS = 10_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const signInPainted = (page: Page) =>
  page.waitForFunction(
    () => (document.querySelector('[data-testid="login.email"]') !== null ? performance.now() : false),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );

const firstRowPainted = (page: Page) =>
  page.waitForFunction(
    // Polled at each animation frame: the first frame that has a row is the one that paints it.
    () => (document.querySelector('[data-testid^="board.row."]') !== null ? performance.now() : false),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );

/** A tray registered `ageSeconds` ago, delivered, waiting for its guest. */
function tray(index: number, nowSeconds: number) {
  const serialNumber = `BENCH${String(index).padStart(4, '0')}`;
  const createTime = nowSeconds - 600 - index * 7;
  return [
    serialNumber,
    {
      serialNumber,
      company: COMPANY,
      number: String(1000 + index),
      alias: String(500 + index),
      createTime,
      createTimeString: new Date(createTime * 1000).toUTCString(),
      dropoffTime: createTime + 60,
      dropoffTimeString: new Date((createTime + 60) * 1000).toUTCString(),
      clickTime: nowSeconds - index * 11,
      clickTimeString: new Date((nowSeconds - index * 11) * 1000).toUTCString(),
      clicks: 1,
      actionId: 'clicked',
    },
  ] as const;
}

export async function run(): Promise<BenchRow[]> {
  if (!existsSync(path.join(distDir(), 'index.html'))) throw new Error('no web export: run the bundle benchmark first');
  const stack = await startStack({ quiet: true });
  const web = await startWebApp({ env: stack.appEnv });
  const browser = await launchBrowser();
  try {
    // One staff member signs in once; the kept sign-in (IndexedDB) serves every later start of that
    // browser profile, as on a phone that opens the app again.
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('login.email').fill('staff@harbor.example', { timeout: 60_000 });
    await page.getByTestId('login.password').fill(stack.demoPassword);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('board').waitFor({ timeout: 60_000 });
    await page.close();

    // Cold: nothing from the HTTP cache, so the whole bundle is fetched and parsed again.
    const coldStart = async (where: typeof context, until: (page: Page) => ReturnType<typeof firstRowPainted>) => {
      const fresh = await where.newPage();
      const cdp = await where.newCDPSession(fresh);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await fresh.goto(web.url, { waitUntil: 'commit' });
      const painted = await until(fresh);
      const ms = Math.round((await painted.jsonValue()) as number);
      await fresh.close();
      return ms;
    };
    const starts: number[] = [];
    for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(context, firstRowPainted));

    // The anchor: the same start with no kept sign-in, to the first paint of the sign-in screen.
    const signedOut = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    const bootStarts: number[] = [];
    for (let i = 0; i < COLD_STARTS; i++) bootStarts.push(await coldStart(signedOut, signInPainted));
    await signedOut.close();

    // 50 ticking rows: one page of the board, every row with a running retrieval badge.
    const nowSeconds = Math.floor(Date.now() / 1000);
    const trays = Object.fromEntries(Array.from({ length: 50 }, (_, i) => tray(i, nowSeconds)));
    await stack.tree.set(`/trays/${COMPANY}`, trays);
    const board = await context.newPage();
    await board.goto(web.url);
    await board.getByTestId('board.row.BENCH0049').waitFor({ timeout: 60_000 });
    await board.waitForTimeout(2_000);
    const cdp = await context.newCDPSession(board);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const cpuShare = async () => {
      const before = await taskSeconds();
      const startedAt = Date.now();
      await board.waitForTimeout(CPU_WINDOW_MS);
      const busy = (await taskSeconds()) - before;
      return (busy / ((Date.now() - startedAt) / 1000)) * 100;
    };
    const share = await cpuShare();
    // The anchor: the same board page with no trays, so nothing ticks.
    await stack.tree.set(`/trays/${COMPANY}`, null);
    await board.getByTestId('board.row.BENCH0049').waitFor({ state: 'detached', timeout: 60_000 });
    await board.waitForTimeout(1_000);
    const idleShare = await cpuShare();
    await context.close();
    const tenth = (value: number) => Math.round(value * 10) / 10;

    return [
      {
        name: `cold start to first board row, signed in (median of ${COLD_STARTS})`,
        value: median(starts),
        unit: 'ms',
        note: `goal < 1500 ms; all: ${starts.join(', ')}`,
      },
      {
        name: `  anchor: cold start to the sign-in screen, signed out (median of ${COLD_STARTS})`,
        value: median(bootStarts),
        unit: 'ms',
        note: `the app's boot without data; all: ${bootStarts.join(', ')}`,
      },
      {
        name: 'CPU of a board with 50 ticking rows, 10 s',
        value: tenth(share),
        unit: '%',
        note: 'of one core, renderer main thread; goal < 5 %',
      },
      { name: '  anchor: the same board with no trays, 10 s', value: tenth(idleShare), unit: '%', note: 'of one core' },
    ];
  } finally {
    await closeBrowser();
    await web.close();
    await stack.close();
  }
}

if (require.main === module) {
  run().then(
    (rows) => console.table(rows),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
