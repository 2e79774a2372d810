import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useConnectivity } from '#/app/connectivity';
import { OfflineScreen } from '#/screens/OfflineScreen';

import { wrappingHeaderTitle } from './headerTitle';
import { redrawnOnLocaleChange } from './LocaleLayout';
import { LoginStack } from './LoginStack';
import { MainStack } from './MainStack';
import { connectedRootRoutes, type RootStackParamList } from './routes';
import { rootScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const options: NativeStackNavigationOptions = { headerShown: false, animation: 'none', ...wrappingHeaderTitle };

function componentOf(route: (typeof connectedRootRoutes)[number]) {
  if (route === 'LoginStack') return LoginStack;
  if (route === 'MainStack') return MainStack;
  return redrawnOnLocaleChange(rootScreens[route]);
}

/**
 * The connectivity gate: while offline the stack holds the offline screen alone; when the connection
 * comes back a fresh stack starts at the load screen. The key makes each switch a new navigator, so no
 * route or screen state survives it.
 */
export function RootStack() {
  const { isConnected } = useConnectivity();

  if (!isConnected) {
    return (
      <Stack.Navigator key="offline" initialRouteName="OfflineScreen" screenOptions={options}>
        <Stack.Screen name="OfflineScreen" component={redrawnOnLocaleChange(OfflineScreen)} />
      </Stack.Navigator>
    );
  }

  return (
    <Stack.Navigator key="online" initialRouteName="LoadScreen" screenOptions={options}>
      {connectedRootRoutes.map((route) => (
        <Stack.Screen key={route} name={route} component={componentOf(route)} />
      ))}
    </Stack.Navigator>
  );
}
