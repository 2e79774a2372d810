// Starts the realtime database and auth servers on free loopback ports with a temporary data
// directory, for tests. As a command (`tsx server/testing/startLocalServers.ts --json`) it prints
// one JSON line with the addresses and secrets and stays up until stopped, so a test set-up in
// another process can spawn it.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthServer, type AuthServer, type AuthServerOptions } from '../auth';
import { startRealtimeServer, type RealtimeServer, type RealtimeServerOptions } from '../realtime';

export type LocalServersOptions = {
  /** a data directory to use (kept); a new temporary one (removed at close) when absent */
  dataDir?: string;
  host?: string;
  rules?: RealtimeServerOptions['rules'];
  rulesPath?: string;
  enumerationProtection?: boolean;
  maxMessageBytes?: number;
  /** more options of the realtime server (limits) */
  realtime?: Partial<RealtimeServerOptions>;
  /** more options of the auth server (limits) */
  auth?: Partial<AuthServerOptions>;
  /** log refused requests (off by default in tests) */
  verbose?: boolean;
};

export type LocalServers = {
  realtime: RealtimeServer;
  auth: AuthServer;
  /** the database URL for a namespace: http://127.0.0.1:<port>?ns=<ns> */
  databaseURL(ns: string): string;
  /** the address for connectAuthEmulator */
  authEmulatorUrl: string;
  secret: string;
  adminSecret: string;
  dataDir: string;
  close(): Promise<void>;
};

export async function startLocalServers(options: LocalServersOptions = {}): Promise<LocalServers> {
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'platewyn-servers-'));
  const secret = randomBytes(32).toString('base64url');
  const adminSecret = randomBytes(32).toString('base64url');
  const quiet = !options.verbose;
  const realtime = await startRealtimeServer({
    host: options.host,
    port: 0,
    dataDir: path.join(dataDir, 'realtime'),
    secret,
    adminSecret,
    rules: options.rules,
    rulesPath: options.rulesPath,
    maxMessageBytes: options.maxMessageBytes,
    quiet,
    ...options.realtime,
  });
  let auth: AuthServer;
  try {
    const authOptions: AuthServerOptions = {
      host: options.host,
      port: 0,
      dataDir: path.join(dataDir, 'auth'),
      secret,
      adminSecret,
      enumerationProtection: options.enumerationProtection,
      quiet,
      ...options.auth,
    };
    auth = await startAuthServer(authOptions);
  } catch (error) {
    await realtime.close();
    throw error;
  }
  return {
    realtime,
    auth,
    databaseURL: (ns) => realtime.databaseURL(ns),
    authEmulatorUrl: auth.url,
    secret,
    adminSecret,
    dataDir,
    async close() {
      await Promise.all([realtime.close(), auth.close()]);
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

if (require.main === module) {
  const json = process.argv.includes('--json');
  startLocalServers({ verbose: !json })
    .then((servers) => {
      const info = {
        realtimeUrl: servers.realtime.url,
        realtimePort: servers.realtime.port,
        authUrl: servers.auth.url,
        authPort: servers.auth.port,
        authEmulatorUrl: servers.authEmulatorUrl,
        secret: servers.secret,
        adminSecret: servers.adminSecret,
        dataDir: servers.dataDir,
      };
      if (json) console.log(JSON.stringify(info));
      else console.log(`realtime database ${info.realtimeUrl}\nauth ${info.authUrl}`);
      const stop = () => {
        void servers.close().finally(() => process.exit(0));
      };
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
      // Spawned with a pipe for stdin, the parent going away (the pipe closing) also ends us, so no
      // server outlives its test run. Without one (stdin ignored, a terminal) only signals do.
      const stdin = fs.fstatSync(0);
      if (stdin.isFIFO() || stdin.isSocket()) {
        process.stdin.on('end', stop);
        process.stdin.resume();
      }
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
