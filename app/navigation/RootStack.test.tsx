import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTree } from '#/app/AppTree';
import type { AuthManager } from '#/data/AuthManager';
import { addLogSink } from '#/data/log';
import { createFakeConnectivity } from '#/test/fakes/connectivity';

// Every route shows a stand-in that can move on, so the gate is tested apart from the real screens.
jest.mock('./screens', () => {
  const { connectedRootRoutes, mainTabRoutes, loginRoutes } = jest.requireActual('./routes');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { Text, TouchableOpacity, View } = jest.requireActual('react-native');
  const placeholder = (name: string) =>
    function StandIn() {
      return (
        <View testID={`placeholder.${name}`}>
          <Text>{name}</Text>
        </View>
      );
    };
  const map = (names: string[]) => Object.fromEntries(names.map((name) => [name, placeholder(name)]));
  function LoadScreen() {
    const navigation = useNavigation();
    return (
      <View testID="placeholder.LoadScreen">
        <TouchableOpacity testID="go.settings" onPress={() => navigation.navigate('SettingsScreen')}>
          <Text>settings</Text>
        </TouchableOpacity>
        <TouchableOpacity testID="go.login" onPress={() => navigation.navigate('LoginStack', { screen: 'LoginSSO' })}>
          <Text>login</Text>
        </TouchableOpacity>
      </View>
    );
  }
  return {
    rootScreens: { ...map(connectedRootRoutes), LoadScreen },
    tabScreens: map(mainTabRoutes),
    loginScreens: map(loginRoutes),
  };
});

function renderApp() {
  const connectivity = createFakeConnectivity();
  render(<AppTree entityManager={undefined} authManager={{} as AuthManager} connectivity={connectivity} />);
  return connectivity;
}

describe('connectivity gate', () => {
  it('pings the configured address every 10 s with a 3 s time-out', async () => {
    const connectivity = renderApp();
    expect(await screen.findByTestId('placeholder.LoadScreen')).toBeTruthy();
    expect(connectivity.options).toEqual({ url: expect.any(String), intervalMs: 10_000, timeoutMs: 3_000 });
  });

  it.each([
    ['the load screen', [], 'placeholder.LoadScreen'],
    ['a screen opened over it', ['go.settings'], 'placeholder.SettingsScreen'],
    ['a screen inside the sign-in stack', ['go.login'], 'placeholder.LoginSSO'],
  ])('replaces %s with the offline screen alone, then starts again at the load screen', async (_, presses, shown) => {
    const lines: string[] = [];
    // The sink gathers each log call as one line, so the routing message can be looked up after
    // the switch.
    const removeSink = addLogSink((_level, parts) => lines.push(parts.join(' ')));
    const connectivity = renderApp();
    expect(await screen.findByTestId('placeholder.LoadScreen')).toBeTruthy();
    // An empty list presses nothing and leaves the load screen in front.
    for (const id of presses) fireEvent.press(screen.getByTestId(id));
    expect(await screen.findByTestId(shown)).toBeTruthy();

    act(() => connectivity.setConnected(false));
    expect(await screen.findByText('No internet. You are offline.')).toBeTruthy();
    expect(screen.getByTestId('offline.picture')).toBeTruthy();
    // The load screen lies under the opened one in the stack, so its absence shows that the whole
    // stack went, not just its top.
    expect(screen.queryByTestId('placeholder.LoadScreen')).toBeNull();
    expect(screen.queryByTestId('placeholder.SettingsScreen')).toBeNull();
    expect(screen.queryByTestId('placeholder.LoginSSO')).toBeNull();
    expect(lines).toContain('Routed to OfflineScreen');

    act(() => connectivity.setConnected(true));
    expect(await screen.findByTestId('placeholder.LoadScreen')).toBeTruthy();
    expect(screen.queryByTestId('offline.screen')).toBeNull();
    // The online navigator is mounted anew, so the route opened before the loss does not return.
    expect(screen.queryByTestId('placeholder.SettingsScreen')).toBeNull();
    removeSink();
  });
});
