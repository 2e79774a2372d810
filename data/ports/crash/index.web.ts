import { log } from '../../log';
import { createSentryReporter } from './sentryReporter';
import type { CrashReporter } from './types';

type Integration = { name: string };

/**
 * The browser loads the SDK (its web build) in a chunk of its own, and only when reports are on, so
 * the first load stays small. Uncaught errors are listened for here from the start, before the SDK
 * has arrived; its own listeners are left out so that nothing is reported twice.
 */
const reporter = createSentryReporter(() => import('@sentry/react-native'), {
  integrations: (defaults: Integration[]) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
});

function listenForUncaughtErrors(): void {
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.addEventListener !== 'function') return;
  target.addEventListener('error', (event: ErrorEvent) => {
    log.error('Uncaught error', event.error ?? event.message);
    reporter.captureException(event.error ?? event.message, { isFatal: false });
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    log.error('Unhandled rejection', event.reason);
    reporter.captureException(event.reason, { unhandledRejection: true });
  });
}

export const crash: CrashReporter = {
  ...reporter,
  get isEnabled() {
    return reporter.isEnabled;
  },
  init(options) {
    reporter.init(options);
    if (reporter.isEnabled) listenForUncaughtErrors();
  },
};

export type { CrashInitOptions, CrashReporter, CrashUser } from './types';
