/*
 * Answers the port's questions about the phone from Expo's modules, with a fixed fallback where a
 * value may be absent.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceInfo, Platform as DevicePlatform } from './types';

const platform: DevicePlatform = Platform.OS === 'ios' ? 'ios' : 'android';

async function getUniqueId(): Promise<string> {
  if (platform === 'ios') {
    // The identifier can be null; all such devices then share this one constant.
    return (await Application.getIosIdForVendorAsync()) ?? 'unknown-ios-device';
  }
  return Application.getAndroidId();
}

export const deviceInfo: DeviceInfo = {
  platform,
  getUniqueId,
  // The installed app's version wins over the one in the Expo config.
  getVersion: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  getBuildNumber: () => Application.nativeBuildVersion ?? '1',
  getLocaleTag: () => getLocales()[0]?.languageTag ?? 'en',
  isLocaleRTL: () => getLocales()[0]?.textDirection === 'rtl',
};

export type { DeviceInfo };
