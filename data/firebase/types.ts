import type { FirebaseOptions } from 'firebase/app';

/** Where one firebase client (database and auth) connects. */
export type FirebaseTarget = {
  /** firebase app name; tests give each simulated phone its own. Absent: the default app. */
  appName?: string;
  options: FirebaseOptions & { databaseURL: string };
  /** Local servers that stand in for the hosted services (the local stack and tests). */
  emulator?: { host: string; realtimePort: number; authPort: number };
  /**
   * 'device' keeps the sign-in across starts (AsyncStorage on native, the browser's storage on the
   * web); 'memory' forgets it when the process ends, for tests.
   */
  persistence?: 'device' | 'memory';
};
