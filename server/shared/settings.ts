import path from 'node:path';

export type ServerSettings = {
  host: string;
  realtimePort: number;
  authPort: number;
  dataDir: string;
  /** e-mail enumeration protection of the auth server; on unless PLATEWYN_AUTH_ENUMERATION_PROTECTION=0 */
  enumerationProtection: boolean;
};

/** The repo root, two folders above this file (server/shared/). */
export const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * A port setting: the fallback when unset, else a whole number from `lowest` to 65535 (0: any free port,
 * for the servers; the web app's port is one a browser is sent to, so it starts at 1).
 */
export function readPort(value: string | undefined, fallback: number, name: string, lowest = 0): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < lowest || port > 65535) {
    throw new Error(`${name} must be a port number between ${lowest} and 65535, got "${value}"`);
  }
  return port;
}

/** Where the local servers listen and keep their data, from the PLATEWYN_* variables. */
export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.PLATEWYN_HOST || '127.0.0.1',
    realtimePort: readPort(env.PLATEWYN_REALTIME_PORT, 9000, 'PLATEWYN_REALTIME_PORT'),
    authPort: readPort(env.PLATEWYN_AUTH_PORT, 9099, 'PLATEWYN_AUTH_PORT'),
    dataDir: path.resolve(repoRoot, env.PLATEWYN_DATA_DIR || '.local-stack'),
    enumerationProtection: env.PLATEWYN_AUTH_ENUMERATION_PROTECTION !== '0',
  };
}

/** The namespace the app uses on the local stack. */
export const DEMO_NAMESPACE = 'platewyn-demo';
