/**
 * Every write the app makes, through its own stores and record functions, against the real rules file
 * on the local realtime server, over the demo hotel's records: nothing a member of staff or an
 * administrator does in the app may be refused, and what only administrators do stays theirs.
 */
import '#/test/nodeNetwork';

import { ref, runTransaction, update } from 'firebase/database';

import { clearClickVars } from '#/board/trayRules';
import { onesignal_save_device } from '#/data/push';
import type { Tray, User } from '#/data/records';
import { settingsWrite } from '#/screens/account/SettingsScreen';
import { buildTrayFields } from '#/screens/registration/registrationLogic';
import { addQuickNote, deleteQuickNote } from '#/screens/tray/quickNotes';
import { claimTrayFor, clearDoNotDisturb, releaseClaim, setDoNotDisturb } from '#/screens/tray/trayActions';
import { buildDemoTree, demoUsers, HARBOR } from '#/server/seed/demoData';
import { createRecordingPush } from '#/test/fakes/push';
import { deliveries, startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';

/**
 * One moment for the seeded tree and the later writes, so their times fit together.
 */
const NOW = Date.now();
/**
 * Looks the id up by e-mail in the demo users; an address that is not among them fails as the file
 * loads.
 */
const uidOf = (email: string) => demoUsers.find((user) => user.email === email)!.uid;
const STAFF = uidOf('staff@harbor.example');
const ADMIN = uidOf('admin@harbor.example');

let stack: LiveStack;
/**
 * Filled in `beforeAll`, so it is still empty while the tests are being declared.
 */
const phones: Record<'staff' | 'admin', Phone> = {} as Record<'staff' | 'admin', Phone>;

beforeAll(async () => {
  const tree = buildDemoTree(NOW, {}, '1.0.0');
  stack = await startLiveStack('app-writes', tree);
  await Promise.all(demoUsers.map((user) => stack.createAccount(user.uid, user.email)));
  // The two roles use different platforms, so the writes are made once as iOS and once as Android.
  phones.staff = stack.phone({ platform: 'ios', getVersion: () => '1.4.0', getBuildNumber: () => '41' });
  phones.admin = stack.phone({ platform: 'android', getVersion: () => '1.4.0', getBuildNumber: () => '41' });
  await phones.staff.signIn('staff@harbor.example');
  await phones.admin.signIn('admin@harbor.example');
});

afterAll(() => stack.close());

/**
 * Gives the trays as a screen receives them, with the `id` and `qtyInRoom` the store adds, so
 * writing them back also covers those extra fields. It waits for a list that is not empty, so it
 * needs a company with trays.
 */
async function liveTrays(phone: Phone): Promise<Tray[]> {
  const seen = deliveries<Tray[]>((cb) => phone.em.TrayDao.listenByCompanyId(HARBOR, cb));
  const trays = await seen.until((list) => list.length > 0);
  seen.off();
  return trays;
}

async function liveUser(phone: Phone, uid: string): Promise<User> {
  const seen = deliveries<User | null>((cb) => phone.em.UserDao.listenByUserId(uid, cb));
  const user = await seen.until((value) => value !== null);
  seen.off();
  return user!;
}

describe.each([
  ['staff', STAFF],
  ['admin', ADMIN],
] as const)('as %s', (role, uid) => {
  // A function, because the body of `describe.each` runs before `beforeAll` has put the phones in
  // place.
  const phone = () => phones[role];

  it('writes every demo tray back whole through each board and tray action', async () => {
    const user = { id: uid, email: `${role}@harbor.example` };
    for (const tray of await liveTrays(phone())) {
      // Each step starts from the tray as first read, not from the result of the step before it.
      const steps: Tray[] = [
        {
          ...tray,
          actionId: 'delivery_dropoff',
          dropoffTime: Math.floor(NOW / 1000),
          dropoffTimeString: new Date(NOW).toUTCString(),
        },
        claimTrayFor(tray, user),
        releaseClaim(tray),
        setDoNotDisturb(tray, NOW),
        clearDoNotDisturb(tray),
        clearClickVars({ ...tray, actionId: 'clearClick' }),
      ];
      // Awaited one at a time, so a refused write stops the test at that step.
      for (const step of steps) await phone().em.TrayDao.updateTray(step);
      await phone().em.TrayDao.assignTray(HARBOR, String(tray.serialNumber), { ...tray, hasBeenPrompted: true });
      await phone().em.TrayDao.updateNote(tray, 'Knock twice, the guest sleeps late');
      await phone().em.TrayDao.removeNote(tray);
    }
  });

  it('registers a tray (a transaction on its own path), then removes it at its path', async () => {
    // The role is part of the serial number, giving `HVB-staff` and `HVB-admin`, so the two runs
    // never meet on one path.
    const { fields } = buildTrayFields({
      companyId: HARBOR,
      candidate: { alias: '30', serialNumber: `HVB-${role}` },
      roomValue: 412,
      softwareOnly: false,
      company: { notifications: { hasAutoNotify: true, autoNotifyMinutes: 15 } },
      appNowMs: NOW,
    });
    // `created: true` requires that the path was empty before; the removal below leaves it empty
    // again.
    expect(await phone().em.TrayDao.createTrayIfAbsent(HARBOR, fields.serialNumber, fields)).toEqual({ created: true });
    await phone().em.TrayDao.removeTray(HARBOR, fields.serialNumber);
    expect(stack.stored(`/trays/${HARBOR}/${fields.serialNumber}`)).toBeNull();
  });

  it('changes its own settings, push entry and nightly record, and cleans up at sign-out', async () => {
    const user = await liveUser(phone(), uid);
    expect(await phone().em.UserDao.updateById(uid, settingsWrite(user, 'hasDeliveryReport'))).toBeUndefined();
    // The user is read afresh so that the second setting is worked out from the record as the
    // first write left it.
    expect(
      await phone().em.UserDao.updateById(uid, settingsWrite(await liveUser(phone(), uid), 'ignorePrompts')),
    ).toBeUndefined();
    await onesignal_save_device(
      uid,
      phone().em.UserDao,
      true,
      createRecordingPush({ userId: `push-${role}`, token: 'token-1' }),
    );
    expect(stack.stored(`/users/${uid}/devicesRN/push-${role}/token`)).toBe('token-1');
    // Fields other parts of the app add to its own records: a nightly report choice, a push time.
    await update(ref(phone().client.database, `users/${uid}`), {
      nightly: { hasDeliveryReport: true, hasServiceReport: false },
      [`devicesRN/push-${role}/timestamp_registered`]: NOW,
    });
    // The entry now also holds `timestamp_registered`, which the push code did not write here;
    // removal must be allowed all the same.
    await phone().em.UserDao.removeDeviceEntry(uid, 'devicesRN', `push-${role}`);
    expect(await phone().em.UserDao.updateById(uid, {})).toBeUndefined();
  });

  it('deletes a quick note, as every member of staff may', async () => {
    // Sets the list anew for each role, since the run before has already deleted a note.
    await stack.set(`/companies/${HARBOR}/quickNotes`, [
      { value: 'Extra napkins' },
      { value: 'Guest allergic to nuts' },
    ]);
    const list = deleteQuickNote([{ value: 'Extra napkins' }, { value: 'Guest allergic to nuts' }], 'Extra napkins')!;
    await phone().em.CompanyDao.saveQuickNotes(HARBOR, list);
    // The remaining note moves from index 1 to 0: the list is saved whole and renumbered, and the
    // server's store shows it as an object keyed by index.
    expect(stack.stored(`/companies/${HARBOR}/quickNotes`)).toEqual({ 0: { value: 'Guest allergic to nuts' } });
  });
});

describe('what only administrators do', () => {
  const customSpace = { number: 'Rooftop Terrace', isCustomSpace: true, isDemo: false };

  it.each([
    ['admin', 'allowed'],
    ['staff', 'denied'],
  ] as const)('adding a custom space and changing company settings: %s %s', async (role, expected) => {
    const phone = phones[role];
    // Turns a write into one word to compare. An error other than a refusal becomes `failed: ...`
    // with its text, so a broken connection cannot pass for `denied`.
    const outcome = async (write: Promise<unknown>) =>
      write.then(
        () => 'allowed',
        // A refused transaction rejects with the bare status, other writes with the SDK's code.
        (error: Error & { code?: string }) =>
          error.code === 'PERMISSION_DENIED' || /permission_denied/.test(String(error))
            ? 'denied'
            : `failed: ${String(error)}`,
      );
    expect(await outcome(phone.em.RoomDao.addRoom(HARBOR, customSpace))).toBe(expected);
    // The list is one record that any member of staff saves when deleting a note, so the rules cannot
    // tell an added phrase from a deleted one: only the app keeps adding to administrators.
    const added = addQuickNote([{ value: 'Tray' }], 'Leave at the door');
    if (!added.ok) throw new Error('the phrase should be new');
    // Expected to be allowed for both roles, unlike the writes around it.
    expect(await outcome(phone.em.CompanyDao.saveQuickNotes(HARBOR, added.list))).toBe('allowed');
    expect(await outcome(update(ref(phone.client.database, `companies/${HARBOR}`), { escalateAfterMinutes: 10 }))).toBe(
      expected,
    );
    // The update function returns `false`, which is a value to write; returning `undefined` would
    // abort the transaction, and the rules would not be tested.
    expect(
      await outcome(runTransaction(ref(phone.client.database, `companies/${HARBOR}/hasDropoffEnabled`), () => false)),
    ).toBe(expected);
  });
});
