// database.rules.json as the server enforces it, through the real SDK: each signed-in user reaches
// only their own company's data; signed-out clients only the sign-on selections.

import { setLogLevel } from 'firebase/app';
import {
  equalTo,
  get,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Query,
} from 'firebase/database';
import { createSdkClient, type SdkClient } from '../testing/sdkClient';
import { startLocalServers, type LocalServers } from '../testing/startLocalServers';
import { recordValues } from '../testing/waitFor';

// Refusals and missing indexes are what these tests provoke; the SDK's warnings about them are noise.
setLogLevel('error');

jest.setTimeout(30000);

const NS = 'rules';
let servers: LocalServers;
let alice: SdkClient; // acme, standard user
let bob: SdkClient; // globex
let anon: SdkClient; // signed out

const aliceRecord = { id: 'alice', email: 'alice@acme.test', company: 'acme', isAdmin: false, hasChangedPassword: true };

async function seed() {
  await servers.realtime.admin.set(NS, '/', {
    users: {
      alice: aliceRecord,
      carol: { id: 'carol', email: 'carol@acme.test', company: 'acme', isAdmin: true },
      bob: { id: 'bob', email: 'bob@globex.test', company: 'globex', isAdmin: true, isIamUser: true },
    },
    buttons: {
      b1: { company: 'acme', alias: '1', serialNumber: 'SA1' },
      b2: { company: 'globex', alias: '2', serialNumber: 'SG1' },
    },
    trays: {
      acme: { SA1: { company: 'acme', serialNumber: 'SA1', number: 101 } },
      globex: { SG1: { company: 'globex', serialNumber: 'SG1', number: 7 } },
    },
    rooms: { acme: { r1: { number: '101' } }, globex: { r2: { number: '7' } } },
    companies: { acme: { name: 'Acme', hasDropoffEnabled: true }, globex: { name: 'Globex' } },
    constants: { versions: { ios: { latest: '2.0.0', minimum: '1.0.0' } } },
    'sso-selections': { okta: { name: 'Okta', order: 1 } },
  });
}

beforeAll(async () => {
  servers = await startLocalServers();
  await servers.auth.admin.createUser({ uid: 'alice', email: 'alice@acme.test', password: 'alice-pass' });
  await servers.auth.admin.createUser({ uid: 'bob', email: 'bob@globex.test', password: 'bob-pass' });
  await seed();
  alice = createSdkClient(servers, NS);
  bob = createSdkClient(servers, NS);
  anon = createSdkClient(servers, NS);
  await alice.signIn('alice@acme.test', 'alice-pass');
  await bob.signIn('bob@globex.test', 'bob-pass');
});

beforeEach(seed);

afterAll(async () => {
  await Promise.all([alice, bob, anon].map((c) => c?.close()));
  await servers.close();
});

/** Resolves with 'allowed' after a first delivery, or 'denied' when the listen is refused. */
function listenOutcome(target: Query): Promise<'allowed' | 'denied'> {
  return new Promise((resolve) => {
    const off = onValue(
      target,
      () => {
        setImmediate(off);
        resolve('allowed');
      },
      () => resolve('denied'),
    );
  });
}

async function outcome(promise: PromiseLike<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await promise;
    return 'allowed';
  } catch (error) {
    if ((error as { code?: string }).code === 'PERMISSION_DENIED' || /permission/i.test(String((error as Error).message))) return 'denied';
    throw error;
  }
}

const acmeQuery = (c: SdkClient, path: string) => query(ref(c.db, path), orderByChild('company'), equalTo('acme'));

describe('reads: the app’s seven listens', () => {
  it.each([
    ['own user record', 'allowed', 'denied', 'denied', (c: SdkClient) => ref(c.db, 'users/alice')],
    ['company record', 'allowed', 'denied', 'denied', (c: SdkClient) => ref(c.db, 'companies/acme')],
    ['trays of the company', 'allowed', 'denied', 'denied', (c: SdkClient) => ref(c.db, 'trays/acme')],
    ['devices by company', 'allowed', 'denied', 'denied', (c: SdkClient) => acmeQuery(c, 'buttons')],
    ['rooms of the company', 'allowed', 'denied', 'denied', (c: SdkClient) => ref(c.db, 'rooms/acme')],
    ['users by company', 'allowed', 'denied', 'denied', (c: SdkClient) => acmeQuery(c, 'users')],
    ['constants', 'allowed', 'allowed', 'denied', (c: SdkClient) => ref(c.db, 'constants')],
    ['sign-on selections', 'allowed', 'allowed', 'allowed', (c: SdkClient) => ref(c.db, 'sso-selections')],
  ])('%s: acme user %s, globex user %s, signed out %s', async (_name, forAlice, forBob, forAnon, target) => {
    expect(await listenOutcome(target(alice))).toBe(forAlice);
    expect(await listenOutcome(target(bob))).toBe(forBob);
    expect(await listenOutcome(target(anon))).toBe(forAnon);
    // one-time reads follow the same rules
    expect(await outcome(get(target(alice)))).toBe(forAlice);
    expect(await outcome(get(target(bob)))).toBe(forBob);
  });

  it.each([
    ['all users', (c: SdkClient) => ref(c.db, 'users')],
    ['another user’s record', (c: SdkClient) => ref(c.db, 'users/carol')],
    ['all devices', (c: SdkClient) => ref(c.db, 'buttons')],
    ['one device', (c: SdkClient) => ref(c.db, 'buttons/b1')],
    ['users of another company by query', (c: SdkClient) => query(ref(c.db, 'users'), orderByChild('company'), equalTo('globex'))],
    ['users ordered by another field', (c: SdkClient) => query(ref(c.db, 'users'), orderByChild('email'), equalTo('acme'))],
    ['all trays', (c: SdkClient) => ref(c.db, 'trays')],
    ['the root', (c: SdkClient) => ref(c.db)],
  ])('refuses %s to a signed-in user', async (_name, target) => {
    expect(await listenOutcome(target(alice))).toBe('denied');
  });

  it('hands out only the own company’s rows of the user query', async () => {
    expect(Object.keys((await get(acmeQuery(alice, 'users'))).val()).sort()).toEqual(['alice', 'carol']);
  });
});

describe('writes', () => {
  const tray = (company: string, serialNumber: string) => ({ company, serialNumber, number: 12, actionId: 'register' });

  it.each([
    ['create a tray of the own company', 'allowed', (c: SdkClient) => update(ref(c.db, 'trays/acme/SA2'), tray('acme', 'SA2'))],
    ['write back a whole tray', 'allowed', (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { ...tray('acme', 'SA1'), id: 'SA1', qtyInRoom: 1, note: null })],
    ['update a tray’s note alone', 'allowed', (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { note: 'spill' })],
    ['remove a tray’s note', 'allowed', (c: SdkClient) => remove(ref(c.db, 'trays/acme/SA1/note'))],
    ['remove a tray', 'allowed', (c: SdkClient) => remove(ref(c.db, 'trays/acme/SA1'))],
    ['write a tray naming another company', 'denied', (c: SdkClient) => update(ref(c.db, 'trays/acme/SA3'), tray('globex', 'SA3'))],
    ['move an own tray to another company', 'denied', (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { company: 'globex' })],
    ['create a note-only tray without company', 'denied', (c: SdkClient) => update(ref(c.db, 'trays/acme/SA9'), { note: 'x' })],
    ['write a tray of another company', 'denied', (c: SdkClient) => update(ref(c.db, 'trays/globex/SG1'), { note: 'x' })],
    ['remove a tray of another company', 'denied', (c: SdkClient) => remove(ref(c.db, 'trays/globex/SG1'))],
    ['add a custom space', 'allowed', (c: SdkClient) => push(ref(c.db, 'rooms/acme'), { number: 'Pool', isCustomSpace: true })],
    ['add a room to another company', 'denied', (c: SdkClient) => push(ref(c.db, 'rooms/globex'), { number: 'Pool' })],
    ['save quick notes', 'allowed', (c: SdkClient) => set(ref(c.db, 'companies/acme/quickNotes'), [{ value: 'Tray' }])],
    ['mark quick notes emptied', 'allowed', (c: SdkClient) => update(ref(c.db, 'companies/acme'), { removedAllQuickNotes: true })],
    ['store a non-boolean emptied mark', 'denied', (c: SdkClient) => update(ref(c.db, 'companies/acme'), { removedAllQuickNotes: 'yes' })],
    ['change a company setting', 'denied', (c: SdkClient) => update(ref(c.db, 'companies/acme'), { hasDropoffEnabled: false })],
    ['save another company’s quick notes', 'denied', (c: SdkClient) => set(ref(c.db, 'companies/globex/quickNotes'), [{ value: 'x' }])],
    ['write a device', 'denied', (c: SdkClient) => update(ref(c.db, 'buttons/b1'), { alias: '9' })],
    ['write the constants', 'denied', (c: SdkClient) => set(ref(c.db, 'constants/versions'), null)],
    ['write a sign-on selection', 'denied', (c: SdkClient) => set(ref(c.db, 'sso-selections/x'), { name: 'x' })],
  ])('acme user may %s: %s', async (_name, expected, write) => {
    expect(await outcome(write(alice))).toBe(expected);
  });

  it.each([
    ['write the whole own record back unchanged in the protected fields', 'allowed', { ...aliceRecord, nightly: { hasDeliveryReport: true }, ignorePrompts: true }],
    ['register a device entry', 'allowed', { devicesRN: { p1: { token: 't', timestamp_active: 1 } }, android: { lastOnlineTimestamp: 1, version: '1.0', build: '1' } }],
    ['store the provider at sign-out', 'allowed', { providerId: 'saml.okta' }],
    ['make oneself an administrator', 'denied', { ...aliceRecord, isAdmin: true }],
    ['change company', 'denied', { company: 'globex' }],
    ['drop the company field', 'denied', { company: null }],
    ['become an IAM user', 'denied', { isIamUser: true }],
    ['reset the changed-password flag', 'denied', { hasChangedPassword: null }],
  ])('a user may %s: %s', async (_name, expected, fields) => {
    expect(await outcome(update(ref(alice.db, 'users/alice'), fields))).toBe(expected);
  });

  it('lets a user remove their own device entries but not their record, nor touch others’', async () => {
    await servers.realtime.admin.update(NS, '/users/alice', { 'devicesRN/p1': { token: 't' }, 'devices/d1': { x: 1 } });
    expect(await outcome(remove(ref(alice.db, 'users/alice/devicesRN/p1')))).toBe('allowed');
    expect(await outcome(set(ref(alice.db, 'users/alice/devices/d1'), null))).toBe('allowed');
    expect(await outcome(remove(ref(alice.db, 'users/alice')))).toBe('denied');
    expect(await outcome(update(ref(alice.db, 'users/carol'), { email: 'x@y.z' }))).toBe('denied');
    expect(await outcome(set(ref(alice.db, 'users/mallory'), { company: 'acme', isAdmin: true }))).toBe('denied');
    expect(servers.realtime.admin.get(NS, '/users/alice/company')).toBe('acme');
  });

  it.each([
    ['an administrator sets the escalation of their company', 'allowed', () => bob, 'companies/globex/escalateAfterMinutes', 10],
    ['an administrator turns it off', 'allowed', () => bob, 'companies/globex/escalateAfterMinutes', 0],
    ['an administrator stores a text', 'denied', () => bob, 'companies/globex/escalateAfterMinutes', 'soon'],
    ['an administrator stores a negative wait', 'denied', () => bob, 'companies/globex/escalateAfterMinutes', -5],
    ['an administrator sets another company\u2019s', 'denied', () => bob, 'companies/acme/escalateAfterMinutes', 10],
    ['staff set it', 'denied', () => alice, 'companies/acme/escalateAfterMinutes', 10],
  ] as const)('escalation setting: %s is %s', async (_name, expected, who, path, value) => {
    expect(await outcome(set(ref(who().db, path), value))).toBe(expected);
  });

  it('refuses every write of a signed-out client', async () => {
    for (const path of ['trays/acme/SA1/note', 'rooms/acme/x', 'companies/acme/quickNotes', 'users/alice/email', 'sso-selections/x']) {
      expect(await outcome(set(ref(anon.db, path), 'x'))).toBe('denied');
    }
  });

  it('reverts the optimistic value of a refused write on the writer’s listener', async () => {
    const seen = recordValues<Record<string, unknown> | null>(ref(alice.db, 'trays/acme'));
    await seen.until((v) => !!v?.SA1);
    await expect(set(ref(alice.db, 'trays/acme/SA5'), tray('globex', 'SA5'))).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // the local copy showed the write at once, then took it back
    expect(seen.values.some((v) => !!v?.SA5)).toBe(true);
    await seen.until((v) => !!v && !v.SA5);
    expect(seen.values[seen.values.length - 1]).not.toHaveProperty('SA5');
    seen.off();
  });
});

describe('auth changes', () => {
  it('revokes listens at sign-out and allows them again after sign-in', async () => {
    const client = createSdkClient(servers, NS);
    try {
      await client.signIn('alice@acme.test', 'alice-pass');
      const cancelled = new Promise<Error>((resolve) => {
        onValue(ref(client.db, 'trays/acme'), () => undefined, resolve);
      });
      const constants = recordValues(ref(client.db, 'constants'));
      await constants.until((v) => v !== null);
      await client.signOut();
      const error = await cancelled;
      expect(String(error.message)).toMatch(/permission_denied/);
      await client.signIn('alice@acme.test', 'alice-pass');
      expect(await listenOutcome(ref(client.db, 'trays/acme'))).toBe('allowed');
      constants.off();
    } finally {
      await client.close();
    }
  });

  it('keeps listens and writes working through a token refresh', async () => {
    const seen = recordValues<Record<string, unknown> | null>(ref(alice.db, 'trays/acme'));
    await seen.until((v) => !!v?.SA1);
    await alice.auth.currentUser!.getIdToken(true);
    await update(ref(alice.db, 'trays/acme/SA1'), { note: 'after refresh' });
    await servers.realtime.admin.update(NS, '/trays/acme/SA1', { clicks: 3 });
    await seen.until((v) => (v?.SA1 as { clicks?: number })?.clicks === 3);
    expect(seen.errors).toEqual([]);
    seen.off();
  });

  it('follows a user moved to another company by our tools', async () => {
    expect(await listenOutcome(ref(alice.db, 'rooms/globex'))).toBe('denied');
    await servers.realtime.admin.update(NS, '/users/alice', { company: 'globex' });
    expect(await listenOutcome(ref(alice.db, 'rooms/globex'))).toBe('allowed');
    expect(await outcome(get(ref(alice.db, 'rooms/acme')))).toBe('denied');
  });
});
