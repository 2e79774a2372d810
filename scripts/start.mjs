/**
 * `npm start`: installs what is missing, starts the local stack (database, auth, back-end, button
 * simulator) when it is there, and serves the web app with Expo's development server, built with the
 * addresses the stack reports (its EXPO_PUBLIC_* settings), so the PLATEWYN_* ports move everything.
 *
 *   npm start               loopback only
 *   npm start -- --lan      also reachable from phones on the same network (Expo Go)
 *
 * PLATEWYN_WEB_PORT: the web app's port; when unset, 8081 or the next free one.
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
function startChild(name, command, args, { env = {}, ownGroup = false, ipc = false } = {}) {
  const child = spawn(command, args, {
    cwd: repoRoot,
    stdio: ownGroup ? ['ignore', 'inherit', 'inherit', ...(ipc ? ['ipc'] : [])] : 'inherit',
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

async function webPort() {
  const setting = process.env.PLATEWYN_WEB_PORT;
  if (setting === undefined || setting === '') return freePortFrom(8081);
  const port = Number(setting);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PLATEWYN_WEB_PORT must be a port number between 1 and 65535, got "${setting}"`);
  }
  if (!(await isPortFree(port))) throw new Error(`PLATEWYN_WEB_PORT ${port} is taken; choose another.`);
  return port;
}

/** Starts the stack and resolves with the settings that point the web app at it. */
function startStack(port) {
  // node with tsx's loader (not the tsx wrapper) so that the stack can report back over the IPC channel.
  const child = startChild(
    'The local stack',
    process.execPath,
    ['--import', 'tsx', 'server/stack.ts', ...(isLan ? ['--lan'] : [])],
    {
      ownGroup: true,
      ipc: true,
      env: { PLATEWYN_WEB_PORT: String(port) },
    },
  );
  return new Promise((resolve) => {
    child.on('message', (message) => {
      if (message && message.type === 'platewyn-stack-ready') {
        child.disconnect();
        resolve(message.appEnv);
      }
    });
  });
}

let port;
try {
  port = await webPort();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

const appEnv = await startStack(port);

startChild(
  'The web app',
  bin('expo'),
  ['start', '--web', '--port', String(port), ...(isLan ? ['--lan'] : ['--localhost'])],
  {
    env: { EXPO_OFFLINE: '1', BROWSER: 'none', ...appEnv },
  },
);

console.log(`\nPlatewyn Pro: open http://localhost:${port} in a browser (first load takes a few seconds).\n`);
