export type CrashUser = { id?: string; email?: string };

/** The crash-report service: started once with its project address, then told of failures. */
export type CrashReporter = {
  /** An empty `dsn` leaves reporting off; every other call then does nothing. */
  init(options: { dsn: string; tracesSampleRate: number; release?: string; environment?: string }): void;
  readonly isEnabled: boolean;
  /** Sets, or with null clears, the user attached to later reports. */
  setUser(user: CrashUser | null): void;
  captureException(error: unknown, context?: Record<string, unknown>): void;
};
