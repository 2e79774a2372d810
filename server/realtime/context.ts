// What the realtime server's transports share: the database, the open connections and the limits.

import type { serverLog } from '../shared/log';
import type { Connection, PendingBudget } from './connection';
import type { Database } from './database';
import type { RealtimeServerOptions } from './index';

export const NAMESPACE = /^[A-Za-z0-9_-]{1,64}$/;

export type RealtimeContext = {
  options: RealtimeServerOptions;
  host: string;
  adminSecret: string;
  db: Database;
  /** largest accepted message (a write's JSON), in characters */
  maxMessageBytes: number;
  /** The open WebSocket connections of each namespace. */
  connections: Map<string, Set<Connection>>;
  pendingBudget: PendingBudget;
  log: ReturnType<typeof serverLog>;
  /** The same log without its progress and refusal lines in quiet mode; errors always show. */
  quietLog: ReturnType<typeof serverLog>;
};
