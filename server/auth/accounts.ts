// Accounts and sessions: creating users, passwords, the tokens of a sign-in and their checks.

import { randomBytes, randomUUID } from 'node:crypto';

import { JwtError } from '../shared/jwt';
import {
  ID_TOKEN_LIFETIME_SECONDS,
  sanitizeClaims,
  signIdToken,
  verifyIdToken,
  type IdTokenClaims,
} from '../shared/tokens';
import { EMAIL, WEAK_PASSWORD, type AuthContext } from './context';
import { hashPassword, isWeakPassword } from './password';
import { sha256, type UserRow } from './store';
import { AuthError, type CreateUserInput, type UserInfo } from './types';

/**
 * Creates accounts, stores password hashes, and issues and checks the tokens of a sign-in. Lasting
 * state sits in the store behind the context, not in this module. issueTokens records a refresh
 * token and has mintIdToken sign the matching ID token; checkIdToken later verifies such a token
 * and holds it against the current account row. The two sides meet in whole seconds: auth_time in
 * the token is compared with valid_since in the row, which revokeSessions sets to the present
 * second.
 */
const UID = /^[A-Za-z0-9_-]{1,128}$/;

export function toInfo(row: UserRow): UserInfo {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    claims: row.claims ? (JSON.parse(row.claims) as Record<string, unknown>) : {},
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
  };
}

export async function createUser({ q }: AuthContext, input: CreateUserInput): Promise<UserInfo> {
  const email = typeof input.email === 'string' ? input.email.trim() : '';
  if (!EMAIL.test(email)) throw new AuthError('INVALID_EMAIL');
  if (isWeakPassword(input.password)) throw new AuthError(WEAK_PASSWORD);
  // A UUID without its 4 hyphens has 32 hex digits, and the first 28 become the uid. A uid given
  // by the caller is used as it is, so the pattern check below matters mostly for that case.
  const uid = input.uid ?? randomUUID().replace(/-/g, '').slice(0, 28);
  if (!UID.test(uid)) throw new AuthError('INVALID_UID');
  if (q.userByUid.get(uid)) throw new AuthError('UID_EXISTS');
  if (q.userByEmail.get(email.toLowerCase())) throw new AuthError('EMAIL_EXISTS');
  const claims = input.claims ? sanitizeClaims(input.claims) : null;
  const now = Date.now();
  q.insertUser.run({
    uid,
    email,
    email_lower: email.toLowerCase(),
    password_hash: await hashPassword(input.password),
    display_name: input.displayName ?? null,
    claims: claims && Object.keys(claims).length > 0 ? JSON.stringify(claims) : null,
    created_at: now,
    password_updated_at: now,
  });
  return toInfo(q.userByUid.get(uid)!);
}

export function requireUser({ q }: AuthContext, uid: string): UserRow {
  // The type check covers values that come from a request body or path and are strings in name
  // only.
  const row = typeof uid === 'string' ? q.userByUid.get(uid) : undefined;
  if (!row) throw new AuthError('USER_NOT_FOUND', 404);
  return row;
}

/** Sets a new password, refusing a weak one; ending sessions is the caller's choice. */
export async function storePassword({ q }: AuthContext, uid: string, password: unknown): Promise<void> {
  if (isWeakPassword(password)) throw new AuthError(WEAK_PASSWORD);
  q.setPassword.run(await hashPassword(password as string), Date.now(), uid);
}

export function revokeSessions({ q }: AuthContext, uid: string): void {
  q.revokeRefresh.run(uid);
  // valid_since is in seconds because checkIdToken compares it with auth_time; milliseconds here
  // would make every earlier and later token look expired.
  q.setValidSince.run(Math.floor(Date.now() / 1000), uid);
}

/** Signs a user in: an ID token and a new refresh token. */
export function issueTokens(ctx: AuthContext, row: UserRow, provider: string, sessionClaims: Record<string, unknown>) {
  const { q } = ctx;
  const now = Date.now();
  q.setLastLogin.run(now, row.uid);
  const refreshToken = randomBytes(32).toString('base64url');
  // The store gets the SHA-256 of the refresh token; the token itself leaves only in the return
  // value. Empty session claims are saved as null.
  q.insertRefresh.run(
    sha256(refreshToken),
    row.uid,
    provider,
    Object.keys(sessionClaims).length > 0 ? JSON.stringify(sessionClaims) : null,
    now,
  );
  // auth_time comes from the same clock reading as the refresh row, so endOtherSessions can match
  // an ID token to its refresh token by the second.
  const idToken = mintIdToken(ctx, row, provider, sessionClaims, Math.floor(now / 1000));
  return { idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_SECONDS) };
}

export function mintIdToken(
  ctx: AuthContext,
  row: UserRow,
  provider: string,
  sessionClaims: Record<string, unknown>,
  authTime: number,
): string {
  // The account's claims are spread last below and win over session claims: a session role of
  // 'day' and an account role of 'night' give 'night'.
  const userClaims = row.claims ? (JSON.parse(row.claims) as Record<string, unknown>) : {};
  return signIdToken(
    {
      projectId: ctx.projectId,
      uid: row.uid,
      email: row.email,
      displayName: row.display_name,
      signInProvider: provider,
      authTime,
      claims: { ...sessionClaims, ...userClaims },
    },
    ctx.secret,
  ).token;
}

export function checkIdToken(ctx: AuthContext, token: unknown): { claims: IdTokenClaims; row: UserRow } {
  if (typeof token !== 'string') throw new AuthError('MISSING_ID_TOKEN');
  let claims: IdTokenClaims;
  try {
    claims = verifyIdToken(token, ctx.secret, { projectId: ctx.projectId });
  } catch (error) {
    // An expired token gets its own code; any other verification failure is reported as
    // INVALID_ID_TOKEN.
    throw new AuthError(error instanceof JwtError && error.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
  }
  // A good signature is not enough: the row is read on each check, so deleting or disabling an
  // account takes effect before its tokens expire.
  const row = ctx.q.userByUid.get(claims.sub);
  if (!row) throw new AuthError('USER_NOT_FOUND');
  if (row.disabled) throw new AuthError('USER_DISABLED');
  // The comparison is strict: with valid_since 1000, an auth_time of 999 is refused and 1000
  // passes.
  if (typeof claims.auth_time === 'number' && claims.auth_time < row.valid_since) throw new AuthError('TOKEN_EXPIRED');
  return { claims, row };
}

/** The account as the SDK's lookup returns it. */
export function userResource(row: UserRow) {
  // The claims go out as the stored JSON text, not parsed as in toInfo.
  const claims = row.claims ? row.claims : undefined;
  return {
    localId: row.uid,
    ...(row.email ? { email: row.email } : {}),
    emailVerified: false,
    ...(row.display_name ? { displayName: row.display_name } : {}),
    ...(row.photo_url ? { photoUrl: row.photo_url } : {}),
    providerUserInfo: row.email
      ? [
          {
            providerId: 'password',
            email: row.email,
            federatedId: row.email,
            rawId: row.email,
            ...(row.display_name ? { displayName: row.display_name } : {}),
            ...(row.photo_url ? { photoUrl: row.photo_url } : {}),
          },
        ]
      : [],
    ...(row.password_hash ? { passwordUpdatedAt: row.password_updated_at ?? row.created_at } : {}),
    validSince: String(row.valid_since),
    disabled: row.disabled === 1,
    createdAt: String(row.created_at),
    ...(row.last_login_at
      ? { lastLoginAt: String(row.last_login_at), lastRefreshAt: new Date(row.last_login_at).toISOString() }
      : {}),
    ...(claims ? { customAttributes: claims } : {}),
  };
}
