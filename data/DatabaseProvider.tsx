import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import type { EntityManager } from './EntityManager';
import type { Button, Company, Constants, Room, Subscription, Tray, User } from './records';

/**
 * The live values of the signed-in user's company, as `useDatabase` hands them out. Inside a provider
 * every field is present; outside one the value is an empty record.
 */
export type DatabaseValue = {
  /** The entity manager given to the provider. */
  firebase?: EntityManager;
  /** The user's own record as stored (no `id` added); null when the record does not exist. */
  user?: User | null;
  /** The company record, with the default quick notes while it has none of its own. */
  company?: Company;
  /** Each with `id` (its serial number) and `qtyInRoom`. */
  trays?: Tray[];
  rooms?: Room[];
  buttons?: Button[];
  allUsers?: User[];
  /** An empty list until the first delivery, then the constants record. */
  constants?: Constants | [];
};

type LiveValues = Required<Omit<DatabaseValue, 'firebase'>>;

/** The provider's values before the first delivery of each record set. */
export const initialDatabaseValues = (): LiveValues => ({
  user: {},
  company: {},
  trays: [],
  rooms: [],
  buttons: [],
  allUsers: [],
  constants: [],
});

const DatabaseContext = createContext<DatabaseValue>({});
// The entity manager on its own: it changes only with the provider's, so the board's rows can reach
// it (pending writes, the link's liveness) without redrawing at every delivery of the trays.
const EntityManagerContext = createContext<EntityManager | undefined>(undefined);

export function useDatabase(): DatabaseValue {
  return useContext(DatabaseContext);
}

/** The provider's entity manager, without the live values (which change at every delivery). */
export function useEntityManager(): EntityManager | undefined {
  return useContext(EntityManagerContext);
}

/** Hands `value` to `useDatabase` and its entity manager to `useEntityManager`. */
export function DatabaseValues({ value, children }: { value: DatabaseValue; children?: ReactNode }) {
  return (
    <EntityManagerContext.Provider value={value.firebase}>
      <DatabaseContext.Provider value={value}>{children}</DatabaseContext.Provider>
    </EntityManagerContext.Provider>
  );
}

type Props = {
  entityManager?: EntityManager;
  /** The signed-in user, as the global state holds it. */
  user?: Pick<User, 'id' | 'company'> | null;
  children?: ReactNode;
};

/**
 * Keeps seven live subscriptions for the signed-in user's company (from the global state) and hands
 * their latest values to every screen. A new set starts whenever the entity manager, the user's id or
 * the user's company changes; without an id and a company nothing is followed and the last values stay
 * (a sign-out keeps showing them until a new set delivers).
 */
export function DatabaseProvider({ entityManager, user, children }: Props) {
  const userId = user?.id;
  const companyId = user?.company;
  const [values, setValues] = useState<LiveValues>(initialDatabaseValues);

  // At commit, not after it: the start's routing opens the board in the same commit, and the board's
  // first render should not hold back the requests for its data.
  useLayoutEffect(() => {
    if (!entityManager || !userId || !companyId) return undefined;
    const put =
      <K extends keyof LiveValues>(field: K) =>
      (value: LiveValues[K]) =>
        setValues((previous) => ({ ...previous, [field]: value }));
    const handles: Subscription[] = [
      entityManager.UserDao.listenByUserId(userId, put('user')),
      entityManager.CompanyDao.listenByCompanyId(companyId, put('company')),
      entityManager.TrayDao.listenByCompanyId(companyId, put('trays')),
      entityManager.ButtonDao.listenByCompanyId(companyId, put('buttons')),
      entityManager.RoomDao.listenByCompanyId(companyId, put('rooms')),
      entityManager.UserDao.listenByCompanyId(companyId, put('allUsers')),
      entityManager.ConstantDao.listen(put('constants')),
    ];
    return () => {
      for (const handle of handles) handle.off();
    };
  }, [entityManager, userId, companyId]);

  const value = useMemo<DatabaseValue>(() => ({ firebase: entityManager, ...values }), [entityManager, values]);
  return <DatabaseValues value={value}>{children}</DatabaseValues>;
}
