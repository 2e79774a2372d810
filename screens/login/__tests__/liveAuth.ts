/**
 * The app's auth manager over the real firebase SDK and the local realtime and auth servers, for the
 * sign-in screens' tests where the service's own answers matter: refused passwords, accounts without
 * a user record, kept sign-ins and the sign-on list. Test files import `#/test/nodeNetwork` first.
 */
import { deleteApp } from 'firebase/app';
import { goOffline } from 'firebase/database';

import { AuthManager } from '#/data/AuthManager';
import { EntityManager } from '#/data/EntityManager';
import { connectFirebase, type FirebaseClient } from '#/data/firebase';
import type { User } from '#/data/records';
import { startLocalServers, type LocalServers } from '#/server/testing/startLocalServers';
import { createFakeDeviceInfo, createRecordingPush } from '#/test/fakes';

export const PASSWORD = 'Harbor-test-1';

export type LiveAuth = {
  servers: LocalServers;
  ns: string;
  client: FirebaseClient;
  em: EntityManager;
  authManager: AuthManager;
  storedUser(uid: string): User | null;
  close(): Promise<void>;
};

type Account = { uid: string; email: string; record?: User };

let count = 0;

/** Accounts with a password each; an account without `record` has no user record in the database. */
export async function startLiveAuth(
  accounts: Account[],
  extra: { ssoSelections?: Record<string, unknown> } = {},
): Promise<LiveAuth> {
  const servers = await startLocalServers();
  const ns = `sign-in-${process.pid}-${(count += 1)}`;
  const users: Record<string, User> = {};
  for (const account of accounts) {
    await servers.auth.admin.createUser({ uid: account.uid, email: account.email, password: PASSWORD });
    if (account.record) users[account.uid] = account.record;
  }
  await servers.realtime.admin.set(ns, '/', {
    users,
    'sso-selections': extra.ssoSelections ?? null,
  });
  const client = connectFirebase({
    appName: ns,
    options: {
      apiKey: 'local-stack-api-key',
      projectId: servers.auth.projectId,
      appId: 'sign-in-tests',
      authDomain: '127.0.0.1',
      databaseURL: servers.databaseURL(ns),
    },
    emulator: { host: '127.0.0.1', realtimePort: servers.realtime.port, authPort: servers.auth.port },
    persistence: 'memory',
  });
  const device = createFakeDeviceInfo();
  const em = new EntityManager(client.database, () => device);
  const push = createRecordingPush();
  const authManager = new AuthManager(em, {
    auth: client.auth,
    push: () => push,
    device: () => device,
    crash: () => ({ setUser: () => undefined }),
    serverTime: () => Promise.resolve(0),
  });
  return {
    servers,
    ns,
    client,
    em,
    authManager,
    storedUser: (uid) => servers.realtime.admin.get(ns, `/users/${uid}`) as User | null,
    async close() {
      goOffline(client.database);
      await deleteApp(client.app);
      await servers.close();
    },
  };
}
