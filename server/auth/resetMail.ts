// Password reset by e-mail: the mail with its one-time code, the code's checks, and the page the
// mail's link opens.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { escapeHtml } from '../shared/http';
import { revokeSessions } from './accounts';
import { WEAK_PASSWORD, type AuthContext } from './context';
import { hashPassword, isWeakPassword } from './password';
import { sha256, type OutboxMail, type UserRow } from './store';
import { AuthError } from './types';

/**
 * In milliseconds, like `Date.now()` and the `expires_at` column it is added to.
 */
const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

/**
 * The row must have an e-mail address; sendOobCode meets this by finding the row through its
 * address. `ctx.url` must be set as well, which happens once the server is listening, because the
 * link is built from it.
 */
export function sendResetMail(ctx: AuthContext, row: UserRow): void {
  const code = randomBytes(24).toString('base64url');
  // Only the hash goes into the code table; the code itself travels in the mail. The row is
  // written before the mail, so a mail in the outbox has a code that can be looked up.
  ctx.q.insertOob.run(sha256(code), row.uid, row.email!, Date.now() + RESET_CODE_LIFETIME_MS);
  const link = `${ctx.url}/emulator/action?mode=resetPassword&oobCode=${encodeURIComponent(code)}&apiKey=local`;
  const mail: OutboxMail = {
    to: row.email!,
    subject: 'Reset your password for Platewyn Pro',
    text: `Hello,\n\nFollow this link to reset your Platewyn Pro password for your ${row.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
    link,
    oobCode: code,
    sentAt: new Date().toISOString(),
  };
  ctx.q.insertMail.run(JSON.stringify(mail));
  // One JSON object per line, beside the copy in the database. The mode applies only when this
  // call creates the file; an existing file keeps its permissions.
  fs.appendFileSync(path.join(ctx.outboxDir, 'outbox.jsonl'), JSON.stringify(mail) + '\n', { mode: 0o600 });
  ctx.quietLog.info(`password reset e-mail for ${row.email} written to the outbox`);
}

/**
 * Checks a code without spending it, so opening the page or asking the SDK to verify the code
 * leaves it usable. The returned hash is what resetPassword needs to mark it as used.
 */
export function checkResetCode({ q }: AuthContext, code: unknown): { hash: string; uid: string; email: string } {
  if (typeof code !== 'string' || code === '') throw new AuthError('MISSING_OOB_CODE');
  const hash = sha256(code);
  const row = q.oob.get(hash);
  if (!row || row.used) throw new AuthError('INVALID_OOB_CODE');
  // The last millisecond still counts: a code made at 1,000 expires at 3,601,000, passes at
  // exactly that time and is refused at 3,601,001.
  if (row.expires_at < Date.now()) throw new AuthError('EXPIRED_OOB_CODE');
  // The code's row can outlive its account, since deleting a user touches only the users table.
  if (!q.userByUid.get(row.uid)) throw new AuthError('INVALID_OOB_CODE');
  return { hash, uid: row.uid, email: row.email };
}

/** Without `newPassword`, only checks the code (the SDK's verifyPasswordResetCode). */
export async function resetPassword(ctx: AuthContext, code: unknown, newPassword: unknown): Promise<{ email: string }> {
  const target = checkResetCode(ctx, code);
  if (newPassword === undefined) return { email: target.email };
  // Must stay ahead of spending the code: someone who typed too short a password can open the same
  // link again, as the page tells them to.
  if (isWeakPassword(newPassword)) throw new AuthError(WEAK_PASSWORD);
  // The code is spent before the slow hash, so two submissions of one link cannot both pass.
  ctx.q.useOob.run(target.hash);
  // The hash is awaited before the update runs, so the old password stays in force until the new
  // hash is ready. If hashing fails, the code is already spent and a new mail is needed.
  ctx.q.setPassword.run(await hashPassword(newPassword as string), Date.now(), target.uid);
  // Whoever asked for the reset may not be the only one holding a session.
  revokeSessions(ctx, target.uid);
  // The throttle is keyed by the lower-cased address, as in signInWithPassword. Without this, a
  // user locked out by failed attempts would still be refused with the new password.
  ctx.throttle.forget(target.email.toLowerCase());
  return { email: target.email };
}

function resetPage(res: http.ServerResponse, status: number, message: string, code?: string): void {
  // The code is carried in a hidden field, so the POST does not depend on the query string.
  // Messages without a code, such as success or failure, get no form.
  const form = code
    ? `<form method="post" action="/emulator/action">
  <input type="hidden" name="oobCode" value="${escapeHtml(code)}">
  <label>New password <input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label>
  <button type="submit">Save</button>
</form>`
    : '';
  // The policy blocks scripts and outside resources. `default-src` does not cover form targets, so
  // `form-action` is named separately, and the inline style block needs its own exception.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Reset your password</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input,button{font-size:1rem;margin:.5rem 0;display:block}</style></head>
<body><h1>Reset your password</h1><p id="message">${escapeHtml(message)}</p>${form}</body></html>`);
}

/** The page of the mail's link: GET shows the form, POST sets the password. */
export async function handleResetPage(
  ctx: AuthContext,
  method: string,
  requestUrl: URL,
  res: http.ServerResponse,
  readParams: () => Promise<Record<string, unknown>>,
): Promise<void> {
  try {
    if (method === 'GET') {
      const code = requestUrl.searchParams.get('oobCode') ?? '';
      const { email } = checkResetCode(ctx, code);
      resetPage(res, 200, `Choose a new password for ${email}.`, code);
    } else if (method === 'POST') {
      const params = await readParams();
      // A missing password becomes an empty one and fails as weak. Left undefined, it would make
      // resetPassword only check the code, and the page would report a change that never happened.
      const { email } = await resetPassword(ctx, params.oobCode, params.newPassword ?? '');
      resetPage(res, 200, `Your password for ${email} has been changed. You can now sign in with your new password.`);
    } else {
      resetPage(res, 405, 'This page only shows the reset form.');
    }
  } catch (error) {
    const code = error instanceof AuthError ? error.code : 'INTERNAL_ERROR';
    // Matched by prefix, so a code that carries an explanation after the word is still recognised.
    const message = code.startsWith('WEAK_PASSWORD')
      ? 'The password must have at least 6 characters. Open the link from the e-mail again.'
      : 'This link has expired or has already been used. Ask for a new reset e-mail.';
    resetPage(res, 400, message);
  }
}
