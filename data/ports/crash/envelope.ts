/**
 * A small reporter for crash services that take Sentry's envelope format, built on fetch so the app
 * bundles no crash SDK. The project address (DSN) is `https://<public key>@<host>/<project id>`.
 */
import type { CrashUser } from './types';

export type ParsedDsn = { endpoint: string; publicKey: string };

export function parseDsn(dsn: string): ParsedDsn | undefined {
  const match = /^(https?):\/\/([^@/\s]+)@([^/\s]+)((?:\/[^/\s]+)*)\/(\d+)\/?$/.exec(dsn.trim());
  if (!match) return undefined;
  const [, protocol, publicKey, host, path, projectId] = match;
  return { endpoint: `${protocol}://${host}${path}/api/${projectId}/envelope/`, publicKey };
}

function eventId(): string {
  let id = '';
  for (let i = 0; i < 32; i += 1) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

export type CrashEvent = {
  error: unknown;
  context?: Record<string, unknown>;
  user: CrashUser | null;
  release?: string;
  environment?: string;
  platform: string;
};

/** One event as an envelope body: header line, item header line, event line. */
export function buildEnvelope(dsn: ParsedDsn, event: CrashEvent, now: Date = new Date()): string {
  const id = eventId();
  const error = event.error instanceof Error ? event.error : new Error(String(event.error));
  const payload = {
    event_id: id,
    timestamp: now.getTime() / 1000,
    platform: 'javascript',
    level: 'error',
    release: event.release,
    environment: event.environment,
    tags: { platform: event.platform },
    user: event.user ?? undefined,
    extra: event.context,
    exception: {
      values: [{ type: error.name, value: error.message, stacktrace: error.stack ? { raw: error.stack } : undefined }],
    },
  };
  return [
    JSON.stringify({ event_id: id, sent_at: now.toISOString() }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(payload),
  ].join('\n');
}
