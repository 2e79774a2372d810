import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';

import { config } from '#/data/config';

import { createAuth } from './auth';
import type { FirebaseTarget } from './types';

export type { FirebaseTarget } from './types';

/** One firebase client: its app, realtime database and authentication. */
export type FirebaseClient = { app: FirebaseApp; database: Database; auth: Auth };

/** The app's own target, from the configuration. */
export function appTarget(): FirebaseTarget {
  const { emulator, ...options } = config.firebase;
  return {
    options,
    emulator: config.isLocalStack && emulator ? emulator : undefined,
    persistence: 'device',
  };
}

/** Builds (or, for an app name already in use, finds) the firebase client of a target. */
export function connectFirebase(target: FirebaseTarget): FirebaseClient {
  const name = target.appName ?? '[DEFAULT]';
  const existing = getApps().find((candidate) => candidate.name === name);
  if (existing) {
    const known = clients.get(existing);
    if (known) return known;
  }
  const app = existing ?? initializeApp(target.options, name);
  const database = getDatabase(app, target.options.databaseURL);
  const auth = createAuth(app, target.persistence ?? 'device');
  if (target.emulator) {
    const { host, realtimePort, authPort } = target.emulator;
    // The local realtime server speaks WebSockets only; a browser that once failed a WebSocket would
    // otherwise fall back to long-polling, which it does not serve.
    // It is one switch for the whole SDK, and flipping it again once any connection exists only warns.
    if (!webSocketsForced) {
      forceWebSockets();
      webSocketsForced = true;
    }
    connectDatabaseEmulator(database, host, realtimePort);
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  const client = { app, database, auth };
  clients.set(app, client);
  return client;
}

const clients = new Map<FirebaseApp, FirebaseClient>();
let webSocketsForced = false;

let appClient: FirebaseClient | undefined;

/** The app's one firebase client, built on first use. */
export function getAppFirebase(): FirebaseClient {
  if (!appClient) appClient = connectFirebase(appTarget());
  return appClient;
}
