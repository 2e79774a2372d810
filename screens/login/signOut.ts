import type { AuthManager } from '#/app/AuthProvider';
import { log } from '#/data/log';
import type { User } from '#/data/records';

/**
 * Signs out of the authentication service, optionally clearing this phone from the user's record
 * first. A failure is logged as a warning: the caller goes on to empty the global state anyway.
 */
export async function signOutQuietly(auth: AuthManager, user?: User | null): Promise<void> {
  if (typeof auth.logout !== 'function') return;
  try {
    await auth.logout(user);
  } catch (error) {
    log.warn('Sign-out failed', error);
  }
}
