// The auth server's HTTP front: CORS for the SDK's surface, reading a request's parameters, sending
// a failure in the hosted service's error shape, and the dispatch to the route modules.

import type http from 'node:http';

import { BodyTooLargeError, hasBearer, readBody, sendJson } from '../shared/http';
import { adminRoute } from './adminRoutes';
import type { AuthContext } from './context';
import { handleResetPage } from './resetMail';
import { accountsOperation, refresh } from './sdkRoutes';
import { AuthError, type AuthAdmin } from './types';

const MAX_BODY = 64 * 1024;
const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'content-type, x-client-version, x-firebase-client, x-firebase-gmpid, x-firebase-appcheck, x-firebase-locale, authorization, x-goog-api-key',
  'Access-Control-Max-Age': '600',
};
/**
 * The anchors and the letters-only group admit one operation name and nothing after it:
 * `/identitytoolkit.googleapis.com/v1/accounts:lookup` puts `lookup` in group 1, while a trailing
 * slash or a further segment does not match and ends in the 404.
 */
const ACCOUNTS_PATH = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:([A-Za-z]+)$/;

/** A body as JSON or as a form (the reset page posts one); empty is no parameters. */
async function readParams(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req, MAX_BODY);
  if (text.trim() === '') return {};
  const type = String(req.headers['content-type'] ?? '');
  // Form values arrive as strings, and a repeated name keeps its last value. Any other content
  // type, or none, is taken as JSON.
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  // Malformed text throws a SyntaxError here, which `fail` answers as 400 INVALID_JSON. The check
  // that follows gives the same word to valid JSON such as `null`, `5` or `[1]`, because the
  // routes read named fields from the result.
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new AuthError('INVALID_JSON');
  return parsed as Record<string, unknown>;
}

export function sendFailure(res: http.ServerResponse, status: number, message: string, headers = {}): void {
  sendJson(res, status, { error: { code: status, message, errors: [] } }, headers);
}

/**
 * Turns whatever a route threw into an answer. An AuthError carries its own status and code; an
 * unexpected error is logged with its message, while the caller sees only INTERNAL_ERROR.
 * `headers` must be the CORS set on the SDK routes, or a browser would keep the error from the
 * page that made the call.
 */
function fail(ctx: AuthContext, res: http.ServerResponse, error: unknown, headers: Record<string, string>): void {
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
    sendFailure(res, 413, 'TOO_BIG', headers);
  } else if (error instanceof SyntaxError) {
    sendFailure(res, 400, 'INVALID_JSON', headers);
  } else {
    ctx.log.error(`auth request failed: ${(error as Error).message}`);
    sendFailure(res, 500, 'INTERNAL_ERROR', headers);
  }
}

async function handleAdmin(
  ctx: AuthContext,
  admin: AuthAdmin,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  method: string,
  requestUrl: URL,
): Promise<void> {
  const pathname = requestUrl.pathname;
  // Comes before the body is read, so a request without the secret costs no reading or parsing.
  if (!hasBearer(req, ctx.adminSecret)) {
    ctx.quietLog.warn(`refused admin ${method} ${pathname}: no admin credential`);
    sendFailure(res, 401, 'UNAUTHORIZED');
    return;
  }
  try {
    const body = method === 'POST' ? await readParams(req) : {};
    let parts: string[];
    try {
      // Split first and decoded after, so an escaped slash stays inside its part:
      // `/admin/users/a%2Fb` gives `users` and `a/b`. Empty parts from doubled slashes are
      // dropped. A bad escape such as `%zz` throws a URIError, which `fail` would answer as 500,
      // hence the inner catch.
      parts = pathname.slice('/admin/'.length).split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw new AuthError('INVALID_PATH');
    }
    sendJson(res, 200, await adminRoute(admin, method, parts, body, requestUrl.searchParams));
  } catch (error) {
    fail(ctx, res, error, {});
  }
}

export async function handleAuthRequest(
  ctx: AuthContext,
  admin: AuthAdmin,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const origin = typeof req.headers.origin === 'string' ? req.headers.origin : '*';
  // The caller's origin is echoed back, so the answer differs from one origin to another; Vary
  // keeps a cache from handing one origin's answer to another.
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
  // The method is part of each match below: a GET on an accounts path falls through all the
  // branches to the final 404.
  const accounts = ACCOUNTS_PATH.exec(pathname);
  if (accounts && method === 'POST') {
    try {
      sendJson(res, 200, await accountsOperation(ctx, accounts[1], await readParams(req)), cors);
    } catch (error) {
      fail(ctx, res, error, cors);
    }
    return;
  }
  if (pathname === '/securetoken.googleapis.com/v1/token' && method === 'POST') {
    try {
      sendJson(res, 200, refresh(ctx, await readParams(req)), cors);
    } catch (error) {
      // `fail` does not log an AuthError, so the refusal is noted here, with its code and not the
      // token.
      if (error instanceof AuthError) ctx.quietLog.warn(`refused token refresh: ${error.code}`);
      fail(ctx, res, error, cors);
    }
    return;
  }
  if (pathname === '/emulator/action' || pathname === '/reset-password') {
    // The body is passed as a function: the page reads it only on a POST, and inside its own try,
    // so an unreadable body is answered with HTML and not with JSON.
    await handleResetPage(ctx, method, requestUrl, res, () => readParams(req));
    return;
  }
  if (pathname.startsWith('/admin/')) {
    await handleAdmin(ctx, admin, req, res, method, requestUrl);
    return;
  }
  if (pathname === '/' && method === 'GET') {
    sendJson(res, 200, { service: 'platewyn local auth' }, cors);
    return;
  }
  sendFailure(res, 404, 'NOT_FOUND', cors);
}
