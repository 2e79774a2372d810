/**
 * The settings screen on one phone while another phone of the same user writes to the same record,
 * against the local realtime and auth servers.
 */
import '#/test/nodeNetwork';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { DatabaseValues, type DatabaseValue } from '#/data/DatabaseProvider';
import type { User } from '#/data/records';
import { deliveries, startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';
import { renderWithProviders } from '#/test/render';

import { SettingsScreen } from './SettingsScreen';

// The limit is 30 seconds instead of Jest's default of 5, for the hooks as well as the cases,
// because both wait for real servers.
jest.setTimeout(30_000);

let stack: LiveStack;

beforeAll(async () => {
  stack = await startLiveStack('settings', {
    users: { ann: { id: 'ann', email: 'ann@acme.test', company: 'acme', isAdmin: true } },
  });
  await stack.createAccount('ann', 'ann@acme.test');
});

afterAll(() => stack.close());

/**
 * A function, so that the assertions read the record from the stack at that moment and not from
 * what either phone holds.
 */
const stored = () => stack.stored('/users/ann') as Stored;

/**
 * The phone's live user record, as the database provider hands it on, except that deliveries can be
 * held back: the screen then shows the record as it last received it while the other phone writes.
 */
function createGate() {
  let isHeld = false;
  let hasShownRecord = false;
  let latest: User | null = null;
  let show: ((user: User | null) => void) | null = null;
  return {
    get hasShownRecord() {
      return hasShownRecord;
    },
    hold() {
      isHeld = true;
    },
    release() {
      isHeld = false;
      show?.(latest);
    },
    // The record is kept before the hold is checked, so one that arrives meanwhile is not lost and
    // release can show it. The flag turns true for a real record, not for null, so waiting on it
    // means the screen has been given something to draw.
    deliver(record: User | null) {
      latest = record;
      if (isHeld) return;
      hasShownRecord = record !== null;
      show?.(record);
    },
    attach(setter: (user: User | null) => void) {
      show = setter;
      return () => {
        show = null;
      };
    },
  };
}

type Gate = ReturnType<typeof createGate>;

function HeldLiveUser({ phone, gate }: { phone: Phone; gate: Gate }) {
  const [user, setUser] = useState<User | null>(null);
  // The setter is attached before the listener starts, because deliver has nobody to hand a record
  // to until then. On cleanup the subscription ends first, then the setter is dropped.
  useEffect(() => {
    const detach = gate.attach(setUser);
    const subscription = phone.em.UserDao.listenByUserId('ann', (record) => gate.deliver(record));
    return () => {
      subscription.off();
      detach();
    };
  }, [phone, gate]);
  // Just these two fields are supplied and the cast hides the rest, so any other field read from
  // the context would be undefined here.
  const value = { user, firebase: phone.em } as unknown as DatabaseValue;
  return (
    <DatabaseValues value={value}>
      <SettingsScreen />
    </DatabaseValues>
  );
}

type Stored = User & Record<string, unknown>;

describe('two phones of one user', () => {
  // In both rows the two phones change different parts of the record. In the first, the other
  // phone adds devicesRN/push-b while the switch changes nightly.hasDeliveryReport; a switch that
  // wrote back the whole record on screen would erase push-b, which that record does not contain
  // yet.
  it.each([
    {
      name: 'the report switch keeps a push entry the other phone has just added',
      switchId: 'settings.hasDeliveryReport',
      otherWrite: { 'devicesRN/push-b': { token: 'token-b', timestamp_active: 1766570000000 } },
      hasOtherWrite: (user: Stored | null) => !!user?.devicesRN?.['push-b'],
      hasOwnWrite: (user: Stored | null) => user?.nightly?.hasDeliveryReport === true,
      check: (user: Stored) => {
        expect(user.nightly).toEqual({ hasDeliveryReport: true });
        expect(user.devicesRN?.['push-b']).toEqual({ token: 'token-b', timestamp_active: 1766570000000 });
      },
    },
    {
      name: 'the prompts switch keeps a report choice the other phone has just made',
      switchId: 'settings.ignorePrompts',
      otherWrite: { nightly: { hasDeliveryReport: true } },
      hasOtherWrite: (user: Stored | null) => user?.nightly?.hasDeliveryReport === true,
      hasOwnWrite: (user: Stored | null) => user?.ignorePrompts === true,
      check: (user: Stored) => {
        expect(user.ignorePrompts).toBe(true);
        expect(user.nightly).toEqual({ hasDeliveryReport: true });
      },
    },
  ])('$name', async ({ switchId, otherWrite, hasOtherWrite, hasOwnWrite, check }) => {
    // The cases share one account and one record, so it is written afresh. With hasDeliveryReport
    // false and ignorePrompts absent, either switch starts off.
    await stack.set('/users/ann', {
      id: 'ann',
      email: 'ann@acme.test',
      company: 'acme',
      isAdmin: true,
      nightly: { hasDeliveryReport: false },
      devicesRN: { 'push-a': { token: 'token-a' } },
    });
    const here = stack.phone();
    const other = stack.phone({ platform: 'ios' });
    await Promise.all([here.signIn('ann@acme.test'), other.signIn('ann@acme.test')]);
    const gate = createGate();
    renderWithProviders(<HeldLiveUser phone={here} gate={gate} />, { global: { user: { id: 'ann' } } });
    await waitFor(() => expect(gate.hasShownRecord).toBe(true));
    expect(screen.getByTestId(switchId).props.value).toBe(false);

    // The other phone's write reaches this phone while its screen still shows the older record.
    gate.hold();
    const seenHere = deliveries<Stored | null>((callback) => here.em.UserDao.listenByUserId('ann', callback));
    // What the other phone receives has been through the server.
    const seenThere = deliveries<Stored | null>((callback) => other.em.UserDao.listenByUserId('ann', callback));
    await other.em.UserDao.updateById('ann', otherWrite);
    // This listener bypasses the gate, so it confirms that the write has reached this phone
    // although the screen has not been given it. Pressing earlier would not test the stale screen.
    await seenHere.until(hasOtherWrite);
    fireEvent(screen.getByTestId(switchId), 'valueChange', true);

    // The press returns before its write is known to be stored, so the record is read after the
    // other phone has received that write.
    await seenThere.until(hasOwnWrite);
    seenHere.off();
    seenThere.off();
    check(stored());
    expect(stored()).toMatchObject({
      company: 'acme',
      isAdmin: true,
      email: 'ann@acme.test',
      devicesRN: { 'push-a': { token: 'token-a' } },
    });

    // The screen now gets the newest record held back, and the switch must still be on with it.
    gate.release();
    await waitFor(() => expect(screen.getByTestId(switchId).props.value).toBe(true));
    await Promise.all([here.signOut(), other.signOut()]);
  });
});
