/**
 * What the database provider would hand the screens for a raw database tree: the tree is stored as
 * the realtime database stores it (no nulls, no empty records, lists as records keyed 0, 1, ...), read
 * back as the SDK reads it (records with dense whole-number keys come back as lists), and passed
 * through the stores' own readers (`getArray`, `setQtyInRoom`, `withDefaultQuickNotes`,
 * `toSsoSelections`).
 */
import type { DataSnapshot } from 'firebase/database';

import { getArray } from '#/data/BaseDao';
import type { DatabaseValue } from '#/data/DatabaseProvider';
import type { Button, Room, SsoSelection, Tray, User } from '#/data/records';
import { withDefaultQuickNotes } from '#/data/stores/CompanyDao';
import { toSsoSelections } from '#/data/stores/SsoSelectionsDao';
import { setQtyInRoom } from '#/data/stores/TrayDao';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored form: lists become keyed records, nulls and empty records vanish. */
export function stored(value: unknown): Json | undefined {
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) return stored(Object.fromEntries(value.map((entry, index) => [String(index), entry])));
  if (isPlainRecord(value)) {
    const kept: Record<string, Json> = {};
    for (const [key, entry] of Object.entries(value)) {
      const child = stored(entry);
      if (child !== undefined) kept[key] = child;
    }
    return Object.keys(kept).length > 0 ? kept : undefined;
  }
  return value as Json;
}

const INTEGER_KEY = /^(0|[1-9]\d{0,8})$/;

/** Keys in the database's order: whole-number keys first, numerically, then the rest as texts. */
function orderedKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).sort((a, b) => {
    const ai = INTEGER_KEY.test(a);
    const bi = INTEGER_KEY.test(b);
    if (ai && bi) return Number(a) - Number(b);
    if (ai !== bi) return ai ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/** The SDK's `val()`: records whose keys are dense whole numbers come back as lists. */
export function readBack(value: Json | undefined): unknown {
  if (value === undefined) return null;
  if (!isPlainRecord(value)) return value;
  const keys = orderedKeys(value);
  const entries = keys.map((key) => [key, readBack(value[key])] as const);
  const allIntegers = keys.every((key) => INTEGER_KEY.test(key));
  const maxKey = allIntegers ? Math.max(...keys.map(Number)) : -1;
  if (allIntegers && maxKey < 2 * keys.length) {
    const list: unknown[] = [];
    for (const [key, entry] of entries) list[Number(key)] = entry;
    return list;
  }
  return Object.fromEntries(entries);
}

/** A snapshot of a stored value, enough for the stores' readers. */
export function snapshotOf(key: string | null, value: Json | undefined): DataSnapshot {
  const snapshot = {
    key,
    val: () => readBack(value),
    exists: () => value !== undefined,
    forEach(action: (child: DataSnapshot) => boolean | void): boolean {
      if (!isPlainRecord(value)) return false;
      for (const childKey of orderedKeys(value)) {
        if (action(snapshotOf(childKey, value[childKey])) === true) return true;
      }
      return false;
    },
  };
  return snapshot as unknown as DataSnapshot;
}

/** The children whose `company` is exactly the text `company`, as the query over /users and /buttons. */
function byCompany(collection: Json | undefined, company: string): Json | undefined {
  if (!isPlainRecord(collection)) return undefined;
  const kept = Object.fromEntries(
    Object.entries(collection).filter(([, entry]) => isPlainRecord(entry) && entry.company === company),
  );
  return Object.keys(kept).length > 0 ? kept : undefined;
}

const child = (value: Json | undefined, key: string): Json | undefined =>
  isPlainRecord(value) ? value[key] : undefined;

export type Delivered = Required<Omit<DatabaseValue, 'firebase'>> & { ssoSelections: SsoSelection[] };

/** The seven deliveries of the provider (and the SSO screen's one-time read) for `uid` of `company`. */
export function deliveredValues(tree: Record<string, unknown>, company: string, uid: string): Delivered {
  const root = stored(tree);
  const own = readBack(child(child(root, 'users'), uid));
  const constants = readBack(child(root, 'constants'));
  return {
    user: isPlainRecord(own) ? own : null,
    company: withDefaultQuickNotes(readBack(child(child(root, 'companies'), company))),
    trays: setQtyInRoom(getArray<Tray>(snapshotOf(company, child(child(root, 'trays'), company)))),
    buttons: getArray<Button>(snapshotOf('buttons', byCompany(child(root, 'buttons'), company))),
    rooms: getArray<Room>(snapshotOf(company, child(child(root, 'rooms'), company))),
    allUsers: getArray<User>(snapshotOf('users', byCompany(child(root, 'users'), company))),
    constants: isPlainRecord(constants) ? constants : {},
    ssoSelections: toSsoSelections(readBack(child(root, 'sso-selections'))),
  };
}
