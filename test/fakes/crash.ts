/*
 * Stands in for the crash port by storing the arguments of its calls in arrays a test reads back.
 * Nothing leaves the process, and `flush` reports success at once.
 */
import type { CrashReporter, CrashUser } from '#/data/ports/crash/types';

export type RecordingCrashReporter = CrashReporter & {
  readonly inits: { dsn: string; tracesSampleRate: number }[];
  readonly users: (CrashUser | null)[];
  readonly errors: { error: unknown; context?: Record<string, unknown> }[];
};

/** Records what the app tells the crash service. */
export function createRecordingCrashReporter(): RecordingCrashReporter {
  const inits: { dsn: string; tracesSampleRate: number }[] = [];
  const users: (CrashUser | null)[] = [];
  const errors: { error: unknown; context?: Record<string, unknown> }[] = [];
  return {
    inits,
    users,
    errors,
    get isEnabled() {
      // Derived from the recorded calls: one init with a non-empty `dsn` makes this true, and a
      // later init without one does not undo it.
      return inits.some((init) => Boolean(init.dsn));
    },
    init: (options) => void inits.push({ dsn: options.dsn, tracesSampleRate: options.tracesSampleRate }),
    setUser: (user) => void users.push(user),
    captureException: (error, context) => void errors.push({ error, context }),
    flush: () => Promise.resolve(true),
  };
}
