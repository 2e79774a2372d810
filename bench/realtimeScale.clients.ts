/**
 * One worker process of bench/realtimeScale.bench.ts: signs in its share of the SDK clients, then
 * either listens (every client on its company's trays, noting how long each write took to arrive) or
 * writes (one client per company, one write a second each). Talks to the bench over IPC.
 */
import { performance } from 'node:perf_hooks';
import { signInWithCustomToken } from 'firebase/auth';
import { onValue, ref, update } from 'firebase/database';

import { createSdkClient, type SdkClient } from '../server/testing/sdkClient';

export type WorkerJob = {
  role: 'listen' | 'write';
  databaseURL: string;
  authUrl: string;
  ns: string;
  clients: { token: string; company: string }[];
  /** Writers: one write a second per company for this many seconds. */
  seconds?: number;
};

export type WorkerMessage =
  { type: 'ready'; connected: number } | { type: 'done'; latencies: number[]; writes: number; failed: number };

const now = () => performance.timeOrigin + performance.now();
const send = (message: WorkerMessage) => process.send?.(message);

async function connect(job: WorkerJob): Promise<SdkClient[]> {
  const clients: SdkClient[] = [];
  // A few at a time, as phones coming on shift would, not a thousand handshakes in one instant.
  for (let i = 0; i < job.clients.length; i += 10) {
    const batch = job.clients.slice(i, i + 10).map(async ({ token }) => {
      const client = createSdkClient({ databaseURL: () => job.databaseURL, authEmulatorUrl: job.authUrl }, job.ns);
      await signInWithCustomToken(client.auth, token);
      return client;
    });
    clients.push(...(await Promise.all(batch)));
  }
  return clients;
}

async function listen(job: WorkerJob): Promise<void> {
  const clients = await connect(job);
  const latencies: number[] = [];
  let recording = false;
  await Promise.all(
    clients.map(
      (client, i) =>
        new Promise<void>((resolve) => {
          onValue(ref(client.db, `trays/${job.clients[i].company}/SCALE`), (snapshot) => {
            resolve();
            const value = snapshot.val() as { sentAt?: number } | null;
            if (recording && typeof value?.sentAt === 'number' && value.sentAt > 0)
              latencies.push(now() - value.sentAt);
          });
        }),
    ),
  );
  send({ type: 'ready', connected: clients.length });
  process.on('message', (message: { type: string }) => {
    if (message.type === 'start') recording = true;
    if (message.type === 'stop') {
      recording = false;
      send({ type: 'done', latencies, writes: 0, failed: 0 });
    }
  });
}

async function write(job: WorkerJob): Promise<void> {
  const clients = await connect(job);
  send({ type: 'ready', connected: clients.length });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  let writes = 0;
  let failed = 0;
  const seconds = job.seconds ?? 60;
  // Each company writes once a second, the companies spread over the second.
  await Promise.all(
    clients.map(async (client, i) => {
      const company = job.clients[i].company;
      await new Promise((resolve) => setTimeout(resolve, (1000 * i) / clients.length));
      const start = now();
      for (let seq = 0; seq < seconds; seq++) {
        await update(ref(client.db, `trays/${company}/SCALE`), { company, seq, sentAt: now() }).then(
          () => (writes += 1),
          () => (failed += 1),
        );
        const next = start + (seq + 1) * 1000 - now();
        if (next > 0) await new Promise((resolve) => setTimeout(resolve, next));
      }
    }),
  );
  send({ type: 'done', latencies: [], writes, failed });
}

const job = JSON.parse(process.argv[2]) as WorkerJob;
(job.role === 'listen' ? listen(job) : write(job)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
