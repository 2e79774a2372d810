import * as Sentry from '@sentry/react-native';

import { createSentryReporter } from './sentryReporter';
import type { CrashReporter } from './types';

/**
 * Phones: the SDK's native part catches native crashes, and its handler of uncaught JavaScript errors
 * waits for a fatal error's report to be stored before the app goes down. Where the native part is
 * missing (Expo Go) the SDK runs on JavaScript alone.
 */
export const crash: CrashReporter = createSentryReporter(() => Sentry);

export type { CrashInitOptions, CrashReporter, CrashUser } from './types';
