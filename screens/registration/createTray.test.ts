/**
 * @jest-environment node
 */
import { deleteApp } from 'firebase/app';
import { goOffline, ref } from 'firebase/database';

import { connectFirebase, type FirebaseClient } from '#/data/firebase';
import { startLocalServers, type LocalServers } from '#/server/testing/startLocalServers';

import { createTrayIfAbsent } from './createTray';

/**
 * The namespace is shared by the clients' database URL and by the admin reads and writes, so both
 * sides must use this same value to see the same trays.
 */
const NS = 'registration-race';
const COMPANY = 'harbor-view';
let servers: LocalServers;
/**
 * Filled by phone() and emptied of connections in afterAll. The later tests take phones[0] from
 * here, so they rely on the first test having run and opened it.
 */
const phones: FirebaseClient[] = [];

/**
 * The trays part of the deployed rules without the sign-in condition: jest's React Native set-up
 * replaces fetch, which the auth SDK needs, and who may write is the rules' own concern.
 */
const rules = {
  rules: {
    trays: {
      $company: {
        '.read': "$company == 'harbor-view'",
        '.write': "$company == 'harbor-view'",
        $serialNumber: { '.validate': "newData.child('company').val() == $company" },
      },
    },
  },
};

/**
 * Must be called after beforeAll has set `servers`, since the addresses are read from it. Each
 * name becomes its own app with its own connection, which is what makes two clients in one process
 * behave like two separate phones.
 */
function phone(name: string): FirebaseClient {
  const url = new URL(servers.realtime.url);
  const client = connectFirebase({
    appName: name,
    options: {
      apiKey: 'local-stack-api-key',
      projectId: NS,
      appId: name,
      databaseURL: servers.databaseURL(NS),
    },
    emulator: { host: url.hostname, realtimePort: servers.realtime.port, authPort: servers.auth.port },
    persistence: 'memory',
  });
  phones.push(client);
  return client;
}

beforeAll(async () => {
  servers = await startLocalServers({ rules });
}, 30_000);

afterAll(async () => {
  // Clients are closed before the servers they are connected to. The optional call below covers a
  // start-up that failed and left `servers` unset.
  for (const phone of phones) {
    goOffline(phone.database);
    await deleteApp(phone.app);
  }
  await servers?.close();
});

/**
 * The times are fixed rather than taken from the clock, so a stored record can be compared whole
 * with a freshly built one.
 */
const tray = (number: number, alias: string, serialNumber: string) => ({
  company: COMPANY,
  alias,
  number,
  serialNumber,
  isSoftwareOnlyMode: false,
  createTime: 1_766_470_931,
  createTimeString: 'Tue, 23 Dec 2025 06:22:11 GMT',
  actionId: 'register',
});

describe('createTrayIfAbsent against the local database', () => {
  it('lets exactly one of two phones registering the same device at once create the tray', async () => {
    const ana = phone('phone-ana');
    const ben = phone('phone-ben');
    // Both calls are started before either is awaited, so the transactions overlap. The rooms
    // differ (12 and 14), and the stored number therefore tells which phone won; the test accepts
    // either.
    const results = await Promise.all([
      createTrayIfAbsent(ref(ana.database, 'trays'), COMPANY, 'SN-7', tray(12, '7', 'SN-7')),
      createTrayIfAbsent(ref(ben.database, 'trays'), COMPANY, 'SN-7', tray(14, '7', 'SN-7')),
    ]);

    const winners = results.filter((result) => result.created);
    const losers = results.filter((result) => !result.created);
    expect(winners).toHaveLength(1);
    expect(losers).toHaveLength(1);
    const stored = servers.realtime.admin.get(NS, `trays/${COMPANY}/SN-7`) as { number: number };
    // the loser is told the room of the tray that won, and nothing of its own was merged in
    expect(losers[0]).toEqual({ created: false, existing: expect.objectContaining({ number: stored.number }) });
    // The expected record is rebuilt around whichever number was stored, so the check does not
    // depend on who won the race.
    expect(stored).toEqual(tray(stored.number, '7', 'SN-7'));
    expect([12, 14]).toContain(stored.number);
  });

  it('leaves an existing tray untouched and reports it', async () => {
    // dropoffTime is a field tray() does not produce. If the registration replaced the record, it
    // would be gone from the final read, and the room would have changed from 305 to 12.
    await servers.realtime.admin.set(NS, `trays/${COMPANY}/SN-8`, { ...tray(305, '8', 'SN-8'), dropoffTime: 5 });
    const ana = phones[0];
    const result = await createTrayIfAbsent(ref(ana.database, 'trays'), COMPANY, 'SN-8', tray(12, '8', 'SN-8'));
    // The id is not part of the stored record: createTrayIfAbsent adds it from the serial number
    // when it reports the existing tray.
    expect(result).toEqual({ created: false, existing: expect.objectContaining({ number: 305, id: 'SN-8' }) });
    expect(servers.realtime.admin.get(NS, `trays/${COMPANY}/SN-8`)).toMatchObject({ number: 305, dropoffTime: 5 });
  });

  it('writes a software-only room with key-breaking characters under its encoded key', async () => {
    const ana = phones[0];
    // The key is written out already encoded, because createTrayIfAbsent does not encode; it only
    // checks the key and uses it as given.
    const key = 'harbor-view_Bar%2FGrill';
    const fields = { ...tray(0, 'Bar/Grill', key), number: 'Bar/Grill', isSoftwareOnlyMode: true };
    await expect(createTrayIfAbsent(ref(ana.database, 'trays'), COMPANY, key, fields)).resolves.toEqual({
      created: true,
    });
    expect(servers.realtime.admin.get(NS, `trays/${COMPANY}/${key}`)).toMatchObject({
      alias: 'Bar/Grill',
      number: 'Bar/Grill',
    });
    // Had "%2F" been turned back into a slash, the tray would lie one level deeper, at
    // harbor-view_Bar/Grill, and this read would find a parent node instead of null.
    expect(servers.realtime.admin.get(NS, `trays/${COMPANY}/harbor-view_Bar`)).toBeNull();
  });

  it('fails when the database refuses, and refuses a key that would leave its path', async () => {
    // the SDK warns on the console about the refused transaction; the rejection is what counts here
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ana = phones[0];
    // The record's company matches its path, so it would satisfy the validate rule; the write
    // rule, which admits only harbor-view, is what refuses it.
    await expect(
      createTrayIfAbsent(ref(ana.database, 'trays'), 'another-hotel', 'SN-9', { ...tray(1, '9', 'SN-9'), company: 'another-hotel' }),
    ).rejects.toThrow();
    // This one is rejected by the key check before a transaction starts, hence the exact message.
    // As a path, "a/b" would address a child b below a.
    await expect(createTrayIfAbsent(ref(ana.database, 'trays'), COMPANY, 'a/b', tray(1, '9', 'a/b'))).rejects.toThrow(
      'Invalid tray key',
    );
    warn.mockRestore();
  });
});
