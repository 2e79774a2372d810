/**
 * Service analytics over the event history: how fast guests' calls are answered, by day, by hour of the
 * day and by member of staff. Pure: a list of events, a range of calendar days and a time zone in, the
 * report out, so the endpoint and any other report (the nightly e-mail) share one definition.
 */
import {
  eventActionIds as actionIds,
  clickTypes,
  type ServiceCall,
  type ServiceDay,
  type ServiceHour,
  type ServiceReport,
  type ServiceStaff,
} from '#/data/records';
import { DEFAULT_TIME_ZONE, isKnownTimeZone, partsOf, zonedFormatter } from '#/data/zonedTime';

import type { TrayEvent } from './events';

/** The longest range one report covers, in calendar days (a quarter). */
export const MAX_REPORT_DAYS = 92;

export { DEFAULT_TIME_ZONE, isKnownTimeZone };

const CALL_ACTIONS = new Set<string>([actionIds.CLICKED, actionIds.RECLICK]);
const RESPONSE_ACTIONS = new Set<string>([
  actionIds.CLAIM,
  actionIds.CLAIMED,
  actionIds.CLAIM_OVERRIDE,
  actionIds.DROPOFF,
  actionIds.PICKUP,
  actionIds.RETRIEVED,
  actionIds.CLEAR_CLICK,
  actionIds.DND,
  actionIds.RETURNED,
]);
const RETRIEVAL_ACTIONS = new Set<string>([actionIds.PICKUP, actionIds.RETRIEVED]);

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export type ServiceReportOptions = {
  /** First calendar day of the range, "YYYY-MM-DD", in `timeZone`. */
  from: string;
  /** Last calendar day of the range (included), "YYYY-MM-DD". */
  to: string;
  /** IANA zone name; the days and hours of the report are this zone's. */
  timeZone: string;
  /** Only this company's events count; absent: every event given. */
  companyKey?: string;
  /** The company's setting: a double press is then a staff call, not a guest's. */
  isDoubleClickEnabled?: boolean;
};

export type { ServiceCall, ServiceDay, ServiceHour, ServiceReport, ServiceStaff };

/** A reason the range cannot be reported, worded for the person who asked. */
export class ReportRangeError extends Error {}

/**
 * Nearest-rank percentile of ascending `sorted`: the smallest value with at least `percent` % of the
 * values at or below it. The median (50) of an even count is thus the lower middle value. Empty: null.
 */
export function nearestRank(sorted: readonly number[], percent: number): number | null {
  if (sorted.length === 0) return null;
  const rank = Math.max(1, Math.ceil((percent / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1];
}

function ascending(values: number[]): number[] {
  return values.sort((a, b) => a - b);
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since the epoch of a calendar date "YYYY-MM-DD", or null when it is not a real date. */
export function dayNumberOf(date: string): number | null {
  const match = DATE_PATTERN.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return ms / DAY_MS;
}

export function dateOfDayNumber(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

/** Checks a requested range; throws `ReportRangeError` with a message for the caller. */
export function checkReportRange(
  from: string | null | undefined,
  to: string | null | undefined,
): { fromDay: number; toDay: number } {
  if (!from || !to) throw new ReportRangeError('Give the range as from and to, each a date in the form YYYY-MM-DD.');
  const fromDay = dayNumberOf(from);
  const toDay = dayNumberOf(to);
  if (fromDay === null) throw new ReportRangeError(`from is not a date in the form YYYY-MM-DD: ${from.slice(0, 40)}`);
  if (toDay === null) throw new ReportRangeError(`to is not a date in the form YYYY-MM-DD: ${to.slice(0, 40)}`);
  if (toDay < fromDay) throw new ReportRangeError('from is after to.');
  if (toDay - fromDay + 1 > MAX_REPORT_DAYS) {
    throw new ReportRangeError(
      `The range covers ${toDay - fromDay + 1} days; a report covers at most ${MAX_REPORT_DAYS}.`,
    );
  }
  return { fromDay, toDay };
}

/**
 * The zone's offset from UTC at an instant, in milliseconds. Zones change their offset on a quarter hour
 * at the finest, so one answer of the formatter serves a whole quarter hour: a month of events costs a
 * few thousand formatter calls instead of one per event.
 */
export function zoneOffsetReader(timeZone: string): (ms: number) => number {
  // Throws a RangeError for a zone the platform does not know, as the caller checks the zone first.
  const format = zonedFormatter(timeZone);
  const cache = new Map<number, number>();
  const QUARTER = 900_000;
  return (ms) => {
    const bucket = Math.floor(ms / QUARTER);
    let offset = cache.get(bucket);
    if (offset === undefined) {
      const at = bucket * QUARTER;
      const wall = partsOf(format, new Date(at));
      offset = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - at;
      cache.set(bucket, offset);
    }
    return offset;
  };
}

/** The instant at which a local calendar day starts in the zone. */
function startOfLocalDay(dayNumber: number, offsetAt: (ms: number) => number): number {
  const wall = dayNumber * DAY_MS;
  const guess = wall - offsetAt(wall);
  return wall - offsetAt(guess);
}

type Item = { at: number; order: number; event: Partial<TrayEvent>; kind: 'call' | 'response' | 'register' };

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One pass over the history: only what can answer or be a call, grouped by device. */
function itemsByDevice(
  events: Iterable<Partial<TrayEvent>>,
  options: ServiceReportOptions,
): { byDevice: Map<string, Item[]>; skipped: number } {
  const isDoubleStaff = options.isDoubleClickEnabled === true;
  const byDevice = new Map<string, Item[]>();
  let skipped = 0;
  let order = 0;
  for (const event of events) {
    order += 1;
    if (options.companyKey !== undefined && event.company !== options.companyKey) continue;
    const at = typeof event.createdAt === 'string' ? Date.parse(event.createdAt) : NaN;
    const serialNumber = text(event.serialNumber);
    const actionId = text(event.actionId);
    if (!Number.isFinite(at) || serialNumber === null || actionId === null) {
      skipped += 1;
      continue;
    }
    let kind: Item['kind'];
    if (CALL_ACTIONS.has(actionId)) {
      if (isDoubleStaff && event.clickType === clickTypes.DOUBLE) continue;
      kind = 'call';
    } else if (RESPONSE_ACTIONS.has(actionId)) kind = 'response';
    else if (actionId === actionIds.REGISTER) kind = 'register';
    else continue;
    let list = byDevice.get(serialNumber);
    if (!list) byDevice.set(serialNumber, (list = []));
    list.push({ at, order, event, kind });
  }
  return { byDevice, skipped };
}

/** The times the figures are made of, gathered over every device's calls. */
type Tally = {
  fromDay: number;
  toDay: number;
  offsetAt: (ms: number) => number;
  dayTimes: number[][];
  dayCalls: number[];
  hourTimes: number[][];
  hourCalls: number[];
  staff: Map<string, number[]>;
  responseTimes: number[];
  retrievalTimes: number[];
  callList: (ServiceCall & { at: number; order: number })[];
};

function newTally(fromDay: number, toDay: number, offsetAt: (ms: number) => number): Tally {
  const dayCount = toDay - fromDay + 1;
  return {
    fromDay,
    toDay,
    offsetAt,
    dayTimes: Array.from({ length: dayCount }, () => []),
    dayCalls: new Array<number>(dayCount).fill(0),
    hourTimes: Array.from({ length: 24 }, () => []),
    hourCalls: new Array<number>(24).fill(0),
    staff: new Map(),
    responseTimes: [],
    retrievalTimes: [],
    callList: [],
  };
}

type Waiting = { call: ServiceCall; at: number; day: number; hour: number };

/** A call inside the range, counted in its day and hour; null for a call outside it. */
function countCall(tally: Tally, serialNumber: string, item: Item): Waiting | null {
  const local = item.at + tally.offsetAt(item.at);
  const dayNumber = Math.floor(local / DAY_MS);
  if (dayNumber < tally.fromDay || dayNumber > tally.toDay) return null;
  const hour = Math.floor((local - dayNumber * DAY_MS) / HOUR_MS);
  const call: ServiceCall = {
    serialNumber,
    roomNumber:
      typeof item.event.roomNumber === 'number' || typeof item.event.roomNumber === 'string'
        ? item.event.roomNumber
        : null,
    deviceAlias: text(item.event.deviceAlias),
    calledAt: new Date(item.at).toISOString(),
    respondedAt: null,
    responseSeconds: null,
    responderEmail: null,
    responseAction: null,
    retrievedAt: null,
    retrievalSeconds: null,
  };
  tally.callList.push(Object.assign(call, { at: item.at, order: item.order }));
  tally.dayCalls[dayNumber - tally.fromDay] += 1;
  tally.hourCalls[hour] += 1;
  return { call, at: item.at, day: dayNumber - tally.fromDay, hour };
}

function answerCalls(tally: Tally, item: Item, awaiting: Waiting[]): void {
  const email = text(item.event.userEmail);
  for (const waiting of awaiting) {
    const seconds = Math.round((item.at - waiting.at) / 1000);
    waiting.call.respondedAt = new Date(item.at).toISOString();
    waiting.call.responseSeconds = seconds;
    waiting.call.responderEmail = email;
    waiting.call.responseAction = item.event.actionId ?? null;
    tally.responseTimes.push(seconds);
    tally.dayTimes[waiting.day].push(seconds);
    tally.hourTimes[waiting.hour].push(seconds);
    if (email !== null) {
      let mine = tally.staff.get(email);
      if (!mine) tally.staff.set(email, (mine = []));
      mine.push(seconds);
    }
  }
}

function retrieveCalls(tally: Tally, item: Item, awaiting: Waiting[]): void {
  for (const waiting of awaiting) {
    const seconds = Math.round((item.at - waiting.at) / 1000);
    waiting.call.retrievedAt = new Date(item.at).toISOString();
    waiting.call.retrievalSeconds = seconds;
    tally.retrievalTimes.push(seconds);
  }
}

/** Matches one device's calls with their responses and retrievals, in time order. */
function tallyDevice(tally: Tally, serialNumber: string, items: Item[]): void {
  // The history is appended in time order, so the sort is mostly a check.
  let sorted = true;
  for (let i = 1; i < items.length && sorted; i++) sorted = items[i - 1].at <= items[i].at;
  if (!sorted) items.sort((a, b) => a.at - b.at || a.order - b.order);

  let awaitingResponse: Waiting[] = [];
  let awaitingRetrieval: Waiting[] = [];
  for (const item of items) {
    if (item.kind === 'call') {
      const waiting = countCall(tally, serialNumber, item);
      if (!waiting) continue;
      awaitingResponse.push(waiting);
      awaitingRetrieval.push(waiting);
    } else if (item.kind === 'register') {
      awaitingResponse = [];
      awaitingRetrieval = [];
    } else {
      if (awaitingResponse.length > 0) {
        answerCalls(tally, item, awaitingResponse);
        awaitingResponse = [];
      }
      if (awaitingRetrieval.length > 0 && RETRIEVAL_ACTIONS.has(item.event.actionId ?? '')) {
        retrieveCalls(tally, item, awaitingRetrieval);
        awaitingRetrieval = [];
      }
    }
  }
}

/**
 * The service report of a range of days. A guest call is a "clicked" or "re-clicked" event that is not
 * a staff double press; its response is the first later staff event on the same device among the
 * claims, delivery, retrieval, clear click, do-not-disturb and return; its retrieval the first later
 * retrieval. A new registration on the device starts another tray: calls of the old one that nobody
 * answered stay unanswered rather than being credited to the next tray's delivery.
 *
 * Events may come in any order; each device's events are put in time order (ties keep the given order).
 * Responses after the range still answer calls inside it.
 */
export function serviceReport(events: Iterable<Partial<TrayEvent>>, options: ServiceReportOptions): ServiceReport {
  const { fromDay, toDay } = checkReportRange(options.from, options.to);
  const offsetAt = zoneOffsetReader(options.timeZone);
  const { byDevice, skipped } = itemsByDevice(events, options);
  const tally = newTally(fromDay, toDay, offsetAt);
  for (const [serialNumber, items] of byDevice) tallyDevice(tally, serialNumber, items);

  const { callList, responseTimes, retrievalTimes } = tally;
  callList.sort((a, b) => a.at - b.at || a.order - b.order);
  ascending(responseTimes);
  ascending(retrievalTimes);

  const byDay: ServiceDay[] = tally.dayTimes.map((times, index) => {
    const dayNumber = fromDay + index;
    ascending(times);
    const hours = Math.round(
      (startOfLocalDay(dayNumber + 1, offsetAt) - startOfLocalDay(dayNumber, offsetAt)) / HOUR_MS,
    );
    return {
      date: dateOfDayNumber(dayNumber),
      hours,
      calls: tally.dayCalls[index],
      answered: times.length,
      medianResponseSeconds: nearestRank(times, 50),
      p90ResponseSeconds: nearestRank(times, 90),
    };
  });
  const byHour: ServiceHour[] = tally.hourTimes.map((times, hour) => ({
    hour,
    calls: tally.hourCalls[hour],
    medianResponseSeconds: nearestRank(ascending(times), 50),
  }));
  const byStaff: ServiceStaff[] = [...tally.staff.entries()]
    .map(([email, times]) => ({
      email,
      responses: times.length,
      medianResponseSeconds: nearestRank(ascending(times), 50),
    }))
    .sort((a, b) => b.responses - a.responses || a.email.localeCompare(b.email));

  return {
    from: dateOfDayNumber(fromDay),
    to: dateOfDayNumber(toDay),
    timeZone: options.timeZone,
    calls: callList.length,
    answered: responseTimes.length,
    unanswered: callList.length - responseTimes.length,
    medianResponseSeconds: nearestRank(responseTimes, 50),
    p90ResponseSeconds: nearestRank(responseTimes, 90),
    medianRetrievalSeconds: nearestRank(retrievalTimes, 50),
    byDay,
    byHour,
    byStaff,
    callList: callList.map(({ at: _at, order: _order, ...call }) => call),
    skipped,
  };
}
