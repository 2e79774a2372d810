/*
 * Reports each failure as one envelope posted with `fetch`, without an SDK. `init` parses the
 * project address into `target`, which doubles as the on switch: while it is undefined, captures
 * are dropped. User, release and environment live in the closure and are read at capture time, so
 * a report carries the user set last before it.
 */
import { log } from '../../log';

import { buildEnvelope, parseDsn, type ParsedDsn } from './envelope';
import type { CrashReporter, CrashUser } from './types';

type Send = (url: string, body: string) => Promise<unknown>;

const defaultSend: Send = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-sentry-envelope' }, body });

/** The reporter behind the port; `platform` and `send` differ per platform and in tests. */
export function createReporter(platform: string, send: Send = defaultSend): CrashReporter {
  let target: ParsedDsn | undefined;
  let user: CrashUser | null = null;
  let release: string | undefined;
  let environment: string | undefined;

  return {
    get isEnabled() {
      return target !== undefined;
    },
    init(options) {
      if (!options.dsn) {
        log.info('Crash reports are off: no project address is configured');
        return;
      }
      // Undefined for a malformed address, which leaves reporting off instead of throwing.
      target = parseDsn(options.dsn);
      if (!target) {
        log.warn('Crash reports are off: the project address is not a valid DSN');
        return;
      }
      release = options.release;
      environment = options.environment;
    },
    setUser(next) {
      // Copies just these two fields, so extra properties on the caller's object never reach a
      // report.
      user = next ? { id: next.id, email: next.email } : null;
    },
    captureException(error, context) {
      if (!target) return;
      const body = buildEnvelope(target, { error, context, user, release, environment, platform });
      const url = `${target.endpoint}?sentry_key=${encodeURIComponent(target.publicKey)}&sentry_version=7`;
      // A report that cannot be sent is dropped; reporting must never fail the app.
      send(url, body).catch((sendError: unknown) => log.warn('Unable to send a crash report', sendError));
    },
  };
}
