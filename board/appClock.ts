/**
 * The app clock: the device clock corrected by the server offset that sign-in measured. Times the app
 * writes into records are whole seconds of this clock, each with a companion UTC date text.
 */

/** Milliseconds of the app clock. `offsetMs` is the global state's `server.offset` (absent counts as 0). */
export function appNowMs(offsetMs: number | null | undefined, deviceNowMs: number = Date.now()): number {
  const offset = typeof offsetMs === 'number' && Number.isFinite(offsetMs) ? offsetMs : 0;
  return deviceNowMs + offset;
}

/** The app clock in seconds, with its fraction: what the timer badges count from. */
export function appNowSeconds(offsetMs: number | null | undefined, deviceNowMs: number = Date.now()): number {
  return appNowMs(offsetMs, deviceNowMs) / 1000;
}

/** Whole seconds since the epoch for a record write (floor, so a time is never in the future). */
export function toRecordSeconds(appMs: number): number {
  return Math.floor(appMs / 1000);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The UTC date text of the `...String` fields, in the HTTP date form: "Tue, 23 Dec 2025 06:41:41 GMT".
 * Built by hand rather than with toUTCString so every JS engine writes the same text.
 */
export function utcDateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const year = String(d.getUTCFullYear()).padStart(4, '0');
  return (
    `${WEEKDAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${year} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`
  );
}

/** A time to write: whole seconds of the app clock and the same instant as UTC text. */
export type RecordStamp = { time: number; text: string };

export function recordStamp(offsetMs: number | null | undefined, deviceNowMs: number = Date.now()): RecordStamp {
  const time = toRecordSeconds(appNowMs(offsetMs, deviceNowMs));
  return { time, text: utcDateText(time) };
}
