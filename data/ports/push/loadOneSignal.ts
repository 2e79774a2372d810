import type { OneSignal } from 'react-native-onesignal';

import { log } from '../../log';

type OneSignalApi = typeof OneSignal;

let loaded: OneSignalApi | null | undefined;

/**
 * The push SDK, loaded on first use. Its module looks its native half up as soon as it is evaluated
 * and throws where there is none (Expo Go), so it is required here rather than imported at the top:
 * without it the app runs on, with push unavailable, and says so once.
 */
export function loadOneSignal(
  load: () => OneSignalApi = () => (require('react-native-onesignal') as { OneSignal: OneSignalApi }).OneSignal,
): OneSignalApi | null {
  if (loaded !== undefined) return loaded;
  try {
    loaded = load();
  } catch (error) {
    loaded = null;
    log.warn(
      'Push notifications unavailable: this build has no push module (Expo Go needs a development build)',
      String(error),
    );
  }
  return loaded;
}

/** Tests only: forget what was loaded. */
export function resetOneSignalForTests(): void {
  loaded = undefined;
}
