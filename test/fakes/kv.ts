import type { KeyValueStore } from '#/data/ports/kv/types';

export type MemoryKv = KeyValueStore & {
  /** What is stored now. */
  readonly data: Map<string, string>;
  /** Every request in the order it was made, as "get locale" / "set locale=fr". */
  readonly calls: string[];
  /** Makes the next reads (or writes) fail, to test what callers do then. */
  failReads: boolean;
  failWrites: boolean;
};

/** A key-value store in memory that answers in request order, like the real one. */
export function createMemoryKv(initial: Record<string, string> = {}): MemoryKv {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const store: MemoryKv = {
    data,
    calls,
    failReads: false,
    failWrites: false,
    getItem(key) {
      calls.push(`get ${key}`);
      if (store.failReads) return Promise.reject(new Error('read failed'));
      return Promise.resolve(data.get(key) ?? null);
    },
    setItem(key, value) {
      calls.push(`set ${key}=${value}`);
      if (store.failWrites) return Promise.reject(new Error('write failed'));
      data.set(key, value);
      return Promise.resolve();
    },
    removeItem(key) {
      calls.push(`remove ${key}`);
      data.delete(key);
      return Promise.resolve();
    },
  };
  return store;
}
