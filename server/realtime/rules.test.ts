// database.rules.json as the server enforces it, through the real SDK: each signed-in user reaches
// only their own company's data; signed-out clients only the sign-on selections.

import { setLogLevel } from 'firebase/app';
import { signInWithCustomToken } from 'firebase/auth';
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
/**
 * These four clients are shared by the cases. A case that needs a sign-out or another user creates
 * its own client, so these keep their identities throughout.
 */
let alice: SdkClient; // acme, standard user
let carol: SdkClient; // acme, administrator
let bob: SdkClient; // globex
let anon: SdkClient; // signed out

/**
 * Shared by the seed and by the write cases that send the whole record back, so both hold the same
 * values in the fields alice may not alter.
 */
const aliceRecord = {
  id: 'alice',
  email: 'alice@acme.test',
  company: 'acme',
  isAdmin: false,
  hasChangedPassword: true,
};

/**
 * Replaces the whole namespace from the root, so whatever a case wrote or removed is undone.
 * Membership is recorded in two ways: users and buttons are flat lists whose rows name a company,
 * while trays, rooms and companies are keyed by company. The read cases therefore use a query for
 * the first kind and a direct path for the second.
 */
async function seed() {
  await servers.realtime.admin.set(NS, '/', {
    users: {
      alice: aliceRecord,
      carol: { id: 'carol', email: 'carol@acme.test', company: 'acme', isAdmin: true, hasChangedPassword: true },
      nina: { id: 'nina', email: 'nina@acme.test', company: 'acme', isAdmin: false, hasChangedPassword: false },
      sam: { id: 'sam', email: 'sam@acme.test', company: 'acme', isAdmin: false, isIamUser: true },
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
  // Accounts are created for those who sign in with a password. sam has a database record but no
  // account here, and comes in through a custom token later.
  await servers.auth.admin.createUser({ uid: 'alice', email: 'alice@acme.test', password: 'alice-pass' });
  await servers.auth.admin.createUser({ uid: 'bob', email: 'bob@globex.test', password: 'bob-pass' });
  await servers.auth.admin.createUser({ uid: 'carol', email: 'carol@acme.test', password: 'carol-pass' });
  await servers.auth.admin.createUser({ uid: 'nina', email: 'nina@acme.test', password: 'nina-pass' });
  await seed();
  alice = createSdkClient(servers, NS);
  carol = createSdkClient(servers, NS);
  bob = createSdkClient(servers, NS);
  // Created like the others, but never signed in.
  anon = createSdkClient(servers, NS);
  await alice.signIn('alice@acme.test', 'alice-pass');
  await carol.signIn('carol@acme.test', 'carol-pass');
  await bob.signIn('bob@globex.test', 'bob-pass');
});

// Runs before each case, so an allowed write in one does not change what the next one starts from.
beforeEach(seed);

afterAll(async () => {
  // The optional call covers a beforeAll that stopped before all the clients were assigned.
  await Promise.all([alice, carol, bob, anon].map((c) => c?.close()));
  await servers.close();
});

/** Resolves with 'allowed' after a first delivery, or 'denied' when the listen is refused. */
function listenOutcome(target: Query): Promise<'allowed' | 'denied'> {
  // The first of the two callbacks to fire settles the promise. A listen counts as allowed even
  // when the delivered value is null, because the callback does not look at it.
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

/**
 * Turns a refusal into a value the tables can compare. Other errors are thrown on, so a lost
 * connection or a bad argument fails the case instead of passing as denied.
 */
async function outcome(promise: PromiseLike<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await promise;
    return 'allowed';
  } catch (error) {
    // A refusal is recognised by its code or, where the error lacks that code, by the word
    // permission in its message.
    if (
      (error as { code?: string }).code === 'PERMISSION_DENIED' ||
      /permission/i.test(String((error as Error).message))
    )
      return 'denied';
    throw error;
  }
}

/**
 * The form in which these cases may read the flat lists: ordered by company and limited to the own
 * company's value. The same lists without the query are refused below.
 */
const acmeQuery = (c: SdkClient, path: string) => query(ref(c.db, path), orderByChild('company'), equalTo('acme'));

// The three outcome columns belong to alice, bob and anon. The last column builds the target for a
// given client, so one row tries the same path or query under each identity. Rows with alice
// allowed and bob denied show that being signed in is not enough; the constants need only a
// sign-in, and the sign-on selections not even that.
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

  // All of these go through alice, a user of acme. The two queries show that field and value both
  // count: company with another company's value is refused, and so is her own company's value on
  // the email field.
  it.each([
    ['all users', (c: SdkClient) => ref(c.db, 'users')],
    ['another user’s record', (c: SdkClient) => ref(c.db, 'users/carol')],
    ['all devices', (c: SdkClient) => ref(c.db, 'buttons')],
    ['one device', (c: SdkClient) => ref(c.db, 'buttons/b1')],
    [
      'users of another company by query',
      (c: SdkClient) => query(ref(c.db, 'users'), orderByChild('company'), equalTo('globex')),
    ],
    [
      'users ordered by another field',
      (c: SdkClient) => query(ref(c.db, 'users'), orderByChild('email'), equalTo('acme')),
    ],
    ['all trays', (c: SdkClient) => ref(c.db, 'trays')],
    ['the root', (c: SdkClient) => ref(c.db)],
  ])('refuses %s to a signed-in user', async (_name, target) => {
    expect(await listenOutcome(target(alice))).toBe('denied');
  });

  it('hands out only the own company’s rows of the user query', async () => {
    // Of the five seeded users only bob belongs to globex, so four names remain. Sorting makes the
    // comparison independent of the order of the rows.
    expect(Object.keys((await get(acmeQuery(alice, 'users'))).val() as object).sort()).toEqual([
      'alice',
      'carol',
      'nina',
      'sam',
    ]);
  });
});

// Replacing all trays, all rooms or a company record is refused even to the administrator, while
// one tray or one setting below them may be written. Lengths are tried around their limits: a note
// of 1,000 characters passes and one of 1,001 does not, and 201 characters are too many for a
// room's number or a quick note.
describe('writes', () => {
  // A tray is accepted only if its company is the one in the path and its serialNumber the last
  // path segment. The cases vary the arguments against the path to provoke refusals, as with
  // tray('globex', 'SA3') under trays/acme.
  const tray = (company: string, serialNumber: string) => ({ company, serialNumber, number: 12, actionId: 'register' });

  const big = (n: number) => 'x'.repeat(n);
  // Each case as staff of acme (alice), as acme's administrator (carol) and as globex's (bob).
  it.each([
    [
      'create a tray of the own company',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA2'), tray('acme', 'SA2')),
    ],
    [
      'write back a whole tray',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) =>
        update(ref(c.db, 'trays/acme/SA1'), { ...tray('acme', 'SA1'), id: 'SA1', qtyInRoom: 1, note: null }),
    ],
    [
      'update a tray’s note alone',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { note: 'spill' }),
    ],
    [
      'remove a tray’s note',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) => remove(ref(c.db, 'trays/acme/SA1/note')),
    ],
    [
      'remove a tray at its own path',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) => remove(ref(c.db, 'trays/acme/SA1')),
    ],
    ['wipe the whole board', 'denied', 'denied', 'denied', (c: SdkClient) => set(ref(c.db, 'trays/acme'), null)],
    [
      'replace the whole board',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'trays/acme'), { SA1: tray('acme', 'SA1') }),
    ],
    [
      'write a tray naming another company',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA3'), tray('globex', 'SA3')),
    ],
    [
      'move an own tray to another company',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { company: 'globex' }),
    ],
    [
      'create a note-only tray without company',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA9'), { note: 'x' }),
    ],
    [
      'write a tray under another serial number',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA4'), tray('acme', 'SA1')),
    ],
    [
      'write a note of 1,000 characters',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { note: big(1000) }),
    ],
    [
      'write a note of 1,001 characters',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { note: big(1001) }),
    ],
    [
      'write a tray whose room is a record',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { number: { a: 1 } }),
    ],
    [
      'write a click time as text',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { clickTime: 'soon' }),
    ],
    [
      'write a tray that is not a record',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'trays/acme/SA1'), 'gone'),
    ],
    [
      'keep an unknown extra tray field',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { escalatedAt: 5, ownerDevice: 'phone-1' }),
    ],
    [
      'store a huge unknown tray field',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'trays/acme/SA1'), { extra: big(2001) }),
    ],
    [
      'add a custom space',
      'denied',
      'allowed',
      'denied',
      (c: SdkClient) => push(ref(c.db, 'rooms/acme'), { number: 'Pool', isCustomSpace: true, isDemo: false }),
    ],
    [
      'replace every room',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'rooms/acme'), { r1: { number: '1' } }),
    ],
    [
      'add a room with a huge name',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => push(ref(c.db, 'rooms/acme'), { number: big(201), isCustomSpace: true }),
    ],
    [
      'add a room to another company',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => push(ref(c.db, 'rooms/initech'), { number: 'Pool' }),
    ],
    [
      'save quick notes',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'companies/acme/quickNotes'), [{ value: 'Tray' }]),
    ],
    [
      'save a quick note of 201 characters',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'companies/acme/quickNotes'), [{ value: big(201) }]),
    ],
    [
      'save quick notes that are not records',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'companies/acme/quickNotes'), ['Tray']),
    ],
    [
      'mark quick notes emptied',
      'allowed',
      'allowed',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'companies/acme'), { removedAllQuickNotes: true }),
    ],
    [
      'store a non-boolean emptied mark',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'companies/acme'), { removedAllQuickNotes: 'yes' }),
    ],
    [
      'change a company setting',
      'denied',
      'allowed',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'companies/acme'), { hasDropoffEnabled: false }),
    ],
    [
      'set the escalation threshold',
      'denied',
      'allowed',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'companies/acme'), { escalateAfterMinutes: 20 }),
    ],
    [
      'set the escalation threshold as text',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => update(ref(c.db, 'companies/acme'), { escalateAfterMinutes: '20' }),
    ],
    [
      'replace or remove the company record',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'companies/acme'), null),
    ],
    [
      'save another company’s quick notes',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'companies/initech/quickNotes'), [{ value: 'x' }]),
    ],
    ['write a device', 'denied', 'denied', 'denied', (c: SdkClient) => update(ref(c.db, 'buttons/b1'), { alias: '9' })],
    ['write the constants', 'denied', 'denied', 'denied', (c: SdkClient) => set(ref(c.db, 'constants/versions'), null)],
    [
      'write a sign-on selection',
      'denied',
      'denied',
      'denied',
      (c: SdkClient) => set(ref(c.db, 'sso-selections/x'), { name: 'x' }),
    ],
  ])(
    '%s: staff %s, administrator %s, another company’s administrator %s',
    async (_name, staff, admin, other, write) => {
      expect(await outcome(write(alice))).toBe(staff);
      // An allowed write changes the data, so it is seeded again before the next user tries.
      // Otherwise, once alice had removed SA1, carol would be removing a tray that is no longer
      // there.
      await seed();
      expect(await outcome(write(carol))).toBe(admin);
      await seed();
      expect(await outcome(write(bob))).toBe(other);
    },
  );

  // Each row is one update by alice on her own record. An update merges, so fields not listed stay
  // as seeded; a key with slashes, such as devicesRN/p1/token, writes below the record, and null
  // removes a field. Removing company or hasChangedPassword is refused, so for these fields
  // deletion counts as a change.
  it.each([
    [
      'write the whole own record back unchanged in the protected fields',
      'allowed',
      { ...aliceRecord, nightly: { hasDeliveryReport: true }, ignorePrompts: true },
    ],
    [
      'register a device entry',
      'allowed',
      {
        devicesRN: { p1: { token: 't', timestamp_active: 1 } },
        android: { lastOnlineTimestamp: 1, version: '1.0', build: '1' },
      },
    ],
    ['store a provider without signing in through one', 'denied', { providerId: 'saml.okta' }],
    ['change the own e-mail in the record', 'denied', { email: 'boss@acme.test' }],
    ['store a push token of 5,000 characters', 'denied', { 'devicesRN/p1/token': 'x'.repeat(5000) }],
    ['store a push time as text', 'denied', { 'devicesRN/p1/timestamp_active': 'now' }],
    ['store a nightly choice that is not a flag', 'denied', { nightly: { hasDeliveryReport: 'yes' } }],
    [
      'store a nightly record with more choices',
      'allowed',
      { nightly: { hasDeliveryReport: true, hasServiceReport: true } },
    ],
    ['make oneself an administrator', 'denied', { ...aliceRecord, isAdmin: true }],
    ['change company', 'denied', { company: 'globex' }],
    ['drop the company field', 'denied', { company: null }],
    ['become an IAM user', 'denied', { isIamUser: true }],
    ['reset the changed-password flag', 'denied', { hasChangedPassword: null }],
  ])('a user may %s: %s', async (_name, expected, fields) => {
    expect(await outcome(update(ref(alice.db, 'users/alice'), fields))).toBe(expected);
  });

  it('lets a user remove their own device entries but not their record, nor touch others’', async () => {
    // Written as admin so that there is an entry to remove in each of the two places, devicesRN
    // and devices.
    await servers.realtime.admin.update(NS, '/users/alice', { 'devicesRN/p1': { token: 't' }, 'devices/d1': { x: 1 } });
    expect(await outcome(remove(ref(alice.db, 'users/alice/devicesRN/p1')))).toBe('allowed');
    expect(await outcome(set(ref(alice.db, 'users/alice/devices/d1'), null))).toBe('allowed');
    // The record as a whole stays out of reach, although entries below it could just be removed.
    expect(await outcome(remove(ref(alice.db, 'users/alice')))).toBe('denied');
    expect(await outcome(update(ref(alice.db, 'users/carol'), { email: 'x@y.z' }))).toBe('denied');
    // This would create a new record, with administrator rights, under an id that is not her own.
    expect(await outcome(set(ref(alice.db, 'users/mallory'), { company: 'acme', isAdmin: true }))).toBe('denied');
    // Confirms on the server's copy that the refused remove left the record in place.
    expect(servers.realtime.admin.get(NS, '/users/alice/company')).toBe('acme');
  });

  // The users are given as functions because the table is built when the file loads, before
  // beforeAll assigns alice and bob. The value 0 is accepted and turns the escalation off, while
  // text and -5 are refused. An administrator's reach ends at their own company.
  it.each([
    [
      'an administrator sets the escalation of their company',
      'allowed',
      () => bob,
      'companies/globex/escalateAfterMinutes',
      10,
    ],
    ['an administrator turns it off', 'allowed', () => bob, 'companies/globex/escalateAfterMinutes', 0],
    ['an administrator stores a text', 'denied', () => bob, 'companies/globex/escalateAfterMinutes', 'soon'],
    ['an administrator stores a negative wait', 'denied', () => bob, 'companies/globex/escalateAfterMinutes', -5],
    ['an administrator sets another company\u2019s', 'denied', () => bob, 'companies/acme/escalateAfterMinutes', 10],
    ['staff set it', 'denied', () => alice, 'companies/acme/escalateAfterMinutes', 10],
  ] as const)('escalation setting: %s is %s', async (_name, expected, who, path, value) => {
    expect(await outcome(set(ref(who().db, path), value))).toBe(expected);
  });

  it('takes a malformed field left by another writer back unchanged, and refuses a new malformed value', async () => {
    // Admin writes may store values that the rules refuse to a client, which is how the malformed
    // fields get in.
    await servers.realtime.admin.update(NS, '/users/alice', { ignorePrompts: 'no' });
    await servers.realtime.admin.update(NS, '/trays/acme/SA1', { clicks: 'many' });
    // Read after the malformed value went in, so whole carries ignorePrompts as 'no' and the
    // update sends it back unchanged, which is allowed. Changing it to 'maybe' afterwards is
    // refused: a bad value may stay but may not be replaced by another bad one.
    const whole = servers.realtime.admin.get(NS, '/users/alice') as object;
    expect(
      await outcome(update(ref(alice.db, 'users/alice'), { ...whole, nightly: { hasDeliveryReport: true } })),
    ).toBe('allowed');
    expect(await outcome(update(ref(alice.db, 'users/alice'), { ignorePrompts: 'maybe' }))).toBe('denied');
    // The same pair for a tray: clicks stays 'many' and passes, then 'more' is refused.
    const tray = servers.realtime.admin.get(NS, '/trays/acme/SA1') as object;
    expect(await outcome(update(ref(alice.db, 'trays/acme/SA1'), { ...tray, actionId: 'delivery_dropoff' }))).toBe(
      'allowed',
    );
    expect(await outcome(update(ref(alice.db, 'trays/acme/SA1'), { clicks: 'more' }))).toBe('denied');
  });

  it('lets only a single-sign-on session store its provider, so the first password change cannot be skipped', async () => {
    const nina = createSdkClient(servers, NS);
    const sam = createSdkClient(servers, NS);
    try {
      await nina.signIn('nina@acme.test', 'nina-pass');
      // nina signed in with a password and her hasChangedPassword is still false. Neither the
      // single field nor the whole record with providerId set to 'password' is accepted.
      expect(await outcome(update(ref(nina.db, 'users/nina'), { providerId: 'saml.okta' }))).toBe('denied');
      expect(
        await outcome(
          update(ref(nina.db, 'users/nina'), {
            ...(servers.realtime.admin.get(NS, '/users/nina') as object),
            providerId: 'password',
          }),
        ),
      ).toBe('denied');
      expect(servers.realtime.admin.get(NS, '/users/nina/providerId')).toBeNull();
      // A custom token gives sam a session without a password sign-in, and for that session the
      // same 'saml.okta' write passes.
      await signInWithCustomToken(sam.auth, await servers.auth.admin.mintCustomToken('sam'));
      expect(await outcome(update(ref(sam.db, 'users/sam'), { providerId: 'saml.okta' }))).toBe('allowed');
    } finally {
      await Promise.all([nina, sam].map(async (c) => c.signOut().then(() => c.close())));
    }
  });

  it('refuses every write of a signed-out client', async () => {
    // The paths cover five parts of the tree. sso-selections is among them although signed-out
    // clients may read it, since the right to read gives no right to write.
    for (const path of [
      'trays/acme/SA1/note',
      'rooms/acme/x',
      'companies/acme/quickNotes',
      'users/alice/email',
      'sso-selections/x',
    ]) {
      expect(await outcome(set(ref(anon.db, path), 'x'))).toBe('denied');
    }
  });

  it('reverts the optimistic value of a refused write on the writer’s listener', async () => {
    const seen = recordValues<Record<string, unknown> | null>(ref(alice.db, 'trays/acme'));
    // Waiting for SA1 means the listener holds the server's data before the write starts, so SA5
    // can only come from the client's own optimistic copy.
    await seen.until((v) => !!v?.SA1);
    await expect(set(ref(alice.db, 'trays/acme/SA5'), tray('globex', 'SA5'))).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // the local copy showed the write at once, then took it back
    expect(seen.values.some((v) => !!v?.SA5)).toBe(true);
    // The rejected promise and the corrected value reach the caller separately, so the listener is
    // awaited as well.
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
      // The third argument of onValue is the cancel callback, so this promise resolves with the
      // error once the server revokes the listen.
      const cancelled = new Promise<Error>((resolve) => {
        onValue(ref(client.db, 'trays/acme'), () => undefined, resolve);
      });
      const constants = recordValues(ref(client.db, 'constants'));
      // The constants need a sign-in, so their arrival shows that the session is in force before
      // the sign-out.
      await constants.until((v) => v !== null);
      await client.signOut();
      const error = await cancelled;
      expect(String(error.message)).toMatch(/permission_denied/);
      await client.signIn('alice@acme.test', 'alice-pass');
      // A new listen is opened to show that access is back, as the cancelled one has ended.
      expect(await listenOutcome(ref(client.db, 'trays/acme'))).toBe('allowed');
      constants.off();
    } finally {
      await client.close();
    }
  });

  it('keeps listens and writes working through a token refresh', async () => {
    const seen = recordValues<Record<string, unknown> | null>(ref(alice.db, 'trays/acme'));
    await seen.until((v) => !!v?.SA1);
    // Passing true forces a new token although the current one is still valid.
    await alice.auth.currentUser!.getIdToken(true);
    await update(ref(alice.db, 'trays/acme/SA1'), { note: 'after refresh' });
    // This write comes from outside alice's client, so clicks reaches her listener only if the
    // listen survived the refresh. The empty error list then rules out a cancellation in between.
    await servers.realtime.admin.update(NS, '/trays/acme/SA1', { clicks: 3 });
    await seen.until((v) => (v?.SA1 as { clicks?: number })?.clicks === 3);
    expect(seen.errors).toEqual([]);
    seen.off();
  });

  it('follows a user moved to another company by our tools', async () => {
    // Checked first, so that the allowed outcome below can be put down to the move.
    expect(await listenOutcome(ref(alice.db, 'rooms/globex'))).toBe('denied');
    // alice neither signs in again nor refreshes her token after this. The rules go by the company
    // in her database record, so this one write opens globex to her and closes acme. The seed
    // before the next case would move her back.
    await servers.realtime.admin.update(NS, '/users/alice', { company: 'globex' });
    expect(await listenOutcome(ref(alice.db, 'rooms/globex'))).toBe('allowed');
    expect(await outcome(get(ref(alice.db, 'rooms/acme')))).toBe('denied');
  });
});
