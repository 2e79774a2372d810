// An acknowledged write survives kill -9 of the server process and a restart on the same data.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { RawClient } from '../testing/rawClient';

jest.setTimeout(60000);

const repoRoot = path.resolve(__dirname, '..', '..');
const script = path.join(repoRoot, 'server', 'testing', 'realtimeProcess.ts');

function startProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // A small snapshot threshold, so the crash also lands between snapshot and journal.
  const options = { dataDir, secret: 'durability-test', rules: 'open', compactAfter: 97 };
  // Node itself with tsx's loader, not the tsx command: that one runs the server in a second process,
  // and SIGKILL would reach only the wrapper while the server lived on.
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(options)], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve({ child, url: (JSON.parse(line) as { url: string }).url }));
    child.once('exit', (code) => reject(new Error(`server process ended early (${code})`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

let dataDir: string;
const running: ChildProcess[] = [];

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platewyn-durability-'));
});

afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write across kill -9, twice', async () => {
  const acknowledged = new Map<string, unknown>();
  for (let round = 0; round < 2; round++) {
    const { child, url } = await startProcess(dataDir);
    running.push(child);
    const client = await RawClient.connect(url, 'durable');

    // Everything acknowledged before is there after the restart.
    const stored = (await client.request('g', { p: '/log', q: {} })).d as Record<string, unknown> | null;
    for (const [key, value] of acknowledged) expect(stored?.[key]).toEqual(value);

    // Keep 16 writes in flight (sets and merges), and kill the server in the middle of them.
    let sent = 0;
    let stop = false;
    const writer = async (lane: number) => {
      while (!stop) {
        const key = `r${round}-l${lane}-${sent++}`;
        const value = { n: sent, lane, text: 'x'.repeat(sent % 50) };
        const reply =
          sent % 3 === 0
            ? await client.request('m', { p: '/log', d: { [key]: value } })
            : await client.request('p', { p: `/log/${key}`, d: value });
        if (reply?.s === 'ok') acknowledged.set(key, value);
        // The server is gone: this lane is done.
        if (reply?.s === 'closed') return;
      }
    };
    const lanes = Array.from({ length: 16 }, (_, lane) => writer(lane));
    while (acknowledged.size < (round + 1) * 300) await new Promise((r) => setTimeout(r, 5));
    await killHard(child);
    stop = true;
    // The peer is gone: a closing handshake would wait for it, so drop the socket at once.
    client.ws.terminate();
    await Promise.all(lanes);
  }

  const { child, url } = await startProcess(dataDir);
  running.push(child);
  const client = await RawClient.connect(url, 'durable');
  const stored = (await client.request('g', { p: '/log', q: {} })).d as Record<string, unknown>;
  for (const [key, value] of acknowledged) expect(stored[key]).toEqual(value);
  expect(acknowledged.size).toBeGreaterThanOrEqual(600);
  client.close();
  child.kill('SIGTERM');
});
