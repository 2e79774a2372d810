import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';

import type { DeviceInfo } from './types';

const ID_KEY = 'platewyn.deviceId';

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  return `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** A browser has no device identifier; one made on first use and kept in the page's storage stands in. */
async function getUniqueId(): Promise<string> {
  const storage = globalThis.localStorage as Storage | undefined;
  const kept = storage?.getItem(ID_KEY);
  if (kept) return kept;
  const made = randomId();
  storage?.setItem(ID_KEY, made);
  return made;
}

export const deviceInfo: DeviceInfo = {
  platform: 'web',
  getUniqueId,
  getVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  getBuildNumber: () => '1',
  getLocaleTag: () => getLocales()[0]?.languageTag ?? 'en',
  isLocaleRTL: () => getLocales()[0]?.textDirection === 'rtl',
};

export type { DeviceInfo };
