/**
 * The board's list: the live trays ordered, filtered, searched, sorted and paged. Each step is a plain
 * function so it can be tested alone; `deriveBoardList` runs them in order, and `createBoardDeriver`
 * does the same with the room order of unchanged trays kept between deliveries.
 *
 * The board re-derives the whole list on every delivery (10,000 trays must stay smooth), so the sorts
 * run on decorated entries whose keys are read once per tray instead of once per comparison. Each
 * decorated comparator gives the same sign as the tray comparator it stands for, so the sort visits
 * the same pairs and the result is the same order, even for the odd record whose keys do not compare.
 */
import type { Tray } from '#/data/records';

import {
  compareText,
  hasDropoffEnabled,
  hasPickupEnabled,
  isDoubleClick,
  isReclick,
  isReminder,
  MASTER_ALIAS,
  roomValue,
  timeOf,
  type CompanyLike,
  type SortKey,
} from './trayRules';

export const PAGE_SIZE = 50;

/**
 * The board's filter switches and their defaults, in one place: the settings store, its setters, the
 * filters screen, "Clear Filters" and the board's key are all made from this table.
 */
export const FILTER_FLAG_DEFAULTS = Object.freeze({
  isShowAssignedEnabled: false,
  isShowRegisteredEnabled: true,
  isShowDeliveredEnabled: true,
  isShowAwaitingRetrievalEnabled: true,
  isShowRetrievalEnabled: true,
  isShowDndEnabled: true,
  isShowOnlyAmenitiesEnabled: false,
  isShowOnlyDevicesEnabled: false,
});

/** One of the board's on/off filters. */
export type FilterFlag = keyof typeof FILTER_FLAG_DEFAULTS;

/** Every filter flag, in the table's order. */
export const FILTER_FLAGS = Object.freeze(Object.keys(FILTER_FLAG_DEFAULTS) as FilterFlag[]);

/** The filter settings the board applies (the settings store's flags). */
export type BoardFilters = Record<FilterFlag, boolean> & { roomTagStatus: Record<string, boolean> };

export const DEFAULT_FILTERS: Readonly<BoardFilters> = Object.freeze({
  ...FILTER_FLAG_DEFAULTS,
  roomTagStatus: Object.freeze({}) as Record<string, boolean>,
});

/** Just the filters out of a larger settings value (the store also carries its setters). */
export function pickFilters(settings: Partial<BoardFilters>): BoardFilters {
  const filters = { roomTagStatus: settings.roomTagStatus ?? DEFAULT_FILTERS.roomTagStatus } as BoardFilters;
  for (const flag of FILTER_FLAGS) filters[flag] = settings[flag] ?? DEFAULT_FILTERS[flag];
  return filters;
}

/** Whether two filter values show the same board; the tag map is compared as the same object. */
export function sameFilters(a: BoardFilters, b: BoardFilters): boolean {
  return a.roomTagStatus === b.roomTagStatus && FILTER_FLAGS.every((flag) => a[flag] === b[flag]);
}

/** The signed-in user, as far as the board needs it. */
export type BoardUser = { id?: string | null; email?: string | null };

// ---------------------------------------------------------------------------------------------
// Step 1: order by room

/** The integer at the start of a room's text, or the number itself; NaN when there is none. */
function integerReading(number: unknown): number {
  if (typeof number === 'number') return number;
  if (typeof number === 'string') return parseInt(number, 10);
  return NaN;
}

/** Plain text form, compared by character code. */
function plainText(number: unknown): string {
  return number === undefined || number === null ? '' : String(number);
}

type RoomEntry<T> = { tray: T; int: number; text: string };

function compareRoomEntries<T>(a: RoomEntry<T>, b: RoomEntry<T>): number {
  if (!Number.isNaN(a.int) && !Number.isNaN(b.int)) return a.int - b.int;
  return a.text < b.text ? -1 : b.text < a.text ? 1 : 0;
}

/**
 * Step 1. Rooms by their leading integers where both have one, else by plain text; a stable sort, so
 * this order breaks the ties of the chosen sort key later. Returns a new list.
 */
export function orderByRoom<T extends Tray>(trays: readonly T[]): T[] {
  const entries: RoomEntry<T>[] = trays.map((tray) => ({
    tray,
    int: integerReading(tray?.number),
    text: plainText(tray?.number),
  }));
  entries.sort(compareRoomEntries);
  return entries.map((e) => e.tray);
}

// ---------------------------------------------------------------------------------------------
// Steps 2 to 5: filters and search

function sameEmail(a: unknown, b: unknown): boolean {
  return (
    typeof a === 'string' &&
    typeof b === 'string' &&
    a.trim() !== '' &&
    a.trim().toLowerCase() === b.trim().toLowerCase()
  );
}

/**
 * True when the tray is claimed by this user: by user id, or, for a claim stored without an id, by
 * e-mail address. Initials are never compared: they are the first 10 characters of an address, which
 * colleagues of one hotel often share.
 */
export function isClaimedBy(tray: Tray, user: BoardUser | null | undefined): boolean {
  if (!user) return false;
  const claimId = tray.claimUserId;
  if (typeof claimId === 'string' && claimId !== '') {
    return typeof user.id === 'string' && user.id !== '' && claimId === user.id;
  }
  return sameEmail(tray.claimEmail, user.email);
}

/** Step 2. When on, only the trays claimed by the signed-in user. */
export function filterAssigned<T extends Tray>(
  trays: readonly T[],
  enabled: boolean,
  user: BoardUser | null | undefined,
): T[] {
  return enabled ? trays.filter((t) => isClaimedBy(t, user)) : trays.slice();
}

/** A time field is there: a fast path for the plain numbers that nearly every record holds. */
function has(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  return timeOf(value) !== undefined;
}

/**
 * Step 3's test with the company's switches read once: for each tray, the first rule that applies
 * decides; a rule whose condition does not hold passes the tray on.
 */
export function statusTest(filters: BoardFilters, company: CompanyLike | null | undefined): (tray: Tray) => boolean {
  const dropoffStep = hasDropoffEnabled(company);
  const pickupStep = hasPickupEnabled(company);
  const {
    isShowOnlyAmenitiesEnabled: onlyAmenities,
    isShowOnlyDevicesEnabled: onlyDevices,
    isShowRegisteredEnabled: registered,
    isShowDeliveredEnabled: delivered,
    isShowAwaitingRetrievalEnabled: awaiting,
    isShowRetrievalEnabled: retrieved,
    isShowDndEnabled: dnd,
  } = filters;
  return (tray) => {
    const isMaster = tray.alias === MASTER_ALIAS;
    if (onlyAmenities && !isMaster) return false;
    if (onlyDevices && isMaster) return false;
    if (registered && (dropoffStep ? !has(tray.dropoffTime) : has(tray.createTime))) return true;
    if (delivered && dropoffStep && has(tray.createTime) && has(tray.dropoffTime)) return true;
    if (awaiting && has(tray.clickTime) && (!pickupStep || !has(tray.pickupTime))) return true;
    if (retrieved && pickupStep && has(tray.pickupTime)) return true;
    if (dnd && has(tray.dndTime)) return true;
    return false;
  };
}

/** Step 3. */
export function filterStatus<T extends Tray>(
  trays: readonly T[],
  filters: BoardFilters,
  company: CompanyLike | null | undefined,
): T[] {
  return trays.filter(statusTest(filters, company));
}

/** Step 4. An empty map keeps every tray; otherwise untagged trays and those whose tag is on. */
export function filterRoomTags<T extends Tray>(
  trays: readonly T[],
  roomTagStatus: Record<string, boolean> | null | undefined,
): T[] {
  if (!roomTagStatus || Object.keys(roomTagStatus).length === 0) return trays.slice();
  return trays.filter((t) => tagIsShown(t.roomTag, roomTagStatus));
}

function tagIsShown(tag: unknown, status: Record<string, boolean>): boolean {
  if (tag === undefined || tag === null || tag === '') return true;
  return typeof tag === 'string' && Object.prototype.hasOwnProperty.call(status, tag) && status[tag] === true;
}

function searchText(value: unknown): string {
  // A tray without a room or a device matches on nothing rather than on the word "undefined".
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/** Step 5. The room or the device alias contains the phrase, ignoring case; the phrase is not trimmed. */
export function searchTrays<T extends Tray>(trays: readonly T[], phrase: string): T[] {
  if (!phrase) return trays.slice();
  const needle = phrase.toLowerCase();
  return trays.filter((t) => searchText(t.number).includes(needle) || searchText(t.alias).includes(needle));
}

// ---------------------------------------------------------------------------------------------
// Steps 6 and 7: sort and direction

/**
 * Sort keys read once per tray. Time orders are folded into a group and a value: a smaller group comes
 * first, equal groups compare by value. Room keys are there for the keys that fall back to rooms.
 */
type SortEntry<T> = {
  tray: T;
  group: number;
  value: number;
  blank: boolean;
  room: number;
  text: string;
  email: string | undefined;
};

type Keys = (tray: Tray) => { group: number; value: number };

function roomFields(n: unknown) {
  return {
    blank: n === undefined || n === null || n === '' || n === 0,
    room: roomValue(n),
    text: String(n),
  };
}

type EntryComparator = (a: SortEntry<unknown>, b: SortEntry<unknown>) => number;

// Mirrors sortNumericString on the decorated keys.
const roomOrder: EntryComparator = (a, b) => {
  if (a.blank || b.blank) return 0;
  const nx = Number.isNaN(a.room);
  const ny = Number.isNaN(b.room);
  if (nx && ny) return compareText(a.text, b.text);
  if (nx) return 1;
  if (ny) return -1;
  return a.room < b.room ? -1 : a.room > b.room ? 1 : 0;
};

const byGroup: EntryComparator = (a, b) => a.group - b.group || a.value - b.value;

const NO_KEYS: Keys = () => ({ group: 0, value: 0 });

/** The trays a sort does not place by its own time: by creation (group 1), then those without one (2). */
const byCreation: Keys = (t) => {
  const create = timeOf(t.createTime);
  return create !== undefined ? { group: 1, value: create } : { group: 2, value: 0 };
};

/** A tray's time of a step the company has, as the first group; undefined without the step or the time. */
function stepFirst(hasStep: boolean, time: unknown): { group: number; value: number } | undefined {
  const value = hasStep ? timeOf(time) : undefined;
  return value !== undefined ? { group: 0, value } : undefined;
}

/**
 * The keys and comparator of a sort key. Each gives, for every pair of trays, a result of the same
 * sign as the comparator of `sortBySwitch` (boardList.reference.ts).
 */
function sortPlan(
  key: SortKey,
  company: CompanyLike | null | undefined,
): { keys: Keys; compare: EntryComparator; rooms: boolean; emails: boolean } {
  switch (key) {
    case 'delivered': {
      const dropoffStep = hasDropoffEnabled(company);
      return {
        // With the delivered step: delivered trays first by delivery; then the rest by creation.
        keys: (t) => stepFirst(dropoffStep, t.dropoffTime) ?? byCreation(t),
        compare: byGroup,
        rooms: false,
        emails: false,
      };
    }
    case 'retrieval': {
      const pickupStep = hasPickupEnabled(company);
      return {
        // Retrieved trays first (with the retrieved step); then unclicked ones by creation; then clicked
        // ones, latest click first.
        keys: (t) => {
          const picked = stepFirst(pickupStep, t.pickupTime);
          if (picked) return picked;
          const click = timeOf(t.clickTime);
          if (click !== undefined) return { group: 3, value: -click };
          return byCreation(t);
        },
        compare: byGroup,
        rooms: false,
        emails: false,
      };
    }
    case 'dnd':
      return {
        keys: (t) => {
          const dnd = timeOf(t.dndTime);
          return dnd !== undefined ? { group: 0, value: dnd } : { group: 1, value: 0 };
        },
        compare: (a, b) => a.group - b.group || (a.group === 0 ? a.value - b.value : roomOrder(a, b)),
        rooms: true,
        emails: false,
      };
    case 'claimEmail':
      return {
        keys: NO_KEYS,
        compare: (a, b) => {
          if (a.email !== undefined && b.email !== undefined) {
            return compareText(a.email, b.email) || roomOrder(a, b);
          }
          if (a.email !== undefined) return -1;
          if (b.email !== undefined) return 1;
          return roomOrder(a, b);
        },
        rooms: true,
        emails: true,
      };
    case 'room':
    default:
      return { keys: NO_KEYS, compare: roomOrder, rooms: true, emails: false };
  }
}

/**
 * Step 6. A new list in the order the reference `sortBySwitch` gives (stable, so equal trays keep the room order of
 * step 1), without reading every field again at each comparison.
 */
export function sortTrays<T extends Tray>(
  trays: readonly T[],
  key: SortKey,
  company: CompanyLike | null | undefined,
): T[] {
  const plan = sortPlan(key, company);
  const entries: SortEntry<T>[] = trays.map((tray) => {
    const { group, value } = plan.keys(tray);
    const rooms = plan.rooms ? roomFields(tray.number) : { blank: true, room: NaN, text: '' };
    const claim = plan.emails ? tray.claimEmail : undefined;
    const email = typeof claim === 'string' && claim !== '' ? claim.toLowerCase() : undefined;
    return { tray, group, value, email, ...rooms };
  });
  entries.sort(plan.compare);
  return entries.map((e) => e.tray);
}

/** Step 7. Descending reverses the whole list, ties included. */
export function applyDirection<T>(trays: T[], ascending: boolean): T[] {
  return ascending ? trays : trays.reverse();
}

// ---------------------------------------------------------------------------------------------
// The whole list

export type BoardInput<T extends Tray> = {
  trays: readonly T[] | null | undefined;
  company: CompanyLike | null | undefined;
  user: BoardUser | null | undefined;
  filters: BoardFilters;
  search: string;
  sortKey: SortKey;
  ascending: boolean;
};

/** The delivered list as an array of records: anything else, or a null entry, has nothing to show. */
export function livelist<T extends Tray>(trays: readonly T[] | null | undefined): readonly T[] {
  if (!Array.isArray(trays)) return [];
  // A malformed delivery may hold a null entry; it has nothing to show.
  const isRecord = (t: unknown): t is T => t != null && typeof t === 'object';
  return trays.every(isRecord) ? trays : trays.filter(isRecord);
}

function filterAll<T extends Tray>(ordered: readonly T[], input: BoardInput<T>): T[] {
  const { filters, company, user, search } = input;
  const tags = filters.roomTagStatus;
  const tagged = tags != null && Object.keys(tags).length > 0;
  const needle = search ? search.toLowerCase() : '';
  const passes = statusTest(filters, company);
  // One pass over the list for steps 2 to 5; each test is the step's own rule.
  return ordered.filter((t) => {
    if (filters.isShowAssignedEnabled && !isClaimedBy(t, user)) return false;
    if (!passes(t)) return false;
    if (tagged && !tagIsShown(t.roomTag, tags)) return false;
    if (needle && !searchText(t.number).includes(needle) && !searchText(t.alias).includes(needle)) {
      return false;
    }
    return true;
  });
}

/** The board list of one delivery: the seven steps in order. */
export function deriveBoardList<T extends Tray>(input: BoardInput<T>): T[] {
  return createBoardDeriver<T>()(input);
}

/**
 * A deriver that remembers the room order of the last delivery. A delivery usually changes one tray
 * and never its room, so when every position holds the same tray key with the same room the order is
 * reused instead of sorted again (which would give the same result: the sort only reads the rooms).
 * `onSort` hears the sort key of every derivation (the board logs it).
 */
export function createBoardDeriver<T extends Tray>(onSort?: (key: SortKey) => void): (input: BoardInput<T>) => T[] {
  let lastKeys: unknown[] = [];
  let lastNumbers: unknown[] = [];
  let lastPermutation: number[] = [];

  function order(trays: readonly T[]): T[] {
    const n = trays.length;
    let same = n === lastKeys.length;
    for (let i = 0; same && i < n; i++) {
      const t = trays[i];
      same = (t.serialNumber ?? t.id) === lastKeys[i] && t.number === lastNumbers[i];
    }
    if (same) return lastPermutation.map((i) => trays[i]);
    const entries = trays.map((tray, index) => ({
      index,
      tray,
      int: integerReading(tray.number),
      text: plainText(tray.number),
    }));
    entries.sort(compareRoomEntries);
    lastKeys = trays.map((t) => t.serialNumber ?? t.id);
    lastNumbers = trays.map((t) => t.number);
    lastPermutation = entries.map((e) => e.index);
    return entries.map((e) => e.tray);
  }

  return (input) => {
    onSort?.(input.sortKey);
    const ordered = order(livelist(input.trays));
    const kept = filterAll(ordered, input);
    return applyDirection(sortTrays(kept, input.sortKey, input.company), input.ascending);
  };
}

// ---------------------------------------------------------------------------------------------
// Pages and the header

export function pageCount(length: number): number {
  return Math.ceil(length / PAGE_SIZE);
}

/**
 * The page to show once the list has `length` trays: the same page while it still holds trays, else
 * the first one (a search typed on page 3 must not leave "Trays 101-1 of 1" on an empty page).
 */
export function keptPage(page: number, length: number): number {
  return page > 0 && PAGE_SIZE * page >= length ? 0 : page;
}

/** The trays of one page (an empty page past the end). */
export function pageOf<T>(list: readonly T[], page: number): T[] {
  return list.slice(PAGE_SIZE * page, PAGE_SIZE * (page + 1));
}

/** Some tray of the page has something for a row's second line. */
export function pageHasDetails(page: readonly Tray[], company: CompanyLike | null | undefined): boolean {
  return page.some((t) => {
    if (t.claimInitials || timeOf(t.dndTime) !== undefined || t.note) return true;
    if (timeOf(t.clickTime) === undefined) return false;
    return isDoubleClick(t, company) || isReminder(t) || isReclick(t, company);
  });
}

/** The navigation bar's title, before the translation lookup. */
export function headerTitle(length: number, page: number): string {
  if (length === 0) return 'No Trays';
  const first = PAGE_SIZE * page + 1;
  const last = Math.min(first + PAGE_SIZE - 1, length);
  return 'Trays ' + first + '-' + last + ' of ' + length + ' Total Trays';
}

export const CHEVRON_ACTIVE = '#7788bb';
export const CHEVRON_IDLE = '#777777';

export type Chevrons = {
  previous: { enabled: boolean; color: string };
  next: { enabled: boolean; color: string };
};

export function chevrons(length: number, page: number): Chevrons {
  const hasPrevious = page > 0;
  const hasNext = page < pageCount(length) - 1;
  return {
    previous: { enabled: hasPrevious, color: hasPrevious ? CHEVRON_ACTIVE : CHEVRON_IDLE },
    next: { enabled: hasNext, color: hasNext ? CHEVRON_ACTIVE : CHEVRON_IDLE },
  };
}

export function previousPage(page: number): number {
  return page > 0 ? page - 1 : page;
}

export function nextPage(page: number, length: number): number {
  return page < pageCount(length) - 1 ? page + 1 : page;
}

/** Choosing the current key flips the direction; another key starts ascending. */
export function chooseSort(
  current: { sortKey: SortKey; ascending: boolean },
  key: SortKey,
): { sortKey: SortKey; ascending: boolean } {
  if (key === current.sortKey) return { sortKey: key, ascending: !current.ascending };
  return { sortKey: key, ascending: true };
}

/** "Clear Filters" shows when a filter or the search differs from its default. */
export function filtersDiffer(filters: BoardFilters, search: string): boolean {
  return (
    FILTER_FLAGS.some((flag) => filters[flag] !== DEFAULT_FILTERS[flag]) ||
    search !== '' ||
    Object.values(filters.roomTagStatus ?? {}).some((on) => !on)
  );
}
