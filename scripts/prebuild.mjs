/**
 * The native projects as a development or store build would generate them: copies the repo's tracked
 * files into a temporary folder (prebuild writes android/ and ios/ into the project, and their output
 * is never committed), runs `expo prebuild --no-install` for Android and iOS there, then runs
 * native/prebuild.check.ts against the result. Needs the npm registry (prebuild fetches its template).
 *
 *   node scripts/prebuild.mjs            prebuild, check, remove the folder
 *   node scripts/prebuild.mjs --keep     keep the folder and print where it is
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { repoRoot, run } from './lib.mjs';

// The bare template of the SDK in use; without a version prebuild takes the newest SDK's.
const TEMPLATE = 'expo-template-bare-minimum@~56.0.0';

const keep = process.argv.includes('--keep');
const projectDir = mkdtempSync(join(tmpdir(), 'platewyn-prebuild-'));
let code = 1;
try {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: repoRoot,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(join(repoRoot, file)));
  for (const file of files) {
    mkdirSync(dirname(join(projectDir, file)), { recursive: true });
    cpSync(join(repoRoot, file), join(projectDir, file));
  }
  symlinkSync(join(repoRoot, 'node_modules'), join(projectDir, 'node_modules'), 'dir');

  code = run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', TEMPLATE], {
    cwd: projectDir,
    env: { CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (code === 0) {
    code = run(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', 'native/prebuild.check.ts'], {
      env: { PREBUILD_DIR: projectDir },
    });
  }
} finally {
  if (keep) console.log(`Prebuilt project kept in ${projectDir}`);
  else rmSync(projectDir, { recursive: true, force: true });
}
process.exit(code);
