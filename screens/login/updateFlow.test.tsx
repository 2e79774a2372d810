import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '#/app/navigation/routes';
import { useUpdateCheck } from '#/app/VersionProvider';
import { renderWithProviders } from '#/test/render';

import { LoadScreen } from './LoadScreen';
import { UpdateScreen } from './UpdateScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The main tabs reduced to their own version check, which runs when they are first shown. */
function Tabs() {
  const navigation = useNavigation<{ navigate: (name: 'UpdateScreen', params: { skip: boolean }) => void }>();
  useUpdateCheck((params) => navigation.navigate('UpdateScreen', params));
  return <Text testID="tabs">tabs</Text>;
}

describe('an update offered before the load screen lets the user in', () => {
  // After a first password change, or when the connection comes back, the version is already known
  // when the load screen decides.
  it('"Skip" reaches the main tabs in one press', async () => {
    // The ref gives the test the navigator's own state, so it can check the whole stack and not
    // just the visible screen.
    const ref = createNavigationContainerRef<RootStackParamList>();
    renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="LoadScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="LoadScreen" component={LoadScreen} />
          <Stack.Screen name="UpdateScreen" component={UpdateScreen} />
          <Stack.Screen name="MainStack" component={Tabs} />
          <Stack.Screen name="LoginStack" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>,
      {
        auth: { retrievePersistedAuthUser: () => Promise.resolve([{ id: 'u1', hasChangedPassword: true }, 0]) },
        version: { versionInfo: { updateAvailable: true, updateRequired: false } },
      },
    );
    const names = () => ref.getState().routes.map((route) => route.name);

    // Waiting for the update screen first proves that the press is made there.
    await waitFor(() => expect(names().at(-1)).toBe('UpdateScreen'));
    fireEvent.press(screen.getByText('Skip'));

    await waitFor(() => expect(names().at(-1)).toBe('MainStack'));
    // The full list also shows that the update screen has left the stack, so going back does not
    // return to it.
    expect(names()).toEqual(['LoadScreen', 'MainStack']);
  });
});
