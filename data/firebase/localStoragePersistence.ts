import type { Persistence } from 'firebase/auth';

type StoredValue = Record<string, unknown> | string;
type Listener = (value: StoredValue | null) => void;

const PROBE_KEY = '__sak';

/**
 * The sign-in kept in `localStorage`, for browsers whose IndexedDB is missing or refuses to open
 * (some private windows). The auth SDK's web build without pop-up and redirect sign-in leaves its own
 * localStorage persistence out, so this is the same contract in a few lines: the SDK builds one
 * instance from the class and calls the underscored methods; other tabs' changes arrive as `storage`
 * events.
 */
export function localStoragePersistence(storage: () => Storage | undefined = defaultStorage): Persistence {
  class LocalStoragePersistence {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    readonly _shouldAllowMigration = true;
    private readonly listeners = new Map<string, Set<Listener>>();
    private readonly onStorage = (event: StorageEvent) => {
      const keys = event.key === null ? [...this.listeners.keys()] : [event.key];
      for (const key of keys) {
        const value = this.read(key);
        for (const listener of [...(this.listeners.get(key) ?? [])]) listener(value);
      }
    };

    _isAvailable(): Promise<boolean> {
      try {
        const store = storage();
        if (!store) return Promise.resolve(false);
        store.setItem(PROBE_KEY, '1');
        store.removeItem(PROBE_KEY);
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    }

    _set(key: string, value: StoredValue): Promise<void> {
      storage()?.setItem(key, JSON.stringify(value));
      return Promise.resolve();
    }

    _get(key: string): Promise<StoredValue | null> {
      return Promise.resolve(this.read(key));
    }

    _remove(key: string): Promise<void> {
      storage()?.removeItem(key);
      return Promise.resolve();
    }

    _addListener(key: string, listener: Listener): void {
      if (this.listeners.size === 0) globalThis.addEventListener?.('storage', this.onStorage);
      const set = this.listeners.get(key) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(key, set);
    }

    _removeListener(key: string, listener: Listener): void {
      const set = this.listeners.get(key);
      set?.delete(listener);
      if (set && set.size === 0) this.listeners.delete(key);
      if (this.listeners.size === 0) globalThis.removeEventListener?.('storage', this.onStorage);
    }

    private read(key: string): StoredValue | null {
      const text = storage()?.getItem(key);
      if (!text) return null;
      try {
        return JSON.parse(text) as StoredValue;
      } catch {
        // A damaged entry is no kept sign-in; the SDK then asks for a new one.
        return null;
      }
    }
  }
  return LocalStoragePersistence;
}

function defaultStorage(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    // Reading localStorage itself throws where the browser blocks site data.
    return undefined;
  }
}
