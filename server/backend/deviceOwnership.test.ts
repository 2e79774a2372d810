/*
 * Checks who owns a push address, first by calling pushOwners and ownedDevicesOf on hand-made
 * users, then through the HTTP routes of a running stack. The second part writes push entries into
 * the tree, calls a route and reads the targets from the backend's outbox. Its steps build on one
 * another, so their order matters.
 */
import { HARBOR, harborSerial } from '../seed/demoData';
import { startStack, type Stack } from '../stack';
import { ownedDevicesOf, pushOwners } from './deviceOwnership';
import { call, signInWithPassword } from './testSupport';

// Applies to the whole file; the beforeAll that starts the stack sets its own, longer limit.
jest.setTimeout(20_000);

/**
 * The default token matters because pushOwners skips an entry without one; the last table row
 * leaves it out on purpose.
 */
const entry = (fields: Record<string, unknown>) => ({ token: 'push-token', ...fields });

describe('the owner of a push address', () => {
  // In the first row the two times disagree: a was written later (2,000 against 1,000) but active
  // earlier (1 against 9), so comparing activity first would fail it. A missing time ranks as
  // -Infinity, so in the second row a write at 5 beats an activity of 9,999.
  it.each([
    [
      'the later write by the database clock',
      {
        a: entry({ timestamp_written: 2_000, timestamp_active: 1 }),
        b: entry({ timestamp_written: 1_000, timestamp_active: 9 }),
      },
      ['a'],
    ],
    [
      'any stamped write over an older entry without one',
      { a: entry({ timestamp_active: 9_999 }), b: entry({ timestamp_written: 5 }) },
      ['b'],
    ],
    [
      'between older entries, the later activity of that phone',
      { a: entry({ timestamp_active: 10 }), b: entry({ timestamp_active: 20 }) },
      ['b'],
    ],
    [
      'both, when the writes tie exactly',
      { a: entry({ timestamp_written: 7 }), b: entry({ timestamp_written: 7 }) },
      ['a', 'b'],
    ],
    ['never an entry without a token', { a: { timestamp_written: 9 }, b: entry({ timestamp_written: 1 }) }, ['b']],
  ])('is %s', (_name, entries, owners) => {
    // Puts both entries under the same address, one per user, so that they compete for it.
    const users = Object.fromEntries(Object.entries(entries).map(([uid, shared]) => [uid, { devicesRN: { shared } }]));
    expect([...(pushOwners(users).get('shared') ?? [])].sort()).toEqual(owners);
  });

  it('reads malformed users and entries as none, and keeps every other device', () => {
    const users = {
      a: { devicesRN: { shared: entry({ timestamp_written: 1 }), own: entry({}) } },
      b: { devicesRN: { shared: entry({ timestamp_written: 2 }) } },
      broken: 'not a user',
      odd: { devicesRN: 'not a map' },
      worse: { devicesRN: { shared: 'not an entry', other: null } },
    };
    const owners = pushOwners(users);
    // The entry "own" has no times at all, yet a keeps it, as nobody else has an entry for that
    // address.
    expect(ownedDevicesOf('a', users.a, owners).map((target) => target.deviceId)).toEqual(['own']);
    expect(ownedDevicesOf('b', users.b, owners).map((target) => target.deviceId)).toEqual(['shared']);
    expect(pushOwners(null).size).toBe(0);
  });
});

describe('pushes to a shared tablet whose sign-out could not remove its entry', () => {
  let stack: Stack;
  const PASSWORD = 'Platewyn-demo-1';

  beforeAll(async () => {
    stack = await startStack({ quiet: true });
  }, 30_000);
  // The optional call keeps a failed start from raising a second error here.
  afterAll(() => stack?.close());

  it('go to the tablet only for the user who signed in on it last', async () => {
    const staff = await signInWithPassword(stack.authUrl, 'staff@harbor.example', PASSWORD);
    const admin = await signInWithPassword(stack.authUrl, 'admin@harbor.example', PASSWORD);
    // Staff used the tablet and their own phone; their sign-out on the tablet never reached the
    // database. The administrator signed in on the tablet afterwards.
    await stack.tree.update(`users/${staff.uid}/devicesRN`, {
      'front-desk-tablet': { token: 'tablet-token', timestamp_active: 100, timestamp_written: 1_000 },
      'staff-phone': { token: 'phone-token', timestamp_active: 100, timestamp_written: 1_500 },
    });
    await stack.tree.update(`users/${admin.uid}/devicesRN`, {
      'front-desk-tablet': { token: 'tablet-token', timestamp_active: 200, timestamp_written: 2_000 },
    });

    const test = await call(stack.backendUrl, '/test-notification', {
      token: staff.idToken,
      userId: staff.uid,
      body: { email: 'staff@harbor.example' },
    });
    // Staff have two entries, but the administrator's write at 2,000 beats theirs at 1,000 on the
    // tablet, which leaves the phone.
    expect(test.body).toEqual({ sent: true, devices: 1 });
    expect(stack.backend.outbox.list().at(-1)?.targets).toEqual([
      { userId: staff.uid, email: 'staff@harbor.example', deviceId: 'staff-phone' },
    ]);

    const prompt = await call(stack.backendUrl, '/prompt', {
      token: admin.idToken,
      userId: admin.uid,
      body: { company: HARBOR, serialNumber: harborSerial(2), userId: admin.uid, email: 'admin@harbor.example' },
    });
    expect(prompt.status).toBe(200);
    const sent = stack.backend.outbox.list().at(-1)!;
    expect(sent.kind).toBe('prompt');
    // Comparing the filtered list as a whole also catches a second push to the same tablet, one
    // for each user with an entry there.
    const tablet = sent.targets.filter((target) => target.deviceId === 'front-desk-tablet');
    expect(tablet).toEqual([{ userId: admin.uid, email: 'admin@harbor.example', deviceId: 'front-desk-tablet' }]);
    // Looks for this one target only, so the test does not depend on what other devices the prompt
    // reaches.
    expect(sent.targets).toContainEqual({ userId: staff.uid, email: 'staff@harbor.example', deviceId: 'staff-phone' });

    // Once staff sign in on the tablet again, it is theirs.
    await stack.tree.update(`users/${staff.uid}/devicesRN/front-desk-tablet`, { timestamp_written: 3_000 });
    // The update above changed only the write time, 3,000 against the administrator's 2,000. The
    // token from the first write has to remain for the entry to count.
    const again = await call(stack.backendUrl, '/test-notification', {
      token: staff.idToken,
      userId: staff.uid,
      body: { email: 'staff@harbor.example' },
    });
    expect(again.body).toEqual({ sent: true, devices: 2 });
  });
});
