import type { StoreIds } from './types';

/** The address of the app's store page for a platform; the web opens the Play listing. */
export function storePageUrl(platform: string, ids: StoreIds): string {
  if (platform === 'ios') {
    return `itms-apps://apps.apple.com/app/${encodeURIComponent(ids.appStoreName)}/id${encodeURIComponent(ids.appStoreId)}`;
  }
  if (platform === 'android') return `market://details?id=${encodeURIComponent(ids.playStoreId)}`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.playStoreId)}`;
}
