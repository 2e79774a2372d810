/**
 * The database provider's value for a screen, from live subscriptions of a signed-in phone of the
 * seeded hotel (`startLiveHotel`), so a write reaches the screen only through the database, as in the app.
 */
import { useEffect, useState, type ReactNode } from 'react';

import { DatabaseValues, type DatabaseValue } from '#/data/DatabaseProvider';
import type { EntityManager } from '#/data/EntityManager';

import { COMPANY } from './liveStack';

export function LiveDatabase({ em, children }: { em: EntityManager; children: ReactNode }) {
  const [value, setValue] = useState<DatabaseValue>({
    firebase: em,
    user: {},
    company: {},
    trays: [],
    buttons: [],
    allUsers: [],
  });
  useEffect(() => {
    const put = (fields: Partial<DatabaseValue>) => setValue((current) => ({ ...current, ...fields }));
    const handles = [
      em.CompanyDao.listenByCompanyId(COMPANY, (company) => put({ company })),
      em.TrayDao.listenByCompanyId(COMPANY, (trays) => put({ trays })),
      em.ButtonDao.listenByCompanyId(COMPANY, (buttons) => put({ buttons })),
      em.UserDao.listenByCompanyId(COMPANY, (allUsers) => put({ allUsers })),
    ];
    return () => handles.forEach((handle) => handle.off());
  }, [em]);
  return <DatabaseValues value={value}>{children}</DatabaseValues>;
}
