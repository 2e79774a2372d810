// A client that listens again after a reconnect sends the hash of what it already holds; the server
// sends the data only when it differs, as the hosted service does.

import { setLogLevel } from 'firebase/app';
import { equalTo, goOffline, goOnline, orderByChild, query, ref, set } from 'firebase/database';

import { startCountingProxy, type CountingProxy } from '../testing/countingProxy';
import { RawClient } from '../testing/rawClient';
import { createSdkClient, type SdkClient } from '../testing/sdkClient';
import { startLocalServers, type LocalServers } from '../testing/startLocalServers';
import { recordValues } from '../testing/waitFor';
import { hashNode } from './hash';

setLogLevel('error');
jest.setTimeout(30000);

/**
 * One server, one proxy and one client list serve all the tests. They stay apart because each
 * takes a new namespace from nsCounter.
 */
let servers: LocalServers;
let proxy: CountingProxy;
const clients: SdkClient[] = [];
let nsCounter = 0;

beforeAll(async () => {
  // The proxy forwards to the realtime server's port, so the servers must be up first.
  servers = await startLocalServers({ rules: 'open' });
  proxy = await startCountingProxy({ port: servers.realtime.port });
});

afterAll(async () => {
  // Clients go first: the SDK reconnects by itself and would otherwise keep trying a closed proxy.
  await Promise.all(clients.map((c) => c.close()));
  await proxy.close();
  await servers.close();
});

type Trays = Record<string, { company: string; room: string; clickTime?: number }>;

function someTrays(count: number): Trays {
  const trays: Trays = {};
  for (let i = 0; i < count; i++) trays[`SN${i}`] = { company: 'acme', room: String(100 + i) };
  return trays;
}

/**
 * Connects through the proxy's port, so this client's traffic is counted. Both places must hold
 * data before the call, because it waits for a non-null value from each. The two listeners stay
 * open, which is what makes the SDK send their listens again after a reconnect.
 */
async function boardClient(ns: string) {
  const client = createSdkClient(
    { databaseURL: () => `http://127.0.0.1:${proxy.port}?ns=${ns}`, authEmulatorUrl: servers.authEmulatorUrl },
    ns,
  );
  clients.push(client);
  const board = recordValues<Trays | null>(
    query(ref(client.db, 'trays/acme'), orderByChild('company'), equalTo('acme')),
  );
  const company = recordValues<Record<string, unknown> | null>(ref(client.db, 'companies/acme'));
  await board.until((v) => v !== null && Object.keys(v).length > 0);
  await company.until((v) => v !== null);
  return { client, board, company };
}

/** Drops the client's connection and waits until it is back and has listened again. */
async function reconnect(client: SdkClient, ns: string): Promise<void> {
  // The listeners stay registered while offline, so the SDK repeats their listens on the new
  // connection. The mark is written outside both listened places and so adds no delivery of its
  // own.
  goOffline(client.db);
  goOnline(client.db);
  // Sent after the listens on the new connection, so its ok comes after their answers.
  await set(ref(client.db, `marks/${ns}`), Date.now());
}

describe('listen hash', () => {
  it('sends nothing again after a reconnect when the board has not changed', async () => {
    const ns = `hash-${++nsCounter}`;
    await servers.realtime.admin.set(ns, '/trays/acme', someTrays(300));
    await servers.realtime.admin.set(ns, '/companies/acme', { name: 'Acme', hasPickupEnabled: true });
    const { client, board, company } = await boardClient(ns);
    const deliveries = board.values.length + company.values.length;

    // Must follow boardClient, whose first load of 300 trays would otherwise be counted.
    proxy.reset();
    await reconnect(client, ns);

    // A cold listen of these trays is about 12 KB; the reconnect is the handshake and the oks.
    expect(proxy.toClient).toBeLessThan(1500);
    // Neither listener fired again, and the client still shows its 300 trays from what it already
    // held.
    expect(board.values.length + company.values.length).toBe(deliveries);
    expect(Object.keys(board.values.at(-1) ?? {})).toHaveLength(300);
  });

  it('sends the current data after a reconnect when it changed meanwhile', async () => {
    const ns = `hash-${++nsCounter}`;
    await servers.realtime.admin.set(ns, '/trays/acme', someTrays(20));
    await servers.realtime.admin.set(ns, '/companies/acme', { name: 'Acme' });
    const { client, board, company } = await boardClient(ns);

    // Going offline before the admin writes means the changes cannot arrive as live updates; they
    // can come just with the answer to the new listen.
    goOffline(client.db);
    await servers.realtime.admin.update(ns, '/trays/acme', { SN3: null, 'SN5/clickTime': 1766570000 });
    await servers.realtime.admin.set(ns, '/companies/acme/name', 'Acme Resort');
    goOnline(client.db);

    const trays = await board.until((v) => !!v && !v.SN3 && v.SN5?.clickTime === 1766570000);
    // 20 trays less the deleted SN3; the deep SN5 path changes a tray without adding one.
    expect(Object.keys(trays ?? {})).toHaveLength(19);
    await company.until((v) => v?.name === 'Acme Resort');
  });

  // Built outside the test because the table below needs it when the tests are defined, before
  // beforeAll runs.
  const trays = someTrays(3);
  it.each([
    ['the hash of the current data', hashNode(trays), false],
    ['a stale hash', hashNode({ ...trays, SN9: { company: 'acme', room: '9' } }), true],
    ['the empty hash of a client holding nothing', '', true],
    ['no hash', undefined, true],
  ])('answers a listen carrying %s', async (_label, hash, isDataSent) => {
    const ns = `hash-${++nsCounter}`;
    await servers.realtime.admin.set(ns, '/trays/acme', trays);
    const raw = await RawClient.connect(servers.realtime.url, ns);
    try {
      // The wire form of orderByChild('company') with equalTo('acme'): a range that starts and
      // ends at the same value, both ends included.
      const q = { sp: 'acme', sin: true, ep: 'acme', ein: true, i: 'company' };
      const body: Record<string, unknown> = { p: '/trays/acme', q, t: 1 };
      // The test is for undefined, not for falsiness, so the empty hash is really sent and stays a
      // different case from a missing h.
      if (hash !== undefined) body.h = hash;
      const reply = await raw.request('q', body);
      expect(reply.s).toBe('ok');
      // Read straight after the ok, so this relies on the data message coming before it.
      const data = raw.pushes.filter((p) => p.a === 'd');
      expect(data).toEqual(isDataSent ? [{ a: 'd', b: { p: '/trays/acme', d: trays, t: 1 } }] : []);
    } finally {
      // This socket is not in the clients list, so afterAll would not close it.
      raw.ws.close();
    }
  });
});
