/**
 * Installs what the commands need and is missing: the dependencies of the lock file, and (for the browser
 * tests) Debian's chromium when we may install system packages.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { repoRoot, run } from './lib.mjs';

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** `npm ci` when node_modules is absent or older than package-lock.json. Returns false on failure. */
export function ensureDependencies() {
  const lock = join(repoRoot, 'package-lock.json');
  // npm rewrites node_modules/.package-lock.json on every install, so its age is the install's age.
  const installed = join(repoRoot, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(lock)) return true;
  console.log(
    existsSync(installed) ? 'package-lock.json changed: reinstalling dependencies' : 'Installing dependencies',
  );
  return run('npm', ['ci', '--no-audit', '--no-fund']) === 0;
}

/** The chromium for browser tests, installing Debian's package when absent and we are root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Installing chromium for the browser tests (apt-get)');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) === 0 &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0
    ) {
      return findChromium();
    }
  }
  console.error(
    'Browser tests need chromium and it could not be installed here. Install it (Debian: sudo apt-get install -y chromium) or set CHROME_PATH to a Chrome or Chromium binary.',
  );
  return undefined;
}
