import { getInitials } from '#/board/trayRules';
import { DEFAULT_TIME_ZONE, zonedParts, type ZonedParts } from '#/data/zonedTime';

export { DEFAULT_TIME_ZONE, zonedParts, type ZonedParts };

/** An event as the events report returns it; only these fields are read. */
export type ReportEvent = {
  createdAt?: string | number | null;
  actionId?: string | null;
  clickType?: string | null;
  userEmail?: string | null;
  deviceAlias?: string | null;
  roomNumber?: string | number | null;
};

export type DisplayEvent = {
  /** The event's time in the company's zone, written "ddd, MMM Do hh:mm:ss a". */
  time: string;
  /** The same instant, kept so the table can write its own shorter form. */
  instant: Date | null;
  action: string;
  userEmail: string;
  alias: ReportEvent['deviceAlias'];
  roomNumber: ReportEvent['roomNumber'];
};

type CompanyLike = { timezone?: unknown; isDoubleClickEnabled?: unknown } | null | undefined;

const ACTION_LABELS: Record<string, string> = {
  autoNotify: 'System Reminder',
  claim: 'Claim',
  claimed: 'Claim',
  'claim-override': 'Claim Override',
  'claim-release': 'Claim Release',
  clear: 'Clear All',
  clearClick: 'Clear Click',
  clearDnd: 'Clear DND',
  clicked: 'Clicked',
  doNotDisturb: 'DND',
  dropoff: 'Delivered',
  escalated: 'Escalated',
  note: 'Note',
  pickup: 'Retrieved',
  prompt: 'Prompt',
  're-clicked': 'Re-clicked',
  register: 'Registered',
  retrieved: 'Retrieved',
  returned: 'Returned',
};

export function actionLabel(actionId: unknown): string {
  if (actionId === undefined || actionId === null) return '';
  const id = String(actionId);
  return Object.prototype.hasOwnProperty.call(ACTION_LABELS, id) ? ACTION_LABELS[id] : id;
}

/** Who caused the event: the system, a guest, staff, or the shortened e-mail of the user who acted. */
export function actorText(event: ReportEvent, company: CompanyLike): string {
  const email = typeof event.userEmail === 'string' ? event.userEmail : '';
  const short = getInitials(email);
  const actionId = event.actionId;
  if (actionId === 'autoNotify' || actionId === 'escalated') return 'System';
  if (actionId === 'clicked' || actionId === 're-clicked') {
    if (company?.isDoubleClickEnabled === true && event.clickType === 'DOUBLE') return short || 'Staff';
    return 'Guest';
  }
  return short;
}

/** Reads `createdAt` as ISO text or epoch milliseconds (a numeric text counts as milliseconds too). */
export function parseInstant(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  let date: Date;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) date = new Date(Number(value));
  else if (typeof value === 'string') date = new Date(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Day and month names of the other languages, written out here so every engine shows the same text. */
const OTHER_NAMES: Record<string, { weekdays: string[]; months: string[] }> = {
  es: {
    weekdays: ['dom,', 'lun,', 'mar,', 'mié,', 'jue,', 'vie,', 'sáb,'],
    months: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
  },
  fr: {
    weekdays: ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'],
    months: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'],
  },
};

export function ordinal(day: number): string {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Writes zoned fields in the forms the reports use: "ddd, MMM Do hh:mm:ss a" (`withSeconds`, ordinal
 * day) or "ddd, MMM DD hh:mm a".
 */
export function formatZoned(p: ZonedParts, form: 'long' | 'short', language = 'en'): string {
  const names = OTHER_NAMES[language];
  if (names) {
    // Other languages write the day before the month and a 24-hour clock, as their readers expect.
    const time = `${two(p.hour)}:${two(p.minute)}` + (form === 'long' ? `:${two(p.second)}` : '');
    return `${names.weekdays[p.weekday]} ${p.day} ${names.months[p.month - 1]} ${time}`;
  }
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  const ampm = p.hour < 12 ? 'am' : 'pm';
  const head = `${WEEKDAYS[p.weekday]}, ${MONTHS[p.month - 1]}`;
  if (form === 'long') {
    return `${head} ${ordinal(p.day)} ${two(hour12)}:${two(p.minute)}:${two(p.second)} ${ampm}`;
  }
  return `${head} ${two(p.day)} ${two(hour12)}:${two(p.minute)} ${ampm}`;
}

export function companyTimeZone(company: CompanyLike): string {
  const zone = company?.timezone;
  return typeof zone === 'string' && zone.trim() !== '' ? zone : DEFAULT_TIME_ZONE;
}

/** Turns the events of a report into display records, one per event, in the same order. */
export function getEvents(events: unknown, company: CompanyLike): DisplayEvent[] {
  const list: unknown[] = Array.isArray(events) ? events : [];
  const zone = companyTimeZone(company);
  return list.map((raw) => {
    const event: ReportEvent = raw && typeof raw === 'object' ? raw : {};
    const instant = parseInstant(event.createdAt);
    return {
      time: instant ? formatZoned(zonedParts(instant, zone), 'long') : '',
      instant,
      action: actionLabel(event.actionId),
      userEmail: actorText(event, company),
      alias: event.deviceAlias,
      roomNumber: event.roomNumber,
    };
  });
}
