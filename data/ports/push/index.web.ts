import { log } from '../../log';
import type { PushPort } from './types';

/**
 * Browsers get no push service: no permission prompt, no push address, so a browser never adds an
 * entry to the user's record (every fresh browser would otherwise add one more).
 */
export const push: PushPort = {
  availability: () => 'browser',
  initialize() {
    log.info('Push notifications: browser build, no push service');
  },
  requestPermission: () => Promise.resolve(false),
  getState: () => Promise.resolve({}),
};

export type { PushAvailability, PushPort, PushState } from './types';
