/** This installation's push address, as the push service reports it. */
export type PushState = { userId?: string | null; token?: string | null };

/**
 * Whether this build can receive push at all: `browser` for the web build (no push service),
 * `missing` for a native host without the push SDK's native module (Expo Go).
 */
export type PushAvailability = 'available' | 'browser' | 'missing';

/** The push-notification service. The shape matches the data layer's `PushService`. */
export type PushPort = {
  availability(): PushAvailability;
  /** Gives the push service the app identity. */
  initialize(appId: string): void | Promise<void>;
  /**
   * Asks the user for permission to show notifications once; resolves with whether it was granted.
   * A user who declined before is not sent to the system settings: the notification check offers that.
   */
  requestPermission(): Promise<boolean>;
  /** Where push has no service, an empty state: no push user id, no token. */
  getState(): Promise<PushState>;
};
