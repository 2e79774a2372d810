/**
 * The app's identity as the platforms know it. `app.config.ts` builds the Expo manifest from it and
 * `index.ts` registers the root under `name`, so the two can never disagree.
 */
export const appManifest = {
  /** The name under which the root component is registered with the platform. */
  name: 'PlatewynLite',
  displayName: 'Platewyn Pro',
  /** Scheme of the app's deep links (the single-sign-on redirect comes back on it). */
  scheme: 'com.platewyn.app.lite',
  iosBundleIdentifier: 'com.platewyn.app.lite',
  androidPackage: 'com.platewyn.app.lite',
  interfaceStyle: 'light',
} as const;
