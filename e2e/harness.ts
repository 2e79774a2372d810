/**
 * The browser-test harness. A journey starts what it needs and the harness closes it afterwards:
 *
 *   test('a journey', async (t) => {
 *     const { page, web, stack } = await startJourney(t, { stack: true });
 *     if (!stack) return; // skipped with a message when the local stack is not there
 *     await page.getByTestId('login.email').fill(stack.users[0].email);
 *   });
 *
 * The web export in dist/ (built by `npm run test:e2e`, or E2E_DIST_DIR) is served on a free loopback
 * port. The addresses of a local stack started for the journey are handed to the page at load time, so
 * one build serves stacks on any ports.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

// Plain ES modules shared with the command-line runners.
import { findChromium } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import type * as stackModuleTypes from '../server/stack';
import { TABLET } from './demo';

export const repoRoot = path.resolve(__dirname, '..');

/** Where the web export lies. */
export function distDir(): string {
  return process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : path.join(repoRoot, 'dist');
}

export type WebApp = {
  url: string;
  port: number;
  /** false makes the connectivity check fail (every HEAD request gets 503); pages still load. */
  setConnectivityCheck(isAnswered: boolean): void;
  close(): Promise<void>;
};

/** Serves the web export; `env` (EXPO_PUBLIC_* names) reaches the app's configuration at page load. */
export async function startWebApp(options: { env?: Record<string, string> } = {}): Promise<WebApp> {
  const root = distDir();
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web export in ${root}: run "npm run test:e2e" (it builds one) or set E2E_DIST_DIR`);
  }
  const injectScript = options.env ? `window.__PLATEWYN_ENV__ = ${JSON.stringify(options.env)};` : undefined;
  return await startStaticServer({ root, injectScript });
}

let sharedBrowser: Promise<Browser> | undefined;

/** The system's chromium (CHROME_PATH, else chromium on PATH), one per test process. */
export function launchBrowser(): Promise<Browser> {
  if (!sharedBrowser) {
    const executablePath = findChromium();
    if (!executablePath) {
      throw new Error("No chromium found: install Debian's chromium or set CHROME_PATH to a Chrome or Chromium binary");
    }
    sharedBrowser = chromium.launch({ executablePath });
  }
  return sharedBrowser;
}

/** Closes the shared browser; the runner calls it once every journey of a file is done. */
export async function closeBrowser(): Promise<void> {
  if (!sharedBrowser) return;
  const browser = await sharedBrowser;
  sharedBrowser = undefined;
  await browser.close();
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  logs: string[];
  /** Resolves once a console line containing `text` has been written (or fails after `timeoutMs`). */
  waitForLog(text: string, timeoutMs?: number): Promise<void>;
};

/** A fresh browser context (its own storage, like a second phone) with the app open. */
export async function openApp(
  web: Pick<WebApp, 'url'>,
  options: { viewport?: { width: number; height: number }; path?: string } = {},
): Promise<AppPage> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: options.viewport ?? TABLET });
  const page = await context.newPage();
  const logs: string[] = [];
  const waiters: { text: string; resolve: () => void }[] = [];
  page.on('console', (message) => {
    const line = message.text();
    logs.push(line);
    for (const waiter of [...waiters]) {
      if (line.includes(waiter.text)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  });
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(`${web.url}${options.path ?? '/'}`);
  return {
    context,
    page,
    logs,
    waitForLog(text, timeoutMs = 15_000) {
      if (logs.some((line) => line.includes(text))) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`No console line with "${text}" within ${timeoutMs} ms`)),
          timeoutMs,
        );
        waiters.push({ text, resolve: () => (clearTimeout(timer), resolve()) });
      });
    },
  };
}

/** The local stack's module (`server/stack.ts`). */
export type StackModule = typeof stackModuleTypes;
export type Stack = Awaited<ReturnType<StackModule['startStack']>>;
export type StackOptions = Parameters<StackModule['startStack']>[0];

/** The stack's module, or undefined when this checkout has none. */
export async function loadStackModule(): Promise<StackModule | undefined> {
  if (!existsSync(path.join(repoRoot, 'server', 'stack.ts'))) return undefined;
  return import('../server/stack');
}

export type Journey = {
  web: WebApp;
  /** The local stack on free ports in a temporary folder; undefined when the journey did not ask for one. */
  stack?: Stack;
  /** The first page, opened on the app. Open more with `openApp(web)` (each is its own phone). */
  page: Page;
  app: AppPage;
};

/**
 * Starts what a journey needs and registers its closing with the test. With `stack`, a journey whose
 * stack is missing is skipped with a message and gets no `stack`.
 */
export async function startJourney(
  t: TestContext,
  options: { stack?: boolean | StackOptions; viewport?: { width: number; height: number } } = {},
): Promise<Journey> {
  let stack: Stack | undefined;
  if (options.stack) {
    const stackModule = await loadStackModule();
    if (!stackModule) {
      t.skip('needs the local stack (server/stack.ts), which is not there yet');
    } else {
      stack = await stackModule.startStack({ quiet: true, ...(options.stack === true ? {} : options.stack) });
      const started = stack;
      t.after(() => started.close());
    }
  }
  const web = await startWebApp({ env: stack?.appEnv });
  t.after(() => web.close());
  const app = await openApp(web, { viewport: options.viewport });
  t.after(() => app.context.close());
  return { web, stack, page: app.page, app };
}

/**
 * Signs a demo account in on the e-mail sign-in screen and waits for the screen it lands on (the
 * board unless told). `acceptDialogs`: the web build shows alerts as the browser's own dialogs, which
 * a journey that meets alerts accepts as staff would. `timeoutMs`: how long each step may take (a
 * benchmark's loaded machine wants more).
 */
export async function signIn(
  page: Page,
  stack: Pick<Stack, 'demoPassword'>,
  email: string,
  options: { acceptDialogs?: boolean; landsOn?: string; timeoutMs?: number } = {},
): Promise<void> {
  const wait = { timeout: options.timeoutMs ?? 30_000 };
  if (options.acceptDialogs) page.on('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('login.email').fill(email, wait);
  await page.getByTestId('login.password').fill(stack.demoPassword);
  await page.getByTestId('login.submit').click();
  await page.getByTestId(options.landsOn ?? 'board').waitFor(wait);
}

/** Screenshots named `<prefix>-<name>.png` in E2E_SCREENSHOT_DIR, when that is set. */
export function pictureTaker(prefix: string): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    const dir = process.env.E2E_SCREENSHOT_DIR;
    if (dir) await page.screenshot({ path: path.join(dir, `${prefix}-${name}.png`) });
  };
}

/**
 * Reads `read` every 100 ms until `ok` holds of what it gives, and resolves with that; fails after
 * `timeoutMs` naming `what` and the last value read. For states the page does not show, such as a
 * record written or a push sent.
 */
export async function readUntil<T>(
  what: string,
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out after ${timeoutMs} ms: ${what}: still ${JSON.stringify(value)?.slice(0, 400)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/**
 * Waits until `condition` (of the stack or the page) holds, checking every 100 ms, and fails naming
 * `what` after `timeoutMs`; `what` may be a function, to say what was seen at the time-out.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string | (() => string),
  timeoutMs = 30_000,
): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; !(await condition());) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out after ${timeoutMs} ms: ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the element stops moving (a sliding row, say): the same box over two animation frames. */
export async function waitUntilStill(locator: Locator, timeoutMs = 30_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  const handle = await locator.elementHandle({ timeout: timeoutMs });
  if (!handle) throw new Error('No element to wait for');
  await locator.page().waitForFunction(
    (element) =>
      // No named helpers in here: the test runner's transform would wrap them in a function the page lacks.
      new Promise<boolean>((resolve) => {
        const first = JSON.stringify(element.getBoundingClientRect());
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(JSON.stringify(element.getBoundingClientRect()) === first)),
        );
      }),
    handle,
    { timeout: timeoutMs, polling: 100 },
  );
  await handle.dispose();
}
