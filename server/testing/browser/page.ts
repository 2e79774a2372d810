// A tiny browser page for the two-page test: the real firebase SDK (browser build) against the
// local servers, driven by the test through window.platewynTest.

import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { forceWebSockets, getDatabase, onValue, ref, update } from 'firebase/database';

type Config = { databaseURL: string; authUrl: string };

declare global {
  interface Window {
    platewynTest: {
      start(config: Config): void;
      signIn(email: string, password: string): Promise<string>;
      listen(path: string): void;
      latest(path: string): unknown;
      write(path: string, fields: Record<string, unknown>): Promise<void>;
    };
  }
}

/**
 * Null until start() has run. signIn, listen and write assert that it is set, so the test must
 * call start() first or they fail on null.
 */
let state: { db: ReturnType<typeof getDatabase>; auth: ReturnType<typeof getAuth> } | null = null;
const latest = new Map<string, unknown>();

window.platewynTest = {
  start(config) {
    // the server speaks WebSockets only
    forceWebSockets();
    const app = initializeApp({ apiKey: 'local', projectId: 'platewyn-demo', databaseURL: config.databaseURL });
    const auth = getAuth(app);
    connectAuthEmulator(auth, config.authUrl, { disableWarnings: true });
    state = { db: getDatabase(app), auth };
  },
  async signIn(email, password) {
    const credential = await signInWithEmailAndPassword(state!.auth, email, password);
    return credential.user.uid;
  },
  listen(path) {
    // The listener is never detached, so it keeps refreshing the entry for as long as the page
    // lives. Entries are keyed by the path text as given: latest() must use the same spelling,
    // since 'a/b' and '/a/b' are two entries.
    onValue(ref(state!.db, path), (snapshot) => {
      latest.set(path, snapshot.val());
      // One count for all paths, kept as a data-deliveries attribute on the body. Without the
      // attribute the count starts from 0, so the first delivery writes "1".
      document.body.dataset.deliveries = String(Number(document.body.dataset.deliveries ?? 0) + 1);
    });
  },
  latest(path) {
    // Null has two meanings here: nothing was delivered yet, or the database holds nothing at the
    // path.
    return latest.get(path) ?? null;
  },
  write(path, fields) {
    return update(ref(state!.db, path), fields);
  },
};
