/**
 * What the service report screens show, as pure functions of the service's answers: the range of a
 * choice, readers that never trust the answer's shape, durations, the CSV of the call list and the
 * scales of the charts.
 */
import type { ServiceDay, ServiceHour, ServiceReport, ServiceStaff } from '#/data/records';

import { parseInstant, zonedParts } from './eventLabels';

export const rangeChoices = ['today', 'week', 'month'] as const;
export type RangeChoice = (typeof rangeChoices)[number];

/** The button text of each range choice (through the lookup). */
export const RANGE_LABELS: Record<RangeChoice, string> = { today: 'Today', week: '7 days', month: '30 days' };
const RANGE_DAYS: Record<RangeChoice, number> = { today: 1, week: 7, month: 30 };

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** Calendar days "YYYY-MM-DD" in the company's zone: the last `n` days up to today, today included. */
export function rangeOf(choice: RangeChoice, nowMs: number, timeZone: string): { from: string; to: string } {
  const today = zonedParts(new Date(nowMs), timeZone);
  const todayNumber = Date.UTC(today.year, today.month - 1, today.day) / DAY_MS;
  const date = (dayNumber: number) => new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
  return { from: date(todayNumber - RANGE_DAYS[choice] + 1), to: date(todayNumber) };
}

/** The figures of the service's answer that the screens show, as they read them. */
export type ReportDay = Pick<ServiceDay, 'date' | 'calls' | 'medianResponseSeconds' | 'p90ResponseSeconds'>;
export type ReportHour = ServiceHour;
export type ReportStaff = ServiceStaff;
export type ReportCall = {
  serialNumber: string;
  roomNumber: string;
  deviceAlias: string;
  calledAt: Date;
  respondedAt: Date | null;
  responseSeconds: number | null;
  responderEmail: string;
  retrievalSeconds: number | null;
};

export type ServiceReportView = Pick<
  ServiceReport,
  'calls' | 'answered' | 'unanswered' | 'medianResponseSeconds' | 'p90ResponseSeconds' | 'medianRetrievalSeconds'
> & {
  byDay: ReportDay[];
  byHour: ReportHour[];
  byStaff: ReportStaff[];
  callList: ReportCall[];
};

type Loose = Record<string, unknown>;

function isLoose(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

function seconds(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isLoose) : [];
}

/** The entries of a list whose `key` holds a text; the others are left out. */
function listKeyedBy<K extends string>(value: unknown, key: K): (Loose & Record<K, string>)[] {
  return listOf(value).filter((entry): entry is Loose & Record<K, string> => typeof entry[key] === 'string');
}

/** The report as the screen uses it, or null when the answer is not a report at all. */
export function readServiceReport(answer: unknown): ServiceReportView | null {
  if (!isLoose(answer) || typeof answer.calls !== 'number') return null;
  const hours = new Map(listOf(answer.byHour).map((entry) => [count(entry.hour), entry]));
  return {
    calls: count(answer.calls),
    answered: count(answer.answered),
    unanswered: count(answer.unanswered),
    medianResponseSeconds: seconds(answer.medianResponseSeconds),
    p90ResponseSeconds: seconds(answer.p90ResponseSeconds),
    medianRetrievalSeconds: seconds(answer.medianRetrievalSeconds),
    byDay: listKeyedBy(answer.byDay, 'date').map((day) => ({
      date: day.date,
      calls: count(day.calls),
      medianResponseSeconds: seconds(day.medianResponseSeconds),
      p90ResponseSeconds: seconds(day.p90ResponseSeconds),
    })),
    // Always the 24 hours, whatever the answer holds.
    byHour: Array.from({ length: 24 }, (_, hour) => ({
      hour,
      calls: count(hours.get(hour)?.calls),
      medianResponseSeconds: seconds(hours.get(hour)?.medianResponseSeconds),
    })),
    byStaff: listKeyedBy(answer.byStaff, 'email').map((staff) => ({
      email: staff.email,
      responses: count(staff.responses),
      medianResponseSeconds: seconds(staff.medianResponseSeconds),
    })),
    callList: listOf(answer.callList).flatMap((call) => {
      const calledAt = parseInstant(call.calledAt);
      if (!calledAt) return [];
      return [
        {
          serialNumber: textOf(call.serialNumber),
          roomNumber: textOf(call.roomNumber),
          deviceAlias: textOf(call.deviceAlias),
          calledAt,
          respondedAt: parseInstant(call.respondedAt),
          responseSeconds: seconds(call.responseSeconds),
          responderEmail: textOf(call.responderEmail),
          retrievalSeconds: seconds(call.retrievalSeconds),
        },
      ];
    }),
  };
}

/** Calls nobody answered, newest first. */
export function unansweredCalls(report: ServiceReportView): ReportCall[] {
  return report.callList
    .filter((call) => call.responseSeconds === null)
    .sort((a, b) => b.calledAt.getTime() - a.calledAt.getTime());
}

/** A duration as staff say it: "45 s", "4 min 05 s", "1 h 05 min"; an absent figure is a dash. */
export function formatDuration(value: number | null): string {
  if (value === null) return '—';
  const total = Math.round(value);
  if (total < 60) return `${total} s`;
  if (total < 3600) return `${Math.floor(total / 60)} min ${two(total % 60)} s`;
  return `${Math.floor(total / 3600)} h ${two(Math.floor((total % 3600) / 60))} min`;
}

/** "YYYY-MM-DD HH:mm" in the zone, the form spreadsheets and the unanswered list read best. */
export function zonedStamp(instant: Date, timeZone: string, withSeconds = false): string {
  const p = zonedParts(instant, timeZone);
  const time = `${two(p.hour)}:${two(p.minute)}${withSeconds ? `:${two(p.second)}` : ''}`;
  return `${p.year}-${two(p.month)}-${two(p.day)} ${time}`;
}

/**
 * One CSV cell. Rooms and custom spaces are typed by staff: a cell that a spreadsheet would run as a
 * formula (=, +, -, @, tab, return first) is written as text.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const CSV_COLUMNS = [
  'Called at',
  'Room',
  'Device',
  'Serial number',
  'Responded at',
  'Response seconds',
  'Responder',
  'Retrieval seconds',
] as const;

/** The call list as CSV, times in the company's zone; the header row names the zone. */
export function callListCsv(report: ServiceReportView, timeZone: string): string {
  const header = CSV_COLUMNS.map((title, index) => (index === 0 ? `${title} (${timeZone})` : title))
    .map(csvCell)
    .join(',');
  const rows = report.callList.map((call) =>
    [
      zonedStamp(call.calledAt, timeZone, true),
      call.roomNumber,
      call.deviceAlias,
      call.serialNumber,
      call.respondedAt ? zonedStamp(call.respondedAt, timeZone, true) : null,
      call.responseSeconds,
      call.responderEmail || null,
      call.retrievalSeconds,
    ]
      .map(csvCell)
      .join(','),
  );
  return [header, ...rows].join('\r\n') + '\r\n';
}

/** The file name of a range's CSV. */
export function csvFileName(range: { from: string; to: string }): string {
  return range.from === range.to ? `service-calls-${range.from}.csv` : `service-calls-${range.from}-to-${range.to}.csv`;
}

/**
 * The top of a chart's scale and its grid steps: a round value at or above `max`, so the grid reads
 * 0, 5, 10, 15 rather than 0, 4.3, 8.6. Never 0, so an empty chart still has an axis.
 */
export function niceScale(max: number, steps = 4): { top: number; ticks: number[] } {
  const safe = Number.isFinite(max) && max > 0 ? max : 1;
  const rough = safe / steps;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((candidate) => candidate >= rough) ?? 10 * magnitude;
  const top = Math.ceil(safe / step - 1e-9) * step;
  const ticks: number[] = [];
  for (let value = 0; value <= top + step / 2; value += step) ticks.push(Math.round(value * 1000) / 1000);
  return { top, ticks };
}

/** The day's label under a bar: "Dec 3" for a range, the weekday too for a single day. */
export function dayLabel(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  if (!year || !month || !day) return date;
  return `${months[month - 1]} ${day}`;
}

/** Shows every `n`-th label so that labels of `width` points never overlap in `space` points. */
export function labelEvery(count: number, space: number, width: number): number {
  if (count <= 0 || space <= 0) return 1;
  return Math.max(1, Math.ceil((count * width) / space));
}

export type AttentionReason = 'notReturned' | 'glitches' | 'openTray' | 'neverPressed';
export const attentionReasons: AttentionReason[] = ['notReturned', 'glitches', 'openTray', 'neverPressed'];

/** The heading of each group of devices (through the lookup). */
export const ATTENTION_TITLES: Record<AttentionReason, string> = {
  notReturned: 'Retrieved, not returned for over 2 hours',
  glitches: 'Reporting faults (3 or more)',
  openTray: 'Tray open for over 24 hours',
  neverPressed: 'Not pressed in 30 days',
};

export type AttentionDevice = {
  reason: AttentionReason;
  serialNumber: string;
  alias: string;
  roomNumber: string;
  since: Date | null;
  glitchCount: number | null;
};

/** The devices of the answer grouped by reason, in the order of `attentionReasons`; null for a non-answer. */
export function readAttention(answer: unknown): Record<AttentionReason, AttentionDevice[]> | null {
  if (!isLoose(answer) || !Array.isArray(answer.devices)) return null;
  const groups: Record<AttentionReason, AttentionDevice[]> = {
    notReturned: [],
    glitches: [],
    openTray: [],
    neverPressed: [],
  };
  for (const entry of listOf(answer.devices)) {
    const reason = entry.reason as AttentionReason;
    if (!attentionReasons.includes(reason)) continue;
    groups[reason].push({
      reason,
      serialNumber: textOf(entry.serialNumber),
      alias: textOf(entry.alias),
      roomNumber: textOf(entry.roomNumber),
      since: parseInstant(entry.since),
      glitchCount: typeof entry.glitchCount === 'number' ? entry.glitchCount : null,
    });
  }
  return groups;
}
