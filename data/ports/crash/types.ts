import type { ReactNativeOptions } from '@sentry/react-native';

export type CrashUser = { id?: string; email?: string };

export type CrashInitOptions = {
  /** The project address with its public key; empty leaves reporting off and sends nothing. */
  dsn: string;
  tracesSampleRate: number;
  release?: string;
  environment?: string;
  /** Where reports go instead of the network: tests record them here. */
  transport?: ReactNativeOptions['transport'];
};

/** The crash-report service: started once with its project address, then told of failures. */
export type CrashReporter = {
  /** An empty `dsn` leaves reporting off; every other call then does nothing. */
  init(options: CrashInitOptions): void;
  readonly isEnabled: boolean;
  /** Sets, or with null clears, the user attached to later reports. */
  setUser(user: CrashUser | null): void;
  captureException(error: unknown, context?: Record<string, unknown>): void;
  /** Resolves once the reports taken so far are sent (true), or the time is up (false). */
  flush(timeoutMs?: number): Promise<boolean>;
};
