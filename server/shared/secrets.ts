import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Secrets come from the environment when set; otherwise they are generated once into the data
// directory, readable by the owner only, so a restart keeps tokens and admin tools working.

function loadOrCreate(dataDir: string, fileName: string, envValue: string | undefined): string {
  if (envValue) return envValue;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, fileName);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32).toString('base64url');
  // wx: two servers starting together must not overwrite each other's secret
  try {
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      return fs.readFileSync(file, 'utf8').trim();
    }
    throw error;
  }
  return secret;
}

/** The key that signs and verifies ID tokens and custom tokens (PLATEWYN_JWT_SECRET). */
export function loadOrCreateSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  return loadOrCreate(dataDir, 'jwt-secret', env.PLATEWYN_JWT_SECRET);
}

/** The bearer secret of the admin HTTP interfaces (PLATEWYN_ADMIN_SECRET). */
export function loadOrCreateAdminSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  return loadOrCreate(dataDir, 'admin-secret', env.PLATEWYN_ADMIN_SECRET);
}
