/*
 * Establishes who sends a request and, for tray actions, that the tray belongs to the caller's
 * company. The checks build on each other: the bearer token yields a uid, the uid finds the user
 * record, and trayRequest compares both with the body before it reads the tray. A failed check
 * throws an HttpError, so a returned value means that the function's checks have passed. Nothing
 * is cached between requests.
 */
import type { Tray as TrayRecord, User as UserRecord } from '#/data/records';

import { isPathSegment, isRecord } from '../shared/guards';
import { isLiveTray } from './clicks';
import { header, HttpError, jsonBody, requireTexts, type Request } from './http';
import type { AuthAccess } from './service';
import { joinPath, type Tree } from './tree';

/** The signed-in caller of a request: the token's user and their record. */
export type Caller = { uid: string; email?: string; user: UserRecord };

export type Identity = ReturnType<typeof createIdentity>;

/** Who is calling: the ID token checked against the auth server, and the caller's user record. */
export function createIdentity(
  tree: Tree,
  options: { auth: AuthAccess },
  readTray: (company: string, serialNumber: string) => Promise<TrayRecord | null>,
) {
  // Needs no user record, unlike `caller`; the uid comes from the verified token, never from the
  // header or body.
  async function verifiedClaims(request: Request): Promise<{ uid: string; email?: string }> {
    const authorization = header(request, 'authorization');
    // A missing header is matched as empty text and ends in the same 401 as another scheme or a
    // token containing spaces.
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match) throw new HttpError(401, 'Sign in first: the request carries no ID token.');
    let claims: { uid?: string; sub?: string; user_id?: string; email?: string };
    try {
      claims = await options.auth.verifyIdToken(match[1]);
    } catch {
      throw new HttpError(401, 'The ID token is not valid or has expired; sign in again.');
    }
    // `??` passes over only null and undefined, so an empty `uid` is refused and does not fall
    // through to `sub`.
    const uid = claims.uid ?? claims.user_id ?? claims.sub;
    if (typeof uid !== 'string' || uid === '') throw new HttpError(401, 'The ID token names no user.');
    // The header is optional, but once sent it must equal the token's uid exactly.
    const claimed = header(request, 'authorized-user-id');
    if (claimed !== undefined && claimed !== uid) {
      throw new HttpError(403, 'Authorized-User-Id is not the signed-in user.');
    }
    return { uid, email: typeof claims.email === 'string' ? claims.email : undefined };
  }

  async function userRecord(uid: string): Promise<UserRecord> {
    // Checked before the uid becomes part of a tree path; the reply is the same as for a missing
    // record.
    if (!isPathSegment(uid)) throw new HttpError(403, 'No user record for this account.');
    const user = await tree.get(joinPath('users', uid));
    if (!isRecord(user)) throw new HttpError(403, 'No user record for this account.');
    return user;
  }

  async function caller(request: Request): Promise<Caller> {
    const claims = await verifiedClaims(request);
    return { ...claims, user: await userRecord(claims.uid) };
  }

  // Ignores case and surrounding spaces. Two missing addresses do not count as equal.
  function sameEmail(a: string | undefined, b: string | undefined): boolean {
    return typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
  }

  /** The checks the prompt and the internal alert share: the body names the caller and a tray of theirs. */
  async function trayRequest(
    request: Request,
  ): Promise<{ who: Caller; company: string; serialNumber: string; tray: TrayRecord }> {
    // The body is parsed before the token is checked, so a malformed body gets a 400 even from a
    // caller who is not signed in.
    const body = jsonBody(request);
    const fields = requireTexts(body, ['company', 'serialNumber', 'userId', 'email'] as const);
    const who = await caller(request);
    if (fields.userId !== who.uid) throw new HttpError(403, 'userId is not the signed-in user.');
    // The token's address takes precedence; the record's is used only when the token has none.
    if (!sameEmail(fields.email, who.email ?? who.user.email))
      throw new HttpError(403, "email is not the signed-in user's.");
    // Compared before readTray runs, so the lookup stays within the caller's own company.
    if (who.user.company !== fields.company) throw new HttpError(403, 'This tray belongs to another company.');
    if (!isPathSegment(fields.serialNumber)) throw new HttpError(400, 'serialNumber is not a valid serial number.');
    const tray = await readTray(fields.company, fields.serialNumber);
    if (!isLiveTray(tray)) throw new HttpError(404, `There is no tray for device ${fields.serialNumber}.`);
    return { who, company: fields.company, serialNumber: fields.serialNumber, tray };
  }

  return { verifiedClaims, userRecord, caller, sameEmail, trayRequest };
}
