/*
 * Checks the demo seed at two levels. The first group builds the record tree in memory with a
 * fixed clock and inspects it without servers. The second runs the seed command against a real
 * stack shared by its tests, and against a bare data directory that a second stack then opens. The
 * shared stack is changed by the reset test, which ends with the demo loaded again.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { signInWithPassword } from '../backend/testSupport';
import { startStack, type Stack } from '../stack';
import { runSeedCli } from './cli';
import { AMENITY_SERIAL, buildDemoTree, demoUsers, HARBOR, harborSerial, PALM } from './demoData';

// Real servers and scrypt-hashed passwords: generous time when the machine is busy.
jest.setTimeout(20_000);

/**
 * Months count from zero here, so 11 is December: 23 December 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 0);

describe('demo data', () => {
  // Maps each email to the id the seed would request, standing in for the auth server's answer.
  const uids = Object.fromEntries(demoUsers.map((user) => [user.email, user.uid]));
  const tree = buildDemoTree(NOW, uids, '1.0.0');
  const harborTrays = Object.values(tree.trays[HARBOR]);

  it('puts Harbor View trays in every state the board shows', () => {
    const has = (check: (t: (typeof harborTrays)[number]) => boolean) => harborTrays.some(check);
    // Each entry needs at least one matching tray. The extra conditions keep states apart: device
    // 16 has a dndTime but was also clicked, so only device 7 satisfies `dnd`. Devices 3 and 14
    // are the pair in room 103.
    const states = {
      registered: has((t) => t.actionId === 'register' && !t.dropoffTime),
      delivered: has((t) => t.actionId === 'dropoff' && !t.clickTime),
      clicked: has((t) => t.actionId === 'clicked' && t.clickType === 'SINGLE'),
      reclicked: has((t) => t.actionId === 're-clicked' && (t.clicks ?? 0) > 1),
      double: has((t) => t.clickType === 'DOUBLE'),
      reminder: has((t) => t.clickType === 'autoNotify' && t.actionId === 'autoNotify'),
      dnd: has((t) => typeof t.dndTime === 'number' && !t.clickTime),
      awaitingReturn: has((t) => typeof t.pickupTime === 'number'),
      claimed: has((t) => t.claimEmail === 'staff@harbor.example' && t.claimUserId === uids['staff@harbor.example']),
      note: has((t) => typeof t.note === 'string'),
      prompted: has((t) => t.hasBeenPrompted === true),
      amenity: has((t) => t.alias === '000' && t.serialNumber === AMENITY_SERIAL && AMENITY_SERIAL.length === 12),
      twoInOneRoom: harborTrays.filter((t) => t.number === 103).length === 2,
    };
    // Filtering to the absent states makes a failure print their names instead of a bare false.
    expect(Object.entries(states).filter(([, present]) => !present)).toEqual([]);
  });

  it('keeps every record consistent with the formats the app reads', () => {
    for (const [company, trays] of Object.entries(tree.trays)) {
      for (const [serial, tray] of Object.entries(trays)) {
        expect(tray.serialNumber).toBe(serial);
        expect(tray.company).toBe(company);
        expect(tray.createTimeString).toBe(new Date(tray.createTime! * 1000).toUTCString());
        // The "000" delivery has no device, so no button record exists for its serial number.
        if (tray.alias !== '000') expect(tree.buttons[serial]).toMatchObject({ company, alias: tray.alias });
        // Times are seconds, the reminder's due time milliseconds.
        expect(tray.createTime! * 1000).toBeLessThanOrEqual(NOW);
        // Device 1 was registered 4 minutes before NOW, at 07:56, so its reminder is due at 08:11.
        if (tray.targetUtcAlertTime) expect(tray.targetUtcAlertTime).toBe(tray.createTime! * 1000 + 15 * 60_000);
      }
    }
    expect(Object.values(tree.buttons).filter((b) => b.company === HARBOR)).toHaveLength(40);
    expect(Object.values(tree.buttons).filter((b) => b.company === PALM)).toHaveLength(12);
    // Device 27 has a glitch count of 1, below the threshold of 3, so only device 13 remains.
    expect(
      Object.values(tree.buttons)
        .filter((b) => (b.glitchCount ?? 0) >= 3)
        .map((b) => b.alias),
    ).toEqual(['13']);
    expect(
      Object.values(tree.rooms[HARBOR])
        .filter((r) => r.isCustomSpace)
        .map((r) => r.number),
    ).toEqual(['Lobby Bar', 'Pool Deck']);
    expect(tree.users[uids['sso@harbor.example']].providerId).toBe('saml.harbor-sso');
    expect(tree.users[uids['new@harbor.example']].hasChangedPassword).toBe(false);
  });
});

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server is
 * still open, because address() returns null after closing, and the close is awaited so that
 * nothing is listening when the caller gets it.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('npm run seed', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ quiet: true });
  }, 30_000);
  // The optional call covers a failed start, where stack was never assigned.
  afterAll(() => stack?.close());

  // A function, because the ports and data directory are known only after beforeAll has started
  // the stack.
  const env = (): NodeJS.ProcessEnv => ({
    NODE_ENV: 'test',
    PLATEWYN_HOST: '127.0.0.1',
    PLATEWYN_REALTIME_PORT: String(stack.realtime.port),
    PLATEWYN_AUTH_PORT: String(stack.auth.port),
    PLATEWYN_BACKEND_PORT: String(stack.backend.port),
    PLATEWYN_DATA_DIR: stack.dataDir,
  });

  it('leaves a loaded stack alone, and --reset brings back trays, passwords and the history', async () => {
    const staff = stack.users.find((user) => user.email === 'staff@harbor.example')!;
    // Three separate traces, one each in the tree, the auth server and the event log, so the reset
    // has to restore all of them.
    await stack.tree.remove(`trays/${HARBOR}/${harborSerial(3)}`);
    await stack.auth.admin.setPassword(staff.uid, 'Changed-pass-7');
    stack.backend.events.replaceAll([]);

    const lines: string[] = [];
    expect(await runSeedCli([], { env: env(), out: (l) => lines.push(l), err: (l) => lines.push(l) })).toBe(0);
    expect(lines.join('\n')).toMatch(/already there/);
    // The removed tray is still missing, which shows that the run without --reset wrote nothing
    // over it.
    expect(await stack.tree.get(`trays/${HARBOR}/${harborSerial(3)}`)).toBeNull();

    expect(await runSeedCli(['--reset'], { env: env(), out: (l) => lines.push(l), err: (l) => lines.push(l) })).toBe(0);
    expect(await stack.tree.get(`trays/${HARBOR}/${harborSerial(3)}/actionId`)).toBe('clicked');
    // Works only if the reset replaced the changed password with the demo one.
    await signInWithPassword(stack.authUrl, 'staff@harbor.example', stack.demoPassword);
    // The month of history is sent in parts; all of it arrives.
    expect(stack.backend.events.size).toBeGreaterThan(5000);
    // The same accounts keep their ids, so the records still match them.
    expect(stack.users.find((user) => user.email === 'staff@harbor.example')!.uid).toBe(staff.uid);
    // Device 1 is seeded as registered 4 minutes ago with a 15-minute reminder, so about 11
    // minutes are left and it must be pending.
    expect(stack.backend.reminders.list().some((r) => r.serialNumber === harborSerial(1))).toBe(true);
  });

  it('fills a data directory without a running stack', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-offline-'));
    try {
      // With no server on the realtime port, the command has to write to the data directory
      // itself.
      const port = await closedPort();
      const offline: NodeJS.ProcessEnv = {
        NODE_ENV: 'test',
        PLATEWYN_HOST: '127.0.0.1',
        PLATEWYN_REALTIME_PORT: String(port),
        PLATEWYN_DATA_DIR: dataDir,
      };
      const lines: string[] = [];
      expect(await runSeedCli([], { env: offline, out: (l) => lines.push(l) })).toBe(0);
      expect(lines[0]).toMatch(/Demo data loaded/);
      const reopened = await startStack({ quiet: true, dataDir });
      try {
        // False means the stack found the data already in the directory, so the hotel name read
        // next comes from the offline run and not from the stack's own seeding.
        expect(reopened.seeded).toBe(false);
        expect(await reopened.tree.get(`companies/${HARBOR}/name`)).toBe('Harbor View Hotel');
      } finally {
        // The stack closes before the outer block deletes the directory it is using.
        await reopened.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('refuses an unknown argument', async () => {
    const errors: string[] = [];
    // Exit code 2 sets a usage error apart from the 0 of a successful run.
    expect(await runSeedCli(['--wipe'], { env: env(), err: (l) => errors.push(l) })).toBe(2);
    expect(errors.join('\n')).toMatch(/Usage/);
  });
});
