/** This installation's push address, as the push service reports it. */
export type PushState = { userId?: string | null; token?: string | null };

/** The push-notification service. The shape matches the data layer's `PushService`. */
export type PushPort = {
  /** Gives the push service the app identity. */
  initialize(appId: string): void | Promise<void>;
  /** Asks the user for permission to show notifications; resolves with whether it was granted. */
  requestPermission(): Promise<boolean>;
  getState(): Promise<PushState>;
};
