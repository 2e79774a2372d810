/**
 * What the data layer needs from the phone: device facts, the push service and the crash reporter.
 * The stores and the auth manager take these as arguments so tests can give their own; the app's
 * defaults come from the platform ports.
 */

/** This installation's push address, as the push service reports it. */
export type PushState = { userId?: string | null; token?: string | null };

export type PushService = {
  /** Gives the push service the app identity. */
  initialize(appId: string): void | Promise<void>;
  /** Asks the user for permission to show notifications. */
  requestPermission(): Promise<unknown>;
  getState(): Promise<PushState>;
};

/** Device facts: the port's own type. */
export type { DeviceInfo as DeviceFacts } from './ports/deviceInfo/types';

export type CrashUserScope = {
  /** Sets, or with null clears, the user attached to crash reports. */
  setUser(user: { id?: string; email?: string } | null): void;
};
