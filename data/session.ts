/**
 * The signed-in account's ID token for back-end calls. `userToken` is the last token the
 * authentication service reported; `getUserToken` asks the service for the current one at the time of
 * a request (it refreshes a token that is due), so a shift longer than a token's hour keeps working.
 */
import { onIdTokenChanged, type Auth, type User as AuthUser } from './firebase/sdk';
import { log } from './log';

export let userToken: string | undefined;

let currentUser: () => AuthUser | null = () => null;

/** Keeps `userToken` current for the given authentication instance (once per process). */
export function trackUserToken(auth: Auth): () => void {
  currentUser = () => auth.currentUser;
  let latest = 0;
  return onIdTokenChanged(auth, (account) => {
    // Sign-out leaves the last token in place; the next sign-in replaces it.
    if (!account) return;
    const request = ++latest;
    account.getIdToken().then(
      (token) => {
        // Reports can overlap; the token of the latest report wins.
        if (request === latest) userToken = token;
      },
      (error: unknown) => log.warn('Unable to get the ID token', errorCodeOf(error)),
    );
  });
}

/** The current ID token, refreshed by the authentication service when it is due. */
export async function getUserToken(): Promise<string | undefined> {
  const account = currentUser();
  if (!account) return userToken;
  try {
    userToken = await account.getIdToken();
  } catch (error) {
    // Offline refreshes fail; the last token may still be accepted, and the call reports its own error.
    log.warn('Unable to refresh the ID token', errorCodeOf(error));
  }
  return userToken;
}

/** For tests: forget the token and the account source. */
export function resetUserToken(): void {
  userToken = undefined;
  currentUser = () => null;
}

function errorCodeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : String(error);
}
