import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { EntityManager } from './EntityManager';
import type { Button, Company, Constants, Room, Tray, User } from './records';

/**
 * Stand-in with the database provider's values before the first delivery; the data layer's provider
 * with its live subscriptions replaces it.
 */
export type DatabaseValue = {
  firebase?: EntityManager;
  user?: User;
  company?: Company;
  trays?: Tray[];
  rooms?: Room[];
  buttons?: Button[];
  allUsers?: User[];
  /** An empty list until the first delivery, then the constants record. */
  constants?: Constants | [];
};

export const DatabaseContext = createContext<DatabaseValue>({});

export function DatabaseProvider({ entityManager, children }: { entityManager?: EntityManager; children?: ReactNode }) {
  const value = useMemo<DatabaseValue>(
    () => ({ firebase: entityManager, user: {}, company: {}, trays: [], rooms: [], buttons: [], allUsers: [], constants: [] }),
    [entityManager],
  );
  return <DatabaseContext.Provider value={value}>{children}</DatabaseContext.Provider>;
}

export function useDatabase(): DatabaseValue {
  return useContext(DatabaseContext);
}
