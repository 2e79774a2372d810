/**
 * The load screen's decisions, as plain functions of what the auth manager and the version check gave.
 */

type UserFlags = { hasChangedPassword?: unknown; providerId?: unknown } | null | undefined;

/** True for the value true and for a non-empty text; every other value counts as not set. */
export function isFlagSet(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.length > 0);
}

export type PersistedRoute = 'LoginStack' | 'InitialResetPassword' | 'ready';

/**
 * Where a kept sign-in leads: nowhere without a user record, to the first password change until the
 * user has set one, and into the app for single-sign-on users, who never set a password.
 */
export function routeForPersistedUser(user: UserFlags): PersistedRoute {
  if (!user || typeof user !== 'object') return 'LoginStack';
  if (isFlagSet(user.hasChangedPassword) || isFlagSet(user.providerId)) return 'ready';
  return 'InitialResetPassword';
}

export type VersionRoute = { name: 'UpdateScreen'; skip: boolean } | { name: 'MainStack' };

/** The route once the user may enter: the update screen when the version check asks for it. */
export function routeForVersion(
  versionInfo: { updateRequired?: boolean; updateAvailable?: boolean } | null | undefined,
): VersionRoute {
  if (versionInfo?.updateRequired === true) return { name: 'UpdateScreen', skip: false };
  if (versionInfo?.updateAvailable === true) return { name: 'UpdateScreen', skip: true };
  return { name: 'MainStack' };
}

/** Readers take a missing or non-numeric offset as 0. */
export function offsetOrZero(offset: unknown): number {
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
}
