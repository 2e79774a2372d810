import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';

import type { FirebaseTarget } from './types';

/** Native: the sign-in is kept in AsyncStorage so a restart of the phone finds it again. */
export function createAuth(app: FirebaseApp, persistence: FirebaseTarget['persistence']): Auth {
  return initializeAuth(app, {
    persistence: persistence === 'memory' ? inMemoryPersistence : getReactNativePersistence(AsyncStorage),
  });
}
