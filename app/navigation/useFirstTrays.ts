import { useEffect, useState } from 'react';

import { compareText } from '#/board/trayRules';
import { useDatabase } from '#/data/DatabaseProvider';

/** The longest the start holds the board back for its first trays; after that it opens empty, as before. */
export const FIRST_TRAYS_WAIT_MS = 800;

/**
 * Whether the board may open: once the company's first trays have arrived (or there are trays already),
 * or `FIRST_TRAYS_WAIT_MS` after `waiting` turned on. Opened before them, the board is drawn empty
 * first, about 45 ms of a browser's start during which the deliveries, already in, wait for the page.
 * Without an entity manager nothing is delivered, so nothing is waited for.
 */
export function useFirstTrays(waiting: boolean): boolean {
  const { firebase, trays } = useDatabase();
  const [traysAtStart] = useState(trays);
  const [timedOut, setTimedOut] = useState(false);
  const arrived = !firebase || !trays || trays.length > 0 || trays !== traysAtStart;
  useEffect(() => {
    if (!waiting || arrived) return undefined;
    // Idle time until the trays arrive: the first comparison builds the collator (the engine's collation
    // data, a few ms) that the board's sort by room needs right after.
    compareText('', '');
    const timer = setTimeout(() => setTimedOut(true), FIRST_TRAYS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting, arrived]);
  return arrived || timedOut;
}
