/*
 * Passes the port's calls to an SDK that may be there at once or arrive later. `init` switches
 * reporting on and loads the SDK; until `sdk` is set, `whenReady` queues calls in `waiting`, and
 * `start` replays them in order. While reporting is off, calls are dropped, except that the user
 * is remembered.
 */
import type * as SentrySdk from '@sentry/react-native';

import { log } from '../../log';
import type { CrashReporter, CrashUser } from './types';

type Sdk = Pick<typeof SentrySdk, 'init' | 'setUser' | 'captureException' | 'flush'>;
type SdkOptions = Parameters<Sdk['init']>[0];

/**
 * The port over the crash-report service's own SDK. `loadSdk` gives the SDK at once (phones) or later
 * (the browser loads it in a chunk of its own, only when reports are on); what the app reports
 * meanwhile is kept and handed over once it is there.
 */
export function createSentryReporter(
  loadSdk: () => Sdk | Promise<Sdk>,
  platformOptions: Partial<SdkOptions> = {},
): CrashReporter {
  let sdk: Sdk | undefined;
  let isEnabled = false;
  let waiting: ((ready: Sdk) => void)[] = [];
  let user: CrashUser | null = null;

  const whenReady = (call: (ready: Sdk) => void) => {
    if (!isEnabled) return;
    if (sdk) call(sdk);
    else waiting.push(call);
  };

  return {
    get isEnabled() {
      return isEnabled;
    },
    init(options) {
      if (isEnabled) return;
      if (!options.dsn) {
        log.info('Crash reports are off: no project address is configured');
        return;
      }
      // Set before loading, so that calls made meanwhile are queued and a second `init` does
      // nothing. A failed load sets it back.
      isEnabled = true;
      const start = (loaded: Sdk) => {
        loaded.init({
          ...platformOptions,
          dsn: options.dsn,
          tracesSampleRate: options.tracesSampleRate,
          release: options.release,
          environment: options.environment,
          ...(options.transport ? { transport: options.transport } : {}),
        });
        // Covers a user set before `init`, which `whenReady` did not queue, and comes before the
        // replay so that queued failures carry a user.
        loaded.setUser(user);
        sdk = loaded;
        for (const call of waiting) call(loaded);
        waiting = [];
      };
      let loading: Sdk | Promise<Sdk>;
      try {
        loading = loadSdk();
      } catch (error) {
        isEnabled = false;
        log.warn('Crash reports are off: the reporter did not load', error);
        return;
      }
      if (loading instanceof Promise) {
        loading.then(start, (error: unknown) => {
          isEnabled = false;
          waiting = [];
          log.warn('Crash reports are off: the reporter did not load', error);
        });
      } else {
        // Runs within `init`, so an SDK given at once has its error handlers in place when `init`
        // returns.
        start(loading);
      }
    },
    setUser(next) {
      user = next ? { id: next.id, email: next.email } : null;
      whenReady((ready) => ready.setUser(user));
    },
    captureException(error, context) {
      whenReady((ready) => void ready.captureException(error, context ? { extra: context } : undefined));
    },
    flush(timeoutMs = 2_000) {
      if (!isEnabled) return Promise.resolve(true);
      return new Promise((resolve) => {
        whenReady((ready) => {
          ready.flush().then(resolve, () => resolve(false));
        });
        // A failed load empties the queue, and the promise would then never settle without this
        // timer. If the SDK's flush finishes first, the late `resolve(false)` has no effect.
        if (!sdk) setTimeout(() => resolve(false), timeoutMs);
      });
    },
  };
}
