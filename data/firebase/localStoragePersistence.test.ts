/*
 * Exercises the localStorage persistence through its underscored methods, on a Map-backed storage
 * passed in as a function. Values written through the persistence are read back from that same
 * storage, and some steps write to it directly, as damage or another tab would. Change events
 * travel through a private EventTarget whose methods are put on the global object for one test.
 */
import { localStoragePersistence } from './localStoragePersistence';

type Internal = {
  _isAvailable(): Promise<boolean>;
  _set(key: string, value: unknown): Promise<void>;
  _get(key: string): Promise<unknown>;
  _remove(key: string): Promise<void>;
  _addListener(key: string, listener: (value: unknown) => void): void;
  _removeListener(key: string, listener: (value: unknown) => void): void;
};

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key must give null, not undefined, as in a browser's Storage.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

// The SDK builds its instance from the class, as it does for its own persistences.
const instanceOf = (storage: () => Storage | undefined) =>
  new (localStoragePersistence(storage) as unknown as new () => Internal)();

describe('the kept sign-in in localStorage', () => {
  it('keeps, reads back and forgets a value; a damaged entry reads as none', async () => {
    const storage = memoryStorage();
    const persistence = instanceOf(() => storage);
    await expect(persistence._isAvailable()).resolves.toBe(true);
    await persistence._set('firebase:authUser:key', { uid: 'u1' });
    await expect(persistence._get('firebase:authUser:key')).resolves.toEqual({ uid: 'u1' });
    // Writes past `_set`, which would stringify the value; `JSON.parse` throws on this text and
    // the read turns that into null.
    storage.setItem('firebase:authUser:key', '{not json');
    await expect(persistence._get('firebase:authUser:key')).resolves.toBeNull();
    await persistence._remove('firebase:authUser:key');
    await expect(persistence._get('firebase:authUser:key')).resolves.toBeNull();
  });

  it.each([
    ['no storage', () => undefined],
    [
      'a storage that refuses writes',
      () => ({
        ...memoryStorage(),
        // The availability probe writes a key first, so this throw is caught there and becomes
        // false.
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    ],
  ])('is unavailable with %s', async (_, storage) => {
    await expect(instanceOf(storage)._isAvailable()).resolves.toBe(false);
  });

  it("passes another tab's change to the listeners of that key until they are removed", () => {
    // The app's test environment is React Native's, which has no window events.
    const target = new EventTarget();
    const g = globalThis as unknown as Record<string, unknown>;
    // Must come before `_addListener`, which looks the function up on `globalThis`; bound because
    // EventTarget methods need their own target as `this`.
    g.addEventListener = target.addEventListener.bind(target);
    g.removeEventListener = target.removeEventListener.bind(target);
    g.dispatchEvent = target.dispatchEvent.bind(target);
    const storage = memoryStorage();
    const persistence = instanceOf(() => storage);
    const listener = jest.fn();
    persistence._addListener('k', listener);
    // Stored before the event, which carries only the key: the handler reads the value from
    // storage.
    storage.setItem('k', JSON.stringify({ uid: 'u2' }));
    target.dispatchEvent(Object.assign(new Event('storage'), { key: 'k' }));
    expect(listener).toHaveBeenCalledWith({ uid: 'u2' });
    // Removing the last listener also detaches the storage handler, so the next event leaves the
    // count at 1.
    persistence._removeListener('k', listener);
    target.dispatchEvent(Object.assign(new Event('storage'), { key: 'k' }));
    expect(listener).toHaveBeenCalledTimes(1);
    delete g.addEventListener;
    delete g.removeEventListener;
    delete g.dispatchEvent;
  });
});
