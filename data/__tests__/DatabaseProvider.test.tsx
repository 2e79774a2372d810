/*
 * Checks that the provider starts, replaces and detaches its subscriptions at the right moments
 * and passes their values on to `useDatabase`. Most tests use `recordingStores`, which logs starts
 * and detaches and lets the test play the database by calling the kept callbacks. `renderProvider`
 * mounts the provider around a probe that exposes the current value. The last test swaps the fake
 * stores for a real entity manager on the local servers, to show that records and a later write
 * reach the screens.
 */
import '#/test/nodeNetwork';

import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DatabaseProvider, useDatabase, type DatabaseValue } from '#/data/DatabaseProvider';
import type { EntityManager } from '#/data/EntityManager';
import type { User } from '#/data/records';
import { startLiveStack } from '#/test/liveStack';

type Call = { store: string; key?: string };

/** Stores whose listeners record what was started and detached, and hand deliveries to the test. */
function recordingStores() {
  const started: Call[] = [];
  const detached: Call[] = [];
  const deliver = new Map<string, (value: unknown) => void>();
  // One factory serves both listener shapes. The callback is the last argument; a string in first
  // place is the key, so `listen(callback)` of the constants is recorded with `key: undefined`.
  const listener =
    (store: string) =>
    (...args: unknown[]) => {
      const key = typeof args[0] === 'string' ? args[0] : undefined;
      const callback = args[args.length - 1] as (value: unknown) => void;
      started.push({ store, key });
      // A later start of the same store overwrites the earlier callback, so `deliver` reaches the
      // newest subscription set.
      deliver.set(store, callback);
      return { off: () => detached.push({ store, key }) };
    };
  // Holds just the listeners the provider calls, hence the cast. `UserDao` has two, told apart as
  // `user` and `allUsers`.
  const em = {
    UserDao: { listenByUserId: listener('user'), listenByCompanyId: listener('allUsers') },
    CompanyDao: { listenByCompanyId: listener('company') },
    TrayDao: { listenByCompanyId: listener('trays') },
    ButtonDao: { listenByCompanyId: listener('buttons') },
    RoomDao: { listenByCompanyId: listener('rooms') },
    ConstantDao: { listen: listener('constants') },
  } as unknown as EntityManager;
  return { em, started, detached, deliver };
}

/**
 * The provider's start order, which is also its detach order. Changing the order of its handles
 * means changing this list.
 */
const SEVEN = ['user', 'company', 'trays', 'buttons', 'rooms', 'allUsers', 'constants'];

/**
 * `value` is a function because the probe stores a new value at each render; a value read once
 * would go stale after a delivery. `setUser` renders the same tree again, so the provider is
 * updated, not mounted anew, and keeps its state.
 */
function renderProvider(em: EntityManager, user: User | undefined) {
  let seen: DatabaseValue | undefined;
  function Probe() {
    seen = useDatabase();
    return <Text>probe</Text>;
  }
  const tree = (current: User | undefined) => (
    <DatabaseProvider entityManager={em} user={current}>
      <Probe />
    </DatabaseProvider>
  );
  const view = render(tree(user));
  return { value: () => seen!, setUser: (next: User | undefined) => view.rerender(tree(next)), view };
}

describe('subscription set', () => {
  it('starts nothing without a company, and the values stay at their first content', () => {
    const stores = recordingStores();
    const { value } = renderProvider(stores.em, { id: 'ann' });
    expect(stores.started).toEqual([]);
    expect(value()).toEqual({
      firebase: stores.em,
      user: {},
      company: {},
      trays: [],
      rooms: [],
      buttons: [],
      allUsers: [],
      constants: [],
    });
  });

  it('starts the seven in order for a user with id and company, each delivery replacing its field', () => {
    const stores = recordingStores();
    const { value } = renderProvider(stores.em, { id: 'ann', company: 'acme' });
    expect(stores.started).toEqual([
      { store: 'user', key: 'ann' },
      { store: 'company', key: 'acme' },
      { store: 'trays', key: 'acme' },
      { store: 'buttons', key: 'acme' },
      { store: 'rooms', key: 'acme' },
      { store: 'allUsers', key: 'acme' },
      { store: 'constants', key: undefined },
    ]);
    // A delivery sets React state from outside a render, so it runs inside `act` to have the new
    // value rendered before the checks.
    act(() => stores.deliver.get('trays')!([{ id: 'SN1' }]));
    act(() => stores.deliver.get('trays')!([{ id: 'SN2' }]));
    // Null means the user's record does not exist; it must replace the empty first value, not be
    // ignored.
    act(() => stores.deliver.get('user')!(null));
    expect(value().trays).toEqual([{ id: 'SN2' }]);
    expect(value().user).toBeNull();
  });

  it('a change of company alone detaches all seven, in start order, and starts seven new', () => {
    const stores = recordingStores();
    const { setUser } = renderProvider(stores.em, { id: 'ann', company: 'acme' });
    setUser({ id: 'ann', company: 'rival' });
    expect(stores.detached.map((call) => call.store)).toEqual(SEVEN);
    // The first seven starts belong to the old company. Of the new ones, positions 1 to 5 (company
    // to allUsers) take the key `rival`, while the user keeps `ann` and the constants have no key.
    expect(stores.started.slice(7)).toEqual([
      { store: 'user', key: 'ann' },
      ...SEVEN.slice(1, 6).map((store) => ({ store, key: 'rival' })),
      { store: 'constants', key: undefined },
    ]);
  });

  it('other changes of the user start no new set', () => {
    const stores = recordingStores();
    const { setUser } = renderProvider(stores.em, { id: 'ann', company: 'acme' });
    // A new user object with the same id and company: the effect depends on those two strings and
    // not on the object, so nothing restarts.
    setUser({ id: 'ann', company: 'acme', isAdmin: true, email: 'ann@acme.test' });
    expect(stores.started).toHaveLength(7);
    expect(stores.detached).toEqual([]);
  });

  it('sign-out detaches the set and keeps the last values', () => {
    const stores = recordingStores();
    const { value, setUser } = renderProvider(stores.em, { id: 'ann', company: 'acme' });
    act(() => stores.deliver.get('company')!({ name: 'Acme' }));
    act(() => stores.deliver.get('trays')!([{ id: 'SN1' }]));
    setUser(undefined);
    expect(stores.detached).toHaveLength(7);
    // Still seven, so the sign-out started no new set after detaching the old one.
    expect(stores.started).toHaveLength(7);
    expect(value().company).toEqual({ name: 'Acme' });
    expect(value().trays).toEqual([{ id: 'SN1' }]);
  });

  it('going away detaches the set', () => {
    const stores = recordingStores();
    const { view } = renderProvider(stores.em, { id: 'ann', company: 'acme' });
    view.unmount();
    expect(stores.detached.map((call) => call.store)).toEqual(SEVEN);
  });

  it('outside a provider the value is an empty record', () => {
    let seen: unknown;
    function Probe() {
      seen = useDatabase();
      return null;
    }
    render(<Probe />);
    expect(seen).toEqual({});
  });
});

it('delivers the live records of the local database to the screens', async () => {
  const stack = await startLiveStack('provider', {
    users: { ann: { id: 'ann', email: 'ann@acme.test', company: 'acme' } },
    companies: { acme: { name: 'Acme Hotel' } },
    trays: { acme: { SN1: { company: 'acme', serialNumber: 'SN1', number: 12 } } },
    buttons: { b1: { company: 'acme', alias: '12', serialNumber: 'SN1' } },
    rooms: { acme: { r1: { number: '12' } } },
    constants: { versions: { android: { latest: '2.0.0', minimum: '1.0.0' } } },
  });
  try {
    await stack.createAccount('ann', 'ann@acme.test');
    const phone = await stack.signedInPhone('ann@acme.test');
    const { value, view } = renderProvider(phone.em, { id: 'ann', company: 'acme' });
    // The seven records arrive one by one, so the whole block is retried until all of them are
    // there.
    await waitFor(() => {
      const current = value();
      expect(current.user).toMatchObject({ email: 'ann@acme.test' });
      // The seeded company has no quick notes, so the defaults are filled in.
      expect(current.company).toMatchObject({
        name: 'Acme Hotel',
        quickNotes: [{ value: 'Trolley' }, { value: 'Tray' }],
      });
      expect(current.trays).toEqual([{ id: 'SN1', company: 'acme', serialNumber: 'SN1', number: 12, qtyInRoom: 1 }]);
      expect(current.buttons).toEqual([{ id: 'b1', company: 'acme', alias: '12', serialNumber: 'SN1' }]);
      expect(current.rooms).toEqual([{ id: 'r1', number: '12' }]);
      expect(current.allUsers).toEqual([{ id: 'ann', email: 'ann@acme.test', company: 'acme' }]);
      expect(current.constants).toEqual({ versions: { android: { latest: '2.0.0', minimum: '1.0.0' } } });
    });
    // The write goes to the server through the tray store, and the new time must come back to the
    // screen through the live subscription without a new render by the test.
    await act(() => phone.em.TrayDao.assignTray('acme', 'SN1', { dropoffTime: 1_700_000_000 }));
    await waitFor(() => expect(value().trays?.[0]?.dropoffTime).toBe(1_700_000_000));
    // Detaches the live listeners before the servers they hang on are closed.
    view.unmount();
  } finally {
    await stack.close();
  }
});
