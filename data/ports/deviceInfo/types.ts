export type Platform = 'ios' | 'android' | 'web';

/** What the app learns about the device it runs on and about its own installed build. */
export type DeviceInfo = {
  platform: Platform;
  /** A stable identifier of this installation's device; the push entries of a user are keyed by it. */
  getUniqueId(): Promise<string>;
  /** The installed version name as the store listing shows it (such as 2.1.0). */
  getVersion(): string;
  getBuildNumber(): string;
  /** The device's preferred locale tag (such as en-US). */
  getLocaleTag(): string;
  /** True when the device's locale is written right to left. */
  isLocaleRTL(): boolean;
};
