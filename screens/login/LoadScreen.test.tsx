/*
 * Checks where the load screen sends a user, given the answer of the auth manager and the current
 * version info. A fake auth object supplies the kept sign-in, and the assertions read the calls on
 * the navigation object and the global state. The answer arrives through a promise, so the first
 * decision has to be awaited, while a later change of version info takes effect within act. Focus
 * and blur are emitted by hand to show that the screen decides again on return and stays quiet
 * once left.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

import type { VersionInfo } from '#/app/version';
import { VersionContext } from '#/app/VersionProvider';
import { renderScreen } from '#/test/render';

import { LoadScreen } from './LoadScreen';

/**
 * The pair holds the user record and the server offset. Null in place of the pair means no kept
 * sign-in, while a null record inside it means a sign-in whose user record was not found; the
 * offset still counts then.
 */
type Kept = [Record<string, unknown> | null, number] | null;

function keptSignIn(value: Kept) {
  return { retrievePersistedAuthUser: jest.fn(() => Promise.resolve(value)) };
}

function renderLoad(auth: object, versionInfo: VersionInfo = {}) {
  return renderScreen(LoadScreen, undefined, { auth, version: { versionInfo } });
}

/** The load screen of a kept sign-in, under version info that the test changes as deliveries would. */
function renderWithChangingVersion() {
  // The setter exists once WithVersion has rendered, so a placeholder stands here until the
  // component puts its own state setter in place. Calls to it change React state and belong inside
  // act.
  const control = { setVersionInfo: (_info: VersionInfo) => undefined as void };
  function WithVersion({ children }: { children: ReactNode }) {
    const [versionInfo, set] = useState<VersionInfo>({});
    control.setVersionInfo = set;
    return (
      <VersionContext.Provider value={{ versionInfo, installedVersion: '2.0.0' }}>{children}</VersionContext.Provider>
    );
  }
  const { navigation } = renderScreen(LoadScreen, undefined, {
    auth: keptSignIn([{ id: 'u1', hasChangedPassword: true }, 0]),
    wrap: (loadScreen) => <WithVersion>{loadScreen}</WithVersion>,
  });
  return { navigation, setVersionInfo: (info: VersionInfo) => control.setVersionInfo(info) };
}

describe('LoadScreen routing', () => {
  it('shows "Loading..." while it decides', () => {
    // The promise stays pending, which holds the screen in its undecided state.
    renderLoad({ retrievePersistedAuthUser: () => new Promise(() => undefined) });
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  // The auth object is empty, so the lookup method itself is absent and not merely without a
  // result.
  it('goes to the sign-in stack when the auth manager cannot look for a kept sign-in', async () => {
    const { navigation } = renderLoad({});
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('LoginStack'));
  });

  it('goes to the sign-in stack without a kept sign-in and leaves the user empty', async () => {
    const { navigation, getGlobal } = renderLoad(keptSignIn(null));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('LoginStack'));
    expect(getGlobal().user).toEqual({});
    expect(getGlobal().server).toEqual({});
  });

  it('goes to the sign-in stack when the kept sign-in has no user record, with the offset saved', async () => {
    const { navigation, getGlobal } = renderLoad(keptSignIn([null, 250]));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('LoginStack'));
    // The offset of 250 is saved although there is no user to let in.
    expect(getGlobal().server).toEqual({ offset: 250 });
    expect(getGlobal().user).toEqual({});
  });

  it('lets a single-sign-on user in without a password change, saving user then offset', async () => {
    // Both save functions are replaced by mocks that note their turn, because checking their
    // arguments alone would not reveal the order. The negative offset must also pass through
    // unchanged.
    const order: string[] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const saveUser = jest.fn(() => order.push('user'));
    const saveServer = jest.fn(() => order.push('server'));
    const { navigation } = renderScreen(LoadScreen, undefined, {
      auth: keptSignIn([{ id: 'u1', email: 'sso@harbor.example', providerId: 'saml.harbor' }, -1500]),
      global: { saveUser, saveServer },
    });
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('MainStack', undefined, { pop: true }));
    expect(saveUser).toHaveBeenCalledWith({ id: 'u1', email: 'sso@harbor.example', providerId: 'saml.harbor' });
    expect(saveServer).toHaveBeenCalledWith({ offset: -1500 });
    expect(order).toEqual(['user', 'server']);
    expect(dismiss).toHaveBeenCalled();
  });

  // This record has neither hasChangedPassword nor a providerId. The single-sign-on user above
  // lacks hasChangedPassword too, but gets in on the strength of the providerId.
  it('sends a user who has not changed the password to the first password change', async () => {
    const { navigation, getGlobal } = renderLoad(keptSignIn([{ id: 'u2', email: 'new@harbor.example' }, 0]));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('InitialResetPassword'));
    expect(getGlobal().user).toEqual({ id: 'u2', email: 'new@harbor.example' });
    expect(navigation.navigate).not.toHaveBeenCalledWith('MainStack', undefined, { pop: true });
  });

  // An update is available in both rows; updateRequired decides whether it may be skipped.
  // Required true gives skip false, and required false gives skip true.
  it.each([
    [{ updateRequired: true, updateAvailable: true }, false],
    [{ updateRequired: false, updateAvailable: true }, true],
  ])('with version info %j opens the update screen with skip %s', async (versionInfo, skip) => {
    const { navigation } = renderLoad(keptSignIn([{ id: 'u1', hasChangedPassword: true }, 0]), versionInfo);
    // The update screen ends up on top (the main tabs may be opened beneath it).
    await waitFor(() => expect(navigation.navigate).toHaveBeenLastCalledWith('UpdateScreen', { skip }, { pop: true }));
    // This rules out opening the main tabs with pop, the form used when no update is due; a call
    // with other arguments would not fail here.
    expect(navigation.navigate).not.toHaveBeenCalledWith('MainStack', undefined, { pop: true });
  });

  it('decides again when the version info changes while the user is in the main tabs', async () => {
    const { navigation, setVersionInfo } = renderWithChangingVersion();
    await waitFor(() => expect(navigation.navigate).toHaveBeenLastCalledWith('MainStack', undefined, { pop: true }));

    // The screen is not focused again and the sign-in is not answered again, so the new version
    // info alone has to trigger this move.
    act(() => setVersionInfo({ updateAvailable: true, updateRequired: true }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('UpdateScreen', { skip: false }, { pop: true });

    act(() => setVersionInfo({ updateAvailable: false, updateRequired: false }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('MainStack', undefined, { pop: true });
  });

  it('leaves the screens above the main tabs alone when a new delivery changes nothing for the user', async () => {
    const { navigation, setVersionInfo } = renderWithChangingVersion();
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));

    // The user works on a screen above the tabs; the constants are delivered again, no update due.
    act(() => setVersionInfo({ updateAvailable: false, updateRequired: false }));
    // Each delivery is a new object with equal content, so a screen that reacted to the object's
    // identity would navigate again and close whatever the user had open above the tabs.
    act(() => setVersionInfo({ updateAvailable: false, updateRequired: false }));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);

    // An update that becomes due still reaches the user wherever they are.
    act(() => setVersionInfo({ updateAvailable: true, updateRequired: false }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('UpdateScreen', { skip: true }, { pop: true });
  });

  it('routes again each time it comes back into focus', async () => {
    const auth = keptSignIn([{ id: 'u1', hasChangedPassword: true }, 0]);
    const { navigation } = renderLoad(auth);
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));

    // Coming back from the main tabs: already ready once, it must still send the user on.
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(2));
    // The second visit reads the kept sign-in again instead of reusing the first answer.
    expect(auth.retrievePersistedAuthUser).toHaveBeenCalledTimes(2);
    expect(navigation.navigate).toHaveBeenLastCalledWith('MainStack', undefined, { pop: true });
  });

  // The resolver is captured so that the answer can come after the blur. A null answer would
  // normally lead to the sign-in stack, so a missing focus check would show up as a call to
  // navigate.
  it('does not move a user who left before the kept sign-in was read', async () => {
    let answer: (value: Kept) => void = () => undefined;
    const { navigation } = renderLoad({
      retrievePersistedAuthUser: () => new Promise<Kept>((resolve) => (answer = resolve)),
    });
    act(() => navigation.emit('blur'));
    await act(async () => answer(null));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
