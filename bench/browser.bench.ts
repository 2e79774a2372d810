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

    const starts: number[] = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      const fresh = await context.newPage();
      const cdp = await context.newCDPSession(fresh);
      // Cold: nothing from the HTTP cache, so the whole bundle is fetched and parsed again.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await fresh.goto(web.url, { waitUntil: 'commit' });
      const painted = await firstRowPainted(fresh);
      starts.push(Math.round((await painted.jsonValue()) as number));
      await fresh.close();
    }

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
    const before = await taskSeconds();
    const startedAt = Date.now();
    await board.waitForTimeout(CPU_WINDOW_MS);
    const busy = (await taskSeconds()) - before;
    const share = (busy / ((Date.now() - startedAt) / 1000)) * 100;
    await context.close();

    return [
      {
        name: `cold start to first board row, signed in (median of ${COLD_STARTS})`,
        value: median(starts),
        unit: 'ms',
        note: `goal < 1500 ms; all: ${starts.join(', ')}`,
      },
      {
        name: 'CPU of a board with 50 ticking rows, 10 s',
        value: Math.round(share * 10) / 10,
        unit: '%',
        note: 'of one core, renderer main thread; goal < 5 %',
      },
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
