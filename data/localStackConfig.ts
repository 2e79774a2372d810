/**
 * The configuration outside production: each value as set, else the local stack on this machine
 * (`npm start`). Loaded only by development builds; a production build never bundles this module.
 */
import type { AppConfig, ConfigEnv } from './config';
import { devServerHost } from './ports/devServer';

/**
 * The page that serves the web build may hand over the local stack's settings in
 * `window.__PLATEWYN_ENV__` (EXPO_PUBLIC_* names), so one build can run against a stack on any ports
 * (the browser tests start one on free ports). Build-time values win; only these keys are taken.
 */
const pageSettableKeys = [
  'LOCAL_HOST',
  'REALTIME_PORT',
  'AUTH_PORT',
  'BACKEND_PORT',
  'DATABASE_NAMESPACE',
  'FIRST_PASSWORD_PLACEHOLDER',
  'CONNECTIVITY_CHECK_URL',
] as const;

function withPageSettings(buildEnv: ConfigEnv): ConfigEnv {
  const env = { ...buildEnv };
  const pageEnv = (globalThis as { __PLATEWYN_ENV__?: Record<string, unknown> }).__PLATEWYN_ENV__;
  if (pageEnv && typeof pageEnv === 'object') {
    for (const key of pageSettableKeys) {
      const value = pageEnv[`EXPO_PUBLIC_${key}`];
      if (!env[key] && typeof value === 'string' && value) env[key] = value;
    }
  }
  return env;
}

function pageHost(): string | undefined {
  // On the web the local stack is reached at the host that served the page, so a phone on the LAN that
  // opened http://<lan address>:8081 talks to the same machine.
  const loc = (globalThis as { location?: { hostname?: string } }).location;
  return loc?.hostname || undefined;
}

/** Non-secret placeholder names for the local stack; production replaces every one. */
const LOCAL_FIREBASE_API_KEY = 'local-stack-api-key';

export function localStackConfig(buildEnv: ConfigEnv): AppConfig {
  const env = withPageSettings(buildEnv);
  /**
   * Host of the local stack: a setting, else the page's host on the web, else (a phone in Expo Go or a
   * development build) the machine whose development server sent the code, else loopback.
   */
  const localHost = env.LOCAL_HOST || pageHost() || devServerHost() || '127.0.0.1';
  const ports = {
    realtime: Number(env.REALTIME_PORT) || 9000,
    auth: Number(env.AUTH_PORT) || 9099,
    backend: Number(env.BACKEND_PORT) || 8090,
  };
  const backend = `http://${localHost}:${ports.backend}`;
  const namespace = env.DATABASE_NAMESPACE || 'platewyn-demo';
  const isLocalStack = !env.FIREBASE_DATABASE_URL;

  // "The network is up": on the web, the address that served the page; on a phone on the local stack,
  // the database the app works against, never the back-end, whose stop leaves the board working;
  // elsewhere, the platforms' usual address for that question.
  const defaultConnectivityUrl = (): string => {
    const loc = (globalThis as { location?: { origin?: string } }).location;
    if (loc?.origin) return `${loc.origin}/`;
    return isLocalStack ? `http://${localHost}:${ports.realtime}/` : 'https://clients3.google.com/generate_204';
  };

  return {
    isLocalStack,
    firebase: {
      apiKey: env.FIREBASE_API_KEY || LOCAL_FIREBASE_API_KEY,
      authDomain: env.FIREBASE_AUTH_DOMAIN || `${localHost}:${ports.auth}`,
      projectId: env.FIREBASE_PROJECT_ID || namespace,
      appId: env.FIREBASE_APP_ID || 'local-app',
      databaseURL: env.FIREBASE_DATABASE_URL || `http://${localHost}:${ports.realtime}?ns=${namespace}`,
      emulator: isLocalStack
        ? { host: localHost, realtimePort: ports.realtime, authPort: ports.auth, namespace }
        : undefined,
    },
    SERVER_TIME_URL: env.SERVER_TIME_URL || `${backend}/time`,
    PROMPT_TRAY_URL: env.PROMPT_TRAY_URL || `${backend}/prompt`,
    DOUBLE_CLICK_URL: env.DOUBLE_CLICK_URL || `${backend}/double-click`,
    AUTO_NOTIFY_URL: env.AUTO_NOTIFY_URL || `${backend}/auto-notify`,
    EVENTS_REPORT_URL: env.EVENTS_REPORT_URL || `${backend}/events`,
    REPORTS_URL: env.REPORTS_URL || `${backend}/reports`,
    TEST_NOTIFICATIONS_URL: env.TEST_NOTIFICATIONS_URL || `${backend}/test-notification`,
    USER_URL: env.USER_URL || `${backend}/users`,
    SSO_VERIFY_URL: env.SSO_VERIFY_URL || `${backend}/sso/verify`,
    SSO_BACKEND_URL: env.SSO_BACKEND_URL || `${backend}/sso/login`,
    KESTRANE_IDP_URL: env.KESTRANE_IDP_URL || `${backend}/sso/kestrane`,
    FIREBASE_API_KEY: env.FIREBASE_API_KEY || LOCAL_FIREBASE_API_KEY,
    FIREBASE_AUTH_DOMAIN: env.FIREBASE_AUTH_DOMAIN || `${localHost}:${ports.auth}`,
    settings: {
      crashReportDsn: env.CRASH_REPORT_DSN || '',
      connectivityCheckUrl: env.CONNECTIVITY_CHECK_URL || defaultConnectivityUrl(),
      connectivityIntervalMs: 10_000,
      connectivityTimeoutMs: 3_000,
      pushAppId: env.PUSH_APP_ID || '00000000-0000-4000-8000-000000000000',
      appStoreName: env.APP_STORE_NAME || 'platewyn-pro',
      appStoreId: env.APP_STORE_ID || '0000000000',
      playStoreId: env.PLAY_STORE_ID || 'com.platewyn.app.lite',
      supportEmail: env.SUPPORT_EMAIL || 'support@platewyn.example',
      helpCenterUrl: env.HELP_CENTER_URL || `${backend}/help`,
      idpSignOutUrl: env.IDP_SIGN_OUT_URL || `${backend}/sso/logout`,
      privacyPolicyUrl: env.PRIVACY_POLICY_URL || `${backend}/legal/privacy`,
      termsUrl: env.TERMS_URL || `${backend}/legal/terms`,
      makerName: env.MAKER_NAME || 'Platewyn Labs',
      makerUrl: env.MAKER_URL || 'https://platewyn.example',
      firstPasswordPlaceholder: env.FIRST_PASSWORD_PLACEHOLDER || 'start',
    },
  };
}
