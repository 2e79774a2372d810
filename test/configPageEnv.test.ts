/* The page of the browser-test harness hands a local stack on free ports to the app's configuration. */
import type * as configModule from '#/data/config';

type Env = Record<string, unknown>;

/**
 * Loads a fresh copy of the configuration with both sources in place, then takes them away again.
 * The tests therefore see what the module read while loading, not what is set when they check it.
 */
function loadConfig(pageEnv: Env | undefined, processEnv: Record<string, string> = {}) {
  // Copied first, because Object.assign writes into the live process.env. The finally block puts
  // the copy back even when loading throws, so no case leaks into the next.
  const saved = { ...process.env };
  Object.assign(process.env, processEnv);
  (globalThis as { __PLATEWYN_ENV__?: Env }).__PLATEWYN_ENV__ = pageEnv;
  try {
    let loaded: typeof configModule | undefined;
    // A separate module registry makes require run the module again instead of returning an
    // earlier case's copy. The callback runs synchronously, so `loaded` is set before the return.
    jest.isolateModules(() => {
      loaded = require('#/data/config');
    });
    return loaded!.config;
  } finally {
    process.env = saved;
    delete (globalThis as { __PLATEWYN_ENV__?: Env }).__PLATEWYN_ENV__;
  }
}

describe('configuration from the page', () => {
  const stackEnv = {
    EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1',
    EXPO_PUBLIC_REALTIME_PORT: '41001',
    EXPO_PUBLIC_AUTH_PORT: '41002',
    EXPO_PUBLIC_BACKEND_PORT: '41003',
    EXPO_PUBLIC_DATABASE_NAMESPACE: 'journey-ns',
  };

  it('points the app at the stack the page names', () => {
    const config = loadConfig(stackEnv);
    // Ports arrive as texts and must come out as numbers: '41001' becomes 41001.
    expect(config.firebase.emulator).toEqual({
      host: '127.0.0.1',
      realtimePort: 41001,
      authPort: 41002,
      namespace: 'journey-ns',
    });
    expect(config.SERVER_TIME_URL).toBe('http://127.0.0.1:41003/time');
  });

  it('takes only the local-stack keys, never addresses of the services', () => {
    const config = loadConfig({
      ...stackEnv,
      EXPO_PUBLIC_PROMPT_TRAY_URL: 'http://evil.example/prompt',
      EXPO_PUBLIC_CRASH_REPORT_DSN: 'https://k@evil.example/1',
    });
    // The page's own prompt address is passed over; the expected one is built from its host and
    // backend port 41003.
    expect(config.PROMPT_TRAY_URL).toBe('http://127.0.0.1:41003/prompt');
    expect(config.settings.crashReportDsn).toBe('');
  });

  it('is ignored by a production build', () => {
    const config = loadConfig(stackEnv, { EXPO_PUBLIC_STAGE: 'production', EXPO_PUBLIC_BACKEND_PORT: '' });
    expect(config.SERVER_TIME_URL).not.toContain('41003');
  });

  it('ignores values that are not texts', () => {
    // The number has the same digits as the valid text '41003', so only its type can get it
    // refused.
    const config = loadConfig({ EXPO_PUBLIC_BACKEND_PORT: 41003, EXPO_PUBLIC_LOCAL_HOST: { host: 'x' } });
    expect(config.SERVER_TIME_URL).not.toContain('41003');
  });
});
