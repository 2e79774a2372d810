/**
 * Tray rules: action ids, the states the board derives from a tray, the sort orders and a few small
 * shared helpers. Plain functions of records; nothing here reads the clock, the database or the UI.
 *
 * Records come from the database as other writers left them (the back-end service and the call devices
 * write trays too), so every reader guards: a missing or malformed field never throws.
 */
import { actionIds, type Tray } from '#/data/records';

/** A time field as it may arrive: seconds since the epoch, normally a number. */
export type TimeValue = number | string | null | undefined;

/** The company switches the board reads. */
export type CompanyLike = {
  hasDropoffEnabled?: boolean | null;
  hasPickupEnabled?: boolean | null;
  hasReturnRequirement?: boolean | null;
  hasScanningForRetrieval?: boolean | null;
  isDoubleClickEnabled?: boolean | null;
  showReclicks?: boolean | null;
  isCabanaService?: boolean | null;
};

/** Action ids as stored in a tray's `actionId`. */
export const enums = actionIds;

/** The alias of a delivery without a device. */
export const MASTER_ALIAS = '000';

/**
 * A time field's value, or undefined when it is missing. Absent, null, 0 and anything that is not a
 * finite number (or a numeric text) all count as missing.
 */
export function timeOf(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return undefined;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** True when a company switch is on: the record is there and the field is exactly true. */
function isOn(company: CompanyLike | null | undefined, field: keyof CompanyLike): boolean {
  return company != null && typeof company === 'object' && company[field] === true;
}

export function hasDropoffEnabled(company: CompanyLike | null | undefined): boolean {
  return isOn(company, 'hasDropoffEnabled');
}

export function hasPickupEnabled(company: CompanyLike | null | undefined): boolean {
  return isOn(company, 'hasPickupEnabled');
}

export function isServiceMode(company: CompanyLike | null | undefined): boolean {
  return isOn(company, 'isCabanaService');
}

// ---------------------------------------------------------------------------------------------
// Derived states

/** Which event the retrieval column shows. */
export type Signal = 'click' | 'dnd' | 'none';

export function getSignal(tray: Tray): Signal {
  const retrieval = timeOf(tray.clickTime) ?? timeOf(tray.pickupTime);
  const dnd = timeOf(tray.dndTime);
  if (retrieval !== undefined && dnd !== undefined) return retrieval > dnd ? 'click' : 'dnd';
  if (retrieval !== undefined) return 'click';
  if (dnd !== undefined) return 'dnd';
  return 'none';
}

export type BadgeKind = 'delivery' | 'delivery_dropoff' | 'awaiting_retrieval' | 'awaiting_retrieval_pickup' | 'dnd';

/** Status colours of the badge kinds; badge text is white on them. */
export const badgeColors: Record<BadgeKind, string> = {
  delivery: '#0b72a8',
  delivery_dropoff: '#b35200',
  awaiting_retrieval: '#c73a2b',
  awaiting_retrieval_pickup: '#1b7f37',
  dnd: '#6a52d9',
};

export type Badge = { kind: BadgeKind; time: number | undefined };

export function getRetrievalBadge(tray: Tray, company: CompanyLike | null | undefined): Badge {
  const pickup = timeOf(tray.pickupTime);
  if (hasPickupEnabled(company) && pickup !== undefined) {
    return { kind: 'awaiting_retrieval_pickup', time: pickup };
  }
  return { kind: 'awaiting_retrieval', time: timeOf(tray.clickTime) };
}

export function getDeliveryBadge(tray: Tray, company: CompanyLike | null | undefined): Badge {
  const dropoff = timeOf(tray.dropoffTime);
  if (!hasDropoffEnabled(company)) return { kind: 'delivery', time: timeOf(tray.createTime) };
  const moved = dropoff !== undefined || timeOf(tray.pickupTime) !== undefined || timeOf(tray.clickTime) !== undefined;
  return {
    kind: moved ? 'delivery' : 'delivery_dropoff',
    time: dropoff ?? timeOf(tray.createTime),
  };
}

export function getDndBadge(tray: Tray): Badge {
  return { kind: 'dnd', time: timeOf(tray.dndTime) };
}

/** A staff call: a double press where the company treats double presses so. */
export function isDoubleClick(tray: Tray, company: CompanyLike | null | undefined): boolean {
  return tray.clickType === 'DOUBLE' && isOn(company, 'isDoubleClickEnabled');
}

/** The reminder timer fired rather than a guest pressing the button. */
export function isReminder(tray: Tray): boolean {
  return tray.clickType === enums.AUTO_NOTIFY;
}

/** The guest pressed more than once, on a company that wants to see it. */
export function isReclick(tray: Tray, company: CompanyLike | null | undefined): boolean {
  return (
    !isDoubleClick(tray, company) &&
    !isReminder(tray) &&
    typeof tray.clicks === 'number' &&
    tray.clicks > 1 &&
    isOn(company, 'showReclicks')
  );
}

// ---------------------------------------------------------------------------------------------
// Shared helpers

type Clearable = {
  clickTime?: unknown;
  clickTimeElapsed?: unknown;
  clickTimeString?: unknown;
  clicks?: unknown;
  clickIntervalStart?: unknown;
  clickType?: unknown;
  targetUtcAlertTime?: unknown;
  queueDelaySeconds?: unknown;
};

/**
 * Sets the click fields to null, in place, so that the next whole-tray write deletes them. Leaves the
 * DND, delivery and retrieval times alone. Returns the same tray for chaining.
 */
export function clearClickVars<T extends object>(tray: T): T {
  const t = tray as T & Clearable;
  t.clickTime = null;
  t.clickTimeElapsed = null;
  t.clickTimeString = null;
  t.clicks = null;
  t.clickIntervalStart = null;
  t.clickType = null;
  t.targetUtcAlertTime = null;
  t.queueDelaySeconds = null;
  return tray;
}

/** The first 10 characters of a text, with " ..." when it was longer. Absent gives an empty text. */
export function getInitials(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  // By code point, so an address with a non-BMP character is never cut through a surrogate pair.
  const chars = Array.from(text);
  return chars.length > 10 ? `${chars.slice(0, 10).join('')} ...` : text;
}

const NUMERIC_TEXT =
  /^(?:[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

/**
 * True when the value is a text that reads wholly as a number: decimal with optional sign, fraction
 * and exponent, signed Infinity, or unsigned 0x/0o/0b whole numbers; blanks around it are ignored.
 * A number (not a text) is not a numeric string.
 */
export function isNumericString(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && NUMERIC_TEXT.test(text);
}

// Made on the first comparison: building a collator loads the engine's collation data, about 6 ms that
// the start (the sign-in screen, a board of numbered rooms) need not spend.
let collator: ((a: string, b: string) => number) | undefined;

/** Locale-aware text comparison; one collator for every call, which is far cheaper than localeCompare. */
export function compareText(a: string, b: string): number {
  collator ??= new Intl.Collator().compare;
  return collator(a, b);
}

/** A room number's whole reading as a number, or NaN when it does not read as one. */
export function roomValue(number: unknown): number {
  if (typeof number === 'number') return number;
  if (typeof number === 'string') return Number(number);
  return NaN;
}

function isBlankRoom(number: unknown): boolean {
  return number === undefined || number === null || number === '' || number === 0;
}

/**
 * Room-number order: numbered rooms ascending by value, before named rooms, which follow in text order.
 * A tray without a room number is equal to every other.
 */
export function sortNumericString(a: Tray, b: Tray): number {
  const x = a?.number;
  const y = b?.number;
  if (isBlankRoom(x) || isBlankRoom(y)) return 0;
  const vx = roomValue(x);
  const vy = roomValue(y);
  const nx = Number.isNaN(vx);
  const ny = Number.isNaN(vy);
  if (nx && ny) return compareText(String(x), String(y));
  if (nx) return 1;
  if (ny) return -1;
  return vx < vy ? -1 : vx > vy ? 1 : 0;
}

export type SortKey = 'claimEmail' | 'room' | 'delivered' | 'retrieval' | 'dnd';

export const SORT_KEYS: readonly SortKey[] = ['room', 'retrieval', 'delivered', 'claimEmail', 'dnd'];

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1_000;

/**
 * Elapsed-time text of a number of seconds: "1d 2h", "3h 4m", "5m 6s" or "7s". Floor division, so a
 * negative input (a clock ahead of ours) reads as -1d and positive remainders rather than crashing.
 */
export function getElapsedTime(seconds: number): string {
  const ms = Number.isFinite(seconds) ? seconds * 1000 : 0;
  const days = Math.floor(ms / DAY);
  let rest = ms - days * DAY;
  const hours = Math.floor(rest / HOUR);
  rest -= hours * HOUR;
  const minutes = Math.floor(rest / MINUTE);
  rest -= minutes * MINUTE;
  const secs = Math.floor(rest / SECOND);
  if (days !== 0) return `${days}d ${hours}h`;
  if (hours !== 0) return `${hours}h ${minutes}m`;
  if (minutes !== 0) return `${minutes}m ${secs}s`;
  return `${secs}s`;
}
