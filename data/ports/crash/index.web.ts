import { log } from '../../log';

import { createReporter } from './createReporter';
import type { CrashReporter } from './types';

export const crash: CrashReporter = createReporter('web');

/** Reports errors and rejected promises that nothing caught. */
export function installGlobalHandlers(reporter: CrashReporter = crash): void {
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.addEventListener !== 'function') return;
  target.addEventListener('error', (event: ErrorEvent) => {
    log.error('Uncaught error', event.error ?? event.message);
    reporter.captureException(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    log.error('Unhandled rejection', event.reason);
    reporter.captureException(event.reason, { unhandledRejection: true });
  });
}

export type { CrashReporter, CrashUser } from './types';
