// The REST surface the firebase SDK calls: identitytoolkit's accounts:* operations and securetoken's
// token refresh, each answering in the hosted service's shapes and words.

import { ID_TOKEN_LIFETIME_SECONDS, sanitizeClaims, verifyCustomToken } from '../shared/tokens';
import { checkIdToken, issueTokens, mintIdToken, revokeSessions, storePassword, userResource } from './accounts';
import { EMAIL, type AuthContext } from './context';
import { verifyPassword } from './password';
import { resetPassword, sendResetMail } from './resetMail';
import { sha256 } from './store';
import { AuthError } from './types';

const TOO_MANY_ATTEMPTS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts.';
/**
 * Seconds, to compare with the token's `auth_time`; the stored `created_at` values are in
 * milliseconds.
 */
const RECENT_LOGIN_SECONDS = 5 * 60;

type Body = Record<string, unknown>;
type Operation = (ctx: AuthContext, body: Body) => unknown;

/**
 * The checks run in a fixed order: the form of the input, then the throttle, then the password,
 * then the disabled flag. Malformed input therefore takes no place in the throttle's table, and
 * only someone who knows the password learns that an account is disabled.
 */
async function signInWithPassword(ctx: AuthContext, body: Body) {
  const { q, quietLog } = ctx;
  const email = typeof body.email === 'string' ? body.email : '';
  const password = body.password;
  if (!EMAIL.test(email)) throw new AuthError('INVALID_EMAIL');
  if (typeof password !== 'string' || password === '') throw new AuthError('MISSING_PASSWORD');
  const emailLower = email.toLowerCase();
  // The attempt counts from before the slow hash, so guesses sent at once meet the limit too.
  const attempt = ctx.throttle.begin(emailLower);
  // Attempts still being verified count like failures. With `maxFailures` at 5, three failures and
  // two attempts in flight refuse the next one before any hashing is done.
  if (!attempt) {
    quietLog.warn(`refused password sign-in for ${email}: too many failed attempts`);
    throw new AuthError(TOO_MANY_ATTEMPTS);
  }
  const row = q.userByEmail.get(emailLower);
  let ok = false;
  try {
    // An unknown address, or an account without a password, passes null, and verifyPassword then
    // does a hash of the same cost before it returns false.
    ok = await verifyPassword(password, row?.password_hash ?? null);
  } finally {
    // In a finally, because an attempt that never ended would stay in flight and keep counting
    // against the address. If the verification throws, `ok` is still false and the attempt counts
    // as a failure.
    attempt.end(ok && !!row);
  }
  if (!row || !ok) {
    quietLog.warn(`refused password sign-in for ${email}: ${row ? 'wrong password' : 'no such account'}`);
    // Under enumeration protection a wrong password and an unknown address get the same word; only
    // the log line above tells them apart.
    if (ctx.enumerationProtection) throw new AuthError('INVALID_LOGIN_CREDENTIALS');
    throw new AuthError(row ? 'INVALID_PASSWORD' : 'EMAIL_NOT_FOUND');
  }
  if (row.disabled) throw new AuthError('USER_DISABLED');
  const tokens = issueTokens(ctx, row, 'password', {});
  return {
    kind: 'identitytoolkit#VerifyPasswordResponse',
    localId: row.uid,
    email: row.email,
    displayName: row.display_name ?? '',
    registered: true,
    ...tokens,
  };
}

/**
 * The first sign-in with a uid creates its account, without e-mail or password. There is no await
 * between the lookup and the insert, so two requests with the same new uid cannot both try to
 * insert it.
 */
function signInWithCustomToken(ctx: AuthContext, body: Body) {
  const { q } = ctx;
  if (typeof body.token !== 'string') throw new AuthError('MISSING_CUSTOM_TOKEN');
  let verified: { uid: string; claims: Record<string, unknown> };
  try {
    verified = verifyCustomToken(body.token, ctx.secret);
  } catch {
    ctx.quietLog.warn('refused custom-token sign-in: invalid custom token');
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
    // Read back from the table so that the row has the column defaults too, such as `disabled` and
    // `valid_since`, which the insert's parameters do not supply.
    row = q.userByUid.get(verified.uid)!;
  }
  if (row.disabled) throw new AuthError('USER_DISABLED');
  // The custom token's claims go to this session's tokens; the new user row was given null claims.
  return {
    kind: 'identitytoolkit#VerifyCustomTokenResponse',
    isNewUser,
    ...issueTokens(ctx, row, 'custom', verified.claims),
  };
}

function lookup(ctx: AuthContext, body: Body) {
  const { row } = checkIdToken(ctx, body.idToken);
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userResource(row)] };
}

function sendOobCode(ctx: AuthContext, body: Body) {
  const { quietLog, resetMails } = ctx;
  if (body.requestType !== 'PASSWORD_RESET') throw new AuthError('OPERATION_NOT_ALLOWED');
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (!EMAIL.test(email)) throw new AuthError('INVALID_EMAIL');
  const emailLower = email.toLowerCase();
  const row = ctx.q.userByEmail.get(emailLower);
  // Without enumeration protection an unknown address is refused here, before the counters, and
  // uses up none of the limit. With protection it goes on and gets the same answer as a known one.
  if (!row && !ctx.enumerationProtection) {
    quietLog.warn(`password reset asked for an unknown address`);
    throw new AuthError('EMAIL_NOT_FOUND');
  }
  // Counted for unknown addresses as well, so the limit does not tell them apart either.
  if (
    resetMails.byAddress.count(emailLower) >= resetMails.maxPerAddress ||
    resetMails.inAll.count('') >= resetMails.maxPerHour
  ) {
    quietLog.warn(`password reset refused: too many reset e-mails asked for`);
    throw new AuthError('RESET_PASSWORD_EXCEED_LIMIT');
  }
  // Added only after both limits have passed, so refused requests do not prolong the refusal. With
  // `maxPerAddress` at 3, three requests are accepted and the fourth is refused until an earlier
  // one leaves the window. `inAll` uses one fixed key, so all addresses share its count.
  resetMails.byAddress.add(emailLower);
  resetMails.inAll.add('');
  if (!row) quietLog.warn(`password reset asked for an unknown address`);
  else sendResetMail(ctx, row);
  return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
}

async function resetPasswordOperation(ctx: AuthContext, body: Body) {
  // `newPassword` is passed on as it came: when it is absent, resetPassword only checks the code
  // and leaves it unspent.
  const result = await resetPassword(ctx, body.oobCode, body.newPassword);
  return { kind: 'identitytoolkit#ResetPasswordResponse', email: result.email, requestType: 'PASSWORD_RESET' };
}

/**
 * Changes only the fields present in the body, for the account of the ID token; a uid in the body
 * is not looked at. On a password change the order matters: store it, revoke the sessions, read
 * the row again, and only then issue new tokens, so that the caller's new session is not among
 * those revoked.
 */
async function update(ctx: AuthContext, body: Body) {
  const { q } = ctx;
  const { row, claims } = checkIdToken(ctx, body.idToken);
  if (body.password !== undefined) {
    // As in production: a password change needs a recent sign-in, and ends the other sessions.
    if (typeof claims.auth_time !== 'number' || Date.now() / 1000 - claims.auth_time > RECENT_LOGIN_SECONDS) {
      throw new AuthError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    await storePassword(ctx, row.uid, body.password);
    revokeSessions(ctx, row.uid);
  }
  if (body.displayName !== undefined)
    q.setDisplayName.run(typeof body.displayName === 'string' ? body.displayName : null, row.uid);
  // updateProfile() sends the photo address beside the name; an empty text or a deleteAttribute removes it.
  if (body.photoUrl !== undefined)
    q.setPhotoUrl.run(
      typeof body.photoUrl === 'string' && body.photoUrl !== '' ? body.photoUrl.slice(0, 2048) : null,
      row.uid,
    );
  // Runs after the assignments above, so a field that is both set and listed for deletion ends up
  // null.
  if (Array.isArray(body.deleteAttribute)) {
    if (body.deleteAttribute.includes('DISPLAY_NAME')) q.setDisplayName.run(null, row.uid);
    if (body.deleteAttribute.includes('PHOTO_URL')) q.setPhotoUrl.run(null, row.uid);
  }
  if (body.email !== undefined || body.deleteProvider !== undefined) throw new AuthError('OPERATION_NOT_ALLOWED');
  const fresh = q.userByUid.get(row.uid)!;
  const provider = claims.firebase.sign_in_provider;
  // The other updates leave the caller's tokens as they are. After a password change the new
  // session keeps the provider of the old one.
  const tokens = body.password !== undefined ? issueTokens(ctx, fresh, provider, sanitizeClaims(claims)) : {};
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

function adminOnly(): never {
  // Staff accounts are made and removed by the company, never by the app.
  throw new AuthError('ADMIN_ONLY_OPERATION');
}

/**
 * The name comes from the URL, and a Map finds only what was put in: `constructor` gives undefined
 * here, where a plain object would return an inherited function.
 */
const OPERATIONS = new Map<string, Operation>([
  ['signInWithPassword', signInWithPassword],
  ['signInWithCustomToken', signInWithCustomToken],
  ['lookup', lookup],
  ['sendOobCode', sendOobCode],
  ['resetPassword', resetPasswordOperation],
  ['update', update],
  ['signUp', adminOnly],
  ['delete', adminOnly],
]);

/** One `accounts:<op>` call of the SDK; async, so an operation that throws answers as a rejection. */
// eslint-disable-next-line @typescript-eslint/require-await -- see above
export async function accountsOperation(ctx: AuthContext, op: string, body: Body): Promise<unknown> {
  const operation = OPERATIONS.get(op);
  if (!operation) throw new AuthError('OPERATION_NOT_ALLOWED', 404);
  return operation(ctx, body);
}

/** securetoken's refresh: a new ID token for a refresh token that is still good. */
export function refresh(ctx: AuthContext, params: Body) {
  const { q } = ctx;
  if (params.grant_type !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
  if (typeof params.refresh_token !== 'string') throw new AuthError('MISSING_REFRESH_TOKEN');
  // The table holds only hashes, so the presented token is hashed the same way to find its row.
  const row = q.refresh.get(sha256(params.refresh_token));
  if (!row) throw new AuthError('INVALID_REFRESH_TOKEN');
  // A revoked session answers as production does, so the SDK signs the user out.
  if (row.revoked) throw new AuthError('TOKEN_EXPIRED');
  const user = q.userByUid.get(row.uid);
  // Refresh rows have no foreign key to users and can remain after their account is deleted.
  if (!user) throw new AuthError('USER_NOT_FOUND');
  if (user.disabled) throw new AuthError('USER_DISABLED');
  // `created_at` is in milliseconds and `valid_since` in seconds. A session created at
  // 1,700,000,000,900 counts as second 1,700,000,000: it passes while `valid_since` is that second
  // or earlier and is refused from 1,700,000,001 on.
  if (Math.floor(row.created_at / 1000) < user.valid_since) throw new AuthError('TOKEN_EXPIRED');
  // The session's own creation second is passed on, not the present time, so that refreshing does
  // not make an old sign-in look recent to the password check in `update`.
  const idToken = mintIdToken(
    ctx,
    user,
    row.provider,
    row.claims ? (JSON.parse(row.claims) as Record<string, unknown>) : {},
    Math.floor(row.created_at / 1000),
  );
  // The refresh token is returned unchanged; its row stays in place and can be used again until it
  // is revoked or falls behind `valid_since`.
  return {
    access_token: idToken,
    expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
    token_type: 'Bearer',
    refresh_token: params.refresh_token,
    id_token: idToken,
    user_id: user.uid,
    project_id: ctx.projectId,
  };
}
