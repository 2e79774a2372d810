/**
 * Browser journeys: builds the web export into dist/ (skip with --no-build when it is fresh), then runs
 * every e2e/*.e2e.ts with node's test runner. Each journey serves the export and starts what else it
 * needs itself (e2e/harness.ts), on free loopback ports.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './install.mjs';
import { repoRoot, run } from './lib.mjs';

const args = process.argv.slice(2);
const shouldBuild = !args.includes('--no-build');
const only = args.filter((arg) => !arg.startsWith('--'));

const chromium = ensureChromium();
if (!chromium) process.exit(1);

if (shouldBuild) {
  const built = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built !== 0) process.exit(built);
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
  process.exit(0);
}

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium, E2E_DIST_DIR: join(repoRoot, 'dist') },
  },
);
process.exit(result.status ?? 1);
