/**
 * A small hotel on the local realtime and auth servers, for the tray screens' write tests: the real
 * firebase SDK signed in as a member of staff, the app's stores over it, and live subscriptions that
 * feed the screen as the database provider would.
 */
import '#/test/nodeNetwork';

import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { goOffline } from 'firebase/database';
import { useEffect, useState, type ReactNode } from 'react';

import { DatabaseContext, type DatabaseValue } from '#/data/DatabaseProvider';
import { EntityManager } from '#/data/EntityManager';
import { connectFirebase } from '#/data/firebase';
import type { Button, Company, Tray, User } from '#/data/records';
import { startLocalServers, type LocalServers } from '#/server/testing/startLocalServers';

export const COMPANY = 'harbor-view';
const PASSWORD = 'test-password-1';

export type Seed = {
  company?: Company;
  /** By serial number. */
  trays?: Record<string, Tray>;
  /** By user id; every user can sign in with the test password. */
  users?: Record<string, User>;
  buttons?: Record<string, Button>;
};

export type LiveHotel = {
  servers: LocalServers;
  ns: string;
  /** Signs in as the user and returns the stores of that phone. */
  signIn(userId: string): Promise<EntityManager>;
  /** The stored tray as the server holds it (null when removed). */
  storedTray(serialNumber: string): Tray | null;
  storedCompany(): Company | null;
  /** Replaces the trays with a fresh set, from outside (as the back-end or a colleague would). */
  setTrays(trays: Record<string, Tray>): Promise<void>;
  removeTrayOutside(serialNumber: string): Promise<void>;
  close(): Promise<void>;
};

let namespaceCount = 0;

export async function startLiveHotel(seed: Seed): Promise<LiveHotel> {
  const servers = await startLocalServers();
  const ns = `tray-screens-${process.pid}-${(namespaceCount += 1)}`;
  const users = seed.users ?? {};
  await servers.realtime.admin.set(ns, '/', {
    companies: { [COMPANY]: { name: 'Harbor View', ...seed.company } },
    users: Object.fromEntries(Object.entries(users).map(([id, user]) => [id, { company: COMPANY, ...user }])),
    trays: seed.trays ? { [COMPANY]: seed.trays } : null,
    buttons: seed.buttons ?? null,
  });
  for (const [uid, user] of Object.entries(users)) {
    await servers.auth.admin.createUser({ uid, email: String(user.email), password: PASSWORD });
  }
  const clients: ReturnType<typeof connectFirebase>[] = [];

  return {
    servers,
    ns,
    async signIn(userId) {
      const client = connectFirebase({
        appName: `${ns}-${userId}-${clients.length}`,
        options: {
          apiKey: 'local-stack-api-key',
          projectId: servers.auth.projectId,
          appId: 'tray-screen-tests',
          authDomain: '127.0.0.1',
          databaseURL: servers.databaseURL(ns),
        },
        emulator: { host: '127.0.0.1', realtimePort: servers.realtime.port, authPort: servers.auth.port },
        persistence: 'memory',
      });
      clients.push(client);
      await signInWithEmailAndPassword(client.auth, String(users[userId]?.email), PASSWORD);
      return new EntityManager(client.database);
    },
    storedTray: (serialNumber) => servers.realtime.admin.get(ns, `/trays/${COMPANY}/${serialNumber}`) as Tray | null,
    storedCompany: () => servers.realtime.admin.get(ns, `/companies/${COMPANY}`) as Company | null,
    setTrays: (trays) => servers.realtime.admin.set(ns, `/trays/${COMPANY}`, trays),
    removeTrayOutside: (serialNumber) => servers.realtime.admin.remove(ns, `/trays/${COMPANY}/${serialNumber}`),
    async close() {
      for (const client of clients) {
        await signOut(client.auth);
        goOffline(client.database);
        await deleteApp(client.app);
      }
      await servers.close();
    },
  };
}

/**
 * The database provider's value for the screen, from live subscriptions of the signed-in phone, so a
 * write reaches the screen only through the database, as in the app.
 */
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
  return <DatabaseContext.Provider value={value}>{children}</DatabaseContext.Provider>;
}
