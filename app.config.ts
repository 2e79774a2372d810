import type { ExpoConfig } from 'expo/config';

import manifestJson from './app/manifest.json';

// The config loader reads JSON but not the app's TypeScript modules.
const appManifest = manifestJson as typeof manifestJson & { interfaceStyle: 'light' };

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
    infoPlist: { UIUserInterfaceStyle: 'Light' },
  },
  android: {
    package: appManifest.androidPackage,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: appManifest.displayName,
  },
  extra: {
    registeredName: appManifest.name,
  },
};

export default config;
