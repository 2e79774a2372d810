import { getAppFirebase } from './firebase';
import {
  child,
  get,
  onValue,
  ref,
  update,
  type Database,
  type DatabaseReference,
  type DataSnapshot,
  type Query,
} from './firebase/sdk';
import { isValidKey } from './keys';
import { followList, isRecord, recordOf } from './liveList';
import { log } from './log';
import type { Subscription } from './records';

type Fields = Record<string, unknown>;

/** A snapshot's stored fields with `id` set to its key. A value that is not a record gives `{ id }`. */
export function getObject<T extends object = Fields>(snapshot: DataSnapshot): T & { id: string } {
  const value: unknown = snapshot.val();
  const fields = isRecord(value) ? value : {};
  return { ...fields, id: snapshot.key ?? '' } as T & { id: string };
}

/**
 * One record per child, in the order in which the children come, each with `id` = its key. Children
 * that are not records (a stray text or number under a collection) are left out rather than handed to
 * screens that expect records. An absent collection gives an empty list.
 */
export function getArray<T extends object = Fields>(snapshot: DataSnapshot): (T & { id: string })[] {
  const list: (T & { id: string })[] = [];
  snapshot.forEach((entry) => {
    const record = recordOf<T>(entry);
    if (record) list.push(record);
    return false;
  });
  return list;
}

/** The database a store uses when it is not given one: the app's own. */
export function defaultDatabase(): Database {
  return getAppFirebase().database;
}

/** A store bound to one top-level path of the realtime database. */
export class BaseDao {
  readonly name: string;
  private readonly givenDatabase?: Database;
  private rootRef?: DatabaseReference;

  constructor({ name, database }: { name: string; database?: Database }) {
    this.name = name;
    this.givenDatabase = database;
  }

  /**
   * The reference to "/" + `name`. Made on first use: the first reference opens the database
   * connection, and loading the data layer (as every screen test does) must not.
   */
  get root(): DatabaseReference {
    if (!this.rootRef) this.rootRef = ref(this.givenDatabase ?? defaultDatabase(), `/${this.name}`);
    return this.rootRef;
  }

  /** The whole path, read once; null when it is empty or cannot be read. */
  async getRoot(): Promise<unknown> {
    try {
      const snapshot = await get(this.root);
      return snapshot.exists() ? snapshot.val() : null;
    } catch (error) {
      log.error(`Unable to read /${this.name}`, error);
      return null;
    }
  }

  /** The record under `id` with `id` set, or null when it is missing or cannot be read. */
  async findById<T extends object = Fields>(id: string): Promise<(T & { id: string }) | null> {
    try {
      if (!isValidKey(id)) throw new Error(`invalid key under /${this.name}`);
      const snapshot = await get(child(this.root, id));
      return snapshot.exists() ? getObject<T>(snapshot) : null;
    } catch (error) {
      log.error('Unable to find by id: ' + String(id), error);
      return null;
    }
  }

  /**
   * Merges `fields` into the record under `id`: each named field is replaced whole, null deletes it,
   * other fields stay. Resolves with null after a log line when the write fails, so callers never see a
   * failure here.
   */
  async updateById(id: string, fields: Fields): Promise<void | null> {
    try {
      if (!isValidKey(id)) throw new Error(`invalid key under /${this.name}`);
      return await update(child(this.root, id), { ...fields });
    } catch (error) {
      log.error('Unable to update by id: ' + String(id), `/${this.name}/${String(id)}`, error);
      return null;
    }
  }

  /**
   * A value listener on the query that `target` builds from the keys. Keys that cannot name a path
   * (a malformed company id in a user record) subscribe to nothing rather than throwing into a screen.
   */
  protected subscribe(
    keys: unknown[],
    target: () => Query,
    onSnapshot: (snapshot: DataSnapshot) => void,
  ): Subscription {
    return this.listening(keys, () => onValue(target(), onSnapshot));
  }

  /**
   * Like `subscribe`, for a large collection that changes a child at a time: `onList` is handed its
   * records (as `getArray` reads them, then through `refine`: see `followList`) after every change,
   * and the records of unchanged children stay the same objects.
   */
  protected subscribeList<T extends object, R extends T & { id: string } = T & { id: string }>(
    keys: unknown[],
    target: () => Query,
    onList: (records: R[]) => void,
    refine?: (records: (T & { id: string })[]) => R[],
  ): Subscription {
    return this.listening(keys, () => followList<T, R>(target(), onList, refine));
  }

  private listening(keys: unknown[], listen: () => () => void): Subscription {
    if (!keys.every(isValidKey)) {
      log.warn(`Not listening under /${this.name}: invalid key`);
      return { off: () => undefined };
    }
    return { off: listen() };
  }
}
