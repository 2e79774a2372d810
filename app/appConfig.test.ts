/* The build configuration per EAS profile: the push entitlement's environment and the settings gate. */
import type { ExpoConfig } from 'expo/config';

import { PRODUCTION_SETTINGS } from '../data/productionCheck';
import eas from '../eas.json';

/**
 * One address for every required setting, so that a production profile gets past the settings gate
 * and its push mode can be read.
 */
const complete = Object.fromEntries(
  PRODUCTION_SETTINGS.map((key) => [`EXPO_PUBLIC_${key}`, `https://hotels.test/${key}`]),
);

function loadAppConfig(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  // Settings from the developer's own shell are dropped first, otherwise they could fill a gap or
  // change the push mode that a test expects.
  process.env = {
    ...Object.fromEntries(
      Object.entries(saved).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'PUSH_MODE'),
    ),
    ...env,
  } as NodeJS.ProcessEnv;
  try {
    let loaded: ExpoConfig | undefined;
    // The configuration reads the environment while its module loads, so each call needs a fresh
    // load; a cached module would keep the first result.
    jest.isolateModules(() => {
      loaded = (require('../app.config') as { default: ExpoConfig }).default;
    });
    return loaded!;
  } finally {
    // Runs also when the load throws, as the last test provokes, so later tests get the real
    // environment back.
    process.env = saved;
  }
}

/**
 * A plugin is either a bare name or a pair of name and options; only the pair carries a mode.
 */
const pushModeOf = (config: ExpoConfig) =>
  (config.plugins ?? []).flatMap((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin' ? [plugin[1] as { mode: string }] : [],
  )[0]?.mode;

describe('the build profiles', () => {
  it.each([
    ['development', 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ] as const)('%s signs push for the APNs %s environment', (profile, mode) => {
    const profileEnv = (eas.build[profile] as { env: Record<string, string> }).env;
    expect(pushModeOf(loadAppConfig({ ...complete, ...profileEnv }))).toBe(mode);
  });

  it('a development build is a dev client with the push and crash plugins', () => {
    // With no stage set the build is not a production one, so the gate is passed over without any
    // settings.
    const config = loadAppConfig({});
    const names = (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));
    expect(names).toEqual(['expo-dev-client', 'onesignal-expo-plugin', '@sentry/react-native/expo']);
    expect(eas.build.development.developmentClient).toBe(true);
  });

  it('a production profile without its settings does not build', () => {
    expect(() => loadAppConfig(eas.build.production.env)).toThrow(/EXPO_PUBLIC_HELP_CENTER_URL is missing/);
  });
});
