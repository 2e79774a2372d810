/**
 * The local realtime server at hotel-group scale: 1,000 listening SDK clients across 50 companies
 * (20 boards each), one write a second per company for a minute, rules on, every write durable. The
 * clients run in worker processes so that this process holds the servers alone and its memory is the
 * server's. `REALTIME_SCALE_SECONDS=10` shortens the minute for a quick look; the reported figure is
 * over a minute. Run alone with `npx tsx bench/realtimeScale.bench.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startLocalServers } from '../server/testing/startLocalServers';
import { runAlone } from './helpers';
import type { WorkerJob, WorkerMessage } from './realtimeScale.clients';
import { percentile, round } from './stats';
import type { BenchRow } from './types';

const COMPANIES = 50;
const PER_COMPANY = 20;
const LISTEN_WORKERS = 8;
const SECONDS = Number(process.env.REALTIME_SCALE_SECONDS ?? 60);
const NS = 'scale';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** The server's memory after a full collection, so that what is still held is what is measured. */
function heldMemory(): { heap: number } {
  gc();
  gc();
  const { heapUsed, external } = process.memoryUsage();
  return { heap: heapUsed + external };
}

type Worker = { child: ChildProcess; next(type: WorkerMessage['type']): Promise<WorkerMessage> };

function startWorker(job: WorkerJob): Worker {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'realtimeScale.clients.ts'), JSON.stringify(job)],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const inbox: WorkerMessage[] = [];
  const waiting: { type: string; resolve(message: WorkerMessage): void; reject(error: Error): void }[] = [];
  child.on('message', (message: WorkerMessage) => {
    const waiter = waiting.findIndex((w) => w.type === message.type);
    if (waiter >= 0) waiting.splice(waiter, 1)[0].resolve(message);
    else inbox.push(message);
  });
  child.on('exit', (code) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`a client worker stopped (exit ${code})`));
  });
  return {
    child,
    next(type) {
      const found = inbox.findIndex((m) => m.type === type);
      if (found >= 0) return Promise.resolve(inbox.splice(found, 1)[0]);
      return new Promise((resolve, reject) => waiting.push({ type, resolve, reject }));
    },
  };
}

export async function run(): Promise<BenchRow[]> {
  // Every simulated phone connects from this machine's one address: lift the per-address cap (meant
  // for one misbehaving host) to the bench's own connections, a board each plus a writer per company.
  const servers = await startLocalServers({ realtime: { maxConnectionsPerAddress: COMPANIES * (PER_COMPANY + 1) } });
  const workers: Worker[] = [];
  try {
    const company = (c: number) => `group${String(c).padStart(2, '0')}`;
    const users: Record<string, { company: string }> = {};
    const listeners: { uid: string; company: string }[] = [];
    const writers: { uid: string; company: string }[] = [];
    for (let c = 0; c < COMPANIES; c++) {
      writers.push({ uid: `writer-${c}`, company: company(c) });
      for (let k = 0; k < PER_COMPANY; k++) listeners.push({ uid: `board-${c}-${k}`, company: company(c) });
    }
    for (const { uid, company: id } of [...listeners, ...writers]) users[uid] = { company: id };
    await servers.realtime.admin.set(NS, '/users', users);
    for (let c = 0; c < COMPANIES; c++) {
      await servers.realtime.admin.set(NS, `/trays/${company(c)}/SCALE`, { company: company(c), seq: -1, sentAt: 0 });
    }
    const withTokens = async (list: { uid: string; company: string }[]) =>
      Promise.all(
        list.map(async ({ uid, company: id }) => ({
          token: await servers.auth.admin.mintCustomToken(uid),
          company: id,
        })),
      );
    const base = { databaseURL: servers.databaseURL(NS), authUrl: servers.authEmulatorUrl, ns: NS };

    const before = heldMemory();
    const listenJobs = await withTokens(listeners);
    const share = Math.ceil(listenJobs.length / LISTEN_WORKERS);
    for (let w = 0; w < LISTEN_WORKERS; w++) {
      workers.push(startWorker({ ...base, role: 'listen', clients: listenJobs.slice(w * share, (w + 1) * share) }));
    }
    const writer = startWorker({ ...base, role: 'write', clients: await withTokens(writers), seconds: SECONDS });
    workers.push(writer);
    const connected = (await Promise.all(workers.map((w) => w.next('ready')))) as Extract<
      WorkerMessage,
      { type: 'ready' }
    >[];
    const listening = connected.slice(0, LISTEN_WORKERS).reduce((sum, m) => sum + m.connected, 0);
    const connections = connected.reduce((sum, m) => sum + m.connected, 0);

    const atStart = heldMemory();
    const samples = [atStart.heap];
    const sampler = setInterval(() => samples.push(heldMemory().heap), 10_000);
    for (const w of workers) w.child.send({ type: 'start' });
    // A write the server never answers (a refused connection the SDK keeps retrying) would wait forever.
    let overdue: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      overdue = setTimeout(
        () => reject(new Error('the writers did not finish: are writes refused?')),
        (SECONDS + 60) * 1000,
      );
    });
    const written = (await Promise.race([writer.next('done'), deadline]).finally(() =>
      clearTimeout(overdue),
    )) as Extract<WorkerMessage, { type: 'done' }>;
    clearInterval(sampler);
    // Before the reports come in: their figures would be held by this process too.
    const atEnd = heldMemory();
    // The last writes' deliveries are on their way: give them the time of a slow delivery.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const w of workers.slice(0, LISTEN_WORKERS)) w.child.send({ type: 'stop' });
    const reports = (await Promise.all(workers.slice(0, LISTEN_WORKERS).map((w) => w.next('done')))) as Extract<
      WorkerMessage,
      { type: 'done' }
    >[];
    const latencies = reports.flatMap((r) => r.latencies);
    const expected = written.writes * PER_COMPANY;

    const kb = (bytes: number) => round(bytes / 1024);
    const perConnection = (atStart.heap - before.heap) / connections;
    const growth = atEnd.heap - atStart.heap;
    const what = `${listening} listening clients, ${COMPANIES} companies, ${written.writes} writes over ${SECONDS} s`;
    return [
      {
        name: `realtime ${listening.toLocaleString('en')} clients, p99`,
        value: round(percentile(latencies, 99)),
        unit: 'ms',
        note: `${what}; ${latencies.length} of ${expected} deliveries seen${written.failed ? `, ${written.failed} writes refused` : ''}`,
        goal: '< 25 ms',
      },
      {
        name: `realtime ${listening.toLocaleString('en')} clients, median`,
        value: round(percentile(latencies, 50)),
        unit: 'ms',
        note: what,
      },
      {
        name: 'realtime memory per connection',
        value: kb(perConnection),
        unit: 'KB',
        note: `server heap and buffers after GC, ${connections} connections (${COMPANIES} writers among them) over none`,
      },
      {
        name: `realtime memory growth over ${SECONDS} s`,
        value: kb(growth),
        unit: 'KB',
        note: `${((growth / atStart.heap) * 100).toFixed(1)} % of the server heap after GC; every 10 s: ${samples.map((s) => (s / 1024 / 1024).toFixed(1)).join(', ')} MB, end ${(atEnd.heap / 1024 / 1024).toFixed(1)} MB`,
        goal: 'no growth',
      },
    ];
  } finally {
    for (const w of workers) w.child.kill();
    await servers.close();
  }
}

if (require.main === module) runAlone(run);
