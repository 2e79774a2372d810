/**
 * The words of the liveness banner. Pure: the caller gives the state, the company and its own clock.
 */
import { DEFAULT_TIME_ZONE, zonedParts } from '#/data/zonedTime';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "hh:mm:ss" (24-hour) of an instant in the company's zone. An absent or unknown zone name reads as
 * US/Eastern, as the reports do, rather than breaking the banner.
 */
export function wallClockText(ms: number, timeZone: unknown): string {
  const zone = typeof timeZone === 'string' && timeZone.trim() !== '' ? timeZone : DEFAULT_TIME_ZONE;
  const p = zonedParts(new Date(ms), zone);
  return `${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}
