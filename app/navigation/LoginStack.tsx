import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { localeLayout } from './LocaleLayout';
import type { LoginStackParamList } from './routes';
import { loginScreens, rootScreens } from './screens';

const Stack = createNativeStackNavigator<LoginStackParamList>();

/** The sign-in screens. */
export function LoginStack() {
  return (
    <Stack.Navigator
      initialRouteName="LoginEmail"
      screenLayout={localeLayout}
      screenOptions={{
        headerShown: false,
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: '#FFFFFF' },
      }}
    >
      <Stack.Screen name="LoginEmail" component={loginScreens.LoginEmail} />
      <Stack.Screen name="LoginSSO" component={loginScreens.LoginSSO} />
      <Stack.Screen name="ResetPassword" component={loginScreens.ResetPassword} />
      <Stack.Screen name="InitialResetPassword" component={rootScreens.InitialResetPassword} />
    </Stack.Navigator>
  );
}
