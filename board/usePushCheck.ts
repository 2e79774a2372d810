import { useCallback, useEffect, useState } from 'react';

import type { EntityManager } from '#/data/EntityManager';
import { log } from '#/data/log';
import { onesignal_save_device } from '#/data/push';
import { useLatest } from '#/kit/useLatest';

/** The board waits this long after it is first shown before it registers the push address again. */
export const PUSH_CHECK_DELAY_MS = 3_000;

type PushUser = { id?: string; isAdmin?: boolean } | null | undefined;

/** Registers the device's push address for the signed-in user when the board first shows. */
export function usePushCheck(
  dbUser: PushUser,
  firebase: EntityManager | undefined,
  later: (fn: () => void, ms: number) => void,
): void {
  const [pushCheckDone, setPushCheckDone] = useState(false);
  const firebaseRef = useLatest(firebase);
  // Push registration: once at first show and again 3 seconds later.
  const dbUserRef = useLatest(dbUser);
  const pushCheck = useCallback(() => {
    const record = dbUserRef.current;
    if (record === null || record === undefined) {
      log.info('No user');
      return;
    }
    // Before the first delivery the record is empty: there is nobody to register yet.
    const em = firebaseRef.current;
    if (!record.id || !em) return;
    onesignal_save_device(record.id, em.UserDao, false).catch((error: unknown) =>
      log.warn('Push registration check failed', error instanceof Error ? error.message : error),
    );
  }, [dbUserRef, firebaseRef]);

  useEffect(() => {
    pushCheck();
    later(() => setPushCheckDone(true), PUSH_CHECK_DELAY_MS);
  }, [pushCheck, later]);
  useEffect(() => {
    if (pushCheckDone) pushCheck();
  }, [pushCheckDone, pushCheck]);
}
