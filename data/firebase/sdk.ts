/**
 * The firebase SDK functions that the stores, the auth manager and the session call. The SDK enters the
 * app only through this folder (lint keeps it so), which makes this the one place to look when the SDK
 * changes or a test wants to know what the app asks of it.
 */
export {
  child,
  equalTo,
  get,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
  type Query,
} from 'firebase/database';
export {
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
