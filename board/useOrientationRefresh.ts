import { useEffect, useState } from 'react';

import type { GlobalState } from '#/app/GlobalProvider';

/** After a turn of the phone the board shows "Refreshing..." this long, so it lays out anew. */
export const ORIENTATION_REFRESH_MS = 250;

/** Whether the board is shown, false for a moment after each turn of the phone. */
export function useOrientationRefresh(
  isFocused: boolean,
  global: Pick<GlobalState, 'orientationChanged' | 'setOrientationChanged'>,
  later: (fn: () => void, ms: number) => void,
): boolean {
  const [visible, setVisible] = useState(true);
  // A turn of the phone: show "Refreshing..." briefly so the board lays out for the new width. The
  // token is looked at when the board gains the focus and whenever it changes.
  const { orientationChanged, setOrientationChanged } = global;
  const [seenToken, setSeenToken] = useState('');
  if (isFocused && orientationChanged !== '' && orientationChanged !== seenToken) {
    setSeenToken(orientationChanged);
    setVisible(false);
  }
  useEffect(() => {
    if (visible) return;
    later(() => setVisible(true), ORIENTATION_REFRESH_MS);
    setOrientationChanged('');
  }, [visible, setOrientationChanged, later]);
  return visible;
}
