import { Platform } from 'react-native';

import { log } from '../../log';

import { createReporter } from './createReporter';
import type { CrashReporter } from './types';

export const crash: CrashReporter = createReporter(Platform.OS);

type ErrorUtilsLike = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/** Reports uncaught errors and then hands them on to React Native's own handler. */
export function installGlobalHandlers(reporter: CrashReporter = crash): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    log.error('Uncaught error', error);
    reporter.captureException(error, { isFatal: Boolean(isFatal) });
    previous(error, isFatal);
  });
}

export type { CrashReporter, CrashUser } from './types';
