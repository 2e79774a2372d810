/**
 * Wall-clock time in a company's zone: the one reader of Intl's zoned fields that the board, the reports
 * and the local stack's back-end (`server/`) all use. Like data/records.ts it imports nothing, so the
 * server can load it without the app.
 */

/** The zone a company's times are shown in when its record names none, or one the platform does not know. */
export const DEFAULT_TIME_ZONE = 'US/Eastern';

export type ZonedParts = {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number; // 0-23
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
};

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The cached formatter of a zone's numeric fields; throws a RangeError for a zone the platform does not
 * know. Only numeric fields are asked of Intl: names and ordinals are the callers', so the text is the
 * same on every engine whatever locale data it carries.
 */
export function zonedFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** True when `timeZone` names a zone this platform knows. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    zonedFormatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** A zone the platform knows, or the default. */
export function usableTimeZone(zone: unknown): string {
  return typeof zone === 'string' && zone.trim() !== '' && isKnownTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
}

/**
 * The numeric fields of a formatted instant. An engine without `formatToParts` still formats: its
 * en-US numeric text ("3/5/2024, 09:07:59") is read back instead.
 */
function numericParts(formatter: Intl.DateTimeFormat, instant: Date): Record<string, number> {
  const parts: Record<string, number> = {};
  if (typeof formatter.formatToParts === 'function') {
    for (const part of formatter.formatToParts(instant)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return parts;
  }
  const match = /(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)/.exec(formatter.format(instant));
  if (match) {
    const [month, day, year, hour, minute, second] = match.slice(1).map(Number);
    Object.assign(parts, { month, day, year, hour, minute, second });
  }
  return parts;
}

/** The wall-clock fields of an instant under a formatter of `zonedFormatter`. */
export function partsOf(formatter: Intl.DateTimeFormat, instant: Date): ZonedParts {
  const parts = numericParts(formatter, instant);
  const weekday = new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay();
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // Some engines write midnight as 24 even with the 23-hour cycle.
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
    weekday,
  };
}

/** The wall-clock fields of an instant in an IANA time zone; an unknown zone falls back to US/Eastern. */
export function zonedParts(instant: Date, timeZone: string): ZonedParts {
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = zonedFormatter(timeZone);
  } catch {
    // An unknown zone name in the company record must not break a screen or a report: use the default.
    formatter = zonedFormatter(DEFAULT_TIME_ZONE);
  }
  return partsOf(formatter, instant);
}
