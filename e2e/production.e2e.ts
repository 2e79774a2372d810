/**
 * A production web export with a complete set of deployment settings carries none of the local stack's
 * addresses, placeholders or demo values; a production build without them does not build at all.
 *
 * Builds its own export (in a folder of its own, with a Metro cache of its own: Metro keys its cache by
 * file, not by the EXPO_PUBLIC_* values that Expo inlines, so a shared cache would hand back modules
 * built for the local stack).
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { startStaticServer } from '../scripts/static-server.mjs';
import { closeBrowser, launchBrowser, repoRoot } from './harness';

after(() => closeBrowser());

/** A hotel group's production settings: real-looking, none of them the local stack's. */
const PRODUCTION_ENV: Record<string, string> = {
  EXPO_PUBLIC_STAGE: 'production',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://harbor-group-rtdb.europe-west1.firebasedatabase.app',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyHarborGroupWebKey',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'harbor-group.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'harbor-group',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef123456',
  EXPO_PUBLIC_SERVER_TIME_URL: 'https://api.harbor-group.com/time',
  EXPO_PUBLIC_PROMPT_TRAY_URL: 'https://api.harbor-group.com/prompt',
  EXPO_PUBLIC_DOUBLE_CLICK_URL: 'https://api.harbor-group.com/double-click',
  EXPO_PUBLIC_AUTO_NOTIFY_URL: 'https://api.harbor-group.com/auto-notify',
  EXPO_PUBLIC_EVENTS_REPORT_URL: 'https://api.harbor-group.com/events',
  EXPO_PUBLIC_REPORTS_URL: 'https://api.harbor-group.com/reports',
  EXPO_PUBLIC_TEST_NOTIFICATIONS_URL: 'https://api.harbor-group.com/test-notification',
  EXPO_PUBLIC_USER_URL: 'https://api.harbor-group.com/users',
  EXPO_PUBLIC_SSO_VERIFY_URL: 'https://api.harbor-group.com/sso/verify',
  EXPO_PUBLIC_SSO_BACKEND_URL: 'https://api.harbor-group.com/sso/login',
  EXPO_PUBLIC_KESTRANE_IDP_URL: 'https://api.harbor-group.com/sso/kestrane',
  EXPO_PUBLIC_CRASH_REPORT_DSN: 'https://3f1c2a9b@o4507.ingest.sentry.io/4507123',
  EXPO_PUBLIC_CONNECTIVITY_CHECK_URL: 'https://app.harbor-group.com/',
  EXPO_PUBLIC_PUSH_APP_ID: '5f3c9a7e-2b1d-4c8e-9a6f-1e2d3c4b5a69',
  EXPO_PUBLIC_APP_STORE_NAME: 'platewyn-pro',
  EXPO_PUBLIC_APP_STORE_ID: '1588374621',
  EXPO_PUBLIC_PLAY_STORE_ID: 'com.platewyn.app.lite',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@harbor-group.com',
  EXPO_PUBLIC_HELP_CENTER_URL: 'https://help.harbor-group.com/',
  EXPO_PUBLIC_IDP_SIGN_OUT_URL: 'https://idp.harbor-group.com/logout',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://www.harbor-group.com/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://www.harbor-group.com/terms',
  EXPO_PUBLIC_MAKER_URL: 'https://www.platewyn.com',
  EXPO_PUBLIC_FIRST_PASSWORD_PLACEHOLDER: 'qzwxv',
};

/** Values of the local stack and the demo: none may appear anywhere in a production export. */
const DEMO_VALUES = [
  'platewyn-demo',
  'local-stack-api-key',
  'local-app',
  '00000000-0000-4000-8000-000000000000',
  "'0000000000'",
  '.example',
  'Platewyn-demo-1',
  '127.0.0.1',
  '0.0.0.0',
  '[::1]',
];

/** Loopback names; the app's own code must not hold one (the libraries' defaults are not its addresses). */
const LOOPBACK = /localhost|127\.0\.0\.1|0\.0\.0\.0|\[::1\]/g;

/** The production guard itself names what it refuses. */
const GUARD = 'data/productionCheck.js';

/** Runs a command with a clean environment (no local-stack settings of the caller) plus `env`. */
function run(command: string, args: string[], env: Record<string, string>, cacheDir: string) {
  const base: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  return spawnSync(command, args, {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...base, ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' } as unknown as NodeJS.ProcessEnv,
  });
}

function scriptsOf(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) found.push(path.join(entry.parentPath, entry.name));
  }
  return found;
}

/** The line and column (zero-based) of an offset in a text. */
function positionOf(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length - 1;
  return { line, column: offset - (before.lastIndexOf('\n') + 1) };
}

void test('a production export with every setting holds no loopback address, placeholder or demo value', async (t) => {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'platewyn-production-'));
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'platewyn-production-cache-'));
  t.after(() => {
    rmSync(outputDir, { recursive: true, force: true });
    rmSync(cacheDir, { recursive: true, force: true });
  });
  const built = run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir],
    PRODUCTION_ENV,
    cacheDir,
  );
  assert.equal(built.status, 0, `the production export failed:\n${built.stderr || built.stdout}`);

  const scripts = scriptsOf(path.join(outputDir, '_expo'));
  assert.ok(scripts.length > 0);
  const texts = [...scripts, path.join(outputDir, 'index.html'), path.join(outputDir, 'manifest.json')];
  for (const file of texts) {
    const text = readFileSync(file, 'utf8');
    for (const value of DEMO_VALUES) {
      assert.equal(text.includes(value), false, `${path.relative(outputDir, file)} holds "${value}"`);
    }
  }

  const appFindings: string[] = [];
  for (const file of scripts) {
    const text = readFileSync(file, 'utf8');
    const map = new SourceMap(
      JSON.parse(readFileSync(`${file}.map`, 'utf8')) as ConstructorParameters<typeof SourceMap>[0],
    );
    for (const match of text.matchAll(LOOPBACK)) {
      const { line, column } = positionOf(text, match.index);
      const entry = map.findEntry(line, column) as { originalSource?: string };
      // Sources are named from the project's root, behind a few "../" or a "/".
      const source = (entry.originalSource ?? '?').replace(/^[./]+/, '');
      if (source.includes('node_modules') || source === GUARD) continue;
      appFindings.push(`${source}: ${text.slice(Math.max(0, match.index - 40), match.index + 40)}`);
    }
  }
  assert.deepEqual(appFindings, [], 'the app code of a production build names no loopback address');

  // The settings did arrive: the app talks to the hotel group's services.
  const bundle = scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
  for (const name of [
    'EXPO_PUBLIC_PROMPT_TRAY_URL',
    'EXPO_PUBLIC_HELP_CENTER_URL',
    'EXPO_PUBLIC_IDP_SIGN_OUT_URL',
    'EXPO_PUBLIC_PUSH_APP_ID',
  ]) {
    assert.ok(bundle.includes(PRODUCTION_ENV[name]), `${name} is in the bundle`);
  }

  // In a browser the crash reporter's SDK arrives in a chunk of its own after the first load (the
  // screens off the start path are chunks of their own too). `sentry_key` is how its transport signs.
  const indexHtml = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const isCrashSdk = (file: string) => readFileSync(file, 'utf8').includes('sentry_key');
  const firstLoad = scripts.filter((file) => indexHtml.includes(path.basename(file)));
  assert.deepEqual(firstLoad.filter(isCrashSdk), [], 'the first load carries no crash SDK');
  const chunks = scripts
    .filter((file) => !indexHtml.includes(path.basename(file)) && isCrashSdk(file))
    .map((file) => path.basename(file));
  assert.equal(chunks.length, 1, 'one chunk holds the crash SDK');
  const server = (await startStaticServer({ root: outputDir })) as { url: string; close(): Promise<void> };
  t.after(() => server.close());
  const context = await (await launchBrowser()).newContext();
  t.after(() => context.close());
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The hotel group's services do not exist here; nothing leaves this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const chunkLoaded = page.waitForResponse((response) => response.url().endsWith(chunks[0]) && response.ok());
  await page.goto(server.url);
  await chunkLoaded;
  assert.deepEqual(pageErrors, []);
});

void test('a production build without its settings does not build, naming each one missing', (t) => {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'platewyn-production-cache-'));
  t.after(() => rmSync(cacheDir, { recursive: true, force: true }));
  const partial = {
    ...PRODUCTION_ENV,
    EXPO_PUBLIC_HELP_CENTER_URL: '',
    EXPO_PUBLIC_CRASH_REPORT_DSN: '',
    EXPO_PUBLIC_TERMS_URL: 'http://127.0.0.1:8090/legal/terms',
  };
  const refused = run('npx', ['expo', 'config', '--json'], partial, cacheDir);
  assert.notEqual(refused.status, 0);
  const said = refused.stderr + refused.stdout;
  assert.match(said, /EXPO_PUBLIC_HELP_CENTER_URL is missing/);
  assert.match(said, /EXPO_PUBLIC_CRASH_REPORT_DSN is missing/);
  assert.match(said, /EXPO_PUBLIC_TERMS_URL points at this machine/);
  assert.doesNotMatch(said, /EXPO_PUBLIC_PROMPT_TRAY_URL/);

  assert.equal(run('npx', ['expo', 'config', '--json'], PRODUCTION_ENV, cacheDir).status, 0);
});
