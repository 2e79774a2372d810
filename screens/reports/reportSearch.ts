import type { EventsQuery } from '#/data/backend';

import { companyTimeZone, formatZoned, getEvents, zonedParts } from './eventLabels';

export type ReportForm = { room: string; alias: string; email: string; hasNotes: boolean };

type ButtonLike = { alias?: unknown; serialNumber?: unknown };
type UserLike = { email?: unknown };

export type SearchPlan =
  { kind: 'error'; error: 'Device not found' | 'User not found' } | { kind: 'request'; query: EventsQuery };

export const MAX_REPORT_ROWS = 200;
export const NO_EVENTS = 'No events found';

/**
 * Checks the typed device and user against the company's records and gives the report's search.
 * Values are matched exactly as typed (case and blanks count) and sent as typed.
 */
export function planSearch(
  companyId: string,
  form: ReportForm,
  buttons: readonly ButtonLike[],
  users: readonly UserLike[],
): SearchPlan {
  let device: ButtonLike | undefined;
  if (form.alias !== '') {
    device = buttons.find((b) => b?.alias === form.alias);
    if (!device) return { kind: 'error', error: 'Device not found' };
  }
  if (form.email !== '') {
    const user = users.find((u) => u?.email === form.email);
    if (!user) return { kind: 'error', error: 'User not found' };
  }
  const serial = device?.serialNumber;
  return {
    kind: 'request',
    query: {
      companyKey: companyId,
      serialNumber: serial === undefined || serial === null || serial === '' ? undefined : String(serial),
      number: form.room,
      hasNotes: form.hasNotes,
      userEmail: form.email,
    },
  };
}

export type ReportRow = { time: string; roomDevice: string; source: string; action: string };

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Table rows of a report answer: at most 200, or one row saying that nothing was found. Times are
 * written in `language` (the app's shown language); the other texts go through the lookup when drawn.
 */
export function reportRows(events: unknown, company: Parameters<typeof getEvents>[1], language = 'en'): ReportRow[] {
  const zone = companyTimeZone(company);
  const first = Array.isArray(events) ? events.slice(0, MAX_REPORT_ROWS) : [];
  const rows = getEvents(first, company).map((record) => ({
    time: record.instant ? formatZoned(zonedParts(record.instant, zone), 'short', language) : '',
    roomDevice: `${shown(record.roomNumber)} / ${shown(record.alias)}`,
    source: record.userEmail,
    action: record.action,
  }));
  return rows.length > 0 ? rows : [{ time: NO_EVENTS, roomDevice: '', source: '', action: '' }];
}
