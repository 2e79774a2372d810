import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { useUpdateCheck } from '#/app/VersionProvider';
import { useTranslation } from '#/kit/i18n';

import { wrappingHeaderTitle } from './headerTitle';
import { preloadScreensWhenIdle } from './lazyScreen';
import { redrawnOnLocaleChange } from './LocaleLayout';
import type { MainTabParamList, RootStackParamList } from './routes';
import { tabScreens } from './screens';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

const REGISTRATION_FOCUSED = '#333333';
const REGISTRATION_IDLE = '#666666';

/** The main tabs: board, registration, account. Each tab screen sets its own header. */
export function MainStack() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Reading the lookup from the context redraws the tab labels when the language changes.
  const { localized } = useTranslation();
  // Whenever the version check asks for it, the update screen opens over the tabs.
  useUpdateCheck((params) => navigation.navigate('UpdateScreen', params));
  // The other screens' scripts come once the board is up and the page is idle.
  useEffect(() => preloadScreensWhenIdle(), []);
  return (
    <Tab.Navigator
      initialRouteName="Status"
      // Darker than the navigator's own tints, so the labels read at AA contrast on white.
      screenOptions={{ tabBarActiveTintColor: '#0062CC', tabBarInactiveTintColor: '#6b6b6b', ...wrappingHeaderTitle }}
    >
      <Tab.Screen
        name="Status"
        component={redrawnOnLocaleChange(tabScreens.Status)}
        options={{
          title: localized('Status'),
          tabBarLabel: localized('Status'),
          tabBarButtonTestID: 'tab.Status',
          tabBarIcon: ({ focused, color }) => <TabIcon name={focused ? 'pulse' : 'pulse-outline'} color={color} />,
        }}
      />
      <Tab.Screen
        name="Registration"
        component={redrawnOnLocaleChange(tabScreens.Registration)}
        options={{
          title: localized('Registration'),
          tabBarLabel: localized('Registration'),
          tabBarButtonTestID: 'tab.Registration',
          tabBarIcon: ({ focused }) => (
            <TabIcon name="hash" color={focused ? REGISTRATION_FOCUSED : REGISTRATION_IDLE} />
          ),
        }}
      />
      <Tab.Screen
        name="Account"
        component={redrawnOnLocaleChange(tabScreens.Account)}
        options={{
          title: localized('Account'),
          tabBarLabel: localized('Account'),
          tabBarButtonTestID: 'tab.Account',
          tabBarIcon: ({ focused, color }) => (
            <TabIcon name={focused ? 'settings' : 'settings-outline'} color={color} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
