// What the auth server's route modules share: its settings, its store, its rate limits and its log.

import fs from 'node:fs';
import path from 'node:path';

import { serverLog } from '../shared/log';
import { loadOrCreateAdminSecret } from '../shared/secrets';
import { DEMO_NAMESPACE } from '../shared/settings';
import { SignInThrottle, WindowCounter } from './limits';
import { openAuthStore, type AuthStore } from './store';
import type { AuthServerOptions } from './types';

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const WEAK_PASSWORD = 'WEAK_PASSWORD : Password should be at least 6 characters';

const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;

type Log = ReturnType<typeof serverLog>;

export type AuthContext = {
  /** the key that signs ID tokens and custom tokens */
  secret: string;
  projectId: string;
  adminSecret: string;
  enumerationProtection: boolean;
  store: AuthStore;
  q: AuthStore['q'];
  outboxDir: string;
  throttle: SignInThrottle;
  resetMails: {
    byAddress: WindowCounter;
    inAll: WindowCounter;
    maxPerAddress: number;
    maxPerHour: number;
  };
  log: Log;
  /** The same log without its progress and refusal lines in quiet mode; errors always show. */
  quietLog: Log;
  /** The server's own address, for the links in reset e-mails; set once it listens. */
  url: string;
};

export function createAuthContext(options: AuthServerOptions): AuthContext {
  const log = serverLog('auth');
  const quietLog = options.quiet ? { info: () => undefined, warn: () => undefined, error: log.error } : log;
  if (!options.secret) throw new Error('startAuthServer needs the token secret');
  const adminSecret = options.adminSecret ?? loadOrCreateAdminSecret(options.dataDir);
  const store = openAuthStore(options.dataDir);
  const outboxDir = options.outboxDir ?? path.join(options.dataDir, 'outbox');
  fs.mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  const maxTrackedAddresses = options.maxTrackedAddresses ?? 100_000;
  return {
    secret: options.secret,
    projectId: options.projectId ?? DEMO_NAMESPACE,
    adminSecret,
    enumerationProtection: options.enumerationProtection ?? true,
    store,
    q: store.q,
    outboxDir,
    throttle: new SignInThrottle({
      maxFailures: options.maxFailedSignIns ?? 10,
      windowMs: FAILURE_WINDOW_MS,
      maxAddresses: maxTrackedAddresses,
    }),
    resetMails: {
      byAddress: new WindowCounter({ windowMs: RESET_MAIL_WINDOW_MS, maxKeys: maxTrackedAddresses }),
      inAll: new WindowCounter({ windowMs: RESET_MAIL_WINDOW_MS, maxKeys: 1 }),
      maxPerAddress: options.maxResetMailsPerAddress ?? 5,
      maxPerHour: options.maxResetMailsPerHour ?? 1_000,
    },
    log,
    quietLog,
    url: '',
  };
}
