/**
 * The process-wide data instances: the entity manager, the auth manager over it, and the ID token
 * that back-end calls carry.
 */
import { AuthManager } from './AuthManager';
import { EntityManager } from './EntityManager';
import { getAppFirebase } from './firebase';
import { trackUserToken } from './session';

export { getUserToken, userToken } from './session';

const firebase = getAppFirebase();

export const FirebaseEm = new EntityManager(firebase.database);
export const FirebaseAuth = new AuthManager(FirebaseEm, { auth: firebase.auth });

trackUserToken(firebase.auth);
