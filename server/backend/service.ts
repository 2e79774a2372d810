import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serverLog } from '../shared/log';
import { isLiveTray, clickFields } from './clicks';
import { systemClock, type Clock } from './clock';
import { EscalationScheduler, escalationText } from './escalation';
import { EventStore, trayChangesOfWrite, describeTrayChange, type TrayEvent } from './events';
import { HttpError, Router, header, jsonBody, requireTexts, type Request } from './http';
import { ownedDevicesOf, pushOwners } from './deviceOwnership';
import { MailOutbox } from './mailOutbox';
import { parseTimeOfDay } from './nightly';
import { NightlyReports } from './nightlyReports';
import { PushOutbox, type PushKind, type PushTarget } from './outbox';
import { renderOutboxPage, renderIndexPage, renderInfoPage } from './pages';
import { isAcceptablePassword, PASSWORD_RULE_MESSAGE } from './passwordRule';
import type { Tray as TrayRecord, User as UserRecord } from '#/data/records';
import { isPathSegment, isRecord } from '../shared/guards';
import { ReminderScheduler, type Reminder, type FireOutcome } from './reminders';
import { addReportRoutes } from './reportRoutes';
import { readBackendSettings, type BackendSettings } from './settings';
import { addSsoRoutes } from './ssoPages';
import { UsedTokens } from './sso';
import { joinPath, type Tree } from './tree';

/** One applied write of the realtime server, as its admin interface reports it. */
export type AppliedWrite = {
  ns: string;
  /** The written location, "/trays/harbor-view/HVB1001". */
  path: string;
  before: unknown;
  after: unknown;
  /**
   * The writer's verified ID-token claims; `{ admin: true }` for our own tools (the service itself, the
   * simulator, the seed); null for a signed-out client.
   */
  auth: Record<string, unknown> | null;
};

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

type Caller = { uid: string; email?: string; user: UserRecord };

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

  const trayPath = (company: string, serialNumber: string) => joinPath('trays', company, serialNumber);
  const readTray = async (company: string, serialNumber: string): Promise<TrayRecord | null> => {
    const value = await tree.get(trayPath(company, serialNumber));
    return isRecord(value) ? (value as TrayRecord) : null;
  };

  // The service's own writes go through the admin interface, which carries no identity; the user it
  // acts for is noted here, per tray, for the event history to pick up.
  const actingFor = new Map<string, { email?: string; uid?: string }>();

  /**
   * Writes fields into a tray only if it still exists: a plain merge into a removed tray would bring it
   * back as a fragment holding only the new fields.
   */
  async function updateLiveTray(
    company: string,
    serialNumber: string,
    compute: (tray: TrayRecord) => Partial<TrayRecord> | null,
    actor?: { email?: string; uid?: string },
  ): Promise<TrayRecord | null> {
    const key = trayPath(company, serialNumber);
    if (actor) actingFor.set(key, actor);
    let after: unknown;
    try {
      after = await tree.modify(key, (current) => (isLiveTray(current) ? compute(current) : null));
    } finally {
      if (actor) actingFor.delete(key);
    }
    if (after === null) return null;
    if (!isLiveTray(after)) {
      // Only over HTTP: the tray was removed between the read and the write; take the fragment away.
      await tree.remove(key);
      return null;
    }
    return after;
  }

  async function companyUsers(company: string): Promise<[string, UserRecord][]> {
    const users = await tree.get('users');
    if (!isRecord(users)) return [];
    return Object.entries(users).filter(
      (entry): entry is [string, UserRecord] => isRecord(entry[1]) && (entry[1] as UserRecord).company === company,
    );
  }

  async function notifyStaff(company: string, kind: PushKind, title: string, body: string, skip?: (user: UserRecord) => boolean) {
    const staff = (await companyUsers(company)).filter(([, user]) => !skip?.(user));
    // A shared phone gets a push only for the user who signed in on it last.
    const owners = pushOwners(await tree.get('users'));
    const targets: PushTarget[] = staff.flatMap(([uid, user]) => ownedDevicesOf(uid, user, owners));
    const unreachable = staff.filter(([uid, user]) => ownedDevicesOf(uid, user, owners).length === 0).map(([uid, user]) => ({ userId: uid, email: user.email }));
    return outbox.send({ kind, company, title, body, targets, unreachable, sentAt: new Date(clock.now()).toISOString() });
  }

  function roomText(tray: TrayRecord): string {
    return tray.number === undefined || tray.number === null ? 'unknown room' : `room ${String(tray.number)}`;
  }

  // ---- event history ----

  const unsubscribe = options.onWrite((write) => {
    if (write.ns !== options.namespace) return;
    void escalations.noteWrite(write.path);
    void recordWrite(write).catch((error: unknown) => log.error(`events: could not record a write: ${String(error)}`));
  });

  async function recordWrite(write: AppliedWrite): Promise<void> {
    const segments = write.path.split('/').filter(Boolean);
    if (segments.length > 0 && segments[0] !== 'trays') return;
    // Bulk loads of the whole tree (the demo data) are not tray actions.
    if (segments.length === 0) return;
    // Taken before anything waits: the note of whom the service acts for lasts only while its write runs.
    const actingNow = new Map(actingFor);
    const current = new Map<string, TrayRecord | null>();
    if (segments.length > 3) {
      current.set(`${segments[1]}/${segments[2]}`, await readTray(segments[1], segments[2]));
    }
    const changes = trayChangesOfWrite(segments, write.before, write.after, (company, serial) => current.get(`${company}/${serial}`) ?? null);
    for (const change of changes) {
      const described = describeTrayChange(change.before, change.after);
      if (!described) continue;
      const tray = change.after ?? change.before ?? {};
      const claims = write.auth;
      const actor =
        claims && claims.admin !== true
          ? { email: typeof claims.email === 'string' ? claims.email : undefined, uid: (claims.uid ?? claims.user_id ?? claims.sub) as string | undefined }
          : actingNow.get(trayPath(change.company, change.serialNumber));
      events.add({
        createdAt: new Date(clock.now()).toISOString(),
        company: change.company,
        serialNumber: change.serialNumber,
        actionId: described.actionId,
        clickType: described.clickType,
        userEmail: actor?.email,
        userId: typeof actor?.uid === 'string' ? actor.uid : undefined,
        deviceAlias: typeof tray.alias === 'string' ? tray.alias : undefined,
        roomNumber: typeof tray.number === 'number' || typeof tray.number === 'string' ? tray.number : undefined,
        note: typeof change.after?.note === 'string' ? change.after.note : undefined,
      });
    }
  }

  // ---- reminders ----

  async function fireReminder(reminder: Reminder): Promise<FireOutcome> {
    let fired: TrayRecord | null = null;
    await updateLiveTray(reminder.company, reminder.serialNumber, (tray) => {
      // Another registration under the same device, a cleared or changed reminder, a click or a retrieval
      // since: the reminder is no longer this tray's.
      if (reminder.createTime !== undefined && tray.createTime !== reminder.createTime) return null;
      if (tray.targetUtcAlertTime !== reminder.targetUtcAlertTime) return null;
      if (typeof tray.clickTime === 'number' || (typeof tray.clicks === 'number' && tray.clicks > 0)) return null;
      if (typeof tray.pickupTime === 'number') return null;
      fired = tray;
      return clickFields(tray, 'reminder', clock.now());
    });
    if (!fired) return 'skipped';
    const tray: TrayRecord = fired;
    await notifyStaff(reminder.company, 'reminder', 'Reminder', `Time to check on ${roomText(tray)} (device ${tray.alias ?? '?'}).`);
    return 'fired';
  }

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

  const escalations: EscalationScheduler = new EscalationScheduler({
    clock,
    tree,
    directory: stateDir,
    log: info,
    escalate: async ({ company, serialNumber, tray, waitedMinutes }) => {
      events.add({
        createdAt: new Date(clock.now()).toISOString(),
        company,
        serialNumber,
        actionId: 'escalated',
        deviceAlias: typeof tray.alias === 'string' ? tray.alias : undefined,
        roomNumber: typeof tray.number === 'number' || typeof tray.number === 'string' ? tray.number : undefined,
      });
      await notifyStaff(company, 'escalation', 'Escalation', escalationText(tray, waitedMinutes), (user) => user.isAdmin !== true);
    },
  });
  // What changed while the service was down (or before it first ran) is looked at once at start.
  void escalations.noteWrite('/');

  function scheduleReminderOf(tray: TrayRecord): Reminder | null {
    if (!isLiveTray(tray) || typeof tray.targetUtcAlertTime !== 'number' || !Number.isFinite(tray.targetUtcAlertTime)) return null;
    const base = typeof tray.createTime === 'number' ? tray.createTime * 1000 : clock.now();
    const dueAt = scale === 1 ? tray.targetUtcAlertTime : base + (tray.targetUtcAlertTime - base) * scale;
    const reminder: Reminder = {
      company: tray.company!,
      serialNumber: tray.serialNumber!,
      createTime: typeof tray.createTime === 'number' ? tray.createTime : undefined,
      targetUtcAlertTime: tray.targetUtcAlertTime,
      dueAt: Math.round(dueAt),
    };
    reminders.schedule(reminder);
    return reminder;
  }

  // ---- identity ----

  async function verifiedClaims(request: Request): Promise<{ uid: string; email?: string }> {
    const authorization = header(request, 'authorization');
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match) throw new HttpError(401, 'Sign in first: the request carries no ID token.');
    let claims: { uid?: string; sub?: string; user_id?: string; email?: string };
    try {
      claims = await options.auth.verifyIdToken(match[1]);
    } catch {
      throw new HttpError(401, 'The ID token is not valid or has expired; sign in again.');
    }
    const uid = claims.uid ?? claims.user_id ?? claims.sub;
    if (typeof uid !== 'string' || uid === '') throw new HttpError(401, 'The ID token names no user.');
    const claimed = header(request, 'authorized-user-id');
    if (claimed !== undefined && claimed !== uid) {
      throw new HttpError(403, 'Authorized-User-Id is not the signed-in user.');
    }
    return { uid, email: typeof claims.email === 'string' ? claims.email : undefined };
  }

  async function userRecord(uid: string): Promise<UserRecord> {
    if (!isPathSegment(uid)) throw new HttpError(403, 'No user record for this account.');
    const user = await tree.get(joinPath('users', uid));
    if (!isRecord(user)) throw new HttpError(403, 'No user record for this account.');
    return user as UserRecord;
  }

  async function caller(request: Request): Promise<Caller> {
    const claims = await verifiedClaims(request);
    return { ...claims, user: await userRecord(claims.uid) };
  }

  function sameEmail(a: string | undefined, b: string | undefined): boolean {
    return typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
  }

  /** The checks the prompt and the internal alert share: the body names the caller and a tray of theirs. */
  async function trayRequest(request: Request): Promise<{ who: Caller; company: string; serialNumber: string; tray: TrayRecord }> {
    const body = jsonBody(request);
    const fields = requireTexts(body, ['company', 'serialNumber', 'userId', 'email'] as const);
    const who = await caller(request);
    if (fields.userId !== who.uid) throw new HttpError(403, 'userId is not the signed-in user.');
    if (!sameEmail(fields.email, who.email ?? who.user.email)) throw new HttpError(403, 'email is not the signed-in user\'s.');
    if (who.user.company !== fields.company) throw new HttpError(403, 'This tray belongs to another company.');
    if (!isPathSegment(fields.serialNumber)) throw new HttpError(400, 'serialNumber is not a valid serial number.');
    const tray = await readTray(fields.company, fields.serialNumber);
    if (!isLiveTray(tray)) throw new HttpError(404, `There is no tray for device ${fields.serialNumber}.`);
    return { who, company: fields.company, serialNumber: fields.serialNumber, tray };
  }

  // ---- routes ----

  const router = new Router();
  const api = { cors: true };

  router.add('GET', '/time', () => ({ status: 200, json: { time: clock.now() } }), api);
  router.add('GET', '/health', () => ({ status: 200, json: { ok: true } }), api);

  router.add(
    'POST',
    '/prompt',
    async (request) => {
      const { who, company, serialNumber, tray } = await trayRequest(request);
      if (who.user.isAdmin !== true) throw new HttpError(403, 'Only administrators can send prompts.');
      events.add({
        createdAt: new Date(clock.now()).toISOString(),
        company,
        serialNumber,
        actionId: 'prompt',
        userEmail: who.email ?? who.user.email,
        userId: who.uid,
        deviceAlias: tray.alias,
        roomNumber: tray.number,
        note: tray.note,
      });
      const sent = await notifyStaff(
        company,
        'prompt',
        'Prompt',
        `Please check on ${roomText(tray)} (device ${tray.alias ?? '?'}).`,
        (user) => user.ignorePrompts === true,
      );
      return { status: 200, json: { sent: true, devices: sent.targets.length } };
    },
    api,
  );

  router.add(
    'POST',
    '/double-click',
    async (request) => {
      const { who, company, serialNumber } = await trayRequest(request);
      const updated = await updateLiveTray(
        company,
        serialNumber,
        (tray) => clickFields(tray, 'double', clock.now()),
        { email: who.email ?? who.user.email, uid: who.uid },
      );
      if (!updated) throw new HttpError(404, `There is no tray for device ${serialNumber}.`);
      const sent = await notifyStaff(company, 'alert', 'Internal alert', `Staff call for ${roomText(updated)} (device ${updated.alias ?? '?'}).`);
      return { status: 200, json: { sent: true, devices: sent.targets.length } };
    },
    api,
  );

  router.add(
    'POST',
    '/auto-notify',
    async (request) => {
      const body = jsonBody(request);
      const { company, serialNumber } = requireTexts(body, ['company', 'serialNumber'] as const);
      if (!isPathSegment(company) || !isPathSegment(serialNumber)) throw new HttpError(400, 'company or serialNumber is not valid.');
      // The request may come without a token; when one is given it must be a user of that company.
      if (header(request, 'authorization') !== undefined) {
        const who = await caller(request);
        if (who.user.company !== company) throw new HttpError(403, 'This tray belongs to another company.');
      }
      // The stored tray is what counts, not the body: nobody can schedule a reminder the tray lacks.
      const tray = await readTray(company, serialNumber);
      if (!isLiveTray(tray)) throw new HttpError(404, `There is no tray for device ${serialNumber}.`);
      const reminder = scheduleReminderOf(tray);
      if (!reminder) throw new HttpError(422, 'The tray has no reminder time (targetUtcAlertTime).');
      info(`reminder scheduled: ${company}/${serialNumber} at ${new Date(reminder.dueAt).toISOString()}`);
      return { status: 202, json: { scheduled: true, dueAt: new Date(reminder.dueAt).toISOString() } };
    },
    api,
  );

  router.add(
    'GET',
    '/events',
    async (request) => {
      const query = request.url.searchParams;
      const companyKey = query.get('companyKey');
      if (!companyKey) throw new HttpError(400, 'Missing query parameter: companyKey.');
      let company: string | undefined;
      if (header(request, 'authorization') !== undefined || !settings.eventsAllowUserIdOnly) {
        company = (await caller(request)).user.company;
      } else {
        // A client that names itself by user id alone: the id must at least be a user of that company.
        const uid = header(request, 'authorized-user-id');
        if (!uid) throw new HttpError(401, 'Sign in first: the request names no user.');
        company = (await userRecord(uid)).company;
      }
      if (company !== companyKey) throw new HttpError(403, 'These are another company\'s events.');
      const optional = (name: string) => {
        const value = query.get(name);
        return value === null || value === '' ? undefined : value;
      };
      const found: TrayEvent[] = events.query({
        companyKey,
        serialNumber: optional('serialNumber'),
        number: optional('number'),
        hasNotes: query.get('hasNotes') === 'true',
        userEmail: optional('userEmail'),
      });
      return { status: 200, json: found };
    },
    api,
  );

  router.add(
    'POST',
    '/test-notification',
    async (request) => {
      const body = jsonBody(request);
      const { email } = requireTexts(body, ['email'] as const);
      const who = await caller(request);
      if (!sameEmail(email, who.email ?? who.user.email)) throw new HttpError(403, 'email is not the signed-in user\'s.');
      const targets = ownedDevicesOf(who.uid, who.user, pushOwners(await tree.get('users')));
      const sent = outbox.send({
        kind: 'test',
        company: who.user.company,
        title: 'Platewyn Pro',
        body: 'Test notification: notifications reach this device.',
        targets,
        unreachable: targets.length === 0 ? [{ userId: who.uid, email: who.user.email }] : [],
        sentAt: new Date(clock.now()).toISOString(),
      });
      return { status: 200, json: { sent: true, devices: sent.targets.length } };
    },
    api,
  );

  router.add(
    'PUT',
    '/users/:id',
    async (request) => {
      const body = jsonBody(request);
      const { email, password } = requireTexts(body, ['email', 'password'] as const);
      if (typeof body.newPassword !== 'string' || body.newPassword === '') throw new HttpError(400, 'Missing or empty field: newPassword.');
      const newPassword = body.newPassword;
      const who = await caller(request);
      if (request.params.id !== who.uid) throw new HttpError(403, 'You can only change your own password.');
      if (!sameEmail(email, who.email ?? who.user.email)) throw new HttpError(403, 'email is not the signed-in user\'s.');
      if (!isAcceptablePassword(newPassword)) throw new HttpError(400, PASSWORD_RULE_MESSAGE);
      if (newPassword === password) throw new HttpError(400, 'New password must be different from your previous password');
      // The app sends a fixed placeholder as the current password at the first change; it stands for the
      // password the account was created with, so it is accepted only until the first change is done.
      const firstChange = who.user.hasChangedPassword !== true;
      const placeholderAccepted = firstChange && password === settings.firstPasswordPlaceholder;
      if (!placeholderAccepted && !(await options.auth.checkPassword(who.email ?? email, password))) {
        throw new HttpError(403, 'The current password is not correct.');
      }
      const ownToken = /^Bearer\s+(\S+)$/i.exec(header(request, 'authorization') ?? '')?.[1];
      await options.auth.setPassword(who.uid, newPassword, { keepSessionOf: ownToken });
      await tree.update(joinPath('users', who.uid), { hasChangedPassword: true });
      info(`password changed for ${who.email ?? who.uid}`);
      return { status: 200, json: { changed: true } };
    },
    api,
  );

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

  // ---- local pages ----

  router.add('GET', '/', () => ({ status: 200, html: renderIndexPage() }));
  router.add('GET', '/outbox', () => ({ status: 200, html: renderOutboxPage() }));
  router.add('GET', '/outbox.json', (request) => {
    const after = Number(request.url.searchParams.get('after') ?? 0);
    return { status: 200, json: outbox.list(Number.isFinite(after) ? after : 0) };
  });
  // What one device would have received: a browser build of the app (which has no push service) can
  // poll this and show the notifications itself. Device ids are random, so this reveals no one else's.
  router.add(
    'GET',
    '/outbox/devices/:deviceId',
    (request) => {
      const after = Number(request.url.searchParams.get('after') ?? 0);
      const mine = outbox
        .list(Number.isFinite(after) ? after : 0)
        .filter((message) => message.targets.some((target) => target.deviceId === request.params.deviceId))
        .map(({ id, sentAt, kind, title, body }) => ({ id, sentAt, kind, title, body }));
      return { status: 200, json: mine };
    },
    api,
  );
  router.add('GET', '/help', () => ({ status: 200, html: renderInfoPage('Help', 'The help centre of the local stack. Production builds link to the real one.') }), api);
  router.add('GET', '/legal/privacy', () => ({ status: 200, html: renderInfoPage('Privacy policy', 'Placeholder privacy policy of the local stack.') }), api);
  router.add('GET', '/legal/terms', () => ({ status: 200, html: renderInfoPage('Terms of use', 'Placeholder terms of use of the local stack.') }), api);

  router.add('POST', '/admin/events/reset', (request) => {
    requireAdmin(request);
    const body = jsonBody(request);
    if (!Array.isArray(body.events)) throw new HttpError(400, 'events must be a list.');
    // A month of history is larger than one request body: the seed sends it in parts after the first.
    if (body.append === true) for (const event of body.events as Omit<TrayEvent, 'id'>[]) events.add(event);
    else events.replaceAll(body.events as Omit<TrayEvent, 'id'>[]);
    return { status: 200, json: { events: events.size } };
  });

  router.add('POST', '/admin/nightly', async (request) => {
    requireAdmin(request);
    const body = request.text.trim() === '' ? {} : jsonBody(request);
    return { status: 200, json: await nightly.sendNow({ again: body.again === true }) };
  });

  function requireAdmin(request: Request): void {
    const given = /^Bearer\s+(\S+)$/i.exec(header(request, 'authorization') ?? '')?.[1];
    if (!options.adminSecret || given !== options.adminSecret) throw new HttpError(401, 'This needs the local admin secret.');
  }

  options.routes?.(router);

  const server = http.createServer((incoming, response) => {
    void router.handle(incoming, response, (error) => log.error(`${incoming.method} ${incoming.url?.split('?')[0]}: ${String(error)}`));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? settings.backendPort, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  nightly.start();
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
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
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

export const BACKEND_STATE_FOLDER = 'backend';

/** The service's own folder inside the stack's data directory. */
export function backendStateDir(dataDir: string): string {
  return path.join(dataDir, BACKEND_STATE_FOLDER);
}
