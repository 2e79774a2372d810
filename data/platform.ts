/**
 * What the data layer needs from the phone: device facts, the push service and the crash reporter.
 * The stores and the auth manager take these as arguments so tests can give their own; the app's
 * defaults come from the platform ports.
 */

/** The push service: the port's own type. */
export type { PushPort as PushService, PushState } from './ports/push/types';

/** Device facts: the port's own type. */
export type { DeviceInfo as DeviceFacts } from './ports/deviceInfo/types';

export type CrashUserScope = {
  /** Sets, or with null clears, the user attached to crash reports. */
  setUser(user: { id?: string; email?: string } | null): void;
};
