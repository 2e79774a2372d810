/**
 * What the web app costs in headless Chromium on the local stack: the cold start of a signed-in staff
 * member to the first painted board row, and the CPU that a board of 50 ticking rows uses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { HARBOR as COMPANY, USERS } from '../e2e/demo';
import { distDir, signIn } from '../e2e/harness';
import { deliveredTray, runAlone, startBrowserStack } from './helpers';
import type { BenchRow } from './types';

const COLD_STARTS = 5;
const CPU_WINDOW_MS = 10_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Gzip size of the export's scripts the starts asked for, and of all of its scripts. */
function firstLoadSize(paths: string[]): { gzip: number; whole: number; files: string[] } {
  const size = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  const all = scriptsOf(distDir());
  const used = [...new Set(paths)].map((p) => path.join(distDir(), p)).filter((file) => all.includes(file));
  const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
  return {
    gzip: kb(used.reduce((sum, file) => sum + size(file), 0)),
    whole: kb(all.reduce((sum, file) => sum + size(file), 0)),
    files: used.map((file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '')),
  };
}

function scriptsOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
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
  const fields = {
    number: String(1000 + index),
    alias: String(500 + index),
    createTime: nowSeconds - 600 - index * 7,
    clickTime: nowSeconds - index * 11,
  };
  return [serialNumber, deliveredTray(COMPANY, serialNumber, fields)] as const;
}

export async function run(): Promise<BenchRow[]> {
  const { stack, web, browser, close } = await startBrowserStack();
  try {
    // One staff member signs in once; the kept sign-in (IndexedDB) serves every later start of that
    // browser profile, as on a phone that opens the app again.
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    const page = await context.newPage();
    await page.goto(web.url);
    await signIn(page, stack, USERS.staff, { timeoutMs: 60_000 });
    await page.close();

    // Cold: nothing from the HTTP cache, so the whole bundle is fetched and parsed again. Every script
    // the page asked for before the paint is what that start needed.
    const scripts = new Set<string>();
    const coldStart = async (where: typeof context, until: (page: Page) => ReturnType<typeof firstRowPainted>) => {
      const fresh = await where.newPage();
      const cdp = await where.newCDPSession(fresh);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const asked: string[] = [];
      fresh.on('request', (request) => {
        if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname);
      });
      await fresh.goto(web.url, { waitUntil: 'commit' });
      const painted = await until(fresh);
      const ms = Math.round((await painted.jsonValue()) as number);
      // The floor of this start: the moment the last script the page had asked for had arrived.
      const arrived = await fresh.evaluate(() =>
        Math.max(
          0,
          ...performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        ),
      );
      asked.forEach((script) => scripts.add(script));
      await fresh.close();
      return { ms, arrived: Math.round(arrived) };
    };
    const starts: { ms: number; arrived: number }[] = [];
    for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(context, firstRowPainted));

    // The same start with no kept sign-in, to the first paint of the sign-in screen.
    const signedOut = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    const bootStarts: { ms: number; arrived: number }[] = [];
    for (let i = 0; i < COLD_STARTS; i++) bootStarts.push(await coldStart(signedOut, signInPainted));
    await signedOut.close();
    const firstLoad = firstLoadSize([...scripts]);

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

    const ms = (list: { ms: number }[]) => list.map((start) => start.ms);
    const arrived = (list: { arrived: number }[]) => list.map((start) => start.arrived);
    return [
      {
        name: 'first load JavaScript, gzip',
        value: firstLoad.gzip,
        unit: 'KB',
        note: `what the sign-in screen and the board fetched: ${firstLoad.files.join(', ')}`,
        floor: firstLoad.whole,
        floorNote: 'the whole export, every screen',
        goal: '< 300 KB',
      },
      {
        name: `cold start to first row, signed in (median of ${COLD_STARTS})`,
        value: median(ms(starts)),
        unit: 'ms',
        note: `no HTTP cache; all: ${ms(starts).join(', ')}`,
        floor: median(arrived(starts)),
        floorNote: 'its last script arrived',
        goal: '< 250 ms',
      },
      {
        name: `cold start to sign-in, signed out (median of ${COLD_STARTS})`,
        value: median(ms(bootStarts)),
        unit: 'ms',
        note: `no HTTP cache; all: ${ms(bootStarts).join(', ')}`,
        floor: median(arrived(bootStarts)),
        floorNote: 'its last script arrived',
        goal: '< 150 ms',
      },
      {
        name: 'CPU of a board with 50 ticking rows, 10 s',
        value: tenth(share),
        unit: '%',
        note: 'of one core, renderer main thread',
        floor: tenth(idleShare),
        floorNote: 'the same board with no trays',
        goal: '< 5 %',
      },
    ];
  } finally {
    await close();
  }
}

if (require.main === module) runAlone(run);
