// The two kinds of token our auth server issues, both HS256 JWTs under the local secret:
// ID tokens (what the SDK sends to the database and our back-end) and custom tokens (what our
// tools hand to a client to sign in as a given user). Their audiences differ, so one can never
// pass for the other.

import { randomBytes } from 'node:crypto';

import { JwtError, signJwt, verifyJwt, type JwtClaims } from './jwt';

export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
export const ID_TOKEN_LIFETIME_SECONDS = 3600;
const ISSUER_PREFIX = 'https://securetoken.google.com/';

// Claims that the service sets itself; custom claims may not override them.
export const RESERVED_CLAIMS = new Set([
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'firebase',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'sub',
  'user_id',
  'uid',
  'email',
  'email_verified',
  'name',
]);

export type IdTokenClaims = JwtClaims & {
  sub: string;
  user_id: string;
  email?: string;
  email_verified?: boolean;
  firebase: { identities: Record<string, unknown>; sign_in_provider: string };
};

export type IdTokenInput = {
  projectId: string;
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  displayName?: string | null;
  signInProvider: string;
  authTime: number;
  claims?: Record<string, unknown>;
  now?: number;
};

export function signIdToken(input: IdTokenInput, secret: string): { token: string; claims: IdTokenClaims } {
  const now = input.now ?? Math.floor(Date.now() / 1000);
  const claims: IdTokenClaims = {
    ...sanitizeClaims(input.claims),
    iss: ISSUER_PREFIX + input.projectId,
    aud: input.projectId,
    auth_time: input.authTime,
    user_id: input.uid,
    sub: input.uid,
    iat: now,
    exp: now + ID_TOKEN_LIFETIME_SECONDS,
    // two tokens minted in the same second must still differ: the SDK only takes a new refresh
    // token along with an ID token that is not the one it already holds
    jti: randomBytes(9).toString('base64url'),
    ...(input.email ? { email: input.email, email_verified: !!input.emailVerified } : {}),
    ...(input.displayName ? { name: input.displayName } : {}),
    firebase: {
      identities: input.email ? { email: [input.email] } : {},
      sign_in_provider: input.signInProvider,
    },
  };
  return { token: signJwt(claims, secret), claims };
}

/** Verifies signature, expiry and that it is an ID token (not a custom token). */
export function verifyIdToken(
  token: string,
  secret: string,
  options: { projectId?: string; now?: number } = {},
): IdTokenClaims {
  const claims = verifyJwt(token, secret, { now: options.now });
  const aud = claims.aud;
  if (
    typeof aud !== 'string' ||
    claims.iss !== ISSUER_PREFIX + aud ||
    (options.projectId && aud !== options.projectId)
  ) {
    throw new JwtError('wrong_audience', 'not an ID token of this project');
  }
  if (typeof claims.sub !== 'string' || claims.sub.length === 0 || claims.sub.length > 128) {
    throw new JwtError('malformed', 'ID token has no subject');
  }
  const firebase = claims.firebase as IdTokenClaims['firebase'] | undefined;
  if (!firebase || typeof firebase !== 'object' || typeof firebase.sign_in_provider !== 'string') {
    throw new JwtError('malformed', 'ID token has no sign-in provider');
  }
  return claims as IdTokenClaims;
}

export function sanitizeClaims(claims: Record<string, unknown> | undefined | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!claims || typeof claims !== 'object') return out;
  for (const [key, value] of Object.entries(claims)) if (!RESERVED_CLAIMS.has(key)) out[key] = value;
  return out;
}

export function signCustomToken(
  uid: string,
  claims: Record<string, unknown> | undefined,
  secret: string,
  now = Math.floor(Date.now() / 1000),
): string {
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128)
    throw new Error('uid must be 1 to 128 characters');
  const clean = sanitizeClaims(claims);
  if (claims && Object.keys(clean).length !== Object.keys(claims).length) {
    throw new Error('custom claims may not use reserved names');
  }
  return signJwt(
    {
      iss: 'platewyn-local-auth',
      sub: 'platewyn-local-auth',
      aud: CUSTOM_TOKEN_AUDIENCE,
      iat: now,
      exp: now + 3600,
      uid,
      ...(Object.keys(clean).length > 0 ? { claims: clean } : {}),
    },
    secret,
  );
}

export function verifyCustomToken(token: string, secret: string): { uid: string; claims: Record<string, unknown> } {
  const payload = verifyJwt(token, secret, { audience: CUSTOM_TOKEN_AUDIENCE });
  const uid = payload.uid;
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128)
    throw new JwtError('malformed', 'custom token has no uid');
  const claims =
    payload.claims && typeof payload.claims === 'object' && !Array.isArray(payload.claims)
      ? sanitizeClaims(payload.claims as Record<string, unknown>)
      : {};
  return { uid, claims };
}
