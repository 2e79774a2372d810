// The local realtime database server: the SDK's WebSocket protocol at /.ws, and an admin REST
// interface in the form of Firebase's (/<path>.json?ns=<ns>) for our own tools.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

import { BodyTooLargeError, hasBearer, readBody, sendJson } from '../shared/http';
import { serverLog } from '../shared/log';
import { loadOrCreateAdminSecret } from '../shared/secrets';
import { DEMO_NAMESPACE, repoRoot } from '../shared/settings';
import { Connection, PendingBudget } from './connection';
import { Database, type WriteListener } from './database';
import { newPushId } from './pushId';
import { checkQuery, type WireQuery } from './query';
import { RulesEngine, Ruleset } from './rules';
import { openStorage } from './storage';
import { DataError, exportValue, parsePath, type Path } from './tree';

export type { WriteEvent, WriteListener } from './database';

export type RealtimeServerOptions = {
  host?: string;
  port?: number;
  dataDir: string;
  /** the rules file; the repo's database.rules.json when absent */
  rulesPath?: string;
  /** rules given inline (tests); wins over rulesPath. 'open' allows everything. */
  rules?: object | 'open';
  /** the key that verifies ID tokens */
  secret: string;
  /** the bearer secret of the admin REST interface; loaded or made in dataDir when absent */
  adminSecret?: string;
  /** largest accepted message (a write's JSON), in characters */
  maxMessageBytes?: number;
  /** largest message of a connection that has not signed in (default 64 KiB) */
  maxSignedOutMessageBytes?: number;
  /** characters all connections together may hold in unfinished multi-frame messages (default 256 MiB) */
  maxPendingMessageBytes?: number;
  /** open WebSocket connections in all (default 10,000) and from one address (default 1,000) */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** most values one client write may store (default 10,000) */
  maxWriteNodes?: number;
  /** the project whose ID tokens are accepted (their audience); the demo project by default */
  projectId?: string;
  /** journal rows per namespace before the tree is folded into a snapshot (default 2000) */
  compactAfter?: number;
  quiet?: boolean;
};

export type RealtimeAdmin = {
  get(ns: string, path: string): unknown;
  set(ns: string, path: string, value: unknown): Promise<void>;
  update(ns: string, path: string, patch: Record<string, unknown>): Promise<void>;
  remove(ns: string, path: string): Promise<void>;
  /** a key for a new child, as push() makes them */
  pushKey(): string;
  onWrite(listener: WriteListener): () => void;
};

export type RealtimeServer = {
  url: string;
  port: number;
  host: string;
  adminSecret: string;
  /** the database URL the SDK takes for a namespace */
  databaseURL(ns: string): string;
  admin: RealtimeAdmin;
  /** open WebSocket connections, and characters held in their unfinished multi-frame messages */
  stats(): { connections: number; pendingMessageChars: number };
  close(): Promise<void>;
};

const NAMESPACE = /^[A-Za-z0-9_-]{1,64}$/;
export const DEFAULT_RULES_PATH = path.join(repoRoot, 'database.rules.json');
const DEFAULT_MAX_MESSAGE = 16 * 1024 * 1024;
const DEFAULT_MAX_SIGNED_OUT_MESSAGE = 64 * 1024;
const DEFAULT_MAX_PENDING = 256 * 1024 * 1024;
const DEFAULT_MAX_CONNECTIONS = 10_000;
const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 1_000;
// The SDK splits every message into frames of at most 16,384 characters (at most 3 bytes each in
// UTF-8); a bigger frame is not the SDK's and is not worth buffering.
const MAX_FRAME_BYTES = 64 * 1024;

function loadRules(options: RealtimeServerOptions): Ruleset {
  if (options.rules === 'open') return Ruleset.open();
  if (options.rules) return new Ruleset(options.rules);
  return Ruleset.fromFile(options.rulesPath ?? DEFAULT_RULES_PATH);
}

export async function startRealtimeServer(options: RealtimeServerOptions): Promise<RealtimeServer> {
  const log = serverLog('realtime');
  const quietLog = options.quiet ? { info: () => undefined, warn: () => undefined, error: log.error } : log;
  const host = options.host ?? '127.0.0.1';
  const maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE;
  if (!options.secret) throw new Error('startRealtimeServer needs the token secret');
  const adminSecret = options.adminSecret ?? loadOrCreateAdminSecret(options.dataDir);
  const rules = new RulesEngine(loadRules(options));
  const storage = openStorage(options.dataDir);
  const connections = new Map<string, Set<Connection>>();
  const pendingBudget = new PendingBudget(options.maxPendingMessageBytes ?? DEFAULT_MAX_PENDING);
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  const maxPerAddress = options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS;
  const perAddress = new Map<string, number>();
  let connectionCount = 0;

  const db = new Database(
    storage,
    rules,
    (error, namespaces) => {
      // The batch's messages were dropped with it, whatever their namespace: every client reconnects,
      // reads again and re-sends its unacknowledged writes.
      log.error(`could not make writes durable (${error.message}) in ${namespaces.join(', ')}; all clients reconnect`);
      for (const set of connections.values()) for (const conn of set) conn.terminate();
    },
    options.compactAfter,
    options.maxWriteNodes,
  );

  const httpServer = http.createServer((req, res) => {
    handleRest(req, res).catch((error) => {
      log.error(`REST request failed: ${(error as Error).message}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.end();
    });
  });

  async function handleRest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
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
    if (!hasBearer(req, adminSecret)) {
      quietLog.warn(`refused REST ${req.method} ${url.pathname}: no admin credential`);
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
      sendJson(res, 200, exportValue(db.read(ns, target, query)) ?? null);
      return;
    }
    if (!['PUT', 'PATCH', 'POST', 'DELETE'].includes(method)) {
      sendJson(res, 405, { error: 'method not allowed' });
      return;
    }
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
    if (method === 'POST') writePath = [...target, newPushId()];
    const outcome = db.write(ns, method === 'PATCH' ? 'update' : 'set', writePath, body, { kind: 'admin' });
    if (outcome.status !== 'ok') {
      sendJson(res, 400, { error: outcome.message });
      return;
    }
    await outcome.done;
    if (method === 'POST') sendJson(res, 200, { name: writePath[writePath.length - 1] });
    else if (method === 'DELETE') sendJson(res, 200, null);
    else sendJson(res, 200, body);
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: Math.min(maxMessageBytes + 1024, MAX_FRAME_BYTES) });
  httpServer.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const ns = url.searchParams.get('ns') ?? '';
    if (url.pathname !== '/.ws' || !NAMESPACE.test(ns)) {
      quietLog.warn(`refused WebSocket ${url.pathname}: unknown path or namespace`);
      socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (connectionCount >= maxConnections || fromAddress >= maxPerAddress) {
      // The SDK retries with its back-off, as it does when the hosted service is over its limit.
      quietLog.warn(
        `refused WebSocket from ${address}: ${connectionCount >= maxConnections ? `${maxConnections} connections open` : `${maxPerAddress} connections open from this address`}`,
      );
      socket.write('HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    connectionCount++;
    perAddress.set(address, fromAddress + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      connectionCount--;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    };
    socket.once('close', release);
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const conn = new Connection(ws, db, {
        ns,
        host: req.headers.host ?? `${host}:${port}`,
        secret: options.secret,
        projectId: options.projectId ?? DEMO_NAMESPACE,
        maxMessageBytes,
        maxSignedOutMessageBytes: options.maxSignedOutMessageBytes ?? DEFAULT_MAX_SIGNED_OUT_MESSAGE,
        pendingBudget,
        log: quietLog,
      });
      let set = connections.get(ns);
      if (!set) connections.set(ns, (set = new Set()));
      set.add(conn);
      // Dead peers (a phone that lost its network) must still run their on-disconnect writes.
      let alive = true;
      ws.on('pong', () => (alive = true));
      const heartbeat = setInterval(() => {
        if (!alive) {
          conn.terminate();
          return;
        }
        alive = false;
        ws.ping();
      }, 30_000);
      heartbeat.unref();
      ws.on('close', () => {
        clearInterval(heartbeat);
        set!.delete(conn);
        release();
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const port = (httpServer.address() as AddressInfo).port;
  const hostForUrl = host.includes(':') ? `[${host}]` : host;
  const url = `http://${hostForUrl}:${port}`;

  function adminWrite(ns: string, kind: 'set' | 'update', pathText: string, data: unknown): Promise<void> {
    if (!NAMESPACE.test(ns)) return Promise.reject(new DataError('invalid namespace'));
    let target: Path;
    try {
      target = parsePath(pathText);
    } catch (error) {
      return Promise.reject(error);
    }
    const outcome = db.write(ns, kind, target, data, { kind: 'admin' });
    if (outcome.status !== 'ok') return Promise.reject(new DataError(outcome.message));
    return outcome.done!;
  }

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    host,
    adminSecret,
    databaseURL: (ns: string) => `${url}?ns=${encodeURIComponent(ns)}`,
    admin: {
      get: (ns, pathText) => exportValue(db.read(ns, parsePath(pathText))) ?? null,
      set: (ns, pathText, value) => adminWrite(ns, 'set', pathText, value),
      update: (ns, pathText, patch) => adminWrite(ns, 'update', pathText, patch),
      remove: (ns, pathText) => adminWrite(ns, 'set', pathText, null),
      pushKey: () => newPushId(),
      onWrite: (listener) => db.onWrite(listener),
    },
    stats: () => ({ connections: connectionCount, pendingMessageChars: pendingBudget.inUse }),
    close() {
      if (!closing) {
        closing = new Promise<void>((resolve) => {
          db.close();
          for (const set of connections.values()) for (const conn of set) conn.terminate();
          wss.close();
          httpServer.close(() => {
            storage.close();
            resolve();
          });
          httpServer.closeAllConnections?.();
        });
      }
      return closing;
    },
  };
}

/** Firebase REST query parameters (orderBy, equalTo, startAt, endAt, limitToFirst/Last). */
function restQuery(params: URLSearchParams): WireQuery {
  const orderBy = params.get('orderBy');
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
  const index = parse('orderBy');
  if (typeof index !== 'string') throw new DataError('orderBy must be a JSON string');
  const q: Record<string, unknown> = {
    i: index === '$key' ? '.key' : index === '$value' ? '.value' : index === '$priority' ? '.priority' : index,
  };
  const equalTo = parse('equalTo');
  const startAt = equalTo !== undefined ? equalTo : parse('startAt');
  const endAt = equalTo !== undefined ? equalTo : parse('endAt');
  if (startAt !== undefined) Object.assign(q, { sp: startAt, sin: true });
  if (endAt !== undefined) Object.assign(q, { ep: endAt, ein: true });
  const first = parse('limitToFirst');
  const last = parse('limitToLast');
  if (first !== undefined) Object.assign(q, { l: first, vf: 'l' });
  else if (last !== undefined) Object.assign(q, { l: last, vf: 'r' });
  return checkQuery(q);
}
