/*
 * Checks how `EXPO_PUBLIC_` variables become the app's configuration, and which of them a
 * production build refuses to start without. `loadConfig` evaluates a fresh copy of the config
 * module under a temporary environment, so each test decides which of these variables are set. The
 * module is imported here for its types only, since a plain import would evaluate it under the
 * test runner's own environment.
 */
import type * as configModule from '#/data/config';
import { PRODUCTION_SETTINGS } from '#/data/productionCheck';

function loadConfig(processEnv: Record<string, string> = {}): typeof configModule {
  const saved = process.env;
  // Settings with the public prefix are dropped from the runner's environment first, so a
  // developer's own values cannot change a result; other variables stay.
  process.env = {
    ...Object.fromEntries(Object.entries(saved).filter(([name]) => !name.startsWith('EXPO_PUBLIC_'))),
    ...processEnv,
  } as NodeJS.ProcessEnv;
  try {
    let loaded: typeof configModule | undefined;
    // Gives `require` a separate module registry. Without it a second call would get back the copy
    // evaluated under the first call's environment. The callback runs synchronously, so `loaded`
    // is set before it is returned.
    jest.isolateModules(() => {
      loaded = require('#/data/config');
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

const complete = Object.fromEntries([
  ['EXPO_PUBLIC_STAGE', 'production'],
  ...PRODUCTION_SETTINGS.map((key) => [`EXPO_PUBLIC_${key}`, `https://hotels.test/${key.toLowerCase()}`]),
]) as Record<string, string>;

describe('production settings', () => {
  it('starts with the complete set, every value as given', () => {
    const { assertProductionConfig, config } = loadConfig(complete);
    expect(() => assertProductionConfig()).not.toThrow();
    expect(config.isLocalStack).toBe(false);
    expect(config.firebase.emulator).toBeUndefined();
    expect(config.settings.helpCenterUrl).toBe('https://hotels.test/help_center_url');
    expect(config.settings.crashReportDsn).toBe('https://hotels.test/crash_report_dsn');
  });

  it('refuses to start naming every missing setting and every one that points at this machine', () => {
    const { assertProductionConfig, config } = loadConfig({
      ...complete,
      EXPO_PUBLIC_HELP_CENTER_URL: '',
      EXPO_PUBLIC_PUSH_APP_ID: '',
      EXPO_PUBLIC_IDP_SIGN_OUT_URL: 'http://127.0.0.1:8090/sso/logout',
      EXPO_PUBLIC_CONNECTIVITY_CHECK_URL: 'http://localhost:8081/',
    });
    // All four problems must come in one message, in an order that is not that of the overrides
    // above.
    expect(() => assertProductionConfig()).toThrow(
      'This production build cannot start: EXPO_PUBLIC_CONNECTIVITY_CHECK_URL points at this machine (http://localhost:8081/); ' +
        'EXPO_PUBLIC_PUSH_APP_ID is missing; EXPO_PUBLIC_HELP_CENTER_URL is missing; ' +
        'EXPO_PUBLIC_IDP_SIGN_OUT_URL points at this machine (http://127.0.0.1:8090/sso/logout)',
    );
    // Nothing falls back to the local stack meanwhile.
    expect(config.settings.helpCenterUrl).toBe('');
  });

  it.each([
    'EXPO_PUBLIC_CRASH_REPORT_DSN',
    'EXPO_PUBLIC_APP_STORE_ID',
    'EXPO_PUBLIC_SUPPORT_EMAIL',
    'EXPO_PUBLIC_TERMS_URL',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  ])('needs %s', (name) => {
    // One setting is blanked at a time, which shows that each is required by itself.
    expect(() => loadConfig({ ...complete, [name]: '' }).assertProductionConfig()).toThrow(`${name} is missing`);
  });

  it('a development build needs none of them', () => {
    expect(() => loadConfig({}).assertProductionConfig()).not.toThrow();
  });
});

describe('the connectivity check of a development build', () => {
  it('on a phone on the local stack checks the database, not the back-end', () => {
    const { config } = loadConfig({ EXPO_PUBLIC_LOCAL_HOST: '192.168.1.20', EXPO_PUBLIC_REALTIME_PORT: '9100' });
    expect(config.settings.connectivityCheckUrl).toBe('http://192.168.1.20:9100/');
  });

  it('takes the configured address', () => {
    const { config } = loadConfig({ EXPO_PUBLIC_CONNECTIVITY_CHECK_URL: 'https://up.hotels.test/' });
    expect(config.settings.connectivityCheckUrl).toBe('https://up.hotels.test/');
  });
});

describe('the local stack seen from a phone', () => {
  it('is on the machine whose development server sent the code', () => {
    const constants = jest.requireMock<{ default: { expoConfig: Record<string, unknown> } }>('expo-constants').default;
    const saved = constants.expoConfig;
    constants.expoConfig = { ...saved, hostUri: '192.168.1.20:8081' };
    try {
      const { config } = loadConfig({});
      expect(config.firebase.emulator?.host).toBe('192.168.1.20');
      expect(config.SERVER_TIME_URL).toBe('http://192.168.1.20:8090/time');
      expect(config.settings.connectivityCheckUrl).toBe('http://192.168.1.20:9000/');
    } finally {
      constants.expoConfig = saved;
    }
  });
});
