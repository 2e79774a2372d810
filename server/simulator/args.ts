/*
 * Turns the press command's arguments into one request or an error text, in a left-to-right pass
 * that stops at the first bad argument; a missing or blank alias shows only after the loop.
 */
import type { PressRequest } from './press';

export const PRESS_USAGE = 'Usage: npm run press -- <alias> [--double] [--company <company id>]';

/** Reads `<alias> [--double] [--company <id>]` (in any order); an error names what is wrong. */
export function parsePressArgs(argv: string[]): { request: PressRequest } | { error: string } {
  let alias: string | undefined;
  let double = false;
  let company: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--double' || arg === '-d') {
      double = true;
    } else if (arg === '--company' || arg === '-c') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('-')) return { error: '--company needs a company id.' };
      company = value;
      // Steps over the value just read; otherwise `--company harbor-view` would also take
      // harbor-view as the alias.
      i += 1;
    } else if (arg.startsWith('--company=')) {
      company = arg.slice('--company='.length);
      if (!company) return { error: '--company needs a company id.' };
    } else if (arg.startsWith('-') && !/^-\d/.test(arg)) {
      // A dash followed by a digit does not end here: -5 goes on to count as an alias.
      return { error: `Unknown option ${arg}.` };
    } else if (alias === undefined) {
      alias = arg;
    } else {
      return { error: `One device at a time: got ${alias} and ${arg}.` };
    }
  }
  if (alias === undefined || alias.trim() === '') return { error: 'Name the device alias to press.' };
  return { request: { alias: alias.trim(), double, ...(company ? { company } : {}) } };
}
