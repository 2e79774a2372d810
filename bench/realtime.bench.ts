/**
 * The local realtime server as staff would feel it: how long a write of one client takes to reach
 * another client (real firebase SDK on both ends, rules on, every write made durable), and how long
 * until the last of 100 listening clients has it. Next to them, measured in the same run, the floor
 * of this machine: a bare WebSocket echo and a bare broadcast to 100 sockets on loopback.
 * Run alone with `npx tsx bench/realtime.bench.ts`.
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { signInWithCustomToken } from 'firebase/auth';
import { onValue, ref, update } from 'firebase/database';
import WebSocket, { WebSocketServer } from 'ws';

import { frameText } from '../server/shared/frames';
import { createSdkClient, type SdkClient } from '../server/testing/sdkClient';
import { startLocalServers, type LocalServers } from '../server/testing/startLocalServers';
import { runAlone } from './helpers';
import { percentile, round } from './stats';
import type { BenchRow } from './types';

/**
 * Counted rounds only: the echo and write loops run 50 more and the fan-out and broadcast loops 10
 * more, dropping those first samples, so the percentiles are taken over exactly 1,000 and 200
 * values.
 */
const WRITES = 1000;
const FAN_OUT_CLIENTS = 100;
const FAN_OUT_WRITES = 200;
const NS = 'bench';

/** To the microsecond: loopback figures are fractions of a millisecond. */
const ms = (values: number[], p: number) => round(percentile(values, p), 3);

/**
 * The token is minted for `uid` by the local auth server, and sign-in is awaited, so callers get a
 * client that already acts as that user. Each uid used here has its entry under `/users`, which
 * `run` writes before the first client is made.
 */
async function signedInClient(servers: LocalServers, uid: string): Promise<SdkClient> {
  const client = createSdkClient(servers, NS);
  await signInWithCustomToken(client.auth, await servers.auth.admin.mintCustomToken(uid));
  return client;
}

/** Resolves when `listener` has seen the tray with the given sequence number. */
function seqWatcher(client: SdkClient) {
  // Equal to the seq that `run` seeds, yet the first snapshot releases nobody by it: `done` is
  // still null until `expect` is called.
  let want = -1;
  let done: (() => void) | null = null;
  let ready: (() => void) | null = null;
  const firstDelivery = new Promise<void>((resolve) => (ready = resolve));
  const off = onValue(ref(client.db, 'trays/acme/S1'), (snapshot) => {
    // The first snapshot settles `firstDelivery` whatever it holds, even null; on later ones
    // `ready` is null and this does nothing.
    ready?.();
    ready = null;
    const value = snapshot.val() as { seq?: number } | null;
    // Only the exact number counts. While 7 is awaited, a snapshot that still carries 6 is passed
    // over and the wait goes on.
    if (done && value?.seq === want) {
      const d = done;
      done = null;
      d();
    }
  });
  return {
    firstDelivery,
    off,
    // Holds one waiter at a time: a second call before the first has resolved replaces `done`, and
    // the earlier promise never settles. Call it before the write, since it looks only at
    // snapshots still to come and not at the value already delivered.
    expect(seq: number): Promise<void> {
      want = seq;
      return new Promise((resolve) => (done = resolve));
    },
  };
}

/**
 * One write is in flight at a time: the next starts only when the reader has seen the last, so the
 * samples hold latency and no queueing behind earlier writes.
 */
async function measureWriteToOther(servers: LocalServers): Promise<number[]> {
  const writer = await signedInClient(servers, 'writer');
  const reader = await signedInClient(servers, 'reader');
  const watcher = seqWatcher(reader);
  // Without this wait the first rounds would also time the reader's subscription being set up.
  await watcher.firstDelivery;
  const times: number[] = [];
  for (let seq = 0; seq < WRITES + 50; seq++) {
    const seen = watcher.expect(seq);
    const start = performance.now();
    // Not awaited, because the clock stops when the reader has the value and not when the writer
    // gets its acknowledgement.
    void update(ref(writer.db, 'trays/acme/S1'), { company: 'acme', seq });
    await seen;
    if (seq >= 50) times.push(performance.now() - start); // the first 50 warm up
  }
  watcher.off();
  await Promise.all([writer.close(), reader.close()]);
  return times;
}

async function measureFanOut(servers: LocalServers): Promise<number[]> {
  const writer = await signedInClient(servers, 'writer');
  const listeners: SdkClient[] = [];
  // Signed in one after another, each under its own uid, before any of them subscribes.
  for (let i = 0; i < FAN_OUT_CLIENTS; i++) listeners.push(await signedInClient(servers, `listener${i}`));
  const watchers = listeners.map(seqWatcher);
  await Promise.all(watchers.map((w) => w.firstDelivery));
  const times: number[] = [];
  for (let seq = 0; seq < FAN_OUT_WRITES + 10; seq++) {
    // Armed on every listener before the write; `Promise.all` settles with the slowest, so a
    // sample is the time to the last of the 100. The numbers run from 100,000 to 100,209, clear of
    // the 0 to 1,049 that the write measurement left in the same tray.
    const all = Promise.all(watchers.map((w) => w.expect(100_000 + seq)));
    const start = performance.now();
    void update(ref(writer.db, 'trays/acme/S1'), { company: 'acme', seq: 100_000 + seq });
    await all;
    if (seq >= 10) times.push(performance.now() - start);
  }
  watchers.forEach((w) => w.off());
  await Promise.all([writer, ...listeners].map((c) => c.close()));
  return times;
}

/** The floor: a bare WebSocket round trip, and a bare broadcast to 100 sockets, on loopback. */
async function measureLoopback(): Promise<{ echo: number[]; broadcast: number[] }> {
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening; hence the wait before the URL is built.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  const sockets: WebSocket[] = [];
  wss.on('connection', (socket) => {
    socket.on('message', (data) => {
      const text = frameText(data);
      // The prefix picks the mode: `all:3` goes to every connected socket, its sender included,
      // and anything else returns to the sender alone.
      if (text.startsWith('all:')) for (const client of wss.clients) client.send(text);
      else socket.send(text);
    });
  });
  const open = async () => {
    const socket = new WebSocket(url);
    await new Promise((resolve) => socket.once('open', resolve));
    sockets.push(socket);
    return socket;
  };
  const echoSocket = await open();
  const echo: number[] = [];
  for (let i = 0; i < WRITES + 50; i++) {
    const start = performance.now();
    const back = new Promise((resolve) => echoSocket.once('message', resolve));
    // The text starts with `{`, so the server takes the echo branch. It carries a small JSON
    // message rather than an empty frame, so the floor includes building and sending one.
    echoSocket.send(JSON.stringify({ t: 'd', d: { r: i, a: 'm', b: { p: '/trays/acme/S1', d: { seq: i } } } }));
    await back;
    if (i >= 50) echo.push(performance.now() - start);
  }
  echoSocket.close();
  sockets.length = 0;
  const listeners: WebSocket[] = [];
  for (let i = 0; i < FAN_OUT_CLIENTS; i++) listeners.push(await open());
  const broadcast: number[] = [];
  for (let i = 0; i < FAN_OUT_WRITES + 10; i++) {
    // The sender is among the listeners and waits for its own copy too, so a round ends when all
    // 100 sockets have the message.
    const all = Promise.all(listeners.map((s) => new Promise((resolve) => s.once('message', resolve))));
    const start = performance.now();
    listeners[0].send(`all:${i}`);
    await all;
    if (i >= 10) broadcast.push(performance.now() - start);
  }
  listeners.forEach((s) => s.close());
  await new Promise((resolve) => wss.close(resolve));
  return { echo, broadcast };
}

/**
 * The three measurements run in turn, each closing its clients before the next begins, so none
 * adds load to another's figures.
 */
export async function run(): Promise<BenchRow[]> {
  const servers = await startLocalServers();
  try {
    const users: Record<string, unknown> = { writer: { company: 'acme' }, reader: { company: 'acme' } };
    for (let i = 0; i < FAN_OUT_CLIENTS; i++) users[`listener${i}`] = { company: 'acme' };
    await servers.realtime.admin.set(NS, '/users', users);
    // The tray exists before anyone listens, with a seq that no write uses.
    await servers.realtime.admin.set(NS, '/trays/acme/S1', { company: 'acme', seq: -1 });

    const loopback = await measureLoopback();
    const writeToOther = await measureWriteToOther(servers);
    const fanOut = await measureFanOut(servers);
    const floor = 'loopback WebSocket';
    return [
      {
        name: 'realtime: write to other client, median',
        value: ms(writeToOther, 50),
        unit: 'ms',
        note: `${WRITES} writes, SDK to SDK, rules on, durable`,
        floor: ms(loopback.echo, 50),
        floorNote: `${floor} echo`,
      },
      {
        name: 'realtime: write to other client, p99',
        value: ms(writeToOther, 99),
        unit: 'ms',
        note: `${WRITES} writes`,
        floor: ms(loopback.echo, 99),
        floorNote: `${floor} echo`,
        goal: '< 10 ms',
      },
      {
        name: `realtime: fan-out to ${FAN_OUT_CLIENTS} listeners, median`,
        value: ms(fanOut, 50),
        unit: 'ms',
        note: `until the last of ${FAN_OUT_CLIENTS} SDK clients has it, ${FAN_OUT_WRITES} writes`,
        floor: ms(loopback.broadcast, 50),
        floorNote: `${floor} broadcast to ${FAN_OUT_CLIENTS}`,
      },
      {
        name: `realtime: fan-out to ${FAN_OUT_CLIENTS} listeners, p99`,
        value: ms(fanOut, 99),
        unit: 'ms',
        note: `${FAN_OUT_WRITES} writes`,
        floor: ms(loopback.broadcast, 99),
        floorNote: `${floor} broadcast to ${FAN_OUT_CLIENTS}`,
        goal: '< 50 ms',
      },
    ];
  } finally {
    await servers.close();
  }
}

// Importing the module only provides `run`; the benchmark starts by itself just when this is the
// entry script.
if (require.main === module) runAlone(run);
