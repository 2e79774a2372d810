import type { ExpoConfig } from 'expo/config';

import manifestJson from './app/manifest.json';
import { productionSettingProblems } from './data/productionCheck';

// The config loader reads JSON and CommonJS but not the app's TypeScript modules.
const appManifest = manifestJson as typeof manifestJson & { interfaceStyle: 'light' };

const isProduction = process.env.EXPO_PUBLIC_STAGE === 'production';

// A production build (export, prebuild or store build) stops here rather than ship the local stack's
// addresses or an empty setting; every gap is named at once.
if (isProduction) {
  const problems = productionSettingProblems((name) => (process.env as Record<string, string | undefined>)[name]);
  if (problems.length > 0) {
    throw new Error(
      `A production build needs every deployment setting (see .env.example):\n  ${problems.join('\n  ')}`,
    );
  }
}

/**
 * The APNs environment of the push entitlement: "development" for builds signed for development (the
 * development profile, Expo's dev client), "production" for ad-hoc, TestFlight and store builds.
 * `eas.json` sets it per profile.
 */
const pushMode =
  process.env.PUSH_MODE === 'production' || (!process.env.PUSH_MODE && isProduction) ? 'production' : 'development';

const config: ExpoConfig = {
  name: appManifest.displayName,
  slug: 'platewyn-pro',
  version: '1.0.0',
  orientation: 'default',
  scheme: appManifest.scheme,
  userInterfaceStyle: appManifest.interfaceStyle,
  icon: './assets/images/app-logo.png',
  ios: {
    bundleIdentifier: appManifest.iosBundleIdentifier,
    supportsTablet: true,
    infoPlist: {
      UIUserInterfaceStyle: 'Light',
      // Notifications that arrive while the app is in the background (the push SDK's silent updates).
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: appManifest.androidPackage,
    // Android 13 and later ask for this before showing any notification.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The bare template asks for these; the app draws no overlays and keeps no files of its own.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: appManifest.displayName,
    // The home-screen manifest and its icons live in public/ (manifest.json, linked by index.html).
    favicon: './public/icons/icon-192.png',
  },
  plugins: [
    'expo-dev-client',
    ['onesignal-expo-plugin', { mode: pushMode }],
    // Source maps are uploaded only when the build has SENTRY_AUTH_TOKEN (and SENTRY_ORG, SENTRY_PROJECT).
    '@sentry/react-native/expo',
  ],
  extra: {
    registeredName: appManifest.name,
  },
};

export default config;
