// The admin REST interface in the form of Firebase's (/<path>.json?ns=<ns>), for our own tools, and
// the phones' connectivity check at /.

import type http from 'node:http';

import { BodyTooLargeError, hasBearer, readBody, sendJson } from '../shared/http';
import { NAMESPACE, type RealtimeContext } from './context';
import { newPushId } from './pushId';
import { checkQuery, type WireQuery } from './query';
import { DataError, exportValue, parsePath, type Path } from './tree';

/**
 * Answers the connectivity check first, then requires the .json suffix, the admin credential, a
 * valid namespace and a parsable path, in that order. A caller without the credential therefore
 * gets 401 before its namespace or path is judged. GET is served here; other methods go on to
 * restWrite.
 */
export async function handleRest(
  ctx: RealtimeContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  // The base is there because URL cannot parse a bare path; its host is not used.
  const url = new URL(req.url ?? '/', 'http://localhost');
  // The phones' connectivity check asks with HEAD.
  if (url.pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
    sendJson(res, 200, { service: 'platewyn local realtime database' });
    return;
  }
  if (!url.pathname.endsWith('.json')) {
    sendJson(res, 404, { error: 'not found' });
    return;
  }
  if (!hasBearer(req, ctx.adminSecret)) {
    ctx.quietLog.warn(`refused REST ${req.method} ${url.pathname}: no admin credential`);
    sendJson(res, 401, { error: 'Unauthorized request.' });
    return;
  }
  const ns = url.searchParams.get('ns') ?? '';
  if (!NAMESPACE.test(ns)) {
    sendJson(res, 400, { error: 'ns must be given (letters, digits, - and _)' });
    return;
  }
  let target: Path;
  try {
    // "/users/a.json" becomes "/users/a". decodeURIComponent throws on a malformed percent
    // sequence, so it sits inside the try and ends in 400 like a bad path.
    target = parsePath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
  } catch (error) {
    sendJson(res, 400, { error: (error as Error).message });
    return;
  }
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'GET') {
    let query: WireQuery = {};
    try {
      query = restQuery(url.searchParams);
    } catch (error) {
      sendJson(res, 400, { error: (error as Error).message });
      return;
    }
    sendJson(res, 200, exportValue(ctx.db.read(ns, target, query)) ?? null);
    return;
  }
  await restWrite(ctx, req, res, method, ns, target);
}

async function restWrite(
  { db, maxMessageBytes }: RealtimeContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  method: string,
  ns: string,
  target: Path,
): Promise<void> {
  // Refused before the body is read. HEAD on a .json path also ends here, since handleRest serves
  // only GET itself.
  if (!['PUT', 'PATCH', 'POST', 'DELETE'].includes(method)) {
    sendJson(res, 405, { error: 'method not allowed' });
    return;
  }
  // DELETE reads no body and is carried out as a set of null.
  let body: unknown = null;
  if (method !== 'DELETE') {
    try {
      const text = await readBody(req, maxMessageBytes);
      body = JSON.parse(text);
    } catch (error) {
      if (error instanceof BodyTooLargeError) sendJson(res, 413, { error: 'too_big' });
      else sendJson(res, 400, { error: "Invalid data; couldn't parse JSON object." });
      return;
    }
  }
  let writePath = target;
  // A POST appends a fresh key to the target. The extended path is kept because the reply returns
  // that key as name.
  if (method === 'POST') writePath = [...target, newPushId()];
  const outcome = db.write(ns, method === 'PATCH' ? 'update' : 'set', writePath, body, { kind: 'admin' });
  if (outcome.status !== 'ok') {
    sendJson(res, 400, { error: outcome.message });
    return;
  }
  // The 200 goes out after this promise settles, not as soon as the write is accepted.
  await outcome.done;
  if (method === 'POST') sendJson(res, 200, { name: writePath[writePath.length - 1] });
  else if (method === 'DELETE') sendJson(res, 200, null);
  else sendJson(res, 200, body);
}

/** Firebase REST query parameters (orderBy, equalTo, startAt, endAt, limitToFirst/Last). */
function restQuery(params: URLSearchParams): WireQuery {
  const orderBy = params.get('orderBy');
  // Without orderBy the other parameters are ignored and the query stays empty.
  if (orderBy === null) return {};
  const parse = (name: string): unknown => {
    const text = params.get(name);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      throw new DataError(`${name} must be JSON`);
    }
  };
  // Values are JSON, so a child name must arrive with its quotes, as in orderBy="company". Bare
  // text raises a DataError, which handleRest answers with 400.
  const index = parse('orderBy');
  if (typeof index !== 'string') throw new DataError('orderBy must be a JSON string');
  const q: Record<string, unknown> = {
    i: index === '$key' ? '.key' : index === '$value' ? '.value' : index === '$priority' ? '.priority' : index,
  };
  // equalTo sets both bounds and takes precedence over startAt and endAt. equalTo=null still
  // counts, because only an absent parameter gives undefined.
  const equalTo = parse('equalTo');
  const startAt = equalTo !== undefined ? equalTo : parse('startAt');
  const endAt = equalTo !== undefined ? equalTo : parse('endAt');
  if (startAt !== undefined) Object.assign(q, { sp: startAt, sin: true });
  if (endAt !== undefined) Object.assign(q, { ep: endAt, ein: true });
  const first = parse('limitToFirst');
  const last = parse('limitToLast');
  if (first !== undefined) Object.assign(q, { l: first, vf: 'l' });
  else if (last !== undefined) Object.assign(q, { l: last, vf: 'r' });
  // The limit and the bounds are judged here, so limitToFirst=0 or an object as startAt is
  // refused.
  return checkQuery(q);
}
