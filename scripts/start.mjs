/**
 * `npm start`: installs what is missing, starts the local stack (database, auth, back-end, button
 * simulator) when it is there, and serves the web app with Expo's development server.
 *
 *   npm start               loopback only
 *   npm start -- --lan      also reachable from phones on the same network (Expo Go)
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { ensureDependencies } from './install.mjs';
import { repoRoot } from './lib.mjs';

const isLan = process.argv.includes('--lan');

if (!ensureDependencies()) {
  console.error('Installing the dependencies failed.');
  process.exit(1);
}

function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, isLan ? '0.0.0.0' : '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePortFrom(first) {
  for (let port = first; port < first + 50; port += 1) {
    if (await isPortFree(port)) return port;
  }
  throw new Error(`No free port between ${first} and ${first + 49}`);
}

const bin = (name) => join(repoRoot, 'node_modules', '.bin', name);

const children = [];
/**
 * `ownGroup`: the child leads its own process group, so stopping reaches what it started too; it then
 * reads no keyboard. The web server stays in ours to keep its keyboard shortcuts.
 */
function startChild(name, command, args, { env = {}, ownGroup = false } = {}) {
  const child = spawn(command, args, {
    cwd: repoRoot,
    stdio: ownGroup ? ['ignore', 'inherit', 'inherit'] : 'inherit',
    detached: ownGroup,
    env: { ...process.env, ...env },
  });
  child.ownGroup = ownGroup;
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.pid === undefined) continue;
    try {
      process.kill(child.ownGroup ? -child.pid : child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

startChild('The local stack', bin('tsx'), ['server/stack.ts', ...(isLan ? ['--lan'] : [])], { ownGroup: true });

const port = await freePortFrom(8081);
startChild('The web app', bin('expo'), ['start', '--web', '--port', String(port), ...(isLan ? ['--lan'] : ['--localhost'])], {
  env: { EXPO_OFFLINE: '1', BROWSER: 'none' },
});

console.log(`\nPlatewyn Pro: open http://localhost:${port} in a browser (first load takes a few seconds).\n`);
