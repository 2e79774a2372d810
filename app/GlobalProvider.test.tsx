/*
 * Checks the sign-in reducer and its two helpers as plain functions, then the provider through a
 * rendered probe. The probe copies the context value into an outer variable at each render, so a
 * test calls an operation inside `act` and reads the new state from that variable afterwards.
 * Window sizes come from a mocked `Dimensions`, which has to be in place before the provider
 * mounts because the provider reads the size while mounting.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { malformed } from '#/test/malformed/malformed';

import {
  GlobalProvider,
  globalReducer,
  randomToken,
  serverOffset,
  useGlobal,
  type GlobalState,
} from './GlobalProvider';

describe('globalReducer', () => {
  // Shared by the reducer tests without being rebuilt, which works because the reducer copies
  // records instead of changing them.
  const stored = { server: { offset: 120, zone: 'UTC' }, user: { id: 'u1', email: 'a@hotel.test', company: 'c1' } };

  it('merges a saved user over the stored one, keeping fields the save lacks', () => {
    const next = globalReducer(stored, { type: 'SAVE_USER', payload: { email: 'b@hotel.test', isAdmin: true } });
    expect(next.user).toEqual({ id: 'u1', email: 'b@hotel.test', company: 'c1', isAdmin: true });
    // The same object, not just an equal one: saving the user leaves the server record untouched.
    expect(next.server).toBe(stored.server);
  });

  it('replaces nested records whole', () => {
    const withNightly = globalReducer(stored, { type: 'SAVE_USER', payload: { nightly: { hasDeliveryReport: true } } });
    // The merge goes one level deep, so an empty `nightly` wipes the earlier `hasDeliveryReport`
    // instead of keeping it.
    const next = globalReducer(withNightly, { type: 'SAVE_USER', payload: { nightly: {} } });
    expect(next.user?.nightly).toEqual({});
  });

  it.each([null, undefined])('keeps the server fields for a %s payload', (payload) => {
    const next = globalReducer(stored, { type: 'SAVE_SERVER', payload });
    expect(next.server).toEqual(stored.server);
    // Even a save that carries nothing builds a new record, so readers comparing by identity see a
    // change.
    expect(next.server).not.toBe(stored.server);
  });

  it('leaves both records absent after LOGOUT until the next save, which yields exactly its fields', () => {
    const out = globalReducer(stored, { type: 'LOGOUT' });
    expect(out.server).toBeUndefined();
    expect(out.user).toBeUndefined();
    expect(serverOffset(out.server)).toBe(0);
    // After a logout there is no old record to merge into, so `company` and `email` of the
    // previous user cannot leak into the next one.
    const back = globalReducer(out, { type: 'SAVE_USER', payload: { id: 'u2' } });
    expect(back.user).toEqual({ id: 'u2' });
  });

  it('ignores unknown actions', () => {
    // Returning the very same state lets React skip the update.
    expect(globalReducer(stored, malformed({ type: 'SOMETHING' }))).toBe(stored);
  });

  // The text '250' fails the type test and NaN fails the finite test, so both fall back to 0 and
  // cannot spoil clock arithmetic.
  it.each([
    [{ offset: 250 }, 250],
    [{ offset: '250' }, 0],
    [{ offset: Number.NaN }, 0],
    [{}, 0],
    [undefined, 0],
  ])('reads the offset of %j as %d', (server, offset) => {
    expect(serverOffset(malformed(server))).toBe(offset);
  });
});

describe('randomToken', () => {
  it('draws 10 characters from letters, digits, "_" and "-"', () => {
    for (let i = 0; i < 50; i += 1) expect(randomToken(10)).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });
});

describe('GlobalProvider', () => {
  let latest: GlobalState;
  function Probe() {
    latest = useGlobal();
    return null;
  }

  // The mock serves the provider's own reads at mount, while `Dimensions.set` notifies its change
  // listener; both must tell the same size.
  function resize(width: number, height: number) {
    const window = { width, height, scale: 2, fontScale: 1 };
    jest.spyOn(Dimensions, 'get').mockReturnValue(window);
    act(() => {
      Dimensions.set({ window, screen: window });
    });
  }

  afterEach(() => jest.restoreAllMocks());

  it('starts with empty records and no token, and its operations change the state', () => {
    render(
      <GlobalProvider>
        <Probe />
      </GlobalProvider>,
    );
    // A fresh start holds empty records, unlike the undefined ones that a logout leaves.
    expect(latest.server).toEqual({});
    expect(latest.user).toEqual({});
    expect(latest.loading).toBe(false);
    expect(latest.orientationChanged).toBe('');

    act(() => latest.saveUser({ id: 'u1', company: 'c1' }));
    act(() => latest.saveServer({ offset: 42 }));
    act(() => latest.setLoading(true));
    expect(latest.user).toEqual({ id: 'u1', company: 'c1' });
    expect(latest.server).toEqual({ offset: 42 });
    expect(latest.loading).toBe(true);

    act(() => latest.logout());
    expect(latest.user).toBeUndefined();
    expect(latest.server).toBeUndefined();
    // The loading flag is held apart from the sign-in records, so a logout does not reset it.
    expect(latest.loading).toBe(true);
  });

  // Landscape needs a width strictly greater than the height, hence a square window of 600 by 600
  // counts as portrait.
  it.each([
    [800, 400, true],
    [400, 800, false],
    [600, 600, false],
  ])('takes a %dx%d window as landscape: %s', (width, height, isLandscape) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    render(
      <GlobalProvider>
        <Probe />
      </GlobalProvider>,
    );
    expect(latest.isLandscape).toBe(isLandscape);
  });

  it('gives a new token when the orientation turns, not when the size alone changes', () => {
    resize(400, 800);
    render(
      <GlobalProvider>
        <Probe />
      </GlobalProvider>,
    );
    // From 400 to 420 wide the window is still narrower than its 800 height, so no token is drawn.
    resize(420, 800);
    expect(latest.orientationChanged).toBe('');
    expect(latest.isLandscape).toBe(false);
    resize(900, 500);
    const first = latest.orientationChanged;
    expect(first).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(latest.isLandscape).toBe(true);
    // Still landscape, so the token from the turn at 900 by 500 stays.
    resize(1000, 500);
    expect(latest.orientationChanged).toBe(first);
    resize(500, 900);
    expect(latest.orientationChanged).not.toBe(first);
    expect(latest.isLandscape).toBe(false);

    // A reader can put the token back to empty once it has reacted to the turn.
    act(() => latest.setOrientationChanged(''));
    expect(latest.orientationChanged).toBe('');
  });

  it('gives an empty state without operations outside a provider', () => {
    render(<Probe />);
    expect(latest.server).toEqual({});
    expect(latest.user).toEqual({});
    expect(() => latest.saveUser({ id: 'x' })).not.toThrow();
  });
});
