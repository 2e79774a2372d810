import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { useUpdateCheck } from '#/app/VersionProvider';

import { preloadScreensWhenIdle } from './lazyScreen';
import type { MainTabParamList, RootStackParamList } from './routes';
import { tabScreens } from './screens';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

const REGISTRATION_FOCUSED = '#333333';
const REGISTRATION_IDLE = '#666666';

/** The main tabs: board, registration, account. Each tab screen sets its own header. */
export function MainStack() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Whenever the version check asks for it, the update screen opens over the tabs.
  useUpdateCheck((params) => navigation.navigate('UpdateScreen', params));
  // The other screens' scripts come once the board is up and the page is idle.
  useEffect(() => preloadScreensWhenIdle(), []);
  return (
    <Tab.Navigator initialRouteName="Status">
      <Tab.Screen
        name="Status"
        component={tabScreens.Status}
        options={{
          tabBarLabel: 'Status',
          tabBarButtonTestID: 'tab.Status',
          tabBarIcon: ({ focused, color }) => <TabIcon name={focused ? 'pulse' : 'pulse-outline'} color={color} />,
        }}
      />
      <Tab.Screen
        name="Registration"
        component={tabScreens.Registration}
        options={{
          tabBarLabel: 'Registration',
          tabBarButtonTestID: 'tab.Registration',
          tabBarIcon: ({ focused }) => (
            <TabIcon name="hash" color={focused ? REGISTRATION_FOCUSED : REGISTRATION_IDLE} />
          ),
        }}
      />
      <Tab.Screen
        name="Account"
        component={tabScreens.Account}
        options={{
          tabBarLabel: 'Account',
          tabBarButtonTestID: 'tab.Account',
          tabBarIcon: ({ focused, color }) => (
            <TabIcon name={focused ? 'settings' : 'settings-outline'} color={color} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
