import { storePageUrl } from './storePage';
import type { OpenerPort } from './types';

function open(url: string): Promise<void> {
  const win = globalThis as unknown as { open?: (url: string, target: string, features: string) => unknown };
  if (!win.open) return Promise.reject(new Error(`Unable to open ${url}`));
  // With noopener the browser gives no handle back, so a blocked popup cannot be told from an open one.
  win.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

export const opener: OpenerPort = {
  openURL: open,
  openStorePage: (ids) => open(storePageUrl('web', ids)),
  openSettings: () => Promise.reject(new Error('A browser has no app settings to open')),
};

export { storePageUrl } from './storePage';
export type { OpenerPort, StoreIds } from './types';
