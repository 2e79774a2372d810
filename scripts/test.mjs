/**
 * `npm test`: installs what is missing, then runs every check in turn — lint, typecheck (web and
 * native), jest (app and local servers), the Android bundle, and the browser journeys against the web
 * export. A failing step does not stop the later ones; the exit code is non-zero if any failed.
 * Chromium is installed before the first step that drives a browser (jest has browser tests too), so a
 * machine that never ran the suite passes it.
 *
 *   npm test -- --skip=e2e,android     skip steps by name
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium, ensureDependencies } from './install.mjs';
import { run } from './lib.mjs';

const skip = new Set(
  process.argv
    .filter((arg) => arg.startsWith('--skip='))
    .flatMap((arg) => arg.slice('--skip='.length).split(','))
    .filter(Boolean),
);

if (!ensureDependencies()) {
  console.error('Installing the dependencies failed; nothing was tested.');
  process.exit(1);
}

const offlineBuild = { EXPO_OFFLINE: '1', CI: '1' };

const steps = [
  {
    // Formatting first: a file Prettier would change fails the step, so the tree stays formatted.
    name: 'lint',
    run: () => {
      const format = run('npx', ['prettier', '--check', '--log-level=warn', '.']);
      const lint = run('npx', ['eslint', '.', '--max-warnings=0']);
      return format || lint;
    },
  },
  { name: 'typecheck', run: () => run('npm', ['run', '--silent', 'typecheck']) },
  {
    name: 'jest',
    needsBrowser: true,
    run: (chromium) => run('npx', ['jest', '--ci'], { env: { CI: '1', CHROME_PATH: chromium } }),
  },
  {
    // Bundles the native build so native-only modules are resolved and compiled too.
    name: 'android',
    run: () => {
      const outputDir = mkdtempSync(join(tmpdir(), 'platewyn-android-'));
      try {
        return run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
          env: offlineBuild,
        });
      } finally {
        rmSync(outputDir, { recursive: true, force: true });
      }
    },
  },
  // The native projects, generated in a temporary folder (needs the npm registry for the template).
  { name: 'prebuild', run: () => run('node', ['scripts/prebuild.mjs']) },
  {
    name: 'e2e',
    needsBrowser: true,
    run: (chromium) => run('node', ['scripts/e2e.mjs'], { env: { CHROME_PATH: chromium } }),
  },
];

/** Looked for (and installed) once, before the first step that drives a browser. */
let chromium;
const results = [];
for (const step of steps) {
  if (skip.has(step.name)) {
    results.push({ name: step.name, status: 'skipped', seconds: 0 });
    continue;
  }
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  if (step.needsBrowser && chromium === undefined) chromium = ensureChromium() ?? null;
  const code = step.needsBrowser && !chromium ? 1 : step.run(chromium);
  results.push({ name: step.name, status: code === 0 ? 'passed' : 'failed', seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== summary ===');
for (const result of results) {
  console.log(`${result.name.padEnd(10)} ${result.status.padEnd(8)} ${result.seconds.toFixed(1)} s`);
}
const passed = results.filter((result) => result.status === 'passed').length;
const failed = results.filter((result) => result.status === 'failed').length;
const skipped = results.filter((result) => result.status === 'skipped').length;
console.log(`steps: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
