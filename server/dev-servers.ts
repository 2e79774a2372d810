// Starts the local realtime database and auth servers with the PLATEWYN_* settings
// (PLATEWYN_HOST, PLATEWYN_REALTIME_PORT, PLATEWYN_AUTH_PORT, PLATEWYN_DATA_DIR) and prints one
// line per address. `npm run stack` starts the whole local stack on top of these.

import path from 'node:path';

import { startAuthServer } from './auth';
import { startRealtimeServer } from './realtime';
import { loadOrCreateAdminSecret, loadOrCreateSecret } from './shared/secrets';
import { DEMO_NAMESPACE, readServerSettings } from './shared/settings';

/**
 * Both servers share one pair of secrets, loaded before either starts, and keep their data in
 * separate subfolders of one data directory. The caller owns the result and must call close to
 * stop them.
 */
export async function startDevServers(env: NodeJS.ProcessEnv = process.env) {
  const settings = readServerSettings(env);
  const secret = loadOrCreateSecret(settings.dataDir, env);
  const adminSecret = loadOrCreateAdminSecret(settings.dataDir, env);
  const realtime = await startRealtimeServer({
    host: settings.host,
    port: settings.realtimePort,
    dataDir: path.join(settings.dataDir, 'realtime'),
    projectId: DEMO_NAMESPACE,
    secret,
    adminSecret,
  });
  const auth = await startAuthServer({
    host: settings.host,
    port: settings.authPort,
    dataDir: path.join(settings.dataDir, 'auth'),
    secret,
    adminSecret,
    outboxDir: path.join(settings.dataDir, 'outbox'),
    enumerationProtection: settings.enumerationProtection,
  });
  return { settings, realtime, auth, close: () => Promise.all([realtime.close(), auth.close()]) };
}

// Importing this module starts nothing; the servers come up here only when it is run directly.
if (require.main === module) {
  startDevServers()
    .then(({ settings, realtime, auth, close }) => {
      console.log(`realtime database: ${realtime.databaseURL(DEMO_NAMESPACE)}`);
      console.log(`auth: ${auth.url}`);
      console.log(`data: ${settings.dataDir} (admin secret in ${path.join(settings.dataDir, 'admin-secret')})`);
      // Exits even when closing a server fails, since finally runs either way. Handling these
      // signals replaces Node's default termination, so without the explicit exit the process
      // could live on.
      const stop = () => {
        void close().finally(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error) => {
      // If auth fails to start, the realtime server may already be listening and would keep the
      // process alive, so it is ended here with a failing exit code.
      console.error(`could not start the local servers: ${(error as Error).message}`);
      process.exit(1);
    });
}
