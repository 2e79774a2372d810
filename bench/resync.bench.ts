/**
 * A board's resync after its connection drops: one firebase SDK client (rules on, signed in) listens
 * as the board does (the company's 2,000 trays at trays/<company>, the company record, its own user
 * record), loses the connection and gets it back. Measured through a byte-counting relay: what the
 * server sends the client, WebSocket framing included, and the time from the reconnect to the
 * server's answer to all listens. The cold first sync stands next to it as the anchor: it is what every reconnect cost while
 * the server ignored the client's hash. Run alone with `npx tsx bench/resync.bench.ts`.
 */
import { performance } from 'node:perf_hooks';
import { signInWithCustomToken } from 'firebase/auth';
import { goOffline, goOnline, onValue, ref, update } from 'firebase/database';

import { startCountingProxy, type CountingProxy } from '../server/testing/countingProxy';
import { createSdkClient, type SdkClient } from '../server/testing/sdkClient';
import { startLocalServers, type LocalServers } from '../server/testing/startLocalServers';
import { runAlone } from './helpers';
import { median } from './stats';
import type { BenchRow } from './types';

/**
 * The seeded tray count, and also what openBoard waits for: the cold sync ends only when a
 * snapshot holds exactly this many trays.
 */
const TRAYS = 2000;
/**
 * Rounds per case. With 21 samples the nearest-rank median is one real measurement, the 11th in
 * sorted order (ceil(0.5 * 21) - 1 = index 10).
 */
const RECONNECTS = 21;
const NS = 'bench-resync';
/**
 * Seconds, not milliseconds, hence the * 1000 wherever a Date is built. Being fixed, it gives
 * every run the same trays and so comparable byte counts.
 */
const NOW = 1_766_570_000;

/**
 * Builds the trays from the index alone, with remainders deciding which optional fields a tray
 * gets, so records differ in shape but not between runs. Tray 21 becomes SN000021 with number 121,
 * a dropoff (21 % 3 is 0) and a click (21 % 7 is 0), but no note (21 % 11 is 10).
 */
function makeTrays(count: number): Record<string, Record<string, unknown>> {
  const trays: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) {
    const serialNumber = `SN${String(i).padStart(6, '0')}`;
    // One second older per tray: with 2,000 trays the times run from NOW back to NOW - 1999. The
    // remainder would only start to repeat times from 86,400 trays on.
    const createTime = NOW - (i % 86_400);
    trays[serialNumber] = {
      serialNumber,
      company: 'acme',
      number: 100 + (i % 900),
      alias: String(100 + (i % 900)),
      createTime,
      createTimeString: new Date(createTime * 1000).toUTCString(),
      actionId: i % 3 === 0 ? 'dropoff' : 'register',
      ...(i % 3 === 0
        ? { dropoffTime: createTime + 300, dropoffTimeString: new Date((createTime + 300) * 1000).toUTCString() }
        : {}),
      ...(i % 7 === 0 ? { clickTime: createTime + 900, clicks: 1, clickType: 'SINGLE' } : {}),
      ...(i % 11 === 0 ? { note: 'Extra napkins', claim: { email: 'staff@acme.test', uid: 'staff' } } : {}),
    };
  }
  return trays;
}

/**
 * The counters are functions because the listeners keep changing them after the board is handed
 * out; plain numbers would stay at their value from that moment.
 */
type Board = { client: SdkClient; deliveries: () => number; trays: () => number; off: () => void };

/**
 * Signs in, attaches the board's three listens and waits for the first full answer to each. Only
 * the database URL goes through the relay; sign-in talks to the auth emulator directly, so its
 * traffic is not in the byte count.
 */
async function openBoard(
  servers: LocalServers,
  proxy: CountingProxy,
): Promise<{ board: Board; coldBytes: number; coldMs: number }> {
  const client = createSdkClient(
    { databaseURL: () => `http://127.0.0.1:${proxy.port}?ns=${NS}`, authEmulatorUrl: servers.authEmulatorUrl },
    NS,
  );
  await signInWithCustomToken(client.auth, await servers.auth.admin.mintCustomToken('staff'));
  let deliveries = 0;
  let trayCount = 0;
  // The off here does nothing and is replaced once the listens exist and have returned their
  // unsubscribe functions.
  const board: Board = { client, deliveries: () => deliveries, trays: () => trayCount, off: () => undefined };
  // Bytes and clock both start after sign-in and just before the first listen, so the cold figures
  // leave out the token exchange.
  proxy.reset();
  const start = performance.now();
  const loaded = new Promise<void>((resolve) => {
    // A set of names rather than a counter: a listen that fires twice still counts once, so it
    // cannot stand in for one that has not answered yet.
    const seen = new Set<string>();
    const done = (name: string) => {
      seen.add(name);
      if (seen.size === 3) resolve();
    };
    const offs = [
      onValue(ref(client.db, 'trays/acme'), (snapshot) => {
        deliveries += 1;
        trayCount = snapshot.size;
        // A snapshot of any other size raises the counters but does not finish the load. If the
        // seed and TRAYS disagreed, the promise would never resolve.
        if (trayCount === TRAYS) done('trays');
      }),
      onValue(ref(client.db, 'companies/acme'), () => {
        deliveries += 1;
        done('company');
      }),
      onValue(ref(client.db, 'users/staff'), () => {
        deliveries += 1;
        done('user');
      }),
    ];
    board.off = () => offs.forEach((off) => off());
  });
  await loaded;
  return { board, coldMs: performance.now() - start, coldBytes: proxy.toClient };
}

/**
 * Drops the connection and brings it back; resolves when the server has answered the listens the
 * client sends again (a write sent after them is acknowledged after their answers).
 */
async function reconnect(
  board: Board,
  proxy: CountingProxy,
  mark: number,
  whileOffline?: () => Promise<void>,
  until?: () => boolean,
) {
  // The client must be offline before whileOffline runs; otherwise it would receive the change
  // live and there would be nothing left to resync.
  goOffline(board.client.db);
  await whileOffline?.();
  // Reset only after the offline work, so that neither the time nor the bytes include it.
  proxy.reset();
  const start = performance.now();
  goOnline(board.client.db);
  // The promise settles on the server's acknowledgement, which makes this write the end marker.
  // The marks run 0 to 20 in the first loop and 1000 to 1020 in the second, so each one stores a
  // new value.
  await update(ref(board.client.db, 'users/staff'), { benchMark: mark });
  // Each turn yields to the event loop, so socket messages can still arrive and make the condition
  // true; a plain busy loop would block them forever.
  while (until && !until()) await new Promise((resolve) => setImmediate(resolve));
  // The bytes cover everything sent since the reset, including the small acknowledgement of the
  // mark write.
  return { ms: performance.now() - start, bytes: proxy.toClient };
}

/**
 * Seeds the database, takes the cold figures once, then measures both reconnect cases on the same
 * board. The cold sync has to come first, while the client holds no data yet.
 */
export async function run(): Promise<BenchRow[]> {
  const servers = await startLocalServers();
  // The relay forwards to the realtime server's port; the board connects to the relay, while the
  // seed and the tray edits below go through the admin interface.
  const proxy = await startCountingProxy({ port: servers.realtime.port });
  try {
    await servers.realtime.admin.set(NS, '/', {
      users: { staff: { company: 'acme', email: 'staff@acme.test' } },
      companies: { acme: { name: 'Acme Hotel', hasDropoffEnabled: true, hasPickupEnabled: true } },
      trays: { acme: makeTrays(TRAYS) },
    });
    const { board, coldBytes, coldMs } = await openBoard(servers, proxy);

    const unchanged: { ms: number; bytes: number }[] = [];
    // One at a time: the rounds share a single client and a single byte counter, so overlapping
    // them would mix their figures.
    for (let i = 0; i < RECONNECTS; i++) unchanged.push(await reconnect(board, proxy, i));
    const changed: { ms: number; bytes: number }[] = [];
    // Each round stores another clickTime and clicks (1 to 21) on the same tray, so the client's
    // copy is out of date at every reconnect. Tray 5 starts without click fields, since 5 % 7 is
    // not 0.
    for (let i = 0; i < RECONNECTS; i++) {
      const before = board.deliveries();
      changed.push(
        await reconnect(
          board,
          proxy,
          1000 + i,
          () => servers.realtime.admin.update(NS, '/trays/acme/SN000005', { clickTime: NOW + i, clicks: i + 1 }),
          () => board.deliveries() > before,
        ),
      );
    }
    board.off();
    await board.client.close();

    // Kilobytes of 1,024 bytes with one decimal: 1,536 / 102.4 is 15, which becomes 1.5.
    const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
    const ms = (value: number) => Math.round(value * 10) / 10;
    return [
      {
        name: `resync after reconnect, ${TRAYS} trays unchanged, bytes`,
        value: kb(median(unchanged.map((r) => r.bytes))),
        unit: 'KB',
        note: `median of ${RECONNECTS}; server to client, framing included`,
      },
      {
        name: `resync after reconnect, ${TRAYS} trays unchanged, time`,
        value: ms(median(unchanged.map((r) => r.ms))),
        unit: 'ms',
        note: 'reconnect to the answer of every listen',
      },
      {
        name: `resync after reconnect, one of ${TRAYS} trays changed, bytes`,
        value: kb(median(changed.map((r) => r.bytes))),
        unit: 'KB',
        note: 'the board is sent whole again: the hash covers the whole list',
      },
      {
        name: `resync after reconnect, one of ${TRAYS} trays changed, time`,
        value: ms(median(changed.map((r) => r.ms))),
        unit: 'ms',
        note: 'until the board shows the change',
      },
      {
        name: `cold sync of the board, ${TRAYS} trays, bytes`,
        value: kb(coldBytes),
        unit: 'KB',
        note: 'same run: what every reconnect cost when the hash was ignored',
      },
      {
        name: `cold sync of the board, ${TRAYS} trays, time`,
        value: ms(coldMs),
        unit: 'ms',
        note: 'same run: listens to the first full board',
      },
    ];
  } finally {
    // Runs after a failed round too. The relay closes before the server it forwards to.
    await proxy.close();
    await servers.close();
  }
}

// bench/run.ts imports this module and calls run itself, so the benchmark starts by itself only
// when this is the entry script.
if (require.main === module) runAlone(run);
