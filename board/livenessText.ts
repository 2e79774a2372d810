/**
 * The words of the liveness banner. Pure: the caller gives the state, the company and its own clock.
 */
export const DEFAULT_TIME_ZONE = 'US/Eastern';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "hh:mm:ss" (24-hour) of an instant in the company's zone. An absent or unknown zone name reads as
 * US/Eastern, as the reports do, rather than breaking the banner.
 */
export function wallClockText(ms: number, timeZone: unknown): string {
  const zone = typeof timeZone === 'string' && timeZone.trim() !== '' ? timeZone : DEFAULT_TIME_ZONE;
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = formatterFor(zone);
  } catch {
    formatter = formatterFor(DEFAULT_TIME_ZONE);
  }
  const instant = new Date(ms);
  const fields: Record<string, number> = {};
  if (typeof formatter.formatToParts === 'function') {
    for (const part of formatter.formatToParts(instant))
      if (part.type !== 'literal') fields[part.type] = Number(part.value);
  } else {
    const match = /(\d+)\D+(\d+)\D+(\d+)/.exec(formatter.format(instant));
    if (match) [fields.hour, fields.minute, fields.second] = match.slice(1).map(Number);
  }
  return `${two(fields.hour === 24 ? 0 : fields.hour)}:${two(fields.minute)}:${two(fields.second)}`;
}
