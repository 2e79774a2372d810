import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { FirebaseTarget } from './types';

/** Web: the sign-in is kept in the browser (IndexedDB, else localStorage). */
export function createAuth(app: FirebaseApp, persistence: FirebaseTarget['persistence']): Auth {
  return initializeAuth(app, {
    persistence:
      persistence === 'memory' ? inMemoryPersistence : [indexedDBLocalPersistence, browserLocalPersistence],
  });
}
