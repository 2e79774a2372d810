import type { DeviceInfo } from './types';

const ID_KEY = 'platewyn.deviceId';

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  return `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** A browser has no device identifier; one made on first use and kept in the page's storage stands in. */
function getUniqueId(): Promise<string> {
  // Inside the promise, so a page that refuses storage gets a rejection rather than a throw.
  return new Promise((resolve) => {
    const storage = globalThis.localStorage as Storage | undefined;
    const kept = storage?.getItem(ID_KEY);
    if (kept) return resolve(kept);
    const made = randomId();
    storage?.setItem(ID_KEY, made);
    resolve(made);
  });
}

// The browser's first language is all the app reads. expo-localization's getLocales also formats
// numbers in every listed language to find their separators, which costs the start about 10 ms on
// first use; the tag and its writing direction come from the browser directly instead.
function browserLocaleTag(): string {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return nav?.languages?.[0] ?? nav?.language ?? 'en';
}

// Languages written right to left, for engines without Intl.Locale's text info.
const RIGHT_TO_LEFT = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'ks', 'ku', 'ps', 'sd', 'ug', 'ur', 'yi']);

type TextInfoLocale = Intl.Locale & { getTextInfo?: () => { direction?: string }; textInfo?: { direction?: string } };

function isRightToLeft(tag: string): boolean {
  try {
    const locale = new Intl.Locale(tag) as TextInfoLocale;
    const direction = locale.getTextInfo?.().direction ?? locale.textInfo?.direction;
    if (direction) return direction === 'rtl';
    return RIGHT_TO_LEFT.has(locale.language);
  } catch {
    return RIGHT_TO_LEFT.has(tag.split('-')[0].toLowerCase());
  }
}

// The app config's public part, which the web export writes into the script as JSON: what expo-constants
// reads its version from, without the 5 KB of expo-constants and expo-modules-core in the first load.
function appVersion(): string {
  const manifest: unknown = process.env.APP_MANIFEST;
  try {
    const parsed: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
    const version = (parsed as { version?: unknown } | undefined)?.version;
    return typeof version === 'string' ? version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export const deviceInfo: DeviceInfo = {
  platform: 'web',
  getUniqueId,
  getVersion: appVersion,
  getBuildNumber: () => '1',
  getLocaleTag: browserLocaleTag,
  isLocaleRTL: () => isRightToLeft(browserLocaleTag()),
};

export type { DeviceInfo };
