/* The server of the web export that every journey runs against; no browser needed. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startStaticServer } from '../scripts/static-server.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'platewyn-static-'));
/**
 * The file lies beside the root, and its path begins with the root's full path. A server that
 * compared only that prefix, without a separator, would count it as inside.
 */
const outside = `${root}-secret.txt`;
let server: Awaited<ReturnType<typeof startStaticServer>>;

before(async () => {
  mkdirSync(path.join(root, '_expo'), { recursive: true });
  writeFileSync(
    path.join(root, 'index.html'),
    '<html><head></head><body><script src="/_expo/app.js"></script></body></html>',
  );
  writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log("app")');
  writeFileSync(outside, 'not for the web');
  // The value contains a closing script tag on purpose: copied into the page unescaped, it would
  // end the injected script in the middle of the string.
  server = await startStaticServer({ root, injectScript: 'window.__PLATEWYN_ENV__ = {"A":"</script><b>"};' });
});

after(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

test('serves files, and the page for any other path', async () => {
  const script = await fetch(`${server.url}/_expo/app.js`);
  assert.equal(script.status, 200);
  assert.match(script.headers.get('content-type') ?? '', /javascript/);
  // No such file exists, yet the answer is index.html with status 200, so a reload on one of the
  // app's own routes still starts the app.
  const deep = await fetch(`${server.url}/some/route`);
  assert.equal(deep.status, 200);
  assert.match(await deep.text(), /<script src="\/_expo\/app.js">/);
});

test('puts the given script before the app, unable to close its own tag', async () => {
  const page = await (await fetch(server.url)).text();
  const injected = page.indexOf('__PLATEWYN_ENV__');
  // indexOf gives -1 for a missing script, which the first half rejects. The order matters because
  // the app's script may read the value as soon as it runs.
  assert.ok(injected > 0 && injected < page.indexOf('/_expo/app.js'));
  // The page has closing script tags of its own, so the search includes the <b> that follows only
  // in the injected value.
  assert.equal(page.includes('</script><b>'), false);
});

test('answers HEAD without a body, and 503 while the check is switched off', async () => {
  const head = await fetch(server.url, { method: 'HEAD' });
  assert.equal(head.status, 200);
  assert.equal(await head.text(), '');
  // The switch affects HEAD alone; GET keeps answering 200. The tests share one server, so it is
  // switched back on before the end.
  server.setConnectivityCheck(false);
  assert.equal((await fetch(server.url, { method: 'HEAD' })).status, 503);
  assert.equal((await fetch(server.url)).status, 200, 'pages still load');
  server.setConnectivityCheck(true);
  assert.equal((await fetch(server.url, { method: 'HEAD' })).status, 200);
});

test('never serves a file outside its folder, and refuses writes', async () => {
  const name = path.basename(outside);
  // fetch resolves /../ and /%2e%2e/ itself before sending, while ..%2f goes out as written. The
  // last path is a broken percent sequence, which makes decodeURIComponent throw; the server still
  // has to answer it.
  for (const attempt of [`/../${name}`, `/..%2f${name}`, `/%2e%2e/${name}`, '/%E0%A4%A']) {
    const response = await fetch(`${server.url}${attempt}`);
    assert.equal((await response.text()).includes('not for the web'), false, attempt);
  }
  assert.equal((await fetch(server.url, { method: 'POST', body: 'x' })).status, 405);
});
