/**
 * A live collection followed child by child. A value listener hands out the whole collection at every
 * change, and reading it back (a snapshot per child, each child's fields copied out) costs as much for
 * one changed tray as for the first delivery of 2,000. Here the child events keep one record per key,
 * so a change reads the changed child alone, the other records stay the same objects (rows memoised
 * on them do not redraw), and the list is handed out at the collection's value event, which the SDK
 * raises after the child events of the same change: once per change, in the children's order.
 */
import {
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  type DataSnapshot,
  type Query,
} from './firebase/sdk';

type Fields = Record<string, unknown>;

export type Keyed<T> = T & { id: string };

/** A stored record: an object of fields (not a text, a number or a list). */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child's fields with `id` set to its key; undefined for a child that is not a record. */
export function recordOf<T extends object>(snapshot: DataSnapshot): Keyed<T> | undefined {
  // `val()` builds a new object, so it takes its `id` in place.
  const value: unknown = snapshot.val();
  return isRecord(value) ? (Object.assign(value, { id: snapshot.key ?? '' }) as Keyed<T>) : undefined;
}

/**
 * Follows the children of `query` and calls `onList` with its records (children that are not records
 * are left out, as `getArray` does) after every change. `refine` may replace records with fields of
 * their own derived from the whole list (a new object for each it changes, never the one handed out
 * before, and one per record, in order); the replacements are kept for the next change. Returns the
 * function that stops following.
 */
export function followList<T extends object, R extends Keyed<T> = Keyed<T>>(
  query: Query,
  onList: (records: R[]) => void,
  refine: (records: Keyed<T>[]) => R[] = (records) => records as R[],
): () => void {
  // Every child's key in the SDK's order (records or not: the events place a child after any other).
  const order: string[] = [];
  const records = new Map<string, Keyed<T> | R>();

  const put = (snapshot: DataSnapshot) => {
    const key = snapshot.key ?? '';
    const record = recordOf<T>(snapshot);
    if (record) records.set(key, record);
    else records.delete(key);
  };
  const place = (key: string, previous: string | null | undefined) => {
    if (previous === null || previous === undefined) order.unshift(key);
    // The first delivery comes in order, each child after the last one placed.
    else if (previous === order[order.length - 1]) order.push(key);
    else order.splice(order.indexOf(previous) + 1, 0, key);
  };

  const unplace = (key: string) => {
    const at = order.indexOf(key);
    if (at >= 0) order.splice(at, 1);
  };

  const stops = [
    onChildAdded(query, (snapshot, previous) => {
      place(snapshot.key ?? '', previous);
      put(snapshot);
    }),
    onChildChanged(query, put),
    onChildRemoved(query, (snapshot) => {
      const key = snapshot.key ?? '';
      unplace(key);
      records.delete(key);
    }),
    // Only an ordered query moves a child (its order value changed); it may change too.
    onChildMoved(query, (snapshot, previous) => {
      unplace(snapshot.key ?? '');
      place(snapshot.key ?? '', previous);
      put(snapshot);
    }),
    onValue(query, () => {
      const keys: string[] = [];
      const list: Keyed<T>[] = [];
      for (const key of order) {
        const record = records.get(key);
        if (record === undefined) continue;
        keys.push(key);
        list.push(record);
      }
      const refined = refine(list);
      for (let i = 0; i < keys.length; i++) if (refined[i] !== list[i]) records.set(keys[i], refined[i]);
      onList(refined);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
