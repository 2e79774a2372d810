/**
 * Browser journeys: builds the web export into a folder of its own (so runs side by side never share
 * one), then runs every e2e/*.e2e.ts with node's test runner. Each journey serves the export and starts
 * what else it needs itself (e2e/harness.ts), on free loopback ports.
 *
 *   npm run test:e2e                              build, then every journey
 *   npm run test:e2e -- --no-build e2e/app.e2e.ts  reuse dist/ (or E2E_DIST_DIR), one file
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './install.mjs';
import { repoRoot, run } from './lib.mjs';

const args = process.argv.slice(2);
const shouldBuild = !args.includes('--no-build');
const only = args.filter((arg) => !arg.startsWith('--'));

const chromium = ensureChromium();
if (!chromium) process.exit(1);

const distDir = shouldBuild
  ? mkdtempSync(join(tmpdir(), 'platewyn-web-'))
  : (process.env.E2E_DIST_DIR ?? join(repoRoot, 'dist'));
const cleanUp = () => {
  if (shouldBuild) rmSync(distDir, { recursive: true, force: true });
};

if (shouldBuild) {
  const built = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built !== 0) {
    cleanUp();
    process.exit(built);
  }
}

const files =
  only.length > 0
    ? only
    : readdirSync(join(repoRoot, 'e2e'))
        .filter((file) => file.endsWith('.e2e.ts'))
        .sort()
        .map((file) => join('e2e', file));

if (files.length === 0) {
  console.log('No browser journeys in e2e/.');
  cleanUp();
  process.exit(0);
}

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium, E2E_DIST_DIR: distDir },
  },
);
cleanUp();
process.exit(result.status ?? 1);
