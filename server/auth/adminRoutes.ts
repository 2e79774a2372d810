// The admin interface of our own tools (seed, back-end, tests): in-process, and the same calls over
// HTTP under /admin/ behind the admin bearer secret.

import { sanitizeClaims, signCustomToken } from '../shared/tokens';
import { checkIdToken, createUser, requireUser, revokeSessions, storePassword, toInfo } from './accounts';
import type { AuthContext } from './context';
import type { OutboxMail } from './store';
import { AuthError, type AuthAdmin, type CreateUserInput } from './types';

// The interface is async like the hosted admin SDK's; the in-process methods stay async so that a
// refused call (unknown user, bad claims) is a rejected promise there too, never a synchronous throw.
/* eslint-disable @typescript-eslint/require-await */
export function createAuthAdmin(ctx: AuthContext): AuthAdmin {
  const { q } = ctx;
  return {
    createUser: (input) => createUser(ctx, input),
    async setPassword(uid, password) {
      requireUser(ctx, uid);
      await storePassword(ctx, uid, password);
    },
    async setCustomClaims(uid, claims) {
      requireUser(ctx, uid);
      const clean = claims ? sanitizeClaims(claims) : {};
      q.setClaims.run(Object.keys(clean).length > 0 ? JSON.stringify(clean) : null, uid);
    },
    async getUserByEmail(email) {
      const row = typeof email === 'string' ? q.userByEmail.get(email.trim().toLowerCase()) : undefined;
      return row ? toInfo(row) : null;
    },
    async getUser(uid) {
      const row = typeof uid === 'string' ? q.userByUid.get(uid) : undefined;
      return row ? toInfo(row) : null;
    },
    async deleteUser(uid) {
      requireUser(ctx, uid);
      q.revokeRefresh.run(uid);
      q.deleteUser.run(uid);
    },
    async revokeRefreshTokens(uid) {
      requireUser(ctx, uid);
      revokeSessions(ctx, uid);
    },
    async endOtherSessions(uid, keepIdToken) {
      requireUser(ctx, uid);
      let keep: number | null = null;
      if (keepIdToken !== undefined) {
        const { claims } = checkIdToken(ctx, keepIdToken);
        if (claims.sub === uid && typeof claims.auth_time === 'number') keep = claims.auth_time;
      }
      if (keep === null) revokeSessions(ctx, uid);
      // A session's ID tokens carry the second its refresh token was made in as auth_time.
      else q.revokeRefreshExcept.run(uid, keep);
    },
    async mintCustomToken(uid, claims) {
      return signCustomToken(uid, claims, ctx.secret);
    },
    async verifyIdToken(token) {
      return checkIdToken(ctx, token).claims;
    },
    outbox() {
      return q.mails.all().map((row) => JSON.parse(row.mail) as OutboxMail);
    },
  };
}
/* eslint-enable @typescript-eslint/require-await */

async function userRoute(
  admin: AuthAdmin,
  method: string,
  [id, sub]: (string | undefined)[],
  body: Record<string, unknown>,
  search: URLSearchParams,
): Promise<unknown> {
  if (!id && method === 'POST') return admin.createUser(body as unknown as CreateUserInput);
  if (!id && method === 'GET') {
    const user = await admin.getUserByEmail(search.get('email') ?? '');
    if (!user) throw new AuthError('USER_NOT_FOUND', 404);
    return user;
  }
  if (id && !sub && method === 'GET') {
    const user = await admin.getUser(id);
    if (!user) throw new AuthError('USER_NOT_FOUND', 404);
    return user;
  }
  if (id && !sub && method === 'DELETE') {
    await admin.deleteUser(id);
    return {};
  }
  if (id && sub === 'password' && method === 'POST') {
    await admin.setPassword(id, body.password as string);
    return {};
  }
  if (id && sub === 'claims' && method === 'POST') {
    await admin.setCustomClaims(id, (body.claims as Record<string, unknown>) ?? null);
    return {};
  }
  if (id && sub === 'revoke' && method === 'POST') {
    await admin.revokeRefreshTokens(id);
    return {};
  }
  return undefined;
}

/** One call of the HTTP admin interface; `parts` is the path below /admin/. */
export async function adminRoute(
  admin: AuthAdmin,
  method: string,
  parts: string[],
  body: Record<string, unknown>,
  search: URLSearchParams,
): Promise<unknown> {
  const [resource, ...rest] = parts;
  if (resource === 'users') {
    const answer = await userRoute(admin, method, rest, body, search);
    if (answer !== undefined) return answer;
  }
  if (resource === 'custom-token' && method === 'POST') {
    try {
      return {
        token: await admin.mintCustomToken(body.uid as string, body.claims as Record<string, unknown> | undefined),
      };
    } catch (error) {
      throw new AuthError(`INVALID_ARGUMENT : ${(error as Error).message}`);
    }
  }
  if (resource === 'verify-id-token' && method === 'POST')
    return { claims: await admin.verifyIdToken(body.token as string) };
  if (resource === 'outbox' && method === 'GET') return admin.outbox();
  throw new AuthError('NOT_FOUND', 404);
}
