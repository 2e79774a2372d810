/**
 * What the benchmarks share besides the percentile maths (./stats): the local stack with the web
 * export and Chromium for the browser benchmarks, the trays they load, and running one benchmark on
 * its own (`npx tsx bench/<name>.bench.ts`).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { closeBrowser, distDir, launchBrowser, startWebApp, type WebApp } from '../e2e/harness';
import { startStack, type Stack } from '../server/stack';
import type { BenchRow } from './types';

export type BrowserStack = { stack: Stack; web: WebApp; browser: Browser; close: () => Promise<void> };

/**
 * The local stack on free ports, the web export (built by the bundle benchmark, or E2E_DIST_DIR)
 * served for it, and the shared Chromium; `close` ends all three.
 */
export async function startBrowserStack(): Promise<BrowserStack> {
  if (!existsSync(path.join(distDir(), 'index.html'))) throw new Error('no web export: run the bundle benchmark first');
  const stack = await startStack({ quiet: true });
  let web: WebApp | undefined;
  const close = async () => {
    await closeBrowser();
    await web?.close();
    await stack.close();
  };
  try {
    web = await startWebApp({ env: stack.appEnv });
    return { stack, web, browser: await launchBrowser(), close };
  } catch (error) {
    await close();
    throw error;
  }
}

const timeString = (seconds: number) => new Date(seconds * 1000).toUTCString();

/**
 * A tray as the app writes it, delivered a minute after its registration; with `clickTime`, its
 * guest has called once since.
 */
export function deliveredTray(
  company: string,
  serialNumber: string,
  fields: { number: string; alias: string; createTime: number; clickTime?: number },
): Record<string, unknown> {
  const { number, alias, createTime, clickTime } = fields;
  const delivered = {
    serialNumber,
    company,
    number,
    alias,
    createTime,
    createTimeString: timeString(createTime),
    dropoffTime: createTime + 60,
    dropoffTimeString: timeString(createTime + 60),
  };
  if (clickTime === undefined) return { ...delivered, actionId: 'dropoff' };
  return { ...delivered, clickTime, clickTimeString: timeString(clickTime), clicks: 1, actionId: 'clicked' };
}

/**
 * Runs one benchmark on its own and prints its rows. The process ends with it: SDK clients may leave
 * timers behind (reconnect back-off).
 */
export function runAlone(run: () => Promise<BenchRow[]>): void {
  run().then(
    (rows) => {
      console.table(rows);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
