// The SDK's transport: WebSocket upgrades at /.ws?ns=<ns>, with limits on open connections in all and
// per address, and a heartbeat that finds dead peers.

import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { DEMO_NAMESPACE } from '../shared/settings';
import { Connection } from './connection';
import { NAMESPACE, type RealtimeContext } from './context';

const DEFAULT_MAX_SIGNED_OUT_MESSAGE = 64 * 1024;
const DEFAULT_MAX_CONNECTIONS = 10_000;
const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 1_000;
// The SDK splits every message into frames of at most 16,384 characters (at most 3 bytes each in
// UTF-8); a bigger frame is not the SDK's and is not worth buffering.
const MAX_FRAME_BYTES = 64 * 1024;
const HEARTBEAT_MS = 30_000;

export type WebSocketTransport = {
  /** Takes an HTTP upgrade request; `fallbackHost` is host:port for a request without a Host header. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, fallbackHost: string): void;
  /** Open connections, counted from the upgrade until the socket closes. */
  count(): number;
  close(): void;
};

/** Counts open connections in all and per address; `admit` answers why one more is refused, or null. */
function connectionLimits(options: RealtimeContext['options']) {
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  const maxPerAddress = options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS;
  const perAddress = new Map<string, number>();
  let count = 0;
  return {
    count: () => count,
    refusal(address: string): string | null {
      if (count >= maxConnections) return `${maxConnections} connections open`;
      if ((perAddress.get(address) ?? 0) >= maxPerAddress) return `${maxPerAddress} connections open from this address`;
      return null;
    },
    /** Counts one more; the returned release uncounts it, once however often it is called. */
    take(address: string): () => void {
      count++;
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      let counted = true;
      return () => {
        if (!counted) return;
        counted = false;
        count--;
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left <= 0) perAddress.delete(address);
        else perAddress.set(address, left);
      };
    },
  };
}

/** Dead peers (a phone that lost its network) must still run their on-disconnect writes. */
function keepAlive(ws: WebSocket, conn: Connection): () => void {
  let alive = true;
  ws.on('pong', () => (alive = true));
  const heartbeat = setInterval(() => {
    if (!alive) {
      conn.terminate();
      return;
    }
    alive = false;
    ws.ping();
  }, HEARTBEAT_MS);
  heartbeat.unref();
  return () => clearInterval(heartbeat);
}

export function createWebSocketTransport(ctx: RealtimeContext): WebSocketTransport {
  const { options, quietLog } = ctx;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: Math.min(ctx.maxMessageBytes + 1024, MAX_FRAME_BYTES),
  });
  const limits = connectionLimits(options);

  function open(ws: WebSocket, ns: string, host: string, release: () => void): void {
    const conn = new Connection(ws, ctx.db, {
      ns,
      host,
      secret: options.secret,
      projectId: options.projectId ?? DEMO_NAMESPACE,
      maxMessageBytes: ctx.maxMessageBytes,
      maxSignedOutMessageBytes: options.maxSignedOutMessageBytes ?? DEFAULT_MAX_SIGNED_OUT_MESSAGE,
      pendingBudget: ctx.pendingBudget,
      log: quietLog,
    });
    let set = ctx.connections.get(ns);
    if (!set) ctx.connections.set(ns, (set = new Set()));
    set.add(conn);
    const stopHeartbeat = keepAlive(ws, conn);
    ws.on('close', () => {
      stopHeartbeat();
      set.delete(conn);
      release();
    });
  }

  return {
    upgrade(req, socket, head, fallbackHost) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const ns = url.searchParams.get('ns') ?? '';
      if (url.pathname !== '/.ws' || !NAMESPACE.test(ns)) {
        quietLog.warn(`refused WebSocket ${url.pathname}: unknown path or namespace`);
        socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const address = req.socket.remoteAddress ?? '';
      const refusal = limits.refusal(address);
      if (refusal) {
        // The SDK retries with its back-off, as it does when the hosted service is over its limit.
        quietLog.warn(`refused WebSocket from ${address}: ${refusal}`);
        socket.write('HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const release = limits.take(address);
      socket.once('close', release);
      wss.handleUpgrade(req, socket, head, (ws: WebSocket) => open(ws, ns, req.headers.host ?? fallbackHost, release));
    },
    count: limits.count,
    close: () => wss.close(),
  };
}
