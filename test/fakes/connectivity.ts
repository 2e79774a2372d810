import type { Connectivity, ConnectivityOptions } from '#/data/ports/connectivity/types';

export type FakeConnectivity = Connectivity & {
  /** Tells every watcher the new flag, as the platform monitor would after a check. */
  setConnected(isConnected: boolean): void;
  /** The options of the latest watch. */
  readonly options: ConnectivityOptions | undefined;
  readonly watcherCount: number;
};

export function createFakeConnectivity(): FakeConnectivity {
  const listeners = new Set<(isConnected: boolean) => void>();
  let options: ConnectivityOptions | undefined;
  return {
    get options() {
      return options;
    },
    get watcherCount() {
      return listeners.size;
    },
    watch(given, onChange) {
      options = given;
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    setConnected(isConnected) {
      for (const listener of [...listeners]) listener(isConnected);
    },
  };
}
