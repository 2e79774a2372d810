import { useEffect } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { useVersion } from '#/app/VersionProvider';

import type { MainTabParamList, RootStackParamList } from './routes';
import { tabScreens } from './screens';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<MainTabParamList>();

const REGISTRATION_FOCUSED = '#333333';
const REGISTRATION_IDLE = '#666666';

/** Sends the user to the update screen whenever the version check asks for it. */
function useUpdateCheck() {
  const { versionInfo } = useVersion();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => {
    if (versionInfo?.updateRequired) navigation.navigate('UpdateScreen', { skip: false });
    else if (versionInfo?.updateAvailable) navigation.navigate('UpdateScreen', { skip: true });
  }, [versionInfo, navigation]);
}

/** The main tabs: board, registration, account. Each tab screen sets its own header. */
export function MainStack() {
  useUpdateCheck();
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
