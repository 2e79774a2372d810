import { readPort, readServerSettings, type ServerSettings } from '../shared/settings';

/** The back-end service's own settings, from PLATEWYN_* variables, with the local stack's defaults. */
export type BackendSettings = {
  backendPort: number;
  /**
   * The password every demo account gets. It exists only in the local stack: the seed prints it at start
   * so that a developer can sign in, and nothing outside the stack accepts it.
   */
  demoPassword: string;
  /**
   * The text the app sends as the current password at the first password change (the app's
   * `firstPasswordPlaceholder` setting). Accepted in place of the current password only while the user
   * record does not yet carry `hasChangedPassword`.
   */
  firstPasswordPlaceholder: string;
  /** Extra host names to which the local identity provider may send the browser back with a token. */
  ssoRedirectHosts: string[];
  /** Where the Kestrane page sends the browser when the app did not say (its deep link for "/"). */
  appUrl: string;
  /**
   * The events report names its caller by `Authorized-User-Id`; this app also sends its ID token, and
   * the report requires it like every other call that names a company. On, a caller without a token
   * is taken at the word of its user id (checked only to be a user of that company), for clients that
   * send no token.
   */
  eventsAllowUserIdOnly: boolean;
  /** Longest tray note the event history keeps of one change (PLATEWYN_EVENT_NOTE_MAX_CHARS, 2,000). */
  eventNoteMaxChars: number;
  /**
   * Custom URL schemes of the app's deep links, to which the local identity provider may send a token
   * (PLATEWYN_SSO_APP_SCHEMES, comma-separated; the app's own scheme by default).
   */
  ssoAppSchemes: string[];
  /** When, in each company's own time zone, the nightly report of the day before goes out ("HH:MM"). */
  nightlyReportTime: string;
};

function readCount(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return count;
}

function readList(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

/** The app's URL scheme (`scheme` of app/manifest.json). */
export const DEFAULT_APP_SCHEME = 'com.platewyn.app.lite';

export const DEFAULT_DEMO_PASSWORD = 'Platewyn-demo-1';
export const DEFAULT_FIRST_PASSWORD_PLACEHOLDER = 'start';

export function readBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  return {
    backendPort: readPort(env.PLATEWYN_BACKEND_PORT, 8090, 'PLATEWYN_BACKEND_PORT'),
    demoPassword: env.PLATEWYN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    firstPasswordPlaceholder: env.PLATEWYN_FIRST_PASSWORD_PLACEHOLDER || DEFAULT_FIRST_PASSWORD_PLACEHOLDER,
    ssoRedirectHosts: readList(env.PLATEWYN_SSO_REDIRECT_HOSTS ?? ''),
    appUrl: env.PLATEWYN_APP_URL || `http://localhost:${env.PLATEWYN_WEB_PORT || 8081}/`,
    eventsAllowUserIdOnly: env.PLATEWYN_EVENTS_ALLOW_USER_ID_ONLY === '1',
    eventNoteMaxChars: readCount(env.PLATEWYN_EVENT_NOTE_MAX_CHARS, 2000, 'PLATEWYN_EVENT_NOTE_MAX_CHARS'),
    ssoAppSchemes: readList(env.PLATEWYN_SSO_APP_SCHEMES ?? DEFAULT_APP_SCHEME),
    nightlyReportTime: env.PLATEWYN_NIGHTLY_TIME || '06:00',
  };
}

export type StackSettings = ServerSettings & BackendSettings;

export function readStackSettings(env: NodeJS.ProcessEnv = process.env): StackSettings {
  return { ...readServerSettings(env), ...readBackendSettings(env) };
}
