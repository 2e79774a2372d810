import type { FirebaseApp } from 'firebase/app';
// The web build without pop-up and redirect sign-in: the app signs in with e-mail and password and
// with custom tokens only (single sign-on hands back a custom token), and the pop-up code is a tenth
// of the first load. Metro sends every `firebase/auth` import of the web export here too
// (metro.config.js), so the app carries one auth SDK.
import { indexedDBLocalPersistence, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth/web-extension';

import { localStoragePersistence } from './localStoragePersistence';
import type { FirebaseTarget } from './types';

/** Web: the sign-in is kept in the browser (IndexedDB, else localStorage). */
export function createAuth(app: FirebaseApp, persistence: FirebaseTarget['persistence']): Auth {
  return initializeAuth(app, {
    persistence:
      persistence === 'memory' ? inMemoryPersistence : [indexedDBLocalPersistence, localStoragePersistence()],
  });
}
