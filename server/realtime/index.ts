// The local realtime database server: the SDK's WebSocket protocol at /.ws (webSocket.ts, then
// connection.ts per client), and an admin REST interface in the form of Firebase's
// (/<path>.json?ns=<ns>, rest.ts) for our own tools.

import http from 'node:http';
import path from 'node:path';

import { closeServer, httpUrl, listen, sendJson } from '../shared/http';
import { serverLog } from '../shared/log';
import { loadOrCreateAdminSecret } from '../shared/secrets';
import { repoRoot } from '../shared/settings';
import { PendingBudget, type Connection } from './connection';
import { NAMESPACE, type RealtimeContext } from './context';
import { Database, type WriteListener } from './database';
import { newPushId } from './pushId';
import { handleRest } from './rest';
import { RulesEngine, Ruleset } from './rules';
import { openStorage, type RealtimeStorage } from './storage';
import { DataError, exportValue, parsePath, type Path } from './tree';
import { createWebSocketTransport } from './webSocket';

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

export const DEFAULT_RULES_PATH = path.join(repoRoot, 'database.rules.json');
const DEFAULT_MAX_MESSAGE = 16 * 1024 * 1024;
const DEFAULT_MAX_PENDING = 256 * 1024 * 1024;

function loadRules(options: RealtimeServerOptions): Ruleset {
  if (options.rules === 'open') return Ruleset.open();
  if (options.rules) return new Ruleset(options.rules);
  return Ruleset.fromFile(options.rulesPath ?? DEFAULT_RULES_PATH);
}

function createContext(options: RealtimeServerOptions): RealtimeContext & { storage: RealtimeStorage } {
  const log = serverLog('realtime');
  const quietLog = options.quiet ? { info: () => undefined, warn: () => undefined, error: log.error } : log;
  const maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE;
  if (!options.secret) throw new Error('startRealtimeServer needs the token secret');
  const adminSecret = options.adminSecret ?? loadOrCreateAdminSecret(options.dataDir);
  const rules = new RulesEngine(loadRules(options));
  const storage = openStorage(options.dataDir);
  const connections = new Map<string, Set<Connection>>();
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
  return {
    options,
    host: options.host ?? '127.0.0.1',
    adminSecret,
    db,
    maxMessageBytes,
    connections,
    pendingBudget: new PendingBudget(options.maxPendingMessageBytes ?? DEFAULT_MAX_PENDING),
    log,
    quietLog,
    storage,
  };
}

/** The in-process admin interface: reads and writes as our tools' REST calls make them. */
function createAdmin(db: Database): RealtimeAdmin {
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
  return {
    get: (ns, pathText) => exportValue(db.read(ns, parsePath(pathText))) ?? null,
    set: (ns, pathText, value) => adminWrite(ns, 'set', pathText, value),
    update: (ns, pathText, patch) => adminWrite(ns, 'update', pathText, patch),
    remove: (ns, pathText) => adminWrite(ns, 'set', pathText, null),
    pushKey: () => newPushId(),
    onWrite: (listener) => db.onWrite(listener),
  };
}

export async function startRealtimeServer(options: RealtimeServerOptions): Promise<RealtimeServer> {
  const ctx = createContext(options);
  const { host, db, storage, log } = ctx;

  const httpServer = http.createServer((req, res) => {
    handleRest(ctx, req, res).catch((error) => {
      log.error(`REST request failed: ${(error as Error).message}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.end();
    });
  });
  const webSockets = createWebSocketTransport(ctx);
  let port = 0;
  httpServer.on('upgrade', (req, socket, head) => webSockets.upgrade(req, socket, head, `${host}:${port}`));

  port = await listen(httpServer, options.port ?? 0, host);
  const url = httpUrl(host, port);

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    host,
    adminSecret: ctx.adminSecret,
    databaseURL: (ns: string) => `${url}?ns=${encodeURIComponent(ns)}`,
    admin: createAdmin(db),
    stats: () => ({ connections: webSockets.count(), pendingMessageChars: ctx.pendingBudget.inUse }),
    close() {
      if (!closing) {
        db.close();
        for (const set of ctx.connections.values()) for (const conn of set) conn.terminate();
        webSockets.close();
        closing = closeServer(httpServer).then(() => storage.close());
      }
      return closing;
    },
  };
}
