/*
 * Reads the provider list through the database's DAO once it is available and returns it as state,
 * which stays an empty list until the answer arrives or if the read fails.
 */
import { useEffect, useRef, useState } from 'react';

import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import type { SsoSelection } from '#/data/records';
import { useIsMounted } from '#/kit/useIsMounted';

/** The company sign-on providers to choose from, read once when the database is there. */
export function useSsoProviders(): SsoSelection[] {
  const { firebase } = useDatabase();
  const [providers, setProviders] = useState<SsoSelection[]>([]);
  const hasAskedForProviders = useRef(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    const dao = firebase?.SsoSelectionsDao;
    // Without a usable DAO the flag stays unset, so a later `firebase` value gets its turn. Once a
    // read has started it is not repeated, even after a failure.
    if (hasAskedForProviders.current || typeof dao?.getSsoSelections !== 'function') return;
    hasAskedForProviders.current = true;
    dao
      .getSsoSelections()
      .then((list) => {
        if (isMounted.current && Array.isArray(list)) setProviders(list);
      })
      .catch((error: unknown) => log.warn('Unable to read the sign-on providers', error));
  }, [firebase, isMounted]);

  return providers;
}
