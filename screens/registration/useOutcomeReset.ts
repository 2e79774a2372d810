import { useEffect, type RefObject } from 'react';

import { log } from '#/data/log';

import { resetDelay, resetEntry, type EntryState } from './registrationLogic';

/** A complete entry shows its outcome, then the keypad starts over (or asks again for the device). */
export function useOutcomeReset(
  complete: boolean,
  entry: EntryState,
  keepRoomOnResetRef: RefObject<boolean>,
  setEntry: (update: (current: EntryState) => EntryState) => void,
): void {
  useEffect(() => {
    if (!complete) return undefined;
    const timer = setTimeout(() => {
      log.info('Resetting to initial state ...');
      const keepRoom = keepRoomOnResetRef.current;
      keepRoomOnResetRef.current = false;
      setEntry((current) => resetEntry(current, keepRoom));
    }, resetDelay(entry));
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the delay depends only on the error flag
  }, [complete, entry.error]);
}
