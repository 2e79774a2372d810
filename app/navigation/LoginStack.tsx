/*
 * Builds the sign-in navigator, which opens at LoginEmail with its own header hidden. Each screen
 * passes through redrawnOnLocaleChange, whose cached wrapper gives the navigator the same
 * component on every render.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { redrawnOnLocaleChange } from './LocaleLayout';
import type { LoginStackParamList } from './routes';
import { loginScreens, rootScreens } from './screens';

/**
 * Created once, outside the component: a navigator made during render would be a new type each
 * time and lose its routes.
 */
const Stack = createNativeStackNavigator<LoginStackParamList>();

/** The sign-in screens. */
export function LoginStack() {
  return (
    <Stack.Navigator
      initialRouteName="LoginEmail"
      screenOptions={{
        headerShown: false,
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: '#FFFFFF' },
      }}
    >
      <Stack.Screen name="LoginEmail" component={redrawnOnLocaleChange(loginScreens.LoginEmail)} />
      <Stack.Screen name="LoginSSO" component={redrawnOnLocaleChange(loginScreens.LoginSSO)} />
      <Stack.Screen name="ResetPassword" component={redrawnOnLocaleChange(loginScreens.ResetPassword)} />
      <Stack.Screen name="InitialResetPassword" component={redrawnOnLocaleChange(rootScreens.InitialResetPassword)} />
    </Stack.Navigator>
  );
}
