/*
 * Records what the app asks to open, then resolves or rejects by the `failing` flag as it stands
 * at that call.
 */
import type { OpenerPort, StoreIds } from '#/data/ports/opener/types';

export type RecordingOpener = OpenerPort & {
  readonly urls: string[];
  readonly storePages: StoreIds[];
  settingsOpened: number;
  /** Makes the next openings fail, as on a device that cannot open the address. */
  failing: boolean;
};

export function createRecordingOpener(): RecordingOpener {
  // The methods go through this one object, so a test's change to `failing` takes effect and the
  // count it reads is current.
  const fake: RecordingOpener = {
    urls: [],
    storePages: [],
    settingsOpened: 0,
    failing: false,
    openURL(url) {
      // Recorded before the outcome is chosen, so a failed attempt is listed too.
      fake.urls.push(url);
      return fake.failing ? Promise.reject(new Error(`Unable to open ${url}`)) : Promise.resolve();
    },
    openStorePage(ids) {
      fake.storePages.push(ids);
      return fake.failing ? Promise.reject(new Error('Unable to open the store')) : Promise.resolve();
    },
    openSettings() {
      fake.settingsOpened += 1;
      return fake.failing ? Promise.reject(new Error('Unable to open the settings')) : Promise.resolve();
    },
  };
  return fake;
}
