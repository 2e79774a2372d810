// The local authentication server: the REST surface of Firebase Authentication that the SDK calls
// (password and custom-token sign-in, lookup, reset e-mails, token refresh), with CORS for
// browsers, a working reset page, and an admin interface for our own tools.

import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { BodyTooLargeError, escapeHtml, hasBearer, readBody, sendJson } from '../shared/http';
import { JwtError } from '../shared/jwt';
import { serverLog } from '../shared/log';
import { loadOrCreateAdminSecret } from '../shared/secrets';
import { DEMO_NAMESPACE } from '../shared/settings';
import {
  ID_TOKEN_LIFETIME_SECONDS,
  sanitizeClaims,
  signCustomToken,
  signIdToken,
  verifyCustomToken,
  verifyIdToken,
  type IdTokenClaims,
} from '../shared/tokens';
import { SignInThrottle, WindowCounter } from './limits';
import { hashPassword, isWeakPassword, verifyPassword } from './password';
import { openAuthStore, sha256, type OutboxMail, type UserRow } from './store';

export type { OutboxMail } from './store';

export type AuthServerOptions = {
  host?: string;
  port?: number;
  dataDir: string;
  /** the key that signs ID tokens and custom tokens */
  secret: string;
  /** the bearer secret of the admin HTTP interface; loaded or made in dataDir when absent */
  adminSecret?: string;
  /** where reset e-mails are written (outbox.jsonl); dataDir/outbox when absent */
  outboxDir?: string;
  /** the project id in the tokens' audience */
  projectId?: string;
  /**
   * E-mail enumeration protection, on unless set to false, as new projects of the hosted service have
   * it: a wrong e-mail or password answers INVALID_LOGIN_CREDENTIALS (auth/invalid-credential) and a
   * reset e-mail asked for an unknown address answers as for a known one. Off: EMAIL_NOT_FOUND /
   * INVALID_PASSWORD, and EMAIL_NOT_FOUND for the reset.
   */
  enumerationProtection?: boolean;
  /** failed sign-ins of one address in 15 minutes before it is locked (default 10) */
  maxFailedSignIns?: number;
  /** addresses whose failed sign-ins are remembered at once (default 100,000) */
  maxTrackedAddresses?: number;
  /** reset e-mails per address per hour (default 5), and for the whole server per hour (default 1,000) */
  maxResetMailsPerAddress?: number;
  maxResetMailsPerHour?: number;
  quiet?: boolean;
};

export type UserInfo = {
  uid: string;
  email: string | null;
  displayName: string | null;
  claims: Record<string, unknown>;
  disabled: boolean;
  createdAt: number;
  lastLoginAt: number | null;
};

export type CreateUserInput = {
  uid?: string;
  email: string;
  password: string;
  displayName?: string;
  claims?: Record<string, unknown>;
};

export type AuthAdmin = {
  createUser(input: CreateUserInput): Promise<UserInfo>;
  setPassword(uid: string, password: string): Promise<void>;
  setCustomClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
  getUserByEmail(email: string): Promise<UserInfo | null>;
  getUser(uid: string): Promise<UserInfo | null>;
  deleteUser(uid: string): Promise<void>;
  /** ends every session of the user: their refresh tokens stop working */
  revokeRefreshTokens(uid: string): Promise<void>;
  /**
   * Ends every session of the user but the one that `keepIdToken` (an ID token of that user) belongs
   * to; with no token, every session.
   */
  endOtherSessions(uid: string, keepIdToken?: string): Promise<void>;
  mintCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string>;
  verifyIdToken(token: string): Promise<IdTokenClaims>;
  outbox(): OutboxMail[];
};

export type AuthServer = {
  url: string;
  port: number;
  adminSecret: string;
  projectId: string;
  admin: AuthAdmin;
  close(): Promise<void>;
};

export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
  ) {
    super(code);
    this.name = 'AuthError';
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_BODY = 64 * 1024;
const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;
const TOO_MANY_ATTEMPTS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts.';
const RECENT_LOGIN_SECONDS = 5 * 60;
const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'content-type, x-client-version, x-firebase-client, x-firebase-gmpid, x-firebase-appcheck, x-firebase-locale, authorization, x-goog-api-key',
  'Access-Control-Max-Age': '600',
};

function toInfo(row: UserRow): UserInfo {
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

export async function startAuthServer(options: AuthServerOptions): Promise<AuthServer> {
  const log = serverLog('auth');
  const quietLog = options.quiet ? { info: () => undefined, warn: () => undefined, error: log.error } : log;
  if (!options.secret) throw new Error('startAuthServer needs the token secret');
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? DEMO_NAMESPACE;
  const adminSecret = options.adminSecret ?? loadOrCreateAdminSecret(options.dataDir);
  const store = openAuthStore(options.dataDir);
  const { q } = store;
  const outboxDir = options.outboxDir ?? path.join(options.dataDir, 'outbox');
  fs.mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  const enumerationProtection = options.enumerationProtection ?? true;
  const throttle = new SignInThrottle({
    maxFailures: options.maxFailedSignIns ?? 10,
    windowMs: FAILURE_WINDOW_MS,
    maxAddresses: options.maxTrackedAddresses ?? 100_000,
  });
  const resetMailsByAddress = new WindowCounter({
    windowMs: RESET_MAIL_WINDOW_MS,
    maxKeys: options.maxTrackedAddresses ?? 100_000,
  });
  const resetMailsInAll = new WindowCounter({ windowMs: RESET_MAIL_WINDOW_MS, maxKeys: 1 });
  const maxResetMailsPerAddress = options.maxResetMailsPerAddress ?? 5;
  const maxResetMailsPerHour = options.maxResetMailsPerHour ?? 1_000;
  let url = '';

  // ---- accounts --------------------------------------------------------------------------------

  async function createUser(input: CreateUserInput): Promise<UserInfo> {
    const email = typeof input.email === 'string' ? input.email.trim() : '';
    if (!EMAIL.test(email)) throw new AuthError('INVALID_EMAIL');
    if (isWeakPassword(input.password)) throw new AuthError('WEAK_PASSWORD : Password should be at least 6 characters');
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

  function requireUser(uid: string): UserRow {
    const row = typeof uid === 'string' ? q.userByUid.get(uid) : undefined;
    if (!row) throw new AuthError('USER_NOT_FOUND', 404);
    return row;
  }

  async function setPassword(uid: string, password: string): Promise<void> {
    requireUser(uid);
    if (isWeakPassword(password)) throw new AuthError('WEAK_PASSWORD : Password should be at least 6 characters');
    q.setPassword.run(await hashPassword(password), Date.now(), uid);
  }

  function revokeSessions(uid: string): void {
    q.revokeRefresh.run(uid);
    q.setValidSince.run(Math.floor(Date.now() / 1000), uid);
  }

  /** Signs a user in: an ID token and a new refresh token. */
  function issueTokens(row: UserRow, provider: string, sessionClaims: Record<string, unknown>) {
    const now = Date.now();
    q.setLastLogin.run(now, row.uid);
    const refreshToken = randomBytes(32).toString('base64url');
    q.insertRefresh.run(
      sha256(refreshToken),
      row.uid,
      provider,
      Object.keys(sessionClaims).length > 0 ? JSON.stringify(sessionClaims) : null,
      now,
    );
    const idToken = mintIdToken(row, provider, sessionClaims, Math.floor(now / 1000));
    return { idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_SECONDS) };
  }

  function mintIdToken(
    row: UserRow,
    provider: string,
    sessionClaims: Record<string, unknown>,
    authTime: number,
  ): string {
    const userClaims = row.claims ? (JSON.parse(row.claims) as Record<string, unknown>) : {};
    return signIdToken(
      {
        projectId,
        uid: row.uid,
        email: row.email,
        displayName: row.display_name,
        signInProvider: provider,
        authTime,
        claims: { ...sessionClaims, ...userClaims },
      },
      options.secret,
    ).token;
  }

  function checkIdToken(token: unknown): { claims: IdTokenClaims; row: UserRow } {
    if (typeof token !== 'string') throw new AuthError('MISSING_ID_TOKEN');
    let claims: IdTokenClaims;
    try {
      claims = verifyIdToken(token, options.secret, { projectId });
    } catch (error) {
      throw new AuthError(
        error instanceof JwtError && error.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN',
      );
    }
    const row = q.userByUid.get(claims.sub);
    if (!row) throw new AuthError('USER_NOT_FOUND');
    if (row.disabled) throw new AuthError('USER_DISABLED');
    if (typeof claims.auth_time === 'number' && claims.auth_time < row.valid_since)
      throw new AuthError('TOKEN_EXPIRED');
    return { claims, row };
  }

  // ---- reset e-mails -------------------------------------------------------------------------

  function sendResetMail(row: UserRow): void {
    const code = randomBytes(24).toString('base64url');
    q.insertOob.run(sha256(code), row.uid, row.email!, Date.now() + RESET_CODE_LIFETIME_MS);
    const link = `${url}/emulator/action?mode=resetPassword&oobCode=${encodeURIComponent(code)}&apiKey=local`;
    const mail: OutboxMail = {
      to: row.email!,
      subject: 'Reset your password for Platewyn Pro',
      text: `Hello,\n\nFollow this link to reset your Platewyn Pro password for your ${row.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
      link,
      oobCode: code,
      sentAt: new Date().toISOString(),
    };
    q.insertMail.run(JSON.stringify(mail));
    fs.appendFileSync(path.join(outboxDir, 'outbox.jsonl'), JSON.stringify(mail) + '\n', { mode: 0o600 });
    quietLog.info(`password reset e-mail for ${row.email} written to the outbox`);
  }

  function checkResetCode(code: unknown): { hash: string; uid: string; email: string } {
    if (typeof code !== 'string' || code === '') throw new AuthError('MISSING_OOB_CODE');
    const hash = sha256(code);
    const row = q.oob.get(hash);
    if (!row || row.used) throw new AuthError('INVALID_OOB_CODE');
    if (row.expires_at < Date.now()) throw new AuthError('EXPIRED_OOB_CODE');
    if (!q.userByUid.get(row.uid)) throw new AuthError('INVALID_OOB_CODE');
    return { hash, uid: row.uid, email: row.email };
  }

  async function resetPassword(code: unknown, newPassword: unknown): Promise<{ email: string }> {
    const target = checkResetCode(code);
    if (newPassword === undefined) return { email: target.email };
    if (isWeakPassword(newPassword)) throw new AuthError('WEAK_PASSWORD : Password should be at least 6 characters');
    q.useOob.run(target.hash);
    q.setPassword.run(await hashPassword(newPassword as string), Date.now(), target.uid);
    // Whoever asked for the reset may not be the only one holding a session.
    revokeSessions(target.uid);
    throttle.forget(target.email.toLowerCase());
    return { email: target.email };
  }

  // ---- REST of the SDK -------------------------------------------------------------------------

  function userResource(row: UserRow) {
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

  async function accountsOperation(op: string, body: Record<string, unknown>): Promise<unknown> {
    switch (op) {
      case 'signInWithPassword': {
        const email = typeof body.email === 'string' ? body.email : '';
        const password = body.password;
        if (!EMAIL.test(email)) throw new AuthError('INVALID_EMAIL');
        if (typeof password !== 'string' || password === '') throw new AuthError('MISSING_PASSWORD');
        const emailLower = email.toLowerCase();
        // The attempt counts from before the slow hash, so guesses sent at once meet the limit too.
        const attempt = throttle.begin(emailLower);
        if (!attempt) {
          quietLog.warn(`refused password sign-in for ${email}: too many failed attempts`);
          throw new AuthError(TOO_MANY_ATTEMPTS);
        }
        const row = q.userByEmail.get(emailLower);
        let ok = false;
        try {
          ok = await verifyPassword(password, row?.password_hash ?? null);
        } finally {
          attempt.end(ok && !!row);
        }
        if (!row || !ok) {
          quietLog.warn(`refused password sign-in for ${email}: ${row ? 'wrong password' : 'no such account'}`);
          if (enumerationProtection) throw new AuthError('INVALID_LOGIN_CREDENTIALS');
          throw new AuthError(row ? 'INVALID_PASSWORD' : 'EMAIL_NOT_FOUND');
        }
        if (row.disabled) throw new AuthError('USER_DISABLED');
        const tokens = issueTokens(row, 'password', {});
        return {
          kind: 'identitytoolkit#VerifyPasswordResponse',
          localId: row.uid,
          email: row.email,
          displayName: row.display_name ?? '',
          registered: true,
          ...tokens,
        };
      }
      case 'signInWithCustomToken': {
        if (typeof body.token !== 'string') throw new AuthError('MISSING_CUSTOM_TOKEN');
        let verified: { uid: string; claims: Record<string, unknown> };
        try {
          verified = verifyCustomToken(body.token, options.secret);
        } catch {
          quietLog.warn('refused custom-token sign-in: invalid custom token');
          throw new AuthError('INVALID_CUSTOM_TOKEN');
        }
        let row = q.userByUid.get(verified.uid);
        const isNewUser = !row;
        if (!row) {
          q.insertUser.run({
            uid: verified.uid,
            email: null,
            email_lower: null,
            password_hash: null,
            display_name: null,
            claims: null,
            created_at: Date.now(),
            password_updated_at: null,
          });
          row = q.userByUid.get(verified.uid)!;
        }
        if (row.disabled) throw new AuthError('USER_DISABLED');
        return {
          kind: 'identitytoolkit#VerifyCustomTokenResponse',
          isNewUser,
          ...issueTokens(row, 'custom', verified.claims),
        };
      }
      case 'lookup': {
        const { row } = checkIdToken(body.idToken);
        return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userResource(row)] };
      }
      case 'sendOobCode': {
        if (body.requestType !== 'PASSWORD_RESET') throw new AuthError('OPERATION_NOT_ALLOWED');
        const email = typeof body.email === 'string' ? body.email.trim() : '';
        if (!EMAIL.test(email)) throw new AuthError('INVALID_EMAIL');
        const emailLower = email.toLowerCase();
        const row = q.userByEmail.get(emailLower);
        if (!row && !enumerationProtection) {
          quietLog.warn(`password reset asked for an unknown address`);
          throw new AuthError('EMAIL_NOT_FOUND');
        }
        // Counted for unknown addresses as well, so the limit does not tell them apart either.
        if (
          resetMailsByAddress.count(emailLower) >= maxResetMailsPerAddress ||
          resetMailsInAll.count('') >= maxResetMailsPerHour
        ) {
          quietLog.warn(`password reset refused: too many reset e-mails asked for`);
          throw new AuthError('RESET_PASSWORD_EXCEED_LIMIT');
        }
        resetMailsByAddress.add(emailLower);
        resetMailsInAll.add('');
        if (!row) quietLog.warn(`password reset asked for an unknown address`);
        else sendResetMail(row);
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
      }
      case 'resetPassword': {
        const result = await resetPassword(body.oobCode, body.newPassword);
        return { kind: 'identitytoolkit#ResetPasswordResponse', email: result.email, requestType: 'PASSWORD_RESET' };
      }
      case 'update': {
        const { row, claims } = checkIdToken(body.idToken);
        if (body.password !== undefined) {
          // As in production: a password change needs a recent sign-in, and ends the other sessions.
          if (typeof claims.auth_time !== 'number' || Date.now() / 1000 - claims.auth_time > RECENT_LOGIN_SECONDS) {
            throw new AuthError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
          }
          if (isWeakPassword(body.password))
            throw new AuthError('WEAK_PASSWORD : Password should be at least 6 characters');
          q.setPassword.run(await hashPassword(body.password as string), Date.now(), row.uid);
          revokeSessions(row.uid);
        }
        if (body.displayName !== undefined)
          q.setDisplayName.run(typeof body.displayName === 'string' ? body.displayName : null, row.uid);
        // updateProfile() sends the photo address beside the name; an empty text or a deleteAttribute removes it.
        if (body.photoUrl !== undefined)
          q.setPhotoUrl.run(
            typeof body.photoUrl === 'string' && body.photoUrl !== '' ? body.photoUrl.slice(0, 2048) : null,
            row.uid,
          );
        if (Array.isArray(body.deleteAttribute)) {
          if (body.deleteAttribute.includes('DISPLAY_NAME')) q.setDisplayName.run(null, row.uid);
          if (body.deleteAttribute.includes('PHOTO_URL')) q.setPhotoUrl.run(null, row.uid);
        }
        if (body.email !== undefined || body.deleteProvider !== undefined) throw new AuthError('OPERATION_NOT_ALLOWED');
        const fresh = q.userByUid.get(row.uid)!;
        const provider = claims.firebase.sign_in_provider;
        const tokens = body.password !== undefined ? issueTokens(fresh, provider, sanitizeClaims(claims)) : {};
        return {
          kind: 'identitytoolkit#SetAccountInfoResponse',
          localId: fresh.uid,
          email: fresh.email,
          displayName: fresh.display_name ?? undefined,
          photoUrl: fresh.photo_url ?? undefined,
          providerUserInfo: userResource(fresh).providerUserInfo,
          ...tokens,
        };
      }
      case 'signUp':
      case 'delete':
        // Staff accounts are made and removed by the company, never by the app.
        throw new AuthError('ADMIN_ONLY_OPERATION');
      default:
        throw new AuthError('OPERATION_NOT_ALLOWED', 404);
    }
  }

  function refresh(params: Record<string, unknown>) {
    if (params.grant_type !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
    if (typeof params.refresh_token !== 'string') throw new AuthError('MISSING_REFRESH_TOKEN');
    const row = q.refresh.get(sha256(params.refresh_token));
    if (!row) throw new AuthError('INVALID_REFRESH_TOKEN');
    // A revoked session answers as production does, so the SDK signs the user out.
    if (row.revoked) throw new AuthError('TOKEN_EXPIRED');
    const user = q.userByUid.get(row.uid);
    if (!user) throw new AuthError('USER_NOT_FOUND');
    if (user.disabled) throw new AuthError('USER_DISABLED');
    if (Math.floor(row.created_at / 1000) < user.valid_since) throw new AuthError('TOKEN_EXPIRED');
    const idToken = mintIdToken(
      user,
      row.provider,
      row.claims ? JSON.parse(row.claims) : {},
      Math.floor(row.created_at / 1000),
    );
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
      token_type: 'Bearer',
      refresh_token: params.refresh_token,
      id_token: idToken,
      user_id: user.uid,
      project_id: projectId,
    };
  }

  // ---- admin -----------------------------------------------------------------------------------

  const admin: AuthAdmin = {
    createUser,
    setPassword,
    async setCustomClaims(uid, claims) {
      requireUser(uid);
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
      requireUser(uid);
      q.revokeRefresh.run(uid);
      q.deleteUser.run(uid);
    },
    async revokeRefreshTokens(uid) {
      requireUser(uid);
      revokeSessions(uid);
    },
    async endOtherSessions(uid, keepIdToken) {
      requireUser(uid);
      let keep: number | null = null;
      if (keepIdToken !== undefined) {
        const { claims } = checkIdToken(keepIdToken);
        if (claims.sub === uid && typeof claims.auth_time === 'number') keep = claims.auth_time;
      }
      if (keep === null) revokeSessions(uid);
      // A session's ID tokens carry the second its refresh token was made in as auth_time.
      else q.revokeRefreshExcept.run(uid, keep);
    },
    async mintCustomToken(uid, claims) {
      return signCustomToken(uid, claims, options.secret);
    },
    async verifyIdToken(token) {
      return checkIdToken(token).claims;
    },
    outbox() {
      return q.mails.all().map((row) => JSON.parse(row.mail) as OutboxMail);
    },
  };

  async function adminRoute(
    method: string,
    parts: string[],
    body: Record<string, unknown>,
    search: URLSearchParams,
  ): Promise<unknown> {
    const [resource, id, sub] = parts;
    if (resource === 'users') {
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

  // ---- HTTP ------------------------------------------------------------------------------------

  function resetPage(res: http.ServerResponse, status: number, message: string, code?: string): void {
    const form = code
      ? `<form method="post" action="/emulator/action">
  <input type="hidden" name="oobCode" value="${escapeHtml(code)}">
  <label>New password <input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label>
  <button type="submit">Save</button>
</form>`
      : '';
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    });
    res.end(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Reset your password</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input,button{font-size:1rem;margin:.5rem 0;display:block}</style></head>
<body><h1>Reset your password</h1><p id="message">${escapeHtml(message)}</p>${form}</body></html>`);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : '*';
    const cors = { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    const requestUrl = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    const pathname = requestUrl.pathname;
    if (method === 'OPTIONS') {
      // Only the SDK's surface is for browsers; the admin interface is for our tools, never for a page.
      if (/^\/(identitytoolkit|securetoken)\.googleapis\.com\//.test(pathname)) res.writeHead(204, cors);
      else res.writeHead(404);
      res.end();
      return;
    }
    const readParams = async (): Promise<Record<string, unknown>> => {
      const text = await readBody(req, MAX_BODY);
      if (text.trim() === '') return {};
      const type = String(req.headers['content-type'] ?? '');
      if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
      const parsed = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new AuthError('INVALID_JSON');
      return parsed as Record<string, unknown>;
    };
    const fail = (error: unknown, headers: Record<string, string>) => {
      if (error instanceof AuthError) {
        sendJson(
          res,
          error.status,
          {
            error: {
              code: error.status,
              message: error.code,
              errors: [{ message: error.code, domain: 'global', reason: 'invalid' }],
            },
          },
          headers,
        );
      } else if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, { error: { code: 413, message: 'TOO_BIG', errors: [] } }, headers);
      } else if (error instanceof SyntaxError) {
        sendJson(res, 400, { error: { code: 400, message: 'INVALID_JSON', errors: [] } }, headers);
      } else {
        log.error(`auth request failed: ${(error as Error).message}`);
        sendJson(res, 500, { error: { code: 500, message: 'INTERNAL_ERROR', errors: [] } }, headers);
      }
    };

    const accounts = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:([A-Za-z]+)$/.exec(pathname);
    if (accounts && method === 'POST') {
      try {
        sendJson(res, 200, await accountsOperation(accounts[1], await readParams()), cors);
      } catch (error) {
        fail(error, cors);
      }
      return;
    }
    if (pathname === '/securetoken.googleapis.com/v1/token' && method === 'POST') {
      try {
        sendJson(res, 200, refresh(await readParams()), cors);
      } catch (error) {
        if (error instanceof AuthError) quietLog.warn(`refused token refresh: ${error.code}`);
        fail(error, cors);
      }
      return;
    }
    if (pathname === '/emulator/action' || pathname === '/reset-password') {
      try {
        if (method === 'GET') {
          const code = requestUrl.searchParams.get('oobCode') ?? '';
          const { email } = checkResetCode(code);
          resetPage(res, 200, `Choose a new password for ${email}.`, code);
        } else if (method === 'POST') {
          const params = await readParams();
          const { email } = await resetPassword(params.oobCode, params.newPassword ?? '');
          resetPage(
            res,
            200,
            `Your password for ${email} has been changed. You can now sign in with your new password.`,
          );
        } else {
          resetPage(res, 405, 'This page only shows the reset form.');
        }
      } catch (error) {
        const code = error instanceof AuthError ? error.code : 'INTERNAL_ERROR';
        const message = code.startsWith('WEAK_PASSWORD')
          ? 'The password must have at least 6 characters. Open the link from the e-mail again.'
          : 'This link has expired or has already been used. Ask for a new reset e-mail.';
        resetPage(res, 400, message);
      }
      return;
    }
    if (pathname.startsWith('/admin/')) {
      if (!hasBearer(req, adminSecret)) {
        quietLog.warn(`refused admin ${method} ${pathname}: no admin credential`);
        sendJson(res, 401, { error: { code: 401, message: 'UNAUTHORIZED', errors: [] } });
        return;
      }
      try {
        const body = method === 'POST' ? await readParams() : {};
        let parts: string[];
        try {
          parts = pathname.slice('/admin/'.length).split('/').filter(Boolean).map(decodeURIComponent);
        } catch {
          throw new AuthError('INVALID_PATH');
        }
        sendJson(res, 200, await adminRoute(method, parts, body, requestUrl.searchParams));
      } catch (error) {
        fail(error, {});
      }
      return;
    }
    if (pathname === '/' && method === 'GET') {
      sendJson(res, 200, { service: 'platewyn local auth' }, cors);
      return;
    }
    sendJson(res, 404, { error: { code: 404, message: 'NOT_FOUND', errors: [] } }, cors);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log.error(`auth request failed: ${(error as Error).message}`);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 500, message: 'INTERNAL_ERROR', errors: [] } });
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    adminSecret,
    projectId,
    admin,
    close() {
      if (!closing) {
        closing = new Promise<void>((resolve) => {
          server.close(() => {
            store.close();
            resolve();
          });
          server.closeAllConnections?.();
        });
      }
      return closing;
    },
  };
}
