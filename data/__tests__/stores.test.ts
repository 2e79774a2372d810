/*
 * Runs the DAOs of a signed-in phone against a local database with access rules, and compares what
 * they deliver or write with the server's own view. The seed is loaded once and never reset, so
 * the tests build on each other's writes and their order matters. Failures surface in different
 * ways: refused reads and user updates end in null with a log line, refused subscriptions stay
 * silent, and refused tray or company writes reject.
 */
import '#/test/nodeNetwork';

import type { Company, Constants, Room, Tray, User } from '#/data/records';
import { deliveries, startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';
import { capturedLog } from '#/test/log';

/**
 * Several records are uneven on purpose. Bob's stored id differs from his key, SN1 and SN2 hold
 * the same room as a number and as text, and SN4 has no room. The rival company supplies data that
 * Ann's phone must not reach.
 */
const seed = {
  users: {
    ann: { id: 'ann', email: 'ann@acme.test', company: 'acme', isAdmin: true, ios: { version: '1.0.0', build: '7' } },
    bob: { id: 'stale-id', email: 'bob@acme.test', company: 'acme' },
    eve: { id: 'eve', email: 'eve@rival.test', company: 'rival' },
  },
  companies: { acme: { name: 'Acme Hotel' }, rival: { name: 'Rival Inn', quickNotes: [{ value: 'Secret' }] } },
  buttons: {
    b1: { company: 'acme', alias: '101', serialNumber: 'SN1' },
    b2: { company: 'acme', alias: '102', serialNumber: 'SN2' },
    b3: { company: 'rival', alias: '201', serialNumber: 'SN9' },
  },
  trays: {
    acme: {
      SN1: { company: 'acme', serialNumber: 'SN1', number: 101, clickTime: 100, clicks: 2, clickType: 'single' },
      SN2: { company: 'acme', serialNumber: 'SN2', number: '101' },
      SN3: { company: 'acme', serialNumber: 'SN3', number: 7 },
      SN4: { company: 'acme', serialNumber: 'SN4' },
    },
    rival: { SN9: { company: 'rival', serialNumber: 'SN9', number: 1 } },
  },
  rooms: { acme: { r1: { number: '101' } } },
  constants: { versions: { ios: { latest: '2.0.0', minimum: '1.0.0' } } },
};

let stack: LiveStack;
let phone: Phone;

beforeAll(async () => {
  stack = await startLiveStack('stores', seed);
  await Promise.all([stack.createAccount('ann', 'ann@acme.test'), stack.createAccount('eve', 'eve@rival.test')]);
  // An Android phone, while Ann's seeded record carries an ios block, so the tests can tell a
  // stamped block from one left alone.
  phone = await stack.signedInPhone('ann@acme.test', {
    platform: 'android',
    getVersion: () => '3.1.0',
    getBuildNumber: () => '88',
  });
});

afterAll(() => stack.close());

describe('BaseDao reads', () => {
  it('findById gives the record with its key as id, and null without logging for a missing key', async () => {
    await stack.createAccount('ghost', 'ghost@acme.test');
    const ghost = await stack.signedInPhone('ghost@acme.test');
    const lines = await capturedLog(async () => {
      expect(await phone.em.UserDao.findById('ann')).toMatchObject({ id: 'ann', email: 'ann@acme.test' });
      // Ghost asks for its own record, which does not exist. That is an ordinary null, unlike the
      // failures in the next test, which are logged.
      expect(await ghost.em.UserDao.findById('ghost')).toBeNull();
    });
    expect(lines).toEqual([]);
  });

  it.each([
    ['a record the rules keep from this user', 'eve'],
    ['a key that would address another path', 'ann/devicesRN'],
    ['an empty key', ''],
  ])('findById of %s gives null and logs the key', async (_case, key) => {
    // A starting value other than null proves that the null below came from the call.
    let found: unknown = 'not called';
    const lines = await capturedLog(async () => {
      found = await phone.em.UserDao.findById(key);
    });
    expect(found).toBeNull();
    // Compares just the start of the line, as the text after the key belongs to the particular
    // failure.
    expect(lines.some((line) => line.startsWith('error: Unable to find by id: ' + key))).toBe(true);
  });

  it('getRoot gives the whole path, and null for an absent one', async () => {
    expect(await phone.em.ConstantDao.getRoot()).toEqual(seed.constants);
    // Depends on running before the last test, which fills this path.
    expect(await phone.em.SsoSelectionsDao.getRoot()).toBeNull();
  });
});

describe('user writes', () => {
  it('updateById merges: named fields replaced whole, nulls deleted, others kept, platform block stamped', async () => {
    // Adds a second field inside nightly, so the update can show whether nested objects are merged
    // or replaced.
    await stack.update('/users/ann', { nightly: { hasDeliveryReport: true, extra: 1 }, ignorePrompts: true });
    // Rounded down to whole seconds, so a stamp taken within the same second still passes.
    const before = Math.floor(Date.now() / 1000);
    await phone.em.UserDao.updateById('ann', { nightly: { hasDeliveryReport: false }, ignorePrompts: null });
    const stored = stack.stored('/users/ann') as User;
    // The extra field is gone: merging applies to the top-level fields, and a named object
    // replaces the stored one completely.
    expect(stored.nightly).toEqual({ hasDeliveryReport: false });
    expect(stored.ignorePrompts).toBeUndefined();
    expect(stored.email).toBe('ann@acme.test');
    expect(stored.android).toEqual({ lastOnlineTimestamp: expect.any(Number), version: '3.1.0', build: '88' });
    expect(stored.android?.lastOnlineTimestamp).toBeGreaterThanOrEqual(before);
    // The block of the other platform stays as seeded; an update from an Android phone stamps
    // android alone.
    expect(stored.ios).toEqual({ version: '1.0.0', build: '7' });
  });

  it('stamps ios from an iPhone', async () => {
    const iphone = await stack.signedInPhone('ann@acme.test', {
      platform: 'ios',
      getVersion: () => '3.2.0',
      getBuildNumber: () => '90',
    });
    // An update with no fields still writes the platform block.
    await iphone.em.UserDao.updateById('ann', {});
    expect((stack.stored('/users/ann') as User).ios).toMatchObject({ version: '3.2.0', build: '90' });
  });

  // The refusal is visible just in the log and the null result, so a caller of updateById that
  // needs to know about a failure has to check for null. Tray writes reject instead.
  it('a refused updateById resolves with null and logs the key; the caller sees no failure', async () => {
    let result: unknown;
    const lines = await capturedLog(async () => {
      result = await phone.em.UserDao.updateById('ann', { company: 'rival' });
    });
    expect(result).toBeNull();
    expect(lines.some((line) => line.startsWith('error: Unable to update by id: ann'))).toBe(true);
    expect((stack.stored('/users/ann') as User).company).toBe('acme');
  });
});

describe('listeners', () => {
  it('listenByUserId delivers the stored record unchanged, again after a change, and nothing after off', async () => {
    const seen = deliveries<User | null>((cb) => phone.em.UserDao.listenByUserId('ann', cb));
    const first = await seen.until();
    expect(first).toMatchObject({ email: 'ann@acme.test' });
    await stack.update('/users/ann', { ignorePrompts: true });
    await seen.until((user) => user?.ignorePrompts === true);
    seen.off();
    const count = seen.values.length;
    await stack.update('/users/ann', { ignorePrompts: false });
    // A full read after the change gives a wrongly kept listener time to deliver before the count
    // is compared.
    await phone.em.UserDao.findById('ann');
    expect(seen.values).toHaveLength(count);
  });

  it('listenByUserId delivers null for a user without a record', async () => {
    // Uses the ghost account created in the first findById test, so this test cannot run on its
    // own.
    const ghost = await stack.signedInPhone('ghost@acme.test');
    const seen = deliveries<User | null>((cb) => ghost.em.UserDao.listenByUserId('ghost', cb));
    expect(await seen.until()).toBeNull();
    seen.off();
  });

  it("listenByCompanyId of users gives the company's users only, each id being its key", async () => {
    const seen = deliveries<User[]>((cb) => phone.em.UserDao.listenByCompanyId('acme', cb));
    const users = await seen.until();
    seen.off();
    expect(users.map((user) => user.id).sort()).toEqual(['ann', 'bob']);
    // Bob's record stores "stale-id", yet he is handed out as "bob": the key overrides the id
    // field in the record.
    expect(users.find((user) => user.email === 'bob@acme.test')?.id).toBe('bob');
  });

  it("ButtonDao gives the company's devices with their keys", async () => {
    const seen = deliveries<{ id: string }[]>((cb) => phone.em.ButtonDao.listenByCompanyId('acme', cb));
    expect((await seen.until()).map((button) => button.id)).toEqual(['b1', 'b2']);
    seen.off();
  });

  // Rooms are compared as text, so SN1 and SN2 count 2 each. SN3 is alone in room 7, and SN4 is
  // the one tray without a room. The expected list needs the seeded trays, so this runs before the
  // tray writes below.
  it('TrayDao gives every tray with id and qtyInRoom: the number 101 and the text 101 are one room', async () => {
    const seen = deliveries<Tray[]>((cb) => phone.em.TrayDao.listenByCompanyId('acme', cb));
    const trays = await seen.until();
    seen.off();
    expect(trays.map(({ id, qtyInRoom }) => [id, qtyInRoom])).toEqual([
      ['SN1', 2],
      ['SN2', 2],
      ['SN3', 1],
      ['SN4', 1],
    ]);
  });

  it('a refused subscription delivers nothing and does not throw', async () => {
    const seen = deliveries<Tray[]>((cb) => phone.em.TrayDao.listenByCompanyId('rival', cb));
    // Nothing signals a refused subscription, so the test makes a round trip to the database and
    // then waits 200 ms before concluding that no delivery came.
    await phone.em.UserDao.findById('ann');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen.values).toEqual([]);
    seen.off();
  });

  it('ConstantDao delivers the constants record', async () => {
    const seen = deliveries<Constants>((cb) => phone.em.ConstantDao.listen(cb));
    expect(await seen.until()).toEqual(seed.constants);
    seen.off();
  });
});

describe('tray writes', () => {
  // The tray is taken from the listener, so it carries the derived id and qtyInRoom, and the write
  // stores them along with the rest. Setting a field to null in the Realtime Database removes it,
  // which is why the three click fields are absent afterwards.
  it('updateTray writes the tray as held: nulls delete the click fields, id and qtyInRoom are stored', async () => {
    const seen = deliveries<Tray[]>((cb) => phone.em.TrayDao.listenByCompanyId('acme', cb));
    const tray = (await seen.until()).find((candidate) => candidate.id === 'SN1')!;
    seen.off();
    await phone.em.TrayDao.updateTray({
      ...tray,
      clickTime: null,
      clicks: null,
      clickType: null,
      actionId: 'clearClick',
    });
    expect(stack.stored('/trays/acme/SN1')).toEqual({
      company: 'acme',
      serialNumber: 'SN1',
      number: 101,
      id: 'SN1',
      qtyInRoom: 2,
      actionId: 'clearClick',
    });
  });

  it('assignTray merges fields (creating a new tray), notes are set and removed at their own path', async () => {
    await phone.em.TrayDao.assignTray('acme', 'SN7', { company: 'acme', serialNumber: 'SN7', number: 12 });
    // This second call omits the serial number and room, and the full comparison below shows that
    // both survive it.
    await phone.em.TrayDao.assignTray('acme', 'SN7', { company: 'acme', hasBeenPrompted: true });
    await phone.em.TrayDao.updateNote({ company: 'acme', serialNumber: 'SN7' }, 'Knock twice');
    expect(stack.stored('/trays/acme/SN7')).toEqual({
      company: 'acme',
      serialNumber: 'SN7',
      number: 12,
      hasBeenPrompted: true,
      note: 'Knock twice',
    });
    await phone.em.TrayDao.removeNote({ company: 'acme', serialNumber: 'SN7' });
    // Removing the note leaves the tray itself in place until removeTray deletes it.
    expect(stack.stored('/trays/acme/SN7/note')).toBeNull();
    await phone.em.TrayDao.removeTray('acme', 'SN7');
    expect(stack.stored('/trays/acme/SN7')).toBeNull();
  });

  // The rows hold functions because Jest builds the table before beforeAll has set phone. They
  // cover a refusal by the access rules, a serial number containing a slash, and a tray with no
  // company to form its path.
  it.each([
    ['a tray of another company', () => phone.em.TrayDao.assignTray('rival', 'SN9', { company: 'rival' })],
    ['a serial number that is no key', () => phone.em.TrayDao.assignTray('acme', 'SN/1', { company: 'acme' })],
    ['a tray without a company', () => phone.em.TrayDao.updateTray({ serialNumber: 'SN3' })],
  ])('a refused tray write fails its completion: %s', async (_case, write) => {
    await expect(write()).rejects.toBeTruthy();
    // Checked after every row, to show that the rival tray kept its seeded content.
    expect(stack.stored('/trays/rival/SN9')).toEqual(seed.trays.rival.SN9);
  });
});

describe('rooms and companies', () => {
  it('addRoom adds a custom space under a generated key that the listener hands out as id', async () => {
    // The generated key is the return value, so the caller can refer to the new room without
    // waiting for the listener.
    const key = await phone.em.RoomDao.addRoom('acme', { number: 'Cabana 3', isCustomSpace: true, isDemo: false });
    const seen = deliveries<Room[]>((cb) => phone.em.RoomDao.listenByCompanyId('acme', cb));
    // Waits for the delivery that holds both the seeded and the new room.
    const rooms = await seen.until((list) => list.length === 2);
    seen.off();
    // Generated keys start with "-", so they come before the seeded key in key order.
    expect(rooms).toEqual([
      { id: key, number: 'Cabana 3', isCustomSpace: true, isDemo: false },
      { id: 'r1', number: '101' },
    ]);
  });

  // Follows one listener through three states, telling them apart by the flag and the list:
  // neither is stored, the flag is set with no list, then a list is stored with the flag back to
  // false.
  it('quick notes: defaults until saved, an emptied list stays empty, a saved list comes back', async () => {
    const seen = deliveries<Company>((cb) => phone.em.CompanyDao.listenByCompanyId('acme', cb));
    expect((await seen.until()).quickNotes).toEqual([{ value: 'Trolley' }, { value: 'Tray' }]);
    // The defaults are added on reading and are not written to the company.
    expect(stack.stored('/companies/acme/quickNotes')).toBeNull();

    await phone.em.CompanyDao.saveQuickNotes('acme', []);
    expect(stack.stored('/companies/acme/removedAllQuickNotes')).toBe(true);
    // Waits for the flag and not just the next delivery, which could still show an earlier state.
    const emptied = await seen.until((company) => company.removedAllQuickNotes === true);
    expect(emptied.quickNotes).toBeUndefined();

    await phone.em.CompanyDao.saveQuickNotes('acme', [{ value: 'Extra towels' }]);
    // The server's own view keeps a list as a record keyed by position.
    expect(stack.stored('/companies/acme')).toMatchObject({
      quickNotes: { 0: { value: 'Extra towels' } },
      removedAllQuickNotes: false,
    });
    await seen.until((company) => company.quickNotes?.[0]?.value === 'Extra towels');
    seen.off();
  });

  // The exact comparison shows both halves: the old list is intact and no removedAllQuickNotes
  // field was added.
  it('a refused quick-notes list write fails and skips the emptied flag', async () => {
    await expect(phone.em.CompanyDao.saveQuickNotes('rival', [])).rejects.toBeTruthy();
    expect(stack.stored('/companies/rival')).toEqual({ name: 'Rival Inn', quickNotes: { 0: { value: 'Secret' } } });
  });

  it('the company listener hands out an empty record (with the defaults) for a missing company', async () => {
    const lonely = stack.phone();
    // Lee belongs to a company that has no record, so the listener has nothing stored to deliver.
    await stack.set('/users/lee', { id: 'lee', email: 'lee@nowhere.test', company: 'nowhere' });
    await stack.createAccount('lee', 'lee@nowhere.test');
    await lonely.signIn('lee@nowhere.test');
    const seen = deliveries<Company>((cb) => lonely.em.CompanyDao.listenByCompanyId('nowhere', cb));
    expect(await seen.until()).toEqual({ quickNotes: [{ value: 'Trolley' }, { value: 'Tray' }] });
    seen.off();
  });
});

describe('sign-on selections', () => {
  it('hides hidden entries and sorts by order, each value prefixed "saml."', async () => {
    // The stored order is the reverse of the expected one, and the hidden entry has the lowest
    // order, so both the sorting and the filter are needed to pass.
    await stack.set('/sso-selections', {
      zeta: { name: 'Zeta IdP', order: 2 },
      alpha: { name: 'Alpha IdP', order: 1 },
      hidden: { name: 'Hidden', order: 0, hide: true },
    });
    // This phone never signs in: the selections have to be readable before there is a user.
    const signedOut = stack.phone();
    expect(await signedOut.em.SsoSelectionsDao.getSsoSelections()).toEqual([
      { value: 'saml.alpha', label: 'Alpha IdP', order: 1 },
      { value: 'saml.zeta', label: 'Zeta IdP', order: 2 },
    ]);
  });
});
