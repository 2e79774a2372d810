/**
 * The app's code against the real local realtime and auth servers: one server pair per test file, a
 * fresh namespace for it, and "phones" that each run their own firebase client (app, database, auth)
 * with the app's stores over it. The seeded scenarios below (a small hotel for the tray and
 * registration screens, accounts for the sign-in screens) are built on the same stack.
 *
 * Importing this module installs the loopback fetch and the WebSocket class (`#/test/nodeNetwork`)
 * before firebase loads, so a test file that imports it first needs nothing else.
 */
import '#/test/nodeNetwork';

import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { goOffline } from 'firebase/database';

import { AuthManager } from '#/data/AuthManager';
import { EntityManager } from '#/data/EntityManager';
import { connectFirebase, type FirebaseClient } from '#/data/firebase';
import type { DeviceFacts } from '#/data/platform';
import type { Button, Company, Tray, User } from '#/data/records';
import { startLocalServers, type LocalServers, type LocalServersOptions } from '#/server/testing/startLocalServers';
import { createFakeDeviceInfo, createRecordingPush } from '#/test/fakes';

/** Every account the harness creates signs in with this password unless told otherwise. */
export const PASSWORD = 'test-password-1';

export type Phone = {
  client: FirebaseClient;
  em: EntityManager;
  device: DeviceFacts;
  signIn(email: string, password?: string): Promise<string>;
  signOut(): Promise<void>;
};

export type PhoneOptions = {
  /** Names the phone's firebase app, so a later phone of the same name is that phone restarted. */
  appName?: string;
  persistence?: 'device' | 'memory';
  /** An auth port other than the stack's, for a phone that cannot reach the auth service. */
  authPort?: number;
};

export type LiveStack = {
  servers: LocalServers;
  ns: string;
  /** The stored value at a path, read past the rules. */
  stored(path: string): unknown;
  /** Writes past the rules, as the company's tools or the back-end would. */
  set(path: string, value: unknown): Promise<void>;
  update(path: string, patch: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** An account that signs in with `password` (`PASSWORD` by default). */
  createAccount(uid: string, email: string, password?: string): Promise<void>;
  phone(device?: Partial<DeviceFacts>, options?: PhoneOptions): Phone;
  /** A new phone, signed in with `PASSWORD` as the account of `email`. */
  signedInPhone(email: string, device?: Partial<DeviceFacts>, options?: PhoneOptions): Promise<Phone>;
  /** Ends a phone's firebase app without signing out, as quitting the app would. */
  restart(phone: Phone): Promise<void>;
  close(): Promise<void>;
};

let count = 0;

/** The servers (with `options`, e.g. other rules), a namespace named after `name`, and `seed` stored in it. */
export async function startLiveStack(
  name: string,
  seed: Record<string, unknown> = {},
  options: LocalServersOptions = {},
): Promise<LiveStack> {
  const servers = await startLocalServers(options);
  const ns = `${name}-${process.pid}-${(count += 1)}`;
  await servers.realtime.admin.set(ns, '/', seed);
  const clients: FirebaseClient[] = [];
  const phone: LiveStack['phone'] = (
    device = {},
    { appName, persistence = 'memory', authPort = servers.auth.port } = {},
  ) => {
    const client = connectFirebase({
      appName: appName ?? `${ns}-phone-${clients.length + 1}`,
      options: {
        apiKey: 'local-stack-api-key',
        projectId: servers.auth.projectId,
        appId: `${name}-tests`,
        authDomain: '127.0.0.1',
        databaseURL: servers.databaseURL(ns),
      },
      emulator: { host: '127.0.0.1', realtimePort: servers.realtime.port, authPort },
      persistence,
    });
    clients.push(client);
    const facts = createFakeDeviceInfo({ platform: 'android', ...device });
    return {
      client,
      device: facts,
      em: new EntityManager(client.database, () => facts),
      async signIn(email, password = PASSWORD) {
        return (await signInWithEmailAndPassword(client.auth, email, password)).user.uid;
      },
      signOut: () => signOut(client.auth),
    };
  };
  return {
    servers,
    ns,
    stored: (path) => servers.realtime.admin.get(ns, path),
    set: (path, value) => servers.realtime.admin.set(ns, path, value),
    update: (path, patch) => servers.realtime.admin.update(ns, path, patch),
    remove: (path) => servers.realtime.admin.remove(ns, path),
    async createAccount(uid, email, password = PASSWORD) {
      await servers.auth.admin.createUser({ uid, email, password });
    },
    phone,
    async signedInPhone(email, device, options) {
      const signedIn = phone(device, options);
      await signedIn.signIn(email);
      return signedIn;
    },
    async restart(quitting) {
      const at = clients.indexOf(quitting.client);
      if (at >= 0) clients.splice(at, 1);
      goOffline(quitting.client.database);
      // The SDK's token-refresh timer outlives a deleted app (a test process does not end the way a
      // phone quits an app), so stop it the way sign-out does.
      (quitting.client.auth as unknown as { _stopProactiveRefresh(): void })._stopProactiveRefresh();
      await deleteApp(quitting.client.app);
    },
    async close() {
      for (const client of clients) {
        // A signed-in client keeps a token-refresh timer that deleting the app does not stop.
        await signOut(client.auth);
        goOffline(client.database);
        await deleteApp(client.app);
      }
      await servers.close();
    },
  };
}

/** Collects a listener's deliveries; `until` waits for one that passes a check. */
export function deliveries<T>(subscribe: (callback: (value: T) => void) => { off: () => void }) {
  const values: T[] = [];
  const waiters: { accept: (value: T) => boolean; resolve: (value: T) => void }[] = [];
  const handle = subscribe((value) => {
    values.push(value);
    for (const waiter of [...waiters]) {
      if (waiter.accept(value)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(value);
      }
    }
  });
  return {
    values,
    off: () => handle.off(),
    until(accept: (value: T) => boolean = () => true, timeoutMs = 8000): Promise<T> {
      const seen = values.find(accept);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no matching delivery; saw ${JSON.stringify(values)}`)),
          timeoutMs,
        );
        waiters.push({
          accept,
          resolve: (value) => {
            clearTimeout(timer);
            resolve(value);
          },
        });
      });
    },
  };
}

/** The company of the seeded hotel. */
export const COMPANY = 'harbor-view';

export type HotelSeed = {
  company?: Company;
  /** By serial number. */
  trays?: Record<string, Tray>;
  /** By user id; every user can sign in with `PASSWORD`. */
  users?: Record<string, User>;
  buttons?: Record<string, Button>;
};

export type LiveHotel = LiveStack & {
  /** Signs a new phone in as the user and returns its stores. */
  signIn(userId: string): Promise<EntityManager>;
  /** The stored tray as the server holds it (null when removed). */
  storedTray(serialNumber: string): Tray | null;
  storedCompany(): Company | null;
  /** Replaces the trays with a fresh set, from outside (as the back-end or a colleague would). */
  setTrays(trays: Record<string, Tray>): Promise<void>;
  removeTrayOutside(serialNumber: string): Promise<void>;
};

/** One company ("Harbor View") with its staff, trays and call buttons. */
export async function startLiveHotel(seed: HotelSeed): Promise<LiveHotel> {
  const users = seed.users ?? {};
  const stack = await startLiveStack('hotel', {
    companies: { [COMPANY]: { name: 'Harbor View', ...seed.company } },
    users: Object.fromEntries(Object.entries(users).map(([id, user]) => [id, { company: COMPANY, ...user }])),
    trays: seed.trays ? { [COMPANY]: seed.trays } : null,
    buttons: seed.buttons ?? null,
  });
  for (const [uid, user] of Object.entries(users)) await stack.createAccount(uid, String(user.email));
  return {
    ...stack,
    async signIn(userId) {
      return (await stack.signedInPhone(String(users[userId]?.email))).em;
    },
    storedTray: (serialNumber) => stack.stored(`/trays/${COMPANY}/${serialNumber}`) as Tray | null,
    storedCompany: () => stack.stored(`/companies/${COMPANY}`) as Company | null,
    setTrays: (trays) => stack.set(`/trays/${COMPANY}`, trays),
    removeTrayOutside: (serialNumber) => stack.remove(`/trays/${COMPANY}/${serialNumber}`),
  };
}

export type Account = { uid: string; email: string; record?: User };

export type LiveAuth = LiveStack & {
  /** The one phone, signed out, whose auth manager the sign-in screens use. */
  client: FirebaseClient;
  em: EntityManager;
  authManager: AuthManager;
  storedUser(uid: string): User | null;
};

/**
 * The app's auth manager over the real SDK, for the sign-in screens' tests where the service's own
 * answers matter. Every account signs in with `PASSWORD`; one without `record` has no user record.
 */
export async function startLiveAuth(
  accounts: Account[],
  extra: { ssoSelections?: Record<string, unknown> } = {},
): Promise<LiveAuth> {
  const users: Record<string, User> = {};
  for (const account of accounts) if (account.record) users[account.uid] = account.record;
  const stack = await startLiveStack('sign-in', { users, 'sso-selections': extra.ssoSelections ?? null });
  for (const account of accounts) await stack.createAccount(account.uid, account.email);
  const { client, em, device } = stack.phone({ platform: 'ios' });
  const push = createRecordingPush();
  const authManager = new AuthManager(em, {
    auth: client.auth,
    push: () => push,
    device: () => device,
    crash: () => ({ setUser: () => undefined }),
    serverTime: () => Promise.resolve(0),
  });
  return {
    ...stack,
    client,
    em,
    authManager,
    storedUser: (uid) => stack.stored(`/users/${uid}`) as User | null,
  };
}
