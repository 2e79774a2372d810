import { useCallback, useSyncExternalStore } from 'react';

import { useEntityManager } from './DatabaseProvider';
import type { LivenessState } from './liveness';

const noSubscription = () => () => undefined;

/** Outside a database provider (and in screen tests without a database) there is no link to watch. */
const UNWATCHED: LivenessState = {
  isLive: true,
  since: 0,
  lastUpdateAt: null,
  isConnected: true,
  serverTimeOffsetMs: null,
};
const unwatched = () => UNWATCHED;

type WithLiveness = { liveness?: { get: () => LivenessState; subscribe: (listener: () => void) => () => void } };

/** Whether the board is live, smoothed (see `data/liveness.ts`); screens only read it. */
export function useLiveness(): LivenessState {
  const em = useEntityManager() as WithLiveness | undefined;
  const source = em && typeof em === 'object' && 'liveness' in em ? em.liveness : undefined;
  return useSyncExternalStore(
    source ? source.subscribe : noSubscription,
    source ? source.get : unwatched,
    source ? source.get : unwatched,
  );
}

type WithPending = {
  pendingWrites?: { isShown(path: string): boolean; subscribe: (listener: () => void) => () => void };
};

/** True while a write at `path` waits for the database long enough to say "Not saved yet". */
export function usePendingWrite(path: string | undefined): boolean {
  const pending = (useEntityManager() as WithPending | undefined)?.pendingWrites;
  const read = useCallback(() => (pending && path ? pending.isShown(path) : false), [pending, path]);
  return useSyncExternalStore(pending ? pending.subscribe : noSubscription, read, read);
}
