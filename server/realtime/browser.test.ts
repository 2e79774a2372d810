// Two headless Chromium pages, each with the browser build of the firebase SDK and its own
// signed-in user, see each other's writes live through our servers.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startLocalServers, type LocalServers } from '../testing/startLocalServers';

// The limit also covers beforeAll, where starting the servers, bundling the page script and
// launching Chromium all take their time.
jest.setTimeout(90000);

const NS = 'browser';
let servers: LocalServers;
let pageServer: http.Server;
let pageUrl: string;
let browser: Browser;

// The servers come first because the users, the seed data and the URLs handed to the pages depend
// on them; openPage can only sign in users created here.
beforeAll(async () => {
  servers = await startLocalServers();
  await servers.auth.admin.createUser({ uid: 'kim', email: 'kim@acme.test', password: 'kim-pass' });
  await servers.auth.admin.createUser({ uid: 'lou', email: 'lou@acme.test', password: 'lou-pass' });
  await servers.realtime.admin.set(NS, '/users', { kim: { company: 'acme' }, lou: { company: 'acme' } });

  // With write: false esbuild keeps the bundle in memory, and the iife format lets a plain script
  // tag run it.
  const bundle = await build({
    entryPoints: [path.join(__dirname, '..', 'testing', 'browser', 'page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  pageServer = http.createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/page.js"></script></body></html>',
      );
    }
  });
  // Port 0 lets the system pick a free port, so address() gives the real one only once listening
  // has begun.
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
});

afterAll(async () => {
  // The browser goes first, since the HTTP server's close calls back only after its open
  // connections have ended.
  await browser?.close();
  await new Promise((resolve) => pageServer?.close(resolve));
  await servers?.close();
});

async function openPage(email: string, password: string): Promise<Page> {
  // A context has its own storage, so one page's sign-in does not show up in the other.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForFunction(() => !!window.platewynTest);
  // The function runs inside the page and cannot see this test's variables, so the URLs travel as
  // a serialised argument.
  await page.evaluate((config) => window.platewynTest.start(config), {
    databaseURL: servers.databaseURL(NS),
    authUrl: servers.authEmulatorUrl,
  });
  // (no destructuring in page functions: the test transform would add helpers the page lacks)
  expect(
    await page.evaluate((who) => window.platewynTest.signIn(who.email, who.password), { email, password }),
  ).toBeTruthy();
  await page.evaluate(() => window.platewynTest.listen('trays/acme'));
  return page;
}

/**
 * Polls the page's latest copy of the board until the serial appears, then copies the tray out of
 * the browser; rejects after ten seconds.
 */
function trayOf(page: Page, serial: string) {
  return page
    .waitForFunction(
      (s) => {
        const trays = window.platewynTest.latest('trays/acme') as Record<string, unknown> | null;
        // A falsy result keeps waitForFunction polling, which also covers latest being null.
        return trays && trays[s] ? trays[s] : null;
      },
      serial,
      { timeout: 10000 },
    )
    .then((handle) => handle.jsonValue());
}

it('shows each page the other page’s writes', async () => {
  const [kim, lou] = await Promise.all([openPage('kim@acme.test', 'kim-pass'), openPage('lou@acme.test', 'lou-pass')]);

  await kim.evaluate(() =>
    window.platewynTest.write('trays/acme/S100', { company: 'acme', serialNumber: 'S100', number: 12 }),
  );
  expect(await trayOf(lou, 'S100')).toEqual({ company: 'acme', serialNumber: 'S100', number: 12 });

  await lou.evaluate(() => window.platewynTest.write('trays/acme/S100', { dropoffTime: 1700000000 }));
  await kim.waitForFunction(
    () =>
      (window.platewynTest.latest('trays/acme') as Record<string, { dropoffTime?: number }>)?.S100?.dropoffTime ===
      1700000000,
  );

  // writes from outside (a device, the back-end) reach both pages too
  await servers.realtime.admin.update(NS, '/trays/acme/S100', { clickTime: 1700000100, clicks: 1 });
  // Checking one page after the other loses nothing: the condition looks at held state, so it also
  // passes when the update came earlier.
  for (const page of [kim, lou]) {
    await page.waitForFunction(
      () => (window.platewynTest.latest('trays/acme') as Record<string, { clicks?: number }>)?.S100?.clicks === 1,
    );
  }
});
