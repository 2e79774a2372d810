/**
 * The whole local stack on one machine: the realtime database, the auth server and the back-end service
 * (with the call-button simulator and the push outbox on its port), loaded with the demo data on first
 * start. `startStack` is for tests and the browser harness; run as a program (`npm run stack`) it uses
 * the PLATEWYN_* ports and the repo's .local-stack folder, and stops cleanly on Ctrl-C.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthServer, type AuthServer } from './auth';
import type { Clock } from './backend/clock';
import { backendStateDir, startBackend, type AuthAccess, type Backend } from './backend/service';
import { readStackSettings, type BackendSettings } from './backend/settings';
import { adminTree, type Tree } from './backend/tree';
import { startRealtimeServer, type RealtimeServer } from './realtime';
import { demoUsers } from './seed/demoData';
import { isEmptyNamespace, seedDemo } from './seed/seed';
import { DataFileError } from './shared/dataFiles';
import { serverLog, setServerLogQuiet } from './shared/log';
import { loadOrCreateAdminSecret, loadOrCreateSecret } from './shared/secrets';
import { DEMO_NAMESPACE, readPort } from './shared/settings';
import { pressButton, type PressResult } from './simulator/press';
import { addSimulatorRoutes } from './simulator/routes';

export type StackOptions = {
  /** Address to bind; 127.0.0.1 by default. "0.0.0.0" serves the LAN too. */
  host?: string;
  /** Ports; 0 (the default here) takes free ones. The `npm run stack` program passes the PLATEWYN_* ports. */
  realtimePort?: number;
  authPort?: number;
  backendPort?: number;
  /** Where all state lives; a fresh temporary folder (removed by close) when absent. */
  dataDir?: string;
  namespace?: string;
  /** Load the demo data: true always (a reset), false never; by default only into an empty namespace. */
  seed?: boolean;
  /** The back-end's clock (reminders, /time, simulator clicks); the system clock by default. */
  clock?: Clock;
  /** Reminders fire after this fraction of their delay; 1 by default. */
  reminderMinutesScale?: number;
  demoPassword?: string;
  firstPasswordPlaceholder?: string;
  /** More back-end settings over those of the PLATEWYN_* variables. */
  backendSettings?: Partial<BackendSettings>;
  /** The rules file of the realtime server; the repo's database.rules.json by default. */
  rulesPath?: string;
  /** No info lines from the servers (errors still show). */
  quiet?: boolean;
};

export type Stack = {
  host: string;
  namespace: string;
  dataDir: string;
  realtimeUrl: string;
  authUrl: string;
  backendUrl: string;
  simulatorUrl: string;
  outboxUrl: string;
  /** The database URL the firebase SDK takes (`databaseURL`, with `?ns=`). */
  databaseURL: string;
  /** The web app's EXPO_PUBLIC_* settings that point it at this stack. */
  appEnv: Record<string, string>;
  /** The local admin secret of the realtime and auth admin interfaces (and the back-end's admin routes). */
  adminSecret: string;
  demoPassword: string;
  firstPasswordPlaceholder: string;
  /** The demo sign-ins, with their account ids. */
  users: { email: string; uid: string; note: string }[];
  /** True when this start loaded the demo data. */
  seeded: boolean;
  realtime: RealtimeServer;
  auth: AuthServer;
  backend: Backend;
  /** The namespace through the realtime admin interface (read and write the records directly). */
  tree: Tree;
  /** Presses a device as the simulator does (Harbor View's when the alias is shared and no company is named). */
  press(alias: string, options?: { double?: boolean; company?: string }): Promise<PressResult>;
  close(): Promise<void>;
};

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The account ids of the demo users that exist, by e-mail. */
async function demoUids(auth: AuthServer): Promise<Record<string, string>> {
  const uids: Record<string, string> = {};
  for (const user of demoUsers) {
    const found = await auth.admin.getUserByEmail(user.email);
    if (found) uids[user.email] = found.uid;
  }
  return uids;
}

/** What the back-end needs of the auth server, in-process. */
function authAccess(auth: AuthServer): AuthAccess {
  return {
    verifyIdToken: (token) => auth.admin.verifyIdToken(token),
    setPassword: async (uid, password, change) => {
      await auth.admin.setPassword(uid, password);
      await auth.admin.endOtherSessions(uid, change?.keepSessionOf);
    },
    getUser: (uid) => auth.admin.getUser(uid),
    mintCustomToken: (uid) => auth.admin.mintCustomToken(uid),
    checkPassword: (email, password) => checkPassword(auth.url, email, password),
  };
}

/** The demo's event history into the back-end, and the reminders of its trays that wait for one. */
function loadSeededHistory(backend: Backend, seeded: Awaited<ReturnType<typeof seedDemo>>): void {
  backend.events.replaceAll(seeded.events);
  for (const trays of Object.values(seeded.tree.trays)) {
    for (const tray of Object.values(trays)) {
      if (typeof tray.targetUtcAlertTime === 'number' && typeof tray.clickTime !== 'number')
        backend.scheduleReminderOf(tray);
    }
  }
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const settings = readStackSettings();
  const host = options.host ?? '127.0.0.1';
  const namespace = options.namespace ?? DEMO_NAMESPACE;
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'platewyn-stack-'));
  fs.mkdirSync(dataDir, { recursive: true });
  const demoPassword = options.demoPassword ?? settings.demoPassword;
  const firstPasswordPlaceholder = options.firstPasswordPlaceholder ?? settings.firstPasswordPlaceholder;
  const secret = loadOrCreateSecret(dataDir);
  const adminSecret = loadOrCreateAdminSecret(dataDir);
  const quiet = options.quiet ?? false;

  const started: { close(): Promise<void> }[] = [];
  const closeAll = async () => {
    for (const service of started.reverse()) await service.close();
    if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const realtime = await startRealtimeServer({
      host,
      port: options.realtimePort ?? 0,
      dataDir: path.join(dataDir, 'realtime'),
      rulesPath: options.rulesPath,
      projectId: namespace,
      secret,
      adminSecret,
      quiet,
    });
    started.push(realtime);
    const auth = await startAuthServer({
      host,
      port: options.authPort ?? 0,
      dataDir: path.join(dataDir, 'auth'),
      outboxDir: path.join(dataDir, 'outbox'),
      secret,
      adminSecret,
      projectId: namespace,
      enumerationProtection: settings.enumerationProtection,
      quiet,
    });
    started.push(auth);
    const tree = adminTree(realtime.admin, namespace);

    const shouldSeed = options.seed ?? (await isEmptyNamespace(tree));
    const seededEvents = shouldSeed
      ? await seedDemo({ tree, auth: auth.admin, password: demoPassword, nowMs: (options.clock ?? Date).now() })
      : null;
    const uids = seededEvents?.uids ?? (await demoUids(auth));

    const authUrl = auth.url;
    const clock = options.clock;
    const backend = await startBackend({
      host,
      port: options.backendPort ?? 0,
      dataDir: backendStateDir(dataDir),
      mailDir: path.join(dataDir, 'outbox'),
      namespace,
      tree,
      onWrite: (listener) => realtime.admin.onWrite(listener),
      auth: authAccess(auth),
      // Its own key, so that no token of the identity provider can pass for an auth server token.
      idpSecret: createHmac('sha256', secret).update('platewyn-local-idp').digest('base64url'),
      adminSecret,
      clock,
      reminderMinutesScale: options.reminderMinutesScale,
      settings: { ...options.backendSettings, demoPassword, firstPasswordPlaceholder },
      quiet,
      routes: (router) =>
        addSimulatorRoutes(router, {
          tree,
          clock: clock ?? { now: () => Date.now(), setTimer: () => ({ cancel: () => {} }) },
          onPress: quiet ? undefined : (line) => serverLog('simulator').info(line),
        }),
    });
    started.push(backend);

    if (seededEvents) loadSeededHistory(backend, seededEvents);

    const backendUrl = backend.url;
    const shownHost = urlHost(host);
    const appEnv: Record<string, string> = {
      EXPO_PUBLIC_LOCAL_HOST: shownHost,
      EXPO_PUBLIC_REALTIME_PORT: String(realtime.port),
      EXPO_PUBLIC_AUTH_PORT: String(auth.port),
      EXPO_PUBLIC_BACKEND_PORT: String(backend.port),
      EXPO_PUBLIC_DATABASE_NAMESPACE: namespace,
      EXPO_PUBLIC_FIRST_PASSWORD_PLACEHOLDER: firstPasswordPlaceholder,
    };
    return {
      host,
      namespace,
      dataDir,
      realtimeUrl: realtime.url,
      authUrl,
      backendUrl,
      simulatorUrl: `${backendUrl}/simulator`,
      outboxUrl: `${backendUrl}/outbox`,
      databaseURL: realtime.databaseURL(namespace),
      appEnv,
      adminSecret,
      demoPassword,
      firstPasswordPlaceholder,
      users: demoUsers
        .filter((user) => uids[user.email])
        .map((user) => ({ email: user.email, uid: uids[user.email], note: user.note })),
      seeded: shouldSeed,
      realtime,
      auth,
      backend,
      tree,
      press: (alias, pressOptions = {}) =>
        pressButton(tree, { alias, ...pressOptions, preferCompany: 'harbor-view' }, (clock ?? Date).now()),
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/** True when the e-mail and password sign in at the auth server (its failed-attempt limit applies). */
export async function checkPassword(authUrl: string, email: string, password: string): Promise<boolean> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-stack`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  await response.text();
  return response.ok;
}

/** The first IPv4 address of this machine on a network other than loopback. */
export function lanAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

/** PLATEWYN_WEB_PORT: where `npm start` serves the web app; 8081 when unset. */
export function readWebPort(value: string | undefined): number {
  return readPort(value, 8081, 'PLATEWYN_WEB_PORT', 1);
}

/** PLATEWYN_REMINDER_SCALE: reminders fire after this fraction of their delay (demos); 1 when unset. */
function reminderScale(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const scale = Number(value);
  if (!(scale > 0) || !Number.isFinite(scale))
    throw new Error(`PLATEWYN_REMINDER_SCALE must be a positive number, got "${value}"`);
  return scale;
}

async function main(argv: string[]): Promise<void> {
  const lan = argv.includes('--lan');
  const unknown = argv.filter((arg) => arg !== '--lan');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown[0]}. Usage: npm run stack [-- --lan]`);
    process.exitCode = 2;
    return;
  }
  let settings: ReturnType<typeof readStackSettings>;
  let webPort: number;
  try {
    settings = readStackSettings();
    webPort = readWebPort(process.env.PLATEWYN_WEB_PORT);
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 2;
    return;
  }
  const lanIp = lan ? lanAddress() : undefined;
  if (lan && !lanIp) console.warn('No LAN address found; serving this machine only.');
  const host = lan ? '0.0.0.0' : settings.host;
  if (process.env.PLATEWYN_SERVER_QUIET === '1') setServerLogQuiet(true);

  let stack: Stack;
  try {
    stack = await startStack({
      host,
      realtimePort: settings.realtimePort,
      authPort: settings.authPort,
      backendPort: settings.backendPort,
      dataDir: settings.dataDir,
      reminderMinutesScale: reminderScale(process.env.PLATEWYN_REMINDER_SCALE),
      // Phones on the network open the app from this machine's LAN address (Expo Go, or the web app).
      backendSettings: lanIp ? { ssoRedirectHosts: [...settings.ssoRedirectHosts, lanIp] } : undefined,
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `A port is taken (${(error as Error).message}). Is the stack already running? Set PLATEWYN_REALTIME_PORT, PLATEWYN_AUTH_PORT or PLATEWYN_BACKEND_PORT to others.`
        : error instanceof DataFileError
          ? `The local stack did not start: ${error.message}`
          : `The local stack did not start: ${(error as Error).stack ?? String(error)}`,
    );
    process.exitCode = 1;
    return;
  }

  const shown = (url: string) => (lanIp ? url.replace(/\/\/(127\.0\.0\.1|0\.0\.0\.0)/, `//${lanIp}`) : url);
  // Phones on the LAN reach the stack at this machine's address, not at their own loopback.
  const appEnv = lanIp ? { ...stack.appEnv, EXPO_PUBLIC_LOCAL_HOST: lanIp } : stack.appEnv;
  const lines = [
    '',
    `Platewyn Pro local stack (data in ${stack.dataDir}${stack.seeded ? ', demo data loaded' : ', data reused'})`,
    `  realtime database  ${shown(stack.realtimeUrl)}  (namespace ${stack.namespace})`,
    `  auth               ${shown(stack.authUrl)}`,
    `  back-end service   ${shown(stack.backendUrl)}`,
    `  button simulator   ${shown(stack.simulatorUrl)}`,
    `  push outbox        ${shown(stack.outboxUrl)}`,
    '',
    `The web app (http://${lanIp ?? 'localhost'}:${webPort}) uses these settings:`,
    ...Object.entries(appEnv).map(([name, value]) => `  ${name}=${value}`),
    '',
    `Demo sign-ins (password ${stack.demoPassword}, local stack only):`,
    ...stack.users.map((user) => `  ${user.email.padEnd(22)} ${user.note}`),
    '',
    'Press a device: npm run press -- <alias> [--double] [--company palm-cabanas]. Reload the demo: npm run seed -- --reset.',
  ];
  if (lan) {
    lines.push(
      '',
      'WARNING: the local stack now answers on every network of this machine. It is for development only: its',
      'demo accounts have a published password and its simulator writes without signing in. Use a trusted network.',
    );
  }
  console.log(lines.join('\n'));
  // `npm start` runs the stack as its child and builds the web app with these settings.
  process.send?.({ type: 'platewyn-stack-ready', appEnv });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local stack...`);
    void stack.close().then(
      () => {
        console.log('Local stack stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`The local stack did not stop cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  void main(process.argv.slice(2));
}
