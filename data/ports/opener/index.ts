/*
 * Hands addresses to the system through React Native's Linking; the store address is first built
 * for the running platform, and the results of opening are dropped.
 */
import { Linking, Platform } from 'react-native';

import { storePageUrl } from './storePage';
import type { OpenerPort } from './types';

export const opener: OpenerPort = {
  openURL: (url) => Linking.openURL(url).then(() => undefined),
  openStorePage: (ids) => Linking.openURL(storePageUrl(Platform.OS, ids)).then(() => undefined),
  openSettings: () => Linking.openSettings(),
};

export { storePageUrl } from './storePage';
export type { OpenerPort, StoreIds } from './types';
