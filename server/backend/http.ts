import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, readBody as readLimitedBody } from '../shared/http';

/** A refusal with its status; the router turns it into `{ error }` JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 64 * 1024;

export type Request = {
  method: string;
  url: URL;
  path: string;
  headers: IncomingMessage['headers'];
  /** Route parameters (`:id`). */
  params: Record<string, string>;
  /** The raw body text (read before the handler runs, at most MAX_BODY_BYTES). */
  text: string;
};

export type Reply =
  | { status: number; json: unknown }
  | { status: number; text: string; contentType?: string }
  | { status: number; html: string }
  | { status: number; redirect: string };

export type Handler = (request: Request) => Promise<Reply> | Reply;

type Route = { method: string; pattern: RegExp; names: string[]; handler: Handler; cors: boolean };

/** The app calls the API from a page on another port; it sends its token in a header, never a cookie. */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Authorized-User-Id',
  'Access-Control-Max-Age': '600',
};

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

export class Router {
  private readonly routes: Route[] = [];

  /**
   * Adds a route. `cors` marks the endpoints the app calls from its own origin; the local tool pages
   * (simulator, outbox) are same-origin only, so another site open in the browser cannot press buttons.
   */
  add(method: string, path: string, handler: Handler, options: { cors?: boolean } = {}): this {
    const names: string[] = [];
    const pattern = new RegExp(
      `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, name: string) => {
        names.push(name);
        return '([^/]+)';
      })}/?$`,
    );
    this.routes.push({ method, pattern, names, handler, cors: options.cors ?? false });
    return this;
  }

  async handle(incoming: IncomingMessage, response: ServerResponse, onError: (error: unknown) => void): Promise<void> {
    const url = new URL(incoming.url ?? '/', 'http://localhost');
    const method = (incoming.method ?? 'GET').toUpperCase();
    const candidates = this.routes
      .map((route) => ({ route, match: route.pattern.exec(url.pathname) }))
      .filter((found): found is { route: Route; match: RegExpExecArray } => found.match !== null);

    const anyCors = candidates.some(({ route }) => route.cors);
    const headers: Record<string, string> = { ...SECURITY_HEADERS, ...(anyCors ? CORS_HEADERS : {}) };

    if (method === 'OPTIONS') {
      response.writeHead(candidates.length > 0 ? 204 : 404, headers).end();
      return;
    }
    const lookup = method === 'HEAD' ? 'GET' : method;
    const found = candidates.find(({ route }) => route.method === lookup);
    let reply: Reply;
    try {
      if (!found) {
        throw candidates.length > 0
          ? new HttpError(405, `${method} is not allowed on ${url.pathname}`)
          : new HttpError(404, `No such address: ${url.pathname}`);
      }
      const params = Object.fromEntries(found.route.names.map((name, i) => [name, decodeSegment(found.match[i + 1])]));
      const text = await readBody(incoming);
      reply = await found.route.handler({ method, url, path: url.pathname, headers: incoming.headers, params, text });
    } catch (error) {
      if (error instanceof HttpError) {
        reply = { status: error.status, json: { error: error.message } };
      } else {
        onError(error);
        reply = { status: 500, json: { error: 'The service failed to handle this request.' } };
      }
      // Drain what the client still sends so that it reads our answer instead of a reset connection.
      incoming.resume();
    }
    send(response, reply, headers, method === 'HEAD');
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'The address is not validly encoded.');
  }
}

function send(response: ServerResponse, reply: Reply, headers: Record<string, string>, headOnly: boolean): void {
  let body: string;
  const out = { ...headers };
  if ('json' in reply) {
    body = JSON.stringify(reply.json);
    out['Content-Type'] = 'application/json; charset=utf-8';
  } else if ('html' in reply) {
    body = reply.html;
    out['Content-Type'] = 'text/html; charset=utf-8';
    out['Content-Security-Policy'] = "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'";
  } else if ('redirect' in reply) {
    body = '';
    out.Location = reply.redirect;
  } else {
    body = reply.text;
    out['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
  }
  out['Content-Length'] = String(Buffer.byteLength(body));
  response.writeHead(reply.status, out);
  response.end(headOnly ? undefined : body);
}

/** The body as text; a body over the limit is a 413 and the rest of it is not read. */
async function readBody(incoming: IncomingMessage): Promise<string> {
  try {
    return await readLimitedBody(incoming, MAX_BODY_BYTES);
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    incoming.pause();
    throw new HttpError(413, `The body is larger than ${MAX_BODY_BYTES} bytes.`);
  }
}

/** The body as a JSON object, or a 400 that says what is wrong. */
export function jsonBody(request: Request): Record<string, unknown> {
  if (request.text.trim() === '') throw new HttpError(400, 'The request needs a JSON body.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(request.text);
  } catch {
    throw new HttpError(400, 'The body is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'The body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

/** Named fields that must be non-empty texts; a 400 names the missing ones. */
export function requireTexts<K extends string>(body: Record<string, unknown>, names: readonly K[]): Record<K, string> {
  const missing = names.filter((name) => typeof body[name] !== 'string' || body[name].trim() === '');
  if (missing.length > 0) {
    throw new HttpError(400, `Missing or empty field${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}.`);
  }
  return Object.fromEntries(names.map((name) => [name, body[name] as string])) as Record<K, string>;
}

export function header(request: Request, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
