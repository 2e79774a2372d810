/* The web build on a shared tablet's home screen: Chromium reads its manifest and finds it installable. */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { WAIT } from './demo';
import { closeBrowser, launchBrowser, startWebApp } from './harness';

after(() => closeBrowser());

void test('the web app installs as a standalone app with its name and icons', async (t) => {
  // Only the web export is needed: the test goes no further than the sign-in screen, so no stack
  // is started.
  const web = await startWebApp();
  t.after(() => web.close());
  const context = await (await launchBrowser()).newContext();
  t.after(() => context.close());
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByTestId('login.email').waitFor(WAIT);

  // Manifest and installability are read over the DevTools protocol, which Playwright offers for
  // Chromium only.
  const cdp = await context.newCDPSession(page);
  // The address comes from the browser, which found it through the page, so this also proves that
  // the page links its manifest. The errors are those of Chromium's own parser.
  const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string; critical: number }[];
  };
  assert.equal(new URL(url).pathname, '/manifest.json');
  assert.deepEqual(errors, []);
  const manifest = (await (await page.request.get(url)).json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  assert.equal(manifest.name, 'Platewyn Pro');
  assert.equal(manifest.short_name, 'Platewyn Pro');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  // Sorted, so the order in the manifest does not matter; a third icon or a missing size fails.
  assert.deepEqual(manifest.icons.map((icon) => icon.sizes).sort(), ['192x192', '512x512']);

  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, web.url).toString());
    assert.equal(response.status(), 200, `${icon.src} is served`);
    assert.equal(response.headers()['content-type'], 'image/png');
    // The picture is decoded in the page to get its real size. decode() rejects on a damaged file,
    // which fails the test even though the status and content type were right.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    // Both sides are text such as "192x192", so an icon declared as 512x512 but drawn at 256 by
    // 256 fails here.
    assert.equal(size, icon.sizes, `${icon.src} is as large as it says`);
  }

  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's context is an incognito one, which never installs; nothing else may stand in the way.
  const blockers = installability.installabilityErrors
    .map((error) => error.errorId)
    .filter((id) => id !== 'in-incognito');
  // Comparing the whole list with an empty one makes a failure print the ids of whatever stands in
  // the way.
  assert.deepEqual(blockers, [], 'Chromium can install it');
});
