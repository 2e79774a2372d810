import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { useUpdateCheck } from '#/app/VersionProvider';
import { useTranslation } from '#/kit/i18n';

import { wrappingHeaderTitle } from './headerTitle';
import { preloadScreensWhenIdle } from './lazyScreen';
import { redrawnOnLocaleChange } from './LocaleLayout';
import type { MainTabParamList, MainTabRouteName, RootStackParamList } from './routes';
import { tabScreens } from './screens';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

const REGISTRATION_FOCUSED = '#333333';
const REGISTRATION_IDLE = '#666666';

/** The tabs in their order; each is titled with its route's name. */
const TABS: { name: MainTabRouteName; icon: (state: { focused: boolean; color: string }) => ReactNode }[] = [
  {
    name: 'Status',
    icon: ({ focused, color }) => <TabIcon name={focused ? 'pulse' : 'pulse-outline'} color={color} />,
  },
  {
    name: 'Registration',
    icon: ({ focused }) => <TabIcon name="hash" color={focused ? REGISTRATION_FOCUSED : REGISTRATION_IDLE} />,
  },
  {
    name: 'Account',
    icon: ({ focused, color }) => <TabIcon name={focused ? 'settings' : 'settings-outline'} color={color} />,
  },
];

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
      {TABS.map(({ name, icon }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={redrawnOnLocaleChange(tabScreens[name])}
          options={{
            title: localized(name),
            tabBarLabel: localized(name),
            tabBarButtonTestID: `tab.${name}`,
            tabBarIcon: icon,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
