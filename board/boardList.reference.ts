/**
 * The board list written plainly: a comparator per sort key and the seven steps one after another. The
 * board runs the faster `createBoardDeriver` of boardList.ts; this is the reference that the tests check
 * it against (boardList.test.ts) and that the bench measures it beside.
 */
import type { Tray } from '#/data/records';

import {
  applyDirection,
  filterAssigned,
  filterRoomTags,
  filterStatus,
  livelist,
  orderByRoom,
  searchTrays,
  type BoardInput,
} from './boardList';
import {
  compareText,
  hasDropoffEnabled,
  hasPickupEnabled,
  sortNumericString,
  timeOf,
  type CompanyLike,
  type SortKey,
} from './trayRules';

/** Earliest first; a tray with the time before one without; equal when both lack it. */
function byPresentTime(x: number | undefined, y: number | undefined): number {
  if (x !== undefined && y !== undefined) return x - y;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return 0;
}

/** By the two times when either tray has one (`byPresentTime`); undefined when neither has. */
function byEitherTime(a: unknown, b: unknown): number | undefined {
  const x = timeOf(a);
  const y = timeOf(b);
  return x !== undefined || y !== undefined ? byPresentTime(x, y) : undefined;
}

function claimOf(tray: Tray): string | undefined {
  return typeof tray.claimEmail === 'string' && tray.claimEmail !== '' ? tray.claimEmail : undefined;
}

export type TrayComparator = (a: Tray, b: Tray) => number;

/** The comparator of a sort key; a negative result puts the first tray first. */
export function comparatorFor(key: SortKey, company: CompanyLike | null | undefined): TrayComparator {
  switch (key) {
    case 'room':
      return sortNumericString;
    case 'claimEmail':
      return (a, b) => {
        const x = claimOf(a);
        const y = claimOf(b);
        if (x !== undefined && y !== undefined) {
          return compareText(x.toLowerCase(), y.toLowerCase()) || sortNumericString(a, b);
        }
        if (x !== undefined) return -1;
        if (y !== undefined) return 1;
        return sortNumericString(a, b);
      };
    case 'delivered': {
      const dropoff = hasDropoffEnabled(company);
      return (a, b) =>
        (dropoff ? byEitherTime(a.dropoffTime, b.dropoffTime) : undefined) ??
        byPresentTime(timeOf(a.createTime), timeOf(b.createTime));
    }
    case 'retrieval': {
      const pickup = hasPickupEnabled(company);
      return (a, b) => {
        const picked = pickup ? byEitherTime(a.pickupTime, b.pickupTime) : undefined;
        if (picked !== undefined) return picked;
        const x = timeOf(a.clickTime);
        const y = timeOf(b.clickTime);
        // Latest click first, and unclicked trays ahead of clicked ones: reversed, the longest wait leads.
        if (x !== undefined && y !== undefined) return y - x;
        if (x !== undefined) return 1;
        if (y !== undefined) return -1;
        return byPresentTime(timeOf(a.createTime), timeOf(b.createTime));
      };
    }
    case 'dnd':
      return (a, b) => byEitherTime(a.dndTime, b.dndTime) ?? sortNumericString(a, b);
    default:
      return sortNumericString;
  }
}

/** Sorts the list in place by the key's comparator (a stable sort) and returns it. */
export function sortBySwitch<T extends Tray>(trays: T[], key: SortKey, company: CompanyLike | null | undefined): T[] {
  return trays.sort(comparatorFor(key, company));
}

/**
 * The same list as `deriveBoardList`, written step by step with `sortBySwitch`: the reference the
 * faster path is checked against.
 */
export function deriveBoardListPlain<T extends Tray>(input: BoardInput<T>): T[] {
  let list = orderByRoom(livelist(input.trays));
  list = filterAssigned(list, input.filters.isShowAssignedEnabled, input.user);
  list = filterStatus(list, input.filters, input.company);
  list = filterRoomTags(list, input.filters.roomTagStatus);
  list = searchTrays(list, input.search);
  list = sortBySwitch(list, input.sortKey, input.company);
  return applyDirection(list, input.ascending);
}
