/**
 * The nightly activity report: one company day's figures from the event history, the local-time
 * arithmetic that finds "the day" and "the hour" in the company's time zone, and the e-mail's text.
 * Pure: the scheduler (nightlyReports.ts) reads the clock, the records and the history and hands them in.
 */

import { DEFAULT_TIME_ZONE, partsOf, usableTimeZone, zonedFormatter, type ZonedParts } from '#/data/zonedTime';

import type { TrayEvent } from './events';
import { serviceReport } from './serviceReport';

export { DEFAULT_TIME_ZONE, usableTimeZone };

const RETRIEVAL_ACTIONS = new Set(['pickup', 'retrieved']);
const DELIVERY_ACTIONS = new Set(['dropoff']);

export type DailyFigures = {
  /** The company's local date, YYYY-MM-DD. */
  day: string;
  /** Guest calls made that day. */
  calls: number;
  deliveries: number;
  retrievals: number;
  /** Calls of the day that no member of staff has answered yet. */
  unanswered: number;
  /** From a call to the first staff action on its device; null without an answered call. */
  medianResponseMs: number | null;
  /** From a call to the retrieval of its device; null without a retrieved call. */
  medianRetrievalMs: number | null;
};

function wallClock(ms: number, timeZone: string): ZonedParts {
  // Callers pass a zone from usableTimeZone; an unknown one throws rather than report another zone's day.
  return partsOf(zonedFormatter(timeZone), new Date(ms));
}

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The local date of an instant in a zone, YYYY-MM-DD. */
export function localDay(ms: number, timeZone: string): string {
  const wall = wallClock(ms, timeZone);
  return dayText(wall.year, wall.month, wall.day);
}

function parseDay(day: string): [number, number, number] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) throw new Error(`not a date: ${day}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** The date `days` after (or before) a YYYY-MM-DD date. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = parseDay(day);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return dayText(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/**
 * The instant at which a zone's clocks show `minutes` past midnight on `day`. A time that a change to
 * summer time skips is read at the offset before the change (02:30 becomes 01:30 winter time).
 */
export function zonedInstant(day: string, minutes: number, timeZone: string): number {
  const [year, month, date] = parseDay(day);
  const wanted = Date.UTC(year, month - 1, date, 0, minutes);
  let guess = wanted;
  // Two rounds settle the zone's offset on either side of a change of offset.
  for (let round = 0; round < 2; round++) {
    const wall = wallClock(guess, timeZone);
    const shown = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
    guess += wanted - shown;
  }
  return guess;
}

/** "HH:MM" as minutes past midnight; throws for anything else. */
export function parseTimeOfDay(text: string): number {
  const match = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  if (!match) throw new Error(`not a time of day (HH:MM): "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * One local day's figures of a company. `events` is its history in the order it happened (the calls'
 * answers may come after the day); `day` is YYYY-MM-DD in `timeZone`.
 */
export function dailyFigures(
  events: readonly TrayEvent[],
  day: string,
  timeZone: string,
  options: { isDoubleClickEnabled?: boolean } = {},
): DailyFigures {
  // Calls, answers and retrievals follow the service report's rules, so the mail and the report agree.
  const report = serviceReport(events, {
    from: day,
    to: day,
    timeZone,
    isDoubleClickEnabled: options.isDoubleClickEnabled,
  });
  let deliveries = 0;
  let retrievals = 0;
  for (const event of events) {
    const at = Date.parse(event.createdAt);
    if (!Number.isFinite(at) || localDay(at, timeZone) !== day) continue;
    if (DELIVERY_ACTIONS.has(event.actionId)) deliveries += 1;
    if (RETRIEVAL_ACTIONS.has(event.actionId)) retrievals += 1;
  }
  const inMs = (seconds: number | null) => (seconds === null ? null : seconds * 1000);
  return {
    day,
    calls: report.calls,
    deliveries,
    retrievals,
    unanswered: report.unanswered,
    medianResponseMs: inMs(report.medianResponseSeconds),
    medianRetrievalMs: inMs(report.medianRetrievalSeconds),
  };
}

/** "4 min 05 s", "1 h 02 min", or "none" without a value. */
export function durationText(ms: number | null): string {
  if (ms === null) return 'none';
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ${String(seconds % 60).padStart(2, '0')} s`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** "Wednesday 23 December 2026". */
export function longDayText(day: string): string {
  const [year, month, date] = parseDay(day);
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  })
    .format(new Date(Date.UTC(year, month - 1, date)))
    .replace(',', '');
}

/** The e-mail of one day's report for one company. */
export function nightlyMailText(
  companyName: string,
  figures: DailyFigures,
  timeZone: string,
): { subject: string; text: string } {
  const when = longDayText(figures.day);
  return {
    subject: `Platewyn Pro nightly report: ${companyName}, ${when}`,
    text: [
      'Hello,',
      '',
      `Here is the activity of ${companyName} on ${when} (${timeZone}).`,
      '',
      `Guest calls: ${figures.calls}`,
      `Deliveries: ${figures.deliveries}`,
      `Retrievals: ${figures.retrievals}`,
      `Median response to a call: ${durationText(figures.medianResponseMs)}`,
      `Median time from a call to its retrieval: ${durationText(figures.medianRetrievalMs)}`,
      `Unanswered calls: ${figures.unanswered}`,
      '',
      'You get this e-mail because "Send a nightly activity report to my email" is on in your Platewyn Pro settings.',
      'Turn it off there to stop these reports.',
      '',
    ].join('\n'),
  };
}
