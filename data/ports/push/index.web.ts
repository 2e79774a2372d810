import { config } from '../../config';
import { log } from '../../log';

import type { PushPort } from './types';

const ID_KEY = 'platewyn.localPushId';

function localPushId(): string {
  const storage = globalThis.localStorage as Storage | undefined;
  const kept = storage?.getItem(ID_KEY);
  if (kept) return kept;
  const made = `web-${globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2)}`;
  storage?.setItem(ID_KEY, made);
  return made;
}

/**
 * Browsers get no push service. Against the local stack the page gets a local push address of its own,
 * so the back-end's outbox shows what this user would have received; elsewhere it has none.
 */
export const push: PushPort = {
  initialize() {
    log.info('Push notifications: browser build, no push service');
  },
  requestPermission: () => Promise.resolve(false),
  getState() {
    if (!config.isLocalStack) return Promise.resolve({});
    const id = localPushId();
    return Promise.resolve({ userId: id, token: id });
  },
};

export type { PushPort, PushState } from './types';
