/**
 * The firebase SDK functions that the stores, the auth manager and the session call. The SDK enters the
 * app only through this folder (lint keeps it so), which makes this the one place to look when the SDK
 * changes or a test wants to know what the app asks of it.
 */

// Where: the paths and the one query shape the stores use (a company's records by `company`).
export { child, equalTo, orderByChild, query, ref } from 'firebase/database';
// Reading: once, or live.
export { get, onChildAdded, onChildChanged, onChildMoved, onChildRemoved, onValue } from 'firebase/database';
// Writing: the stores' writes, the transactions that keep a tray's writes on the live tray, and the
// server's clock for the push entry's time.
export { push, remove, runTransaction, serverTimestamp, set, update } from 'firebase/database';
export type { DataSnapshot, Database, DatabaseReference, Query } from 'firebase/database';

// Signing in and out, the kept session and the password reset mail.
export { signInWithCustomToken, signInWithEmailAndPassword, signOut } from 'firebase/auth';
export { onIdTokenChanged, sendPasswordResetEmail } from 'firebase/auth';
export type { Auth, User, UserCredential } from 'firebase/auth';
