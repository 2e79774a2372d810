// A firebase SDK client (app + database + auth) pointed at the local servers, for tests that
// need one or several independent clients in one process.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { getDatabase, goOffline, type Database } from 'firebase/database';

import type { LocalServers } from './startLocalServers';

export type SdkClient = {
  app: FirebaseApp;
  db: Database;
  auth: Auth;
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  close(): Promise<void>;
};

let counter = 0;

export function createSdkClient(servers: Pick<LocalServers, 'databaseURL' | 'authEmulatorUrl'>, ns: string): SdkClient {
  const app = initializeApp(
    { apiKey: 'local-test-key', projectId: 'platewyn-demo', appId: 'local-test', databaseURL: servers.databaseURL(ns) },
    `client-${process.pid}-${++counter}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, servers.authEmulatorUrl, { disableWarnings: true });
  const db = getDatabase(app);
  let closing: Promise<void> | null = null;
  return {
    app,
    db,
    auth,
    async signIn(email, password) {
      const credential = await signInWithEmailAndPassword(auth, email, password);
      return credential.user.uid;
    },
    signOut: () => signOut(auth),
    close() {
      // Deleting the app leaves a signed-in user's token-refresh timer (about an hour) running, which
      // held the test worker open; signing out stops it. Offline first, so deleting starts no connection.
      closing ??= (async () => {
        if (auth.currentUser) await signOut(auth);
        goOffline(db);
        await deleteApp(app);
      })();
      return closing;
    },
  };
}
