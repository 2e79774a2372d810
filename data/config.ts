/**
 * The app's configuration: the back-end and authentication keys, and the deployment settings.
 *
 * Every value can be set through an EXPO_PUBLIC_* environment variable at build time. Without one, the
 * value points at the local stack on this machine (`npm start`). A production build (`EXPO_PUBLIC_STAGE`
 * "production") has no such defaults: it must set every setting itself, the build refuses to start
 * without them (`app.config.ts`) and so does the app (`assertProductionConfig`), naming each one.
 *
 * Expo inlines EXPO_PUBLIC_* variables only when they are read as `process.env.EXPO_PUBLIC_NAME`, so each
 * one is spelled out below rather than looked up by a computed name.
 */

import type * as LocalStackConfig from './localStackConfig';
import { productionSettingProblems } from './productionCheck';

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
  MAKER_URL: process.env.EXPO_PUBLIC_MAKER_URL,
  FIRST_PASSWORD_PLACEHOLDER: process.env.EXPO_PUBLIC_FIRST_PASSWORD_PLACEHOLDER,
};

export const isProduction = env.STAGE === 'production';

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
    /** Checked at a fixed interval: an answer means the network is up. */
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
    /** The maker's web site, named on the regulatory screen. */
    makerUrl: string;
    /**
     * The current password that the first password change sends in place of the one the account was
     * created with (five lower-case letters); the service accepts it only until the first change.
     */
    firstPasswordPlaceholder: string;
  };
};

export type ConfigEnv = typeof env;

/** A production build: every value as set, nothing filled in (a gap is refused at start). */
function productionConfig(): AppConfig {
  const value = (text: string | undefined) => text ?? '';
  return {
    isLocalStack: false,
    firebase: {
      apiKey: value(env.FIREBASE_API_KEY),
      authDomain: value(env.FIREBASE_AUTH_DOMAIN),
      projectId: value(env.FIREBASE_PROJECT_ID),
      appId: value(env.FIREBASE_APP_ID),
      databaseURL: value(env.FIREBASE_DATABASE_URL),
    },
    SERVER_TIME_URL: value(env.SERVER_TIME_URL),
    PROMPT_TRAY_URL: value(env.PROMPT_TRAY_URL),
    DOUBLE_CLICK_URL: value(env.DOUBLE_CLICK_URL),
    AUTO_NOTIFY_URL: value(env.AUTO_NOTIFY_URL),
    EVENTS_REPORT_URL: value(env.EVENTS_REPORT_URL),
    REPORTS_URL: value(env.REPORTS_URL),
    TEST_NOTIFICATIONS_URL: value(env.TEST_NOTIFICATIONS_URL),
    USER_URL: value(env.USER_URL),
    SSO_VERIFY_URL: value(env.SSO_VERIFY_URL),
    SSO_BACKEND_URL: value(env.SSO_BACKEND_URL),
    KESTRANE_IDP_URL: value(env.KESTRANE_IDP_URL),
    FIREBASE_API_KEY: value(env.FIREBASE_API_KEY),
    FIREBASE_AUTH_DOMAIN: value(env.FIREBASE_AUTH_DOMAIN),
    settings: {
      crashReportDsn: value(env.CRASH_REPORT_DSN),
      connectivityCheckUrl: value(env.CONNECTIVITY_CHECK_URL),
      connectivityIntervalMs: 10_000,
      connectivityTimeoutMs: 3_000,
      pushAppId: value(env.PUSH_APP_ID),
      appStoreName: value(env.APP_STORE_NAME),
      appStoreId: value(env.APP_STORE_ID),
      playStoreId: value(env.PLAY_STORE_ID),
      supportEmail: value(env.SUPPORT_EMAIL),
      helpCenterUrl: value(env.HELP_CENTER_URL),
      idpSignOutUrl: value(env.IDP_SIGN_OUT_URL),
      privacyPolicyUrl: value(env.PRIVACY_POLICY_URL),
      termsUrl: value(env.TERMS_URL),
      makerName: env.MAKER_NAME || 'Platewyn Labs',
      makerUrl: value(env.MAKER_URL),
      firstPasswordPlaceholder: value(env.FIRST_PASSWORD_PLACEHOLDER),
    },
  };
}

// The local stack's defaults are required only outside production: the bundler drops this branch from
// a production build, so none of its loopback addresses or demo values ship in one.
export const config: AppConfig =
  process.env.EXPO_PUBLIC_STAGE === 'production'
    ? productionConfig()
    : (require('./localStackConfig') as typeof LocalStackConfig).localStackConfig(env);

/**
 * Throws, naming every missing setting (and every one that points at this machine), when this is a
 * production build without its complete set.
 */
export function assertProductionConfig(): void {
  if (!isProduction) return;
  const problems = productionSettingProblems((name) => env[name.slice('EXPO_PUBLIC_'.length) as keyof ConfigEnv]);
  if (problems.length > 0) throw new Error(`This production build cannot start: ${problems.join('; ')}`);
}
