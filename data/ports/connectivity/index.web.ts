import type { Connectivity } from './types';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The browser's monitor: a HEAD request to the address at a fixed interval, given up after the time-out,
 * and the browser's own offline and online notices in between. Small enough that the web build needs no
 * connectivity library.
 */
export const connectivity: Connectivity = {
  watch(options, onChange) {
    let isStopped = false;
    let timer: Timer | undefined;
    let last: boolean | undefined;
    let round = 0;

    const report = (isConnected: boolean) => {
      if (isConnected === last) return;
      last = isConnected;
      onChange(isConnected);
    };

    const check = async () => {
      const mine = ++round;
      const controller = new AbortController();
      const timeout = setTimeout(() => controller.abort(), options.timeoutMs);
      let isConnected = false;
      try {
        const response = await fetch(options.url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
        isConnected = response.status >= 200 && response.status < 400;
      } catch {
        // No answer within the time-out, or no network: offline.
        isConnected = false;
      } finally {
        clearTimeout(timeout);
      }
      // A newer check (started by an online notice) has the last word.
      if (isStopped || mine !== round) return;
      report(isConnected);
      timer = setTimeout(() => void check(), options.intervalMs);
    };

    const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
    const onOffline = () => report(false);
    const onOnline = () => {
      clearTimeout(timer);
      void check();
    };
    target.addEventListener?.('offline', onOffline);
    target.addEventListener?.('online', onOnline);
    void check();

    return () => {
      isStopped = true;
      clearTimeout(timer);
      target.removeEventListener?.('offline', onOffline);
      target.removeEventListener?.('online', onOnline);
    };
  },
};

export type { Connectivity, ConnectivityOptions } from './types';
