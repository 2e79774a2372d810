/**
 * The app's configuration: the back-end and authentication keys, and the deployment settings.
 *
 * Every value can be set through an EXPO_PUBLIC_* environment variable at build time. Without one, the
 * value points at the local stack on this machine (`npm start`). A production build (`EXPO_PUBLIC_STAGE`
 * "production") must set every address itself: `assertProductionConfig` names the first missing one.
 *
 * Expo inlines EXPO_PUBLIC_* variables only when they are read as `process.env.EXPO_PUBLIC_NAME`, so each
 * one is spelled out below rather than looked up by a computed name.
 */

const env = {
  STAGE: process.env.EXPO_PUBLIC_STAGE,
  LOCAL_HOST: process.env.EXPO_PUBLIC_LOCAL_HOST,
  REALTIME_PORT: process.env.EXPO_PUBLIC_REALTIME_PORT,
  AUTH_PORT: process.env.EXPO_PUBLIC_AUTH_PORT,
  BACKEND_PORT: process.env.EXPO_PUBLIC_BACKEND_PORT,
  DATABASE_NAMESPACE: process.env.EXPO_PUBLIC_DATABASE_NAMESPACE,
  FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  SERVER_TIME_URL: process.env.EXPO_PUBLIC_SERVER_TIME_URL,
  PROMPT_TRAY_URL: process.env.EXPO_PUBLIC_PROMPT_TRAY_URL,
  DOUBLE_CLICK_URL: process.env.EXPO_PUBLIC_DOUBLE_CLICK_URL,
  AUTO_NOTIFY_URL: process.env.EXPO_PUBLIC_AUTO_NOTIFY_URL,
  EVENTS_REPORT_URL: process.env.EXPO_PUBLIC_EVENTS_REPORT_URL,
  REPORTS_URL: process.env.EXPO_PUBLIC_REPORTS_URL,
  TEST_NOTIFICATIONS_URL: process.env.EXPO_PUBLIC_TEST_NOTIFICATIONS_URL,
  USER_URL: process.env.EXPO_PUBLIC_USER_URL,
  SSO_VERIFY_URL: process.env.EXPO_PUBLIC_SSO_VERIFY_URL,
  SSO_BACKEND_URL: process.env.EXPO_PUBLIC_SSO_BACKEND_URL,
  KESTRANE_IDP_URL: process.env.EXPO_PUBLIC_KESTRANE_IDP_URL,
  CRASH_REPORT_DSN: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN,
  CONNECTIVITY_CHECK_URL: process.env.EXPO_PUBLIC_CONNECTIVITY_CHECK_URL,
  PUSH_APP_ID: process.env.EXPO_PUBLIC_PUSH_APP_ID,
  APP_STORE_NAME: process.env.EXPO_PUBLIC_APP_STORE_NAME,
  APP_STORE_ID: process.env.EXPO_PUBLIC_APP_STORE_ID,
  PLAY_STORE_ID: process.env.EXPO_PUBLIC_PLAY_STORE_ID,
  SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  HELP_CENTER_URL: process.env.EXPO_PUBLIC_HELP_CENTER_URL,
  IDP_SIGN_OUT_URL: process.env.EXPO_PUBLIC_IDP_SIGN_OUT_URL,
  PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
  MAKER_NAME: process.env.EXPO_PUBLIC_MAKER_NAME,
  FIRST_PASSWORD_PLACEHOLDER: process.env.EXPO_PUBLIC_FIRST_PASSWORD_PLACEHOLDER,
};

export const isProduction = env.STAGE === 'production';

/**
 * Outside production, the page that serves the web build may hand over the local stack's settings in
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
if (!isProduction) {
  const pageEnv = (globalThis as { __PLATEWYN_ENV__?: Record<string, unknown> }).__PLATEWYN_ENV__;
  if (pageEnv && typeof pageEnv === 'object') {
    for (const key of pageSettableKeys) {
      const value = pageEnv[`EXPO_PUBLIC_${key}`];
      if (!env[key] && typeof value === 'string' && value) env[key] = value;
    }
  }
}

function pageHost(): string | undefined {
  // On the web the local stack is reached at the host that served the page, so a phone on the LAN that
  // opened http://<lan address>:8081 talks to the same machine.
  const loc = (globalThis as { location?: { hostname?: string } }).location;
  return loc?.hostname || undefined;
}

/** Host of the local stack: a setting, else the page's host on the web, else loopback. */
export const localHost = env.LOCAL_HOST || pageHost() || '127.0.0.1';

const ports = {
  realtime: Number(env.REALTIME_PORT) || 9000,
  auth: Number(env.AUTH_PORT) || 9099,
  backend: Number(env.BACKEND_PORT) || 8090,
};

const backend = `http://${localHost}:${ports.backend}`;

/** Non-secret placeholder names for the local stack; production replaces every one. */
const LOCAL_FIREBASE_API_KEY = 'local-stack-api-key';

export type AppConfig = {
  /** true when the app talks to the embedded local stack (database and auth emulators). */
  isLocalStack: boolean;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    databaseURL: string;
    /** Local stack only: where the database and auth emulators listen. */
    emulator?: { host: string; realtimePort: number; authPort: number; namespace: string };
  };
  SERVER_TIME_URL: string;
  PROMPT_TRAY_URL: string;
  DOUBLE_CLICK_URL: string;
  AUTO_NOTIFY_URL: string;
  EVENTS_REPORT_URL: string;
  /** Base of the administrators' reports: `/service` and `/devices` below it. */
  REPORTS_URL: string;
  TEST_NOTIFICATIONS_URL: string;
  USER_URL: string;
  SSO_VERIFY_URL: string;
  SSO_BACKEND_URL: string;
  KESTRANE_IDP_URL: string;
  FIREBASE_API_KEY: string;
  FIREBASE_AUTH_DOMAIN: string;
  settings: {
    /** Crash-report project address with its public key; empty turns crash reports off. */
    crashReportDsn: string;
    connectivityCheckUrl: string;
    connectivityIntervalMs: number;
    connectivityTimeoutMs: number;
    pushAppId: string;
    appStoreName: string;
    appStoreId: string;
    playStoreId: string;
    supportEmail: string;
    helpCenterUrl: string;
    idpSignOutUrl: string;
    privacyPolicyUrl: string;
    termsUrl: string;
    makerName: string;
    /**
     * The current password that the first password change sends in place of the one the account was
     * created with (five lower-case letters); the service accepts it only until the first change.
     */
    firstPasswordPlaceholder: string;
  };
};

const namespace = env.DATABASE_NAMESPACE || 'platewyn-demo';
const isLocalStack = !env.FIREBASE_DATABASE_URL;

function defaultConnectivityUrl(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ? `${loc.origin}/` : `${backend}/health`;
}

export const config: AppConfig = {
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
    firstPasswordPlaceholder: env.FIRST_PASSWORD_PLACEHOLDER || 'start',
  },
};

/** Names of the settings a production build must give; checked at start so a gap fails loudly. */
const requiredInProduction: [string, string | undefined][] = [
  ['EXPO_PUBLIC_FIREBASE_DATABASE_URL', env.FIREBASE_DATABASE_URL],
  ['EXPO_PUBLIC_FIREBASE_API_KEY', env.FIREBASE_API_KEY],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', env.FIREBASE_AUTH_DOMAIN],
  ['EXPO_PUBLIC_SERVER_TIME_URL', env.SERVER_TIME_URL],
  ['EXPO_PUBLIC_PROMPT_TRAY_URL', env.PROMPT_TRAY_URL],
  ['EXPO_PUBLIC_DOUBLE_CLICK_URL', env.DOUBLE_CLICK_URL],
  ['EXPO_PUBLIC_AUTO_NOTIFY_URL', env.AUTO_NOTIFY_URL],
  ['EXPO_PUBLIC_EVENTS_REPORT_URL', env.EVENTS_REPORT_URL],
  ['EXPO_PUBLIC_REPORTS_URL', env.REPORTS_URL],
  ['EXPO_PUBLIC_TEST_NOTIFICATIONS_URL', env.TEST_NOTIFICATIONS_URL],
  ['EXPO_PUBLIC_USER_URL', env.USER_URL],
  ['EXPO_PUBLIC_SSO_VERIFY_URL', env.SSO_VERIFY_URL],
  ['EXPO_PUBLIC_SSO_BACKEND_URL', env.SSO_BACKEND_URL],
  ['EXPO_PUBLIC_KESTRANE_IDP_URL', env.KESTRANE_IDP_URL],
  ['EXPO_PUBLIC_CONNECTIVITY_CHECK_URL', env.CONNECTIVITY_CHECK_URL],
  ['EXPO_PUBLIC_PUSH_APP_ID', env.PUSH_APP_ID],
  ['EXPO_PUBLIC_FIRST_PASSWORD_PLACEHOLDER', env.FIRST_PASSWORD_PLACEHOLDER],
];

/** Throws with the name of the first missing setting when this is a production build. */
export function assertProductionConfig(): void {
  if (!isProduction) return;
  const missing = requiredInProduction.find(([, value]) => !value);
  if (missing) throw new Error(`Missing production setting ${missing[0]}`);
}
