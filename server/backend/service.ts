import http from 'node:http';
import path from 'node:path';

import type { Tray as TrayRecord } from '#/data/records';

import type { WriteEvent } from '../realtime/database';
import { closeServer, httpUrl, listen } from '../shared/http';
import { serverLog } from '../shared/log';
import { addAccountRoutes } from './accountRoutes';
import { addAdminRoutes } from './adminRoutes';
import { systemClock, type Clock } from './clock';
import type { BackendContext } from './context';
import { EscalationScheduler, escalationText } from './escalation';
import { createWriteRecorder } from './eventRecorder';
import { addEventRoutes } from './eventRoutes';
import { EventStore } from './events';
import { Router } from './http';
import { createIdentity } from './identity';
import { MailOutbox } from './mailOutbox';
import { parseTimeOfDay } from './nightly';
import { NightlyReports } from './nightlyReports';
import { PushOutbox } from './outbox';
import { addPageRoutes } from './pageRoutes';
import { createReminderFiring, reminderOf } from './reminderFiring';
import { ReminderScheduler, type Reminder } from './reminders';
import { addReportRoutes } from './reportRoutes';
import { readBackendSettings, type BackendSettings } from './settings';
import { UsedTokens } from './sso';
import { addSsoRoutes } from './ssoPages';
import { createTrayAccess } from './trayAccess';
import { addTrayRoutes } from './trayRoutes';
import type { Tree } from './tree';

/** One applied write of the realtime server, as its admin interface reports it (the kind of write aside). */
export type AppliedWrite = Omit<WriteEvent, 'kind'>;

/** What the service needs of the auth server, in-process. */
export type AuthAccess = {
  verifyIdToken(token: string): Promise<{ uid?: string; sub?: string; user_id?: string; email?: string }>;
  /**
   * Sets the password and ends the user's other sessions, as a password change does on the hosted
   * service; `keepSessionOf` is the caller's ID token, whose session stays signed in.
   */
  setPassword(uid: string, password: string, options?: { keepSessionOf?: string }): Promise<unknown>;
  getUser(uid: string): Promise<{ uid: string } | null>;
  mintCustomToken(uid: string): Promise<string>;
  /** Checks an e-mail and password pair; true when they sign in. */
  checkPassword(email: string, password: string): Promise<boolean>;
};

export type BackendOptions = {
  host?: string;
  port?: number;
  /** Where the event history, the reminders and the push outbox are kept; null keeps them in memory. */
  dataDir: string | null;
  /** The e-mail outbox folder (the one of the password-reset mails); null keeps mails in memory. */
  mailDir?: string | null;
  namespace: string;
  tree: Tree;
  /** Subscribes to every applied write of the realtime server; returns the unsubscribe. */
  onWrite(listener: (write: AppliedWrite) => void): () => void;
  auth: AuthAccess;
  /** Signs and checks the local identity provider's tokens. */
  idpSecret: string;
  /** Guards the service's admin endpoints (event history reset). */
  adminSecret?: string;
  clock?: Clock;
  /**
   * Reminders fire after this fraction of their delay (0.1: a 15-minute reminder after 90 seconds), for
   * demos and browser tests. 1 (the default) fires them at `targetUtcAlertTime`.
   */
  reminderMinutesScale?: number;
  settings?: Partial<BackendSettings>;
  /** More routes on the same port (the simulator page). */
  routes?: (router: Router) => void;
  quiet?: boolean;
};

export type Backend = {
  url: string;
  port: number;
  events: EventStore;
  reminders: ReminderScheduler;
  escalations: EscalationScheduler;
  outbox: PushOutbox;
  mail: MailOutbox;
  nightly: NightlyReports;
  /** Schedules the reminder of a stored tray, as an auto-notify request does. */
  scheduleReminderOf(tray: TrayRecord): Reminder | null;
  close(): Promise<void>;
};

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const log = serverLog('backend');
  const info = options.quiet ? () => {} : (line: string) => log.info(line);
  const settings: BackendSettings = { ...readBackendSettings(), ...options.settings };
  const clock = options.clock ?? systemClock;
  const scale = options.reminderMinutesScale ?? 1;
  if (!(scale > 0) || !Number.isFinite(scale)) throw new Error('reminderMinutesScale must be a positive number');
  const tree = options.tree;
  const stateDir = options.dataDir;

  const events = new EventStore(stateDir, (line) => log.warn(line), { maxNoteChars: settings.eventNoteMaxChars });
  const outbox = new PushOutbox(stateDir, info);
  const usedIdpTokens = new UsedTokens();

  const { trayPath, readTray, actingFor, updateLiveTray, notifyStaff, roomText } = createTrayAccess(
    tree,
    outbox,
    clock,
  );
  const recordWrite = createWriteRecorder({ events, clock, readTray, trayPath, actingFor });

  // ---- event history ----

  const unsubscribe = options.onWrite((write) => {
    if (write.ns !== options.namespace) return;
    void escalations.noteWrite(write.path);
    void recordWrite(write).catch((error: unknown) => log.error(`events: could not record a write: ${String(error)}`));
  });

  // ---- reminders ----

  const fireReminder = createReminderFiring({ clock, updateLiveTray, notifyStaff, roomText });
  const reminders = new ReminderScheduler({ clock, directory: stateDir, fire: fireReminder, log: info });

  const mail = new MailOutbox(options.mailDir ?? null);
  const nightly = new NightlyReports({
    clock,
    directory: stateDir,
    minutesOfDay: parseTimeOfDay(settings.nightlyReportTime),
    companies: () => tree.get('companies'),
    users: () => tree.get('users'),
    events: (company) => events.query({ companyKey: company, limit: Number.POSITIVE_INFINITY }).reverse(),
    send: (outgoing) => mail.send(outgoing),
    log: info,
  });

  // ---- escalation of waiting rooms ----

  const escalations = createEscalations({ clock, tree, stateDir, info, events, notifyStaff });
  // What changed while the service was down (or before it first ran) is looked at once at start.
  void escalations.noteWrite('/');

  function scheduleReminderOf(tray: TrayRecord): Reminder | null {
    const reminder = reminderOf(tray, scale, clock);
    if (reminder) reminders.schedule(reminder);
    return reminder;
  }

  // ---- routes ----

  const router = new Router();

  const identity = createIdentity(tree, options, readTray);
  const { caller } = identity;
  const ctx: BackendContext = {
    ...identity,
    options,
    settings,
    clock,
    tree,
    info,
    events,
    outbox,
    nightly,
    readTray,
    updateLiveTray,
    notifyStaff,
    roomText,
    scheduleReminderOf,
  };
  addTrayRoutes(router, ctx);
  addEventRoutes(router, ctx);
  addAccountRoutes(router, ctx);

  addReportRoutes(router, { tree, clock, events: () => events.all(), caller });

  addSsoRoutes(router, {
    tree,
    clock,
    settings,
    idpSecret: options.idpSecret,
    usedTokens: usedIdpTokens,
    mintCustomToken: async (uid) => options.auth.mintCustomToken(uid),
    accountExists: async (uid) => Boolean(await options.auth.getUser(uid)),
  });

  addPageRoutes(router, ctx);
  addAdminRoutes(router, ctx);

  options.routes?.(router);

  const server = http.createServer((incoming, response) => {
    void router.handle(incoming, response, (error) =>
      log.error(`${incoming.method} ${incoming.url?.split('?')[0]}: ${String(error)}`),
    );
  });
  const port = await listen(server, options.port ?? settings.backendPort, options.host ?? '127.0.0.1');
  nightly.start();
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';

  return {
    url: httpUrl(host, port),
    port,
    events,
    reminders,
    escalations,
    outbox,
    mail,
    nightly,
    scheduleReminderOf,
    async close() {
      unsubscribe();
      await Promise.all([reminders.stop(), nightly.stop(), escalations.stop()]);
      await closeServer(server);
    },
  };
}

/** Escalates rooms that waited too long: an event in the history and a push to the staff on duty. */
function createEscalations(deps: {
  clock: Clock;
  tree: Tree;
  stateDir: string | null;
  info: (line: string) => void;
  events: EventStore;
  notifyStaff: BackendContext['notifyStaff'];
}): EscalationScheduler {
  const { clock, events, notifyStaff } = deps;
  return new EscalationScheduler({
    clock,
    tree: deps.tree,
    directory: deps.stateDir,
    log: deps.info,
    escalate: async ({ company, serialNumber, tray, waitedMinutes }) => {
      events.add({
        createdAt: new Date(clock.now()).toISOString(),
        company,
        serialNumber,
        actionId: 'escalated',
        deviceAlias: typeof tray.alias === 'string' ? tray.alias : undefined,
        roomNumber: typeof tray.number === 'number' || typeof tray.number === 'string' ? tray.number : undefined,
      });
      await notifyStaff(
        company,
        'escalation',
        'Escalation',
        escalationText(tray, waitedMinutes),
        (user) => user.isAdmin !== true,
      );
    },
  });
}

export const BACKEND_STATE_FOLDER = 'backend';

/** The service's own folder inside the stack's data directory. */
export function backendStateDir(dataDir: string): string {
  return path.join(dataDir, BACKEND_STATE_FOLDER);
}
