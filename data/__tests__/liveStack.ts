/**
 * The data layer against the real local realtime and auth servers: one server pair per test file, a
 * fresh namespace for it, and "phones" that each run their own firebase client (app, database, auth)
 * with the app's stores over it.
 */
import '#/test/nodeNetwork';

import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { goOffline } from 'firebase/database';

import { EntityManager } from '#/data/EntityManager';
import { connectFirebase, type FirebaseClient } from '#/data/firebase';
import { addLogSink } from '#/data/log';
import type { DeviceFacts } from '#/data/platform';
import { startLocalServers, type LocalServers } from '#/server/testing/startLocalServers';
import { createFakeDeviceInfo } from '#/test/fakes/deviceInfo';

export const PASSWORD = 'test-password-1';

export type Phone = {
  client: FirebaseClient;
  em: EntityManager;
  device: DeviceFacts;
  signIn(email: string, password?: string): Promise<string>;
  signOut(): Promise<void>;
};

export type LiveStack = {
  servers: LocalServers;
  ns: string;
  /** The stored value at a path, read past the rules. */
  stored(path: string): unknown;
  /** Writes past the rules, as the company's tools or the back-end would. */
  set(path: string, value: unknown): Promise<void>;
  update(path: string, patch: Record<string, unknown>): Promise<void>;
  /** An account that signs in with `PASSWORD`. */
  createAccount(uid: string, email: string): Promise<void>;
  /** A phone; `appName` names its firebase app, so a later phone of the same name is that phone restarted. */
  phone(device?: Partial<DeviceFacts>, options?: { appName?: string; persistence?: 'device' | 'memory' }): Phone;
  /** Ends a phone's firebase app without signing out, as quitting the app would. */
  restart(phone: Phone): Promise<void>;
  close(): Promise<void>;
};

let count = 0;

export async function startLiveStack(name: string, seed: Record<string, unknown> = {}): Promise<LiveStack> {
  const servers = await startLocalServers();
  const ns = `data-${name}-${process.pid}-${(count += 1)}`;
  await servers.realtime.admin.set(ns, '/', seed);
  const clients: FirebaseClient[] = [];
  return {
    servers,
    ns,
    stored: (path) => servers.realtime.admin.get(ns, path),
    set: (path, value) => servers.realtime.admin.set(ns, path, value),
    update: (path, patch) => servers.realtime.admin.update(ns, path, patch),
    async createAccount(uid, email) {
      await servers.auth.admin.createUser({ uid, email, password: PASSWORD });
    },
    phone(device = {}, { appName, persistence = 'memory' } = {}) {
      const client = connectFirebase({
        appName: appName ?? `${ns}-phone-${clients.length + 1}`,
        options: {
          apiKey: 'local-stack-api-key',
          projectId: servers.auth.projectId,
          appId: 'data-tests',
          authDomain: '127.0.0.1',
          databaseURL: servers.databaseURL(ns),
        },
        emulator: { host: '127.0.0.1', realtimePort: servers.realtime.port, authPort: servers.auth.port },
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
    },
    async restart(phone) {
      const at = clients.indexOf(phone.client);
      if (at >= 0) clients.splice(at, 1);
      goOffline(phone.client.database);
      // The SDK's token-refresh timer outlives a deleted app (a test process does not end the way a
      // phone quits an app), so stop it the way sign-out does.
      (phone.client.auth as unknown as { _stopProactiveRefresh(): void })._stopProactiveRefresh();
      await deleteApp(phone.client.app);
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

/** Log lines written while `run` runs, as text. */
export async function capturedLog(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const remove = addLogSink((level, parts) =>
    lines.push(`${level}: ${parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ')}`),
  );
  try {
    await run();
  } finally {
    remove();
  }
  return lines;
}
