import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repo with inherited output; returns its exit code. */
export function run(command, args, { env = {}, cwd = repoRoot } = {}) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) {
    console.error(`Unable to run ${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}
