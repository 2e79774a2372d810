/* Native modules that jest cannot load, replaced by the mocks their libraries ship. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-linking builds addresses from the manifest; without a scheme and a bare environment it throws.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('../app.config').default;
  const constants = {
    ...actual.default,
    executionEnvironment: 'bare',
    appOwnership: null,
    expoConfig: appConfig,
    manifest: appConfig,
  };
  return { __esModule: true, ...actual, default: constants };
});

// jest cannot run the swipe gesture on the UI thread: see the stand-in.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => require('./swipeableStandIn'));

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: {
      getPermissionAsync: jest.fn(() => Promise.resolve(false)),
      canRequestPermission: jest.fn(() => Promise.resolve(true)),
      requestPermission: jest.fn(() => Promise.resolve(false)),
    },
    User: {
      pushSubscription: {
        getIdAsync: jest.fn(() => Promise.resolve(null)),
        getTokenAsync: jest.fn(() => Promise.resolve(null)),
      },
    },
  },
}));

// React Native gives every app a WebSocket; the node environment under jest does not. The firebase
// SDK's React Native build needs it to reach the local realtime server.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}
