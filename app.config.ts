import type { ExpoConfig } from 'expo/config';

import { appManifest } from './app/manifest';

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
