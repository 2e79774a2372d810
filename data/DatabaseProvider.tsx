import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * Stand-in with the database provider's values before the first delivery; the data layer's provider
 * with its live subscriptions replaces it.
 */
export type DatabaseValue = {
  firebase?: unknown;
  user?: Record<string, unknown>;
  company?: Record<string, unknown>;
  trays?: Record<string, unknown>[];
  rooms?: Record<string, unknown>[];
  buttons?: Record<string, unknown>[];
  allUsers?: Record<string, unknown>[];
  constants?: Record<string, unknown> | unknown[];
};

export const DatabaseContext = createContext<DatabaseValue>({});

export function DatabaseProvider({ entityManager, children }: { entityManager?: unknown; children?: ReactNode }) {
  const value = useMemo<DatabaseValue>(
    () => ({ firebase: entityManager, user: {}, company: {}, trays: [], rooms: [], buttons: [], allUsers: [], constants: [] }),
    [entityManager],
  );
  return <DatabaseContext.Provider value={value}>{children}</DatabaseContext.Provider>;
}

export function useDatabase(): DatabaseValue {
  return useContext(DatabaseContext);
}
