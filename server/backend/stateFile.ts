/**
 * The schedulers' state files (reminders, escalations, nightly reports): JSON in the service's data
 * directory, rewritten whole through a temporary file, so a crash leaves the old or the new state,
 * never half of one.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Hands the stored state to `apply`. A file that cannot be read or applied is moved aside, kept for a
 * look rather than overwritten by the next save, and logged as `what` could not read it.
 */
export function loadStateFile(
  file: string | null,
  what: string,
  apply: (stored: unknown) => void,
  log: (line: string) => void,
): void {
  if (!file || !fs.existsSync(file)) return;
  try {
    apply(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch (error) {
    const aside = `${file}.damaged-${Date.now()}`;
    fs.renameSync(file, aside);
    log(`${what}: could not read ${file} (${String(error)}); moved it to ${aside}`);
  }
}

export function saveStateFile(file: string | null, state: unknown): void {
  if (!file) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(state, null, 1));
  fs.renameSync(temporary, file);
}
